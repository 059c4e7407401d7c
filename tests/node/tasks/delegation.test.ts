import { afterEach, describe, expect, it, vi } from 'vitest'
import type createDistributePage from '@/pages/userManage/distribute'
import type createDetailPage from '@/pages/userManage/detail'
import { createTaskDetailsTab } from '@/pages/userManage/components/taskDetails'
import { sameCoordinate, trackPoints } from '@/pages/userManage/components/taskRecord'
import { buildUrl } from '@/platform/route'
import { open, signedIn, until, useStandin } from './support'

const standin = useStandin()
const ADD = '/quor/app/task/delegation'
const PLOTS = '/quor/app/admin/plot/queryListByUserId'
type Distribute = ReturnType<typeof createDistributePage>

// Restores the real timers even when a test fails halfway, so that the next one does not wait on a
// stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Brings the page to the point just before submitting: a plot is chosen and type and text are set.
 * The user list is opened first so that the page has somewhere to go back to. All of this runs on
 * real timers, so tests fake them after calling it.
 */
async function distribute() {
  const p = await signedIn(standin.s, 'manager')
  await p.nav.reLaunch('/pages/userManage/userList?id=103&name=a&deptName=b')
  await p.settled()
  // Cleared after the list page has settled, so that what is logged from here on comes from the
  // distribute page.
  standin.s.clearLog()
  const page = await open<Distribute>(p, '/pages/userManage/distribute?userId=1&deptId=103')
  // the page asks nothing before the search is used
  expect(standin.s.log(PLOTS)).toHaveLength(0)
  const found = await page.searchPlots('', 1, 10)
  // the client leaves the empty `parameter` and `keyword` out of the query
  expect(standin.s.log(PLOTS)[0].query).toEqual({ userId: '1', pageNum: '1', pageSize: '10' })
  page.choosePlot(found.list[0])
  page.changeType('SF')
  page.changeDetail('追肥 & 除草')
  return { p, page, plotId: found.list[0].id }
}

const posts = () => standin.s.log(ADD).filter((e) => e.method === 'POST')
/**
 * The async form lets promise callbacks run between the timers, which the code after a reply
 * depends on.
 */
const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
}

describe('task delegation', () => {
  it('sends exactly the four fields once, 500 ms after the last of a burst of taps, then no more; goes back after 1000 ms', async () => {
    const { p, page, plotId } = await distribute()
    // Just these two functions are faked. Other timing, such as `Date` and `setImmediate`, stays
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The taps fall at 0, 300, 600 and 900 ms, and the loop ends at 1200. No gap reaches 500 ms,
    // so nothing has been sent. The 200 ms that follow reach 1400, which is 500 after the last
    // tap.
    for (let i = 0; i < 4; i++) {
      page.submit()
      await tick(300)
    }
    expect(posts()).toHaveLength(0)
    await tick(200)
    await p.settled()
    expect(posts().map((e) => e.body)).toEqual([{ plotId, taskContent: '追肥 & 除草', taskType: 'SF', recipient: '1' }])
    expect(p.dialogs.toasts()).toContain('任务委派成功')

    // a tap after the server took it sends nothing
    page.submit()
    // 600 ms is longer than the 500 ms delay, so a second request would have shown up by now.
    await tick(600)
    await p.settled()
    expect(posts()).toHaveLength(1)
    // Together with the 600 ms above this makes the 1000 ms after which the page goes back.
    await tick(400)
    await until(() => p.nav.top()!.route !== 'pages/userManage/distribute')

    // the recipient's department has the task warning
    const w = standin.s.server.db().prepare("SELECT * FROM warnings WHERE type = 'RWWP'").all() as { dept_id: number; extra: string }[]
    expect(w).toHaveLength(1)
    expect(w[0].dept_id).toBe(103)
    expect(JSON.parse(w[0].extra)).toMatchObject({ createBy: '赵场长', taskType: 'SF', taskStatus: '0', completionTime: '' })
  })

  it('a reply without code counts as success; a refusal keeps the page and lets the user send again', async () => {
    const { p, page } = await distribute()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The scripted refusal holds for one POST, so the second submit meets the next script.
    standin.s.script(ADD, { kind: 'json', body: { code: 601, msg: '委派失败' } }, { times: 1, method: 'POST' })
    page.submit()
    await tick(500)
    await p.settled()
    // the request client says why
    expect(p.dialogs.toasts()).toContain('委派失败')
    // `sent` has to stay false after a refusal, or the second submit would be blocked.
    expect(page.state.sent).toBe(false)
    expect(page.state.form).toMatchObject({ taskType: 'SF', taskContent: '追肥 & 除草' })

    standin.s.script(ADD, { kind: 'json', body: { msg: '操作成功' } }, { times: 1, method: 'POST' })
    page.submit()
    await tick(500)
    await p.settled()
    expect(p.dialogs.toasts().filter((t) => t === '任务委派成功')).toHaveLength(1)
    expect(p.dialogs.toasts()).not.toContain('任务委派失败')
    expect(page.state.sent).toBe(true)
    // Both attempts are in the log, the refused one and the accepted one.
    expect(posts()).toHaveLength(2)
  })

  it('a tap while a delegation is on its way sends nothing more', async () => {
    const { p, page } = await distribute()
    standin.s.script(ADD, { kind: 'delay', ms: 300, then: { kind: 'json', body: { code: 200 } } }, { times: 1, method: 'POST' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    page.submit()
    await tick(500)
    // The first request has left and its reply is still out, which is the state the second tap
    // must meet.
    expect(page.state.sending).toBe(true)
    page.submit()
    // Lets the second tap's own delay run out, so that it is held back by the open request and not
    // by the timer.
    await tick(500)
    vi.useRealTimers()
    await p.settled()
    expect(posts()).toHaveLength(1)
  })
})

describe('task details tab', () => {
  it('reports the first type of the dictionary and shows it; a rebuilt tab starts from the page\'s type and text', async () => {
    await signedIn(standin.s, 'manager')
    // Both callbacks write to one list with a prefix, so the test sees their order as well as
    // their values.
    const changes: string[] = []
    const tab = createTaskDetailsTab({}, { changeType: (v) => changes.push('type:' + v), changeDetail: (t) => changes.push('text:' + t) })
    await until(() => tab.state.taskTypeList.length > 0)
    expect(changes).toEqual(['type:XT'])
    expect(tab.state.taskType).toBe(tab.state.taskTypeList[0].value)
    tab.chooseType('FZ')
    tab.input('')
    expect(changes).toEqual(['type:XT', 'type:FZ', 'text:'])

    const again: string[] = []
    const rebuilt = createTaskDetailsTab({ taskType: 'FZ', taskContent: '已写的' }, { changeType: (v) => again.push(v), changeDetail: () => undefined })
    await until(() => rebuilt.state.taskTypeList.length > 0)
    expect(rebuilt.state).toMatchObject({ taskType: 'FZ', content: '已写的' })
    // A tab given a type keeps it and reports nothing. Reporting the dictionary's first type here
    // would overwrite the user's choice.
    expect(again).toEqual([])
  })
})

describe('delegation task detail', () => {
  it('asks plot and patrol side by side from the task of the route', async () => {
    const p = await signedIn(standin.s, 'manager')
    // The text is full of characters that mean something in a URL. The '%e' also breaks if the
    // value is decoded once too often, since it is no valid escape.
    const task = { plotId: 1, patrolFieldId: 1, taskType: 'XT', taskContent: 'a&b?c=d%e#f' }
    const page = await open<ReturnType<typeof createDetailPage>>(p, buildUrl('/pages/userManage/detail', { data: JSON.stringify(task) }))
    expect(page.state.detailData).toEqual(task)
    await until(() => !!page.state.pageData.id && !!page.state.patrolData.id)
    expect(page.state.pageData.plotName).toBeTruthy()
  })

  // '[1]' and '7' parse without error, so a check for valid JSON alone would let them through.
  it.each([['not JSON', '{oops'], ['a list', '[1]'], ['a number', '7'], ['missing', undefined]])('a route task that is %s gives a toast and goes back', async (_n, data) => {
    const p = await signedIn(standin.s, 'manager')
    // Puts a page underneath, so that going back has a target to arrive at.
    await p.nav.reLaunch('/pages/userManage/list')
    await open(p, buildUrl('/pages/userManage/detail', { data }))
    await until(() => p.nav.top()!.route === 'pages/userManage/list')
    expect(p.dialogs.toasts()).toContain('任务数据有误')
    await p.settled()
  })
})

describe('patrol points', () => {
  // The first two reports name one place, once with the latitude as text and once as a number. The
  // third has no place at all.
  const reports = [
    { lat: '43.1', lon: 125.4, remarks: 'first' },
    { lat: 43.1, lon: 125.4, remarks: 'second' },
    { lat: '', lon: '', remarks: 'no place' },
  ]
  it('gives a reported point every report at its exact place, compared by value', () => {
    const pts = trackPoints({
      trajectoryData: JSON.stringify([
        { lat: 43.1, lng: 125.4, isUp: true },
        { lat: 43.2, lng: 125.4, isUp: true },
        { lat: 43.1, lng: 125.4, isUp: false },
        { lat: 0, lng: 0, isUp: true },
      ]),
      reportedList: reports,
    })
    // The first point gets both reports. The second is marked but has none, so its list is empty.
    // The third is not marked with `isUp` and gets no list. The last lies at 0, 0 and must not
    // pick up the report with empty coordinates.
    expect(pts.map((p) => p.list?.map((r) => r.remarks))).toEqual([['first', 'second'], [], undefined, []])
  })

  it.each([['not JSON', '{'], ['an object', '{"a":1}'], ['missing', undefined]])('a trajectory that is %s gives no points', (_n, t) => {
    expect(trackPoints({ trajectoryData: t, reportedList: reports })).toEqual([])
  })

  // `Number('')` and `Number(null)` are both 0, so comparing converted values alone would match an
  // empty place with 0. '43.10' equals 43.1 by value, and text that is no number matches nothing,
  // not even itself.
  it.each([
    ['', 0, false],
    [null, 0, false],
    ['43.10', 43.1, true],
    ['x', 'x', false],
  ])('%s and %s are the same place: %s', (a, b, same) => {
    expect(sameCoordinate(a, b)).toBe(same)
  })
})
