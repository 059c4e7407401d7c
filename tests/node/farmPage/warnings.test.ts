// The farm's warnings: the bell's decision tree on fake timers, rows opened by their type,
// the thread with its reply, and the route's warning, against the stand-in.
import { describe, expect, it, vi } from 'vitest'
import { createWarnings, warningsState, type CurrentWarning } from '@/pages/farm/index/warnings'
import { timerSet } from '@/utils/timers'
import { reactive } from 'vue'
import { until } from '../../support/platform'
import { EXPERT_POST, WARNINGS, useFarmPage } from './support'

/**
 * Checks how a farm warning finds its way to the right box, first on bare state with fake timers,
 * then on the opened page. `bellRig` builds the state with spies as hooks, so the delay of each
 * path can be pinned to the millisecond. The page cases click rows and wait for a flag:
 * `ansList[3]` is the thread, `ansList[1]` the new-message box and `ansList[4]` the reply box.
 * Sending works on the warning whose row was clicked before, so `warningClick` precedes `send1`
 * and `send2`.
 */
type Opened = 'history' | 'answer' | 'summary'

function bellRig(userType: string, current: CurrentWarning, loaded: CurrentWarning) {
  // The three views start as shown, so that the bell's closing of them can be seen.
  const state = reactive({ ...warningsState(), userType, deptId: 101, warningData: current, navType: [0, 1, 2].map(() => ({ show: true, more: false, per: false })) })
  // Plays the load of the normal warnings: it makes `loaded` the current warning, which the bell
  // then decides on.
  const loadNormal = vi.fn(async () => {
    state.warningData = loaded
  })
  const hooks = { loadNormal, openWarningChart: vi.fn(), toggleWeather: vi.fn(), openForecast: vi.fn(), resetComparison: vi.fn() }
  const w = createWarnings(state, timerSet(), hooks)
  // Names one box only, in the order history, answer, summary, and null as long as none is open.
  const opened = (): Opened | null => (state.tipHistoryShow ? 'history' : state.ansList[0] ? 'answer' : state.warningTipShow ? 'summary' : null)
  return { state, w, loadNormal, opened }
}

describe('the bell', () => {
  const ans = { spokespersonType: '2', content: '答' }
  // User type '2' gets the history list even when the warning has an answer, and so does any user
  // for a JZQX warning. Otherwise an answer opens the answer box, and the summary is what remains.
  // Without a current warning the bell has to load first, which makes its delays 600 or 700 ms
  // instead of 100 or 200.
  it.each<[string, string, CurrentWarning, CurrentWarning, Opened, number]>([
    // [case, userType, current, after the load, box, ms until it opens]
    ['no current warning, expert', '2', {}, { id: 1, earlywarningType: 'QXYJ' }, 'history', 600],
    ['no current warning, a JZQX one loaded', '1', {}, { id: 1, earlywarningType: 'JZQX' }, 'history', 600],
    ['no current warning, one with an answer loaded', '1', {}, { id: 1, ans }, 'answer', 600],
    ['no current warning, none loaded either', '1', {}, {}, 'summary', 700],
    ['a current warning, expert', '2', { id: 1, ans }, {}, 'history', 100],
    ['a current JZQX warning', '1', { id: 1, earlywarningType: 'JZQX' }, {}, 'history', 100],
    ['a current warning with an answer', '1', { id: 1, ans }, {}, 'answer', 200],
    ['a current plain warning', '1', { id: 1 }, {}, 'summary', 200],
  ])('%s', async (_c, userType, current, loaded, box, ms) => {
    vi.useFakeTimers()
    const { state, w, loadNormal, opened } = bellRig(userType, current, loaded)
    // A box left open beforehand proves that the tap closes it.
    state.ansList[3] = true
    w.tipClick()
    expect(state.navType.map((n) => n.show)).toEqual([false, false, false])
    expect(state.ansList.every((f) => !f)).toBe(true)
    // Checked before time advances, so the load must start within the tap itself; with a current
    // warning there is none.
    expect(loadNormal).toHaveBeenCalledTimes(current.id ? 0 : 1)
    // One millisecond short nothing may be open, and the next one opens the box. The async form
    // also lets the promise of `loadNormal` resolve between timers.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(opened()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(opened()).toBe(box)
  })

  it('"列表查看" closes the answer box after 10 ms and opens the list 200 ms later', async () => {
    vi.useFakeTimers()
    const { state, w } = bellRig('1', {}, {})
    state.ansList[0] = true
    state.warningTipShow = true
    w.tipListClick()
    expect(state.warningTipShow).toBe(false)
    // The summary closes within the click, the answer box 10 ms later. The list waits a further
    // 200 ms, 210 in total, so it doesn't open over a closing box.
    await vi.advanceTimersByTimeAsync(10)
    expect([state.ansList[0], state.tipHistoryShow]).toEqual([false, false])
    await vi.advanceTimersByTimeAsync(200)
    expect(state.tipHistoryShow).toBe(true)
  })
})

const { standin, open } = useFarmPage()

describe('warnings and threads against the stand-in', () => {
  it('rows by type: "ZHYJ" opens the chart at once, "JZQX" the forecast, others their thread or the box to write in', async () => {
    const o = await open({ deptId: '101', deptName: '东风农场' })
    const page = o.page
    const s = page.state
    const zh = s.warningList.find((w) => w.earlywarningType === 'ZHYJ')!
    void page.warningClick(zh)
    await until(() => s.navType[1].per === true, 1000, 'the disaster warning chart')

    const jz = s.warningList.find((w) => w.earlywarningType === 'JZQX')!
    await page.warningClick(jz)
    await until(() => s.navType[1].more && s.navType[1].show && !s.navType[1].per, 1000, 'the forecast')

    // The expert's own thread on warning 4 has entries; a warning without one gets the new-message box.
    const threaded = s.warningList.find((w) => w.id === 4)!
    await page.warningClick(threaded)
    await until(() => s.ansList[3], 1000, 'the thread box')
    expect(s.chatList.map((e) => e.spokespersonType)).toEqual(['2', '0'])
    // Warning 4 is left out because it has a thread, and the two types because they open a view
    // instead of a box.
    const bare = s.warningList.find((w) => !['ZHYJ', 'JZQX'].includes(String(w.earlywarningType)) && w.id !== 4)!
    await page.warningClick(bare)
    await until(() => s.ansList[1], 1000, 'the new-message box')
  })

  it('a reply carries the first entry\'s speaker as `expertId`, empties the box and shows in the thread', async () => {
    const o = await open({ deptId: '101', deptName: '东风农场' }, 'manager')
    const page = o.page
    const s = page.state
    await page.warningClick(s.warningList.find((w) => w.id === 4)!)
    await until(() => s.ansList[3], 1000, 'the thread box')
    // Replying swaps the thread box for the reply box, so both flags are awaited together.
    await page.reply(true)
    await until(() => s.ansList[4] && !s.ansList[3], 1000, 'the reply box')
    s.ansBody = '收到，谢谢专家'
    standin.s.clearLog()
    await page.send2()
    const [call] = standin.s.log(EXPERT_POST)
    // The manager writes as type '0', while `expertId` 2 is taken from the thread's first entry
    // and not from the signed-in user.
    expect(call.body).toMatchObject({ content: '收到，谢谢专家', earlywarningId: 4, spokespersonType: '0', expertId: 2 })
    expect([s.ansBody, s.ansList[4]]).toEqual(['', false])
    expect(o.p.dialogs.toasts()).toContain('发送成功')
    // Clicking the row again loads the thread anew, so the last entry shows that the reply was
    // stored and not merely added on screen.
    await page.warningClick(s.warningList.find((w) => w.id === 4)!)
    expect(s.chatList.at(-1)?.content).toBe('收到，谢谢专家')
  })

  it('a department without warnings: no badge; the bell gives an expert the empty list; a switch there drops the badge', async () => {
    const o = await open({ deptId: '104', deptName: '东风农场作业队' })
    const s = o.page.state
    expect(s.warningNum).toBe(0)
    o.page.tipClick()
    await until(() => s.tipHistoryShow, 2000, 'the history list')
    expect(s.warningList).toEqual([])

    const other = await open({ deptId: '101', deptName: '东风农场' })
    expect(other.page.state.warningNum).toBeGreaterThan(0)
    // Sets the choice without the dialog; `checkClick` then treats it like one made there.
    other.page.state.checkedDeptId = 104
    await other.page.checkClick()
    expect(other.page.state.warningNum).toBe(0)
  })

  it('a user\'s bell on a department without warnings opens the summary box with empty values', async () => {
    // An empty list leaves no current warning, so the bell takes its longest path: load, find
    // nothing, then open the summary for a user who is no expert.
    const o = await open({}, 'manager', { before: () => standin.s.script(WARNINGS, { kind: 'json', body: { code: 200, data: [] } }) })
    o.page.tipClick()
    await until(() => o.page.state.warningTipShow, 2000, 'the summary box')
    // Reading a field works only because `warningData` stays an object when nothing was loaded;
    // null would throw here and in the box.
    expect(o.page.state.warningData.soilType).toBeUndefined()
  })

  it('the expert card of a thread entry', async () => {
    const o = await open({ deptId: '101', deptName: '东风农场' })
    await o.page.showUser({ spokespersonId: 2, spokespersonType: '2' })
    expect(o.page.state.expertShow).toBe(true)
    expect(o.page.state.expertInfo).toMatchObject({ userName: '王农艺', expertType: '高级农艺师' })
  })

  it('a send answered without `code` is a success: the box empties', async () => {
    const o = await open({ deptId: '101', deptName: '东风农场' })
    const s = o.page.state
    await o.page.warningClick(s.warningList.find((w) => w.id === 4)!)
    s.ansList[1] = true
    s.ansBody = '请补充田间照片'
    // The body has no `code`, and the send must take that as success and not as a failure.
    standin.s.script(EXPERT_POST, { kind: 'json', body: { msg: 'ok' } })
    await o.page.send1()
    expect([s.ansBody, s.ansList[1]]).toEqual(['', false])
    expect(o.p.dialogs.toasts()).toContain('发送成功')
  })

  it('a failed send keeps the text and the box', async () => {
    const o = await open({ deptId: '101', deptName: '东风农场' }, 'manager')
    const s = o.page.state
    await o.page.warningClick(s.warningList.find((w) => w.id === 4)!)
    s.ansList[4] = true
    // The text is three spaces. It has to stay exactly as typed, untrimmed, and the reply box
    // stays open.
    s.ansBody = '   '
    await o.page.send2()
    expect([s.ansBody, s.ansList[4]]).toEqual(['   ', true])
  })

  it('the route "msg" makes its warning current, opens the thread 800 ms after it, and the opening load leaves it', async () => {
    const o = await open({ deptId: '101', deptName: '东风农场', type: 'msg', msgId: '4' }, 'manager')
    const s = o.page.state
    // The route carries the id as text and the state holds the number 4. `open` has already waited
    // for the opening load, so the check also shows that this load did not replace the warning.
    expect(s.warningData.id).toBe(4)
    await until(() => s.ansList[3], 2000, 'the thread box')
    expect(s.chatList.some((e) => e.spokespersonType === '2')).toBe(true)
  })
})
