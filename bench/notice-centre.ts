// The notice centre of an expert of 20 farms with 10,000 warnings and 10,000 thread entries
// in headless chromium at 4x CPU slowdown, 390x844: the page's body (display fields, sort,
// counts, filter, the windowed long list) against the best plain use (times parsed once, a
// farm map, a `v-for` of every shown item) in the same run. Figure: the replies to the
// sorted, counted first paint; the target is 5x.
// Run: npm run bench -- notice-centre
import type { Page } from 'playwright'
import { callBench, median, openBenchPage } from './support/site'

const ROUNDS = 5
const TARGET = 5

type Kind = 'plain' | 'windowed'

async function measure(page: Page, kind: Kind) {
  await callBench(page, 'clear')
  const paintMs = await callBench<number>(page, 'paint', kind)
  return { paintMs, rows: await callBench<number>(page, 'rowsInDom') }
}

async function main() {
  const { page, close } = await openBenchPage('notice-centre')
  try {
    await measure(page, 'plain')
    await measure(page, 'windowed')
    const rounds: Record<Kind, { paintMs: number; rows: number }[]> = { plain: [], windowed: [] }
    for (let i = 0; i < ROUNDS; i++) for (const k of ['plain', 'windowed'] as const) rounds[k].push(await measure(page, k))
    const pick = (k: Kind) => ({ paintMs: median(rounds[k].map((r) => r.paintMs)), rows: median(rounds[k].map((r) => r.rows)) })
    const plain = pick('plain')
    const windowed = pick('windowed')
    console.log(`20 farms, 10,000 warnings + 10,000 thread entries, CPU slowed down 4x, 390x844, median of ${ROUNDS} rounds`)
    console.table({ 'v-for of every shown item': { rowsInDom: plain.rows, replyToPaintMs: plain.paintMs.toFixed(1) }, 'notice centre (windowed)': { rowsInDom: windowed.rows, replyToPaintMs: windowed.paintMs.toFixed(1) } })
    const ratio = plain.paintMs / windowed.paintMs
    console.log(`replies to sorted, counted first paint: plain / notice centre = ${ratio.toFixed(2)} (target ${TARGET}): ${ratio >= TARGET ? 'met' : 'NOT MET'}`)
    if (ratio < TARGET) process.exitCode = 1
  } finally {
    await close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
