// 10,000 cameras on the map at 4x CPU slowdown in headless chromium: the camera page's map
// module from "全选" (`topNavIndex` 0) to every camera drawn, against the best plain use
// (one Leaflet `L.marker` per camera with the same picture as its `L.icon`), in the same
// run, each side in a fresh browser context; then pan steps of the fitted view, as the
// main thread's busy time per step and the time to the next frame.
// Run: npm run bench -- cameras
import { measureDrawAndPan, type Kind } from './support/outlineBench'
import { median, runBench, type BenchSite } from './support/site'
import { judge } from './support/verdict'

const CAMERAS = 10000
const PAN_STEPS = 30
const ROUNDS = 3

const f = (n: number) => n.toFixed(1)

const measure = (site: BenchSite, kind: Kind) => measureDrawAndPan(site, kind, CAMERAS, PAN_STEPS)

async function run(site: BenchSite) {
  const rounds: Record<Kind, Awaited<ReturnType<typeof measure>>[]> = { plain: [], app: [] }
  for (let i = 0; i < ROUNDS; i++) for (const k of ['plain', 'app'] as const) rounds[k].push(await measure(site, k))
  const pick = (k: Kind) => ({
    drawMs: median(rounds[k].map((r) => r.drawMs)),
    panBusyMs: median(rounds[k].map((r) => r.panBusyMs)),
    panFrameMs: median(rounds[k].map((r) => r.panFrameMs)),
    panWorstMs: median(rounds[k].map((r) => r.panWorstMs)),
  })
  const plain = pick('plain')
  const app = pick('app')
  console.log(`${CAMERAS} cameras, "全选" to drawn, then ${PAN_STEPS} pan steps of the fitted view, CPU slowed down 4x, 390x844, median of ${ROUNDS} rounds`)
  console.table({
    'plain Leaflet (L.marker + L.icon)': { drawMs: f(plain.drawMs), panBusyMs: f(plain.panBusyMs), panToFrameMs: f(plain.panFrameMs), panWorstMs: f(plain.panWorstMs) },
    'camera map module (canvas)': { drawMs: f(app.drawMs), panBusyMs: f(app.panBusyMs), panToFrameMs: f(app.panFrameMs), panWorstMs: f(app.panWorstMs) },
  })
  judge('draw', `plain / app = ${(plain.drawMs / app.drawMs).toFixed(2)}`, 'at least 3', plain.drawMs / app.drawMs >= 3)
  console.log(`pan step, main-thread time: plain / app = ${(plain.panBusyMs / app.panBusyMs).toFixed(2)}`)
  judge('pan step, time to next frame', `plain / app = ${(plain.panFrameMs / app.panFrameMs).toFixed(2)}, app ${f(app.panFrameMs)} ms, worst ${f(app.panWorstMs)} ms`, 'app under 100 ms', app.panFrameMs < 100)
}

runBench('cameras', run)
