// The erosion map module in chromium: station markers (all, fitted; one, flown to) and
// their callbacks, the plot outlines of the whole list, the flight to the chosen plot
// and the period chart in the detail box's area.
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type L from 'leaflet'
import { mapCommand } from '@/map/channel'
import { POINT_ZOOM } from '@/map/cover'
import { TICKED_COLOR, UNTICKED_COLOR } from '@/map/device/plots'
import { loadCharts } from '@/map/charts'
import { EROSION_FIELDS, erosionState } from '@/pages/erosion/index'
import { outlinesOf } from '../../support/plotOutlines'
import { plot, until, wait } from '../map/fixture'
import { markersOf, tap, useDeviceModule } from '../map/deviceModule'
import ErosionTestPage from './ErosionTestPage.vue'
import { seriesDrawIn } from '../../support/charts'

/**
 * Opens the module inside the test page with a fresh erosion state. The callbacks list holds pairs
 * of a name and an argument, and chartShown decides whether the chart area is on screen.
 */
const open = useDeviceModule(ErosionTestPage, erosionState)

/**
 * The stations spell longitude "lon", Leaflet says "lng". The ids differ from the positions in the
 * list, so an index taken for an id would be noticed.
 */
const STATIONS = [
  { id: 8, deviceName: '一号站', lat: 43.1234, lon: 125.4412 },
  { id: 9, deviceName: '二号站', lat: 43.1158, lon: 125.4103 },
  { id: 10, deviceName: '三号站', lat: 43.1301, lon: 125.452 },
]


describe('station markers', () => {
  it('shows every loaded station and fits them; a station of the list replaces them, flown to at zoom 16', async () => {
    const { state, module, map, callbacks } = await open()
    state.allSelect = mapCommand({ type: true })
    await wait()
    // Stations not yet loaded: no markers.
    expect(markersOf(module)).toHaveLength(0)

    state.pageList = STATIONS
    await wait()
    // The command is given again now that the list is there. The markers must come in the order of
    // the list, which is why the second marker below can be matched with the second station.
    state.allSelect = mapCommand({ type: true })
    await wait()
    const all = markersOf(module)
    expect(all.map((m) => [m.getLatLng().lat, m.getLatLng().lng])).toEqual(STATIONS.map((s) => [s.lat, s.lon]))
    expect(map.getBounds().contains(module.markers.listLayerGroup.getBounds())).toBe(true)
    expect(all[0].getElement()!.classList.contains('sensor-icon-erosion')).toBe(true)
    tap(all[1].getElement())
    await wait()
    // A tap in the full list reports the whole station, so the page knows which one was meant.
    expect(callbacks).toEqual([['listAllIconClick', STATIONS[1]]])

    // A pair of latitude and longitude. The single marker replaces the three; it does not join
    // them.
    state.latLngList = [STATIONS[2].lat, STATIONS[2].lon]
    // Zoom and centre are awaited together, because a flight may pass zoom 16 on its way before it
    // has arrived.
    await until(() => map.getZoom() === 16 && Math.abs(map.getCenter().lat - STATIONS[2].lat) < 1e-4, 4000, 'the flight')
    expect(markersOf(module)).toHaveLength(1)
    expect(map.getZoom()).toBe(16)
    expect(map.getCenter().lat).toBeCloseTo(STATIONS[2].lat, 4)
    tap(markersOf(module)[0].getElement())
    await wait()
    // The single marker has a callback of its own that passes true and no station.
    expect(callbacks.at(-1)).toEqual(['listIconClick', true])

    state.allSelect = mapCommand({ type: true })
    await wait()
    expect(markersOf(module)).toHaveLength(3)
  })

  it('shows a single station at the point zoom; a position that is not a pair of numbers leaves no marker', async () => {
    const { state, module, map } = await open()
    state.pageList = [STATIONS[0]]
    await wait()
    state.allSelect = mapCommand({ type: true })
    // The bounds of one station are a single point, which would allow the closest zoom there is;
    // the point zoom is used instead.
    await until(() => map.getZoom() === POINT_ZOOM && map.getCenter().distanceTo([STATIONS[0].lat, STATIONS[0].lon]) < 50, 10000, 'the fit')
    expect(markersOf(module)).toHaveLength(1)
    // Three numbers in place of two: there is still exactly one marker afterwards.
    state.latLngList = [43.1, 125.4, 1]
    await wait()
    expect(markersOf(module)).toHaveLength(1)
    // Neither entry gives a usable number. The marker shown before goes as well, so no old place
    // is left standing, and the zoom stays as it was.
    state.latLngList = ['', 'x']
    await wait()
    expect(markersOf(module)).toHaveLength(0)
    expect(map.getZoom()).toBe(POINT_ZOOM)
  })
})

describe('plot outlines', () => {
  it('outlines the whole list, ticked red and the others green at 0.1, labelled as text; the zoom fits and the centre stays', async () => {
    const { state, module, map } = await open()
    const center = map.getCenter()
    const zoom = map.getZoom()
    // The third plot has a geometry that cannot be parsed. It must be left out without stopping
    // the two before it, so two outlines and two labels are expected.
    state.checkedPlotList = [
      { ...plot(1, '<b>甲</b>', 'P1', 43.12, 125.42, 0.004), checked: true },
      { ...plot(2, '乙', 'P2', 43.13, 125.44, 0.004), checked: false },
      { ...plot(3, 'bad', 'P3', 0, 0), geometry: 'not json' },
    ] as never
    await wait()
    const outlines = outlinesOf(module.plots.plots)
    expect(outlines.map((o) => [o.options.color, o.options.opacity, o.options.fillColor, o.options.fillOpacity])).toEqual([
      [TICKED_COLOR, 0.1, TICKED_COLOR, 0.1],
      [UNTICKED_COLOR, 0.1, UNTICKED_COLOR, 0.1],
    ])
    // The zoom fit comes some time after the outlines are drawn, so the change itself is awaited
    // before the centre is measured.
    await until(() => map.getZoom() !== zoom, 10000, 'the zoom fit')
    // The map keeps its centre to within the pixel rounding of its new origin.
    const kept = map.latLngToContainerPoint(center)
    const size = map.getSize()
    expect(Math.abs(kept.x - size.x / 2)).toBeLessThanOrEqual(1)
    expect(Math.abs(kept.y - size.y / 2)).toBeLessThanOrEqual(1)
    // The closest zoom at which all outlines would fit the map if it were centred on them. Since
    // the centre is kept, a list far from it is not brought into view by this.
    expect(map.getZoom()).toBe(map.getBoundsZoom(module.plots.plots.getBounds()))
    const labels = (module.plots.plotLayerGroup.getLayers() as L.Marker[]).map((l) => l.getElement())
    expect(labels.map((l) => l?.textContent)).toEqual(['<b>甲</b>', '乙'])
    // The name of the first plot holds a b tag, which has to be shown as characters and not become
    // an element.
    expect(labels[0]!.querySelector('b')).toBeNull()

    // The chosen plot by id: flown to at zoom 16; an unknown id changes nothing.
    state.checkedPlot = { code: 2, plotCode: 'P2' }
    await until(() => map.getZoom() === 16 && Math.abs(map.getCenter().lat - 43.132) < 1e-3, 4000, 'the flight')
    state.checkedPlot = { code: 99, plotCode: '' }
    await wait(50)
    expect(map.getZoom()).toBe(16)
    // A tap on an outline's label opens the plot popup.
    tap(labels[1]!)
    await wait()
    expect(module.plots.plotDialogLayerGroup.getLayers().length).toBeGreaterThan(0)
  })
})

describe('the period chart', () => {
  // Each period names its label field differently: monthYear, weekNum or date. The charted value
  // has the same field in all three.
  const rows = {
    MONTH: [{ monthYear: '2026-01', sedimentCharge: 2.1 }, { monthYear: '2026-02', sedimentCharge: 2.6 }],
    WEEKS: [{ weekNum: 3, sedimentCharge: 1.2 }, { weekNum: 4, sedimentCharge: 1.9 }],
    DAY: [{ date: '2026-05-18', dateTime: '2026-05-18', sedimentCharge: 3 }],
  }

  // The week number 3 becomes the label 第3周. YEAR has no rows of its own and is given those of the
  // weeks: its labels are empty, but the values are still charted.
  it.each([
    ['MONTH', ['2026-01', '2026-02'], [2.1, 2.6]],
    ['WEEKS', ['第3周', '第4周'], [1.2, 1.9]],
    ['DAY', ['2026-05-18'], [3]],
    ['YEAR', [], [1.2, 1.9]],
  ] as const)('%s: labels %j and the values of the charted field, named by its label', async (period, labels, values) => {
    const lib = await loadCharts()
    const { state, module, chartShown } = await open()
    // The module loads the library by itself, and data that came before it was ready would leave
    // no chart for a reason other than the hidden area.
    await until(() => !!module.charts.library, 5000, 'the chart library')
    const el = document.querySelector<HTMLElement>('.device-chart')!
    // Copies of the field entries, so what the page changes in its state does not reach the shared
    // constant and the next case.
    state.tableOption = EROSION_FIELDS.map((f) => ({ ...f }))
    state.tableNavIndex = 'sedimentCharge'
    state.chartNavIndex = period as never
    state.chartsData = (period === 'YEAR' ? rows.WEEKS : rows[period]) as never
    await wait()
    // The area is not on screen: nothing drawn.
    expect(lib.getInstanceByDom(el)).toBeUndefined()
    // The order matters: the area must be in the page before the module is told of it, as a chart
    // takes its size from its element. The chart is then drawn at once, since it is looked up in
    // the next line.
    chartShown.value = true
    await nextTick()
    module.chartAreaShown()
    const chart = lib.getInstanceByDom(el)!
    // The library returns axes and series as arrays even when one was given, hence the index 0
    // below.
    const option = chart.getOption() as { xAxis: { data: string[]; boundaryGap: boolean }[]; series: { name: string; data: number[]; smooth: boolean; lineStyle: { color: string; width: number } }[] }
    expect(option.xAxis[0].data).toEqual(labels)
    expect(option.xAxis[0].boundaryGap).toBe(false)
    expect(option.series[0]).toMatchObject({ name: '平均泥沙含量', data: values, smooth: true, lineStyle: { color: '#FF005A', width: 2 } })
    expect(seriesDrawIn(chart)).toEqual([2800, 'cubicInOut'])

    // Another field redraws into a new chart; a hidden area is left alone.
    state.tableNavIndex = 'hyetal'
    await wait()
    const next = lib.getInstanceByDom(el)!
    // The old chart is replaced and not updated, so a reference kept from before would point to a
    // chart no longer in use.
    expect(next).not.toBe(chart)
    // The rows have no such field, yet the series takes its name from the field list, so the label
    // can be checked without values.
    expect((next.getOption() as { series: { name: string }[] }).series[0].name).toBe('雨量')
    chartShown.value = false
    await nextTick()
    state.tableNavIndex = 'flowRate'
    await wait()
    // The same instance as before: a change made while the area is hidden neither draws a new
    // chart nor removes the last one.
    expect(lib.getInstanceByDom(el)).toBe(next)
  })
})
