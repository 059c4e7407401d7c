// 10,000 rows of a task-list kind in headless chromium at 4x CPU slowdown, 390x844: the
// windowed long list against a list that draws every row, in the same run. Figures: the
// time to the first frame with the list, to the next frame after a scroll of 100 rows at
// once, and the main-thread time of a finger's scroll through 100 rows, as ratios
// plain / windowed; the target is 10x on each.
// Run: npm run bench -- long-list
import type { CDPSession, Page } from 'playwright'
import { callBench, median, medianFigures, openBenchPage, taskSeconds } from './support/site'

const ROUNDS = 5
const SCROLLS = 20
const TARGET = 10
/** A finger's scroll: this many pixels a frame. */
const GLIDE_PX = 40

type Kind = 'plain' | 'windowed'


/** Main-thread milliseconds of `fn` and what it gives. */
async function busy<T>(cdp: CDPSession, fn: () => Promise<T>): Promise<[number, T]> {
  const t0 = await taskSeconds(cdp)
  const out = await fn()
  return [((await taskSeconds(cdp)) - t0) * 1000, out]
}

async function measure(page: Page, cdp: CDPSession, kind: Kind) {
  await callBench(page, 'clear')
  const [paintBusyMs, paintMs] = await busy(cdp, () => callBench<number>(page, 'paint', kind))
  const rows = await callBench<number>(page, 'rowsInDom')
  const [jumpBusy, jumps] = await busy(cdp, () => callBench<number[]>(page, 'scroll', SCROLLS))
  const [glideBusyMs] = await busy(cdp, () => callBench<number[]>(page, 'glide', GLIDE_PX))
  return { paintMs, paintBusyMs, scrollMs: median(jumps), scrollBusyMs: jumpBusy / SCROLLS, glideBusyMs, rows }
}

type Figures = Awaited<ReturnType<typeof measure>>

async function main() {
  const { page, cdp, close } = await openBenchPage('long-list')
  try {
    // A warm-up of each, then rounds in alternating order; each figure is the median of the rounds.
    await measure(page, cdp, 'plain')
    await measure(page, cdp, 'windowed')
    const rounds: Record<Kind, Figures[]> = { plain: [], windowed: [] }
    for (let i = 0; i < ROUNDS; i++) for (const k of ['plain', 'windowed'] as const) rounds[k].push(await measure(page, cdp, k))
    const plain = medianFigures(rounds.plain)
    const windowed = medianFigures(rounds.windowed)
    const f = (n: number) => n.toFixed(1)
    const row = (x: Figures) => ({ rowsInDom: x.rows, firstPaintMs: f(x.paintMs), firstPaintBusyMs: f(x.paintBusyMs), jump100Ms: f(x.scrollMs), jump100BusyMs: f(x.scrollBusyMs), glide100BusyMs: f(x.glideBusyMs) })
    console.log(`10,000 rows, CPU slowed down 4x, 390x844, median of ${ROUNDS} rounds; jump: ${SCROLLS} scrolls of 100 rows at once; glide: through 100 rows at ${GLIDE_PX} px a frame`)
    console.table({ 'every row drawn': row(plain), 'long list (windowed)': row(windowed) })
    const ratios = {
      'first paint': plain.paintMs / windowed.paintMs,
      'first paint, main-thread time': plain.paintBusyMs / windowed.paintBusyMs,
      'scroll of 100 rows at once, to the next frame': plain.scrollMs / windowed.scrollMs,
      'scroll of 100 rows at once, main-thread time': plain.scrollBusyMs / windowed.scrollBusyMs,
      'glide through 100 rows, main-thread time': plain.glideBusyMs / windowed.glideBusyMs,
    }
    for (const [name, r] of Object.entries(ratios)) console.log(`${name}: plain / windowed = ${r.toFixed(2)} (target ${TARGET}): ${r >= TARGET ? 'met' : 'NOT MET'}`)
    if (Object.values(ratios).some((r) => r < TARGET)) process.exitCode = 1
  } finally {
    await close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
