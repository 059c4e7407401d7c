// The prescription map module in chromium: WMS layers from one or two addresses, the
// active outlines replaced on each redraw with escaped labels, and the demo run's points.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive, ref, type App } from 'vue'
import L from '@/map/leaflet'
import { SERVER_LAYER } from '@/map/behaviours/serverLayers'
import { layersWhere } from '@/map/leaflet'
import { FLY_DELAY_MS, TOPDRESSING_MAP, prescriptionMapModule, type PrescriptionMapModule, type PrescriptionMapOptions } from '@/map/prescription/prescriptionMap'
import { plot, standinPlatform, standinUrl, until, wait } from '../map/fixture'
import PrescriptionTestPage from './PrescriptionTestPage.vue'

let app: App | undefined
let host: HTMLElement | undefined
// The clock is restored before unmounting, as the demo run test leaves fake timers on.
afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
  host?.remove()
  app = undefined
})

/**
 * Builds a page whose reactive state stands in for the workbench, mounts it with the module made
 * from the given options, and hands back that state for the tests to assign to. The module sits
 * one level down, in the test page's own host ref, and can be reached only after mounting.
 */
async function open(options?: PrescriptionMapOptions) {
  await standinPlatform()
  const state = reactive({
    checkedPlotList: [] as unknown[],
    checkedPlot: { code: '', plotCode: '' } as Record<string, unknown>,
    checkedLayerPlot: { code: '', plotCode: '' } as unknown,
    layerUrl: '',
    layerJson: '',
    actionGeogson: '',
    azimuth: 0,
    imageDataList: [] as unknown[],
    positionData: { lat: '', lng: '' },
    viewChangeData: { token: 0, type: '' },
    changeViewType: '1',
    mapData: null as unknown,
    serverUrl: '',
    lonAndLat: '',
    chartsData: { token: 0, type: 'one', list: [] as unknown[] },
  })
  // sendLayerData does nothing, so a call from the map to the page has no effect on these tests.
  const page = { state, sendLayerData: () => undefined }
  host = document.createElement('div')
  document.body.appendChild(host)
  const view = ref<{ $refs: { host: { module(): PrescriptionMapModule } } }>()
  const Module = prescriptionMapModule(options)
  app = createApp({ render: () => h(PrescriptionTestPage, { ref: view, page, module: Module }) })
  app.mount(host)
  await nextTick()
  const module = view.value!.$refs.host.module()
  await wait()
  return { state, module, map: module.map!, el: host }
}

/**
 * Here extra goes at the very end of the query, so it can repeat a parameter that is already
 * there.
 */
const WMS = (layer: string, extra = '') => `${standinUrl()}/outside/wms?service=WMS&version=1.1.0&request=GetMap&layers=${layer}&styles=own&width=768&height=768&srs=EPSG:4326&format=image/jpeg${extra}`
/**
 * Selects by tag, which leaves the base map's tile layers out of the counts.
 */
const wmsOf = (map: L.Map) => layersWhere(map, (t) => t.type === SERVER_LAYER) as L.TileLayer.WMS[]
const params = (l: L.TileLayer.WMS) => (l as unknown as { wmsParams: Record<string, unknown> }).wmsParams

describe('prescription layers', () => {
  it('two addresses: the second over the first with "tiaolong"; one: its own style; empty or not absolute: none', async () => {
    const { state, map } = await open()
    // The second address names its layer three times. The last lower-case key wins over the first,
    // and the upper-case LAYERS does not replace it, so a:last is expected.
    state.layerUrl = `${WMS('a:one')};${WMS('a:two', '&layers=a:last&LAYERS=upper')}`
    await until(() => wmsOf(map).length === 2)
    const [first, second] = wmsOf(map)
    // The address asks for image/jpeg, yet the layer requests a transparent image/png: the format
    // is set by the map, while layer name, style and version are taken from the address.
    expect(params(first)).toMatchObject({ layers: 'a:one', styles: 'own', format: 'image/png', transparent: true, exceptions: 'application/vnd.ogc.se_inimage', version: '1.1.0' })
    expect(params(second)).toMatchObject({ layers: 'a:last', styles: 'tiaolong' })
    expect(first.options.zIndex).toBe(20)
    state.layerUrl = WMS('b:one')
    // The name is checked along with the count, because one layer left over from the old pair
    // would satisfy the count alone.
    await until(() => wmsOf(map).length === 1 && params(wmsOf(map)[0]).layers === 'b:one')
    expect(params(wmsOf(map)[0]).styles).toBe('own')
    // One bad half spoils the pair: the first address is valid, but nothing of it is drawn.
    state.layerUrl = `${WMS('c:one')};no-address`
    await until(() => wmsOf(map).length === 0)
    // A valid layer is put back before each value that must draw nothing, so that reaching 0 is a
    // real change and not the state left by the step before.
    state.layerUrl = WMS('d:one')
    await until(() => wmsOf(map).length === 1)
    // A path without a host counts as not absolute, even with a complete query.
    state.layerUrl = '/geoserver/wms?layers=e:one&styles=own'
    await until(() => wmsOf(map).length === 0)
    state.layerUrl = WMS('f:one')
    await until(() => wmsOf(map).length === 1)
    state.layerUrl = ''
    await until(() => wmsOf(map).length === 0)
  })
})

describe('active plots and labels', () => {
  // The name contains markup to test escaping, and the area is the number 0, which must show as 0亩
  // and not be taken for a missing value.
  const A = { ...plot(1, '<b>甲</b>', 'P-1', 43.13, 125.42), plotArea: 0 }
  const B = { ...plot(2, '乙', 'P-2', 43.12, 125.44), plotArea: '12.5' }

  it('each redraw replaces the outlines; labels escaped, one for a plot both highlighted and opened', async () => {
    const { state, module, el } = await open()
    state.checkedPlot = { ...A }
    await until(() => module.active.getPlots().length === 1)
    const label = el.querySelector('.my-div-icon')!
    // The tags appear as text, so they were escaped; the next check makes sure that no b element
    // was created from them.
    expect(label.querySelector('.plot-name-text')!.textContent).toBe('<b>甲</b>')
    expect(label.querySelector('b')).toBeNull()
    expect(label.querySelector('.plot-area-text')!.textContent).toBe('0亩')
    state.checkedPlot = { ...B }
    // There is one outline before and after the change, so the plot code is needed to know that
    // the redraw has happened.
    await until(() => module.active.getPlots().length === 1 && module.active.getPlots()[0].data?.plotCode === 'P-2')
    expect(el.querySelector('.plot-area-text')!.textContent).toBe('12.5亩')
    // The opened plot arrives as JSON text, unlike checkedPlot, which is an object. It is the same
    // plot as the highlighted one, so it is outlined twice.
    state.checkedLayerPlot = JSON.stringify({ ...B, type: 'look', code: 2 })
    await until(() => module.active.getPlots().length === 2)
    // Opening a prescription removes the labels.
    expect(el.querySelectorAll('.my-div-icon')).toHaveLength(0)
    // The new object causes a redraw while plot 2 is still opened too: two outlines, but a single
    // label.
    state.checkedPlot = { ...B, color: '#009600' }
    await until(() => el.querySelectorAll('.my-div-icon').length === 1)
    // An empty text closes the opened plot and leaves the highlighted outline alone.
    state.checkedLayerPlot = ''
    await until(() => module.active.getPlots().length === 1)
  })

  it('a text that is not JSON changes nothing; the listed outlines are their own', async () => {
    const { state, module } = await open()
    state.checkedPlotList = [A, B]
    // Listed plots live in module.plots, apart from the highlighted and opened ones in
    // module.active, so each can be emptied without the other.
    await until(() => module.plots.plots.getPlots().length === 2)
    state.checkedLayerPlot = '{not json'
    // Nothing observable follows a rejected text, so a short fixed wait takes the place of a
    // condition.
    await wait(20)
    expect(module.currentCheckedLayerPlot).toEqual({})
    state.checkedPlotList = []
    await until(() => module.plots.plots.getPlots().length === 0)
  })
})

describe('the top-dressing options', () => {
  const A = plot(1, '甲', 'P-1', 43.13, 125.42)

  it('jumps to the highlighted plot at zoom 16; a new plot list takes its label away', async () => {
    const { state, module, map, el } = await open(TOPDRESSING_MAP)
    state.checkedPlot = { ...A }
    await until(() => el.querySelectorAll('.my-div-icon').length === 1)
    // The move starts only after FLY_DELAY_MS; the extra 20 ms let that timer fire.
    await wait(FLY_DELAY_MS + 20)
    // No flight: the view is there at once.
    expect(map.getZoom()).toBe(16)
    // distanceTo measures in metres, so the view is centred on the outline to within 1 m.
    expect(map.getCenter().distanceTo(module.centerOf(module.active.getPlots()[0]))).toBeLessThan(1)
    state.checkedPlotList = [A]
    await until(() => el.querySelectorAll('.my-div-icon').length === 0)
    // Only the label goes with the new list; the highlighted outline stays.
    expect(module.active.getPlots()).toHaveLength(1)
  })
})

describe('demo run', () => {
  it('one point per 500 ms on three scan lines; a new run cancels the old one\'s points', async () => {
    const { module } = await open()
    // Faked after open, which itself waits in real time.
    vi.useFakeTimers()
    const rect = JSON.stringify({ type: 'Feature', geometry: { type: 'Polygon', coordinates: [[[125, 43], [125.0025, 43], [125.0025, 43.0021], [125, 43.0021], [125, 43]]] } })
    // Called on the module directly, so no delivery has to be awaited and the clock can be
    // advanced synchronously.
    module.actionGeogsonChange(rect)
    const group = module.pointGroup
    vi.advanceTimersByTime(0)
    expect(group.getLayers()).toHaveLength(1)
    vi.advanceTimersByTime(3999)
    // After 3999 ms the points for 0, 500 and so on up to 3500 ms are there, 8 in all; the ninth
    // is due at exactly 4000 ms.
    expect(group.getLayers()).toHaveLength(8)
    vi.advanceTimersByTime(1)
    expect(group.getLayers()).toHaveLength(9)
    // Lowers the two northern corners, so the plot shrinks from 0.0021 to 0.0001 degrees in height
    // and yields only 3 points.
    module.actionGeogsonChange(rect.replace(/43\.0021/g, '43.0001'))
    vi.advanceTimersByTime(10000)
    // 3 and not 12: the nine points of the first run are removed when the second starts.
    expect(group.getLayers()).toHaveLength(3)
  })
})
