// The map tab with every plot of the user filled and labelled (name and area), drawn
// and panned at 4x CPU slowdown in headless chromium: the map tab's map module (through
// the channel) against plain Leaflet with `preferCanvas: true` and a DOM marker per label
// (cheaper for plain Leaflet than permanent tooltips, which lay out the page one by one),
// in the same run, each side in a fresh browser context of its own. Then the module
// alone with 20,000 plots, whose pan step must stay under 50 ms. Run: npm run bench -- map-tab
import { median, runBench, settle, taskSeconds, type BenchSite } from './support/site'

const PLOTS = 5000
const MANY = 20000
const PAN_STEPS = 20
const ROUNDS = 3
const PAN_LIMIT_MS = 50

type Kind = 'plain' | 'app'
interface Bench {
  prepare(kind: Kind, n: number): Promise<void>
  draw(): Promise<{ firstMs: number; flownMs: number }>
  pan(steps: number): Promise<number[]>
}

const f = (n: number) => n.toFixed(1)

async function measure(site: BenchSite, kind: Kind, n: number) {
  const { page, cdp, close } = await site.open()
  try {
    await page.evaluate(([k, count]) => (window as unknown as { bench: Bench }).bench.prepare(k as Kind, count as number), [kind, n] as const)
    await settle(page)
    const busy0 = await taskSeconds(cdp)
    const { firstMs, flownMs } = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.draw())
    const drawBusyMs = ((await taskSeconds(cdp)) - busy0) * 1000
    await settle(page)
    const before = await taskSeconds(cdp)
    const frames = await page.evaluate((s) => (window as unknown as { bench: Bench }).bench.pan(s), PAN_STEPS)
    const panBusyMs = (((await taskSeconds(cdp)) - before) * 1000) / PAN_STEPS
    return { firstMs, flownMs, drawBusyMs, panBusyMs, panFrameMs: median(frames) }
  } finally {
    await close()
  }
}

type Figures = Awaited<ReturnType<typeof measure>>
const pick = (rounds: Figures[]) =>
  Object.fromEntries((Object.keys(rounds[0]) as (keyof Figures)[]).map((k) => [k, median(rounds.map((r) => r[k]))])) as Figures

async function run(site: BenchSite) {
  // Rounds in alternating order, each side in a fresh context; each figure is the median of the rounds.
  const rounds: Record<Kind, Figures[]> = { plain: [], app: [] }
  for (let i = 0; i < ROUNDS; i++) for (const k of ['plain', 'app'] as const) rounds[k].push(await measure(site, k, PLOTS))
  const plain = pick(rounds.plain)
  const app = pick(rounds.app)
  const manyRounds: Figures[] = []
  for (let i = 0; i < ROUNDS; i++) manyRounds.push(await measure(site, 'app', MANY))
  const many = pick(manyRounds)

  const row = (x: Figures) => ({
    firstDrawMs: f(x.firstMs),
    flightDoneMs: f(x.flownMs),
    drawBusyMs: f(x.drawBusyMs),
    panBusyMs: f(x.panBusyMs),
    panToFrameMs: f(x.panFrameMs),
  })
  console.log(`${PLOTS} plots filled with name and area labels (flight to zoom 12), ${PAN_STEPS} pan steps at zoom 15, CPU slowed down 4x, 390x844, median of ${ROUNDS} rounds`)
  console.table({ 'plain Leaflet (canvas, DOM labels)': row(plain), 'map tab module': row(app), [`map tab module, ${MANY} plots`]: row(many) })
  console.log(`first draw: plain / app = ${(plain.firstMs / app.firstMs).toFixed(2)}`)
  console.log(`flight over the plots done: plain / app = ${(plain.flownMs / app.flownMs).toFixed(2)}`)
  console.log(`draw and flight, main-thread time: plain / app = ${(plain.drawBusyMs / app.drawBusyMs).toFixed(2)}`)
  console.log(`pan step, main-thread time: plain / app = ${(plain.panBusyMs / app.panBusyMs).toFixed(2)}`)
  console.log(`pan step, time to next frame: plain / app = ${(plain.panFrameMs / app.panFrameMs).toFixed(2)}`)
  const ok = many.panFrameMs < PAN_LIMIT_MS
  console.log(`${MANY} plots: pan step ${f(many.panFrameMs)} ms to the next frame (limit ${PAN_LIMIT_MS} ms): ${ok ? 'met' : 'NOT MET'}`)
  if (!ok) process.exitCode = 1

}

runBench('map-tab', run)
