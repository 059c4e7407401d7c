// The task-point form against the stand-in: tabs of each variant, the dependent select,
// the four send paths and the drafts in "samplingList".
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TaskPointForm } from '@/pages/sample/detail'
import { buildUrl, type QueryInput } from '@/platform/route'
import { setToken } from '@/utils/auth'
import { SAMPLING_LIST_KEY } from '@/utils/localLists/samplingList'
import { issueToken, userRowByName } from '../../../standin/users'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import type { ScriptedReply } from '../../../standin/control'
import { startStandin, type TestStandin } from '../../support/standin'
import { onlyPages } from '../login/support'
import { photoFile } from '../reports/support'

const DETAIL = '/pages/sample/detail'
const JOINT = '/quor/app/sampling/joint'
const BATCH = '/quor/common/samplingBatchImage'
/**
 * One server serves every test in this file, while the platform in p is installed anew for each.
 */
let s: TestStandin
let p: TestPlatform

beforeAll(async () => {
  s = await startStandin()
})
afterAll(() => s.close())
afterEach(async () => {
  // Several tests leave setTimeout faked, so the real one is restored before waiting for the
  // platform to settle.
  vi.useRealTimers()
  await p.settled()
})
beforeEach(async () => {
  // Tests take the first logged request or count entries, so nothing from an earlier test may be
  // left in the shared server.
  s.reset()
  p = await installTestPlatform({ origin: s.url, load: onlyPages('pages/sample/detail') })
  const db = s.server.db()
  setToken(issueToken(db, userRowByName(db, 'farmer')!.user_id))
  p.dialogs.autoModal = null
})

/**
 * May be called several times in one test. The relaunch drops the earlier form, but the platform
 * and its storage stay, so a draft saved by one form can be opened by the next.
 */
async function open(query: QueryInput = {}): Promise<TaskPointForm> {
  await p.nav.reLaunch('/pages/index')
  await p.nav.navigateTo(buildUrl(DETAIL, query))
  return p.nav.top()!.page as unknown as TaskPointForm
}
/**
 * A missing or empty entry counts as no drafts. Broken text throws, so the test with an unreadable
 * list calls this only once a save has replaced it.
 */
const kept = () => JSON.parse(String(p.storage.getSync(SAMPLING_LIST_KEY) || '[]')) as Record<string, unknown>[]
/**
 * Gives undefined when no tab is chosen, since navIndex is then -1.
 */
const label = (f: TaskPointForm) => f.state.navList[f.state.navIndex]?.dictLabel
const tabAt = (f: TaskPointForm, l: string) => f.state.navList.findIndex((n) => n.dictLabel === l)
const field = (f: TaskPointForm, key: string) => f.state.optionList.find((o) => o.key === key)!
const fieldAt = (f: TaskPointForm, key: string) => f.state.optionList.findIndex((o) => o.key === key)
/**
 * New points go out by POST and changed ones by PUT on the same path, so the method tells them
 * apart. Failed requests are included, as the status is not looked at.
 */
const sent = (method: string) => s.log(JOINT).filter((e) => e.method === method).map((e) => e.body as Record<string, unknown>)
/**
 * One inner list for each upload request, holding its part names; this shows both how many
 * requests were made and how the photos were numbered.
 */
const parts = () => s.log(BATCH).map((e) => e.multipart!.files.map((x) => x.field))

/**
 * Opens a form and gives it the least it needs to be sent or saved: a name and one photo. A name
 * that came with the query is kept, and only an empty one becomes 东坡.
 */
async function filled(q: QueryInput = { lat: '43.1', lng: '125.4' }) {
  const f = await open(q)
  f.state.taskName = f.state.taskName || '东坡'
  f.state.photos = [await photoFile(p)]
  return f
}

describe('tabs', () => {
  it('a new point shows "土壤" at once; another tab and back leaves the soil fields empty', async () => {
    const f = await open({ lat: '43.1', lng: '125.4' })
    expect(label(f)).toBe('土壤')
    // Picks the third entry of the first list, so there is a value that the tab change can be seen
    // to clear.
    f.selectChange(0, 2)
    expect(field(f, 'soilType').value).toBe('HGT')
    f.changeTab(tabAt(f, '植被'))
    expect(f.state.optionList).toHaveLength(10)
    f.changeTab(0)
    expect(field(f, 'soilType')).toMatchObject({ value: '', index: -1 })
    // Only the pick is cleared; the 36 choices must still be there, or the field could not be used
    // again.
    expect(field(f, 'soilType').list).toHaveLength(36)
    f.changeTab(tabAt(f, '环耕采样'))
    expect(f.state.optionList).toEqual([])
  })

  it('a draft of "其他" reopens on its tab; another tab clears, its own tab shows the draft again', async () => {
    const f0 = await filled()
    f0.changeTab(tabAt(f0, '其他'))
    // The first field of this tab is a task name of its own, stored in samplingOtherList apart
    // from the name of the point.
    f0.inputChange(0, '第二名')
    f0.state.remark = '原备注'
    await f0.local()
    await until(() => kept().length === 1)
    const d = kept()[0]
    // The photos are still only on the phone, so imageUrl is empty. The longitude came in as lng
    // and is stored as lon.
    expect(d).toMatchObject({ taskType: 'QT', samplingOtherList: [{ taskName: '第二名' }], imageUrl: '', lat: '43.1', lon: '125.4' })
    // A draft travels whole in the query as JSON, together with its place in the stored list.
    const f = await open({ type: 'local', data: JSON.stringify(d), index: 0 })
    expect(label(f)).toBe('其他')
    expect(field(f, 'taskName').value).toBe('第二名')
    f.state.remark = '改了'
    f.changeTab(tabAt(f, '土壤'))
    f.changeTab(tabAt(f, '其他'))
    // Coming back to the draft's own tab loads the draft again, so the edit 改了, which was never
    // saved, is gone.
    expect(f.state.remark).toBe('原备注')
    expect(f.state.photos).toHaveLength(1)
  })

  it('a server record loads into its tab and stays loading until 1000 ms after the reply', async () => {
    const f0 = await filled()
    f0.changeTab(tabAt(f0, '植被'))
    // Picks the first crop and waits for its growth stages, so the record is stored with both
    // values.
    await f0.baseSelectChange(0, 0)
    await f0.submit()
    await until(() => sent('POST').length === 1)
    // Newest first, so rows[0] is the point that was just sent and not a seeded one.
    const rows = s.server.db().prepare("SELECT id FROM sampling WHERE sampling_type = 'point' ORDER BY id DESC").all() as { id: number }[]
    // The clock is faked after the first form has finished but before the record is opened, so the
    // 1000 ms timer is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const f = await open({ type: 'sample', data: JSON.stringify({ id: rows[0].id, taskName: '东坡', taskType: 'ZB' }), index: 0 })
    await until(() => label(f) === '植被')
    expect(f.state.loading).toBe(true)
    expect(field(f, 'cropType')).toMatchObject({ value: 'SOYBEAN', index: 0 })
    expect(field(f, 'growthPeriod')).toMatchObject({ value: 'MQ', index: 0 })
    expect(field(f, 'growthPeriod').list).toHaveLength(7)
    expect(f.state.photos[0].id).toBeDefined()
    // while loading a tab change only switches the list
    f.changeTab(tabAt(f, '土壤'))
    f.changeTab(tabAt(f, '植被'))
    // Outside loading, a tab change would have cleared this field, as the first test of this group
    // shows for soil.
    expect(field(f, 'cropType').value).toBe('SOYBEAN')
    // Stops 1 ms short of the limit and then takes the last step, which pins the delay at exactly
    // 1000 ms.
    vi.advanceTimersByTime(999)
    expect(f.state.loading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(f.state.loading).toBe(false)
  })
  it.each([
    ['东尖山1号地-1', '土壤', 'soilType', 'HEIT', 3],
    ['东尖山2号地-1', '植被', 'growthPeriod', 'BJIE', 2],
  ])('the seeded point %s opens on %s with its stored picks', async (name, tab, key, value, index) => {
    // The name is inside the JSON of the data column, so the rows are parsed and searched here and
    // not in the query.
    const rows = s.server.db().prepare("SELECT id, data FROM sampling WHERE sampling_type = 'point'").all() as { id: number; data: string }[]
    const row = rows.find((r) => JSON.parse(r.data).taskName === name)!
    const f = await open({ type: 'sample', data: JSON.stringify({ id: row.id, taskName: name, taskType: JSON.parse(row.data).taskType }), index: 0 })
    await until(() => label(f) === tab)
    expect(field(f, key)).toMatchObject({ value, index })
  })
})

describe('the dependent select', () => {
  // Each row gives the index to pick in the base list and the number of stages expected in the
  // dependent one. The last has none, which covers a crop with an empty dictionary.
  it.each([
    ['大豆', 'samplingVegetationList', 'cropType', 0, 'growthPeriod', 7, 'soybean'],
    ['旱田', 'samplingAgricultureList', 'farmlandType', 0, 'productionLink', 6, 'ht'],
    ['马铃薯', 'samplingVegetationList', 'cropType', 4, 'growthPeriod', 0, 'potato'],
  ])('%s fills its stages', async (_n, _cat, base, pick, dep, count, text) => {
    const f = await open({ lat: '1', lng: '2' })
    f.changeTab(tabAt(f, base === 'cropType' ? '植被' : '农业生产环节'))
    await f.baseSelectChange(fieldAt(f, base), pick)
    expect(field(f, dep).list).toHaveLength(count)
    // With stages present the first one is chosen at once, so 7 entries give index 0 and its
    // value. With none, index is -1 and value is empty, while text still changes to the new crop.
    expect(field(f, dep)).toMatchObject({ text, index: count ? 0 : -1, value: count ? field(f, dep).list[0].dictValue : '' })
  })

  it('two quick picks: a late reply for the first crop brings nothing', async () => {
    const f = await open({ lat: '1', lng: '2' })
    f.changeTab(tabAt(f, '植被'))
    // The reply for the first crop is held for 300 ms and then brings an empty list, so applying
    // it late would visibly wipe the stages of the second.
    s.script('/quor/system/dict/data/type/ny_soybean_type', { kind: 'delay', ms: 300, then: { kind: 'json', body: { code: 200, data: [] } } })
    const first = f.baseSelectChange(0, 0)
    await f.baseSelectChange(0, 1)
    // Waiting for the first pick as well makes sure its late reply has been handled before the
    // checks run.
    await first
    expect(field(f, 'cropType').value).toBe('CORN')
    expect(field(f, 'growthPeriod')).toMatchObject({ text: 'corn', value: 'MQ' })
    expect(field(f, 'growthPeriod').list).toHaveLength(12)
  })
})

describe('sending', () => {
  it('a new point: parts from 0, ids, no pointId, no id; "添加成功" and no event', async () => {
    const f = await filled()
    f.state.photos.push(await photoFile(p))
    // The listener is added before sending, so an event emitted right away would be caught too.
    const events: string[] = []
    p.bus.$on('updateData', () => events.push('updateData'))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await f.submit()
    const [b] = sent('POST')
    // Both photos travel in a single upload request, numbered from 0.
    expect(parts()).toEqual([['imagefile0', 'imagefile1']])
    expect(b).toMatchObject({ samplingType: 'point', taskName: '东坡', taskType: 'TR', lat: '43.1', lon: '125.4', groupId: '' })
    expect(String(b.imageUrl).split(',')).toHaveLength(2)
    expect(b).not.toHaveProperty('pointId')
    expect(b).not.toHaveProperty('id')
    // Soil fields that were never picked are sent as empty strings and not left out.
    expect((b.samplingSoilList as Record<string, string>[])[0]).toMatchObject({ soilType: '', moisture: '' })
    expect(p.dialogs.toasts()).toContain('添加成功')
    // Runs past the moment when a preset point would announce itself, which proves that a plain
    // new point stays silent.
    vi.advanceTimersByTime(2000)
    expect(events).toEqual([])
  })

  it('a preset point: its name, "updateData" 2000 ms after the server took it', async () => {
    // The query carries the name and the id of the preset point; the name given here wins over the
    // default in filled().
    const f = await filled({ lat: '43.2', lng: '125.5', taskName: '西1', isUp: 'false', pointId: '77' })
    expect(f.state.taskName).toBe('西1')
    const events: unknown[] = []
    p.bus.$on('updateData', (v) => events.push(v))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await f.submit()
    // The point id is known to the form but must not appear in the body that is sent.
    expect(sent('POST')[0]).not.toHaveProperty('pointId')
    // One millisecond before the limit nothing may have been emitted; the next step brings exactly
    // one event, with the value true.
    vi.advanceTimersByTime(1999)
    expect(events).toEqual([])
    vi.advanceTimersByTime(1)
    expect(events).toEqual([true])
  })

  it('a server record with two kept photos and one new: one part "imagefile2", three ids kept first, imageList ""', async () => {
    const f0 = await filled()
    f0.state.photos.push(await photoFile(p))
    await f0.submit()
    await until(() => sent('POST').length === 1)
    const id = (s.server.db().prepare("SELECT id FROM sampling WHERE sampling_type = 'point' ORDER BY id DESC").get() as { id: number }).id
    const f = await open({ type: 'sample', data: JSON.stringify({ id, taskType: 'TR' }), index: 3 })
    // The stored photos come with the server's reply. Adding the new one earlier would break the
    // order that the checks below rely on.
    await until(() => f.state.photos.length === 2)
    const keptIds = f.state.photos.map((x) => String(x.id))
    f.state.photos.push(await photoFile(p))
    // Real timers run here, so this waits out the loading time that follows the reply.
    await until(() => !f.state.loading)
    // The first submit also uploaded photos, so the log is emptied to leave only the requests of
    // the second.
    s.clearLog()
    await f.submit()
    const [b] = sent('PUT')
    // The part number is the photo's place in the whole list: kept photos hold 0 and 1, so the new
    // one is 2. Only that one is uploaded.
    expect(parts()).toEqual([['imagefile2']])
    expect(b).toMatchObject({ id: String(id), imageList: '', groupId: '' })
    // The server ids of the kept photos come first and in their old order, with the new id behind
    // them.
    expect(String(b.imageUrl).split(',').slice(0, 2)).toEqual(keptIds)
    expect(String(b.imageUrl).split(',')).toHaveLength(3)
  })

  it('a draft of a preset point: sent, marked old, removed; "updateLocalData" 2000 ms later', async () => {
    const f0 = await filled({ lat: '1', lng: '2', taskName: '点', pointId: '5' })
    await f0.local()
    await until(() => kept().length === 1)
    // Another draft is put in front, so the one being sent sits at index 1; removing the wrong
    // entry would show below.
    p.storage.setSync(SAMPLING_LIST_KEY, JSON.stringify([{ taskName: '别的' }, ...kept()]))
    const f = await open({ type: 'local', data: JSON.stringify(kept()[1]), index: 1 })
    const events: unknown[] = []
    p.bus.$on('updateLocalData', (v) => events.push(v))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await f.submit()
    expect(sent('POST')[0]).not.toHaveProperty('pointId')
    expect(kept()).toEqual([{ taskName: '别的' }])
    expect(p.dialogs.toasts()).toContain('保存成功')
    vi.advanceTimersByTime(2000)
    expect(events).toEqual([true])
    // The wait that follows needs real time, and the request marking the point as old may arrive
    // after submit() has returned.
    vi.useRealTimers()
    await until(() => s.log('/quor/app/sampling/joint/updateLine').length === 1)
    // The id sent here is the pointId the form was first opened with, so it must have survived in
    // the saved draft.
    expect(s.log('/quor/app/sampling/joint/updateLine')[0].body).toEqual({ id: '5', type: 'old' })
  })

  // Four ways for a send to fail: an error reply, a page that is not JSON, no reply in time and no
  // reply at all. After each one the draft must still be there exactly once.
  it.each([
    ['a 500 reply', { kind: 'json', status: 500, body: { code: 500, msg: '服务器错误' } }],
    ['an HTML page', { kind: 'html', status: 502, body: '<html><body>Bad Gateway</body></html>' }],
    ['a time-out', { kind: 'delay', ms: 25000, then: { kind: 'json', body: { code: 200, msg: '1' } } }],
    ['a dropped connection', { kind: 'drop' }],
  ] as [string, ScriptedReply][])('a draft whose send fails with %s stays once; the next send leaves the list', async (_n, reply) => {
    const f0 = await filled()
    await f0.local()
    await until(() => kept().length === 1)
    const f = await open({ type: 'local', data: JSON.stringify(kept()[0]), index: 0 })
    const points = () => (s.server.db().prepare("SELECT COUNT(*) AS n FROM sampling WHERE sampling_type = 'point'").get() as { n: number }).n
    // Counted before the first attempt, so the last check shows that two sends added just one
    // point.
    const n0 = points()
    s.script(JOINT, reply, { method: 'POST', times: 1 })
    // The call returns normally even though the send failed; a rejection here would end the test.
    await f.submit()
    expect(kept()).toHaveLength(1)
    expect(p.dialogs.loadingShown).toBe(false)
    await f.submit()
    expect(kept()).toEqual([])
    // The first attempt is answered by the script and stores nothing, so the single new row comes
    // from the second. The 40000 ms limit leaves room for the time-out case, whose reply is held
    // for 25000 ms.
    expect(points()).toBe(n0 + 1)
  }, 40000)
})

describe('local save', () => {
  it('asks for a name, a photo and a tab; a moved draft is appended anew; a saved draft stays in place', async () => {
    const f = await open({ lat: '1', lng: '2' })
    await f.local()
    // The exact list shows that a missing name is reported alone, although the photo is missing as
    // well.
    expect(p.dialogs.toasts()).toEqual(['请输入任务点名称'])
    f.state.taskName = 'x'
    await f.local()
    expect(p.dialogs.toasts()).toContain('请至少上传1张图片')
    // This draft has no task type, so no tab can be matched and navIndex stays -1. It has no photo
    // either, yet the message is about the type.
    const quick = { taskName: '快速', pictures: [], lat: '1', lon: '2' }
    const g = await open({ type: 'local', data: JSON.stringify(quick), index: 0 })
    expect(g.state.navIndex).toBe(-1)
    await g.local()
    expect(p.dialogs.toasts()).toContain('请先选择采样类型')

    // Two other entries stand first, so the draft gets index 2 and any change to its neighbours
    // would be noticed.
    p.storage.setSync(SAMPLING_LIST_KEY, JSON.stringify([{ taskName: 'a' }, { taskName: 'b' }]))
    const h = await filled()
    await h.local()
    await until(() => kept().length === 3)
    const third = kept()[2]
    const e = await open({ type: 'local', data: JSON.stringify(third), index: 2 })
    e.state.taskName = '改名'
    await e.local()
    await until(() => kept()[2]?.taskName === '改名')
    // Still three entries: the renamed draft replaced its old version at index 2 and was not added
    // a second time.
    expect(kept().map((x) => x.taskName)).toEqual(['a', 'b', '改名'])
    // the list changed under the page: the draft is kept anew, nothing else is touched
    const m = await open({ type: 'local', data: JSON.stringify(kept()[2]), index: 2 })
    // The list now has one entry, so index 2 no longer points at the draft. Saving must append it
    // and leave entry a as it is.
    p.storage.setSync(SAMPLING_LIST_KEY, JSON.stringify([{ taskName: 'a' }]))
    await m.local()
    await until(() => kept().length === 2)
    expect(kept().map((x) => x.taskName)).toEqual(['a', '改名'])
  })

  it('keeps an unreadable list under a new backup key each time, says so and saves; writes nothing when a photo cannot be copied', async () => {
    // Collects every stored text whose key starts with the list key followed by Backup, so a
    // second backup that overwrote the first would be missed at the end.
    const backups = () => p.storage.keys().filter((k) => k.startsWith(SAMPLING_LIST_KEY + 'Backup')).map((k) => p.storage.getSync(k))
    p.storage.setSync(SAMPLING_LIST_KEY, '{broken')
    const f = await filled()
    await f.local()
    expect(kept().map((x) => x.taskName)).toEqual(['东坡'])
    // Both messages appear, in this order: the backup is reported first, and the save still goes
    // through.
    expect(p.dialogs.toasts()).toEqual(['本地数据无法读取，已另存备份', '保存成功'])
    // a draft whose list broke after it was opened is kept anew, beside one backup of the text
    const d = await open({ type: 'local', data: JSON.stringify(kept()[0]), index: 0 })
    // The form already holds its draft, so only the stored list is unreadable when the save
    // begins.
    p.storage.setSync(SAMPLING_LIST_KEY, '[{"taskName":')
    d.state.taskName = '改名'
    await d.local()
    expect(kept().map((x) => x.taskName)).toEqual(['改名'])
    // The earlier backup is still present next to the new one, so each broken text got a key of
    // its own.
    expect(backups()).toEqual(['{broken', '[{"taskName":'])

    const g = await filled()
    p.storage.setSync(SAMPLING_LIST_KEY, '[]')
    // The path names a file that was never saved, so copying the photo fails.
    g.state.photos = [{ name: 'x', filePath: '_doc/none.jpg', extname: 'jpg', url: '_doc/none.jpg' }]
    await g.local()
    // Compared as raw text, which shows that the entry was left untouched and no draft without its
    // photo was added.
    expect(p.storage.getSync(SAMPLING_LIST_KEY)).toBe('[]')
    expect(p.dialogs.toasts()).toContain('图片无法保存到本地，未保存')
  })
})
