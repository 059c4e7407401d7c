// The insight tabs' modules in the browser: the soil portrait map's colour rules and
// organic-matter raster, its legends, the remote-sensing map's layers beside the divider
// and its pie, the weather tab's chart.
import { afterEach, describe, expect, inject, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { mount as mountVue, type VueWrapper } from '@vue/test-utils'
import { createApp, h, nextTick, reactive, ref } from 'vue'
import L from 'leaflet'
import MapHost from '@/map/MapHost.vue'
import { redeliver } from '@/map/channel'
import { loadCharts } from '@/map/charts'
import { PIE_DELAY_MS } from '@/map/behaviours/monitoring'
import { LEGEND_CLEAR_MS } from '@/components/legend/legend'
import TaskSoilMap, { SOIL_TAB_BINDINGS } from '@/pages/userManage/components/page1.map'
import TaskLegend from '@/pages/userManage/components/legend.vue'
import RemoteSensingMap, { REMOTE_TAB_BINDINGS, REMOTE_TAB_CLASS } from '@/pages/userManage/components/page2.map'
import WeatherTabMap, { FORECAST_AREA, WEATHER_CHART_DELAY_MS, WEATHER_TAB_BINDINGS, WEATHER_TAB_CLASS, WEATHER_TAB_HANDLERS } from '@/pages/userManage/components/page3.map'
import TraceSoilMap from '@/pages/trace/components/page2.map'
import TraceLegend from '@/pages/trace/components/legend.vue'
import TraceSoil from '@/pages/trace/components/page2.vue'
import TraceRemote from '@/pages/trace/components/page3.vue'
import { setToken } from '@/utils/auth'
import '@/styles/theme.css'
import { plot, standinPlatform, standinUrl, until, wait } from '../map/fixture'

/**
 * Teardown of whatever is mounted now. mount overwrites it, so a test that mounts twice has to
 * call it in between or the first app stays on the page.
 */
let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  unmount = undefined
})

async function mount<M>(module: new () => M, bind: readonly string[], state: Record<string, unknown>, o: { cls?: string; extra?: string; handlers?: Record<string, string> } = {}) {
  await standinPlatform()
  const source = reactive(state)
  const host = ref<{ module(): M }>()
  const el = document.createElement('div')
  el.className = o.cls ?? ''
  el.style.cssText = 'position:fixed;left:0;top:0;width:390px'
  document.body.appendChild(el)
  const app = createApp({
    // Leaflet needs a container with a height, and a chart needs an area with a size, so both are
    // fixed here. The extra element lies outside the map and carries its name as both id and
    // data-chart, so it can be found either way.
    render: () => [h('div', { style: 'height:260px' }, [h(MapHost, { ref: host, module: module as never, page: {}, source, bind, handlers: o.handlers })]), o.extra ? h('div', { id: o.extra, 'data-chart': o.extra, style: 'width:600px;height:140px' }) : null],
  })
  app.mount(el)
  unmount = () => {
    app.unmount()
    el.remove()
  }
  // The module is read from the host only after Vue has flushed and the map has had time to start.
  await nextTick()
  await wait()
  const mod = host.value!.module() as M & { map: L.Map }
  return { source, mod, map: mod.map, el }
}

// Plot 1 of the demo farm and units laid over it.
const PLOT = plot(1, '东尖山1号地', 'DK1', 43.13, 125.42)
/**
 * A closed GeoJSON ring in longitude, latitude order, 0.001 degrees on a side, its first point
 * repeated at the end. dx moves it east, so steps of 0.001 lay units edge to edge without overlap.
 */
const box = (dx: number) => [
  [125.418 + dx, 43.128],
  [125.419 + dx, 43.128],
  [125.419 + dx, 43.129],
  [125.418 + dx, 43.129],
  [125.418 + dx, 43.128],
]
const feature = (properties: Record<string, unknown>, dx = 0) => ({ type: 'Feature', properties, geometry: { type: 'Polygon', coordinates: [box(dx)] } })

type SoilModule = TaskSoilMap & { map: L.Map }
/**
 * Fill colours in drawing order, so the result can be compared with the input list by position.
 */
const fills = (m: SoilModule, layer: 'soilCanvas' | 'reportCanvas') => m[layer].getPlots().map((pl) => pl.style?.fillColor)

describe('soil portrait map', () => {
  async function soilMap(module: new () => TaskSoilMap = TaskSoilMap) {
    const r = await mount(module, SOIL_TAB_BINDINGS, { plotData: PLOT, soilRanderData: { type: '', list: [] }, reportData: { type: '', list: [], geoserverUrl: '' } })
    return { ...r, mod: r.mod as SoilModule }
  }
  // Assigns the command, has the channel deliver that key, and waits 20 ms so that drawing is done
  // before the canvases are read.
  const send = async (source: Record<string, unknown>, key: 'soilRanderData' | 'reportData', cmd: object) => {
    source[key] = cmd
    redeliver(source, key)
    await wait(20)
  }

  it('colours each unit by its code\'s rule at the rules\' boundaries; a unit no rule matches is white, not the colour before it', async () => {
    const { source, mod } = await soilMap()
    // Each row holds the type code, the units' properties and the colours expected in the same
    // order. Matching is on the whole text: 棕黑土 contains 黑土 yet turns white. The two units of
    // slope 1 differ in colour, so Aspect decides there and not the angle. An empty value has its
    // own colour under TRLX but shares the last listed class's colour under TRSF and TCHD.
    const soil: [string, Record<string, unknown>[], (string | undefined)[]][] = [
      ['TRLX', [{ TRLX: '黑土' }, { TRLX: '棕黑土' }, { TRLX: '' }], ['#000000', '#fff', '#ff0013']],
      ['TRSF', [{ TRSF: '低' }, { TRSF: '高' }, { TRSF: '极高' }, { TRSF: '' }], ['#a7dcf9', '#004281', '#00396f', '#00396f']],
      ['TCHD', [{ TCHD: 4.9 }, { TCHD: 5 }, { TCHD: 11 }, { TCHD: 45 }, { TCHD: '' }], ['#fceab9', '#ffdab6', '#f7ba77', '#281c00', '#281c00']],
      ['Slope', [{ Slope: 3.27, Aspect: '东北' }, { Slope: 1, Aspect: '东偏北' }, { Slope: 1, Aspect: '平面' }], ['#ffa600', '#fff', '#b0b0b0']],
      ['LXFX', [{ LXFX: '顺垄' }, { LXFX: '横垄' }], ['#fff', '#fff']],
      ['JWD', [{ JWD: '第二积温带' }, { JWD: '第九积温带' }], ['#bf2820', '#fff']],
    ]
    for (const [type, props, want] of soil) {
      // Shifting each unit by its index keeps them apart on the map, and the type is passed as the
      // message so a failure names its row.
      await send(source, 'soilRanderData', { type, list: props.map((p, i) => feature(p, i * 0.001)) })
      expect(fills(mod, 'soilCanvas'), type).toEqual(want)
    }
    // Values stand close to the class limits: AN 499 and 500 differ by one and must already get
    // different colours.
    const nutrient: [string, Record<string, unknown>[], (string | undefined)[]][] = [
      ['pH', [{ pH: 5.49 }, { pH: 7.1 }, { pH: 8.6 }], ['#ff0000', '#33c2ff', '#0000ff']],
      ['AN', [{ AN: 499 }, { AN: 500 }, { AN: 1500 }], ['#ffff80', '#71eb2f', '#0c1078']],
      ['AK', [{ AK: 3000 }, { AK: 14999 }], ['#fad155', '#ad5313']],
    ]
    for (const [type, props, want] of nutrient) {
      await send(source, 'reportData', { type, list: props.map((p, i) => feature(p, i * 0.001)), geoserverUrl: '' })
      expect(fills(mod, 'reportCanvas'), type).toEqual(want)
      // drawing one kind clears the other
      expect(mod.soilCanvas.getPlots()).toEqual([])
    }
    // no numeric value: left undrawn
    await send(source, 'reportData', { type: 'AP', list: [feature({}), feature({ AP: '' }, 0.001), feature({ AP: 750 }, 0.002)], geoserverUrl: '' })
    // Three units went in and one colour comes out: the missing AP and the empty text are skipped,
    // not treated as zero.
    expect(fills(mod, 'reportCanvas')).toEqual(['#ffffbf'])
  })

  it('the slope layer labels each unit; a slope that is no number has none; a MultiPolygon draws its first outer ring', async () => {
    const { source, mod } = await soilMap()
    // A MultiPolygon nests one level deeper than a Polygon: a list of polygons, each a list of
    // rings. The two boxes start at different longitudes so the test can tell which one was drawn.
    const multi = { type: 'Feature', properties: { Slope: '缓坡', Aspect: '南' }, geometry: { type: 'MultiPolygon', coordinates: [[box(0.001)], [box(0.01)]] } }
    await send(source, 'soilRanderData', { type: 'Slope', list: [feature({ Slope: 3.27, Aspect: '北' }), multi] })
    const plots = mod.soilCanvas.getPlots()
    // A label is a list of texts. 缓坡 is a slope in words, so that unit gets no label at all, not
    // an empty one.
    expect(plots.map((p) => p.label)).toEqual([['3.27°'], undefined])
    expect(plots[1].rings).toHaveLength(1)
    // Points are kept as latitude, longitude, the reverse of GeoJSON, so index 1 is the longitude.
    // The first box starts at 125.418 + 0.001 = 125.419; the second would give 125.428.
    expect(plots[1].rings[0][0][1]).toBeCloseTo(125.419, 9)
    // an empty soil command clears the soil layer only
    await send(source, 'soilRanderData', { type: '', list: [] })
    expect(mod.soilCanvas.getPlots()).toEqual([])
  })

  it('organic matter is the WMS raster alone, parameters read from an address in capitals and escapes', async () => {
    const { source, map, mod } = await soilMap()
    // The address supplies only the service and the layer, in capitals and with the colon escaped
    // as %3A. Version 1.1.0, PNG and transparency are neither in it nor Leaflet's own defaults, so
    // the module has to set them. The feature in the list must stay undrawn.
    await send(source, 'reportData', { type: 'Som', list: [feature({ Som: 30 })], geoserverUrl: 'http://127.0.0.1:9/geoserver/wms?SERVICE=WMS&LAYERS=a%3Ab' })
    const wms: L.TileLayer.WMS[] = []
    map.eachLayer((l) => l instanceof L.TileLayer.WMS && wms.push(l))
    expect(wms).toHaveLength(1)
    // Leaflet appends the parameters to this base itself, so the query has to be cut off here.
    expect((wms[0] as unknown as { _url: string })._url).toBe('http://127.0.0.1:9/geoserver/wms')
    expect(wms[0].wmsParams).toMatchObject({ service: 'WMS', request: 'GetMap', version: '1.1.0', layers: 'a:b', styles: '', format: 'image/png', transparent: true })
    expect(wms[0].options.zIndex).toBe(5)
    expect(mod.reportCanvas.getPlots()).toEqual([])
    // without an address nothing is drawn
    await send(source, 'reportData', { type: 'Som', list: [], geoserverUrl: '' })
    let left = 0
    map.eachLayer((l) => l instanceof L.TileLayer.WMS && left++)
    expect(left).toBe(0)
  })

  it('the trace form fills the outline at half opacity; the task form draws the outline only', async () => {
    const task = await soilMap()
    // The outline is drawn some time after mounting, so its options can be read only once the
    // group holds it.
    await until(() => task.mod.frame.plotGroup.getLayers().length === 1)
    expect((task.mod.frame.plotGroup.getLayers()[0] as L.Polygon).options.fill).toBe(false)
    // The task map is taken down by hand because the next mount replaces the teardown function.
    unmount?.()
    const trace = await soilMap(TraceSoilMap)
    await until(() => trace.mod.frame.plotGroup.getLayers().length === 1)
    expect((trace.mod.frame.plotGroup.getLayers()[0] as L.Polygon).options).toMatchObject({ fill: true, fillOpacity: 0.5, color: '#4cff49', opacity: 0.5 })
    await page.screenshot({ path: '../../../test-results/insightTabs/trace-soil-map.png' })
  })
})

// A test that fails while its clock is fake would otherwise leave setTimeout frozen for the tests
// after it.
afterEach(() => void vi.useRealTimers())

describe('soil legends', () => {
  let w: VueWrapper | undefined
  afterEach(() => {
    w?.unmount()
    w = undefined
  })
  // Searches the whole document, so only one legend may be mounted at a time; a leftover one would
  // add its rows.
  const rows = () => [...document.querySelectorAll('[data-test="legend"] .legend-label')].map((e) => e.textContent)

  it('soil types in table order; organic matter by each side\'s table; a choice within 500 ms keeps its rows', async () => {
    // The list is given in the reverse of the table's order, which shows that the rows follow the
    // table and not the prop.
    w = mountVue(TraceLegend, { attachTo: document.body, props: { TRLXList: ['白浆土', '黑土'], legendType: 'TRLX' } })
    await until(() => rows().length > 0, 5000, 'the rows')
    expect(rows()).toEqual(['黑土', '白浆土'])
    await w.setProps({ legendType: 'Som' })
    // The trace side grades organic matter in five levels, the task side further down in three.
    expect(rows()).toEqual(['极高', '高', '中', '低', '极低'])
    // the rows' clearing runs on a fake clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Emptying the type starts the delayed clearing. The new choice comes 200 ms later, and a
    // further full delay then passes, well beyond the moment the first clearing was due. The rows
    // survive only if that clearing no longer takes effect.
    await w.setProps({ legendType: '' })
    await vi.advanceTimersByTimeAsync(200)
    await w.setProps({ legendType: 'LXFX' })
    await vi.advanceTimersByTimeAsync(LEGEND_CLEAR_MS)
    expect(rows()).toEqual(['顺垄', '横垄'])
    await w.setProps({ legendType: '' })
    // hidden at once, rows emptied later
    await vi.advanceTimersByTimeAsync(LEGEND_CLEAR_MS)
    vi.useRealTimers()
    await until(() => rows().length === 0, 5000, 'the rows emptied')
    w.unmount()
    w = mountVue(TaskLegend, { attachTo: document.body, props: { TRLXList: [], legendType: 'Som' } })
    await until(() => rows().length > 0, 5000, 'the rows')
    expect(rows()).toEqual(['高', '中', '低'])
  })
})

describe('remote-sensing map', () => {
  // The four shares come in mixed forms on purpose: text with a percent sign, a plain number and a
  // missing value. The layer addresses are complete GetMap requests with an escaped colon in the
  // layer name, so the module has to take them apart before Leaflet can tile them.
  const record = (id: string, better: unknown = '35.2%') => ({
    Image_ID: id,
    ndvi_layer: `${standinUrl()}/outside/geoserver/wms?service=WMS&version=1.1.0&request=GetMap&layers=ndvi%3A${id}&styles=ndvi_style&width=768&height=768`,
    scl_layer: `${standinUrl()}/outside/geoserver/wms?service=WMS&version=1.1.0&request=GetMap&layers=scl%3A${id}&styles=`,
    data: { ndvi_statistics: { better_percentage: better, middel_percentage: '41.6%', fair_percentage: 17.4, poor_percentage: undefined } },
  })
  // The pie is drawn into the extra element, outside the map.
  const remote = () => mount(RemoteSensingMap, REMOTE_TAB_BINDINGS, { plotData: PLOT, imageDataList: [], layerType: 0 }, { cls: REMOTE_TAB_CLASS, extra: 'chartsLegend' })
  type Remote = RemoteSensingMap & { map: L.Map }

  it('two records: the second\'s layers below the first\'s, a divider over two lists; far right shows only the first scene', async () => {
    const { source, map, mod } = await remote()
    source.imageDataList = [record('A'), record('B')]
    // The divider appears only with two records, so its presence shows that both have been
    // handled.
    await until(() => !!(mod as Remote).scenes.siderLayer)
    const s = (mod as Remote).scenes
    const layersOf = (list: L.Layer[]) => list.map((l) => (l as L.TileLayer.WMS).wmsParams.layers)
    expect(layersOf(s.leftAllLayer)).toEqual(['ndvi:A', 'scl:A'])
    expect(layersOf(s.rightAllLayer)).toEqual(['ndvi:B', 'scl:B'])
    // srs is not in the address: Leaflet writes it when the layer is added, from the coordinate
    // system in use.
    expect((s.leftAllLayer[0] as L.TileLayer.WMS).wmsParams).toMatchObject({ version: '1.1.0', service: 'WMS', request: 'GetMap', styles: 'ndvi_style', format: 'image/png', transparent: true, exceptions: 'application/vnd.ogc.se_inimage', srs: 'EPSG:4326' })
    const divider = s.siderLayer!
    expect([divider.lefts, divider.rights]).toEqual([s.leftAllLayer, s.rightAllLayer])
    // Setting a value from script fires no event, so the input event is sent by hand. 1 is the far
    // right end of the slider.
    divider.range.value = '1'
    divider.range.dispatchEvent(new Event('input'))
    const width = map.getSize().x
    const clipOf = (l: L.Layer) => (l as L.TileLayer).getContainer()!.style.clip
    // The clip reads rect(top, right, bottom, left). This takes the second number, the next helper
    // the last one.
    const rightEdge = (clip: string) => Number(/rect\(\S+ (-?[\d.]+)px/.exec(clip)![1])
    const leftEdge = (clip: string) => Number(/(-?[\d.]+)px\)$/.exec(clip)![1])
    // Clip edges are in layer coordinates, which shift as the map is panned, so the map's top left
    // corner is subtracted. On a map 390 px wide both edges then come to 390: the left list is
    // visible in full and the right list has no width left.
    const nw = map.containerPointToLayerPoint([0, 0]).x
    for (const l of s.leftAllLayer) expect(rightEdge(clipOf(l)) - nw).toBeCloseTo(width, 0)
    for (const l of s.rightAllLayer) expect(leftEdge(clipOf(l)) - nw).toBeCloseTo(width, 0)
    await page.screenshot({ path: '../../../test-results/insightTabs/remote-divider-right.png' })

    // back to one record: no divider, its two layers over the whole map; none keeps the outline
    source.imageDataList = [record('B')]
    // The same scenes object is watched throughout, so the divider has to be cleared on it.
    await until(() => !s.siderLayer)
    const wms: L.TileLayer.WMS[] = []
    map.eachLayer((l) => l instanceof L.TileLayer.WMS && wms.push(l))
    expect(wms.map((l) => l.wmsParams.layers)).toEqual(['ndvi:B', 'scl:B'])
    // The clip was set on the layers' containers, so one left behind would still hide part of the
    // single scene.
    expect(wms.every((l) => !l.getContainer()!.style.clip)).toBe(true)
    source.imageDataList = []
    await until(() => {
      let n = 0
      map.eachLayer((l) => l instanceof L.TileLayer.WMS && n++)
      return n === 0
    })
    // Removing the scenes must leave the plot's outline alone.
    expect(mod.frame.plotGroup.getLayers()).toHaveLength(1)
    // another plot without a geometry: the outline goes, nothing is drawn
    source.plotData = { id: 99, plotName: '无界' }
    await until(() => mod.frame.plotGroup.getLayers().length === 0)
  })

  it.each([
    ['a text with "%"', '35.2%'],
    ['a number', 35.2],
  ])('the pie of the growth record takes %s, of two the second; a missing share draws no sector; true colour draws none', async (_, better) => {
    const { source, el, mod } = await remote()
    source.imageDataList = [record('A', better)]
    // The pie is drawn after a delay, so the test waits on the draw counter before looking for a
    // chart.
    await until(() => (mod as Remote).scenes.pieDraws === 1)
    const lib = await loadCharts()
    const option = lib.getInstanceByDom(el.querySelector<HTMLElement>('#chartsLegend')!)!.getOption() as { series: { data: { name: string; value: number }[] }[] }
    // Text and number both come out as 35.2, and the undefined share becomes 0.
    expect(option.series[0].data.map((d) => [d.name, d.value])).toEqual([['好', 35.2], ['较好', 41.6], ['中等', 17.4], ['差', 0]])
    // two records: the second's, as the growth card's table
    source.imageDataList = [record('A', better), record('B', '60%')]
    await until(() => (mod as Remote).scenes.pieDraws === 2)
    // The first record still says 35.2, so 60 can only come from the second.
    expect((lib.getInstanceByDom(el.querySelector<HTMLElement>('#chartsLegend')!)!.getOption() as typeof option).series[0].data[0].value).toBe(60)
    // True colour draws none: the pie's delay runs on a fake clock, and a record shown in the
    // growth view afterwards is drawn as the third pie, not the fourth.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    source.layerType = 1
    source.imageDataList = [record('B')]
    // By now a scheduled pie would have been drawn. Only the two timeout functions are faked, so
    // promises and Vue's updates still run.
    await vi.advanceTimersByTimeAsync(PIE_DELAY_MS)
    vi.useRealTimers()
    source.layerType = 0
    source.imageDataList = [record('C', '12%')]
    // Reads the chart afresh at each poll, because getOption returns a snapshot.
    const shownValue = () => (lib.getInstanceByDom(el.querySelector<HTMLElement>('#chartsLegend')!)!.getOption() as typeof option).series[0].data[0].value
    await until(() => shownValue() === 12, 5000, "the later record's pie")
    // A drew the first pie, B the second and C the third; a draw in true colour would have made it
    // four.
    expect((mod as Remote).scenes.pieDraws).toBe(3)
  })
})

describe('weather tab map', () => {
  it('draws the forecast 500 ms after it arrives into the tab\'s strip; the chart goes with the module', async () => {
    const { forecastList } = await import('../../../standin/routes/weather')
    const { source, el } = await mount(WeatherTabMap, WEATHER_TAB_BINDINGS, { plotData: PLOT, chartType: 'temp', nextData: [] }, { cls: WEATHER_TAB_CLASS, extra: FORECAST_AREA, handlers: WEATHER_TAB_HANDLERS })
    // The chart library is loaded before the clock is faked, so that its loading does not depend
    // on frozen timers.
    const lib = await loadCharts()
    // the draw's delay runs on a fake clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    source.nextData = forecastList()
    const area = el.querySelector<HTMLElement>(`[data-chart="${FORECAST_AREA}"]`)!
    // Stopping 1 ms short and then adding that millisecond pins the delay from both sides: no
    // chart before it, a chart after it.
    await vi.advanceTimersByTimeAsync(WEATHER_CHART_DELAY_MS - 1)
    expect(lib.getInstanceByDom(area)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    // The chart may still need real asynchronous work once the timer has fired, so its instance is
    // polled for.
    await until(() => !!lib.getInstanceByDom(area))
    const option = lib.getInstanceByDom(area)!.getOption() as { grid: { bottom: number }[]; yAxis: { axisLabel: { formatter: string } }[] }
    expect(option.grid[0].bottom).toBe(10)
    // Changing the type alone must redraw the existing forecast; the percent sign on the axis
    // shows it did.
    source.chartType = 'pop'
    await until(() => (lib.getInstanceByDom(area)!.getOption() as typeof option).yAxis[0].axisLabel.formatter === '{value}%')
    // area still refers to the element after it has left the page, so the chart's disposal can be
    // checked on it. Clearing the variable keeps afterEach from unmounting twice.
    unmount?.()
    unmount = undefined
    expect(lib.getInstanceByDom(area)).toBeUndefined()
  })
})

describe('trace side tabs', () => {
  it('the soil portrait and the remote-sensing tab read the traceability record\'s plot once', async () => {
    await standinPlatform()
    // The token has to be in place before the tabs mount and start their requests.
    setToken(inject('standinTokens').farmer)
    const el = document.createElement('div')
    el.style.cssText = 'width:390px'
    document.body.appendChild(el)
    const record = { id: 5, traceabilityName: '富硒大米', plotId: 1 }
    // Both tabs live in one app and get the same record object, as they would side by side on the
    // trace page.
    const app = createApp({ render: () => [h(TraceSoil, { pageData: record }), h(TraceRemote, { pageData: record })] })
    app.mount(el)
    unmount = () => {
      app.unmount()
      el.remove()
    }
    // One condition for each tab: the soil card for the first, at least one date chip for the
    // second.
    await until(() => !!el.querySelector('[data-testid="soil-card"]') && el.querySelectorAll('[data-testid="date-chip"]').length > 0, 8000)
    expect(el.querySelector('[data-code="TRLX"]')!.textContent).toContain('黑土')
    // the trace outline is half filled
    expect(el.querySelector('.soil-tab__map path[stroke="#4cff49"]')!.getAttribute('fill-opacity')).toBe('0.5')
    await page.screenshot({ path: '../../../test-results/insightTabs/trace-tabs.png' })
  })
})
