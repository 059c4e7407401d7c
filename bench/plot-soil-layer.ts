// A slope soil layer of 2,000 filled units with labels, drawn and panned at 4x CPU
// slowdown in headless chromium, 390x844: the plot map module (through the channel; fills
// and labels on one canvas) against plain Leaflet with `preferCanvas: true` and the labels
// as permanent tooltips, each side in a fresh browser context of its own, in one run.
// Targets: first draw at least 2x faster, the pan step no slower and under 50 ms.
// Run: npm run bench -- plot-soil-layer
import { busy, f1, median, ratio, runBench, settle, type BenchSite } from './support/site'

const UNITS = 2000
const PAN_STEPS = 30
const ROUNDS = 3
const TARGETS = { firstDraw: 2, pan: 1, panLimitMs: 50 }

type Kind = 'plain' | 'app'
interface Bench {
  draw(kind: Kind, n: number): Promise<number>
  pan(steps: number): Promise<number[]>
}

interface Figures {
  drawMs: number
  drawBusyMs: number
  panStepMs: number
  panStepBusyMs: number
}

async function once(site: BenchSite, kind: Kind): Promise<Figures> {
  const { page, cdp, close } = await site.open()
  try {
    await settle(page)
    const draw = await busy(cdp, () => page.evaluate(([k, n]) => (window as unknown as { bench: Bench }).bench.draw(k as Kind, n as number), [kind, UNITS] as const))
    await settle(page)
    const pan = await busy(cdp, () => page.evaluate((s) => (window as unknown as { bench: Bench }).bench.pan(s), PAN_STEPS))
    return { drawMs: draw.value, drawBusyMs: draw.busyMs, panStepMs: median(pan.value), panStepBusyMs: pan.busyMs / PAN_STEPS }
  } finally {
    await close()
  }
}

const pick = (rounds: Figures[]): Figures =>
  Object.fromEntries((Object.keys(rounds[0]) as (keyof Figures)[]).map((k) => [k, median(rounds.map((r) => r[k]))])) as unknown as Figures

async function run(site: BenchSite) {
  const rounds: Record<Kind, Figures[]> = { plain: [], app: [] }
  // Alternating order; each figure is the median of the rounds.
  for (let i = 0; i < ROUNDS; i++) for (const k of ['plain', 'app'] as const) rounds[k].push(await once(site, k))
  const plain = pick(rounds.plain)
  const app = pick(rounds.app)
  console.log(`${UNITS} slope units with labels, ${PAN_STEPS} pan steps at zoom 16, CPU slowed down 4x, 390x844, ms; median of ${ROUNDS} rounds, each side in a fresh context`)
  console.table({
    'plain Leaflet (preferCanvas, tooltips)': Object.fromEntries(Object.entries(plain).map(([k, v]) => [k, f1(v)])),
    'plot map module': Object.fromEntries(Object.entries(app).map(([k, v]) => [k, f1(v)])),
  })
  let ok = true
  const check = (label: string, p: number, a: number, target: number) => {
    const pass = p / a >= target
    ok &&= pass
    console.log(`${label}: plain ${f1(p)} / app ${f1(a)} = ${ratio(p, a)} (target >= ${target}): ${pass ? 'met' : 'NOT MET'}`)
  }
  check('first draw, to the frame', plain.drawMs, app.drawMs, TARGETS.firstDraw)
  console.log(`first draw, main-thread time: plain / app = ${ratio(plain.drawBusyMs, app.drawBusyMs)}`)
  check('pan step, to the frame', plain.panStepMs, app.panStepMs, TARGETS.pan)
  console.log(`pan step, main-thread time: plain / app = ${ratio(plain.panStepBusyMs, app.panStepBusyMs)}`)
  const under = app.panStepMs < TARGETS.panLimitMs
  ok &&= under
  console.log(`pan step: ${f1(app.panStepMs)} ms (limit ${TARGETS.panLimitMs} ms): ${under ? 'met' : 'NOT MET'}`)
  if (!ok) process.exitCode = 1
}

runBench('plot-soil-layer', run)
