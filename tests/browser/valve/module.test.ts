// The irrigation map module in chromium: the one gate marker, the shared plot outlines and
// the device chart (white axes, the unit on the y axis) drawn only while its area shows.
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type L from 'leaflet'
import { loadCharts } from '@/map/charts'
import { VALVE_FIELDS, valveState } from '@/pages/valve/index'
import { plot, until, wait } from '../map/fixture'
import { markersOf, tap, useDeviceModule } from '../map/deviceModule'
import ValveTestPage from './ValveTestPage.vue'
import { seriesDrawIn } from '../../support/charts'

/**
 * The opener is built once for the file, and each test calls it for its own state, module, map and
 * callbacks.
 */
const open = useDeviceModule(ValveTestPage, valveState)


describe('the gate marker', () => {
  it('is replaced by the next gate, flown to at zoom 16, a 25 by 25 "sensor-icon"; a tap calls back true', async () => {
    const { state, module, map, callbacks } = await open()
    state.latLngList = [43.1302, 125.4185]
    // The first flight must end before the second begins. Both end at zoom 16, so the second can
    // only be recognised by the longitude of the centre, moving from 125.4185 to 125.4371.
    await until(() => map.getZoom() === 16, 4000, 'the first flight')
    state.latLngList = [43.1207, 125.4371]
    await until(() => Math.abs(map.getCenter().lng - 125.4371) < 1e-4, 4000, 'the second flight')
    // The rest element collects any further markers, so an empty `more` proves that the second
    // gate replaced the first.
    const [marker, ...more] = markersOf(module)
    expect(more).toEqual([])
    expect([marker.getLatLng().lat, marker.getLatLng().lng]).toEqual([43.1207, 125.4371])
    const el = marker.getElement() as HTMLImageElement
    expect(el.classList.contains('sensor-icon')).toBe(true)
    // Leaflet turns an icon's anchor into negative margins. With a 25 px picture and an anchor of
    // 25, 25 the gate's position is at the picture's lower right corner.
    expect([el.style.width, el.style.height, el.style.marginLeft, el.style.marginTop]).toEqual(['25px', '25px', '-25px', '-25px'])
    tap(el)
    await wait()
    expect(callbacks).toEqual([['listIconClick', true]])
  })

  // Each row is wrapped in one more array because it.each spreads a row into arguments: [[43.1]]
  // passes [43.1]. The lengths tried are 1, 3 and 0, where a position has 2.
  it.each([[[43.1]], [[43.1, 125.4, 3]], [[]]])('a value %j of the wrong length leaves map and marker as they are', async (value) => {
    const { state, module, map } = await open()
    state.latLngList = [43.1302, 125.4185]
    await until(() => map.getZoom() === 16, 4000, 'the flight')
    const centre = map.getCenter()
    state.latLngList = value as never
    // No change is expected, so there is no condition to poll and a fixed pause stands in for it.
    await wait(50)
    expect(markersOf(module)).toHaveLength(1)
    // To the pixel: the flight's last frame may still nudge the centre by a rounding error.
    expect(map.latLngToContainerPoint(centre).round()).toEqual(map.latLngToContainerPoint(map.getCenter()).round())
  })

  it('a gate without a readable position removes the previous marker and flies nowhere', async () => {
    const { state, module, map } = await open()
    state.latLngList = [43.1302, 125.4185]
    await until(() => map.getZoom() === 16, 4000, 'the flight')
    // This pair has the right length, so it is not ignored like the values above. Neither part
    // reads as a coordinate, which counts as a gate without a place and takes the old marker away.
    state.latLngList = ['', null]
    await wait(50)
    expect(markersOf(module)).toEqual([])
    expect(map.getZoom()).toBe(16)
  })
})

describe('plots', () => {
  it('outlines the ticked plots, draws the selected one with its name as text and clears on the empty record', async () => {
    const { state, module, map } = await open()
    state.checkedPlotList = [plot(1, '甲', 'P1', 43.12, 125.42, 0.004)] as never
    await wait()
    expect(module.plots.plots.getPlots()).toHaveLength(1)
    state.checkedPlot = plot(2, '<i>乙</i>', 'P2', 43.13, 125.44, 0.004) as never
    // The expected latitude 43.132 is the plot's 43.13 plus half of the 0.004 given as its last
    // argument. The zoom is checked as well, so the test goes on only near the end of the flight.
    await until(() => map.getZoom() === 16 && Math.abs(map.getCenter().lat - 43.132) < 2e-3, 4000, 'the flight')
    // Relies on the selected plot's label being the last layer added to the group.
    const label = (module.plots.plotLayerGroup.getLayers() as L.Marker[]).at(-1)!.getElement()!
    // The name contains markup on purpose. It must come out letter for letter, with no <i> element
    // created from it.
    expect([label.textContent, label.querySelector('i')]).toEqual(['<i>乙</i>', null])
    state.checkedPlot = { id: '', plotCode: '' }
    await wait()
    // The ticked list still holds one plot here, so the empty record clears the ticked outlines
    // along with the selected one.
    expect(module.plots.plots.getPlots()).toEqual([])
  })
})

describe('the device chart', () => {
  // Each period names its label field differently (monthYear, weekNum, date), while the measured
  // value sits under the same key in all of them.
  const rows = {
    MONTH: [{ monthYear: '2026-01', velocityofFlow: 1.1 }, { monthYear: '2026-02', velocityofFlow: 1.4 }],
    WEEKS: [{ weekNum: 1, velocityofFlow: 0.9 }, { weekNum: 2, velocityofFlow: 1.3 }],
    DAY: [{ date: '2026-05-18', dateTime: '2026-05-18', velocityofFlow: 1.2 }],
  }

  // YEAR has no rows of its own and borrows those of WEEKS. It expects an empty label list while
  // the values are still drawn.
  it.each([
    ['MONTH', ['2026-01', '2026-02'], [1.1, 1.4]],
    ['WEEKS', ['第1周', '第2周'], [0.9, 1.3]],
    ['DAY', ['2026-05-18'], [1.2]],
    ['YEAR', [], [0.9, 1.3]],
  ] as const)('%s: labels %j; y axis "单位:m³/h", series "流速"; nothing while the table shows; the period alone does not redraw; the chart is kept', async (period, labels, values) => {
    const lib = await loadCharts()
    const { state, module, chartShown } = await open()
    // State is set only once the module holds the library, so the later short waits cover drawing
    // and not loading.
    await until(() => !!module.charts.library, 5000, 'the chart library')
    // Copies keep the shared field list out of this test's reactive state.
    state.tableOption = VALVE_FIELDS.map((f) => ({ ...f }))
    state.tableNavIndex = 'velocityofFlow'
    state.chartNavIndex = period as never
    state.chartsData = (period === 'YEAR' ? rows.WEEKS : rows[period]) as never
    await wait()
    // The table shows: no chart area, nothing drawn.
    expect(document.querySelector('.device-chart')).toBeNull()
    chartShown.value = true
    // One tick lets the chart area appear in the DOM, and the wait after it lets the module draw
    // into it.
    await nextTick()
    await wait()
    const el = document.querySelector<HTMLElement>('.device-chart')!
    const chart = lib.getInstanceByDom(el)!
    type Axis = { data: string[]; boundaryGap: boolean; axisLabel: { color: string; fontSize: number }; name: string; nameTextStyle: { color: string; padding: number[] } }
    const option = chart.getOption() as { xAxis: Axis[]; yAxis: Axis[]; grid: Record<string, unknown>[]; series: { name: string; data: number[]; smooth: boolean; lineStyle: { color: string; width: number } }[] }
    // toMatchObject compares only the settings listed, so defaults filled in by the chart library
    // don't matter.
    expect(option.xAxis[0]).toMatchObject({ data: labels, boundaryGap: false, axisLabel: { color: '#fff', fontSize: 9 } })
    expect(option.yAxis[0]).toMatchObject({ name: '单位:m³/h', nameTextStyle: { color: '#fff', padding: [10, 0, 0, -20] }, axisLabel: { color: '#fff', fontSize: 10 } })
    expect(option.grid[0]).toMatchObject({ left: 10, right: 25, bottom: 20, top: 30, containLabel: true })
    expect(option.series[0]).toMatchObject({ name: '流速', data: values, smooth: true, lineStyle: { color: '#FF005A', width: 2 } })
    expect(seriesDrawIn(chart)).toEqual([2800, 'cubicInOut'])

    // DAY switches to MONTH and the other rows switch to DAY, so the period really changes in
    // every row.
    state.chartNavIndex = period === 'DAY' ? 'MONTH' : 'DAY'
    await wait()
    expect(lib.getInstanceByDom(el)).toBe(chart)
    state.tableNavIndex = 'beforeWater'
    await wait()
    // The kept chart takes the new quantity; a chart area shown anew gets a chart of its own.
    expect(lib.getInstanceByDom(el)).toBe(chart)
    expect((chart.getOption() as { yAxis: { name: string }[]; series: { name: string }[] }).yAxis[0].name).toBe('单位:mm')
    chartShown.value = false
    await nextTick()
    // The quantity changes while no chart area exists. The old chart is not disposed at this
    // point, only when a new area gets its own chart below.
    state.tableNavIndex = 'afterWater'
    await wait()
    // toBeFalsy accepts undefined as well as false for a chart that has not been disposed.
    expect(chart.isDisposed()).toBeFalsy()
    chartShown.value = true
    await nextTick()
    await wait()
    // The element is queried again because `el` belonged to the area that was hidden.
    const next = lib.getInstanceByDom(document.querySelector<HTMLElement>('.device-chart')!)!
    expect(next).not.toBe(chart)
    expect(chart.isDisposed()).toBe(true)
    // The new chart shows the quantity picked while the area was hidden, so that change was not
    // lost.
    expect((next.getOption() as { series: { name: string }[] }).series[0].name).toBe('闸后水位')
  })
})
