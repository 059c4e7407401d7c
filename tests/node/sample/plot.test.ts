import { afterEach, describe, expect, it, vi } from 'vitest'
import type createSamplePlotPage from '@/pages/sample/plot'
import { cropLabel, plotAction, POLL_MS } from '@/pages/sample/plot'
import { parseUrl } from '@/platform/route'
import { setToken } from '@/utils/auth'
import { issueToken, userById, userRowByName } from '../../../standin/users'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { onlyPages, useStandin } from '../login/support'

type Page = ReturnType<typeof createSamplePlotPage>
const LIST = '/quor/app/admin/plot/queryList'

describe('rows', () => {
  // The state may come as a number or as text, and both must give the same action. Zero, an empty
  // string, null and undefined all count as not generated yet.
  it.each([
    [2, 'map'],
    ['2', 'map'],
    [1, 'generating'],
    ['1', 'generating'],
    [0, 'generate'],
    ['', 'generate'],
    [undefined, 'generate'],
    [null, 'generate'],
  ])('sampling state %j allows %s', (status, action) => {
    expect(plotAction(status)).toBe(action)
  })

  it('crop labels: none for empty or "0", empty text for an unknown code', () => {
    const items = [{ dictValue: 'CORN', dictLabel: '玉米' }]
    expect(cropLabel('CORN', items)).toBe('玉米')
    // Two results mean different things: an empty string for a code that is set but not in the
    // dictionary, and undefined when no crop is set at all.
    expect(cropLabel('RICE', items)).toBe('')
    expect(cropLabel('0', items)).toBeUndefined()
    expect(cropLabel('', items)).toBeUndefined()
    expect(cropLabel(undefined, items)).toBeUndefined()
  })
})

const standin = useStandin()
let p: TestPlatform

const control = (count: number) =>
  fetch(standin.s.url + '/__standin/sampling/generateAfter', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ count }) })

async function open(): Promise<Page> {
  await p?.nav.reLaunch('/pages/index')
  p = await installTestPlatform({ origin: standin.s.url, load: onlyPages('pages/sample/plot') })
  const db = standin.s.server.db()
  const row = userRowByName(db, 'farmer')!
  setToken(issueToken(db, row.user_id))
  p.storage.setSync('userInfo', JSON.stringify(userById(db, row.user_id)))
  await p.nav.reLaunch('/pages/index')
  await p.nav.navigateTo('/pages/sample/plot')
  const page = p.nav.top()!.page as unknown as Page
  // Waiting for page 1 alone is not enough: the loading flag must also have dropped before a test
  // scrolls, searches or reads the rows.
  await until(() => page.list.store.page === 1 && !page.state.loading)
  return page
}

/**
 * Builds n rows with ids counting up from the given start. generatingAt is a plot id, not an
 * index; its default of -1 matches no row.
 */
const plotRows = (n: number, from: number, generatingAt = -1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, plotName: `地${from + i}`, samplingStatus: from + i === generatingAt ? '1' : '0' }))

afterEach(async () => {
  // Real timers come back first, so that a fake clock left by a test cannot hold up the wait on
  // the next line.
  vi.useRealTimers()
  await p?.settled()
})

describe('the generation poll', () => {
  it('leaves the rows while a plot is generating, then replaces them and stops', async () => {
    await control(3)
    // setTimeout stays real, because the waits and the delayed replies need time to pass. This
    // must precede open(), which already starts the poll when a plot is generating.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const page = await open()
    // Plot 3 of the farmer's four is being generated at start.
    expect(page.state.plotList.map((r) => page.action(r))).toEqual(['generate', 'generating', 'map', 'generate'])
    expect(page.polling).toBe(true)
    // Keeps the array itself, so the toBe check after the first tick proves that the rows were not
    // replaced, not merely that they look equal.
    const shown = page.state.plotList
    // Emptied so that the tick's request is the only list request in the log.
    standin.s.clearLog()
    vi.advanceTimersByTime(POLL_MS)
    await until(() => standin.s.log(LIST).length === 1 && !!standin.s.log(LIST)[0].status)
    await p.settled()
    expect(standin.s.log(LIST)[0].query).toMatchObject({ pageNum: '1', pageSize: '10' })
    expect(page.state.plotList).toBe(shown)
    vi.advanceTimersByTime(POLL_MS)
    await until(() => !page.polling)
    expect(page.state.plotList).not.toBe(shown)
    expect(page.action(page.state.plotList[1])).toBe('map')
  })

  it('asks for every loaded page at once, and a late reply after a search changes nothing', async () => {
    // Three scripted pages of ten give ids 1 to 30. Plot 2 is generating, which keeps the poll
    // running while the other pages are loaded.
    standin.s.script(LIST, { kind: 'json', body: { code: 200, rows: plotRows(10, 1, 2), total: 30 } }, { times: 1 })
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const page = await open()
    standin.s.script(LIST, { kind: 'json', body: { code: 200, rows: plotRows(10, 11), total: 30 } }, { times: 1 })
    await page.scrolltolower()
    standin.s.script(LIST, { kind: 'json', body: { code: 200, rows: plotRows(10, 21), total: 30 } }, { times: 1 })
    await page.scrolltolower()
    expect(page.state.plotList).toHaveLength(30)

    // The tick's reply (no plot generating) is held back while the user searches.
    standin.s.script(LIST, { kind: 'delay', ms: 300, then: { kind: 'json', body: { code: 200, rows: plotRows(30, 1), total: 30 } } }, { times: 1 })
    standin.s.clearLog()
    vi.advanceTimersByTime(POLL_MS)
    await until(() => standin.s.log(LIST).length === 1)
    // Three loaded pages of ten become one request for page 1 with size 30, so a tick covers every
    // row on screen.
    expect(standin.s.log(LIST)[0].query).toMatchObject({ pageNum: '1', pageSize: '30' })
    page.state.plotQuery.parameter = '尖山'
    await page.searchPlot()
    await p.settled()
    // The held reply carries 30 rows named 地1 to 地30. Had it been applied after the search, both
    // this check and the length check would fail.
    expect(page.state.plotList.map((r) => r.plotName).every((n) => String(n).includes('尖山'))).toBe(true)
    expect(page.state.plotList.length).toBeLessThan(30)
  })

  it('a successful generation turns the row at once and polls; hiding the page stops it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const page = await open()
    // Stop the poll the generating demo plot started, so that only the generation starts one.
    page.onHide()
    const row = page.state.plotList.find((r) => page.action(r) === 'generate')!
    await page.add(row)
    // The row held since before the call shows the new state, so the page changes it in place
    // without waiting for a reload.
    expect(page.action(row)).toBe('generating')
    expect(page.polling).toBe(true)
    expect(p.dialogs.toasts()).toContain('已提交样点生成任务')
    // Opening another page hides this one, and that alone has to end the poll.
    await p.nav.navigateTo('/pages/sample/map?id=' + row.id)
    expect(page.polling).toBe(false)
  })

  it('a refused generation keeps the row and starts no poll', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const page = await open()
    const row = page.state.plotList.find((r) => page.action(r) === 'generate')!
    // Ends the poll that the seeded generating plot started; otherwise polling would be true below
    // whatever the refusal did.
    page.onHide()
    // The wildcard stands for the last part of the path, so the script matches whichever row was
    // picked.
    standin.s.script('/quor/app/sampling/point/autoGenerate/*', { kind: 'json', status: 500, body: { code: 500, msg: '生成失败' } }, { times: 1 })
    await page.add(row)
    expect(page.action(row)).toBe('generate')
    expect(page.polling).toBe(false)
    expect(p.dialogs.toasts().at(-1)).toBe('生成失败')
  })
})

describe('the page', () => {
  it('"开始采样" opens the map on the plot; coming back reloads page 1 with the search text', async () => {
    const page = await open()
    page.state.plotQuery.parameter = '尖山'
    await page.searchPlot()
    const row = page.state.plotList.find((r) => page.action(r) === 'map')!
    page.goMap(row)
    await until(() => p.nav.top()!.route === 'pages/sample/map')
    expect(parseUrl(p.nav.top()!.url).query.id).toBe(String(row.id))
    // Cleared before going back, so the single list request counted next is the reload caused by
    // the return.
    standin.s.clearLog()
    await p.nav.navigateBack()
    await until(() => standin.s.log(LIST).length === 1 && !page.state.loading)
    expect(standin.s.log(LIST)[0].query).toMatchObject({ parameter: '尖山', pageNum: '1' })
    await page.scrolltolower()
    expect(p.dialogs.toasts()).toContain('没有更多地块')
    // With all rows loaded, scrolling to the end only shows the toast; the log still holds the one
    // reload.
    expect(standin.s.log(LIST)).toHaveLength(1)
  })

  it('mails an empty form with the user\'s phone and empty company; cancel keeps the phone', async () => {
    const page = await open()
    const row = page.state.plotList[0]
    page.edit(row)
    await page.submit()
    // The phone is filled in from the signed-in user, while plotId and plotName come from the row
    // that was opened. Empty fields are sent as empty strings, not left out.
    expect(standin.s.log('/quor/app/express').at(-1)!.body).toEqual({ expressCompany: '', expressNumber: '', senderName: '', senderPhone: '13800000001', plotId: row.id, plotName: row.plotName })
    expect(p.dialogs.toasts()).toContain('添加成功')
    expect(page.state.showForm).toBe(false)

    page.edit(row)
    page.state.form.expressNumber = 'SF1'
    page.state.form.senderName = '李'
    // The connection is cut once, so the submit fails without a reply; the popup must stay open
    // with what was typed.
    standin.s.script('/quor/app/express', { kind: 'drop' }, { times: 1 })
    await page.submit()
    expect(page.state.showForm).toBe(true)
    expect(page.state.form.expressNumber).toBe('SF1')
    page.closeFormPopup()
    // Closing clears the typed fields but not the phone, and the form holds no plot fields of its
    // own.
    expect(page.state.form).toEqual({ expressCompany: '', expressNumber: '', senderName: '', senderPhone: '13800000001' })
  })
})
