import { describe, expect, it } from 'vitest'
import type createNoticePage from '@/pages/notice/index'
import { parseTime, type NoticeItem } from '@/pages/notice/notices'
import { open, platform, until, useStandin } from './support'

const standin = useStandin()
type Notice = ReturnType<typeof createNoticePage>
const WARNINGS = '/quor/app/myfarm/earlywarning/getEarlywarningByDeptId'
const EXPERTS = '/quor/app/myfarm/expert/list'
const DEPTS = '/quor/system/dept/getDeptDetailsByIds/'

async function expertPage(record: Record<string, unknown> = {}) {
  const p = await platform(standin.s, { as: 'expert', record })
  const page = await open<Notice>(p, '/pages/notice/index')
  await until(() => page.state.farms.length > 0 && !page.state.loading)
  return { p, page }
}

describe('notice centre', () => {
  it('an expert: both lists sorted, the personal farm first with its count, one farm at a time', async () => {
    const { p, page } = await expertPage()
    const all = page.notices.value
    const times = all.map((n) => parseTime(n.createTime))
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(page.state.farms.map((f) => f.label)).toEqual(['个人农场', '东风农场', '红旗农业合作社'])
    const unread = (farm: unknown) => all.filter((n) => n.isRead === '0' && String(n.deptId ?? '') === String(farm ?? '')).length
    expect(page.state.farms.map((f) => f.num)).toEqual([unread(null), unread(101), unread(102)])
    expect(page.state.title).toBe('个人农场')
    expect(page.shown.value.every((n) => n.deptId === undefined || n.deptId === null)).toBe(true)
    // the disaster warning's expert message: the remote-sensing picture, the fixed text
    expect(page.shown.value.find((n) => n.spokespersonType === '2' && n.label === '灾害预警')).toMatchObject({ icon: 'ygjc', detail: '您收到一条灾害预警消息，请及时查看' })

    standin.s.clearLog()
    await page.chooseFarm(page.state.farms[1])
    expect(page.state.title).toBe('东风农场')
    expect(page.shown.value.length).toBeGreaterThan(0)
    expect(page.shown.value.every((n) => String(n.deptId) === '101')).toBe(true)
    expect(JSON.parse(p.storage.getSync('userInfo') as string)).toMatchObject({ depts: { deptId: 101, deptName: '东风农场' }, userName: 'expert' })
    expect(standin.s.log()).toHaveLength(0)
  })

  it('the title names the listed farm, also when the record holds the own department', async () => {
    const { page } = await expertPage({ depts: { deptId: 102, deptName: '红旗农业合作社' } })
    expect(page.state.title).toBe('红旗农业合作社')
    expect(page.shown.value.every((n) => String(n.deptId) === '102')).toBe(true)
  })

  it('someone else sees every notice, no farm request', async () => {
    const p = await platform(standin.s, { as: 'farmer' })
    const page = await open<Notice>(p, '/pages/notice/index')
    await until(() => standin.s.log(EXPERTS).length > 0 && !page.state.loading)
    expect(page.expert.value).toBe(false)
    expect(page.shown.value).toHaveLength(page.notices.value.length)
    expect(page.notices.value.length).toBeGreaterThan(0)
    expect(standin.s.log().filter((e) => e.path.startsWith(DEPTS))).toHaveLength(0)
  })

  it('without a stored record nothing is asked', async () => {
    const p = await platform(standin.s)
    const page = await open<Notice>(p, '/pages/notice/index')
    await p.settled()
    expect(standin.s.log(WARNINGS)).toHaveLength(0)
    expect(page.state.userType).toBe('2')
    expect(page.state.title).toBe('')
  })

  it('a failed list adds nothing and the other still counts; two shows never list a notice twice', async () => {
    standin.s.script(EXPERTS, { kind: 'json', body: { code: 500, msg: '服务异常' } })
    const { page } = await expertPage()
    expect(page.notices.value.every((n) => n.spokespersonType === undefined)).toBe(true)

    standin.s.script(WARNINGS, { kind: 'delay', ms: 300 }, { times: 1 })
    page.onShow()
    await until(() => standin.s.log(WARNINGS).length >= 2)
    page.onShow()
    await until(() => standin.s.log(WARNINGS).length >= 3)
    await standin.s.answered(WARNINGS, 3)
    await until(() => !page.state.loading)
    await new Promise((r) => setTimeout(r, 350))
    const ids = page.notices.value.map((n) => (n.spokespersonType === undefined ? 'w' : 'e') + String(n.id))
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('a farm-work notice: read mark, then the dialog with the tag as text; a failed mark opens nothing', async () => {
    const { p, page } = await expertPage({ depts: { deptId: 101, deptName: '东风农场' } })
    const farming = page.shown.value.find((n) => n.earlywarningType === 'FARMING')!
    standin.s.script('/quor/app/myfarm/earlywarning/readEarlywarningById/*', { kind: 'json', body: { code: 500, msg: '服务异常' } }, { times: 1 })
    await page.open(farming)
    expect(page.state.dialog.show).toBe(false)

    await page.open(farming)
    expect(page.state.dialog).toEqual({ show: true, html: '请按时追肥：&lt;b&gt;尿素&lt;/b&gt; 每亩10公斤<br/>雨后再施' })
    page.openRecords()
    await until(() => p.nav.top()!.route === 'pages/farmWork/records')
  })

  it.each([
    ['the disaster message opens the farm page with "zh", no read mark', (n: NoticeItem) => n.spokespersonType === '2' && n.label === '灾害预警', { deptId: 101, deptName: '东风农场' }, 'pages/farm/index', { type: 'zh', deptName: '东风农场' }],
    ['a task warning opens the plot map page', (n: NoticeItem) => n.label === '任务委派', { deptId: 102, deptName: '红旗农业合作社' }, 'pages/plot/index', { taskId: '1' }],
    ['an expert message marks it read and opens its thread', (n: NoticeItem) => n.spokespersonType === '2' && n.label === '消息通知', { deptId: 101, deptName: '东风农场' }, 'pages/farm/index', { type: 'msg', msgId: '4', deptName: '东风农场' }],
    ['the article notice opens the article', (n: NoticeItem) => n.icon === 'zxwz', null, 'pages/message/detail', {}],
  ] as const)('%s', async (_what, pick, depts, route, query) => {
    const { p, page } = await expertPage({ depts })
    const n = page.shown.value.find(pick)!
    standin.s.clearLog()
    await page.open(n)
    await until(() => p.nav.top()!.route !== 'pages/notice/index')
    expect(p.nav.top()!.route).toBe(route)
    expect(p.nav.top()!.query).toMatchObject(query)
    const marks = standin.s.log().filter((e) => /readEarlywarningById|updateExpertIsReadById/.test(e.path))
    expect(marks).toHaveLength(route === 'pages/plot/index' || (query as { type?: string }).type === 'msg' ? 1 : 0)
  })

  it('a notice without a farm asks no lookup and says so; a task whose mark fails opens nothing', async () => {
    const { p, page } = await expertPage()
    const disaster = page.shown.value.find((n) => n.earlywarningType === 'ZHYJ' && n.spokespersonType === undefined)!
    standin.s.clearLog()
    await page.open(disaster)
    expect(standin.s.log().filter((e) => e.path.startsWith(DEPTS))).toHaveLength(0)
    expect(p.dialogs.toasts()).toContain('未找到该消息所属的农场')

    await page.chooseFarm(page.state.farms[2])
    const task = page.shown.value.find((n) => n.label === '任务委派')!
    standin.s.script('/quor/app/myfarm/earlywarning/readEarlywarningById/*', { kind: 'json', body: { code: 500, msg: '服务异常' } }, { times: 1 })
    await page.open(task)
    await p.settled()
    expect(p.nav.top()!.route).toBe('pages/notice/index')
  })
})
