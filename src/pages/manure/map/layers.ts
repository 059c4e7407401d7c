// What the portrait map draws, as data: outer rings, soil colours by the colour table's
// rules, slope labels, grid ranks and terminal positions. The module turns these into layers.
import { packed } from '@/map/channel'
import { getAspectDirection, readValue } from '@/utils/soil/portrait'
import { matchColorEntry, NEUTRAL_COLOR, type ColorTable } from '@/utils/soil/colorList'
import { colorTableFor, defaultColorList } from './colorTables'
import type { GridCell, PackedGrid, SoilFeature, SoilRanderData, TerminalPosition } from './contract'

/** The outer ring of a Polygon, or of the first polygon of a MultiPolygon, as [lat, lng]. */
export function outerRing(geometry: unknown): [number, number][] | null {
  const g = geometry as { type?: string; coordinates?: unknown } | null
  const c = g?.coordinates as unknown[] | undefined
  const outer = g?.type === 'Polygon' ? c?.[0] : g?.type === 'MultiPolygon' ? (c?.[0] as unknown[] | undefined)?.[0] : undefined
  return lngLatRing(outer)
}

export function lngLatRing(outer: unknown): [number, number][] | null {
  if (!Array.isArray(outer)) return null
  const ring: [number, number][] = []
  for (const p of outer) if (Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1])) ring.push([p[1], p[0]])
  return ring.length >= 3 ? ring : null
}

export const FLAT_COLOR = '#b0b0b0'
const DEM_COLORS = defaultColorList.DEM.map((e) => e.color)
export const GRID_COLORS = defaultColorList.prescription.map((e) => e.color)

/** Distinct numeric values, highest first. */
export function ranked(values: readonly unknown[]): number[] {
  const set = new Set<number>()
  for (const v of values) {
    const n = readValue(v)
    if (Number.isFinite(n)) set.add(n)
  }
  return [...set].sort((a, b) => b - a)
}

const atRank = (colors: readonly string[], rank: number) => (rank < 0 ? undefined : colors[Math.min(rank, colors.length - 1)])

/**
 * The colour of each soil element for a layer. An element in no class takes the core's one
 * neutral colour, never the colour of the element before it.
 */
export function soilColors(type: string, list: readonly SoilFeature[], cityCode: unknown): string[] {
  const table: ColorTable = colorTableFor(cityCode)
  const props = (f: SoilFeature) => f?.properties ?? {}
  if (type === 'DEM') {
    const ranks = ranked(list.map((f) => props(f).DEM))
    const colors = table.DEM?.length ? table.DEM.map((e) => e.color) : DEM_COLORS
    return list.map((f) => atRank(colors, ranks.indexOf(readValue(props(f).DEM))) ?? NEUTRAL_COLOR)
  }
  if (type === 'Slope' || type === 'Aspect') {
    const rows = table.Aspect ?? table.Slope ?? []
    return list.map((f) => {
      const d = getAspectDirection(props(f).Aspect)
      return d === '平面' ? FLAT_COLOR : (rows.find((e) => e.label === d)?.color ?? NEUTRAL_COLOR)
    })
  }
  if (type === 'TRSF') {
    const rows = table.TRSF
    return list.map((f) => rows.find((e) => e.label === props(f).TRSF)?.color ?? rows[rows.length - 1].color)
  }
  if (type === 'TCHD') {
    // "" and null count as 0, other non-numbers fall in the last bin
    return list.map((f) => {
      const v = props(f).TCHD
      return matchColorEntry(table, 'TCHD', { TCHD: v === '' || v === null ? 0 : v })?.color ?? NEUTRAL_COLOR
    })
  }
  return list.map((f) => matchColorEntry(table, type, props(f))?.color ?? NEUTRAL_COLOR)
}

/** The slope label: two decimals and "°"; a non-number as its text; a missing slope none. */
export function slopeLabel(v: unknown): string {
  if (v === undefined) return ''
  const n = readValue(v)
  return Number.isFinite(n) ? `${n.toFixed(2)}°` : `${String(v)}°`
}

/** Whether a soil layer shows as outlines with slope values. */
export function slopeValueView(type: string, cityCode: unknown, onlySlopeValue: unknown): boolean {
  return onlySlopeValue === true || (String(cityCode ?? '') === '231183' && type === 'Slope')
}

/** Grid colours by the rank of each cell's value; cells ranked past five take the last colour. */
export function gridColors(cells: readonly GridCell[]): (string | undefined)[] {
  const ranks = ranked(cells.map((c) => c?.val))
  return cells.map((c) => atRank(GRID_COLORS, ranks.indexOf(readValue(c?.val))))
}

/**
 * A prescription grid in packed arrays, as the page hands it over: each cell's readable
 * outer points (as `lngLatRing` keeps them; a ring of under three points has none) and its
 * value as read.
 */
export function packGrid(cells: readonly GridCell[]): PackedGrid {
  // Plain loops: this runs on the page for tens of thousands of cells before each hand-over.
  let points = 0
  for (let i = 0; i < cells.length; i++) {
    const ring = cells[i]?.coords?.[0]
    if (Array.isArray(ring)) points += ring.length
  }
  const coords = new Float64Array(points * 2)
  const starts = new Uint32Array(cells.length + 1)
  const vals = new Float64Array(cells.length)
  let n = 0
  for (let i = 0; i < cells.length; i++) {
    const c = cells[i]
    starts[i] = n
    vals[i] = readValue(c?.val)
    const ring = c?.coords?.[0]
    if (!Array.isArray(ring)) continue
    let k = n
    for (let j = 0; j < ring.length; j++) {
      const p: unknown = ring[j]
      if (!Array.isArray(p)) continue
      const x: unknown = p[0]
      const y: unknown = p[1]
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue
      coords[k * 2] = x as number
      coords[k * 2 + 1] = y as number
      k++
    }
    if (k - n >= 3) n = k
  }
  starts[cells.length] = n
  return { coords: packed(coords.subarray(0, n * 2)), starts: packed(starts), vals: packed(vals) }
}

/** A grid of more cells than this goes to the map packed: its JSON copy would take longer than drawing it. */
export const PACK_CELLS = 1000

/** The prescription grid layer as the page sends it: a big grid packed, a small one as its cells. */
export function prescriptionLayer(cells: GridCell[], cityCode: string | number): SoilRanderData {
  const big = cells.length > PACK_CELLS
  return { type: 'prescription', list: big ? [] : cells, ...(big ? { grid: packGrid(cells) } : {}), cityCode, onlySlopeValue: false }
}

/** The colour of each distinct value of a packed grid by its rank, as `gridColors` gives it (a non-number has none). */
export function packedColorTable(vals: Float64Array): Map<number, string> {
  const set = new Set<number>()
  for (let i = 0; i < vals.length; i++) if (Number.isFinite(vals[i])) set.add(vals[i])
  const table = new Map<number, string>()
  ;[...set].sort((a, b) => b - a).forEach((v, rank) => table.set(v, atRank(GRID_COLORS, rank)!))
  return table
}

/**
 * The drawn cells of a packed grid, each its one ring of [lat, lng] points with the style of
 * its colour (`styleOf`, one object per colour): a cell without points or colour is left out.
 */
export function gridPlots<S>(grid: PackedGrid, styleOf: (color: string) => S): { id: number; rings: [number, number][][]; style: S }[] {
  const { coords, starts, vals } = grid
  // One style per distinct value, looked up once per cell.
  const styles = new Map<number, S>()
  for (const [v, color] of packedColorTable(vals)) styles.set(v, styleOf(color))
  const out: { id: number; rings: [number, number][][]; style: S }[] = []
  for (let i = 0; i < vals.length; i++) {
    const a = starts[i]
    const b = starts[i + 1]
    const style = styles.get(vals[i])
    if (a === b || style === undefined) continue
    const ring: [number, number][] = new Array(b - a)
    for (let j = a; j < b; j++) ring[j - a] = [coords[j * 2 + 1], coords[j * 2]]
    out.push({ id: i, rings: [ring], style })
  }
  return out
}

/** [lat, lng] of a terminal position (its `lng` holds the latitude); null without a readable one. */
export function terminalLatLng(pos: TerminalPosition | undefined): [number, number] | null {
  const lat = readValue(pos?.lng)
  const lng = readValue(pos?.lat)
  if (pos?.lng === '' || pos?.lng === null || pos?.lat === '' || pos?.lat === null) return null
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? [lat, lng] : null
}

/** The first position of a terminal message (an object or its JSON text). */
export function firstPosition(message: unknown): TerminalPosition | undefined {
  let m = message
  if (typeof m === 'string') {
    try {
      m = JSON.parse(m)
    } catch {
      return undefined
    }
  }
  const pos = (m as { data?: { pos?: unknown } } | null)?.data?.pos
  const first = Array.isArray(pos) ? pos[0] : undefined
  return first && typeof first === 'object' ? (first as TerminalPosition) : undefined
}
