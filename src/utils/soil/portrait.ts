// The soil portrait of a plot, computed on the phone from its soil report: every report
// feature is cut to the plot, some codes are averaged by the overlap area, the moisture
// level takes the most frequent word and the other codes are collected as lists. Pages
// differ in which codes they collect and how a value that is no number counts, so those
// rules are options; the defaults are those of the technology pages.
import { area } from '@turf/area'
import { featureCollection } from '@turf/helpers'
import { intersect } from '@turf/intersect'
import type { Feature, MultiPolygon, Polygon, Position } from 'geojson'
import { skimBox, type Box } from './skim'

export type SoilProperties = Record<string, unknown>
type Areal = Polygon | MultiPolygon

/** A report feature cut to the plot: the feature's `properties` and the overlap's geodesic `area` (m²). */
export interface SoilOverlap {
  type: 'Feature'
  geometry: Areal
  properties: SoilProperties
  area: number
}

/**
 * How a value that is no number counts in an area-weighted mean.
 * - 'poison': every feature counts and divides by the whole overlap area; one value that is
 *   missing or no number makes the mean not a number (shown "-").
 * - 'skip': empty text and null read as 0, other values that are no number leave the feature
 *   out of that mean; with no feature left the field keeps its reset value, and a field whose
 *   reset value is a list collects the values that were no number.
 */
export type NonNumeric = 'poison' | 'skip'

export interface PortraitOptions {
  /** Codes collected as lists of raw values, in feature order. */
  listCodes: readonly string[]
  /** Codes written into the portrait as area-weighted means, with how a non-number counts. */
  weighted: Readonly<Record<string, NonNumeric>>
  /** Codes whose mean over the whole overlap area is given apart (`means`), never in the portrait. */
  areaMeans: readonly string[]
  /** How ties of the moisture level are broken. */
  rank: 'levelWords' | 'levelWeights'
  /** 'sectors': a numeric `Aspect` is named by its eight sectors before it is collected. */
  aspect: 'raw' | 'sectors'
  /** `GTGZ` as one flag, "是" when any feature says "是", else "否" (instead of a list). */
  gtgzFlag: boolean
  /** How `areaMeans` read a value: 'number' (default) as `readNumber`, 'value' as `readValue` ("" and null are 0). */
  meanReading?: 'number' | 'value'
}

/** The technology pages' rules. */
export const TECHNOLOGY_PORTRAIT: PortraitOptions = {
  listCodes: ['TRLX', 'TRZD', 'DXDM', 'JWD', 'Aspect', 'ZAYZ', 'LXFX', 'JGLYFS', 'GTGZ', 'GDZLCS', 'space', 'AN', 'AP', 'AK', 'Som', 'pH'],
  weighted: { Slope: 'poison', TCHD: 'poison' },
  areaMeans: [],
  rank: 'levelWords',
  aspect: 'raw',
  gtgzFlag: false,
}

/** The plot map page: `SOM` instead of `Som`, the moisture words first kept as a list. */
export const PLOT_MAP_PORTRAIT: PortraitOptions = {
  ...TECHNOLOGY_PORTRAIT,
  listCodes: ['Aspect', 'DXDM', 'GDZLCS', 'GTGZ', 'JGLYFS', 'JWD', 'LXFX', 'TRLX', 'TRSF', 'TRZD', 'ZAYZ', 'space', 'AN', 'AP', 'AK', 'SOM', 'pH'],
}

/** The plot portrait page: the longer list, means that skip non-numbers, weighted level words, aspect sectors. */
export const PLOT_PORTRAIT_PAGE: PortraitOptions = {
  listCodes: ['Aspect', 'DXDM', 'GDZLCS', 'DEM', 'JGLYFS', 'JWD', 'LXFX', 'channeng', 'csl', 'fenli', 'gdz', 'nianli', 'shali', 'TRLX', 'TRSF', 'TRZD', 'ZAYZ', 'space', 'AN', 'AP', 'AK', 'SOM', 'pH'],
  weighted: { Slope: 'skip', TCHD: 'skip', DEM: 'skip' },
  areaMeans: ['AN', 'AP', 'AK', 'pH'],
  rank: 'levelWeights',
  aspect: 'sectors',
  gtgzFlag: true,
}

/** The plot portrait page's nutrient means read "" and null as 0, like every other reading there. */
export const MANURE_PORTRAIT: PortraitOptions = { ...PLOT_PORTRAIT_PAGE, meanReading: 'value' }

/** The soil portrait tab of the task and trace pages. */
export const INSIGHT_TAB_PORTRAIT: PortraitOptions = {
  listCodes: ['TRLX', 'TRZD', 'DXDM', 'JWD', 'Aspect', 'ZAYZ', 'LXFX', 'JGLYFS'],
  weighted: { Slope: 'poison', TCHD: 'poison' },
  areaMeans: ['AN', 'AP', 'AK', 'pH'],
  rank: 'levelWords',
  aspect: 'raw',
  gtgzFlag: true,
}

export type SoilObject = Record<string, unknown> & { Slope: unknown; TCHD: unknown; TRSF: unknown }

export interface PortraitResult {
  soilObject: SoilObject
  soilArr: SoilOverlap[]
  TRLXList: string[]
  /** Whole overlap area, m². */
  totalArea: number
  /** The `areaMeans` codes. */
  means: Record<string, number>
  /** Report entries that could not be read as a polygon feature (left out). */
  unreadable: number
}

export function withOptions(o: Partial<PortraitOptions> = {}): PortraitOptions {
  return { ...TECHNOLOGY_PORTRAIT, ...o }
}

/** The portrait's value at the start of every computation. */
export function createSoilObject(options: Partial<PortraitOptions> = {}): SoilObject {
  const o = withOptions(options)
  const out: Record<string, unknown> = {}
  for (const code of o.listCodes) out[code] = []
  for (const code of Object.keys(o.weighted)) if (!(code in out)) out[code] = 0
  if (!('TRSF' in out)) out.TRSF = 0
  if (o.gtgzFlag) out.GTGZ = ''
  return out as SoilObject
}

/** A number, or a text of a decimal number; anything else is not a number. */
export function readNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(v)) return Number(v)
  return NaN
}

/** A number unchanged, a plain decimal text with optional sign as that number, "" and null as 0; else not a number. */
export function readValue(v: unknown): number {
  if (v === '' || v === null) return 0
  if (typeof v === 'number') return v
  if (typeof v === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(v)) return Number(v)
  return NaN
}

// ---------------------------------------------------------------------------------------
// Geometry

// 1e-10° is about a hundredth of a millimetre: what is left below it is rounding, not place.
const DEGREE_DIGITS = 1e10

/**
 * [lon, lat] of the area centroid of the first ring (shoelace, plain degrees). The sums run
 * on offsets from the first vertex: products of whole longitudes and latitudes would lose
 * the digits that place a plot.
 */
export function getCentroid(rings: Position[][]): [number, number] {
  const ring = rings[0] ?? []
  const [ox, oy] = ring[0] ?? [0, 0]
  let a = 0
  let cx = 0
  let cy = 0
  for (let i = 0; i < ring.length; i++) {
    const x0 = ring[i][0] - ox
    const y0 = ring[i][1] - oy
    const next = ring[(i + 1) % ring.length]
    const x1 = next[0] - ox
    const y1 = next[1] - oy
    const cross = x0 * y1 - x1 * y0
    a += cross
    cx += (x0 + x1) * cross
    cy += (y0 + y1) * cross
  }
  a /= 2
  const at = (origin: number, sum: number) => Math.round((origin + sum / (6 * a)) * DEGREE_DIGITS) / DEGREE_DIGITS
  return [at(ox, cx), at(oy, cy)]
}

/** The plot's geometry from its record's `geometry` (JSON text of a Feature, or the Feature). */
export function plotGeometry(geometry: unknown): Areal | undefined {
  let g: unknown = geometry
  if (typeof g === 'string') {
    try {
      g = JSON.parse(g)
    } catch {
      return undefined
    }
  }
  const obj = g as { type?: string; geometry?: unknown } | null
  const geom = (obj?.type === 'Feature' ? obj.geometry : obj) as Areal | null | undefined
  return geom && (geom.type === 'Polygon' || geom.type === 'MultiPolygon') && Array.isArray(geom.coordinates) ? geom : undefined
}

/** The rings of the outline: a Polygon's, or the first polygon's of a MultiPolygon. */
export function outlineRings(g: Areal): Position[][] {
  return g.type === 'Polygon' ? g.coordinates : (g.coordinates[0] ?? [])
}

function boxOf(g: Areal): Box {
  let x0 = Infinity
  let y0 = Infinity
  let x1 = -Infinity
  let y1 = -Infinity
  const polys = g.type === 'Polygon' ? [g.coordinates] : g.coordinates
  for (const poly of polys)
    for (const ring of poly)
      for (const p of ring) {
        if (p[0] < x0) x0 = p[0]
        if (p[0] > x1) x1 = p[0]
        if (p[1] < y0) y0 = p[1]
        if (p[1] > y1) y1 = p[1]
      }
  return [x0, y0, x1, y1]
}

const disjoint = (a: Box, b: Box) => a[2] < b[0] || b[2] < a[0] || a[3] < b[1] || b[3] < a[1]

function readFeature(text: unknown): Feature<Areal, SoilProperties> | undefined {
  let f: unknown = text
  if (typeof f === 'string') {
    try {
      f = JSON.parse(f)
    } catch {
      return undefined
    }
  }
  const feature = f as Feature<Areal, SoilProperties> | null
  const geom = feature?.geometry
  if (!feature || feature.type !== 'Feature' || !geom || (geom.type !== 'Polygon' && geom.type !== 'MultiPolygon')) return undefined
  return { ...feature, properties: feature.properties && typeof feature.properties === 'object' ? feature.properties : {} }
}

export interface OverlapOptions {
  /** Compare bounding boxes first and leave out features that cannot meet the plot (default true). */
  boxTest?: boolean
}

/** The overlap of one report feature with the plot; undefined when they do not meet. */
function overlapOf(plot: Feature<Areal>, plotBox: Box, f: Feature<Areal, SoilProperties>, boxTest: boolean): SoilOverlap | undefined {
  if (boxTest && disjoint(plotBox, boxOf(f.geometry))) return undefined
  let cut: Feature<Areal> | null
  try {
    cut = intersect(featureCollection<Areal>([plot, f]))
  } catch {
    return undefined
  }
  if (!cut) return undefined
  return { type: 'Feature', geometry: cut.geometry, properties: f.properties, area: area(cut) }
}

/** Every report feature cut to the plot, in report order; features that miss it are left out. */
export function overlaps(plot: Areal, report: readonly unknown[], o: OverlapOptions = {}): { soilArr: SoilOverlap[]; unreadable: number } {
  const plotFeature: Feature<Areal> = { type: 'Feature', properties: {}, geometry: plot }
  const plotBox = boxOf(plot)
  const soilArr: SoilOverlap[] = []
  let unreadable = 0
  const boxTest = o.boxTest !== false
  for (const text of report) {
    // most units of a region's report are away from the plot: read their box before the rest
    if (boxTest && typeof text === 'string') {
      const box = skimBox(text)
      if (box && disjoint(plotBox, box)) continue
    }
    const f = readFeature(text)
    if (!f) {
      unreadable++
      continue
    }
    const cut = overlapOf(plotFeature, plotBox, f, boxTest)
    if (cut) soilArr.push(cut)
  }
  return { soilArr, unreadable }
}

// ---------------------------------------------------------------------------------------
// Rules of single values

const LEVEL_RANK: Record<string, number> = { 高: 3, 中: 2, 低: 1 }

/** Weight of a level word by what it contains ("较高" weighs like "高"). */
export function levelWeight(v: string): number {
  if (v.includes('极高')) return 5
  if (v.includes('高')) return 4
  if (v.includes('中')) return 3
  if (v.includes('极低')) return 1
  if (v.includes('低')) return 2
  return 0
}

const isIndex = (s: string) => /^(0|[1-9]\d*)$/.test(s)

/**
 * The most frequent value as text ('' for none). Texts of whole numbers are looked at first,
 * in rising order, then the others in order of first appearance. A tie goes to the higher
 * level: with 'levelWords' only between two of "高", "中", "低"; with 'levelWeights' by
 * `levelWeight`. Missing values never count; with 'levelWeights' empty texts do not either.
 */
export function getMostFrequentString(values: readonly unknown[], rank: PortraitOptions['rank'] = 'levelWords'): string {
  const counts = new Map<string, number>()
  for (const v of values) {
    if (v === undefined || v === null) continue
    const s = String(v)
    if (rank === 'levelWeights' && s === '') continue
    counts.set(s, (counts.get(s) ?? 0) + 1)
  }
  const keys = [...counts.keys()]
  const ordered = [...keys.filter(isIndex).sort((a, b) => Number(a) - Number(b)), ...keys.filter((k) => !isIndex(k))]
  let winner = ''
  let best = 0
  for (const k of ordered) {
    const c = counts.get(k)!
    if (c > best) [winner, best] = [k, c]
    else if (c === best) {
      const higher = rank === 'levelWords' ? k in LEVEL_RANK && winner in LEVEL_RANK && LEVEL_RANK[k] > LEVEL_RANK[winner] : levelWeight(k) > levelWeight(winner)
      if (higher) winner = k
    }
  }
  return winner
}

const DIRECTIONS = ['东', '南', '西', '北', '东北', '东南', '西北', '西南', '平面']

/** A direction name for an aspect: degrees clockwise from north in eight sectors, negative for flat ground. */
export function getAspectDirection(v: unknown): string {
  if (v === undefined || v === null) return ''
  const text = String(v).trim()
  if (text === '') return ''
  if (DIRECTIONS.includes(text)) return text
  const n = readNumber(text)
  if (!Number.isFinite(n)) return text
  if (n < 0) return '平面'
  const d = ((n % 360) + 360) % 360
  if (d >= 337.5 || d < 22.5) return '北'
  if (d < 67.5) return '东北'
  if (d < 112.5) return '东'
  if (d < 157.5) return '东南'
  if (d < 202.5) return '南'
  if (d < 247.5) return '西南'
  if (d < 292.5) return '西'
  return '西北'
}

/** Distinct values without the empty text, in order of first appearance. */
export function distinctValues(values: readonly unknown[]): string[] {
  const seen = new Set<string>()
  for (const v of values) {
    if (v === undefined || v === null) continue
    const s = String(v)
    if (s !== '') seen.add(s)
  }
  return [...seen]
}

/** Distinct values joined by ",". */
export function randerText(values: unknown): string {
  return Array.isArray(values) ? distinctValues(values).join(',') : ''
}

// ---------------------------------------------------------------------------------------
// The computation

/** The portrait of a plot (its `geometry`) from its soil report (JSON texts of features). */
export function calcSoil(plot: { geometry?: unknown }, report: readonly unknown[], options: Partial<PortraitOptions> & OverlapOptions = {}): PortraitResult {
  const o = withOptions(options)
  const soilObject = createSoilObject(o)
  const geometry = plotGeometry(plot.geometry)
  const { soilArr, unreadable } = geometry ? overlaps(geometry, report, options) : { soilArr: [], unreadable: report.length }
  const lists = new Set(o.listCodes)
  const weightedCodes = Object.keys(o.weighted)
  const sums: Record<string, number> = {}
  const weights: Record<string, number> = {}
  for (const c of [...weightedCodes, ...o.areaMeans]) [sums[c], weights[c]] = [0, 0]
  const moisture: unknown[] = []
  let total = 0
  let gtgz = '否'
  for (const f of soilArr) {
    const p = f.properties
    const a = f.area
    total += a
    for (const code of weightedCodes) {
      const v = p[code]
      if (o.weighted[code] === 'poison') {
        sums[code] += readNumber(v) * a
        weights[code] += a
        continue
      }
      const n = v === '' || v === null ? 0 : readNumber(v)
      if (Number.isFinite(n)) {
        sums[code] += n * a
        weights[code] += a
      } else if (Array.isArray(soilObject[code])) (soilObject[code] as unknown[]).push(v ?? '')
    }
    const read = o.meanReading === 'value' ? readValue : readNumber
    for (const code of o.areaMeans) sums[code] += read(p[code]) * a
    // A feature without a moisture value casts no vote.
    if (p.TRSF !== undefined && p.TRSF !== null) moisture.push(p.TRSF)
    if (o.gtgzFlag && p.GTGZ === '是') gtgz = '是'
    for (const [code, v] of Object.entries(p)) {
      if (code === 'TRSF' || code in o.weighted || !lists.has(code)) continue
      if (o.gtgzFlag && code === 'GTGZ') continue
      ;(soilObject[code] as unknown[]).push(code === 'Aspect' && o.aspect === 'sectors' ? getAspectDirection(v) : v)
    }
  }
  for (const code of weightedCodes) {
    if (o.weighted[code] === 'poison') soilObject[code] = sums[code] / weights[code]
    else if (weights[code] > 0) soilObject[code] = sums[code] / weights[code]
  }
  const means: Record<string, number> = {}
  for (const code of o.areaMeans) means[code] = sums[code] / total
  soilObject.TRSF = getMostFrequentString(moisture, o.rank)
  if (o.gtgzFlag) soilObject.GTGZ = gtgz
  const TRLXList = distinctValues(Array.isArray(soilObject.TRLX) ? soilObject.TRLX : [])
  return { soilObject, soilArr, TRLXList, totalArea: total, means, unreadable }
}
