// The accumulated weather page against the stand-in: the four replies of a range filling
// their parts, a newer range winning over a slower older one, a failure keeping the earlier
// content, the chart data from a chart reply, and the redraw stamps of tabs and views.
import { afterEach, describe, expect, it } from 'vitest'
import { chartData, type DetailPage } from '@/pages/weather/detail'
import { ACCUMULATION_BINDINGS } from '@/pages/weather/map/accumulation'
import { setToken } from '@/utils/auth'
import { issueToken, userRowByName } from '../../../standin/users'
import { recordingMap } from '../../support/recordingMap'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { onlyPages, useStandin } from '../login/support'

/**
 * One range makes four requests: this path and the drawing path below are each asked once for type
 * HDJW and once for LJJY.
 */
const LIST = '/quor/app/precise/weather/queryListByPlotId'
const DRAW = '/quor/app/precise/weather/queryDrawByPlotId'

describe('chart data of a chart reply', () => {
  it('takes every key holding a record, in the reply order', () => {
    // Only keys whose value is an object become points, so the number in code and the text in msg
    // are passed over, while b and c stay in reply order. A side absent from a record becomes null
    // instead of being dropped, which keeps thisData and lastData aligned with title: c gives null
    // and 7. The second argument comes back unchanged as time.
    const reply = { '05-01~05-05': { thisYearAccumulation: 50, lastYearAccumulation: 40 }, b: { thisYearAccumulation: 90 }, code: 200, msg: 'ok', c: { lastYearAccumulation: 7 } }
    expect(chartData(reply, 5)).toEqual({ title: ['05-01~05-05', 'b', 'c'], thisData: [50, 90, null], lastData: [40, null, 7], time: 5 })
    expect(chartData(null, 0).title).toEqual([])
    // An array gets past a plain object check, but its entries 1 and 2 are numbers and not
    // records, so no title results.
    expect(chartData([1, 2], 0).title).toEqual([])
  })
})

describe('accumulated weather page', () => {
  const standin = useStandin()
  let p: TestPlatform | undefined
  let map: ReturnType<typeof recordingMap> | undefined
  afterEach(async () => {
    map?.stop()
    await p?.nav.reLaunch('/pages/index')
    await p?.settled()
  })

  // The token is set before navigation, so the page is already logged in as the manager when it
  // loads. The recording map is attached last because it needs the page instance.
  async function open() {
    const s = standin.s
    p = await installTestPlatform({ origin: s.url, load: onlyPages('pages/weather/detail') })
    setToken(issueToken(s.server.db(), userRowByName(s.server.db(), 'manager')!.user_id))
    await p.nav.navigateTo('/pages/weather/detail?id=DK000001')
    const page = p.nav.top()!.page as unknown as DetailPage
    map = recordingMap(page, ACCUMULATION_BINDINGS)
    return page
  }

  it('asks nothing until a range is chosen; the four replies fill tables, texts and charts', async () => {
    const page = await open()
    await p!.settled()
    expect(standin.s.log().filter((e) => e.path.includes('/precise/weather/'))).toEqual([])
    expect(page.state.plotCode).toBe('DK000001')
    // end is a millisecond time near the moment of opening; the bound leaves a minute for a slow
    // run.
    expect(page.state.end).toBeGreaterThan(Date.now() - 60000)

    await page.dateChange(['2026-05-01', '2026-05-10'])
    const sent = standin.s.log().filter((e) => e.path === LIST || e.path === DRAW)
    // Sorted because the four requests have no promised order. Default sorting compares each pair
    // as joined text, which puts the draw path before the list path.
    expect(sent.map((e) => [e.path, e.query?.type]).sort()).toEqual([
      [DRAW, 'HDJW'],
      [DRAW, 'LJJY'],
      [LIST, 'HDJW'],
      [LIST, 'LJJY'],
    ])
    expect(sent[0].query).toMatchObject({ plotId: 'DK000001', startDate: '2026-05-01', endDate: '2026-05-10' })
    const s = page.state
    // Both ends of the range count: 1 to 10 May makes ten daily rows.
    expect(s.jwSumData).toHaveLength(10)
    expect(s.jwSumData[0]).toHaveProperty('temperatureAccumulation')
    expect(s.jySumData[0]).toHaveProperty('precipitationAccumulation')
    expect(s.jwDiff).toContain('累计温度')
    expect(s.jyDiff).toContain('累计降雨')
    expect(s.jwChartData.title.length).toBeGreaterThan(1)
    // The width of a chart interval depends on the range: over ten days the first covers two days,
    // while the three-day range below starts with the one-day interval 06-01~06-01.
    expect(s.jwChartData.title[0]).toBe('05-01~05-02')
    expect(s.jyChartData.thisData).toHaveLength(s.jyChartData.title.length)

    // The second range replaces every part.
    await page.dateChange(['2026-06-01', '2026-06-03'])
    // s is still the state object taken after the first range, so these checks also require the
    // page to fill that object in place.
    expect(s.jwSumData.map((r) => r.dateTime)).toEqual(['2026-06-01', '2026-06-02', '2026-06-03'])
    expect(s.jwDiff).toContain('2026-06-01至2026-06-03')
    expect(s.jyChartData.title[0]).toBe('06-01~06-01')

    // A failing range (the server's message is shown) keeps every part as it was.
    const before = JSON.stringify(s)
    await page.dateChange(['2026-06-05', '2026-06-01'])
    expect(p!.dialogs.records.some((r) => JSON.stringify(r).includes('日期范围不正确'))).toBe(true)
    // range is the one part exempt from the rule, so it is set back before comparing. Overriding a
    // spread key keeps its position, which makes the two texts comparable.
    expect(JSON.stringify({ ...s, range: ['2026-06-01', '2026-06-03'] })).toBe(before)
  })

  it('a newer range wins over the slower replies of an older one', async () => {
    const page = await open()
    // Two delayed replies per path are just enough for the two types of the older range. The newer
    // range's requests then find the script used up and are answered first.
    standin.s.script(LIST, { kind: 'delay', ms: 400 }, { times: 2 })
    standin.s.script(DRAW, { kind: 'delay', ms: 400 }, { times: 2 })
    const older = page.dateChange(['2026-05-01', '2026-05-10'])
    const newer = page.dateChange(['2026-06-01', '2026-06-02'])
    await Promise.all([older, newer])
    await p!.settled()
    // Two rows and not ten: the older replies arrive about 400 ms later and must not overwrite the
    // June rows.
    expect(page.state.jwSumData.map((r) => r.dateTime)).toEqual(['2026-06-01', '2026-06-02'])
    expect(page.state.jySumData).toHaveLength(2)
    expect(page.state.jwChartData.title).toEqual(['06-01~06-01', '06-02~06-02'])
  })

  it('tabs and the chart view stamp the shown chart so that it is drawn again', async () => {
    const page = await open()
    await until(() => map!.of('jwChartData').length > 0, 2000, 'first delivery')
    page.navClick(1)
    expect(page.state.navIndex).toBe(1)
    expect(page.state.jyChartData.time).toBeGreaterThan(0)
    // Only the chart being shown gets a stamp; the hidden one keeps its initial 0.
    expect(page.state.jwChartData.time).toBe(0)
    const t = page.state.jyChartData.time
    page.subNavClick(1)
    // Leaving the chart view does not touch the stamp; coming back to it with 0 below does.
    expect(page.state.jyChartData.time).toBe(t)
    // Lets a millisecond clock move on, since two stamps taken within one millisecond would be
    // equal and fail the strict comparison below.
    await new Promise((r) => setTimeout(r, 2))
    page.subNavClick(0)
    expect(page.state.jyChartData.time).toBeGreaterThan(t)
    await until(() => map!.of('jyChartData').length >= 2, 2000, 'the redraw delivered')
  })
})
