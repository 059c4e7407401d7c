// The soil portrait of one plot against a whole region's soil report (2,000 units, nearly all
// of them away from the plot): the app's computation, which compares bounding boxes before
// it intersects, against intersecting every unit with the plot, in the same run, with the
// same result. Then a report whose every unit meets the plot, where the box test cannot skip
// anything and must cost nothing noticeable.
// Run: npm run bench -- soil-portrait
import { performance } from 'node:perf_hooks'
import { judge } from './support/verdict'
import { calcSoil } from '../src/utils/soil/portrait'

const UNITS = 2000
const ROUNDS = 7

type Pt = [number, number]

// A deterministic jitter, so that every run measures the same report.
let seed = 7
const rand = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646

/** A lumpy closed ring of `n` vertices around a centre, radius in degrees. */
function blob(cx: number, cy: number, r: number, n = 24): Pt[] {
  const ring: Pt[] = []
  for (let i = 0; i < n; i++) {
    const a = (i / n) * 2 * Math.PI
    const k = r * (0.75 + 0.25 * rand())
    ring.push([cx + k * Math.cos(a), cy + k * Math.sin(a)])
  }
  ring.push([...ring[0]] as Pt)
  return ring
}

const properties = (i: number) => ({
  TRLX: ['黑土', '草甸土', '白浆土', '暗棕壤'][i % 4], TRZD: ['壤土', '粉壤土'][i % 2], TRSF: ['低', '中', '高'][i % 3], TCHD: 10 + (i % 40), Slope: (i % 9) * 0.7,
  DXDM: '平地', JWD: '第二积温带', Aspect: ['东', '南', '西', '北'][i % 4], ZAYZ: '白浆化', LXFX: '顺垄', JGLYFS: '全量还田', GTGZ: i % 5 ? '否' : '是', AN: 120 + (i % 30), AP: 20, AK: 150, pH: 6.5, Som: 25,
})
const unit = (ring: Pt[], i: number) => JSON.stringify({ type: 'Feature', properties: properties(i), geometry: { type: 'Polygon', coordinates: [ring] } })

// The plot: about 300 × 250 m near the demo farm.
const PX = 125.42
const PY = 43.13
const plotRing: Pt[] = [[PX - 0.0018, PY - 0.0011], [PX + 0.0018, PY - 0.0012], [PX + 0.0019, PY + 0.0011], [PX - 0.0017, PY + 0.0012], [PX - 0.0018, PY - 0.0011]]
const plot = { geometry: JSON.stringify({ type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [plotRing] } }) }

// A region's report: a 50 × 40 grid of units about 400 m across, the plot among them.
const STEP = 0.005
const region: string[] = []
for (let i = 0; i < UNITS; i++) {
  const gx = i % 50
  const gy = Math.floor(i / 50)
  region.push(unit(blob(PX + (gx - 25) * STEP + 0.0013, PY + (gy - 20) * STEP + 0.0009, STEP * 0.62), i))
}

// Every unit meets the plot: small units scattered over it.
const inside: string[] = []
for (let i = 0; i < UNITS; i++) inside.push(unit(blob(PX + (rand() - 0.5) * 0.0034, PY + (rand() - 0.5) * 0.002, 0.0004, 12), i))

function time(report: string[], boxTest: boolean) {
  const t = performance.now()
  const r = calcSoil(plot, report, { boxTest })
  return { ms: performance.now() - t, r }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const same = (a: ReturnType<typeof calcSoil>, b: ReturnType<typeof calcSoil>) => JSON.stringify(a) === JSON.stringify(b)

function compare(name: string, report: string[]) {
  // a warm-up of each, then rounds in alternating order
  time(report, false)
  time(report, true)
  const plain: number[] = []
  const app: number[] = []
  let identical = true
  let met = 0
  for (let i = 0; i < ROUNDS; i++) {
    const a = time(report, false)
    const b = time(report, true)
    plain.push(a.ms)
    app.push(b.ms)
    identical &&= same(a.r, b.r)
    met = b.r.soilArr.length
  }
  const p = median(plain)
  const q = median(app)
  console.log(`${name}: ${report.length} units, ${met} meet the plot; intersect every unit ${p.toFixed(1)} ms, box test first ${q.toFixed(1)} ms; plain / app = ${(p / q).toFixed(2)}; identical results: ${identical}`)
  return { ratio: p / q, identical }
}

console.log(`soil portrait of one plot, median of ${ROUNDS} rounds`)
const a = compare('a region\'s report', region)
const b = compare('every unit meets the plot', inside)
judge('region report', `plain / app = ${a.ratio.toFixed(2)}`, 'at least 10', a.ratio >= 10)
judge('all units meeting the plot', `plain / app = ${b.ratio.toFixed(2)}`, 'no slower than the plain form: at least 0.9', b.ratio >= 0.9)
if (!a.identical || !b.identical) {
  console.error('the two forms gave different results')
  process.exit(1)
}
