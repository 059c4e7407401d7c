// The playback of a 600-point stored patrol late in its run, at 4x CPU slowdown in headless
// chromium, 390x844: the plot map module (the played line's last vertex moves during a
// glide, a leg being straight) against plain Leaflet with `preferCanvas: true` and
// `addLatLng` on every frame, each side in a fresh browser context, in one run. Both are
// driven by the same virtual clock and hand-turned frames of 1/60 s; the first legs run at
// full speed (the plain side gathers the vertices its line would hold by then), then the
// frames of the last legs are measured: the timers, every frame callback and the style and
// layout they cause. Targets: busy time per frame at least 5x less, and under 16 ms.
// Run: npm run bench -- patrol-playback
import { f1, median, medianFigures, ratio, runBench, type BenchSite } from './support/site'

const POINTS = 600
const WARM_LEGS = 590
const FRAMES = 300
const ROUNDS = 3
const TARGETS = { ratio: 5, frameLimitMs: 16 }

type Kind = 'plain' | 'app'
interface Bench {
  setup(kind: Kind, points: number): number
  warm(leg: number): void
  measure(frames: number): number[]
}

type Figures = {
  medianMs: number
  p95Ms: number
  maxMs: number
}

const p95 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length * 0.95)]

async function once(site: BenchSite, kind: Kind): Promise<Figures> {
  const { page, cdp, close } = await site.open(4)
  try {
    await page.evaluate(([k, n]) => (window as unknown as { bench: Bench }).bench.setup(k as Kind, n as number), [kind, POINTS] as const)
    // The early legs at full speed; only the late frames are slowed down and measured.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.evaluate((leg) => (window as unknown as { bench: Bench }).bench.warm(leg), WARM_LEGS)
    // The page's frames are turned by hand, so the shared settle (which waits for one) would wait forever.
    await page.evaluate(() => (globalThis as { gc?: () => void }).gc?.())
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const times = await page.evaluate((n) => (window as unknown as { bench: Bench }).bench.measure(n), FRAMES)
    return { medianMs: median(times), p95Ms: p95(times), maxMs: Math.max(...times) }
  } finally {
    await close()
  }
}

async function run(site: BenchSite) {
  const rounds: Record<Kind, Figures[]> = { plain: [], app: [] }
  for (let i = 0; i < ROUNDS; i++) for (const k of ['plain', 'app'] as const) rounds[k].push(await once(site, k))
  const plain = medianFigures(rounds.plain)
  const app = medianFigures(rounds.app)
  console.log(`playback of ${POINTS} points, ${FRAMES} frames from leg ${WARM_LEGS}, CPU slowed down 4x, 390x844, busy ms per frame; median of ${ROUNDS} rounds, each side in a fresh context`)
  console.table({
    'plain Leaflet (preferCanvas, addLatLng per frame)': Object.fromEntries(Object.entries(plain).map(([k, v]) => [k, f1(v)])),
    'plot map module': Object.fromEntries(Object.entries(app).map(([k, v]) => [k, f1(v)])),
  })
  const r = plain.medianMs / app.medianMs
  const met = r >= TARGETS.ratio
  console.log(`busy time per frame, median: plain ${f1(plain.medianMs)} / app ${f1(app.medianMs)} = ${ratio(plain.medianMs, app.medianMs)} (target >= ${TARGETS.ratio}): ${met ? 'met' : 'NOT MET'}`)
  const under = app.p95Ms < TARGETS.frameLimitMs
  console.log(`app frame, 95th percentile: ${f1(app.p95Ms)} ms (limit ${TARGETS.frameLimitMs} ms): ${under ? 'met' : 'NOT MET'}`)
  if (!met || !under) process.exitCode = 1
}

runBench('patrol-playback', run)
