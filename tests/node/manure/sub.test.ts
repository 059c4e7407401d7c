// The portrait mock-up against the stand-in with a recording map: plots handed over, ticks
// and selection, the five-item choice cut to the plot (stale replies dropped), menus and
// popups, the fixed dialog, and the random report colours.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SUB_MAP_BINDINGS, type SubPage } from '@/pages/manure/sub'
import { calcColor, outerRingOf } from '@/pages/manure/map/subLayers'
import { setToken } from '@/utils/auth'
import { issueToken, userRowByName } from '../../../standin/users'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { recordingMap, type RecordingMap } from '../../support/recordingMap'
import { onlyPages, useStandin } from '../login/support'

const standin = useStandin()
/**
 * Holds what the running test opened, so that the clean-up below can reach it.
 */
let last: { p: TestPlatform; map: RecordingMap } | undefined
// Real timers come back first, because the dialog test fakes `setTimeout` and leaves it faked,
// while the steps after it wait for navigation and replies. The optional chaining covers a test
// that failed before `open` had stored anything.
afterEach(async () => {
  vi.useRealTimers()
  last?.map.stop()
  await last?.p.nav.reLaunch('/pages/index')
  await last?.p.settled()
  last = undefined
})

/**
 * Brings up the page as a signed-in farmer with a recording map attached, and returns only when
 * the first plots are loaded and the platform has settled. Tests can therefore read `plotList` at
 * once and count requests from a quiet start.
 */
async function open() {
  const s = standin.s
  // The card page is loaded too because `goCard` navigates to it.
  const p = await installTestPlatform({ origin: s.url, load: onlyPages('pages/manure/sub', 'pages/manure/card') })
  const db = s.server.db()
  // The token has to be set before the navigation, since the page asks for its plots as it opens.
  setToken(issueToken(db, userRowByName(db, 'farmer')!.user_id))
  await p.nav.navigateTo('/pages/manure/sub')
  const page = p.nav.top()!.page as unknown as SubPage
  const map = recordingMap(page, SUB_MAP_BINDINGS)
  last = { p, map }
  await until(() => page.state.plotList.length > 0, 10000, 'the plots')
  await p.settled()
  return { p, page, map, state: page.state }
}

const FIVE = '/quor/app/regular/fiveItems/queryRegularData'

describe('plots, ticks and selection', () => {
  it('hands every loaded row over; a tick turns a row red; an unticked name toasts and selects nothing', async () => {
    const { p, page, map, state } = await open()
    // The map gets its values later than the page state changes, so the hand-over is awaited and
    // not read directly.
    await until(() => map.of('checkedPlotList').length > 0, 2000, 'the outlines')
    expect((map.of('checkedPlotList').at(-1) as unknown[]).length).toBe(state.plotList.length)
    const [a, b] = state.plotList
    page.plotViewClick(a, 0)
    // Tapping the name of an unticked row still turns `isPlotChecked` on, so the flag alone does
    // not mean that a plot is selected; the empty `checkedPlot.code` tells the two cases apart.
    expect([p.dialogs.toasts(), state.isPlotChecked, a.color, state.checkedPlot.code]).toEqual([['当前地块未在地图中绘制'], true, '#333', ''])
    page.lowReportChange(0, 'pH', 0)
    // The chosen row holds an empty value and the other four hold 100.
    expect(state.lowReportList.map((r) => r.value)).toEqual(['', 100, 100, 100, 100])
    await p.settled()
    // Without a selected plot the choice changes the form only, and no request goes out.
    expect(standin.s.log(FIVE)).toHaveLength(0)

    // Ticks are given as the full list of ticked plot codes in string form, so naming only the
    // first plot leaves the second unticked.
    page.checkboxChange([String(a.plotCode)])
    await until(() => (map.of('checkedPlotList').at(-1) as { checked: boolean }[])?.[0]?.checked === true, 2000, 'the tick')
    expect([a.checked, b.checked]).toEqual([true, false])
    page.plotViewClick(a, 0)
    // Now that the row is ticked, the same tap selects it: the name turns green and its code lands
    // in `checkedPlot`.
    expect([a.color, state.checkedPlot.code]).toEqual(['#009600', a.plotCode])

    // the same nutrient twice asks twice; the polygons are cut to the plot with their values
    page.lowReportChange(1, 'N', 2)
    await until(() => state.reportData.type === 'N', 5000, 'the polygons')
    expect(state.reportData.list.length).toBeGreaterThan(0)
    // Every polygon needs a numeric value to be coloured by and an outer ring that can be drawn.
    expect(state.reportData.list.every((f) => typeof f.value === 'number' && outerRingOf(f))).toBe(true)
    expect(standin.s.log(FIVE)[0].url).toContain('geometry=')

    // a reply for a released plot is dropped
    page.lowReportChange(1, 'P', 3)
    // A second tap on the selected plot releases it while the request for P is still open. After
    // everything has settled, `reportData` must be empty; a late reply that was let in would draw
    // polygons for a plot no longer selected.
    page.plotViewClick(a, 0)
    await p.settled()
    expect([state.reportData, state.isPlotChecked, state.checkedPlot.code, state.plotShow]).toEqual([{ type: '', list: [] }, false, '', false])
  })

  it('"全选" ticks every row; a search keeps the map on the rows before it until the next tick', async () => {
    const { page, map, state } = await open()
    page.radioChange(true)
    expect(state.plotList.every((r) => r.checked)).toBe(true)
    // The count before the search is kept because the map should go on showing that many plots
    // after it.
    const before = state.plotList.length
    state.plotQuery.parameter = '东尖山1号地'
    page.searchPlot()
    await until(() => state.plotList.length === 1, 5000, 'the search')
    // The search has already cut the page's list to one row, but the last hand-over to the map
    // still has the earlier rows.
    expect((map.of('checkedPlotList').at(-1) as unknown[]).length).toBe(before)
    // Even an empty tick list triggers the hand-over, which now carries the single found row.
    page.checkboxChange([])
    await until(() => (map.of('checkedPlotList').at(-1) as unknown[]).length === 1, 2000, 'the new list')
  })
})

describe('paging', () => {
  const PLOTS = '/quor/app/admin/plot/queryList'

  it('each scroll to the end asks the next page, past the last one too, one at a time; a search drops a page on its way', async () => {
    const { p, page, map, state } = await open()
    const loaded = state.plotList.length
    // Clears the requests made while opening, so the log positions and counts below start from
    // zero.
    standin.s.clearLog()
    // The second call comes while the first page is still being loaded and must not ask again.
    // Together the two make one request for page 2, and the awaited call after them asks for page
    // 3.
    void page.scrolltolower()
    void page.scrolltolower()
    await p.settled()
    await page.scrolltolower()
    await p.settled()
    expect(standin.s.log(PLOTS).map((e) => e.query.pageNum)).toEqual(['2', '3'])
    // Pages past the end add no rows and raise no message.
    expect([state.plotList.length, p.dialogs.toasts()]).toEqual([loaded, []])
    expect((map.of('checkedPlotList').at(-1) as unknown[]).length).toBe(loaded)

    // Holds the next page back for 300 ms and gives it a row that the search would never find, so
    // a page let in too late would show up in the list.
    standin.s.script(PLOTS, { kind: 'delay', ms: 300, then: { kind: 'json', body: { code: 200, rows: [{ id: 99, plotCode: 'LATE', plotName: '迟到的地块', geometry: '' }], total: 1 } } }, { times: 1 })
    void page.scrolltolower()
    // The search may start only after the page request has reached the server; otherwise nothing
    // would be on its way to be dropped.
    await until(() => standin.s.log(PLOTS).length === 3, 5000, 'the page on its way')
    state.plotQuery.parameter = '东尖山1号地'
    await page.searchPlot()
    // Two pages, the delayed one and the search make four answers. Waiting for all of them gives
    // the late page its chance to do damage before the list is checked.
    await standin.s.answered(PLOTS, 4)
    await p.settled()
    expect(state.plotList.map((r) => r.plotName)).toEqual(['东尖山1号地'])
    // The dropped page must not move the page number either, or the next scroll would skip rows of
    // the search.
    expect(state.plotQuery.pageNum).toBe(1)
  })

  it('a failed page keeps the rows; the retry asks the same page', async () => {
    const { p, page, state } = await open()
    const rows = state.plotList.length
    standin.s.clearLog()
    // Only one reply fails, so the retry gets the normal answer.
    standin.s.script(PLOTS, { kind: 'json', status: 500, body: { code: 500, msg: '服务器繁忙' } }, { times: 1 })
    await page.scrolltolower()
    expect([state.plotFailed, state.plotList.length]).toEqual([true, rows])
    await page.retryPlots()
    await p.settled()
    // The failed request does not use up its page number: page 2 is asked for twice, where moving
    // on to 3 would lose the rows of page 2.
    expect(standin.s.log(PLOTS).map((e) => e.query.pageNum)).toEqual(['2', '2'])
    expect(state.plotFailed).toBe(false)
  })
})

describe('menus, popups and the dialog', () => {
  it('keeps one menu out, marks items, toasts the expert version and closes what closePopup closes', async () => {
    const { p, page, state } = await open()
    page.reportClick()
    // The menu that was tapped reads 0. The other reads a non-zero value, which is 2 for the
    // manure menu here and 1 for the report menu after the next tap.
    expect([state.reportType, state.manureType]).toEqual([0, 2])
    page.manureClick()
    expect([state.reportType, state.manureType]).toEqual([1, 0])
    page.reportMenuClick(2)
    // Item 2 only shows a message; items 0 and 1 open the low and the high report, one shutting
    // the other.
    expect(p.dialogs.records.at(-1)).toMatchObject({ title: '敬请期待', icon: 'error' })
    page.reportMenuClick(0)
    expect([state.reportMenuType, state.lowReportShow, state.highReportShow]).toEqual([0, true, false])
    page.reportMenuClick(1)
    expect([state.reportMenuType, state.lowReportShow, state.highReportShow]).toEqual([1, false, true])
    page.changeZoom(true)
    // The enlarged view takes the place of the high report popup.
    expect([state.bigReportShow, state.highReportShow]).toEqual([true, false])
    page.manureMenuClick(0)
    // 4 is the value with no item marked. Opening a manure item unmarks the report item but leaves
    // the enlarged report open.
    expect([state.manureOrdinaryShow, state.manureMenuType, state.reportMenuType, state.bigReportShow]).toEqual([true, 0, 4, true])
    page.manureNavClick(1)
    // The same item tapped again closes its popup and goes back to 4.
    page.manureMenuClick(0)
    expect([state.manureOrdinaryShow, state.manureMenuType]).toEqual([false, 4])
    page.manureMenuClick(0)
    page.closePopup()
    // `closePopup` also sets the tab chosen by `manureNavClick` back to the first one.
    expect([state.manureOrdinaryShow, state.bigReportShow, state.manureNavIndex, state.manureMenuType]).toEqual([false, false, 0, 4])
  })

  it('the dialog shows its fixed result 2000 ms later, also when closed meanwhile', async () => {
    const { page, state } = await open()
    // Faked only after `open`, which itself waits on real time. Only `setTimeout` is replaced, so
    // nothing else on the page stands still.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    page.goCalc()
    page.addReport()
    expect(state.dialogType).toBe(2)
    page.closeDialog()
    expect([state.dialogShow, state.dialogType]).toEqual([false, 1])
    // Closing set the type back to 1 but did not cancel the timer, so after 2000 ms the type still
    // becomes 3, and opening the dialog again shows that result.
    vi.advanceTimersByTime(2000)
    page.goCalc()
    expect(state.dialogType).toBe(3)
  })

  it('"生成施肥建议卡" opens the bare card', async () => {
    const { p, page } = await open()
    page.goCard()
    await until(() => p.nav.top()?.route === 'pages/manure/card', 5000, 'the card')
    // The card gets no query at all, unlike the advice card routes of the reports, which carry a
    // plot id and texts.
    expect(p.nav.top()?.query).toEqual({})
  })
})

describe('report colours', () => {
  // The second column stands in for the random number. For pH, N, P and k the pairs 0.59 and 0.6
  // lie on two sides of a colour edge. Som has edges far lower: 0.03 is still yellow, while 0.035
  // and 0.5 already share the last colour.
  it.each([
    ['pH', 0, '#cd2b2b'],
    ['N', 0.2, '#e7dc1c'],
    ['P', 0.59, '#1de71c'],
    ['k', 0.6, '#2fcf90'],
    ['pH', 0.99, '#1c81e7'],
    ['Som', 0.01, '#ff9900'],
    ['Som', 0.03, '#ff0'],
    ['Som', 0.035, '#7aab00'],
    ['Som', 0.5, '#7aab00'],
  ])('%s at %f is %s', (type, r, color) => {
    expect(calcColor(type, () => r)).toBe(color)
  })

  it('draws only the outer ring of the first part', () => {
    const ring = [[125, 43], [125.1, 43], [125.1, 43.1], [125, 43]]
    // GeoJSON points are longitude first and Leaflet wants latitude first, so [125.1, 43] comes
    // out as [43, 125.1]. The second part of the multipolygon is left out.
    expect(outerRingOf({ geometry: { type: 'MultiPolygon', coordinates: [[ring], [[[1, 1], [2, 1], [2, 2], [1, 1]]]] } })).toEqual(ring.map(([x, y]) => [y, x]))
    // A geometry without rings gives null, which callers have to check before drawing.
    expect(outerRingOf({ geometry: { type: 'Point', coordinates: [1, 2] } })).toBeNull()
  })
})
