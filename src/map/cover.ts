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
