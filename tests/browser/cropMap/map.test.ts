// The crop-situation map module in chromium behind the real channel: clustered records and
// the skip rule, the fit, report mode and picking, the highlight, growth layers and the own
// position's 3 m rule.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mapCommand } from '@/map/channel'
import { layersWhere } from '@/map/leaflet'
import { fixAt } from '@/platform/position'
import L from '@/map/leaflet'
import CropMap, { CROP_MAP_BINDINGS, CROP_MAP_HANDLERS } from '@/pages/agriculturalSituation/map.map'
import type { CropHighlight, CropRecord } from '@/pages/agriculturalSituation/map/contract'
import { distanceM } from '@/pages/drawPlot/map/geodesy'
import { settled, until, wait } from '../map/fixture'
import { useMapHost } from '../map/mountHost'
import { FIT_MARGIN, POINT_ZOOM } from '@/map/cover'

/**
 * A page state in which nothing has been asked for: tokens are 0, lists and addresses are empty.
 * Location is on from the start, which the position tests count on when they expect a running
 * watch.
 */
function cropState() {
  return reactive({
    mapData: { token: 0, type: '' },
    agriculturalLists: { token: 0, list: [] as CropRecord[] },
    agriculturaPosition: { token: 0, lat: '', lng: '', type: '' } as CropHighlight,
    azimuth: 0,
    isLocation: true,
    positionData: { token: 0, lat: '', lng: '' },
    drawChangeData: { token: 0, type: '' },
    agriculturalShow: false,
    navLayer: '',
  })
}

/**
 * Opens the module in its host with a fresh state per call. The four callbacks are recorders: each
 * call lands in o.calls as its name and its argument, in the order made.
 */
const open = useMapHost<CropMap, { state: ReturnType<typeof cropState> }>({ module: CropMap, bind: CROP_MAP_BINDINGS, handlers: CROP_MAP_HANDLERS }, (record) => ({
  state: cropState(),
  agriculturaClick: record('agriculturaClick'),
  pointDataChange: record('pointDataChange'),
  recivePlotData: record('recivePlotData'),
  changePagePosition: record('changePagePosition'),
}))
type Opened = Awaited<ReturnType<typeof open>>

/**
 * The arguments of one callback, oldest first. Its length doubles as the number of calls.
 */
const args = (o: Opened, name: string) => o.calls.filter(([n]) => n === name).map(([, a]) => a)
// Restores the real clock even when the test with fake timers fails halfway; otherwise the waits
// of the tests after it would never end.
afterEach(() => void vi.useRealTimers())

const map = (o: Opened) => o.module.map!
/**
 * The cluster group lists its markers one by one whether or not they are gathered on screen, so
 * this count does not depend on the zoom.
 */
const pins = (o: Opened) => o.module.records.cluster.getLayers() as L.Marker[]

/**
 * The first two can be placed, one with numbers and one with numeric strings. The others each lack
 * a usable coordinate in another way: the word "undefined", a missing field, null, and text or an
 * empty string. Null and the empty string matter most, since Number() turns both into 0, a valid
 * coordinate.
 */
const RECORDS: CropRecord[] = [
  { id: 1, agriculturalName: '东尖山玉米', agriculturalType: 'CORN', lat: 43.1299, lon: 125.4197 },
  { id: 2, agriculturalName: '东尖山大豆', agriculturalType: 'SOYBEAN', lat: '43.1272', lon: '125.4284' },
  { id: 3, agriculturalName: '无坐标', agriculturalType: 'RICE', lat: 'undefined', lon: 125.43 },
  { id: 4, agriculturalName: '缺纬度', agriculturalType: 'WHEAT', lon: 125.43 },
  { id: 5, agriculturalName: '空经度', agriculturalType: 'WHEAT', lat: 43.12, lon: null },
  { id: 6, agriculturalName: '乱码', agriculturalType: 'WHEAT', lat: 'abc', lon: '' },
]

async function list(o: Opened, records: CropRecord[]) {
  // Replaces the whole object, as a page does with a new answer, and then gives the list time to
  // pass the channel and be drawn.
  o.state.agriculturalLists = { token: 0, list: records }
  await wait(30)
}

describe('record markers', () => {
  it('clusters the records with a position, skips the others, fits to them and taps back the record', async () => {
    const o = await open()
    await list(o, RECORDS)
    expect(pins(o).map((m) => (m as L.Marker & { record: CropRecord }).record.id)).toEqual([1, 2])
    expect(map(o).getBounds().contains([43.1299, 125.4197])).toBe(true)
    expect(map(o).getBounds().contains([43.1272, 125.4284])).toBe(true)
    // At the fitted zoom the two stand apart; a zoom out far enough gathers them into one cluster.
    map(o).setView([43.128, 125.424], 10, { animate: false })
    // Clustering may be animated, so the count of cluster icons is awaited and not read at once.
    await until(() => o.host.querySelectorAll('.marker-cluster').length === 1, 10000, 'one cluster')
    expect(o.host.querySelector('.marker-cluster')!.textContent).toBe('2')
    map(o).setView([43.1299, 125.4197], 18, { animate: false })
    await until(() => o.host.querySelectorAll('.leaflet-marker-icon[title="东尖山玉米"]').length === 1)
    o.host.querySelector<HTMLElement>('.leaflet-marker-icon[title="东尖山玉米"]')!.click()
    await wait()
    // The callback gets the record as it was in the list, not merely its id or position.
    expect(args(o, 'agriculturaClick')).toEqual([RECORDS[0]])
  })

  it('a list without positions draws nothing and leaves the view; a single record is shown at the point zoom', async () => {
    const o = await open()
    const before = map(o).getCenter()
    // The last four records, none of them with a position. The view may shift by a pixel of
    // rounding, hence the 40 m: at zoom 12 and around latitude 43 one pixel is about 28 m.
    await list(o, RECORDS.slice(2))
    expect(pins(o)).toHaveLength(0)
    expect(distanceM(map(o).getCenter(), before)).toBeLessThan(40)
    expect(map(o).getZoom()).toBe(12)
    // This record carries its coordinates as strings, so the fit has to work with the converted
    // numbers.
    await list(o, [RECORDS[1]])
    expect(pins(o)).toHaveLength(1)
    expect(map(o).getZoom()).toBe(POINT_ZOOM)
    // Centred in the room left beside the margin kept for its pin.
    const mid = map(o).getSize().divideBy(2).add([(FIT_MARGIN.left - FIT_MARGIN.right) / 2, (FIT_MARGIN.top - FIT_MARGIN.bottom) / 2])
    expect(map(o).latLngToContainerPoint([43.1272, 125.4284]).distanceTo(mid)).toBeLessThan(2)
  })

  it('report mode hides the pins; "close" brings back only the latest list, once, and the view stays', async () => {
    const o = await open()
    await list(o, RECORDS)
    // Report mode takes the pins off the map, but the list itself stays in the state for "close"
    // to draw from.
    o.state.agriculturalShow = true
    await wait(10)
    expect(pins(o)).toHaveLength(0)
    // A reload during report mode: drawn, and then "close" must not draw it twice.
    await list(o, RECORDS.slice(0, 1))
    expect(pins(o)).toHaveLength(1)
    // the reload's fit has ended (a zoom animation starts in the next frame; its end would
    // undo a view set before it)
    await new Promise((r) => requestAnimationFrame(r))
    await until(() => !(map(o) as unknown as { _animatingZoom?: boolean })._animatingZoom, 10000, 'the fit')
    // Moved well away from the record and to another zoom, so that a fit made by "close" would
    // show up in the checks below.
    map(o).setView([43.2, 125.5], 14, { animate: false })
    o.state.mapData = mapCommand({ type: 'close' })
    await wait(10)
    // One pin, not two and not the earlier pair: the list drawn during report mode is neither
    // doubled nor replaced by the older one.
    expect(pins(o)).toHaveLength(1)
    expect(map(o).getZoom()).toBe(14)
    expect(map(o).getCenter().lat).toBeCloseTo(43.2, 6)
  })
})

describe('picking', () => {
  // Fires the click on the map object with the place given. A click on the page would go through
  // pixels, and the coordinates could then not be compared exactly.
  const tapAt = async (o: Opened, lat: number, lng: number) => {
    map(o).fire('click', { latlng: L.latLng(lat, lng), originalEvent: new MouseEvent('click') })
    await wait()
  }

  it('"at" reports taps as report points, "定位" also as navigation points; "closeGo" and "close" end them', async () => {
    const o = await open()
    // Without a mode a tap must reach no callback at all, so the whole log is checked and not a
    // single name.
    await tapAt(o, 43.1, 125.4)
    expect(o.calls).toHaveLength(0)
    o.state.mapData = mapCommand({ type: 'at' })
    await wait()
    await tapAt(o, 43.11, 125.41)
    expect(args(o, 'pointDataChange')).toEqual([{ lat: 43.11, lng: 125.41 }])
    // The tapped place is also marked on the map.
    expect(o.module.pointGroup!.getLayers()).toHaveLength(1)
    // Navigation picking is switched on while report picking is still active. The next tap
    // therefore goes to both callbacks, wrapped in "at" for recivePlotData and bare for
    // pointDataChange.
    o.state.drawChangeData = mapCommand({ type: 'at' })
    await wait()
    await tapAt(o, 43.12, 125.42)
    expect(args(o, 'recivePlotData')).toEqual([{ at: { lat: 43.12, lng: 125.42 } }])
    expect(args(o, 'pointDataChange')).toHaveLength(2)
    // Ends navigation picking alone: the next tap still raises the report count to 3, while the
    // navigation count stays at 1.
    o.state.drawChangeData = mapCommand({ type: 'closeGo' })
    await wait()
    await tapAt(o, 43.13, 125.43)
    expect(args(o, 'recivePlotData')).toHaveLength(1)
    expect(args(o, 'pointDataChange')).toHaveLength(3)
    // Ends report picking and takes its marks off the map; the tap that follows leaves the count
    // at 3.
    o.state.mapData = mapCommand({ type: 'close' })
    await wait()
    expect(o.module.pointGroup!.getLayers()).toHaveLength(0)
    await tapAt(o, 43.14, 125.44)
    expect(args(o, 'pointDataChange')).toHaveLength(3)
  })
})

describe('highlight', () => {
  it('shows the crop picture and the name as text, flies there, taps back the record; token 0 removes it', async () => {
    const o = await open()
    // The name contains markup on purpose. It must appear letter by letter in the label; an img
    // element inside the label would mean it had been parsed as HTML.
    const data = { id: 9, agriculturalName: '<img src=x onerror=alert(1)>玉米' }
    // Latitude comes as a number and longitude as a string; the flight must end at the right place
    // with both.
    o.state.agriculturaPosition = mapCommand({ lat: 43.14, lng: '125.45', type: 'CORN', title: String(data.agriculturalName), data })
    await settled(map(o), 'moveend', 3000)
    const label = o.host.querySelector('.crop-highlight-name')!
    expect(label.textContent).toBe('<img src=x onerror=alert(1)>玉米')
    expect(label.querySelector('img')).toBeNull()
    const picture = o.host.querySelector<HTMLElement>('.crop-highlight.crop-CORN')!
    // Size and margins are checked together, because the margins shift the picture against its
    // point: a change of one without the other would show the crop beside its place.
    expect([picture.offsetWidth, picture.offsetHeight, picture.style.marginLeft, picture.style.marginTop]).toEqual([10, 10, '-10px', '-15px'])
    expect(map(o).getZoom()).toBe(16)
    expect(distanceM(map(o).getCenter(), { lat: 43.14, lng: 125.45 })).toBeLessThan(1)
    ;(label as HTMLElement).click()
    await wait()
    expect(args(o, 'agriculturaClick')).toEqual([data])
    const at = map(o).getCenter()
    // Removing the highlight must not be taken for a highlight at an empty position, so the view
    // is compared with where it was before.
    o.state.agriculturaPosition = { token: 0, lat: '', lng: '', type: '' }
    await wait(10)
    expect(o.host.querySelector('.crop-highlight')).toBeNull()
    expect(distanceM(map(o).getCenter(), at)).toBeLessThan(40)
  })
})

describe('growth layers', () => {
  // Picks the layers marked as server layers, leaving out whatever else is on the map, such as the
  // base map.
  const server = (o: Opened) => layersWhere(map(o), (t) => t.type === 'serverLayer') as L.TileLayer.WMS[]
  // The bbox runs longitude, latitude, longitude, latitude. Leaflet takes latitude first, so the
  // box is turned round in the check of the bounds below. The tests look at the layer's options
  // and the view, not at its tiles.
  const WMS = 'http://127.0.0.1:9/outside/wms?service=WMS&version=1.1.0&request=GetMap&layers=zsjc:growth&styles=&bbox=125.1,44.2,125.6,44.5&width=768&height=768&srs=EPSG:4326&format=image/png'

  it('a WMS address is drawn in EPSG:4326 and the view flies to its box, no closer than zoom 18', async () => {
    const o = await open()
    o.state.navLayer = WMS
    await settled(map(o), 'moveend', 5000)
    const [layer] = server(o)
    expect(server(o)).toHaveLength(1)
    expect(layer.wmsParams).toMatchObject({ layers: 'zsjc:growth', version: '1.1.0', service: 'WMS', request: 'GetMap', format: 'image/png', transparent: true })
    // The coordinate system belongs to this layer alone. Without it Leaflet would ask for the
    // tiles in the system of the map, which need not match the srs in the address.
    expect((layer.options as { crs?: L.CRS }).crs).toBe(L.CRS.EPSG4326)
    expect(layer.options.zIndex).toBe(20)
    const b = map(o).getBounds()
    expect(b.contains(L.latLngBounds([44.2, 125.1], [44.5, 125.6]))).toBe(true)
    expect(map(o).getZoom()).toBeLessThanOrEqual(18)
    // A box that is one point: the flight stops at zoom 18.
    o.state.navLayer = WMS.replace('125.1,44.2,125.6,44.5', '125.3,44.3,125.3000001,44.3000001')
    // The box is 0.0000001 degrees wide, so nearly any zoom would hold it; the upper limit decides
    // where the flight ends.
    await settled(map(o), 'moveend', 5000)
    expect(map(o).getZoom()).toBe(18)
  })

  it('an export address is drawn as it is and the view stays; no usable box, no flight; empty or not http(s) removes it', async () => {
    const o = await open()
    const at = map(o).getCenter()
    o.state.navLayer = 'http://127.0.0.1:9/outside/arcgis/soil/MapServer/export'
    await wait(30)
    const [layer] = server(o)
    // This address has no query, so these values are the ones filled in for an export service.
    expect(layer.wmsParams).toMatchObject({ layers: 'show:0', format: 'png32', transparent: true, dpi: 144, f: 'image', bboxSR: 102100, imageSR: 102100 })
    expect((layer as unknown as { _url: string })._url).toBe('http://127.0.0.1:9/outside/arcgis/soil/MapServer/export')
    expect(layer.options.attribution).toBe('ArcGIS')
    expect(distanceM(map(o).getCenter(), at)).toBeLessThan(40)
    // Boxes that cannot be flown to: empty, three numbers, west and east swapped, and no numbers
    // at all. The layer is drawn all the same and replaces the one before, so there is one and not
    // a growing pile.
    for (const bbox of ['', '1,2,3', '125.6,44.2,125.1,44.5', 'a,b,c,d']) {
      o.state.navLayer = WMS.replace('125.1,44.2,125.6,44.5', bbox)
      await wait(30)
      expect(server(o)).toHaveLength(1)
      expect(distanceM(map(o).getCenter(), at)).toBeLessThan(40)
    }
    // The empty address removes the layer left by the loop above. The other two, a script address
    // and a relative path, must not put a new one in its place, even though both have a query.
    for (const bad of ['', 'javascript:alert(1)?x=1', '/outside/wms?layers=a&bbox=1,2,3,4']) {
      o.state.navLayer = bad
      await wait(30)
      expect(server(o)).toHaveLength(0)
      expect(distanceM(map(o).getCenter(), at)).toBeLessThan(40)
    }
  })
})

describe('own position', () => {
  it('one watch; the first fix as it came, then the corrected position within 3 m, the raw one from 3 m; never the compass', async () => {
    const o = await open()
    expect(o.platform.position.watching()).toBe(1)
    // Switching location off and on again must not start a second watch beside the first; two
    // would report every fix twice.
    o.state.isLocation = false
    await wait()
    o.state.isLocation = true
    await wait()
    expect(o.platform.position.watching()).toBe(1)
    const pos = o.module.position
    const at = map(o).getCenter()
    o.platform.position.emit(fixAt(43.2, 125.5))
    await wait()
    // The first fix is noted and reported but does not move the view.
    expect(distanceM(map(o).getCenter(), at)).toBeLessThan(40)
    expect(pos.oldPosition).toEqual({ latitude: 43.2, longitude: 125.5 })
    // The page gets the coordinates as strings with eight decimals, while the module keeps them as
    // numbers.
    expect(args(o, 'changePagePosition')).toEqual([{ lat: '43.20000000', lng: '125.50000000' }])
    // Estimates 2 m and 3 m north of the raw fix.
    const north = (m: number) => m / 111195
    // The two sides of the limit: at 2 m the estimate is shown, and 3 m itself already counts as
    // too far.
    for (const [off, shown] of [
      [2, 'estimate'],
      [3, 'raw'],
    ] as const) {
      const raw = { lat: 43.2001, lng: 125.5 }
      // Replaces the filter's answer, so the distance between estimate and raw fix is exactly the
      // chosen one and does not depend on how the filter has settled.
      pos.latitudeFilter.correct = () => ({ latitude: raw.lat + north(off), longitude: raw.lng, velocity: 0 })
      o.platform.position.emit(fixAt(raw.lat, raw.lng))
      await wait()
      const want = shown === 'raw' ? raw.lat : raw.lat + north(off)
      // Nine decimals are far finer than the 2 m between the candidates, about 0.000018 degrees,
      // so the wrong one cannot pass.
      expect(pos.oldPosition.latitude).toBeCloseTo(want, 9)
    }
    // Moving north: the arrow points along the step, and the compass does not turn it.
    expect(pos.marker!.getElement()!.classList.contains('my-position')).toBe(true)
    // A compass value far from north, so an arrow that followed it would show 200deg in its
    // transform.
    o.state.azimuth = 200
    await wait()
    const turn = pos.marker!.getElement()!.querySelector<HTMLElement>('.my-position__picture')!.style.transform
    expect(turn).not.toContain('200deg')
  })

  it('"我的位置" before any fix flies to the start place at zoom 16', async () => {
    const o = await open()
    // Empty coordinates, and no fix has been emitted yet: the module has to fall back on the start
    // place.
    o.state.positionData = mapCommand({ lat: '', lng: '' })
    await settled(map(o), 'moveend', 3000)
    expect(map(o).getZoom()).toBe(16)
    expect(distanceM(map(o).getCenter(), { lat: 41.5689, lng: 125.9875 })).toBeLessThan(1)
  })
})

describe('long lists', () => {
  // Lays the records on a grid with 60 to a column, so no two share a place: record 61 is at i =
  // 60, back at latitude 43.05 but one column on, at longitude 125.352. The name tells later which
  // list a pin came from.
  const many = (n: number, name: string): CropRecord[] =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, agriculturalName: `${name}${i}`, lat: 43.05 + (i % 60) * 0.002, lon: 125.35 + Math.floor(i / 60) * 0.002 }))

  it('pins of a long list come in slices; a list handed over meanwhile is the one that stays', async () => {
    const o = await open()
    // the slices run on a fake clock, to their end
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    o.state.agriculturalLists = { token: 0, list: many(3000, 'a') }
    // Lets the first list get going without running its slices to the end; the second list then
    // arrives in the middle of the work.
    await vi.advanceTimersByTimeAsync(0)
    o.state.agriculturalLists = { token: 0, list: many(2500, 'b') }
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    // Slices left over from the first list would show either as more than 2500 pins or as a title
    // that starts with "a".
    expect(pins(o)).toHaveLength(2500)
    expect(pins(o).every((m) => String(m.options.title).startsWith('b'))).toBe(true)
  })
})
