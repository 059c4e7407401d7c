// The one fit of a box (points, plots, layer extents) that keeps what it shows out from
// under the page's controls: the module keeps the covered insets per map (behaviour
// `CoveredInsets`, from the bound `mapInsets`) and `fitBox` fits into what is left.
import L from './leaflet'
import { NO_INSETS, toInsets, type MapInsets } from './insets'

/**
 * Pixels kept free around a fitted box besides the covered part: room for the markers at
 * its edges, pins that stand 30 px tall on their point and 15 px to either side.
 */
export const FIT_MARGIN: Readonly<MapInsets> = Object.freeze({ top: 32, right: 16, bottom: 16, left: 16 })
/** The zoom at which a box of no size (one point, one marker) is shown: that of a device flown to. */
export const POINT_ZOOM = 16
/** A free part narrower or lower than this is no use: the fit then ignores the insets. */
const MIN_FREE = 80

const covered = new WeakMap<L.Map, MapInsets>()

export function setCovered(map: L.Map, insets: unknown): void {
  covered.set(map, toInsets(insets))
}

export function coveredOf(map: L.Map): MapInsets {
  return covered.get(map) ?? { ...NO_INSETS }
}

/** Leaflet's padding for a fit into the free part of the map, with the margin. */
export function fitPadding(map: L.Map): { paddingTopLeft: L.Point; paddingBottomRight: L.Point } {
  const size = map.getSize()
  let c = coveredOf(map)
  const m = FIT_MARGIN
  if (size.x - c.left - c.right - m.left - m.right < MIN_FREE || size.y - c.top - c.bottom - m.top - m.bottom < MIN_FREE) c = { ...NO_INSETS }
  return { paddingTopLeft: L.point(c.left + m.left, c.top + m.top), paddingBottomRight: L.point(c.right + m.right, c.bottom + m.bottom) }
}

const isPoint = (box: L.LatLngBounds) => box.getSouthWest().equals(box.getNorthEast(), 0)

/** The largest zoom at which the box fits into the free part; `POINT_ZOOM` for a single point. */
export function boxZoom(map: L.Map, box: L.LatLngBounds): number {
  if (isPoint(box)) return Math.max(map.getMinZoom(), Math.min(POINT_ZOOM, map.getMaxZoom()))
  const p = fitPadding(map)
  return map.getBoundsZoom(box, false, p.paddingTopLeft.add(p.paddingBottomRight))
}

export type FitKind =
  /** Jump to the box. */
  | 'set'
  /** Fly there (1 s). */
  | 'fly'
  /** Only the zoom changes; the map's centre stays. */
  | 'zoom'

/** Shows the box in the part of the map that no control covers. */
export function fitBox(map: L.Map, box: L.LatLngBounds, kind: FitKind = 'set'): void {
  if (!box.isValid()) return
  if (kind === 'zoom') {
    map.setZoom(boxZoom(map, box))
    return
  }
  // A point would fit at any zoom: Leaflet would take an unbounded one and not move.
  const p = { ...fitPadding(map), ...(isPoint(box) ? { maxZoom: boxZoom(map, box) } : {}) }
  if (kind === 'fly') map.flyToBounds(box, { ...p, duration: 1 })
  else map.fitBounds(box, p)
}

/** The part of the map (container pixels) that an element over it covers; null when it covers nothing. */
export function coverOf(map: L.Map, el: Element | null | undefined): L.Bounds | null {
  if (!el) return null
  const m = map.getContainer().getBoundingClientRect()
  const r = el.getBoundingClientRect()
  const left = Math.max(r.left, m.left) - m.left
  const top = Math.max(r.top, m.top) - m.top
  const right = Math.min(r.right, m.right) - m.left
  const bottom = Math.min(r.bottom, m.bottom) - m.top
  return right > left && bottom > top ? L.bounds([left, top], [right, bottom]) : null
}

type Padding = { paddingTopLeft: L.Point; paddingBottomRight: L.Point }

/** The free parts beside a covered block, as fit paddings with `margin`: left of it, below, right, above. */
function besideParts(size: L.Point, c: L.Bounds, margin: number): Padding[] {
  const tl = c.getTopLeft()
  const br = c.getBottomRight()
  const pad = (l: number, t: number, r: number, b: number): Padding => ({ paddingTopLeft: L.point(l + margin, t + margin), paddingBottomRight: L.point(r + margin, b + margin) })
  return [pad(0, 0, size.x - tl.x, 0), pad(0, br.y, 0, 0), pad(br.x, 0, 0, 0), pad(0, 0, 0, size.y - tl.y)].filter((p) => {
    const free = size.subtract(p.paddingTopLeft).subtract(p.paddingBottomRight)
    return free.x >= MIN_FREE && free.y >= MIN_FREE
  })
}

/**
 * The padding that fits a box beside a block of panels: in whichever free part shows it
 * largest (the whole map when the panels cover nothing or leave no useful part).
 */
export function besidePadding(map: L.Map, box: L.LatLngBounds, cover: L.Bounds | null, margin: number): Padding {
  const all: Padding = { paddingTopLeft: L.point(margin, margin), paddingBottomRight: L.point(margin, margin) }
  if (!cover) return all
  const parts = besideParts(map.getSize(), cover, margin)
  let best = all
  let zoom = -Infinity
  for (const p of parts) {
    const z = map.getBoundsZoom(box, false, p.paddingTopLeft.add(p.paddingBottomRight))
    if (z > zoom) [best, zoom] = [p, z]
  }
  return best
}

/** The map centre that puts `at` in the middle of the largest part beside `cover` at `zoom`. */
export function centreBeside(map: L.Map, at: L.LatLng, zoom: number, cover: L.Bounds | null): L.LatLng {
  if (!cover) return at
  const size = map.getSize()
  let best: L.Bounds | null = null
  for (const p of besideParts(size, cover, 0)) {
    const part = L.bounds(p.paddingTopLeft, size.subtract(p.paddingBottomRight))
    const s = part.getSize()
    const b = best?.getSize()
    if (!b || s.x * s.y > b.x * b.y) best = part
  }
  if (!best) return at
  const shift = size.divideBy(2).subtract(best.getCenter())
  return map.unproject(map.project(at, zoom).add(shift), zoom)
}
