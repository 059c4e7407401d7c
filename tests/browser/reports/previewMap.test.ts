// The report preview map in chromium: a value waits for the map, the three kinds fly to
// their own targets, armed taps leave one pin, the detail's copy and the quick sampling fix.
import { afterEach, describe, expect, it, vi } from 'vitest'
import L from 'leaflet'
import { createFakePosition } from '@/platform/position'
import { installServices } from '@/platform/services'
import { DetailPreviewMap, QuickSamplePreviewMap, ReportPreviewMap } from '@/map/preview/previewMap'
import type { PageProxy } from '@/map/channel'
import { flush, until } from '../../support/platform'

const cleanups: (() => void)[] = []
// splice(0) empties the list while handing its entries over, so no cleanup runs twice. The maps
// are destroyed before real timers return, so a timer made on the fake clock is also cleared on
// it.
afterEach(() => {
  for (const c of cleanups.splice(0)) c()
  vi.useRealTimers()
})

/**
 * Creates a module and mounts it in a sized element without any page framework. The before hook
 * runs between construction and mounted, the only moment at which a value can arrive with no map
 * yet. What the module sends to the page ends up in calls, in order, as pairs of name and
 * argument.
 */
function build<M extends ReportPreviewMap>(Module: new () => M, before?: (m: M) => void) {
  const el = document.createElement('div')
  el.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:220px'
  document.body.appendChild(el)
  const calls: [string, unknown][] = []
  const proxy: PageProxy = { callMethod: (name: string, arg?: unknown) => void calls.push([name, arg]) } as PageProxy
  const m = new Module()
  before?.(m)
  m.mounted(el, proxy)
  cleanups.push(() => {
    m.destroyed()
    el.remove()
  })
  return { m, map: m.map!, calls, el }
}

const drawn = (m: ReportPreviewMap) => m.viewGroup!.getLayers()
/**
 * A tolerance of 1e-6 degrees is about 0.1 m, which absorbs the rounding of a centre that was
 * computed back from pixels.
 */
const near = (a: L.LatLng, lat: number, lng: number) => Math.abs(a.lat - lat) < 1e-6 && Math.abs(a.lng - lng) < 1e-6

/**
 * The position is given twice, inside the JSON text and as plain fields, and tests can then change
 * one of them.
 */
const point = (lat: number, lng: number) => ({ drawingType: 'point', drawingData: JSON.stringify({ lat, lng }), lat, lng })

describe('report preview map', () => {
  it('is a small base of imagery and labels, zoom 4 to 18, and draws a value handed before the map', async () => {
    // The message is handed over in the before hook, so it has to be kept until mounted has made
    // the map.
    const { m, map } = build(ReportPreviewMap, (mod) => mod.reciveMessage(point(43.2, 125.5)))
    expect([map.getMinZoom(), map.getMaxZoom()]).toEqual([4, 18])
    const tiles: L.TileLayer[] = []
    map.eachLayer((l) => void (l instanceof L.TileLayer && tiles.push(l)))
    expect(tiles).toHaveLength(2)
    await until(() => drawn(m).length > 0, 5000, 'the pin')
    const [pin] = drawn(m) as L.Marker[]
    expect(near(pin.getLatLng(), 43.2, 125.5)).toBe(true)
    const icon = pin.options.icon as L.DivIcon
    expect([icon.options.className, icon.options.iconSize, icon.options.iconAnchor]).toEqual(['position', [30, 30], [15, 25]])
    expect(map.getZoom()).toBe(16)
    expect(near(map.getCenter(), 43.2, 125.5)).toBe(true)
  })

  it('flies to a line\'s second vertex and to an area\'s own centre, not its outline', async () => {
    const { m, map } = build(ReportPreviewMap)
    // The plain fields repeat the first vertex, so arriving at 43.11, 125.41 shows that the target
    // comes from the line itself. Vertices are longitude first.
    m.reciveMessage({ drawingType: 'line', drawingData: JSON.stringify([[125.4, 43.1], [125.41, 43.11], [125.5, 43.2]]), lat: 43.1, lng: 125.4 })
    await until(() => near(map.getCenter(), 43.11, 125.41), 10000, 'the flight to the second vertex')
    // The ring lies more than a degree of latitude south of the given centre, so a flight to the
    // outline could not pass for one to the fields.
    const ring = [[125.0, 42.0], [125.01, 42.0], [125.01, 42.01], [125.0, 42.0]]
    m.reciveMessage({ drawingType: 'area', drawingData: JSON.stringify({ type: 'Feature', geometry: { type: 'Polygon', coordinates: [ring] } }), lat: 43.3, lng: 125.6 })
    await until(() => near(map.getCenter(), 43.3, 125.6), 10000, "the flight to the area's centre")
    // The area was added without removing the line, so both drawings are in the group, in order of
    // arrival.
    const [line, area] = drawn(m) as L.Polyline[]
    expect(line.options).toMatchObject({ color: 'red', weight: 5 })
    expect(area.options).toMatchObject({ color: '#f00', opacity: 0.5, fillOpacity: 0.5 })
    // Nothing for text that is not JSON, a kind it does not know, or a point without coordinates.
    m.reciveMessage({ drawingType: 'point', drawingData: '{"lat":' })
    m.reciveMessage({ drawingType: 'circle', drawingData: '[]' })
    m.reciveMessage({ drawingType: 'point', drawingData: '{}' })
    // a value the map takes is drawn at once: a frame later it would be there
    await new Promise((r) => requestAnimationFrame(r))
    await flush()
    // Still the line and the area: the three refused values neither added a drawing nor cleared
    // the old ones.
    expect(drawn(m)).toHaveLength(2)
  })

  it('after "点位校准" two taps leave one pin, at the second, and the page hears both in order', async () => {
    const { m, map, calls } = build(ReportPreviewMap)
    m.reciveMessage(point(43.125, 125.43))
    await until(() => drawn(m).length > 0, 5000, 'the pin')
    // This tap comes before changeMarker and must go unreported. Should its report arrive late,
    // the exact list at the end would hold a third entry.
    map.fire('click', { latlng: L.latLng(43.13, 125.44) })
    expect(calls).toEqual([]) // not armed yet
    m.changeMarker()
    // Arming twice must not listen twice; otherwise each tap would be reported two times.
    m.changeMarker()
    map.fire('click', { latlng: L.latLng(43.13, 125.44) })
    // Armed once, the map keeps taking taps: the second needs no new changeMarker.
    map.fire('click', { latlng: L.latLng(43.14, 125.45) })
    const layers = drawn(m) as L.Marker[]
    // The single pin has replaced the one from the message as well as the one from the first tap.
    expect(layers).toHaveLength(1)
    expect(near(layers[0].getLatLng(), 43.14, 125.45)).toBe(true)
    // Calls to the page are not delivered synchronously, so they are read only after a flush.
    await flush()
    expect(calls).toEqual([
      ['recivePlotData', { point: { lat: 43.13, lng: 125.44 } }],
      ['recivePlotData', { point: { lat: 43.14, lng: 125.45 } }],
    ])
  })
})

describe('the copies of the detail and of the quick sampling page', () => {
  it('detail: the pin hangs at 25 by 10 and an area flies to its "lat" and "lon"', async () => {
    const { m, map } = build(DetailPreviewMap)
    // The longitude is under lon and lng is undefined, the form in which the detail passes its
    // values.
    m.reciveMessage({ ...point(43.2, 125.5), lng: undefined, lon: 125.5 })
    await until(() => drawn(m).length > 0, 5000, 'the pin')
    expect(((drawn(m)[0] as L.Marker).options.icon as L.DivIcon).options.iconAnchor).toEqual([25, 10])
    const ring = [[125.0, 42.0], [125.01, 42.0], [125.01, 42.01], [125.0, 42.0]]
    // The lng of 120 is a decoy: only a flight that reads lon ends at 125.6. The outline also
    // lacks its Feature type and must still be accepted.
    m.reciveMessage({ drawingType: 'area', drawingData: JSON.stringify({ geometry: { type: 'Polygon', coordinates: [ring] } }), lat: 43.3, lon: 125.6, lng: 120 })
    await until(() => near(map.getCenter(), 43.3, 125.6), 10000, 'the flight to "lat" and "lon"')
  })

  it('quick sampling: one fix 300 ms after the build goes to the page', async () => {
    const position = createFakePosition()
    installServices({ position })
    // The answer is set before the build, so it is ready when the module asks for the position.
    position.answer({ coords: { latitude: 43.15, longitude: 125.45, accuracy: 5, altitude: null, heading: null, speed: null }, timestamp: Date.now() })
    // The clock has to be faked before the build, because the 300 ms timer is started while the
    // module is being set up.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { calls } = build(QuickSamplePreviewMap)
    await vi.advanceTimersByTimeAsync(299)
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await until(() => calls.length > 0, 5000, 'the fix')
    // One call only, and of the whole fix just latitude and longitude are passed on.
    expect(calls).toEqual([['reciveLngLat', { latitude: 43.15, longitude: 125.45 }]])
  })
})
