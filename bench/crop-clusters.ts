// 10,000 crop-situation records as clustered markers at 4x CPU slowdown in headless
// chromium: the crop-situation map's module (its cluster options, slices of loading, the
// fit) against plain Leaflet.markercluster with its defaults and one `addLayers` call, in
// the same run, each side in a fresh browser context, rounds in alternating order; then
// zoom steps of the fitted view. Targets: loading within 1.2x and a zoom step within 1.1x
// of the plain side, and no main-thread task over 200 ms while the module loads.
// Run: npm run bench -- crop-clusters
import { median, runBench, settle, taskSeconds, type BenchSite } from './support/site'

const RECORDS = 10000
const ZOOM_STEPS = 10
const ROUNDS = 3
const TASK_LIMIT_MS = 200

type Kind = 'plain' | 'app'
interface Bench {
  prepare(kind: Kind, n: number): Promise<void>
  load(): Promise<{ ms: number; longestTaskMs: number }>
  zoom(steps: number): Promise<number[]>
}

const f = (n: number) => n.toFixed(1)

async function measure(site: BenchSite, kind: Kind) {
  const { page, cdp, close } = await site.open()
  try {
    await page.evaluate(([k, n]) => (window as unknown as { bench: Bench }).bench.prepare(k as Kind, n as number), [kind, RECORDS] as const)
    await settle(page)
    const load = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.load())
    await settle(page)
    const before = await taskSeconds(cdp)
    const steps = await page.evaluate((s) => (window as unknown as { bench: Bench }).bench.zoom(s), ZOOM_STEPS)
    const zoomBusyMs = (((await taskSeconds(cdp)) - before) * 1000) / ZOOM_STEPS
    return { loadMs: load.ms, longestTaskMs: load.longestTaskMs, zoomMs: median(steps), zoomBusyMs }
  } finally {
    await close()
  }
}

async function run(site: BenchSite) {
  const rounds: Record<Kind, Awaited<ReturnType<typeof measure>>[]> = { plain: [], app: [] }
  for (let i = 0; i < ROUNDS; i++) {
    const order: Kind[] = i % 2 ? ['app', 'plain'] : ['plain', 'app']
    for (const k of order) rounds[k].push(await measure(site, k))
  }
  const pick = (k: Kind) => ({
    loadMs: median(rounds[k].map((r) => r.loadMs)),
    longestTaskMs: Math.max(...rounds[k].map((r) => r.longestTaskMs)),
    zoomMs: median(rounds[k].map((r) => r.zoomMs)),
    zoomBusyMs: median(rounds[k].map((r) => r.zoomBusyMs)),
  })
  const plain = pick('plain')
  const app = pick('app')
  console.log(`${RECORDS} records as clustered markers, then ${ZOOM_STEPS} zoom steps of the fitted view, CPU slowed down 4x, 390x844, median of ${ROUNDS} rounds (longest task: the worst round)`)
  console.table({
    'plain Leaflet.markercluster (defaults, one addLayers)': { loadMs: f(plain.loadMs), longestTaskMs: f(plain.longestTaskMs), zoomToFrameMs: f(plain.zoomMs), zoomBusyMs: f(plain.zoomBusyMs) },
    'crop-situation map module': { loadMs: f(app.loadMs), longestTaskMs: f(app.longestTaskMs), zoomToFrameMs: f(app.zoomMs), zoomBusyMs: f(app.zoomBusyMs) },
  })
  const loadRatio = app.loadMs / plain.loadMs
  const zoomRatio = app.zoomMs / plain.zoomMs
  console.log(`loading: app / plain = ${loadRatio.toFixed(2)} (target at most 1.2): ${loadRatio <= 1.2 ? 'met' : 'NOT MET'}`)
  console.log(`zoom step, time to next frame: app / plain = ${zoomRatio.toFixed(2)} (target at most 1.1): ${zoomRatio <= 1.1 ? 'met' : 'NOT MET'}`)
  console.log(`zoom step, main-thread time: app / plain = ${(app.zoomBusyMs / plain.zoomBusyMs).toFixed(2)}`)
  if (loadRatio > 1.2 || zoomRatio > 1.1 || app.longestTaskMs > TASK_LIMIT_MS) process.exitCode = 1
  console.log(
    `longest main-thread task while loading: app ${f(app.longestTaskMs)} ms (limit ${TASK_LIMIT_MS} ms), plain ${f(plain.longestTaskMs)} ms: ${app.longestTaskMs <= TASK_LIMIT_MS ? 'met' : 'NOT MET'}`,
  )
}

runBench('crop-clusters', run)
