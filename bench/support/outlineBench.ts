// The outline benches' runner: one bench page drawn and panned by plain Leaflet (canvas) and
// by the app's map module, rounds in alternating order, each side in a fresh context.
import { benchSite, median, settle, taskSeconds, withRetry, type BenchSite } from './site'
import { judge } from './verdict'

export interface OutlineBenchText {
  /** The bench page's name (bench/pages/<name>.html). */
  name: string
  /** What is drawn, for the heading ("plot outlines"). */
  what: string
  appLabel: string
  /** The least plain / app ratio of the first draw, when there is a target. */
  drawAtLeast?: number
  /** Whether the app's pan step (to the next frame) must be no slower than plain's. */
  panNoSlower?: boolean
  frameLimitMs: number
  /** The numbers of shapes drawn, each a comparison of its own (default 5,000). */
  sizes?: number[]
  /** Whether the page has a raw-canvas floor of the same shapes, printed beside the figures. */
  floor?: boolean
}

const PLOTS = [5000]
const PAN_STEPS = 30
const ROUNDS = 3

export type Kind = 'plain' | 'app'
type Side = Kind | 'floor'
interface Bench {
  prepare(kind: Side, n: number): Promise<void>
  draw(): Promise<number>
  pan(steps: number): Promise<number[]>
}

const f = (n: number) => n.toFixed(1)

/** One side in a fresh context: `n` shapes prepared, drawn, then panned `steps` times. */
export async function measureDrawAndPan(site: BenchSite, kind: Side, n: number, steps = PAN_STEPS) {
  const { page, cdp, close } = await site.open()
  try {
    await page.evaluate(([k, count]) => (window as unknown as { bench: Bench }).bench.prepare(k as Side, count as number), [kind, n] as const)
    await settle(page)
    const drawMs = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.draw())
    await settle(page)
    const before = await taskSeconds(cdp)
    const frames = await page.evaluate((s) => (window as unknown as { bench: Bench }).bench.pan(s), steps)
    const busyMs = ((await taskSeconds(cdp)) - before) * 1000
    return { drawMs, panBusyMs: busyMs / steps, panFrameMs: median(frames), panWorstMs: Math.max(...frames) }
  } finally {
    await close()
  }
}

async function run(site: BenchSite, t: OutlineBenchText) {
  for (const n of t.sizes ?? PLOTS) await runSize(site, t, n)
}

async function runSize(site: BenchSite, t: OutlineBenchText, n: number) {
  // Rounds in alternating order, each side in a fresh context; each figure is the median of the rounds.
  const sides: Side[] = t.floor ? ['plain', 'app', 'floor'] : ['plain', 'app']
  const rounds: Partial<Record<Side, Awaited<ReturnType<typeof measureDrawAndPan>>[]>> = {}
  for (let i = 0; i < ROUNDS; i++) for (const k of sides) (rounds[k] ??= []).push(await measureDrawAndPan(site, k, n, k === 'floor' ? 1 : PAN_STEPS))
  const pick = (k: Side) => ({
    drawMs: median(rounds[k]!.map((r) => r.drawMs)),
    panBusyMs: median(rounds[k]!.map((r) => r.panBusyMs)),
    panFrameMs: median(rounds[k]!.map((r) => r.panFrameMs)),
  })
  const plain = pick('plain')
  const app = pick('app')
  console.log(`${n} ${t.what}, ${PAN_STEPS} pan steps at zoom 15, CPU slowed down 4x, 390x844, median of ${ROUNDS} rounds`)
  console.table({
    'plain Leaflet (canvas)': { drawMs: f(plain.drawMs), panBusyMs: f(plain.panBusyMs), panToFrameMs: f(plain.panFrameMs) },
    [t.appLabel]: { drawMs: f(app.drawMs), panBusyMs: f(app.panBusyMs), panToFrameMs: f(app.panFrameMs) },
    ...(t.floor ? { 'raw canvas strokes (floor)': { drawMs: f(pick('floor').drawMs), panBusyMs: '-', panToFrameMs: '-' } } : {}),
  })
  const draw = plain.drawMs / app.drawMs
  const pan = plain.panFrameMs / app.panFrameMs
  const at = `${n}: `
  const drawFigure = `plain / app = ${draw.toFixed(2)}${t.floor ? `; app / raw-canvas floor = ${(app.drawMs / pick('floor').drawMs).toFixed(2)}` : ''}`
  if (t.drawAtLeast) judge(`${at}draw`, drawFigure, `>= ${t.drawAtLeast}`, draw >= t.drawAtLeast)
  else console.log(`${at}draw: ${drawFigure}`)
  console.log(`${at}pan step, main-thread time: plain / app = ${(plain.panBusyMs / app.panBusyMs).toFixed(2)}`)
  if (t.panNoSlower) judge(`${at}pan step, time to next frame`, `plain / app = ${pan.toFixed(2)}`, '>= 1', pan >= 1)
  judge(`${at}pan step, time to next frame, app`, `${f(app.panFrameMs)} ms`, `<= ${t.frameLimitMs} ms`, app.panFrameMs <= t.frameLimitMs)
}

export async function runOutlineBench(t: OutlineBenchText): Promise<void> {
  // A crashed browser takes its site with it: the retry builds a fresh one.
  await withRetry(t.name, async () => {
    const site = await benchSite(t.name)
    try {
      await run(site, t)
    } finally {
      await site.close()
    }
  })
}
