// The sampling side of the map tab's lists: the sampling bar, preset lines placed, named
// and saved, the four lists with paging, filter, multi-select, export and delete, and the
// events that keep them fresh.
import { describe, expect, it } from 'vitest'
import type { MapTabPage } from '@/pages/drawPlot/index'
import type { TransformArg } from '@/pages/drawPlot/index/lists'
import { DOWNLOAD_DIR } from '@/platform/documents'
import { queryJson } from '@/platform/route'
import { SAMPLING_LIST_KEY } from '@/utils/localLists/samplingList'
import { flush, until, type TestPlatform } from '../../support/platform'
import { insertUser } from '../../../standin/users'
import { lastOpened, useMapTab, type FakeMap } from '../maptab/support'
import { EXPORT_SAMPLING, JOINT, PRESETS, SAMPLES, SAMPLING_DICT, UPDATE_LINE, UPLOAD } from './support'

const tab = useMapTab()
const standin = tab.standin
let p: TestPlatform
let map: FakeMap

async function shown(): Promise<MapTabPage> {
  let page: MapTabPage
  ;({ page, p, map } = await tab.open())
  return page
}

const requests = (path: string, method = 'GET') => standin.s.log(path).filter((e) => e.method === method)
/**
 * Takes the newest command sent to the map. It is undefined when none has arrived, so a test has
 * to flush before reading a field of it.
 */
const lastSample = () => map.of('sampleData').at(-1) as { type: string; list: unknown[]; token: number }
const ownRows = () => (standin.s.server.db().prepare("SELECT COUNT(*) AS n FROM sampling WHERE user_id = 1 AND sampling_type = 'point' AND deleted = 0").get() as { n: number }).n

/**
 * Ends with the popup on the preset lines and at least one line loaded.
 */
async function sampleListOpen(page: MapTabPage) {
  page.optionChange('sample')
  page.sampleChange('list')
  await until(() => page.state.presetsList.length > 0, 3000, 'the preset lines')
}

/**
 * Suits the first load of a page: samplingList also holds the rows of the other sampling tab, so
 * with rows already present the wait would end before the new ones arrive.
 */
async function myList(page: MapTabPage) {
  page.sampleNavClick(2)
  await until(() => page.state.samplingList.length > 0, 3000, 'my task points')
}

describe('the sampling bar', () => {
  it('"预设样点" shows the naming bar and lets the map place points; "样点" enters sample mode; "取消" ends it', async () => {
    const page = await shown()
    page.optionChange('sample')
    // The fence is switched on, and its command cleared from the record, so that "prepare" has a
    // fence to switch off and the order of the two commands can be checked.
    page.state.fence = true
    await flush()
    map.clear()
    page.sampleChange('prepare')
    expect(page.state.prepareShow).toBe(true)
    expect(page.state.sampleShow).toBe(false)
    await flush()
    // The fence goes first: switching it off clears what the command then draws.
    expect(map.props()).toEqual(['fence', 'sampleData'])
    expect(lastSample()).toMatchObject({ type: 'prepare', list: [] })

    page.sampleChange('add')
    expect(page.state.prepareShow).toBe(false)
    expect(p.dialogs.records.at(-1)).toMatchObject({ kind: 'toast', title: '进入采样模式', icon: 'none' })
    await flush()
    expect(lastSample().type).toBe('add')

    page.state.showToolList = true
    page.sampleChange('close')
    expect(page.state.showToolList).toBe(false)
    await flush()
    expect(lastSample().type).toBe('close')
  })

  it('"上传" sends the chosen ".zip" as the part "file" and then opens the list; a cancel sends nothing', async () => {
    const page = await shown()
    // Two answers are queued for the file chooser, used up in order: a file for the first "上传" and
    // null, a cancel, for the second.
    p.documents.queue.push([{ name: '样点.zip', blob: new Blob([new Uint8Array([0x50, 0x4b, 3, 4, 0])]) }], null)
    page.sampleChange('updata')
    await until(() => page.state.samplePopupShow, 3000, 'the sampling popup')
    expect(p.documents.chosen[0]).toEqual({ extension: 'zip', count: 1, rootTitle: '根目录', showHidden: false })
    expect(requests(UPLOAD, 'POST').map((e) => e.multipart?.files.map((f) => f.field))).toEqual([['file']])
    // Closed by hand, so that the last check can tell whether the cancelled choice opened it
    // again.
    page.state.samplePopupShow = false
    page.sampleChange('updata')
    await until(() => p.documents.chosen.length === 2, 3000, 'the second choice')
    // The chooser was asked, but an upload would follow later; waiting until all is settled makes
    // the unchanged count of one mean something.
    await p.settled()
    expect(requests(UPLOAD, 'POST')).toHaveLength(1)
    expect(page.state.samplePopupShow).toBe(false)
  })
})

describe('placing and saving a preset line', () => {
  const placed = [
    { lat: 43.13, lng: 125.42, type: 'new', name: '未命名', isUp: false },
    { lat: 43.131, lng: 125.421, type: 'new', name: '未命名', isUp: false },
  ]

  it('asks for a name and points first, then saves the line once and offers "继续添加" or "查看列表"', async () => {
    const page = await shown()
    page.optionChange('sample')
    page.sampleChange('prepare')
    // First of three refused attempts. Here both name and points are missing and the name is
    // complained about; the second has points but no name, the third a name but no points. The
    // name is thus checked before the points.
    await page.prepareNav('yes')
    // Stands for the map handing its points to the page. The method name has to be spelled exactly
    // like this, as it is looked up by text.
    map.proxy.callMethod('recivepreparePointList', placed)
    await flush()
    expect(page.state.preparePointList).toEqual(placed)
    page.state.prepareName = ''
    await page.prepareNav('yes')
    page.state.prepareName = '北地采样线'
    map.proxy.callMethod('recivepreparePointList', [])
    await flush()
    await page.prepareNav('yes')
    expect(p.dialogs.toasts()).toEqual(['预设样点名称不可为空', '预设样点名称不可为空', '请点击地图添加样点'])
    expect(requests(JOINT, 'POST')).toEqual([])

    map.proxy.callMethod('recivepreparePointList', placed)
    await flush()
    // Switches off the automatic answer, so the dialog stays open until answerModal is called. It
    // must come before the save, or the dialog would be answered before the test could look at it.
    p.dialogs.autoModal = null
    // Not awaited yet: the promise ends after the dialog is answered, so waiting here would block
    // the test.
    const saving = page.prepareNav('yes')
    // A second tap while the line is on its way saves nothing more.
    void page.prepareNav('yes')
    await until(() => p.dialogs.openModals.length === 1, 3000, 'the saved dialog')
    expect(p.dialogs.openModals[0]).toMatchObject({ content: '添加成功', confirmText: '继续添加', cancelText: '查看列表' })
    expect(p.dialogs.openModals[0].title).toBeUndefined()
    const [sent] = requests(JOINT, 'POST')
    // The points travel as JSON text inside the body, not as a nested list.
    expect(sent.body).toEqual({ samplingType: 'line', samplingData: JSON.stringify(placed), taskName: '北地采样线' })
    expect(requests(JOINT, 'POST')).toHaveLength(1)

    // "继续添加": a new empty line at once.
    map.clear()
    // A true answer is the confirm button, "继续添加"; the false given further down is "查看列表".
    p.dialogs.answerModal(true)
    await saving
    expect(page.state).toMatchObject({ prepareShow: true, prepareName: '', preparePointList: [] })
    await flush()
    // The saved line is taken off the map before the new one is started, so both commands have to
    // arrive, in this order.
    expect(map.of('sampleData').map((c) => (c as { type: string }).type)).toEqual(['close', 'prepare'])

    // "查看列表": the popup opens on the reloaded preset lines, the new one on top.
    page.state.prepareName = '南地采样线'
    map.proxy.callMethod('recivepreparePointList', placed.slice(0, 1))
    await flush()
    const second = page.prepareNav('yes')
    await until(() => p.dialogs.openModals.length === 1, 3000, 'the saved dialog')
    p.dialogs.answerModal(false)
    await second
    expect(page.state.prepareShow).toBe(false)
    expect(page.state.samplePopupShow).toBe(true)
    // Waits for the name of the top row and not for any row, since the list may show its earlier
    // lines until the reload is in.
    await until(() => page.state.presetsList[0]?.taskName === '南地采样线', 3000, 'the new line in the list')
    // The server has given the point an id, which the later update of a sampled point depends on.
    expect(page.state.presetsList[0].samplingLines).toEqual([expect.objectContaining({ ...placed[0], id: expect.any(Number) })])
  })

  it('"返回" takes the last point away on the map; "取消" forgets name and points', async () => {
    const page = await shown()
    page.optionChange('sample')
    page.sampleChange('prepare')
    page.state.prepareName = 'x'
    map.proxy.callMethod('recivepreparePointList', placed)
    // Removing the point is left to the map: the page sends "back", and the test looks at that
    // command alone.
    await page.prepareNav('back')
    await flush()
    expect(lastSample().type).toBe('back')
    await page.prepareNav('close')
    expect(page.state).toMatchObject({ prepareShow: false, prepareName: '', preparePointList: [] })
    await flush()
    expect(lastSample().type).toBe('close')
  })

  it('renames a point being placed, also to the name the last point got', async () => {
    const page = await shown()
    page.sampleChange('prepare')
    await flush()
    map.clear()
    p.dialogs.autoModal = null
    // The map asks for the name of the point at index 1 and passes its points along. The promise
    // stays pending until the dialog is answered.
    const first = page.showModal({ index: 1, arr: placed, type: 'new', data: '未命名' })
    await flush()
    expect(p.dialogs.openModals[0]).toMatchObject({ title: '提示', content: '未命名', editable: true, placeholderText: '请输入样点名称' })
    p.dialogs.answerModal(true, '1号')
    await first
    expect(page.state.preparePointList.map((x) => x.name)).toEqual(['未命名', '1号'])
    // Uses the page's list, which already holds the first new name, so the second rename must not
    // undo it.
    const second = page.showModal({ index: 0, arr: page.state.preparePointList, type: 'new', data: '未命名' })
    await flush()
    p.dialogs.answerModal(true, '1号')
    await second
    await flush()
    // The same name is sent twice in a row and has to reach the map both times. If an unchanged
    // value were skipped, the second point would keep its old label there.
    expect(map.of('taskName')).toEqual(['1号', '1号'])
    expect((map.of('newPrepareList').at(-1) as { name: string }[]).map((x) => x.name)).toEqual(['1号', '1号'])
    // Cancel changes nothing.
    const third = page.showModal({ index: 0, arr: page.state.preparePointList, type: 'new', data: '1号' })
    await flush()
    p.dialogs.answerModal(false)
    await third
    await flush()
    // Still the two names from before, so the cancelled dialog sent nothing.
    expect(map.of('taskName')).toHaveLength(2)
  })
})

describe('preset lines of the list', () => {
  it('opens a line inside the fence with its points and no hint line; the popup stays', async () => {
    const page = await shown()
    await sampleListOpen(page)
    expect(requests(PRESETS)[0].query).toMatchObject({ pageNum: '1', pageSize: '10' })
    expect(page.state.presetsList.map((l) => l.taskName)).toEqual(['西尖山水田采样线', '东尖山采样线'])
    expect(p.dialogs.records.filter((r) => r.kind === 'loading').map((r) => r.title)).toEqual(['数据加载中...'])
    await flush()
    // Cleared after a flush, so that commands from opening the list do not mix with those of the
    // click.
    map.clear()
    const line = page.state.presetsList[1]
    page.presetsClick(line, 1)
    expect(page.state).toMatchObject({ fence: true, presetsIndex: 1, dataIndex: 1, tipIndex: 6, samplePopupShow: true })
    expect(p.dialogs.loadingShown).toBe(true)
    await flush()
    // The fence comes first, because switching it clears what is drawn; in the other order the
    // line would vanish right after being drawn.
    expect(map.props()).toEqual(['fence', 'sampleData'])
    expect(lastSample()).toMatchObject({ type: 'prepare', list: line.samplingLines })
    // The indicator is on just after the click and has to go away by itself within the limit.
    await until(() => !p.dialogs.loadingShown, 2500, 'the loading indicator to go')
  })

  it('renames a point of an opened line on the line it belongs to, also after the list was reordered', async () => {
    const page = await shown()
    await sampleListOpen(page)
    const line = page.state.presetsList[1]
    page.presetsClick(line, 1)
    await flush()
    // Kept because the map later sends this same command back as JSON text, and the page has to
    // find the line from it.
    const cmd = lastSample()
    // The count before the rename, for the check that the rename causes no further drawing.
    const drawn = map.of('sampleData').length
    // A new line saved meanwhile moves the opened one down the list.
    page.state.presetsList.unshift({ id: 999, taskName: 'other', samplingLines: [] })
    // The index names the point within the line, not the line. After the insertion, place 1 of the
    // list holds a different line from the opened one, so looking the line up by its old place
    // would change the wrong record.
    await page.showModal({ index: 2, arr: JSON.stringify(cmd), type: 'old', data: '未命名' })
    await until(() => requests(JOINT, 'PUT').length === 1, 3000, 'the changed line')
    const body = requests(JOINT, 'PUT')[0].body as Record<string, unknown>
    // The id and name of the line opened earlier show that the change went to it and not to its
    // neighbour.
    expect(body).toMatchObject({ id: line.id, samplingType: 'line', taskName: '东尖山采样线' })
    expect(JSON.parse(String(body.samplingData)).map((x: { name: string }) => x.name)).toEqual(['1号点', '2号点', ''])
    // The page's copy follows; the line is not drawn again for it.
    expect((page.state.sampleData.list[2] as { name: string }).name).toBe('')
    await flush()
    expect(map.of('sampleData')).toHaveLength(drawn)
  })

  it('deletes a line after asking, then reloads the lines', async () => {
    const page = await shown()
    await sampleListOpen(page)
    standin.s.clearLog()
    await page.presetsDelClick(page.state.presetsList[0])
    expect(p.dialogs.records.find((r) => r.kind === 'modal')).toMatchObject({ title: '提示', content: '确定删除当前预设样点？' })
    await until(() => page.state.presetsList.length === 1, 3000, 'the reload')
    // The delete has to be answered before the lines are loaded again, and no other list is asked
    // for.
    expect(standin.s.log().map((e) => e.method + ' ' + e.path)).toEqual([`DELETE ${JOINT}/17`, `GET ${PRESETS}`])
    expect(p.dialogs.toasts()).toEqual(['删除成功'])
  })
})

describe('sampling at a preset point', () => {
  const points = [
    { name: '1号点', lat: 43.1294, lng: 125.4183, type: 'old', isUp: true, id: 1 },
    { name: '2号点', lat: 43.1301, lng: 125.4199, type: 'new', isUp: false, id: 2 },
  ]
  // The position is longitude first, then latitude: [125.42, 43.13] becomes lat 43.13 and lng
  // 125.42 in the form's address. The index picks the second point.
  const at: TransformArg = { type: 'old', index: 1, data: points, position: [125.42, 43.13] }

  it('opens the task-point form at the own position for that point; "updateData" marks it sampled once', async () => {
    const page = await shown()
    map.proxy.callMethod('transform', at)
    await until(() => p.nav.top()!.route === 'pages/sample/detail', 3000, 'the task-point form')
    // The coordinates are the user's own position, not the 43.1301 and 125.4199 of the point.
    // Name, state and id do come from the point, as text.
    expect(lastOpened(p).query).toEqual({ lat: '43.13', lng: '125.42', taskName: '2号点', isUp: 'false', pointId: '2' })
    map.clear()
    // Stands for the form reporting a saved task point.
    p.bus.$emit('updateData', true)
    await until(() => requests(UPDATE_LINE, 'PUT').length === 1, 3000, 'the line update')
    expect(requests(UPDATE_LINE, 'PUT')[0].body).toEqual({ ...points[1], type: 'old' })
    await flush()
    // The whole line is sent to the map again, with the sampled point now "old" and the other
    // point unchanged.
    expect(lastSample()).toMatchObject({ type: 'prepare', list: [points[0], { ...points[1], type: 'old' }] })
    // The remembered point is used up by the first event. If it stayed, the next saved task point
    // would mark this one again.
    expect(page.state.nowData).toBeNull()
    // Another task point saved later does not mark the point again.
    p.bus.$emit('updateData', true)
    await p.settled()
    expect(requests(UPDATE_LINE, 'PUT')).toHaveLength(1)
    expect(map.of('sampleData')).toHaveLength(1)
  })

  it('changes nothing on "updateData" before any "采样", or after the form came back unsaved', async () => {
    const page = await shown()
    // No point has been remembered yet, so the event has nothing to act on.
    p.bus.$emit('updateData', true)
    page.transform(at)
    await until(() => p.nav.top()!.route === 'pages/sample/detail', 3000, 'the task-point form')
    // Coming back without saving has to forget the point as well; otherwise an unrelated save
    // afterwards would mark it as sampled.
    await p.nav.navigateBack()
    expect(page.state.nowData).toBeNull()
    p.bus.$emit('updateData', true)
    await p.settled()
    expect(requests(UPDATE_LINE, 'PUT')).toEqual([])
    expect(map.of('sampleData')).toEqual([])
  })

  it('stops listening to the three events when the tab goes', async () => {
    const page = await shown()
    // Leaves a remembered point behind, so that a listener still alive after the page is gone
    // would send an update and be noticed.
    page.transform(at)
    await flush()
    await p.nav.reLaunch('/pages/index')
    // The same trap for the local list: a remaining listener would read this entry into
    // localPresetsList.
    p.storage.setSync(SAMPLING_LIST_KEY, JSON.stringify([{ taskName: 'late' }]))
    for (const e of ['updateData', 'updateLocalData', 'agriculturalChange']) p.bus.$emit(e, true)
    await p.settled()
    expect(requests(UPDATE_LINE, 'PUT')).toEqual([])
    expect(page.state.localPresetsList).toEqual([])
  })
})

describe('the lists of the sampling popup', () => {
  it('pages "我的采样" to its end, then says "没有更多数据" and asks for nothing', async () => {
    const page = await shown()
    await sampleListOpen(page)
    standin.s.clearLog()
    await myList(page)
    expect(page.state.presetsType).toBe('my')
    expect(page.state.samplingList).toHaveLength(10)
    // Compared with false strictly, so each row must have the flag set and not merely lack it.
    expect(page.state.samplingList.every((r) => r.checked === false)).toBe(true)
    page.scrolltolowerSample()
    // A scroll end while a page is on its way asks for nothing more.
    page.scrolltolowerSample()
    // The database gives the full number, 12, so the first page of 10 is followed by one of 2.
    await until(() => page.state.samplingList.length === ownRows(), 3000, 'page 2')
    // All rows are loaded now, so this scroll end has to give the message and no third request.
    page.scrolltolowerSample()
    await p.settled()
    expect(requests(SAMPLES).map((e) => [e.query.pageNum, e.query.type])).toEqual([
      ['1', 'Y'],
      ['2', 'Y'],
    ])
    expect(p.dialogs.toasts()).toEqual(['没有更多数据'])
    expect(page.state.presetsTotal).toBe(12)
  })

  it('"其他采样" lists other users\' points; a late page of "我的采样" stays out of it', async () => {
    // Other users of the farmer's organisation: the service centre's expert and the farm
    // manager are outside it, so a colleague's point is seeded in its branch.
    const db = standin.s.server.db()
    const colleague = insertUser(db, { userName: 'colleague', nickName: '张秀英', phonenumber: '13800000021', deptId: 103, appUserType: '1', roles: ['farmer'] })
    // Written straight into the database, before the page opens, so the record is there for the
    // first request of the other tab.
    db.prepare("INSERT INTO sampling (user_id, sampling_type, data, create_time) VALUES (?, 'point', ?, '2026-06-20 09:00:00')").run(colleague, JSON.stringify({ taskName: '西尖山同事点', taskType: 'TR', lat: 43.121, lon: 125.436 }))
    const page = await shown()
    // Holds back the answer to the first request, so the one for "其他采样" overtakes it and the
    // outdated page arrives last.
    standin.s.script(SAMPLES, { kind: 'delay', ms: 300 })
    page.sampleNavClick(2)
    page.sampleNavClick(3)
    await until(() => page.state.samplingList.length > 0, 3000, 'other points')
    // The late page of "我的采样" has come back and been taken in.
    await standin.s.answered(SAMPLES, 2)
    // An answer sent by the server still has to pass through the page. Checking earlier could miss
    // the late rows slipping into the list.
    await p.settled()
    expect(page.state.samplingList.map((r) => r.taskName)).toEqual(['西尖山同事点'])
    expect(requests(SAMPLES).at(-1)!.query.type).toBe('N')
  })

  it('"任务组" is not open: the tab stays, its multi-select bar closes and every row is unticked', async () => {
    const page = await shown()
    await myList(page)
    page.triggerCheckedBoxShow()
    // With the bar open and all rows ticked, the click on the closed tab has something to undo.
    page.sampleAllChecked()
    page.sampleNavClick(4)
    expect(p.dialogs.records.at(-1)).toMatchObject({ kind: 'toast', title: '暂未开放', icon: 'none' })
    expect(page.state).toMatchObject({ sampleNavIndex: 2, presetsType: 'my', checkedBoxShow: false, checkedSampleList: [] })
    expect(page.state.samplingList.some((r) => r.checked)).toBe(false)
  })

  it('reads "本地样点" from "samplingList" and opens an entry in the form; a missing key keeps the list', async () => {
    const page = await shown()
    // The remrks text contains "&" and "=", which would split the form's address if the entry were
    // not encoded.
    const entry = { taskName: '本地1号', lat: 43.1, lon: 125.4, remrks: 'a&b=c' }
    p.storage.setSync(SAMPLING_LIST_KEY, JSON.stringify([entry]))
    page.sampleNavClick(1)
    expect(page.state.localPresetsList).toEqual([entry])
    // With the key gone, the event leaves the shown entries in place. This differs from an
    // unreadable value, which empties the list and gives a message.
    p.storage.removeSync(SAMPLING_LIST_KEY)
    p.bus.$emit('updateLocalData', true)
    expect(page.state.localPresetsList).toEqual([entry])
    p.storage.setSync(SAMPLING_LIST_KEY, JSON.stringify([entry, { taskName: '本地2号' }]))
    p.bus.$emit('updateLocalData', true)
    expect(page.state.localPresetsList.map((e) => e.taskName)).toEqual(['本地1号', '本地2号'])
    page.localClick(page.state.localPresetsList[0], 0)
    await until(() => p.nav.top()!.route === 'pages/sample/detail', 3000, 'the task-point form')
    expect(lastOpened(p).query.type).toBe('local')
    expect(lastOpened(p).query.index).toBe('0')
    expect(queryJson(lastOpened(p).query, 'data')).toEqual(entry)
  })

  it('shows an unreadable "samplingList" as empty with a message, and leaves it as it is', async () => {
    const page = await shown()
    p.storage.setSync(SAMPLING_LIST_KEY, '{broken')
    page.sampleNavClick(1)
    expect(page.state.localPresetsList).toEqual([])
    expect(p.dialogs.toasts()).toEqual(['本地样点数据无法读取，请检查后重试'])
    // Showing an empty list must not lead to storing one: the broken text stays, so its content is
    // not lost.
    expect(p.storage.getSync(SAMPLING_LIST_KEY)).toBe('{broken')
  })

  it('shows a task point on the map with its name, "未命名" for a quick sample, and opens it in the form', async () => {
    const page = await shown()
    await myList(page)
    // The test data has to contain a record without a name and one with a name; the "!" relies on
    // both being found.
    const quick = page.state.samplingList.find((r) => !r.taskName)!
    const named = page.state.samplingList.find((r) => r.taskName)!
    page.samplePointClick(quick)
    page.samplePointClick(named)
    await flush()
    expect(map.of('samplePointData')).toEqual([
      expect.objectContaining({ lat: quick.lat, lon: quick.lon, name: '未命名' }),
      expect.objectContaining({ lat: named.lat, lon: named.lon, name: named.taskName }),
    ])
    page.mySampleClick(named, 3)
    await until(() => p.nav.top()!.route === 'pages/sample/detail', 3000, 'the task-point form')
    const q = lastOpened(p).query
    expect(q.type).toBe('sample')
    expect(q.index).toBe('3')
    expect(queryJson<Record<string, unknown>>(q, 'data')).toMatchObject({ id: named.id, taskName: named.taskName })
    // The tick is a matter of the list on the page and is removed before the record goes to the
    // form.
    expect(queryJson<Record<string, unknown>>(q, 'data')).not.toHaveProperty('checked')
  })
})

describe('the filter of "我的采样"', () => {
  it('sends range, type and keyword, and a later filter without range or type takes them away', async () => {
    const page = await shown()
    // The types come with every show.
    await until(() => page.state.screenList.length > 0, 3000, 'the sampling types')
    // The types are already in the list, yet this path was not asked for them.
    expect(standin.s.log(SAMPLING_DICT)).toHaveLength(0)
    await myList(page)
    page.openScreen()
    expect(page.state.screenWrapShow).toBe(true)
    page.state.datetimerange = ['2026-06-01 00:00:00', '2026-06-05 23:59:59']
    // Imitates the picker's event, which carries the chosen position and not the type. Position 1
    // ends up as taskType "ZB" in the request.
    page.screenTimePickerChange({ detail: { value: 1 } })
    page.state.screenText = '东尖山'
    page.screenConfirm()
    // The panel's fields are emptied at once while the request below still carries their values,
    // so these have to be copied into the query before the fields are reset.
    expect(page.state).toMatchObject({ screenWrapShow: false, datetimerange: [], screenText: '', screenIndex: -1 })
    await until(() => requests(SAMPLES).length === 2, 3000, 'the filtered list')
    expect(requests(SAMPLES)[1].query).toMatchObject({ pageNum: '1', type: 'Y', startTime: '2026-06-01 00:00:00', endTime: '2026-06-05 23:59:59', taskType: 'ZB', taskName: '东尖山' })
    // The request being logged is not enough: the answer must be out and taken in before the rows
    // are compared.
    await standin.s.answered(SAMPLES, 2)
    await p.settled()
    expect(page.state.samplingList.map((r) => r.taskName)).toEqual(['东尖山2号地-1'])

    // Only a keyword now: the earlier range and type no longer hide records.
    page.openScreen()
    page.state.screenText = '西尖山'
    page.screenConfirm()
    await until(() => requests(SAMPLES).length === 3, 3000, 'the second filter')
    const q = requests(SAMPLES)[2].query
    expect(q).toMatchObject({ taskName: '西尖山' })
    // The keys have to be absent altogether. A range left over from the first filter would hide
    // the two points found by the keyword alone.
    expect(q).not.toHaveProperty('startTime')
    expect(q).not.toHaveProperty('endTime')
    expect(q).not.toHaveProperty('taskType')
    await standin.s.answered(SAMPLES, 3)
    await p.settled()
    expect(page.state.samplingList.map((r) => r.taskName)).toEqual(['西尖山水田-2', '西尖山水田-1'])

    // The filter stays in the shared query for the preset lines.
    page.sampleNavClick(0)
    await until(() => requests(PRESETS).length > 0, 3000, 'the preset lines')
    // The tabs share one query, so the preset lines are also asked for with the keyword and even
    // with the type "Y" of the tab before.
    expect(requests(PRESETS).at(-1)!.query).toMatchObject({ taskName: '西尖山', type: 'Y' })
  })

  it('"取消" empties the panel but keeps the filter in force', async () => {
    const page = await shown()
    // Set directly in the query to stand for a filter already confirmed, apart from the text typed
    // into the panel below.
    page.state.presetsQuery.taskName = 'kept'
    page.openScreen()
    page.state.screenText = 'typed'
    page.state.datetimerange = ['2026-01-01 00:00:00', '2026-01-02 00:00:00']
    page.screenCancel()
    expect(page.state).toMatchObject({ screenWrapShow: false, screenText: '', datetimerange: [] })
    expect(page.state.presetsQuery.taskName).toBe('kept')
  })
})

describe('multi-select of "我的采样"', () => {
  it('ticks all or none, and answers an empty selection with a toast and nothing sent', async () => {
    const page = await shown()
    await myList(page)
    page.triggerCheckedBoxShow()
    // With nothing ticked, both actions must stop before any request; each has its own text in the
    // toast.
    await page.exportSample()
    await page.delSample()
    expect(p.dialogs.toasts()).toEqual(['请先勾选要导出的采样', '请先勾选要删除的采样'])
    page.sampleAllChecked()
    expect(page.state.checkedSampleList).toHaveLength(10)
    expect(page.state.samplingList.every((r) => r.checked)).toBe(true)
    // With all rows ticked, the same call takes all ticks away again.
    page.sampleAllChecked()
    expect(page.state.checkedSampleList).toEqual([])
    // The ids are passed in reverse on purpose: the selection comes back in the order of the list,
    // which also sets the order of ids in an export or delete request.
    const ids = [page.state.samplingList[3].id, page.state.samplingList[0].id]
    page.sampleChecked(ids as number[])
    expect(page.state.checkedSampleList).toEqual([page.state.samplingList[0].id, page.state.samplingList[3].id])
    page.closeCheckedBoxShow()
    expect(page.state).toMatchObject({ checkedBoxShow: false, checkedSampleList: [] })
    expect(page.state.samplingList.some((r) => r.checked)).toBe(false)
    expect(standin.s.log(EXPORT_SAMPLING)).toEqual([])
  })

  it('exports any number of ticked points into the Download folder', async () => {
    const page = await shown()
    await myList(page)
    page.scrolltolowerSample()
    // Twelve points are needed here, since one page of ten would not go beyond the limit that the
    // crop-situation export has.
    await until(() => page.state.samplingList.length === 12, 3000, 'page 2')
    page.sampleAllChecked()
    await page.exportSample()
    const [req] = standin.s.log(EXPORT_SAMPLING)
    expect(req.method).toBe('POST')
    expect(req.query.ids).toBe(page.state.samplingList.map((r) => r.id).join(','))
    await until(() => p.documents.opened.length === 1, 3000, 'the download')
    expect(p.documents.kept[0].path).toMatch(new RegExp('^' + DOWNLOAD_DIR + '[0-9a-f]+\\.csv$'))
    // Twelve points and one heading line make 13.
    expect((await p.documents.kept[0].blob.text()).split('\r\n').filter(Boolean)).toHaveLength(13)
  })

  it('deletes the ticked points at once, without asking, and reloads the list', async () => {
    const page = await shown()
    await myList(page)
    page.triggerCheckedBoxShow()
    // Taken before the delete, because the rows are gone from the list afterwards.
    const gone = page.state.samplingList.slice(0, 2).map((r) => r.id)
    page.sampleChecked(gone as number[])
    standin.s.clearLog()
    await page.delSample()
    expect(p.dialogs.records.some((r) => r.kind === 'modal')).toBe(false)
    expect(p.dialogs.toasts()).toEqual(['删除成功'])
    expect(page.state.checkedSampleList).toEqual([])
    // The delete can finish before the reloaded rows are in, so the test waits until neither id is
    // shown any more.
    await until(() => !page.state.samplingList.some((r) => gone.includes(r.id as number)), 3000, 'the reload')
    expect(standin.s.log().map((e) => e.method + ' ' + e.path)).toEqual([`DELETE ${JOINT}/${gone.join(',')}`, `GET ${SAMPLES}`])
    // Twelve own points less the two deleted ones, counted in the database, so the rows are gone
    // on the server and not just from the page.
    expect(ownRows()).toBe(10)
  })
})
