// The plot portrait page's heavy layers at 4x CPU slowdown in headless chromium, 390x844:
// 5,000 slope soil units with their labels, and a prescription grid of 20,000 cells, each
// drawn, panned and drawn again where the pans left the map. The portrait map module
// (through the channel; fills and labels on one canvas) against plain Leaflet with
// `preferCanvas: true` and the labels as permanent tooltips, each side in a fresh browser
// context of its own, in one run. Targets for each scene: first draw at least 2x faster,
// the redraw after the pans 1.5x, the pan step under 50 ms. The draw and the redraw are
// timed once the base map's tiles have come in and garbage is collected (the app's module
// has a base map, the plain map none); the pan steps load the base map as they go.
// Run: npm run bench -- portrait-layers
import { busy, f1, median, ratio, runBench, settle, type BenchSite } from './support/site'

// Plain Leaflet takes minutes for 5,000 permanent tooltips at 4x (each one lays out the
// page): a plain draw adds tooltips for TOOLTIP_CAP_MS and the units after that go without,
// so its draw and redraw times are lower bounds of the labelled map's, and its pans carry
// fewer labels than the app's; every soil ratio understates the app's lead.
const SCENES = { soil: { n: 5000, rounds: 3 }, grid: { n: 20000, rounds: 3 } } as const
const TOOLTIP_CAP_MS = 5000
const PAN_STEPS = 20
const TARGETS = { firstDraw: 2, redraw: 1.5, panLimitMs: 50 }

type Kind = 'plain' | 'app'
type Scene = keyof typeof SCENES
interface Bench {
  prepare(kind: Kind, scene: Scene, n: number, capMs: number): Promise<void>
  draw(): Promise<number>
  pan(steps: number): Promise<number[]>
  redraw(): Promise<number>
  quiet(): Promise<void>
  labelled(): number
}

interface Figures {
  drawMs: number
  drawBusyMs: number
  panStepMs: number
  redrawMs: number
  redrawBusyMs: number
  /** Tooltips of the plain side's draw and redraw, the lesser (0 on the app side). */
  labelled: number
}


async function once(site: BenchSite, kind: Kind, scene: Scene): Promise<Figures> {
  const { page, cdp, close } = await site.open()
  try {
    await page.evaluate(([k, s, n, cap]) => (window as unknown as { bench: Bench }).bench.prepare(k as Kind, s as Scene, n as number, cap as number), [kind, scene, SCENES[scene].n, TOOLTIP_CAP_MS] as const)
    await settle(page)
    const draw = await busy(cdp, () => page.evaluate(() => (window as unknown as { bench: Bench }).bench.draw()))
    const labelled = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.labelled())
    await settle(page)
    const pan = await page.evaluate((s) => (window as unknown as { bench: Bench }).bench.pan(s), PAN_STEPS)
    await page.evaluate(() => (window as unknown as { bench: Bench }).bench.quiet())
    await settle(page)
    const redraw = await busy(cdp, () => page.evaluate(() => (window as unknown as { bench: Bench }).bench.redraw()))
    const relabelled = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.labelled())
    return { drawMs: draw.value, drawBusyMs: draw.busyMs, panStepMs: median(pan), redrawMs: redraw.value, redrawBusyMs: redraw.busyMs, labelled: kind === 'plain' ? Math.min(labelled, relabelled) : 0 }
  } finally {
    await close()
  }
}

const pick = (rounds: Figures[]): Figures =>
  Object.fromEntries((Object.keys(rounds[0]) as (keyof Figures)[]).map((k) => [k, median(rounds.map((r) => r[k]))])) as unknown as Figures

async function run(site: BenchSite) {
  let ok = true
  for (const scene of Object.keys(SCENES) as Scene[]) {
    const rounds: Record<Kind, Figures[]> = { plain: [], app: [] }
    // Alternating order; each figure is the median of the rounds.
    for (let i = 0; i < SCENES[scene].rounds; i++) for (const k of ['plain', 'app'] as const) rounds[k].push(await once(site, k, scene))
    const plain = pick(rounds.plain)
    const app = pick(rounds.app)
    const what = scene === 'soil' ? `${SCENES.soil.n} slope units with labels` : `a grid of ${SCENES.grid.n} cells`
    console.log(`\n${what}, ${PAN_STEPS} pan steps at zoom 16, CPU slowed down 4x, 390x844, ms; median of ${SCENES[scene].rounds} round(s), each side in a fresh context`)
    console.table({
      'plain Leaflet (preferCanvas, tooltips)': Object.fromEntries(Object.entries(plain).map(([k, v]) => [k, f1(v)])),
      'portrait map module': Object.fromEntries(Object.entries(app).map(([k, v]) => [k, f1(v)])),
    })
    const labels = scene === 'soil' ? SCENES.soil.n : 0
    const stopped = plain.labelled < labels ? ` (plain labelled ${plain.labelled} of ${labels} units before its ${TOOLTIP_CAP_MS} ms were up: the ratio is at least this)` : ''
    const check = (label: string, p: number, a: number, target: number) => {
      const pass = p / a >= target
      ok &&= pass
      console.log(`${scene}, ${label}: plain ${f1(p)} / app ${f1(a)} = ${ratio(p, a)} (target >= ${target})${stopped}: ${pass ? 'met' : 'NOT MET'}`)
    }
    check('first draw, to the frame', plain.drawMs, app.drawMs, TARGETS.firstDraw)
    console.log(`${scene}, first draw, main-thread time: plain / app = ${ratio(plain.drawBusyMs, app.drawBusyMs)}`)
    check('redraw after the pans, to the frame', plain.redrawMs, app.redrawMs, TARGETS.redraw)
    console.log(`${scene}, redraw, main-thread time: plain / app = ${ratio(plain.redrawBusyMs, app.redrawBusyMs)}`)
    const under = app.panStepMs < TARGETS.panLimitMs
    ok &&= under
    console.log(`${scene}, pan step: ${f1(app.panStepMs)} ms, plain ${f1(plain.panStepMs)} ms (limit ${TARGETS.panLimitMs} ms): ${under ? 'met' : 'NOT MET'}`)
  }
  if (!ok) process.exitCode = 1
}

runBench('portrait-layers', run)
