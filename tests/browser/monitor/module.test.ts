// The monitoring map module in chromium: images one alone (with the pie 100 ms later) or
// two beside the divider with the first chosen left; the chosen plot's outlines and taps;
// the flight path.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive, ref, type App } from 'vue'
import L from 'leaflet'
import type { PlotRecord } from '@/map/behaviours/plotOutlines'
import type { PlotOutline } from '@/map/behaviours/plotOutlines'
import MonitorMap from '@/pages/monitor/index.map'
import { PATH_STYLE, PIE_DELAY_MS, growthPieOption, shareValue } from '@/map/behaviours/monitoring'
import { loadCharts } from '@/map/charts'
import type { FlightPath, ShownImage } from '@/pages/monitor/map/contract'
import { flush, installTestPlatform } from '../../support/platform'
import { plot, standinPlatform, standinUrl, until, wait } from '../map/fixture'
import MonitorTestPage from './MonitorTestPage.vue'
import ContourTestPage from './ContourTestPage.vue'
import ContourMap, { segmentsOf } from '@/pages/equal-height/index.map'

let app: App | undefined
let host: HTMLElement | undefined
// Real timers come back first, so a test that fails while its clock is faked does not leave the
// next one waiting on a frozen clock. host keeps its old value: removing a detached element does
// nothing.
afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
  host?.remove()
  app = undefined
})

/**
 * Mounts the test page in a new element and hands back the reactive state that drives the map; a
 * test assigns to a field, waits, then reads the module. app and host go into the outer variables,
 * which is how afterEach finds them even when a test fails halfway.
 */
async function open() {
  const url = standinUrl()
  await standinPlatform()
  const state = reactive({
    mapData: null as unknown,
    positionData: { token: 0, lat: '', lng: '' },
    azimuth: 0,
    changeViewType: '1',
    viewChangeData: { token: 0, type: '' },
    layerType: 0,
    ndviType: 'ndvi_means',
    imageDataList: [] as ShownImage[],
    chartsData: null as unknown,
    checkedPlotList: [] as PlotRecord[],
    checkedPlot: { id: '', plotCode: '' } as PlotRecord,
    trajectoryData: null as FlightPath,
  })
  const taps: unknown[] = []
  const page = { state, plotLayerClick: (r: unknown) => taps.push(r) }
  host = document.createElement('div')
  document.body.appendChild(host)
  const view = ref<{ $refs: { host: { module(): MonitorMap } } }>()
  app = createApp({ render: () => h(MonitorTestPage, { ref: view, page }) })
  app.mount(host)
  await nextTick()
  const module = view.value!.$refs.host.module()
  // module.map is read after this wait, and the non-null assertion in the return relies on it
  // being set by then.
  await wait()
  return { state, module, map: module.map!, taps, url }
}

// The stand-in's WMS image address (as its map routes give it).
const wmsImageUrl = (origin: string, layers: string) =>
  `${origin}/outside/wms?service=WMS&version=1.1.0&request=GetMap&layers=${encodeURIComponent(layers)}&bbox=125.40,43.10,125.46,43.15&width=768&height=640&srs=EPSG:4326&styles=&format=image/png`

/**
 * The address is built with an empty styles parameter, and the style is then put in by text:
 * 'peise' gives styles=peise&format=image/png. An equals sign inside layers is encoded, so the
 * first match is the parameter itself. extra is spread last and can override the shares.
 */
const image = (url: string, layers: string, styles: string, extra: Record<string, string> = {}): ShownImage => ({
  url: wmsImageUrl(url, layers).replace('styles=', `styles=${styles}`),
  better_percentage: '40%',
  middel_percentage: '30%',
  fair_percentage: '20%',
  poor_percentage: '10%',
  ...extra,
})

const wmsLayers = (map: L.Map) => {
  const out: L.TileLayer.WMS[] = []
  map.eachLayer((l) => {
    if (l instanceof L.TileLayer.WMS) out.push(l)
  })
  return out
}
const pathFeatures = {
  type: 'FeatureCollection',
  features: [{ type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: [[125.42, 43.12], [125.43, 43.13]] } }],
}

describe('images', () => {
  it('one image alone with the pie 100 ms later; two beside the divider, first left, each with its own style; back to one drops the divider', async () => {
    const { state, module, map, url } = await open()
    state.imageDataList = [image(url, 'ndvi:a', 'peise')]
    await wait()
    expect(wmsLayers(map).map((l) => l.wmsParams.styles)).toEqual(['peise'])
    expect(module.images.divider).toBeNull()
    // The layer is already on the map while the count is still 0, which shows that the pie waits
    // for its own delay instead of coming with the image.
    expect(module.images.pieDraws).toBe(0)
    await until(() => module.images.pieDraws === 1, 10000, 'the pie')

    // the pie's delay runs on a fake clock (the chart library is loaded: a pie is drawn within its turn)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The list changes after the clock is faked, so a timer set by the change belongs to the fake
    // clock and the advance below runs it out without real waiting.
    state.imageDataList = [image(url, 'ndvi:first', 'pre_NDVI'), image(url, 'ndvi:second', 'peise')]
    await vi.advanceTimersByTimeAsync(PIE_DELAY_MS)
    vi.useRealTimers()
    await flush()
    const layers = wmsLayers(map)
    // eachLayer gives no order to rely on, so the pairs are sorted; sort compares them as joined
    // text, and 'ndvi:first,pre_NDVI' comes before 'ndvi:second,peise'. Which image is left is
    // checked on the divider instead.
    expect(layers.map((l) => [l.wmsParams.layers, l.wmsParams.styles]).sort()).toEqual([
      ['ndvi:first', 'pre_NDVI'],
      ['ndvi:second', 'peise'],
    ])
    const divider = module.images.divider!
    expect(divider).not.toBeNull()
    expect((divider.left as L.TileLayer.WMS).wmsParams.layers).toBe('ndvi:first')
    expect((divider.right as L.TileLayer.WMS).wmsParams.layers).toBe('ndvi:second')
    expect(divider.range.value).toBe('0.5')
    expect(module.images.leftAllLayer).toEqual([divider.left])
    expect(module.images.rightAllLayer).toEqual([divider.right])
    // No pie for two.
    expect(module.images.pieDraws).toBe(1)

    state.imageDataList = [image(url, 'ndvi:again', '')]
    await wait()
    expect(module.images.divider).toBeNull()
    expect(wmsLayers(map).map((l) => l.wmsParams.layers)).toEqual(['ndvi:again'])
    // Layers that left the map stay in the side lists.
    expect(module.images.leftAllLayer).toHaveLength(1)

    state.imageDataList = []
    await wait()
    expect(wmsLayers(map)).toHaveLength(0)
  })

  it('draws no pie when the image kind is not NDVI at the moment the timer fires', async () => {
    const { state, module, url } = await open()
    // loaded first, so that a pie would be drawn within the timer's turn
    await loadCharts()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    state.imageDataList = [image(url, 'tc:a', '')]
    // Advancing by 0 lets the image change reach the module and start its timer while layerType is
    // still 0. The kind changes after that, so the zero count below proves that it is read when
    // the timer fires.
    await vi.advanceTimersByTimeAsync(0)
    state.layerType = 1
    await vi.advanceTimersByTimeAsync(PIE_DELAY_MS)
    vi.useRealTimers()
    await flush()
    expect(module.images.pieDraws).toBe(0)
  })

  it('reads share texts without "%" and a missing or unreadable one as 0', () => {
    expect([shareValue('12.5%'), shareValue('%3%'), shareValue(undefined), shareValue('abc'), shareValue('')]).toEqual([12.5, 3, 0, 0, 0])
    // Two of the four shares are left out. They stay in the data as 0, so the pie keeps its four
    // slices and their order.
    const o = growthPieOption({ better_percentage: '40%', poor_percentage: '5' })
    expect(o.series[0].data.map((d) => [d.name, d.value])).toEqual([
      ['好', 40],
      ['较好', 0],
      ['中等', 0],
      ['差', 5],
    ])
    // The second ring ends at 25%, where the first begins, so the two touch without overlapping.
    expect(o.series.map((s) => s.radius)).toEqual([
      ['25%', '80%'],
      ['15%', '25%'],
    ])
  })
})

describe('plots and the flight path', () => {
  it('keeps earlier chosen outlines, each tapping with its own record; the ticked list clears them', async () => {
    const { state, module, map, taps } = await open()
    const a = plot(1, '东地', 'A1', 43.12, 125.42)
    const b = plot(2, '西地', 'B2', 43.13, 125.44)
    state.checkedPlot = a
    await wait()
    state.checkedPlot = b
    await wait(50)
    const outlines = module.plots.plots.getPlots() as PlotOutline[]
    expect(outlines.map((o) => [o.data?.plotCode, o.interactive])).toEqual([
      ['A1', true],
      ['B2', true],
    ])
    // The chosen outlines are held by plots and not by this group, which stays empty here.
    expect(module.plots.plotLayerGroup.getLayers()).toHaveLength(0)
    // The handler is called directly with an outline. The record comes from that outline and not
    // from the current choice, so A1 still answers with a after b was chosen.
    module.plots.oldLayerClick(outlines[0])
    module.plots.oldLayerClick(outlines[1])
    await wait()
    expect(taps).toEqual([a, b])

    state.checkedPlotList = [a]
    await wait()
    expect((module.plots.plots.getPlots() as PlotOutline[]).map((o) => o.data?.plotCode)).toEqual(['A1'])
    // An empty id means no plot: it removes the outline that came from the ticked list too.
    state.checkedPlot = { id: '', plotCode: '' }
    await wait()
    expect(module.plots.plots.getPlots()).toHaveLength(0)
    void map
  })

  it('draws a FeatureCollection path in its style, nothing for a single Feature; images and plots clear it', async () => {
    const { state, module, url } = await open()
    const group = () => module.path.trajectoryGroup.getLayers() as L.GeoJSON[]
    state.trajectoryData = { geojson: pathFeatures }
    await wait()
    expect(group()).toHaveLength(1)
    const line = group()[0].getLayers()[0] as L.Polyline
    expect([line.options.color, line.options.weight, line.options.opacity]).toEqual([PATH_STYLE.color, PATH_STYLE.weight, PATH_STYLE.opacity])
    expect(line.getLatLngs()).toHaveLength(2)

    // A bare Feature draws nothing, and it also takes away the path drawn before. The cast lets it
    // through the type check.
    state.trajectoryData = { geojson: pathFeatures.features[0] as never }
    await wait()
    expect(group()).toHaveLength(0)

    state.trajectoryData = { geojson: pathFeatures }
    await wait()
    state.imageDataList = [image(url, 'ndvi:a', '')]
    await wait()
    expect(group()).toHaveLength(0)

    // The images have emptied the group; going through null and back draws the path again before
    // the plot is chosen.
    state.trajectoryData = null
    await wait()
    state.trajectoryData = { geojson: pathFeatures }
    await wait()
    state.checkedPlot = plot(3, '南地', 'C3', 43.11, 125.43)
    await wait()
    expect(group()).toHaveLength(0)
  })
})

describe('contour segments', () => {
  // Positions are taken two at a time, 1 with 2 and 3 with 4, and turned from [lng, lat] into
  // [lat, lng] for Leaflet. In the unreadable case the 'x' costs the whole first pair, and the
  // good position beside it is not joined to the third, so the later pair keeps its partners.
  it.each([
    { what: 'five positions: two segments, the fifth left out', list: [[125.42, 43.12], [125.43, 43.12], [125.42, 43.13], [125.43, 43.13], [125.44, 43.14]], segments: [[[43.12, 125.42], [43.12, 125.43]], [[43.13, 125.42], [43.13, 125.43]]] },
    { what: 'one position: nothing', list: [[125.42, 43.12]], segments: [] },
    { what: 'none: nothing', list: [], segments: [] },
    { what: 'an unreadable pair is skipped', list: [[125.42, 'x'], [125.43, 43.12], [125.42, 43.13], [125.43, 43.13]], segments: [[[43.13, 125.42], [43.13, 125.43]]] },
  ])('$what', ({ list, segments }) => {
    expect(segmentsOf(list)).toEqual(segments)
  })

  it('draws white dashed segments and a new list replaces them', async () => {
    const url = standinUrl()
    await installTestPlatform({ origin: url })
    const state = reactive({ lineList: [] as unknown[], checkedPlot: { id: '', plotCode: '' } as PlotRecord })
    host = document.createElement('div')
    document.body.appendChild(host)
    const view = ref<{ $refs: { host: { module(): ContourMap } } }>()
    app = createApp({ render: () => h(ContourTestPage, { ref: view, page: { state } }) })
    app.mount(host)
    await nextTick()
    const module = view.value!.$refs.host.module()
    await wait()
    state.lineList = [[125.42, 43.12], [125.43, 43.12], [125.42, 43.13], [125.43, 43.13], [125.44, 43.14]]
    await wait()
    const lines = module.lines.lineGroup.getLayers() as L.Polyline[]
    expect(lines.map((l) => [l.options.color, l.options.dashArray, l.options.weight])).toEqual([
      ['#ffffff', '6, 2', 1],
      ['#ffffff', '6, 2', 1],
    ])
    // On this map the chosen plot goes into plotLayerGroup, unlike on the monitoring map, where
    // that group stays empty.
    state.checkedPlot = plot(1, '东地', 'A1', 43.12, 125.42)
    await wait()
    expect(module.plots.plotLayerGroup.getLayers()).toHaveLength(1)
    // One position makes no segment, yet the list still replaces the former one, so both lines go.
    state.lineList = [[125.42, 43.12]]
    await wait()
    expect(module.lines.lineGroup.getLayers()).toHaveLength(0)
  })
})
