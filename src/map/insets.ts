// The insets of a map that a page's controls cover: measured in the view from the
// controls marked `data-map-cover` (MapHost's `covered`) and bound by the page as
// `mapInsets`; the map base's fits keep clear of them (src/map/cover.ts). No map code
// here, so page logic may import it.

/** Pixels from each edge of the map that controls cover. */
export interface MapInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export const NO_INSETS: Readonly<MapInsets> = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 })

const SIDES = ['top', 'right', 'bottom', 'left'] as const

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
