// The station layer of the erosion page: the paged station list and the top switch, the
// detail box with its table by date and its chart by period, and the page's load.
import { describe, expect, it } from 'vitest'
import type { ErosionPage } from '@/pages/erosion/index'
import { STATION_COUNT } from '../../../standin/routes/device'
import { BY_DATE, BY_TYPE, STATIONS, flush, until, useErosionPage } from './support'

const view = useErosionPage()
const year = new Date().getFullYear()
/**
 * Rows of a year carry `monthYear`, such as "2026-01"; rows of a month or day have it empty, so
 * `||` falls through to `date`.
 */
const labels = (page: ErosionPage) => page.state.tableList.map((r) => r.monthYear || r.date)

/** Opens the box of the first station through its list row and marker. */
async function openBox(page: ErosionPage) {
  // The list click comes first because it makes the station the active one; the marker click then
  // opens its box. The wait ends only once rows exist, so this helper suits a station and year
  // that have data.
  page.listClick(page.state.pageList[0])
  page.listIconClick()
  await until(() => page.state.tableList.length > 0, 10000, 'the table')
}

describe('the load and the station list', () => {
  it('asks plots, the catalogue, five dictionaries and the first stations; the compass feeds azimuth until the page closes', async () => {
    const { page, p, map } = await view.open({ keep: true })
    const s = view.standin.s
    // Stations and dictionaries arrive by separate requests, so both are awaited, and `settled`
    // then lets the rest finish before the log is counted.
    await until(() => page.state.pageList.length > 0 && page.state.serverlist.length > 0, 10000, 'the load')
    await p.settled()
    const paths = s.log().map((e) => e.path)
    expect(paths.filter((x) => x.includes('/system/dict/data/type/'))).toHaveLength(5)
    // 2000 to 2050 with both ends included makes 51 entries.
    expect(page.state.years).toHaveLength(51)
    expect([page.state.years[0].value, page.state.years[50].value, page.state.months.length]).toEqual([2000, 2050, 12])
    // Empty texts stay out of the query (the request client's rule).
    expect(s.log(STATIONS).map((e) => e.query)).toEqual([{ pageNum: '1', pageSize: '10' }])
    expect(page.state.listTotal).toBe(STATION_COUNT)
    p.compass.emit(87)
    // The map hears of a state change only after a flush; reading the recorder straight after
    // `emit` could miss the 87.
    await flush()
    expect(map.of('azimuth').at(-1)).toBe(87)
    expect(p.compass.listening()).toBe(1)
    await p.nav.reLaunch('/pages/index')
    expect(p.compass.listening()).toBe(0)
  })

  it('pages on one after another and says "没有更多数据" without icon at the end', async () => {
    const { page, p } = await view.open()
    const s = view.standin.s
    // The delay keeps page 2 in flight while the second scroll comes in. The log then holds a
    // single request for page 2, so a scroll during a running load is dropped and not queued.
    s.script(STATIONS, { kind: 'delay', ms: 200 }, { times: 1 })
    const slow = page.scrollList()
    void page.scrollList()
    await slow
    expect(s.log(STATIONS).map((e) => e.query.pageNum)).toEqual(['2'])
    // The opening load and two scrolls bring three pages of ten, so this case holds only while
    // `STATION_COUNT` is at most 30.
    await page.scrollList()
    expect(page.state.pageList).toHaveLength(STATION_COUNT)
    const ids = page.state.pageList.map((r) => r.id)
    expect(new Set(ids).size).toBe(ids.length)
    // Ids are compared as numbers, since a text sort would put "10" before "9".
    expect(ids).toEqual([...ids].sort((a, b) => Number(a) - Number(b)))
    s.clearLog()
    // With the full list loaded, a further scroll sends nothing and only shows the toast; the
    // cleared log proves the first half.
    await page.scrollList()
    expect(s.log(STATIONS)).toEqual([])
    expect(p.dialogs.records.filter((r) => r.kind === 'toast')).toMatchObject([{ title: '没有更多数据', icon: 'none' }])
  })

  it('"选择" opens the list and keeps it open; a station closes it and goes alone to the map; "全选" shows them all', async () => {
    const { page, map } = await view.open()
    page.topNavClick(1)
    // The second click on the same entry would close the list if the switch were a toggle; the
    // index has to stay 1.
    page.topNavClick(1)
    expect(page.state.topNavIndex).toBe(1)
    const [a] = page.state.pageList
    page.listClick(a)
    expect([page.state.topNavIndex, page.state.activeId]).toEqual([3, a.id])
    // Flushing between the steps lets each change reach the map by itself, which the count of two
    // station deliveries below relies on.
    await flush()
    page.topNavClick(0)
    expect(page.state.topNavIndex).toBe(0)
    await flush()
    expect(map.of('allSelect')).toEqual([expect.objectContaining({ type: true, token: expect.any(Number) })])
    // The same station after "全选" goes to the map again.
    page.listClick(a)
    await flush()
    // Both deliveries carry equal coordinates, so a channel that passed on only changed values
    // would lose the second one.
    expect(map.of('latLngList')).toEqual([
      [a.lat, a.lon],
      [a.lat, a.lon],
    ])
  })
})

describe('the detail box', () => {
  it('opens from the single marker with this year\'s table and the first field charted; a marker of all stations keeps the list mark', async () => {
    const { page } = await view.open()
    const s = view.standin.s
    await openBox(page)
    const a = page.state.pageList[0]
    expect(page.state).toMatchObject({ detailShow: true, tableNavIndex: 'hyetal', pageOptions: { id: a.id } })
    // Opening the box asks once, by station and current year only. Numbers are compared as text
    // because a query string carries text.
    expect(s.log(BY_DATE).map((e) => e.query)).toEqual([{ id: String(a.id), queryYear: String(year) }])
    expect(labels(page)[0]).toBe(`${year}-01`)
    const b = page.state.pageList[3]
    page.listAllIconClick(b)
    // A marker from the view of all stations moves the box to station `b`, while `activeId`, the
    // mark in the list, stays on `a`.
    expect([page.state.pageOptions.id, page.state.activeId]).toEqual([b.id, a.id])
  })

  // `asks` counts table requests after the box is open, `days` is the length of the day list and
  // `date` the selected day at the end. For February 2024 the year change asks once and the month
  // change once more, giving 2 requests and 29 days. April rows leave the year alone, as its 30
  // days don't depend on it.
  it.each([
    { what: 'a year change clears the day and asks once', act: (p: ErosionPage) => p.onYearChange(2024), asks: 1, days: 31, date: '' },
    { what: 'February of a leap year: 29 days, asked once', act: (p: ErosionPage) => (p.onYearChange(2024), p.onMonthChange(2)), asks: 2, days: 29, date: '' },
    { what: 'February of 2025: 28 days', act: (p: ErosionPage) => (p.onYearChange(2025), p.onMonthChange(2)), asks: 2, days: 28, date: '' },
    { what: 'April: 30 days; a day asks again', act: (p: ErosionPage) => (p.onMonthChange(4), p.onDayChange(9)), asks: 2, days: 30, date: 9 },
    { what: 'a cleared month asks nothing and clears the day', act: (p: ErosionPage) => (p.onMonthChange(4), p.onDayChange(9), p.onMonthChange('')), asks: 2, days: 30, date: '' },
    { what: 'a cleared day asks nothing', act: (p: ErosionPage) => (p.onMonthChange(4), p.onDayChange('')), asks: 1, days: 30, date: '' },
  ])('$what', async ({ act, asks, days, date }) => {
    const { page, p } = await view.open()
    const s = view.standin.s
    await openBox(page)
    // The query sent by opening the box must not count towards `asks`.
    s.clearLog()
    act(page)
    await p.settled()
    expect(s.log(BY_DATE)).toHaveLength(asks)
    expect([page.state.days.length, page.state.selectedDate]).toEqual([days, date])
    // Every row of the last answer once.
    const last = s.log(BY_DATE).at(-1)!
    // The expected rows follow the last query sent, not the present selection: 12 for a year, one
    // per day for a month, 6 for a day. After a cleared month the last query is still 9 April, so
    // 6 rows stay although the day is empty.
    expect(page.state.tableList.length).toBe(last.query.queryMonth ? (last.query.queryDay ? 6 : days) : 12)
  })

  it('rows of a month are labelled by their date; a later year shows "暂无数据" (no rows); only the latest table query fills the table', async () => {
    const { page, p } = await view.open()
    const s = view.standin.s
    await openBox(page)
    page.onMonthChange(3)
    await p.settled()
    expect(labels(page).slice(0, 2)).toEqual([`${year}-03-01`, `${year}-03-02`])
    expect(page.state.tableList[0].monthYear).toBe('')

    // The May query is held back 300 ms, so the query for 2 May, sent after it, is answered first.
    // The late month answer must not replace the six rows of that day.
    s.script(BY_DATE, { kind: 'delay', ms: 300 }, { times: 1 })
    page.onMonthChange(5)
    page.onDayChange(2)
    await s.answered(BY_DATE, 3)
    await p.settled()
    expect(labels(page)).toHaveLength(6)
    expect(String(labels(page)[0])).toMatch(new RegExp(`^${year}-05-02 `))

    page.onYearChange(year + 4)
    await p.settled()
    expect(page.state.tableList).toEqual([])
    // The HTTP status is 200 and the failure sits in the body's `code`, so the page has to judge
    // the body. The table stays empty and `msg` becomes the toast.
    s.script(BY_DATE, { kind: 'json', status: 200, body: { code: 500, msg: '查询失败' } }, { times: 1 })
    page.onYearChange(year)
    await p.settled()
    expect(page.state.tableList).toEqual([])
    expect(p.dialogs.toasts()).toContain('查询失败')
  })

  it('"图表" asks the month series on every entry; the marked period asks nothing; only the latest period fills the chart', async () => {
    const { page, p, map } = await view.open()
    const s = view.standin.s
    await openBox(page)
    page.pageTypeClick(1)
    // Clicking the chart tab while it is already shown is no new entry, so one MONTH request is
    // expected for the two clicks.
    page.pageTypeClick(1)
    await p.settled()
    expect(s.log(BY_TYPE).map((e) => e.query.type)).toEqual(['MONTH'])
    await page.chartsNavClick('MONTH')
    // Leaving for the table and coming back counts as an entry and asks MONTH again, whereas the
    // click on the marked period before it added nothing: two requests in total.
    page.pageTypeClick(0)
    page.pageTypeClick(1)
    await p.settled()
    expect(s.log(BY_TYPE).map((e) => e.query.type)).toEqual(['MONTH', 'MONTH'])
    // Redelivered: the module draws the same series into the new chart area.
    await flush()
    expect(map.of('chartsData')).toHaveLength(2)

    // WEEKS is delayed and DAY asked after it. Awaiting `weeks` last makes sure the outdated
    // answer has come in before the chart is checked.
    s.script(BY_TYPE, { kind: 'delay', ms: 300 }, { times: 1 })
    const weeks = page.chartsNavClick('WEEKS')
    await page.chartsNavClick('DAY')
    await weeks
    expect(page.state.chartNavIndex).toBe('DAY')
    expect(page.state.chartsData.every((r) => r.dateTime === r.date && r.date)).toBe(true)

    s.script(BY_TYPE, { kind: 'json', status: 200, body: { code: 500, msg: '查询失败' } }, { times: 1 })
    const before = page.state.chartsData
    await page.chartsNavClick('WEEKS')
    // A failed period query still moves the mark to WEEKS but leaves the former series in place,
    // so mark and series differ afterwards.
    expect([page.state.chartNavIndex, page.state.chartsData]).toEqual(['WEEKS', before])

    page.tableNavClick('flowRate')
    expect(page.state.tableNavIndex).toBe('flowRate')
    // Another station's box: only the table again, the charted field back to the first.
    s.clearLog()
    page.listAllIconClick(page.state.pageList[2])
    await p.settled()
    // The chart tab stays selected for the new station, yet no series is requested; `toBe` below
    // shows that the very same array is kept.
    expect([s.log(BY_DATE).length, s.log(BY_TYPE).length, page.state.tableNavIndex, page.state.pageType]).toEqual([1, 0, 'hyetal', 1])
    expect(page.state.chartsData).toBe(before)
  })
})
