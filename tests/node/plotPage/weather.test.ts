// The plot page's weather and warnings against the stand-in: the weather at the plot's
// point, a warning opened by its type, the read mark with the badge reloaded.
import { describe, expect, it } from 'vitest'
import { WARNINGS, usePlotPage } from './support'
import { until } from '../../support/platform'
import { WEATHER_ROOT } from '../../../standin/routes/weather'

const { standin, open } = usePlotPage()

describe('plot weather and warnings', () => {
  it('asks both records at the plot\'s point and keeps them', async () => {
    const o = await open({ id: '1' })
    await o.loaded
    // The forecast is waited for by its 40 entries, as it may land later than the plot and the
    // warnings that loaded stands for.
    await until(() => (o.page.state.nextData as unknown[]).length === 40, 10000, 'the forecast')
    expect((o.page.state.nowData as { name?: string }).name).toBe('长春')
    const [call] = standin.s.log(WEATHER_ROOT + '/data/2.5/weather')
    // The page keeps the longitude as lng but sends it as lon, and the numbers are turned into
    // text because logged query values are text.
    expect([call.query.lat, call.query.lon]).toEqual([String(o.page.state.positionData.lat), String(o.page.state.positionData.lng)])
  })

  it('a "JZQX" warning opens the forecast view and draws the chart anew; others the message box; unread ones are marked read', async () => {
    const o = await open({ id: '1' })
    await o.loaded
    await until(() => o.page.state.warningNum === 2, 10000, 'the badge')
    const page = o.page
    // Whatever variable was picked before, the warning has to leave the chart on 'humidity', which
    // the wait below checks.
    page.pickVariable(1)
    // Already marked as read, so opening it leaves the badge at 2 for the unread warning opened
    // afterwards.
    page.openMessage({ id: 999, earlywarningType: 'JZQX', isRead: '1' })
    // Checked right after the call: the first three views are hidden at once and the forecast view
    // appears later, which is why the next step waits.
    expect(page.state.navType.slice(0, 3).map((n) => n.show)).toEqual([false, false, false])
    await until(() => page.state.chartType === 'humidity' && page.state.navType[1].more && page.state.navType[1].show, 2000, 'the forecast view')

    const unread = page.state.warningList.find((w) => w.isRead === '0')!
    // Without this, the list request from loading the page would be counted too; the single entry
    // expected below is the reload after the read mark.
    standin.s.clearLog()
    page.openMessage(unread)
    await until(() => page.state.messageShow, 2000, 'the message box')
    await until(() => page.state.warningNum === 1, 10000, 'the badge one less')
    expect(standin.s.log(WARNINGS)).toHaveLength(1)
    expect(page.state.warningList.find((w) => w.id === unread.id)?.isRead).toBe('1')
  })

  it.each<[string, 'message' | 'forecast']>([
    ['ZHYJ', 'message'],
    ['JZQX', 'forecast'],
  ])('the seeded unread "%s" warning of plot 2 opens the %s view and counts one less', async (type, view) => {
    const o = await open({ id: '2' })
    await o.loaded
    const page = o.page
    // Each case starts from a badge of 2, so the read mark set by one case must not carry over
    // into the other.
    await until(() => page.state.warningNum === 2, 10000, 'the badge')
    const w = page.state.warningList.find((r) => r.earlywarningType === type && r.isRead === '0')!
    page.openMessage(w)
    // An open box is not enough; it has to hold this very warning. In the other case the box must
    // stay closed while the forecast view is shown.
    if (view === 'message') await until(() => page.state.messageShow && page.state.warningData?.id === w.id, 2000, 'the message box')
    else await until(() => page.state.navType[1].show && page.state.navType[1].more && !page.state.messageShow, 2000, 'the forecast view')
    await until(() => page.state.warningNum === 1, 10000, 'the badge one less')
    expect(page.state.warningList.find((r) => r.id === w.id)?.isRead).toBe('1')
  })

  it('a list that comes back empty after a read mark leaves no badge', async () => {
    const o = await open({ id: '1' })
    await o.loaded
    await until(() => o.page.state.warningNum === 2, 10000, 'the badge')
    // Scripted after the page has loaded, so the empty answer goes to the reload that follows the
    // read mark.
    standin.s.script(WARNINGS, { kind: 'json', body: { code: 200, msg: '查询成功', rows: [], total: 0 } })
    o.page.openMessage(o.page.state.warningList.find((w) => w.isRead === '0')!)
    await until(() => o.page.state.warningList.length === 0, 10000, 'the list reloaded')
    expect(o.page.state.warningNum).toBe(0)
  })
})
