// The field report list against the stand-in: tabs paging on their own, marks that never
// outlive a dialog, deletes, and batch uploads in which one record fails in four ways.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ReportListPage } from '@/pages/up/list'
import { UP_LIST_KEY } from '@/utils/localLists/upList'
import { startStandin, type TestStandin } from '../../support/standin'
import type { TestPlatform } from '../../support/platform'
import { draft, kept, open, REPORTED, reportPlatform, reportsOf, until } from './support'
import type { ScriptedReply } from '../../../standin/control'

let s: TestStandin
let p: TestPlatform & { userId: number }
const LIST = '/pages/up/list'
const QUERY = REPORTED + '/queryDisasterAllByUser'

beforeAll(async () => {
  s = await startStandin()
})
afterAll(() => s.close())
// Requests of a test land before the next one resets the stand-in.
afterEach(() => p.settled())
beforeEach(async () => {
  s.reset()
  p = await reportPlatform(s)
})

/**
 * Opens the page and waits until both server tabs have a total. It needs at least one row in each
 * of them, or the wait runs out.
 */
async function listPage() {
  const page = await open<ReportListPage>(p, LIST)
  await until(() => page.state.myTotal > 0 && page.state.allTotal > 0)
  return page
}

/**
 * Makes the drafts one after another and writes them straight into storage in the order given, so
 * checkbox value '0' stands for the first remark. Call it before opening the page, which then
 * loads these drafts.
 */
async function keep(...remarks: string[]) {
  const list = []
  for (const r of remarks) list.push(await draft(p, r))
  p.storage.setSync(UP_LIST_KEY, JSON.stringify(list))
  return list
}

describe('tabs and paging', () => {
  it('pages each server tab on its own and asks page 1 on every reload', async () => {
    const ins = s.server.db().prepare('INSERT INTO reports (user_id, dept_id, data, create_time) VALUES (?, 103, ?, ?)')
    // Five more rows for this user: the test needs more than the 10 of one page, so that reaching
    // the bottom has a second page to fetch.
    for (let i = 0; i < 5; i++) ins.run(p.userId, JSON.stringify({ remarks: `第${i}条`, lon: 125.42, lat: 43.12 }), '2026-06-10 10:00:00')
    const page = await listPage()
    expect(page.state.myList).toHaveLength(10)
    expect(page.state.myList.every((r) => r.checked === false)).toBe(true)
    page.tabClick(1)
    // The tab click starts a reload of its own. Clearing the log before that is done would let its
    // request slip into the counts below.
    await until(() => !page.state.myBusy)
    s.clearLog()
    page.onReachBottom()
    await until(() => page.state.myList.length > 10)
    expect(page.state.myList.length).toBe(page.state.myTotal)
    expect(s.log(QUERY).map((e) => [e.query.pageNum, e.query.operationType])).toEqual([['2', 'audit']])
    page.onReachBottom() // every row is in: nothing more is asked
    page.tabClick(2)
    await until(() => !page.state.allBusy)
    page.tabClick(1)
    // A third request, not a fourth, is the proof that the second onReachBottom asked nothing.
    await until(() => !page.state.myBusy && s.log(QUERY).length === 3)
    expect(s.log(QUERY).map((e) => [e.query.pageNum, e.query.operationType])).toEqual([
      ['2', 'audit'],
      ['1', 'all'],
      ['1', 'audit'],
    ])
    // The reload replaces the 10 or more rows held before; adding page 1 to them would show up as
    // more rows or as repeated ids.
    expect(page.state.myList).toHaveLength(10)
    expect(new Set(page.state.myList.map((r) => r.id)).size).toBe(10)
  })

  it('shows drafts with six-decimal coordinates and opens a row in the detail whole', async () => {
    await keep('a & b?c=d#e')
    const page = await listPage()
    // Longitude comes first, and each number is written with exactly six decimals, zeros included.
    expect(page.coordinates(page.state.localData[0])).toBe('125.424123,43.129000')
    page.toDetail(page.state.localData[0])
    await until(() => p.nav.top()?.route === 'pages/up/detail')
    // The remark holds &, ?, = and #, which would cut the query short if the row were put into the
    // address unencoded.
    expect(JSON.parse(p.nav.top()!.query.data)).toMatchObject({ remarks: 'a & b?c=d#e', checked: false })
    expect(p.nav.top()!.query.type).toBe('0')
  })
})

describe('marks and deletes', () => {
  it('clears the marks a swipe left when its dialog closes with "关闭", and after every batch', async () => {
    await keep('一', '二')
    const page = await listPage()
    // Swiping marks the second draft, '二', and the upload button then asks before it sends.
    page.change(1)
    page.onClick('上传')
    await until(() => p.dialogs.openModals.length === 1, 3000, 'the upload dialog ')
    expect(p.dialogs.openModals[0]).toMatchObject({ title: '上报', content: '确定上报？', cancelText: '关闭', confirmText: '上报' })
    p.dialogs.answerModal(false)
    // The marks are cleared after the dialog has answered, not at once, hence the wait.
    await until(() => page.state.localData.every((r) => !r.checked))
    // A confirmed delete now acts on what the user ticks, not on the old swipe.
    page.onNavigationBarButtonTap()
    page.checkChange(['0'])
    // Not awaited: the promise cannot finish before the dialog is answered two lines down.
    void page.dialogToggle('del')
    await until(() => p.dialogs.openModals.length === 1, 3000, 'the delete dialog')
    p.dialogs.answerModal(true)
    // Had the swipe's mark on '二' survived, both drafts would be deleted and the length would go
    // to 0, never resting at 1.
    await until(() => kept(p).length === 1, 3000, 'the delete')
    expect(kept(p)[0].remarks).toBe('二')
    expect(page.state.multipleModel).toBe(false)
    expect(page.state.localData.map((r) => r.checked)).toEqual([false])
  })

  it('deletes marked server rows by their ids, each followed by ",", and reloads that tab', async () => {
    const page = await listPage()
    page.tabClick(1)
    await until(() => !page.state.myBusy)
    const id = page.state.myList[0].id
    page.change(0)
    page.onClick('删除')
    await until(() => p.dialogs.openModals.length === 1)
    expect(p.dialogs.openModals[0]).toMatchObject({ title: '删除', content: '删除选中数据后将无法恢复,确定删除？', cancelText: '关闭' })
    p.dialogs.answerModal(true)
    await until(() => s.log().some((e) => e.method === 'DELETE'))
    // The comma follows even a single id, so an id of 7 gives the path ending in /remove/7, with
    // the comma kept.
    expect(s.log().find((e) => e.method === 'DELETE')!.path).toBe(`${REPORTED}/remove/${id},`)
    await until(() => !page.state.myList.some((r) => r.id === id))
  })
})

describe('batch upload of drafts', () => {
  const failures: [string, ScriptedReply][] = [
    ['a 500 reply', { kind: 'json', status: 500, body: { code: 500, msg: '服务器错误' } }],
    ['an HTML page', { kind: 'html', status: 502, body: '<html><body>Bad Gateway</body></html>' }],
    ['a dropped connection', { kind: 'drop' }],
    ['a time-out', { kind: 'delay', ms: 25000, then: { kind: 'json', body: { code: 200, msg: '1' } } }],
  ]

  it.each(failures)('one record failing with %s: that draft stays once, the other leaves, a retry sends it', async (_n, reply) => {
    const drafts = await keep('草稿甲', '草稿乙')
    // Taken before the upload, because the paths are gone from the list once a draft has left it.
    const copies = drafts.map((d) => d.pictures[0].path)
    const page = await listPage()
    // Hits one POST, whichever comes first. The test does not assume which draft that is and works
    // it out from what stays in the list.
    s.script(REPORTED, reply, { method: 'POST', times: 1 })
    page.onNavigationBarButtonTap()
    page.checkChange(['0', '1'])
    await page.multipleAdd()
    expect(p.dialogs.loadingShown).toBe(false)
    const left = kept(p)
    expect(left).toHaveLength(1)
    const stayed = String(left[0].remarks)
    const sent = stayed === '草稿甲' ? '草稿乙' : '草稿甲'
    expect(reportsOf(s, sent)).toHaveLength(1)
    expect(reportsOf(s, stayed)).toHaveLength(0)
    expect(page.state.localData.map((d) => d.remarks)).toEqual([stayed])
    // Sending a draft also deletes its photo copy; the draft that stays must keep its own, or the
    // retry would have no photo to send.
    expect(copies.filter((c) => p.files.exists(c))).toHaveLength(1)

    // The list now has one draft, so '0' is the one that failed.
    page.checkChange(['0'])
    await page.multipleAdd()
    expect(kept(p)).toEqual([])
    // One row each: the retry neither repeats the draft already sent nor stores the other twice.
    expect([reportsOf(s, sent), reportsOf(s, stayed)].map((x) => x.length)).toEqual([1, 1])
    expect(reportsOf(s, stayed)[0]).toMatchObject({ operationType: 'audit', pictures: null, checked: true, address: '吉林省四平市伊通满族自治县伊通镇东尖山村' })
    expect(copies.filter((c) => p.files.exists(c))).toEqual([])
  }, 40000)

  it('left during the send: the sent draft still leaves the list, and the page does nothing more', async () => {
    await keep('走开了')
    const page = await listPage()
    // Holds the reply back for 300 ms, long enough to leave the page while the send is under way.
    s.script(REPORTED, { kind: 'delay', ms: 300 }, { method: 'POST', times: 1 })
    page.checkChange(['0'])
    void page.multipleAdd()
    // Going back before the POST is out would test something else: a page left before it sent
    // anything.
    await until(() => s.log(REPORTED).some((e) => e.method === 'POST'), 6000, 'the draft on its way')
    await p.nav.navigateBack()
    await p.settled()
    // The removal belongs to the send and not to the page, so it still happens; without it the
    // draft would be offered for sending again.
    await until(() => kept(p).length === 0, 3000, 'the sent draft to leave the list')
    expect(reportsOf(s, '走开了')).toHaveLength(1)
    // Saving pictures to the album is the page's own follow-up, and it is skipped once the page
    // has been left.
    expect(p.album.saved).toEqual([])
    expect(p.dialogs.loadingShown).toBe(false)
  })

  it('says a draft was sent when its removal cannot be written, and names a draft without an address', async () => {
    await keep('无地址', '写不进')
    const list = JSON.parse(p.storage.getSync(UP_LIST_KEY) as string)
    list[0].lon = 12.5 // far from every demo village: the lookup finds nothing
    p.storage.setSync(UP_LIST_KEY, JSON.stringify(list))
    const page = await listPage()
    page.checkChange(['0', '1'])
    // Storage refuses writes from before the send until the batch is over, so the record reaches
    // the server while its draft cannot be taken out of the list.
    p.storage.failWrites(true)
    await page.multipleAdd()
    p.storage.failWrites(false)
    const toasts = p.dialogs.toasts()
    expect(toasts).toContain('“无地址”无法获取上报地址，未上报')
    // The wording matters: a plain failure message would lead the user to send the report a second
    // time.
    expect(toasts).toContain('“写不进”已上报，但未能从本地移除')
    expect(reportsOf(s, '写不进')).toHaveLength(1)
  })
})
