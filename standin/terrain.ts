// The demo farm seen from above. The base maps' tiles and the raster layers' pictures are
// drawn from the farm's own fields (the plots of the data folder), its roads, river and
// villages, so that a map of the demo shows a place where plots, roads and fields can be told
// apart, and a prescription or soil layer shows zones of its legend's classes inside the plots.
// All geometry is in Web Mercator metres; pictures are pure functions of their address.
import type { DB } from './db'
import { encodePng } from './png'

const R = 6378137
const RAD = Math.PI / 180
const HALF_WORLD = Math.PI * R

export function mercator(lng: number, lat: number): [number, number] {
  const s = Math.sin(Math.max(-85.05, Math.min(85.05, lat)) * RAD)
  return [lng * RAD * R, (R / 2) * Math.log((1 + s) / (1 - s))]
}

// Ground metres per Mercator metre at the farm (43° N): widths below are ground metres.
const GROUND = Math.cos(43.13 * RAD)
const m = (ground: number) => ground / GROUND

type Rgb = [number, number, number]

// ---- noise --------------------------------------------------------------------------------

function hash(i: number, j: number, seed: number): number {
  let h = (Math.imul(i | 0, 374761393) + Math.imul(j | 0, 668265263) + Math.imul(seed | 0, 1442695041)) | 0
  h = Math.imul(h ^ (h >>> 13), 1274126177)
  h ^= h >>> 16
  return (h >>> 0) / 4294967296
}

function noise(x: number, y: number, seed: number): number {
  const i = Math.floor(x)
  const j = Math.floor(y)
  const fx = x - i
  const fy = y - j
  const u = fx * fx * (3 - 2 * fx)
  const v = fy * fy * (3 - 2 * fy)
  const a = hash(i, j, seed)
  const b = hash(i + 1, j, seed)
  const c = hash(i, j + 1, seed)
  const d = hash(i + 1, j + 1, seed)
  return a + (b - a) * u + (c - a) * v + (a - b - c + d) * u * v
}

// ---- the farm's lines and places ----------------------------------------------------------

interface Line {
  pts: [number, number][]
  box: [number, number, number, number]
  /** Half the width, Mercator metres. */
  half: number
  colour: Rgb
  /** Drawn on the street map as a main road. */
  main?: boolean
}

function line(lngLat: [number, number][], groundWidth: number, colour: Rgb, main = false): Line {
  const pts = lngLat.map(([lng, lat]) => mercator(lng, lat))
  const xs = pts.map((p) => p[0])
  const ys = pts.map((p) => p[1])
  return { pts, box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], half: m(groundWidth) / 2, colour, main }
}

// The river runs south of the fields, past the paddy; its banks carry a belt of trees.
const RIVER = line(
  [
    [125.35, 43.104],
    [125.38, 43.108],
    [125.4, 43.1102],
    [125.425, 43.1113],
    [125.44, 43.1122],
    [125.455, 43.1148],
    [125.47, 43.1215],
    [125.49, 43.1258],
    [125.53, 43.1232],
  ],
  34,
  [46, 74, 78],
)

const ASPHALT: Rgb = [168, 166, 158]
const GRAVEL: Rgb = [190, 178, 150]
const ROADS: Line[] = [
  // the county road through the farm, and the farm's north-south road over the river
  line([[125.35, 43.1235], [125.53, 43.1235]], 12, ASPHALT, true),
  line([[125.432, 43.1], [125.432, 43.165]], 8, GRAVEL, true),
  // lanes to the villages and to the cooperative's field
  line([[125.432, 43.138], [125.421, 43.138]], 6, GRAVEL),
  line([[125.398, 43.1235], [125.398, 43.1285]], 6, GRAVEL),
  line([[125.4735, 43.1235], [125.4735, 43.146]], 6, GRAVEL),
  line([[125.404, 43.1235], [125.404, 43.1435]], 5, GRAVEL),
]

interface Village {
  at: [number, number]
  /** Radius, Mercator metres. */
  r: number
}
const VILLAGES: Village[] = [
  { at: mercator(125.4245, 43.1395), r: m(230) },
  { at: mercator(125.4625, 43.1255), r: m(260) },
  { at: mercator(125.398, 43.1265), r: m(200) },
]

// ---- the fields ----------------------------------------------------------------------------

interface Field {
  rings: [number, number][][]
  box: [number, number, number, number]
  tone: Rgb
  paddy: boolean
  /** Row direction: along x (true) or y. */
  rowsAlongX: boolean
}

const CROP_TONES: Record<string, Rgb> = {
  CORN: [60, 110, 48],
  SOYBEAN: [98, 134, 58],
  RICE: [62, 108, 98],
  WHEAT: [176, 158, 96],
}

function ringsOf(geometry: unknown): [number, number][][] {
  try {
    const f = typeof geometry === 'string' ? JSON.parse(geometry) : geometry
    const g = f?.type === 'Feature' ? f.geometry : f
    const polys: unknown[] = g?.type === 'Polygon' ? [g.coordinates] : g?.type === 'MultiPolygon' ? g.coordinates : []
    return polys
      .map((p) => (Array.isArray(p) ? p[0] : undefined))
      .filter((r): r is [number, number][] => Array.isArray(r) && r.length >= 4 && r.every((pt) => Array.isArray(pt) && pt.every(Number.isFinite)))
      .map((r) => r.map(([lng, lat]) => mercator(lng, lat)))
  } catch {
    return []
  }
}

let fields: Field[] | undefined

/**
 * The fields as the first picture found them in the data folder: a picture of the ground does
 * not change when a plot is drawn, and every picture of one run shows the same ground.
 */
export function farmFields(db: DB): Field[] {
  if (fields) return fields
  const rows = db.prepare('SELECT id, data FROM plots WHERE deleted = 0 ORDER BY id').all() as { id: number; data: string }[]
  fields = rows.flatMap((row) => {
    let rec: Record<string, unknown> = {}
    try {
      rec = JSON.parse(row.data) as Record<string, unknown>
    } catch {}
    const rings = ringsOf(rec.geometry)
    if (!rings.length) return []
    const xs = rings.flat().map((p) => p[0])
    const ys = rings.flat().map((p) => p[1])
    const crop = String(rec.cropType ?? '')
    return [
      {
        rings,
        box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)] as [number, number, number, number],
        tone: CROP_TONES[crop] ?? [88, 120, 62],
        paddy: crop === 'RICE',
        rowsAlongX: row.id % 2 === 1,
      },
    ]
  })
  return fields
}

function inRing(x: number, y: number, ring: [number, number][]): boolean {
  let inside = false
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]
    const [xj, yj] = ring[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

function fieldAt(list: Field[], x: number, y: number): Field | undefined {
  for (const f of list) {
    if (x < f.box[0] || x > f.box[2] || y < f.box[1] || y > f.box[3]) continue
    if (f.rings.some((r) => inRing(x, y, r))) return f
  }
  return undefined
}

// ---- drawing helpers -------------------------------------------------------------------------

function segDistance(x: number, y: number, a: [number, number], b: [number, number]): number {
  const dx = b[0] - a[0]
  const dy = b[1] - a[1]
  const l2 = dx * dx + dy * dy
  const t = l2 ? Math.max(0, Math.min(1, ((x - a[0]) * dx + (y - a[1]) * dy) / l2)) : 0
  return Math.sqrt((x - a[0] - t * dx) ** 2 + (y - a[1] - t * dy) ** 2)
}

/** The distance to a line, or Infinity when the point is farther than `within` from its box. */
function lineDistance(x: number, y: number, l: Line, within = Infinity): number {
  if (x < l.box[0] - within || x > l.box[2] + within || y < l.box[1] - within || y > l.box[3] + within) return Infinity
  let d = Infinity
  for (let i = 1; i < l.pts.length; i++) d = Math.min(d, segDistance(x, y, l.pts[i - 1], l.pts[i]))
  return d
}

/** How much of a pixel of `mpp` Mercator metres a line of half width `half` at distance `d` covers. */
function cover(d: number, half: number, mpp: number): number {
  const edge = Math.max(0, Math.min(1, (half + mpp / 2 - d) / mpp))
  return edge * Math.min(1, (2 * half) / mpp)
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => (t <= 0 ? a : [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t])
const shade = (c: Rgb, f: number): Rgb => [c[0] * f, c[1] * f, c[2] * f]

function near(box: [number, number, number, number], pts: [number, number][], pad: number): boolean {
  const xs = pts.map((p) => p[0])
  const ys = pts.map((p) => p[1])
  return Math.min(...xs) - pad <= box[2] && Math.max(...xs) + pad >= box[0] && Math.min(...ys) - pad <= box[3] && Math.max(...ys) + pad >= box[1]
}

// ---- the ground --------------------------------------------------------------------------

// Summer fields: mostly crops, some ploughed black soil and stubble. Bare tones are 2 and 3.
const PARCEL_TONES: Rgb[] = [
  [66, 112, 52], // maize
  [100, 132, 62], // soybean
  [82, 68, 54], // ploughed black soil
  [168, 152, 104], // stubble
  [112, 134, 78], // grass
  [74, 118, 60],
  [86, 124, 56],
  [58, 102, 46],
]
const TRACK_X = m(820)
const TRACK_Y = m(600)

/** The parcel at a point: each block between the tracks is cut into two to five strips. */
function parcel(x: number, y: number): { tone: number; edge: number } {
  const cx = Math.floor(x / TRACK_X)
  const cy = Math.floor(y / TRACK_Y)
  const strips = 2 + Math.floor(hash(cx, cy, 31) * 4)
  const fy = (y / TRACK_Y - cy) * strips
  const strip = Math.floor(fy)
  const edge = Math.min(fy - strip, strip + 1 - fy) * (TRACK_Y / strips)
  return { tone: Math.floor(hash(cx * 7 + strip, cy, 2) * PARCEL_TONES.length), edge }
}
const TREES: Rgb = [38, 70, 38]
const TRACK: Rgb = [148, 132, 102]

/** What lies at a point, for the pictures that classify the ground. */
export type GroundKind = 'water' | 'built' | 'field' | 'bare' | 'vegetation'

export interface Scene {
  fields: Field[]
  lines: Line[]
  villages: Village[]
  river: boolean
}

/** The features that may show in a box (Mercator metres), so that each pixel looks at few. */
export function sceneFor(db: DB, box: [number, number, number, number], mpp: number): Scene {
  const pad = m(40) + mpp * 2
  return {
    fields: farmFields(db).filter((f) => f.box[0] - pad <= box[2] && f.box[2] + pad >= box[0] && f.box[1] - pad <= box[3] && f.box[3] + pad >= box[1]),
    lines: ROADS.filter((l) => near(box, l.pts, l.half + pad)),
    villages: VILLAGES.filter((v) => near(box, [v.at], v.r + pad)),
    river: near(box, RIVER.pts, RIVER.half + m(30) + pad),
  }
}

function villageGround(v: Village, x: number, y: number, mpp: number): Rgb | undefined {
  const d = Math.sqrt((x - v.at[0]) ** 2 + (y - v.at[1]) ** 2)
  if (d > v.r * 1.15) return undefined
  // a ragged edge: the village ends where its gardens do
  if (d > v.r * (0.85 + 0.3 * noise(x / m(60), y / m(60), 7))) return undefined
  if (mpp > m(6)) return mix([128, 122, 104], [92, 104, 76], noise(x / m(40), y / m(40), 8) * 0.6)
  const lot = m(32)
  const li = Math.floor(x / lot)
  const lj = Math.floor(y / lot)
  const fx = x / lot - li
  const fy = y / lot - lj
  // lanes between the rows of lots
  if (fy < 0.14) return [176, 166, 142]
  const h = hash(li, lj, 11)
  if (h < 0.12) return mix(TREES, [70, 100, 56], noise(x / m(5), y / m(5), 12))
  // the house stands at the north of its lot, the yard and garden south of it
  if (fy > 0.62 && fy < 0.92 && fx > 0.16 && fx < 0.84) {
    const roof: Rgb = h < 0.45 ? [150, 72, 58] : h < 0.75 ? [92, 112, 140] : [150, 150, 146]
    return shade(roof, fx < 0.5 ? 1 : 0.86)
  }
  if (fy < 0.4) return mix([86, 116, 60], [120, 138, 80], noise(x / m(4), y / m(4), 13))
  return [186, 176, 152]
}

/** The ground at a point as the imagery shows it. */
function imagery(s: Scene, x: number, y: number, mpp: number): Rgb {
  const macro = 0.88 + 0.24 * noise(x / m(900), y / m(900), 1)
  let c: Rgb
  const f = fieldAt(s.fields, x, y)
  if (f) {
    c = f.tone
    if (f.paddy) c = mix(c, [70, 110, 120], 0.35 * noise(x / m(30), y / m(30), 3))
    if (mpp < m(1.6)) {
      const along = f.rowsAlongX ? y : x
      c = shade(c, 0.88 + 0.2 * Math.abs(Math.sin((along / m(0.65)) * Math.PI)))
    }
    c = shade(c, 0.92 + 0.16 * noise(x / m(25), y / m(25), 4))
  } else {
    const p = parcel(x, y)
    c = shade(PARCEL_TONES[p.tone], 0.9 + 0.2 * noise(x / m(40), y / m(40), 5))
    if (mpp < m(1.6)) c = shade(c, 0.9 + 0.16 * Math.abs(Math.sin((y / m(0.7)) * Math.PI)))
    // strip edges, farm tracks and the shelterbelts along the tracks
    c = mix(c, shade(c, 0.7), cover(p.edge, m(0.8), mpp))
    const tx = Math.abs(x - Math.round(x / TRACK_X) * TRACK_X)
    const ty = Math.abs(y - Math.round(y / TRACK_Y) * TRACK_Y)
    const belt = cover(Math.min(Math.abs(tx - m(7)), Math.abs(ty - m(7))), m(4), mpp)
    if (belt > 0) c = mix(c, shade(TREES, 0.8 + 0.4 * noise(x / m(6), y / m(6), 6)), belt)
    c = mix(c, TRACK, cover(Math.min(tx, ty), m(2), mpp))
  }
  for (const v of s.villages) {
    const g = villageGround(v, x, y, mpp)
    if (g) c = g
  }
  if (s.river) {
    const d = lineDistance(x, y, RIVER, RIVER.half + m(14) + mpp)
    if (d < RIVER.half + m(14) + mpp) c = mix(c, shade(TREES, 0.9 + 0.3 * noise(x / m(8), y / m(8), 9)), cover(d, RIVER.half + m(14) * noise(x / m(80), y / m(80), 10), mpp))
    const water = cover(d, RIVER.half, mpp)
    if (water > 0) c = mix(c, mix(RIVER.colour, [70, 104, 108], noise(x / m(50), y / m(50), 14) * 0.5), water)
  }
  for (const l of s.lines) c = mix(c, l.colour, cover(lineDistance(x, y, l, l.half + mpp), l.half, mpp))
  return shade(c, macro)
}

/** The same ground as a street map draws it. */
function streetMap(s: Scene, x: number, y: number, mpp: number): Rgb {
  let c: Rgb = mix([238, 240, 226], [230, 236, 216], noise(x / m(400), y / m(400), 21))
  for (const v of s.villages) if (Math.sqrt((x - v.at[0]) ** 2 + (y - v.at[1]) ** 2) < v.r) c = [228, 222, 214]
  if (s.river) c = mix(c, [168, 204, 232], cover(lineDistance(x, y, RIVER, RIVER.half + mpp * 3), Math.max(RIVER.half, mpp * 1.2), mpp))
  for (const l of s.lines) {
    const half = Math.max(l.half, mpp * (l.main ? 2 : 1.2))
    const d = lineDistance(x, y, l, half + mpp * 2)
    c = mix(c, l.main ? [214, 190, 140] : [206, 202, 196], cover(d, half + mpp, mpp))
    c = mix(c, l.main ? [255, 232, 170] : [255, 255, 255], cover(d, half, mpp))
  }
  return c
}

/** What the ground is at a point, for a scene classification. */
export function groundKind(s: Scene, x: number, y: number): GroundKind {
  if (s.river && lineDistance(x, y, RIVER, RIVER.half) < RIVER.half) return 'water'
  if (s.villages.some((v) => Math.sqrt((x - v.at[0]) ** 2 + (y - v.at[1]) ** 2) < v.r * 0.9)) return 'built'
  if (fieldAt(s.fields, x, y)) return 'field'
  // the ploughed and stubble parcels are bare ground
  const tone = parcel(x, y).tone
  return tone === 2 || tone === 3 ? 'bare' : 'vegetation'
}

// ---- pictures ------------------------------------------------------------------------------

/** The box of a tile of the usual scheme (x to the east, y to the south from the top left). */
export function tileBox(z: number, x: number, y: number): [number, number, number, number] {
  const size = (2 * HALF_WORLD) / 2 ** z
  const x0 = -HALF_WORLD + x * size
  const y1 = HALF_WORLD - y * size
  return [x0, y1 - size, x0 + size, y1]
}

export type TileStyle = 'imagery' | 'street' | 'labels'

/** Tints that tell the base-map sources apart. */
export const SOURCE_TINTS: Record<string, Rgb> = {
  tdt: [1, 1, 1],
  gd: [1.04, 1.02, 0.96],
  baidu: [0.96, 1, 1.05],
  arcgis: [1.06, 1.03, 0.94],
  wayback: [1.1, 1.06, 0.98],
}

/** A picture of a box (Mercator metres), `width` × `height` pixels. `pixel` may skip a pixel (transparent). */
export function picture(width: number, height: number, box: [number, number, number, number], pixel: (x: number, y: number, mpp: number) => [number, number, number, number] | null): Buffer {
  const [x0, y0, x1, y1] = box
  const mx = (x1 - x0) / width
  const my = (y1 - y0) / height
  const mpp = Math.max(mx, my)
  const rgba = new Uint8Array(width * height * 4)
  let o = 0
  for (let j = 0; j < height; j++) {
    const y = y1 - (j + 0.5) * my
    for (let i = 0; i < width; i++, o += 4) {
      const c = pixel(x0 + (i + 0.5) * mx, y, mpp)
      if (!c) continue
      rgba[o] = Math.max(0, Math.min(255, Math.round(c[0])))
      rgba[o + 1] = Math.max(0, Math.min(255, Math.round(c[1])))
      rgba[o + 2] = Math.max(0, Math.min(255, Math.round(c[2])))
      rgba[o + 3] = c[3]
    }
  }
  return encodePng(width, height, rgba)
}

/** A base-map tile of a box: the imagery, the street map, or the labels over either. */
export function groundPicture(db: DB, style: TileStyle, box: [number, number, number, number], size = 256, tint: Rgb = [1, 1, 1]): Buffer {
  const mpp = (box[2] - box[0]) / size
  const s = sceneFor(db, box, mpp)
  // the stand-in names no places: its label layer is clear
  if (style === 'labels') return picture(size, size, box, () => null)
  const draw = style === 'imagery' ? imagery : streetMap
  return picture(size, size, box, (x, y, p) => {
    const c = draw(s, x, y, p)
    return [c[0] * tint[0], c[1] * tint[1], c[2] * tint[2], 255]
  })
}

// ---- zoned layers --------------------------------------------------------------------------

/** The legend colours of the stand-in's raster layers, by the layer name's prefix. */
export const ZONE_RAMPS: Record<string, string[]> = {
  // the fertilization prescriptions, high to low, as the workbench's legend shows them
  fertilize: ['#e3000f', '#ffa959', '#fffebb', '#a5dea1', '#0086bc'],
  // sowing and top-dressing densities, class five to one
  density: ['#d73027', '#f46d43', '#fee08b', '#e6f598', '#66c2a5'],
  // organic matter, low to high
  soil: ['#f6e8c3', '#dfc27d', '#bf812d', '#8c510a', '#543005'],
  // vegetation index, poor to good
  ndvi: ['#a50026', '#f46d43', '#fee08b', '#a6d96a', '#1a9850'],
}

/** The legend rows of the stand-in's map services (colour, class). */
export const SERVICE_LEGENDS: Record<string, [string, string][]> = {
  soil: [['#8d6e63', '黑土'], ['#bcaaa4', '白浆土'], ['#6d4c41', '草甸土']],
  landuse: [['#fdd835', '旱地'], ['#4fc3f7', '水田'], ['#66bb6a', '林地']],
  erosion: [['#c8e6c9', '微度'], ['#ffcc80', '轻度'], ['#ef5350', '中度']],
}

export const hexRgb = (hex: string): Rgb => [parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16)]

/** Which of `n` classes a point falls in: smooth zones of a few hundred metres, the same on every picture. */
export function zoneClass(x: number, y: number, n: number, seed: number): number {
  const v = 0.65 * noise(x / m(160), y / m(160), seed) + 0.35 * noise(x / m(55), y / m(55), seed + 1)
  return Math.max(0, Math.min(n - 1, Math.floor(((v - 0.2) / 0.6) * n)))
}

function seedOf(text: string): number {
  let h = 0
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) >>> 0
  return h % 1000
}

function rampFor(layer: string): string[] | 'tci' | 'scl' {
  const name = layer.toLowerCase()
  if (name.startsWith('tci:')) return 'tci'
  if (name.startsWith('scl:')) return 'scl'
  if (name.startsWith('tiaolong:fertilize')) return ZONE_RAMPS.fertilize
  if (name.startsWith('tiaolong:')) return ZONE_RAMPS.density
  if (name.startsWith('soil:')) return ZONE_RAMPS.soil
  return ZONE_RAMPS.ndvi
}

const SCL: Record<GroundKind, [number, number, number, number]> = {
  water: [0, 64, 255, 220],
  built: [128, 128, 128, 220],
  field: [0, 160, 0, 220],
  vegetation: [80, 200, 60, 220],
  bare: [255, 230, 90, 220],
}

/**
 * A raster layer's picture of a box: a true-colour scene is the imagery, a scene
 * classification the ground's kinds; any other layer is zones of its legend's classes inside
 * the plots and clear elsewhere.
 */
export function layerPicture(db: DB, layer: string, box: [number, number, number, number], width: number, height: number): Buffer {
  const mpp = Math.max((box[2] - box[0]) / width, (box[3] - box[1]) / height)
  const s = sceneFor(db, box, mpp)
  const ramp = rampFor(layer)
  if (ramp === 'tci') return picture(width, height, box, (x, y, p) => [...imagery(s, x, y, p), 255])
  if (ramp === 'scl') return picture(width, height, box, (x, y) => SCL[groundKind(s, x, y)])
  const colours = ramp.map(hexRgb)
  const seed = seedOf(layer.replace(/-b$/, ''))
  return picture(width, height, box, (x, y) => (fieldAt(s.fields, x, y) ? [...colours[zoneClass(x, y, colours.length, seed)], 210] : null))
}

/** A map service's export image: zones of its legend's classes inside its box. */
export function servicePicture(name: string, serviceBox: [number, number, number, number], box: [number, number, number, number], width: number, height: number): Buffer {
  const colours = (SERVICE_LEGENDS[name] ?? [['#9e9e9e', '']]).map(([c]) => hexRgb(c))
  const seed = seedOf(name)
  const [bx0, by0, bx1, by1] = serviceBox
  return picture(width, height, box, (x, y) => (x >= bx0 && x <= bx1 && y >= by0 && y <= by1 ? [...colours[zoneClass(x, y, colours.length, seed)], 170] : null))
}

/** A GetMap box in Mercator metres, from a 4326 box (lng/lat) or a 3857 one. */
export function wmsBox(bbox: number[], srs: string): [number, number, number, number] {
  if (/3857|900913|102100/.test(srs)) return [bbox[0], bbox[1], bbox[2], bbox[3]]
  const [x0, y0] = mercator(bbox[0], bbox[1])
  const [x1, y1] = mercator(bbox[2], bbox[3])
  return [x0, y0, x1, y1]
}
