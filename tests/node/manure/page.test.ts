// The plot portrait page against the stand-in, with a recording map on the real channel:
// opening, a pick and its report, a stale pick, a layer chosen before the report, taking
// the pick back, the menu and the popups, and the region that reports in other words.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MANURE_MAP_BINDINGS, manureView, type ManurePage } from '@/pages/manure/index'
import type { PlotRow } from '@/map/template/picker'
import { setToken } from '@/utils/auth'
import { issueToken, userRowByName } from '../../../standin/users'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { recordingMap, type RecordingMap } from '../../support/recordingMap'
import { onlyPages, useStandin } from '../login/support'

const PAGE = '/pages/manure/index'
const REPORT = '/quor/app/apply/fertilizer/queryPlotReport'
const LEVELS = '/quor/app/regular/params/queryList'
const PLOTS = '/quor/app/admin/plot/queryList'

const standin = useStandin()
/**
 * Kept outside the cases so that the clean-up can reach the page even when a case fails halfway.
 */
let last: { p: TestPlatform; map: RecordingMap } | undefined
afterEach(async () => {
  vi.useRealTimers()
  last?.map.stop()
  await last?.p.nav.reLaunch('/pages/index')
  await last?.p.settled()
  last = undefined
})

/**
 * The account decides which plots are listed and so which region reports: the farmer's plots use
 * the common wording, and the admin reaches one in the region with its own.
 */
async function open(as = 'farmer') {
  const s = standin.s
  const settings = (await (await fetch(s.url + '/settings.json')).json()) as Record<string, string>
  const p = await installTestPlatform({ origin: s.url, settings, load: onlyPages('pages/manure/index') })
  const db = s.server.db()
  setToken(issueToken(db, userRowByName(db, as)!.user_id))
  await p.nav.navigateTo(PAGE)
  const page = p.nav.top()!.page as unknown as ManurePage
  const map = recordingMap(page, MANURE_MAP_BINDINGS)
  last = { p, map }
  await until(() => page.state.plotList.length > 0, 10000, 'the plots')
  await p.settled()
  return { page, p, map, state: page.state }
}

/**
 * Returns the row together with its position, because a pick takes both; the tuple type lets
 * callers spread the pair straight into the call.
 */
const row = (page: ManurePage, name: string) => {
  const i = page.state.plotList.findIndex((r) => r.plotName === name)
  return [page.state.plotList[i], i] as [PlotRow, number]
}

describe('opening and a pick', () => {
  it('asks crops, plots and levels; a pick clears the layers at once, the plot follows, the report fills both forms', async () => {
    const { page, p, map, state } = await open()
    // The paths are copied before the log is cleared further down, so they cover the opening
    // alone.
    const paths = standin.s.log().map((e) => e.path)
    expect(paths).toEqual(expect.arrayContaining(['/quor/system/dict/data/type/ny_crop_type', PLOTS, LEVELS]))
    expect(state.cropTypeList.length).toBeGreaterThan(0)
    expect(Object.keys(state.levelList)).toEqual(expect.arrayContaining(['AN', 'AP', 'AK', 'pH']))

    // Map record and request log are both emptied, so the counts below belong to this pick only.
    map.clear()
    standin.s.clearLog()
    page.plotViewClick(...row(page, '东尖山1号地'))
    // Read without any wait in between: the pick sets these values synchronously, and rows show
    // "-" while the report loads.
    expect([state.isPlotChecked, state.reportStatus, manureView(state).rowValue({ label: '', key: 'TRLX', display: 'text' })]).toEqual([true, 'loading', '-'])
    await until(() => map.of('checkedPlot').length === 1, 5000, 'the plot 200 ms later')
    // The old layer has to be cleared before the new plot is sent, otherwise the map would briefly
    // show the earlier colours on it.
    expect(map.props().indexOf('soilRanderData')).toBeLessThan(map.props().indexOf('checkedPlot'))
    await until(() => state.reportStatus === 'done', 10000, 'the report')
    expect(standin.s.log(LEVELS)).toHaveLength(1) // the table again at each pick
    const v = manureView(state)
    expect(v.special).toBe(false)
    // Ten rows is the common form; the region tested at the end has twelve.
    expect(v.rows).toHaveLength(10)
    expect(v.rowValue(v.rows[0])).toContain('黑土')
    // Position 2 in the nutrient list is AN, and the unit follows the two decimals directly.
    expect(v.nutrientValue(2, 'mg/kg')).toMatch(/^\d+\.\d\dmg\/kg$/)
    expect(v.gtgz).toBe('是')
    expect(state.plotAreaText).toMatch(/亩$/)
    expect(p.dialogs.records.filter((r) => r.kind === 'toast')).toEqual([])
  })

  it('a layer chosen before the report goes out without features, then again with them; a late reply of an earlier pick is dropped', async () => {
    const { page, p, map, state } = await open()
    // Only the first report is held back, by 600 ms, so the reply for the first plot arrives after
    // the one for the second.
    standin.s.script(REPORT, { kind: 'delay', ms: 600 }, { times: 1 })
    page.plotViewClick(...row(page, '东尖山1号地'))
    // The second pick must wait until the first request has arrived, or the delay could fall on
    // the wrong one.
    await until(() => standin.s.log(REPORT).length === 1, 5000, 'the first report asked')
    page.plotViewClick(...row(page, '东尖山2号地'))
    page.lowReportclick('AN', 2)
    await until(() => map.of('reportData').some((d) => (d as { type: string }).type === 'AN'), 2000, 'the query')
    // The layer choice is sent on at once with an empty list, because the features come only with
    // the report.
    expect((map.of('reportData').find((d) => (d as { type: string }).type === 'AN') as { list: unknown[] }).list).toEqual([])
    // Waits for both replies and then for their handling, so a late reply that did write something
    // would be visible in the checks below.
    await standin.s.answered(REPORT, 2)
    await p.settled()
    const sent = map.of('reportData').at(-1) as { type: string; list: { geometry: { coordinates: number[][][] } }[] }
    expect([sent.type, sent.list.length > 0]).toEqual(['AN', true])
    // Every unit drawn and rated lies on the second plot, though the first plot's reply came last.
    const second = row(page, '东尖山2号地')[0]
    // The row stores its geometry as JSON text of a whole feature; the first ring is the outer
    // border.
    const ring = (JSON.parse(String(second.geometry)) as { geometry: { coordinates: number[][][] } }).geometry.coordinates[0]
    const [xs, ys] = [ring.map((c) => c[0]), ring.map((c) => c[1])]
    // A bounding box is enough to tell the two plots apart, and the small tolerance absorbs
    // rounding from cutting the units to the plot.
    const inside = ([x, y]: number[]) => x >= Math.min(...xs) - 1e-9 && x <= Math.max(...xs) + 1e-9 && y >= Math.min(...ys) - 1e-9 && y <= Math.max(...ys) + 1e-9
    // Coordinate pairs are cut out of the JSON text, so polygons and multipolygons, which nest
    // differently, need no separate handling. The length test comes first because empty geometry
    // would leave nothing to match.
    for (const f of [...sent.list, ...(state.soilArr as typeof sent.list)]) expect(f.geometry.coordinates.flat(2).length > 0 && JSON.stringify(f.geometry.coordinates).match(/-?\d+\.\d+,-?\d+\.\d+/g)!.every((t) => inside(t.split(',').map(Number)))).toBe(true)
    expect((map.of('checkedPlot').at(-1) as { plotName: string }).plotName).toBe('东尖山2号地')
  })

  it('taking the pick back clears the plot and layers but keeps the open report', async () => {
    const { page, map, state } = await open()
    page.plotViewClick(...row(page, '东尖山1号地'))
    await until(() => state.reportStatus === 'done', 10000, 'the report')
    page.reportMenuClick(0)
    page.lowReportclick('AK', 4)
    // Clicking the plot that is already picked takes the pick back.
    page.plotViewClick(...row(page, '东尖山1号地'))
    expect([state.isPlotChecked, state.legendType, state.plotName, state.checkedPlot.plotCode, state.lowReportShow]).toEqual([false, '', '', '', true])
    // The state is cleared at once, but the map gets the empty layer type a moment later, hence
    // the wait.
    await until(() => (map.of('reportData').at(-1) as { type: string }).type === '', 2000, 'the layer cleared')
    // The figures of the last report outlive the pick, so the open popup doesn't turn to dashes.
    expect(manureView(state).nutrientValue(4, '')).not.toBe('-')
  })
})

describe('menu and popups', () => {
  it('menu choices toggle, "×" leaves the choice none, "我的地块" opens nothing over the short professional report', async () => {
    const { page, state } = await open()
    page.reportClick()
    expect(state.reportType).toBe(0)
    page.reportMenuClick(1)
    expect([state.highReportShow, state.lowReportShow, state.reportMenuType]).toEqual([true, false, 1])
    // The plot list is refused while the short professional report is open; the same call succeeds
    // below once that report is closed.
    page.viewChange('plot')
    expect(state.plotShow).toBe(false)
    // Enlarging swaps the short report for the big one, so the two are never shown together here.
    page.changeZoom(true)
    expect([state.bigReportShow, state.highReportShow]).toEqual([true, false])
    page.closePopup()
    // 4 stands for no choice. Were the choice left at 1 after closing, the next click on 1 would
    // count as a second click and close instead of open.
    expect([state.bigReportShow, state.reportMenuType]).toEqual([false, 4])
    page.reportMenuClick(1)
    expect(state.highReportShow).toBe(true)
    page.reportMenuClick(1)
    expect([state.highReportShow, state.reportMenuType]).toEqual([false, 4])
    page.viewChange('plot')
    expect(state.plotShow).toBe(true)
    // Opening a report from the menu also closes the plot list.
    page.reportMenuClick(0)
    expect(state.plotShow).toBe(false)
    // Folding the popup leaves a bar, and the next click on the report entry removes it again.
    page.zoomPopup('low', false)
    expect(manureView(state).foldedBar).toBe(true)
    page.reportClick()
    expect(manureView(state).foldedBar).toBe(false)
  })
})

describe('the region with its own words', () => {
  it('shows its twelve rows, no fixed lines, and "坡度" as slope values without a legend', async () => {
    const { page, map, state } = await open('admin')
    page.plotViewClick(...row(page, '嫩江繁荣村试验田'))
    await until(() => state.reportStatus === 'done', 10000, 'the report')
    expect(state.reportCityCode).toBe('231183')
    const v = manureView(state)
    expect([v.special, v.rows.length]).toEqual([true, 12])
    // Finds a row by its key instead of its position, since this region orders and counts its rows
    // differently.
    const text = (key: string) => v.rowValue(v.rows.find((r) => r.key === key)!)
    expect(text('gdz')).toContain('优质丰产型')
    expect(text('Aspect')).toMatch(/东南|南|平面/)
    page.highReportView('Slope')
    // The legend type stays empty although a slope layer is sent; the extra flag tells the map to
    // show values only.
    expect([state.legendType, state.soilRanderData.type, state.soilRanderData.onlySlopeValue]).toEqual(['', 'Slope', true])
    await until(() => (map.of('soilRanderData').at(-1) as { type: string }).type === 'Slope', 2000, 'the slope view')
    page.showPlotAreaLabel()
    expect(state.plotLabelData.showArea).toBe(true)
    // Category areas follow the legend, so without one the label shows the plot's area and an
    // empty list.
    expect(state.plotLabelData.categoryAreaList).toEqual([])
  })
})
