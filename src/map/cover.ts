// The part of a map that the page's controls cover, and the one fit that keeps what it
// shows out from under them. The view measures the controls (MapHost's `covered`), the
// page binds the insets as `mapInsets`, the module keeps them per map (`CoveredInsets`),
// and every fit of a box (points, plots, layer extents) goes through `fitBox`.
import L from './leaflet'

/** Pixels from each edge of the map that controls cover. */
export interface MapInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export const NO_INSETS: Readonly<MapInsets> = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 })

/** Pixels kept free around a fitted box besides the covered part: room for the markers and labels at its edges. */
export const FIT_MARGIN = 32
/** A free part narrower or lower than this is no use: the fit then ignores the insets. */
const MIN_FREE = 80

const SIDES = ['top', 'right', 'bottom', 'left'] as const

const covered = new WeakMap<L.Map, MapInsets>()

/** Insets from outside data: each side a finite number of pixels, at least 0; anything else counts as 0. */
export function toInsets(value: unknown): MapInsets {
  const v = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>
  const out = { ...NO_INSETS }
  for (const s of SIDES) {
    const n = Number(v[s])
    out[s] = Number.isFinite(n) && n > 0 ? n : 0
  }
  return out
}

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
  if (size.x - c.left - c.right - 2 * m < MIN_FREE || size.y - c.top - c.bottom - 2 * m < MIN_FREE) c = { ...NO_INSETS }
  return { paddingTopLeft: L.point(c.left + m, c.top + m), paddingBottomRight: L.point(c.right + m, c.bottom + m) }
}

/** The largest zoom at which the box fits into the free part. */
export function boxZoom(map: L.Map, box: L.LatLngBounds): number {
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
  const p = fitPadding(map)
  if (kind === 'fly') map.flyToBounds(box, { ...p, duration: 1 })
  else map.fitBounds(box, p)
}

/**
 * The insets that the given control boxes cover on a map box: each control is cleared by
 * the narrowest band from one edge of the map that holds it, and each edge takes its
 * widest band. Controls outside the map, or without size, count for nothing.
 */
export function insetsOf(mapBox: DOMRectReadOnly, controls: Iterable<DOMRectReadOnly>): MapInsets {
  const out = { ...NO_INSETS }
  for (const r of controls) {
    if (r.width <= 0 || r.height <= 0) continue
    if (r.right <= mapBox.left || r.left >= mapBox.right || r.bottom <= mapBox.top || r.top >= mapBox.bottom) continue
    const bands: [keyof MapInsets, number][] = [
      ['top', r.bottom - mapBox.top],
      ['right', mapBox.right - r.left],
      ['bottom', mapBox.bottom - r.top],
      ['left', r.right - mapBox.left],
    ]
    let [side, width] = bands[0]
    for (const [s, w] of bands) if (w < width) [side, width] = [s, w]
    out[side] = Math.max(out[side], Math.ceil(width))
  }
  return out
}

/** Marks a control of a map page's view as covering the map (see `insetsOf`). */
export const COVER_ATTRIBUTE = 'data-map-cover'

/**
 * Follows the controls marked with `data-map-cover` among the children of `host` (those
 * that come and go too) and reports the insets they cover on `mapEl` whenever they
 * change, at most once a frame. Returns the stop.
 */
export function watchCovered(host: HTMLElement, mapEl: HTMLElement, report: (insets: MapInsets) => void): () => void {
  let last = ''
  let frame = 0
  const measure = () => {
    frame = 0
    const controls = [...host.querySelectorAll<HTMLElement>(`[${COVER_ATTRIBUTE}]`)]
    for (const c of controls) sizes.observe(c)
    const insets = insetsOf(
      mapEl.getBoundingClientRect(),
      controls.map((c) => c.getBoundingClientRect()),
    )
    const text = JSON.stringify(insets)
    if (text === last) return
    last = text
    report(insets)
  }
  const soon = () => {
    frame ||= requestAnimationFrame(measure)
  }
  const sizes = new ResizeObserver(soon)
  sizes.observe(mapEl)
  // Controls shown and hidden are children of the host (or of their own wrappers there).
  const shown = new MutationObserver(soon)
  shown.observe(host, { childList: true })
  soon()
  return () => {
    cancelAnimationFrame(frame)
    sizes.disconnect()
    shown.disconnect()
  }
}
