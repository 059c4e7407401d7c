/*
 * Checks in a real browser that fits keep their target inside the rectangle the control insets
 * leave free. A test sets mapInsets, lets it settle with wait(), starts listening with moved(),
 * then changes a state property or sends a command and measures once the move has ended. Results
 * are compared in pixels through freeBox, or with the zoom that boxZoom gives. The open map is
 * shared through m, so that afterEach can close it even when an expectation failed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import L from 'leaflet'
import { boxZoom, FIT_MARGIN, POINT_ZOOM } from '@/map/cover'
import { moved, openMapTab, send, wait, type OpenedMapTab } from './fixture'

let m: OpenedMapTab | undefined
afterEach(() => {
  m?.close()
  m = undefined
})

const INSETS = { top: 120, right: 80, bottom: 100, left: 70 }

/** The part of the map element that no control covers, in page pixels. */
function freeBox(el: HTMLElement) {
  const r = el.getBoundingClientRect()
  return { left: r.left + INSETS.left, top: r.top + INSETS.top, right: r.right - INSETS.right, bottom: r.bottom - INSETS.bottom }
}

/**
 * Both boxes must be in page pixels. Half a pixel of slack absorbs sub-pixel placement; a marker
 * 0.6 px over an edge fails.
 */
function inside(box: DOMRect, free: ReturnType<typeof freeBox>) {
  return box.left >= free.left - 0.5 && box.right <= free.right + 0.5 && box.top >= free.top - 0.5 && box.bottom <= free.bottom + 0.5
}

/**
 * Gives a square as a GeoJSON string: lng and lat are its south-west corner, d its side in
 * degrees. The first corner is repeated at the end because a GeoJSON ring must be closed.
 */
const geometry = (lng: number, lat: number, d: number) =>
  JSON.stringify({ type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [[[lng, lat], [lng + d, lat], [lng + d, lat + d], [lng, lat + d], [lng, lat]]] } })

describe('fits clear of the controls', () => {
  it('flies to a preset line so that every point marker stands in the free part', async () => {
    m = await openMapTab()
    const { state, map, el } = m
    state.mapInsets = INSETS
    await wait()
    // Spread east to west and north to south, so the box is as wide as it is high on screen.
    const line = [
      { lat: 43.2, lng: 125.3, name: '西北', type: 'new' },
      { lat: 43.1, lng: 125.5, name: '东南', type: 'new' },
      { lat: 43.15, lng: 125.3, name: '西', type: 'old' },
      { lat: 43.1, lng: 125.42, name: '南', type: 'new' },
    ]
    // Listen before sending: moved() catches just the next moveend, so a listener added after the
    // flight would run into its 4000 ms timeout.
    const flown = moved(map)
    await send(state, 'sampleData', { list: line, type: 'prepare' })
    await flown
    const free = freeBox(el)
    const markers = [...el.querySelectorAll<HTMLElement>('.leaflet-marker-pane .map-point')]
    expect(markers).toHaveLength(4)
    for (const mk of markers) expect(inside(mk.getBoundingClientRect(), free), mk.outerHTML).toBe(true)
    // As large as fits: one zoom more and the box would not.
    const bounds = L.latLngBounds(line.map((p) => [p.lat, p.lng]))
    expect(map.getZoom()).toBe(boxZoom(map, bounds))
    const size = map.getSize()
    // Size of the box in pixels at zoom z. Projected y grows southwards, so north-east minus
    // south-west has a negative y and needs Math.abs.
    const at = (z: number) => {
      const d = map.project(bounds.getNorthEast(), z).subtract(map.project(bounds.getSouthWest(), z))
      return L.point(Math.abs(d.x), Math.abs(d.y))
    }
    const room = L.point(size.x - INSETS.left - INSETS.right - FIT_MARGIN.left - FIT_MARGIN.right, size.y - INSETS.top - INSETS.bottom - FIT_MARGIN.top - FIT_MARGIN.bottom)
    expect(at(map.getZoom()).x <= room.x && at(map.getZoom()).y <= room.y).toBe(true)
    // One axis too large is enough for the box not to fit.
    expect(at(map.getZoom() + 1).x > room.x || at(map.getZoom() + 1).y > room.y).toBe(true)
  })

  it('zooms a plot list into the free part around the current centre, and fits a layer extent into it', async () => {
    m = await openMapTab()
    const { state, map, el } = m
    state.mapInsets = INSETS
    await wait()
    const centre = map.getCenter()
    const zoomed = moved(map)
    state.checkedPlotList = [
      { id: 1, plotCode: 'A', plotName: 'a', geometry: geometry(125.42, 43.12, 0.004) },
      { id: 2, plotCode: 'B', plotName: 'b', geometry: geometry(125.436, 43.128, 0.004) },
    ]
    await zoomed
    const plots = L.latLngBounds([43.12, 125.42], [43.132, 125.44])
    expect(map.getZoom()).toBe(boxZoom(map, plots))
    // getBoundsZoom without padding measures against the whole map, so a lower zoom shows that the
    // insets were counted.
    expect(map.getZoom()).toBeLessThan(map.getBoundsZoom(plots))
    // The centre is kept to within the pixel rounding of the map's new origin.
    const kept = map.latLngToContainerPoint(centre)
    expect(Math.abs(kept.y - map.getSize().y / 2)).toBeLessThanOrEqual(1)

    const fitted = moved(map)
    state.lonAndLat = JSON.stringify({ xmin: 125.1, ymin: 43.0, xmax: 125.3, ymax: 43.1, spatialReference: { wkid: 4326 } })
    await fitted
    const free = freeBox(el)
    const r = el.getBoundingClientRect()
    // Two opposite corners are enough, as the extent stays an upright rectangle on the map.
    // Container points need r.left and r.top added before they compare with the page pixels of
    // freeBox.
    for (const corner of [L.latLng(43.0, 125.1), L.latLng(43.1, 125.3)]) {
      const p = map.latLngToContainerPoint(corner)
      expect(p.x + r.left).toBeGreaterThanOrEqual(free.left)
      expect(p.x + r.left).toBeLessThanOrEqual(free.right)
      expect(p.y + r.top).toBeGreaterThanOrEqual(free.top)
      expect(p.y + r.top).toBeLessThanOrEqual(free.bottom)
    }
  })

  it('flies to a selected plot at zoom 16, or lower where a large plot would not fit the free part', async () => {
    m = await openMapTab()
    const { state, map } = m
    state.mapInsets = INSETS
    await wait()
    // undefined marks the size with no fixed zoom: there ?? falls through to boxZoom. Both sizes
    // run on one map, so the second flight starts where the first ended.
    for (const [d, zoom] of [
      [0.002, 16],
      [0.03, undefined],
    ] as const) {
      const flown = moved(map)
      state.checkedPlot = { id: d, plotCode: `P${d}`, plotName: '新地块', geometry: geometry(125.4, 43.1, d) }
      await flown
      const plot = L.latLngBounds([43.1, 125.4], [43.1 + d, 125.4 + d])
      expect(map.getZoom()).toBe(zoom ?? boxZoom(map, plot))
      expect(map.getZoom()).toBeLessThanOrEqual(16)
    }
  })

  it('shows a line of one point at the point zoom, in the middle of the free part', async () => {
    m = await openMapTab()
    const { state, map, el } = m
    state.mapInsets = INSETS
    await wait()
    const flown = moved(map)
    await send(state, 'sampleData', { list: [{ lat: 43.3, lng: 125.8, name: '独', type: 'new' }], type: 'prepare' })
    await flown
    expect(map.getZoom()).toBe(POINT_ZOOM)
    const free = freeBox(el)
    const r = el.getBoundingClientRect()
    const p = map.latLngToContainerPoint([43.3, 125.8]).add([r.left, r.top])
    // Centred in what the controls and the margin for its pin leave.
    const mid = L.point((free.left + FIT_MARGIN.left + free.right - FIT_MARGIN.right) / 2, (free.top + FIT_MARGIN.top + free.bottom - FIT_MARGIN.bottom) / 2)
    // Before FIT_MARGIN is counted, the insets put the middle 5 px left of the element's centre,
    // (70 - 80) / 2, and 10 px below it, (120 - 100) / 2.
    expect(p.distanceTo(mid)).toBeLessThan(2)
  })

  it('drops the insets when too little of the map is left free', async () => {
    m = await openMapTab()
    const { state, map: leaflet } = m
    const size = leaflet.getSize()
    // A top inset as high as the map leaves a free height of zero.
    state.mapInsets = { top: size.y, right: 0, bottom: 0, left: 0 }
    await wait()
    const flown = moved(leaflet)
    await send(state, 'sampleData', { list: [{ lat: 43.2, lng: 125.3 }, { lat: 43.1, lng: 125.5 }], type: 'prepare' })
    await flown
    // Nothing free: the fit takes the whole map, as without controls.
    expect(leaflet.getBounds().contains(L.latLngBounds([43.1, 125.3], [43.2, 125.5]))).toBe(true)
  })
})
