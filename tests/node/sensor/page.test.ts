// The soil sensor page against the stand-in: the sensor list, the table from the keyed
// reply, the depth split after each period reply and its picker, and the plot picker.
import { describe, expect, it } from 'vitest'
import type { SensorPage } from '@/pages/sensor/index'
import { SENSOR_BINDINGS } from '@/pages/sensor/index'
import { GAP_DEPTH, ODD_DEPTH, SENSORS, SENSOR_DEPTHS, sensorPeriods } from '../../../standin/routes/device'
import { flush, until } from '../../support/platform'
import { useDevicePage } from './support'

const LIST = '/quor/app/meteorological/equipment/appList'
const BY_DATE = '/quor/app/meteorological/equipment/getHistoryByDate'
const BY_TYPE = '/quor/app/meteorological/equipment/getHistoryByType'
/**
 * Called once at module level because it registers the hooks that close the page after each test.
 * Each test opens a page of its own through `view.open()`.
 */
const view = useDevicePage<SensorPage>('/pages/sensor/index', SENSOR_BINDINGS)

/**
 * Selects the first sensor and opens its box. Filled table rows are the sign that the box's first
 * reply has arrived.
 */
async function openBox(page: SensorPage) {
  page.listClick(page.state.pageList[0])
  page.listIconClick()
  await until(() => page.state.tableList.length > 0, 10000, 'the table')
}

describe('the sensor list and the table', () => {
  it('asks for "土壤监测" sensors by `name`; a sensor goes to the map at [lat, lng]', async () => {
    const { page, map, log } = await view.open()
    expect(log.filter((e) => e.path === LIST).map((e) => [e.query.type, e.query.pageNum, e.query.pageSize])).toEqual([['土壤监测', '1', '10']])
    expect(page.state.pageList.map((r) => r.name)).toEqual(SENSORS.map((s) => s.name))
    page.listClick(page.state.pageList[1])
    await flush()
    // `open` also clears the map's record, so the single entry means one update with one position.
    expect(map.of('latLngList')).toEqual([[SENSORS[1].lat, SENSORS[1].lng]])
    expect(page.state.detailShow).toBe(false)
  })

  it('lists every row of every collection time under its key, charting "监测深度" first', async () => {
    const { page } = await view.open()
    const s = view.standin.s
    await openBox(page)
    // Without this, the requests made while opening the box would count towards the two expected
    // below, one for the month and one for the day.
    s.clearLog()
    page.onMonthChange(5)
    page.onDayChange(3)
    await until(() => s.log(BY_DATE).length === 2 && page.state.tableList.length > 0)
    // The rows of the first reply can already satisfy the wait above, so the second reply gets
    // time to land.
    await flush(50)
    const rows = page.state.tableList
    const keys = [...new Set(rows.map((r) => r.monthYear))]
    expect(keys.every((k) => String(k).startsWith(`${page.state.selectedYear}-05-03 `))).toBe(true)
    // Each collection time has one row per regular depth plus one at the odd depth, which the
    // table keeps although the chart has no list for it.
    expect(rows).toHaveLength(keys.length * (SENSOR_DEPTHS.length + 1))
    expect(rows.filter((r) => r.collectionType === ODD_DEPTH)).toHaveLength(keys.length)
    expect(page.state.tableNavIndex).toBe('collectionType')
  })
})

describe('the depth chart', () => {
  it('splits each period reply by depth, back at "10cm" after every reply; weeks in key order; a depth missing a period', async () => {
    const { page, map } = await view.open()
    await openBox(page)
    expect(page.state.equipmentSoilChartData.keyList).toEqual([])
    page.pageTypeClick(1)
    // The depth turning to '10cm' marks the reply as handled, so the split can be read after it.
    await until(() => page.state.collectionType === '10cm')
    const month = page.state.equipmentSoilChartData as Record<string, unknown[]>
    expect(month.DateList).toEqual(sensorPeriods().MONTH)
    expect(month.data40).toHaveLength(sensorPeriods().MONTH.length - 1)
    expect(month.datadb).toHaveLength(sensorPeriods().MONTH.length)
    // Moving away from '10cm' also makes the next wait meaningful: the depth can only return to
    // '10cm' through the weeks reply.
    page.depthChange('40cm')
    page.tableNavClick('moisture')
    await flush()
    expect(map.of('collectionType').at(-1)).toBe('40cm')
    map.clear()
    page.chartsNavClick('WEEKS')
    await until(() => page.state.collectionType === '10cm')
    const weeks = page.state.equipmentSoilChartData as Record<string, unknown[]>
    // '018' has a leading zero, so it is ordered as text and stands after the plain week numbers.
    expect(weeks.DateList).toEqual(['19', '20', '21', '22', '018'])
    expect((weeks.data40 as { periodKey: string }[]).map((r) => r.periodKey)).not.toContain(sensorPeriods().WEEKS[1])
    await flush()
    // The period first, then the split, the depth and the same split as rows.
    expect(map.props()).toEqual(['chartNavIndex', 'equipmentSoilChartData', 'collectionType', 'chartsData'])
    expect(GAP_DEPTH).toBe('40cm')
  })

  it('only the latest period reply fills the split; the current period again asks nothing; a failed reply keeps the split', async () => {
    const { page } = await view.open()
    const s = view.standin.s
    await openBox(page)
    page.pageTypeClick(1)
    await until(() => page.state.collectionType === '10cm')
    s.clearLog()
    // Only the first request is delayed, so the WEEKS reply arrives after the DAY reply that was
    // asked for later.
    s.script(BY_TYPE, { kind: 'delay', ms: 300 }, { times: 1 })
    page.chartsNavClick('WEEKS')
    page.chartsNavClick('DAY')
    // DAY is already the current period, so this click sends nothing: three clicks, two requests.
    page.chartsNavClick('DAY')
    await until(() => s.log(BY_TYPE).filter((e) => e.status).length === 2, 5000)
    // Waits longer than the 300 ms delay, so the late WEEKS reply has had its chance to overwrite
    // the split.
    await flush(350)
    expect(s.log(BY_TYPE).map((e) => e.query.type)).toEqual(['WEEKS', 'DAY'])
    expect((page.state.equipmentSoilChartData as { DateList: string[] }).DateList).toEqual(sensorPeriods().DAY)
    // The failure is a code in the reply's body. MONTH is asked for, but the DAY split must stay.
    s.script(BY_TYPE, { kind: 'json', body: { code: 500, msg: '查询失败' } }, { times: 1 })
    page.chartsNavClick('MONTH')
    await until(() => s.log(BY_TYPE).length === 3)
    await flush(50)
    expect((page.state.equipmentSoilChartData as { DateList: string[] }).DateList).toEqual(sensorPeriods().DAY)
  })

  it('an empty period reply gives an empty split, still at "10cm"', async () => {
    const { page } = await view.open()
    await openBox(page)
    // Scripted after the box is open and for one reply only, so it is the first period request
    // that gets the empty data.
    view.standin.s.script(BY_TYPE, { kind: 'json', body: { code: 200, data: {} } }, { times: 1 })
    page.pageTypeClick(1)
    await until(() => page.state.collectionType === '10cm')
    expect((page.state.equipmentSoilChartData as { DateList: string[]; data10: unknown[] }).DateList).toEqual([])
  })
})

describe('the plot picker', () => {
  it('un-highlighting the highlighted plot closes the picker, and a highlighted plot sends no scene search', async () => {
    const { page } = await view.open()
    const s = view.standin.s
    page.viewChange('plot')
    const row = page.state.plotList[0]
    page.plotViewClick(row, 0)
    await flush(260)
    expect(page.state.isPlotChecked).toBe(true)
    // The picker is opened again so that the second click falls on the plot already highlighted.
    page.viewChange('plot')
    expect(page.state.plotShow).toBe(true)
    // The row is read again from the state, so the click uses the list as it stands after the
    // highlight.
    page.plotViewClick(page.state.plotList[0], 0)
    await flush()
    expect([page.state.isPlotChecked, page.state.loopList, page.state.plotShow]).toEqual([false, [], false])
    // The log was cleared when the page opened, so this covers both the highlighting and its
    // removal.
    expect(s.log().filter((e) => e.path.includes('searchNDVI'))).toEqual([])
  })
})
