import { describe, expect, it } from 'vitest'
import type { DictItem } from '@/api/common'
import type createOrganisationPage from '@/pages/userManage/list'
import { unreadCount } from '@/pages/userManage/list'
import type createUserListPage from '@/pages/userManage/userList'
import type createHistoryPage from '@/pages/userManage/history'
import type createHistoryMyPage from '@/pages/userManage/historyMy'
import type createHistoryToMePage from '@/pages/userManage/historyToMe'
import { cardTexts, isFinished } from '@/pages/userManage/tasks'
import { parseUrl } from '@/platform/route'
import { open, signedIn, until, useStandin } from './support'

const standin = useStandin()
/**
 * These paths serve both to read the server's log and to script a failing reply.
 */
const WARNINGS = '/quor/app/myfarm/earlywarning/getEarlywarningByDeptId'
const USERS = '/quor/app/system/user/list'
const TASKS = '/quor/app/task/delegation/appList'
type Org = ReturnType<typeof createOrganisationPage>
type Users = ReturnType<typeof createUserListPage>

describe('organisation page', () => {
  it('lists the departments under the own one with their counts and badges the unread task warnings', async () => {
    const p = await signedIn(standin.s, 'manager')
    const page = await open<Org>(p, '/pages/userManage/list')
    // The departments and the warnings arrive separately, so the end of loading alone does not
    // mean that the badge has its number.
    await until(() => !page.state.loading && page.state.warningNum > 0)
    expect(page.state.deptTree.map((d) => `${d.label}（${d.userCount}）`)).toEqual(['东风农场一分场（1）', '东风农场作业队（45）'])
    expect(page.state.warningNum).toBe(1)
    // asked with the mixed-case type, which the server matches without case
    expect(standin.s.log(WARNINGS)[0].query).toMatchObject({ earlywarningType: 'RWwP', pageNum: '1', pageSize: '10000' })

    page.open(page.state.deptTree[1])
    await until(() => p.nav.top()!.route === 'pages/userManage/userList')
    await p.settled()
    const { route, query } = parseUrl(p.nav.top()!.url)
    expect(route).toBe('pages/userManage/userList')
    // Parsing the address also decodes it, so the Chinese names must come back whole. `deptName`
    // is the name held by the page itself, not that of the tapped department.
    expect(query).toEqual({ id: '104', name: '东风农场作业队', deptName: page.state.name })
  })

  it.each([
    ['five unread, two read', [...Array(5).fill({ isRead: '0' }), { isRead: '1' }, { isRead: '1' }], 5],
    ['none unread', [{ isRead: '1' }], 0],
    ['no list', null, 0],
  ])('badge: %s', (_name, data, n) => {
    // Only `'0'` counts as unread, and null in place of a list gives 0 and no error.
    expect(unreadCount(data)).toBe(n)
  })
})

describe('department user list', () => {
  it('pages 20 at a time, asks a failed page again, asks nothing while a page is on its way, and says when all are there', async () => {
    const p = await signedIn(standin.s, 'manager')
    const page = await open<Users>(p, '/pages/userManage/userList?id=104&name=%E4%BD%9C%E4%B8%9A%E9%98%9F&deptName=x')
    await until(() => page.users.store.rows.length === 20)
    expect(page.state.userInfo.nickName).toBe('赵场长')

    // The first page is already loaded, so the one scripted failure hits the request for page 2.
    standin.s.script(USERS, { kind: 'json', body: { code: 500, msg: '服务异常' } }, { times: 1 })
    page.bottom()
    await p.settled()
    expect(page.users.store.failed).toBe(true)
    // A failed page leaves the rows loaded so far in place.
    expect(page.users.store.rows).toHaveLength(20)

    page.bottom()
    page.bottom() // while page 2 is on its way
    await p.settled()
    expect(page.users.store.rows).toHaveLength(40)
    page.bottom()
    await p.settled()
    expect(page.users.store.rows).toHaveLength(45)
    // The page number moves on only after a success, hence 2 appears twice. The second of the two
    // quick calls left no entry. With 45 users the pages bring 20, 20 and 5 rows.
    expect(standin.s.log(USERS).map((e) => e.query.pageNum)).toEqual(['1', '2', '2', '3'])

    // All 45 rows are there, so this call answers with a toast at once and the log stays at four
    // requests.
    page.bottom()
    expect(p.dialogs.toasts()).toContain('没有更多数据')
    expect(standin.s.log(USERS)).toHaveLength(4)

    page.distribute(page.users.store.rows[0])
    await until(() => p.nav.top()!.route === 'pages/userManage/distribute')
    // The department id comes from the address the page was opened with, and both ids travel as
    // text.
    expect(parseUrl(p.nav.top()!.url).query).toEqual({ userId: String(page.users.store.rows[0].userId), deptId: '104' })
  })

  it('a failed first page leaves the own card; the next bottom asks page 1 again', async () => {
    // Scripted before the page opens, because the first page is requested on loading.
    standin.s.script(USERS, { kind: 'json', body: { code: 500, msg: '服务异常' } }, { times: 1 })
    const p = await signedIn(standin.s, 'manager')
    const page = await open<Users>(p, '/pages/userManage/userList?id=104&name=a&deptName=b')
    await p.settled()
    expect(page.users.store.rows).toHaveLength(0)
    page.bottom()
    await p.settled()
    expect(page.users.store.rows).toHaveLength(20)
    expect(standin.s.log(USERS).map((e) => e.query.pageNum)).toEqual(['1', '1'])
  })
})

/**
 * The dictionary knows the one type XT, so a task of type PY has no label and shows an empty text.
 */
const DICT: DictItem[] = [{ dictCode: 1, dictSort: 1, dictLabel: '巡田', dictValue: 'XT', dictType: 'ny_task_type' }]

describe('task card', () => {
  it.each([
    ['open', { taskStatus: '0', taskType: 'XT', completionTime: '' }, { status: '未完成', open: true, completionTime: '-', type: '巡田' }, false],
    ['finished as text', { taskStatus: '1', completionTime: '2026-05-12 09:40:00' }, { status: '已完成', open: false, completionTime: '2026-05-12 09:40:00' }, true],
    ['finished as number', { taskStatus: 1 }, { status: '已完成', completionTime: '-' }, true],
    ['another state', { taskStatus: '2', taskType: 'PY' }, { status: '已完成', type: '' }, false],
    ['no completion time', { taskStatus: '0', completionTime: null }, { completionTime: '-' }, false],
  ])('%s', (_name, task, texts, opens) => {
    // Only the fields named in a row are compared. Status `'2'` shows why the text and the check
    // are separate: the card reads as finished, yet `isFinished` is false and the task cannot be
    // opened. The number 1 counts the same as the text `'1'`, and an empty, null or absent
    // completion time becomes a dash.
    expect(cardTexts(task, DICT)).toMatchObject(texts)
    expect(isFinished(task)).toBe(opens)
  })

  it('has an empty type until the dictionary arrives', () => {
    expect(cardTexts({ taskType: 'XT' }, []).type).toBe('')
  })
})

describe('task lists', () => {
  it('the user task list asks once, names the signed-in user and opens only a finished task, its text whole', async () => {
    const p = await signedIn(standin.s, 'manager')
    const page = await open<ReturnType<typeof createHistoryPage>>(p, '/pages/userManage/history?userId=1')
    await until(() => !page.state.loading && page.state.taskTypeList.length > 0)
    expect(page.state.name).toBe('赵场长')
    // The recipient is the user in the address, while the name above is that of the signed-in
    // user. One request with a page size of 10000 replaces paging.
    expect(standin.s.log(TASKS).map((e) => e.query)).toEqual([{ recipient: '1', pageNum: '0', pageSize: '10000' }])

    const rows = page.state.pageData
    page.open(rows.find((t) => t.taskStatus === '0')!)
    page.open(rows.find((t) => t.taskStatus === '2')!)
    // Nothing should happen here, so pending work is allowed to finish before the route is
    // checked.
    await p.settled()
    expect(p.nav.top()!.route).toBe('pages/userManage/history')

    // A text with `&` would be cut short if it were put into an address without encoding.
    // Comparing the whole record on the detail page shows that nothing was lost on the way.
    const tricky = rows.find((t) => String(t.taskContent).includes('&'))!
    expect(tricky.taskContent).toMatch(/[&?=%#]/)
    page.open(tricky)
    await until(() => p.nav.top()!.route === 'pages/userManage/detail')
    const detail = p.nav.top()!
    expect(detail.route).toBe('pages/userManage/detail')
    const state = (detail.page as unknown as { state: { detailData: Record<string, unknown> } }).state
    expect(state.detailData).toEqual(tricky)
    await p.settled()
  })

  it('the initiated list asks by the signed-in user; my task list shows the department\'s task warnings', async () => {
    const p = await signedIn(standin.s, 'manager')
    const mine = await open<ReturnType<typeof createHistoryMyPage>>(p, '/pages/userManage/historyMy')
    await until(() => !mine.state.loading)
    // The promoter is the id of the signed-in manager; the address of this page carries none.
    expect(standin.s.log(TASKS)[0].query).toMatchObject({ promoter: '3', pageNum: '0' })
    expect(mine.state.pageData.length).toBeGreaterThanOrEqual(4)

    // Signing in again installs a new platform, so the farmer's page does not share storage or
    // navigation with the manager's.
    const p2 = await signedIn(standin.s, 'farmer')
    const toMe = await open<ReturnType<typeof createHistoryToMePage>>(p2, '/pages/userManage/historyToMe')
    await until(() => !toMe.state.loading)
    expect(toMe.state.pageData.map((w) => w.earlywarningType)).toEqual(['RWwP'])
    // its card names who started it and what kind of task it is
    expect(toMe.state.pageData[0]).toMatchObject({ createBy: '赵场长', taskType: 'XT', taskStatus: '0' })
  })

  it('without the user it is about, a list asks nothing (the server would list every task)', async () => {
    const p = await signedIn(standin.s, 'manager')
    // This must come after signing in, which stores the full user, and before the pages open and
    // read it. The stored user now has a name but no id, and the first page's address has no
    // `userId` either.
    p.storage.setSync('userInfo', JSON.stringify({ nickName: '无编号' }))
    const page = await open<ReturnType<typeof createHistoryPage>>(p, '/pages/userManage/history')
    const mine = await open<ReturnType<typeof createHistoryMyPage>>(p, '/pages/userManage/historyMy')
    await until(() => !page.state.loading && !mine.state.loading)
    await p.settled()
    expect(standin.s.log(TASKS)).toHaveLength(0)
    expect([page.state.pageData, mine.state.pageData]).toEqual([[], []])
  })

  it('a failed list is empty and in its error state; a retry asks again', async () => {
    standin.s.script(TASKS, { kind: 'json', body: { code: 500, msg: '服务异常' } }, { times: 1 })
    const p = await signedIn(standin.s, 'manager')
    const page = await open<ReturnType<typeof createHistoryPage>>(p, '/pages/userManage/history?userId=1')
    await until(() => !page.state.loading)
    // The scripted failure applies once, so the retry below reaches the normal reply.
    expect(page.state).toMatchObject({ failed: true, pageData: [] })
    page.retry()
    await until(() => page.state.pageData.length > 0)
  })
})
