// 10,000 rows of a task-list kind in headless chromium at 4x CPU slowdown, 390x844: the
// windowed long list beside a list that draws every row, in the same run. Scrolling a list
// that is already drawn is only compositing, so the windowed list is judged by what it
// costs per step and what it keeps: a jump of 100 rows and each frame of a finger's glide
// within one frame of main-thread work (16 ms), its row elements under 1/20 of the plain
// list's, and the memory it holds after scrolling through all 10,000 rows within 1/5 of
// the plain list's. The first paint is compared as a ratio too.
// Run: npm run bench -- long-list
import type { CDPSession, Page } from 'playwright'
import { callBench, median, medianFigures, openBenchPage, settle, taskSeconds } from './support/site'
import { judge } from './support/verdict'

const ROUNDS = 5
const SCROLLS = 20
/** A finger's scroll: this many pixels a frame. */
const GLIDE_PX = 40
const FRAME_MS = 16
const TARGETS = { firstPaint: 10, rows: 20, memory: 5 }

type Kind = 'plain' | 'windowed'

/** Main-thread milliseconds of `fn` and what it gives. */
async function busy<T>(cdp: CDPSession, fn: () => Promise<T>): Promise<[number, T]> {
  const t0 = await taskSeconds(cdp)
  const out = await fn()
  return [((await taskSeconds(cdp)) - t0) * 1000, out]
}

/** Used JS heap (bytes) after a collection. */
async function heap(page: Page, cdp: CDPSession): Promise<number> {
  await settle(page)
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
}

async function measure(page: Page, cdp: CDPSession, kind: Kind) {
  await callBench(page, 'clear')
  const before = await heap(page, cdp)
  const [paintBusyMs, paintMs] = await busy(cdp, () => callBench<number>(page, 'paint', kind))
  const rows = await callBench<number>(page, 'rowsInDom')
  const [jumpBusy, jumps] = await busy(cdp, () => callBench<number[]>(page, 'scroll', SCROLLS))
  const [glideBusy, glides] = await busy(cdp, () => callBench<number[]>(page, 'glide', GLIDE_PX))
  await callBench(page, 'through')
  const heapMiB = ((await heap(page, cdp)) - before) / 2 ** 20
  return { paintMs, paintBusyMs, jumpMs: median(jumps), jumpBusyMs: jumpBusy / SCROLLS, glideBusyMs: glideBusy / glides.length, rows, heapMiB }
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
    const win = medianFigures(rounds.windowed)
    const f = (n: number) => n.toFixed(1)
    const row = (x: Figures) => ({
      rowsInDom: x.rows,
      firstPaintMs: f(x.paintMs),
      firstPaintBusyMs: f(x.paintBusyMs),
      jump100Ms: f(x.jumpMs),
      jump100BusyMs: f(x.jumpBusyMs),
      glideFrameBusyMs: f(x.glideBusyMs),
      heapAfter10000MiB: x.heapMiB.toFixed(2),
    })
    console.log(`10,000 rows, CPU slowed down 4x, 390x844, median of ${ROUNDS} rounds; jump: ${SCROLLS} scrolls of 100 rows at once; glide: through 100 rows at ${GLIDE_PX} px a frame; heap: JS heap the list holds after scrolling through every row, after a collection`)
    console.table({ 'every row drawn': row(plain), 'long list (windowed)': row(win) })
    judge('first paint', `plain / windowed = ${(plain.paintMs / win.paintMs).toFixed(2)}`, `>= ${TARGETS.firstPaint}`, plain.paintMs / win.paintMs >= TARGETS.firstPaint)
    judge('jump of 100 rows, main-thread time per jump', `windowed ${f(win.jumpBusyMs)} ms, plain ${f(plain.jumpBusyMs)} ms`, `<= ${FRAME_MS} ms`, win.jumpBusyMs <= FRAME_MS)
    judge('glide, main-thread time per frame', `windowed ${f(win.glideBusyMs)} ms, plain ${f(plain.glideBusyMs)} ms`, `<= ${FRAME_MS} ms`, win.glideBusyMs <= FRAME_MS)
    judge('row elements', `plain / windowed = ${plain.rows} / ${win.rows} = ${(plain.rows / win.rows).toFixed(1)}`, `>= ${TARGETS.rows}`, plain.rows / win.rows >= TARGETS.rows)
    const mem = plain.heapMiB / Math.max(win.heapMiB, 0.01)
    judge('heap after scrolling 10,000 rows', `plain ${plain.heapMiB.toFixed(2)} MiB / windowed ${win.heapMiB.toFixed(2)} MiB = ${mem.toFixed(1)}`, `>= ${TARGETS.memory}`, mem >= TARGETS.memory)
  } finally {
    await close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
