// A task list of 10,000 records in headless chromium at 4x CPU slowdown, 390x844: the
// task lists' body (cards in the windowed long list) against the best plain use, a
// `v-for` of every card, in the same run. Figures: the reply to the first frame painted
// with the list, and a scroll step of one screen to the next frame; the target is 5x on
// the first paint and a windowed scroll step under 50 ms.
// Run: npm run bench -- task-list
import type { Page } from 'playwright'
import { callBench, median, medianFigures, openBenchPage } from './support/site'

const ROUNDS = 5
const STEPS = 20
const TARGET = 5
const STEP_MS = 50

type Kind = 'plain' | 'windowed'

async function measure(page: Page, kind: Kind) {
  await callBench(page, 'clear')
  const paintMs = await callBench<number>(page, 'paint', kind)
  const rows = await callBench<number>(page, 'rowsInDom')
  const steps = await callBench<number[]>(page, 'scroll', STEPS)
  return { paintMs, stepMs: median(steps), worstStepMs: Math.max(...steps), rows }
}

type Figures = Awaited<ReturnType<typeof measure>>

async function main() {
  const { page, close } = await openBenchPage('task-list')
  try {
    await measure(page, 'plain')
    await measure(page, 'windowed')
    const rounds: Record<Kind, Figures[]> = { plain: [], windowed: [] }
    for (let i = 0; i < ROUNDS; i++) for (const k of ['plain', 'windowed'] as const) rounds[k].push(await measure(page, k))
    const plain = medianFigures(rounds.plain)
    const windowed = medianFigures(rounds.windowed)
    const f = (n: number) => n.toFixed(1)
    const row = (x: Figures) => ({ cardsInDom: x.rows, replyToPaintMs: f(x.paintMs), scrollStepMs: f(x.stepMs), worstScrollStepMs: f(x.worstStepMs) })
    console.log(`10,000 tasks, CPU slowed down 4x, 390x844, median of ${ROUNDS} rounds; scroll: ${STEPS} steps of one screen`)
    console.table({ 'v-for of every card': row(plain), 'long list (windowed)': row(windowed) })
    const ratio = plain.paintMs / windowed.paintMs
    console.log(`reply to first paint: plain / windowed = ${ratio.toFixed(2)} (target ${TARGET}): ${ratio >= TARGET ? 'met' : 'NOT MET'}`)
    console.log(`scroll step, windowed: ${f(windowed.stepMs)} ms (target under ${STEP_MS}): ${windowed.stepMs < STEP_MS ? 'met' : 'NOT MET'}`)
    if (ratio < TARGET || windowed.stepMs >= STEP_MS) process.exitCode = 1
  } finally {
    await close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
