// The precise-weather map module (one tap marker, taps on a selected plot reach it, zoom up to
// 18) and the accumulated weather chart module (two bar charts after 500 and 300 ms, options
// read back from the chart, nothing without categories or after the page went).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive, ref } from 'vue'
import L from 'leaflet'
import MapHost from '@/map/MapHost.vue'
import { loadCharts } from '@/map/charts'
import WeatherPageMap from '@/pages/weather/index.map'
import { WEATHER_PAGE_BINDINGS } from '@/pages/weather/map/contract'
import AccumulationCharts from '@/pages/weather/detail.map'
import { ACCUMULATION_BINDINGS } from '@/pages/weather/map/accumulation'
import { plot, standinPlatform, until, wait } from '../map/fixture'

/**
 * Set by `mount`. A test that unmounts by itself must clear it, or the clean-up would unmount the
 * same app a second time.
 */
let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  unmount = undefined
  vi.useRealTimers()
})

/**
 * Puts a map module into a real MapHost. The returned `source` is reactive, so a test changes a
 * page value simply by assigning to it; `bind` names the values the module follows, and `page`
 * holds the functions it may call.
 */
function mount<M>(module: new () => M, bind: readonly string[], state: Record<string, unknown>, page: Record<string, unknown>, slot?: () => unknown) {
  const source = reactive(state)
  const host = ref<{ module(): M }>()
  const el = document.createElement('div')
  el.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:600px'
  document.body.appendChild(el)
  const app = createApp({ render: () => h(MapHost, { ref: host, module: module as never, page, source, bind }, slot ? { default: slot } : undefined) })
  app.mount(el)
  unmount = () => {
    // The app goes before its element, so the module's own clean-up still finds its container in
    // the document.
    app.unmount()
    el.remove()
  }
  return { source, host, el }
}

/**
 * Finds the tap markers by class. The class string is split at spaces so that only the whole word
 * 'position' matches, not a longer name containing it; a marker without a class name counts as
 * none.
 */
const tapMarkers = (map: L.Map) => {
  const out: L.Marker[] = []
  map.eachLayer((l) => {
    if (l instanceof L.Marker && (l.options.icon?.options.className ?? '').split(' ').includes('position')) out.push(l)
  })
  return out
}

describe('precise-weather map module', () => {
  it('keeps one tap marker at the last tap and reports each point; a tap on the selected plot is a tap too', async () => {
    await standinPlatform()
    const points: { lat: number; lng: number }[] = []
    const { source, host } = mount(
      WeatherPageMap,
      WEATHER_PAGE_BINDINGS,
      { changeViewType: '1', checkedPlotList: [], checkedPlot: { id: '', plotCode: '' }, positionData: { lat: '', lng: '' }, azimuth: 0 },
      { recivePointData: (p: { lat: number; lng: number }) => points.push(p), openPlotRecord: () => {} },
    )
    await nextTick()
    await wait()
    const map = host.value!.module().map!
    expect(map.getMaxZoom()).toBe(18)
    // Leaflet sets `zoomControl` on a map only when that control is switched on, so undefined
    // means there are no zoom buttons.
    expect(map.zoomControl).toBeUndefined()

    // The taps are fired on the map directly, with no pixel position, so the points reported can
    // be compared exactly with those given here.
    map.fire('click', { latlng: L.latLng(43.1, 125.4) })
    map.fire('click', { latlng: L.latLng(43.2, 125.5) })
    await until(() => points.length === 2, 10000, 'both taps reported')
    expect(points).toEqual([
      { lat: 43.1, lng: 125.4 },
      { lat: 43.2, lng: 125.5 },
    ])
    // Two taps but one marker, standing at the second: the earlier one was moved or replaced.
    expect(tapMarkers(map).map((m) => m.getLatLng())).toEqual([L.latLng(43.2, 125.5)])

    // A selected plot: outline and a label that takes no taps; a tap on the outline moves the marker, no popup.
    source.checkedPlot = plot(1, '一号地', 'DK1', 43.12, 125.42)
    // The flight must be over before the next tap, because the container point below is worked out
    // from the current view and would be wrong in a moving one.
    await until(() => map.getZoom() === 16, 4000, 'the flight to the plot')
    // 0.002 degrees from the plot's own position in both directions, so the tap falls on the
    // outline's area and not on the very spot of the label.
    const inside = L.latLng(43.122, 125.422)
    map.fire('click', { latlng: inside, containerPoint: map.latLngToContainerPoint(inside), originalEvent: new MouseEvent('click') })
    await until(() => points.length === 3, 10000, 'the tap on the plot')
    expect(document.querySelector('.plot-popup-box')).toBeNull()
    expect(tapMarkers(map).map((m) => m.getLatLng())).toEqual([inside])
    const label = document.querySelector('.my-div-icon')
    expect(label?.textContent).toBe('一号地')
    // Leaflet gives this class to layers that take pointer events; without it, taps on the label
    // go through to what lies below.
    expect(label?.classList.contains('leaflet-interactive')).toBe(false)

    source.checkedPlot = { id: '', plotCode: '' }
    await until(() => document.querySelector('.my-div-icon') === null, 10000, 'the label cleared')
  })
})

describe('accumulated weather chart module', () => {
  // Builds matching series from the labels: three labels give 10, 20, 30 for this year and 8, 16,
  // 24 for last year. No labels give empty series.
  const data = (title: string[]) => ({ title, thisData: title.map((_, i) => 10 * (i + 1)), lastData: title.map((_, i) => 8 * (i + 1)), time: 0 })

  it('draws each chart after its delay, only with categories, and reads back as two bars', async () => {
    // The chart library is loaded while the timers are still real, so the waits below measure the
    // module's delays and not the loading.
    await loadCharts()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { source, host } = mount(
      AccumulationCharts,
      ACCUMULATION_BINDINGS,
      { jwChartData: data([]), jyChartData: data([]) },
      {},
      () => [h('div', { 'data-chart': 'jw', style: 'width:360px;height:240px' }), h('div', { 'data-chart': 'jy', style: 'width:360px;height:240px' })],
    )
    await nextTick()
    const mod = host.value!.module()
    // 600 ms is past both delays, so an empty chart map means the missing categories held the
    // charts back, not the clock.
    await vi.advanceTimersByTimeAsync(600)
    expect(mod.charts.size).toBe(0)

    source.jwChartData = data(['a', 'b', 'c'])
    source.jyChartData = data(['x', 'y'])
    // Both sources changed at the same moment. After 300 ms the rain chart is due and the
    // temperature chart is not; the 200 ms further down bring the total to the 500 it needs.
    await vi.advanceTimersByTimeAsync(300)
    await vi.waitFor(() => expect(mod.charts.has('jy')).toBe(true))
    expect(mod.charts.has('jw')).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    await vi.waitFor(() => expect(mod.charts.has('jw')).toBe(true))
    // ECharts gives its options back in normalised form, with title and axis as arrays even when a
    // single one was set, hence the [0] below.
    const o = mod.charts.get('jw')!.getOption() as { title: { text: string }[]; xAxis: { data: string[] }[]; series: { name: string; type: string; barWidth: number; data: number[]; itemStyle: { color: string } }[] }
    expect(o.title[0].text).toBe('积温℃')
    expect(o.xAxis[0].data).toEqual(['a', 'b', 'c'])
    expect(o.series.map((s) => [s.name, s.type, s.barWidth, s.itemStyle.color])).toEqual([
      ['积温', 'bar', 6, '#00A6FF'],
      ['往年同期', 'bar', 6, '#fe9719'],
    ])
    expect(o.series[1].data).toEqual([8, 16, 24])
    expect((mod.charts.get('jy')!.getOption() as { title: { text: string }[] }).title[0].text).toBe('积雨mm')

    // A redraw still waiting when the page goes draws nothing.
    const jw = mod.charts.get('jw')!
    // A new object with a new `time` asks for a redraw. Only 100 of its 500 ms pass before the
    // page is unmounted, so the redraw is still pending then.
    source.jwChartData = { ...data(['a']), time: 1 }
    await vi.advanceTimersByTimeAsync(100)
    unmount?.()
    unmount = undefined
    expect(jw.isDisposed()).toBe(true)
    // Far beyond the 400 ms left of the delay: had the timer survived the unmount, a chart would
    // be back in the map by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(mod.charts.size).toBe(0)
  })
})
