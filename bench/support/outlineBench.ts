// The outline benches' runner: one bench page drawn and panned by plain Leaflet (canvas) and
// by the app's map module, rounds in alternating order, each side in a fresh context.
import { benchSite, median, settle, taskSeconds, withRetry, type BenchSite } from './site'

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
}

const PLOTS = 5000
const PAN_STEPS = 30
const ROUNDS = 3

export type Kind = 'plain' | 'app'
interface Bench {
  prepare(kind: Kind, n: number): Promise<void>
  draw(): Promise<number>
  pan(steps: number): Promise<number[]>
}

const f = (n: number) => n.toFixed(1)

/** One side in a fresh context: `n` shapes prepared, drawn, then panned `steps` times. */
export async function measureDrawAndPan(site: BenchSite, kind: Kind, n: number, steps = PAN_STEPS) {
  const { page, cdp, close } = await site.open()
  try {
    await page.evaluate(([k, count]) => (window as unknown as { bench: Bench }).bench.prepare(k as Kind, count as number), [kind, n] as const)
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

const measure = (site: BenchSite, kind: Kind) => measureDrawAndPan(site, kind, PLOTS)

async function run(site: BenchSite, t: OutlineBenchText) {
  // Rounds in alternating order, each side in a fresh context; each figure is the median of the rounds.
  const rounds: Record<Kind, Awaited<ReturnType<typeof measure>>[]> = { plain: [], app: [] }
  for (let i = 0; i < ROUNDS; i++) for (const k of ['plain', 'app'] as const) rounds[k].push(await measure(site, k))
  const pick = (k: Kind) => ({
    drawMs: median(rounds[k].map((r) => r.drawMs)),
    panBusyMs: median(rounds[k].map((r) => r.panBusyMs)),
    panFrameMs: median(rounds[k].map((r) => r.panFrameMs)),
  })
  const plain = pick('plain')
  const app = pick('app')
  console.log(`${PLOTS} ${t.what}, ${PAN_STEPS} pan steps at zoom 15, CPU slowed down 4x, 390x844, median of ${ROUNDS} rounds`)
  console.table({
    'plain Leaflet (canvas)': { drawMs: f(plain.drawMs), panBusyMs: f(plain.panBusyMs), panToFrameMs: f(plain.panFrameMs) },
    [t.appLabel]: { drawMs: f(app.drawMs), panBusyMs: f(app.panBusyMs), panToFrameMs: f(app.panFrameMs) },
  })
  const met = (ok: boolean) => (ok ? 'met' : 'NOT MET')
  const draw = plain.drawMs / app.drawMs
  const pan = plain.panFrameMs / app.panFrameMs
  const checks = [app.panFrameMs <= t.frameLimitMs]
  if (t.drawAtLeast) checks.push(draw >= t.drawAtLeast)
  if (t.panNoSlower) checks.push(pan >= 1)
  console.log(`draw: plain / app = ${draw.toFixed(2)}${t.drawAtLeast ? ` (target >= ${t.drawAtLeast}): ${met(draw >= t.drawAtLeast)}` : ''}`)
  console.log(`pan step, main-thread time: plain / app = ${(plain.panBusyMs / app.panBusyMs).toFixed(2)}`)
  console.log(`pan step, time to next frame: plain / app = ${pan.toFixed(2)}${t.panNoSlower ? ` (target >= 1): ${met(pan >= 1)}` : ''} (app ${f(app.panFrameMs)} ms; limit ${t.frameLimitMs} ms: ${met(app.panFrameMs <= t.frameLimitMs)})`)
  if (!checks.every(Boolean)) process.exitCode = 1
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
