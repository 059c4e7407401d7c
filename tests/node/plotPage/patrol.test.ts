// Field patrol on the plot map page: recording, reports, the end dialog and saving; in
// playback the saved patrol's reports, the options and the export.
import { describe, expect, it, vi } from 'vitest'
import type { Query } from '@/platform/route'
import { usePlotPage, type OpenedPlot } from './support'
import { flush, until } from '../../support/platform'
import { jpegBlob, jpegText } from '../../support/fileBytes'

const { standin, open } = usePlotPage()

const SAVE = '/quor/app/patrol/field'
const SAVE_TASK = '/quor/app/patrol/field/addTaskPatrol'
const UPLOAD = '/quor/common/imageBatchPatrolField'
const REPORTED = '/quor/app/admin/reported'
const DETAIL = '/quor/app/patrol/field/queryPatrolAndDisaster/'
const EXPORT = '/quor/app/patrol/field/exportPatrolAndDisaster'

const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

/** Opens the page and turns the patrol on; the start command goes out 200 ms later. */
async function recording(query: Query = { id: '1' }): Promise<OpenedPlot> {
  const o = await open(query)
  await o.loaded
  // The clock is replaced after loading, which needs real time, and before the switch, whose delay
  // is to be measured.
  fakeClock()
  // Leaves dialogs open, so that the test itself decides on the answer.
  o.p.dialogs.autoModal = null
  o.page.panelSwitch(3)
  expect(o.page.state.patrolOption.type).toBe(false)
  // Checks both sides of the limit: still off after 199 ms, on after one more.
  await vi.advanceTimersByTimeAsync(199)
  expect(o.page.state.patrolOption.type).toBe(false)
  await vi.advanceTimersByTimeAsync(1)
  expect(o.page.state.patrolOption).toMatchObject({ type: true })
  // The start command carries a token above zero next to its type.
  expect(o.page.state.patrolOption.token).toBeGreaterThan(0)
  return o
}

/** Lets fake time pass in small steps with real turns between, so replies (and the stand-in's own delays) land. */
async function runFor(ms: number) {
  // One jump over the whole time would fire the timers without letting real replies in between.
  // 700 ms become 70 steps of 10 ms, each followed by a flush.
  for (let t = 0; t < ms; t += 10) {
    await vi.advanceTimersByTimeAsync(10)
    await flush(2)
  }
}

/**
 * Plays the part of the map, which reports one position after the other. The points come in
 * unmarked; only a report sets isUp later.
 */
const walk = (o: OpenedPlot, points: [number, number][]) => {
  for (const [lat, lng] of points) o.page.positionListChange({ lat, lng, isUp: false })
}

/** Ends the patrol and answers the end dialog. */
async function end(o: OpenedPlot, confirm: boolean) {
  // The same switch that started the patrol ends it, so this helper needs a running patrol.
  o.page.panelSwitch(3)
  // A flush is enough for the dialog to open. The save starts after the answer, and settled() then
  // waits for it.
  await flush()
  const [dialog] = o.p.dialogs.openModals
  expect(dialog).toMatchObject({ title: '是否结束巡田并提交巡田数据？', content: '如果放弃提交或切换至其它功能页面，您的上报数据将无法保存', cancelText: '放弃' })
  o.p.dialogs.answerModal(confirm)
  await o.p.settled()
}

async function photos(o: OpenedPlot, texts: string[]) {
  // Each picture carries its own text, by which it can be recognised after the upload. The
  // pictures are queued first and then taken one at a time, so the form holds them in the order of
  // `texts`.
  o.p.camera.queue.push(...texts.map((t) => jpegBlob(t)))
  for (let i = 0; i < texts.length; i++) await o.page.choosePhotos()
}

describe('recording and saving', () => {
  it.each<[string, Query, string, Record<string, unknown>]>([
    ['a plot entry saves a plain patrol', { id: '1' }, SAVE, { plotId: '1' }],
    ['a query with id and taskId is a plot entry', { id: '1', taskId: '2' }, SAVE, { plotId: '1' }],
    ['a task entry saves the task patrol', { taskId: '2' }, SAVE_TASK, { plotId: 2, taskId: '2' }],
  ])('%s', async (_name, query, path, ids) => {
    const o = await recording(query)
    // In a task entry the plot id is known only after the task reply. Ending the patrol earlier
    // would save it without the plot.
    if (query.taskId && !query.id) await until(() => o.page.state.plotId === 2, 10000, 'the task plot')
    walk(o, [[43.13, 125.42], [43.131, 125.421]])
    await end(o, true)
    const [saved] = standin.s.log(path)
    // trajectoryData is a JSON string inside the body, so the order of lat, lng and isUp counts as
    // well as the values. The ids keep their types: '1' from the query, 2 from the task.
    expect(saved.body).toEqual({ ...ids, disasterId: '', trajectoryData: JSON.stringify([{ lat: 43.13, lng: 125.42, isUp: false }, { lat: 43.131, lng: 125.421, isUp: false }]) })
    // The other address must stay unused, or the patrol would be stored twice or in the wrong
    // place.
    expect(standin.s.log(path === SAVE ? SAVE_TASK : SAVE)).toEqual([])
    expect(o.page.state.patrolOption.type).toBe(false)
    expect(o.page.state.patrolPositionList).toEqual([])
    expect(o.p.dialogs.toasts()).toContain('添加成功')
  })

  it('ending before any fix and confirming saves an empty track; "放弃" saves nothing and the next patrol starts empty', async () => {
    const o = await recording()
    // Confirming without a single position is allowed and gives '[]', not a refusal.
    await end(o, true)
    expect(standin.s.log(SAVE)[0].body).toMatchObject({ trajectoryData: '[]', disasterId: '' })
    // A second patrol on the same page, again with the 200 ms wait. It gets a point and an opened
    // report form, so that there is something to throw away.
    o.page.panelSwitch(3)
    await vi.advanceTimersByTimeAsync(200)
    walk(o, [[43.13, 125.42]])
    o.page.report()
    o.page.closeReport()
    await end(o, false)
    // The one save is that of the first patrol; the refused one added none.
    expect(standin.s.log(SAVE)).toHaveLength(1)
    expect(o.page.state.patrolOption.type).toBe(false)
    expect(o.page.state.patrolPositionList).toEqual([])
  })

  it('a switch off within the 200 ms sends no start; leaving the page drops a pending start', async () => {
    const o = await open({ id: '1' })
    await o.loaded
    fakeClock()
    // Any end dialog is answered with a refusal, so nothing is saved while the switch goes back
    // and forth.
    o.p.dialogs.autoModal = false
    o.page.panelSwitch(3)
    await vi.advanceTimersByTimeAsync(100)
    // Off after 100 ms, half way through the wait. The next 300 ms go well past the 200, so a
    // start that was not cancelled would show.
    o.page.panelSwitch(3)
    await vi.advanceTimersByTimeAsync(300)
    expect(o.page.state.patrolOption.type).toBe(false)
    o.page.panelSwitch(3)
    // The page closes with a start pending. If its timer survived, it would write to a page that
    // is gone.
    o.page.onUnload()
    await vi.advanceTimersByTimeAsync(300)
    expect(o.page.state.patrolOption.type).toBe(false)
    await flush()
    // Both commands that reached the map have type false, so neither of the two abandoned starts
    // got through, not even for a moment.
    expect(o.map.of('patrolOption').map((c) => (c as { type: boolean }).type)).toEqual([false, false])
  })

  it('a failed save keeps the points', async () => {
    const o = await recording()
    walk(o, [[43.13, 125.42]])
    standin.s.script(SAVE, { kind: 'json', body: { code: 500, msg: '保存失败' } })
    await end(o, true)
    expect(o.p.dialogs.toasts()).toContain('保存失败')
    // After a success or a refusal the points are cleared. After a failed save they must stay,
    // because they are the only record of the way.
    expect(o.page.state.patrolPositionList).toHaveLength(1)
  })
})

describe('reports on the way', () => {
  it('"上报" does nothing before the first fix, then marks the last point; closing keeps the form', async () => {
    const o = await recording()
    // A report takes its place from the last point, and there is none yet.
    o.page.report()
    expect(o.page.state.reportShow).toBe(false)
    // The second point has ten decimals, to show that the form keeps the position unrounded.
    walk(o, [[43.13, 125.42], [43.1312345678, 125.4212345678]])
    o.page.report()
    const s = o.page.state
    expect(s.reportShow).toBe(true)
    expect(s.patrolPositionList.map((p) => p.isUp)).toEqual([false, true])
    expect({ lat: s.formData.lat, lon: s.formData.lon }).toEqual({ lat: 43.1312345678, lon: 125.4212345678 })
    await photos(o, ['a'])
    // Remarks are cut at 100 characters, so 20 of these 120 are lost without a message.
    o.page.setRemarks('x'.repeat(120))
    expect(s.formData.remarks).toHaveLength(100)
    o.page.closeReport()
    expect(s.reportShow).toBe(false)
    // Opening again finds the photo and the cut text still there, and the point marked once stays
    // marked.
    o.page.report()
    expect(s.formData.pictures).toHaveLength(1)
    expect(s.formData.remarks).toHaveLength(100)
    expect(s.patrolPositionList[1].isUp).toBe(true)
  })

  it('uploads answering third, first, second: one report after the last answer with every id in answer order', async () => {
    const o = await recording()
    walk(o, [[43.1312345678, 125.4212345678]])
    o.page.report()
    await photos(o, ['first', 'second', 'third'])
    o.page.setRemarks('玉米<b>螟</b>')
    // The delays belong to the first, second and third photo, so the answers come as third (100
    // ms), first (300 ms) and second (500 ms).
    for (const ms of [300, 500, 100]) standin.s.script(UPLOAD, { kind: 'delay', ms })
    o.page.submitReport()
    await vi.advanceTimersByTimeAsync(300)
    o.page.submitReport() // a second tap within the wait starts it again
    // This is 799 ms after the first tap and 499 ms after the second. Had the second tap not
    // restarted the wait, the uploads would have gone out at 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(standin.s.log(UPLOAD)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await until(() => standin.s.log(UPLOAD).length === 3, 10000, 'the uploads')
    // 700 ms cover the longest delay of 500 with room to spare; small steps let each answer come
    // in on its own.
    await runFor(700)
    // From here on the test waits for real requests, which needs the real clock.
    vi.useRealTimers()
    await until(() => standin.s.log(REPORTED).length === 1, 10000, 'the report')
    await o.p.settled()
    const db = standin.s.server.db()
    // Ids are given when a picture is stored, so sorting by id shows the order of the answers.
    const rows = db.prepare("SELECT id, path, fields FROM pictures WHERE kind = 'patrol' ORDER BY id").all() as { id: number; path: string; fields: string }[]
    // Reads the stored files back and takes out their texts, which proves that each id belongs to
    // the expected picture.
    const contents = await Promise.all(rows.map(async (r) => jpegText(await (await fetch(`${standin.s.url}/file/${r.path}`)).arrayBuffer())))
    expect(contents).toEqual(['third', 'first', 'second'])
    // The upload sends the position as text with six decimals: 43.1312345678 becomes '43.131235'.
    // The report below has the full numbers. The key is spelled remrks in the request.
    expect(JSON.parse(rows[0].fields)).toEqual({ lon: '125.421235', lat: '43.131235', remrks: '玉米<b>螟</b>' })
    const body = standin.s.log(REPORTED)[0].body as Record<string, unknown>
    // The picture ids are joined in the order of the answers, not in the order the photos were
    // taken.
    expect(body).toMatchObject({
      picture: rows.map((r) => r.id).join(','),
      lat: 43.1312345678,
      lon: 125.4212345678,
      lng: '',
      remarks: '玉米<b>螟</b>',
      operationType: 'audit',
      dataSources: '2',
      drawingType: 'point',
      isAffected: 0,
      pictureList: null,
      pictures: null,
    })
    // Month, day and time have no leading zeros: 2026-5-3 9:5:0 fits, 2026-05-03 09:05:00 does
    // not.
    expect(body.affectedTime).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d? (0|[1-9]\d?):(0|[1-9]\d?):(0|[1-9]\d?)$/)
    const s = o.page.state
    const id = db.prepare('SELECT max(id) AS id FROM reports').get() as { id: number }
    // The id of the new report is kept as text; saving the patrol later sends it as disasterId,
    // which links the two.
    expect(s.upDataList).toEqual([String(id.id)])
    expect(s.reportShow).toBe(false)
    // After a success the form is emptied, unlike after closing the dialog, so the next report
    // starts fresh.
    expect(s.formData.pictures).toEqual([])
    expect(s.formData.remarks).toBe('')
    expect(o.p.dialogs.toasts()).toContain('添加成功')
    await end(o, true)
    expect(standin.s.log(SAVE)[0].body).toMatchObject({ disasterId: String(id.id) })
  })

  // The failures are functions because they must be set up during the test, just before the report
  // is sent, not when the table is built.
  it.each<[string, () => void, string]>([
    ['a failed upload', () => standin.s.script(UPLOAD, { kind: 'json', body: { code: 500, msg: '上传失败' } }), '上传失败'],
    ['a failed report', () => standin.s.script(REPORTED, { kind: 'json', body: { code: 500, msg: '上报失败' } }, { method: 'POST' }), '上报失败'],
  ])('%s keeps the dialog with its content', async (_name, fail, message) => {
    const o = await recording()
    walk(o, [[43.13, 125.42]])
    o.page.report()
    await photos(o, ['a'])
    o.page.setRemarks('田边积水')
    fail()
    o.page.submitReport()
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    await o.p.settled()
    expect(o.p.dialogs.toasts()).toContain(message)
    const s = o.page.state
    expect(s.reportShow).toBe(true)
    // The photo and the text stay in the form, so the user can send again without taking the
    // picture once more.
    expect(s.formData.pictures).toHaveLength(1)
    expect(s.formData.remarks).toBe('田边积水')
    expect(s.upDataList).toEqual([])
    // The busy mark has to fall on failure too, or the dialog would stay blocked.
    expect(s.reportBusy).toBe(false)
  })

  it('without photos says so and sends nothing; a removed photo is not sent', async () => {
    const o = await recording()
    walk(o, [[43.13, 125.42]])
    o.page.report()
    o.page.submitReport()
    await vi.advanceTimersByTimeAsync(500)
    // Compares the full list of toasts, so a second message would fail the test as well.
    expect(o.p.dialogs.records.filter((r) => r.kind === 'toast')).toEqual([{ kind: 'toast', title: '请先上传照片', icon: 'success' }])
    await photos(o, ['a'])
    // Photos are removed by their url, and pictures and pictureList must both lose the entry for
    // the form to count as empty.
    o.page.removePhoto(o.page.state.formData.pictures[0].url)
    expect(o.page.state.formData.pictureList).toEqual([])
    o.page.submitReport()
    await vi.advanceTimersByTimeAsync(500)
    await o.p.settled()
    expect(standin.s.log(UPLOAD)).toEqual([])
  })
})

/** The task demo patrol: a point with two reports (latitude as text), one with a report off the point. */
function demoPatrolId(): number {
  // disaster_id holds the report ids joined by commas, so a comma in it means at least two
  // reports.
  const db = standin.s.server.db()
  return (db.prepare("SELECT id FROM patrols WHERE disaster_id LIKE '%,%' ORDER BY id LIMIT 1").get() as { id: number }).id
}

describe('playback', () => {
  it('matches reports to points as numbers and shows the first report of a tapped point read-only', async () => {
    const pid = demoPatrolId()
    const o = await open({ id: '1', pid: String(pid) })
    await until(() => o.page.state.trajectoryData.length > 0, 10000, 'the patrol')
    // null stands for a point without a report mark, an empty list for a marked point to which no
    // report matched. The fifth point is of that second kind.
    const lists = o.page.state.trajectoryData.map((p) => (p.isUp ? (p.list ?? []).map((r) => r.remarks) : null))
    expect(lists).toEqual([null, ['玉米叶片发现玉米螟危害，约5%植株', '同一位置第二次上报'], null, ['田边排水沟堵塞'], [], null])
    await flush()
    expect(o.map.of('trajectoryData').at(-1)).toEqual(o.page.state.trajectoryData)
    // This point has two reports; the dialog shows the first of them.
    o.page.trajectoryDataShow(o.page.state.trajectoryData[1].list!)
    const s = o.page.state
    expect(s.readonly && s.reportShow).toBe(true)
    expect(s.formData.remarks).toBe('玉米叶片发现玉米螟危害，约5%植株')
    const file = `${standin.s.url}/file/`
    expect(s.formData.pictureList.map((p) => p.url)).toEqual([1, 2, 3].map((i) => `${file}demo/patrol-${i}.svg`))
    // All five fields of an entry carry the same full address, also the ones whose names suggest
    // something shorter.
    expect(s.formData.pictureList[0]).toEqual({ filePath: `${file}demo/patrol-1.svg`, url: `${file}demo/patrol-1.svg`, path: `${file}demo/patrol-1.svg`, extname: `${file}demo/patrol-1.svg`, name: `${file}demo/patrol-1.svg` })
    // In read-only mode the change must be ignored and the text of the report must stay.
    o.page.setRemarks('changed')
    expect(s.formData.remarks).toBe('玉米叶片发现玉米螟危害，约5%植株')
    // This report has no pictures. The three of the report before must not remain in the form.
    o.page.trajectoryDataShow(o.page.state.trajectoryData[3].list!)
    expect(s.formData.pictureList).toEqual([])
  })

  it('a report made in the app shows its pictures by path', async () => {
    const o = await recording()
    walk(o, [[43.13, 125.42]])
    o.page.report()
    await photos(o, ['p'])
    o.page.submitReport()
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    await until(() => o.page.state.upDataList.length === 1, 10000, 'the report')
    // From here the end dialog is confirmed by itself, and the test waits for the save instead.
    o.p.dialogs.autoModal = true
    o.page.panelSwitch(3)
    await until(() => standin.s.log(SAVE).length === 1, 10000, 'the save')
    await o.p.settled()
    // The patrol just saved has the highest id; the page is opened again with it as pid for
    // playback.
    const pid = (standin.s.server.db().prepare('SELECT max(id) AS id FROM patrols').get() as { id: number }).id
    const again = await open({ id: '1', pid: String(pid) })
    await until(() => again.page.state.trajectoryData.length === 1, 10000, 'the patrol')
    const [point] = again.page.state.trajectoryData
    expect(point.list).toHaveLength(1)
    again.page.trajectoryDataShow(point.list!)
    const [entry] = again.page.state.formData.pictureList
    // Fetches the address shown and finds the text of the photo taken above, so the link leads to
    // the very picture that was uploaded.
    expect(jpegText(await (await fetch(entry.url)).arrayBuffer())).toBe('p')
  })

  it('"轨迹回放" plays once until the end comes; a tap on the highlighted option clears it', async () => {
    const o = await open({ id: '1', pid: '1' })
    await o.loaded
    const s = o.page.state
    // Each row gives the action and the expected state after it. optionType 1 is the replay and 2
    // no option; actionMove is false while a replay runs. Clearing the highlight does not stop the
    // replay, so the third tap is refused until overMove() comes.
    const steps: [string, () => unknown, number, boolean][] = [
      ['play', () => o.page.chooseOption(1), 1, false],
      ['clear', () => o.page.chooseOption(1), 2, false],
      ['blocked while playing', () => o.page.chooseOption(1), 2, false],
      ['the end', () => o.page.overMove(), 2, true],
      ['play again', () => o.page.chooseOption(1), 1, false],
      ['the end, still highlighted', () => o.page.overMove(), 1, true],
      ['first tap clears', () => o.page.chooseOption(1), 2, true],
      ['second tap plays', () => o.page.chooseOption(1), 1, false],
    ]
    for (const [name, act, optionType, actionMove] of steps) {
      await act()
      expect({ name, optionType: s.optionType, actionMove: s.actionMove }).toEqual({ name, optionType, actionMove })
    }
    expect(o.p.dialogs.records.filter((r) => r.kind === 'toast')).toEqual([{ kind: 'toast', title: '轨迹回放中...', icon: 'none' }])
    await flush()
    // Only changes reach the map: the start value, then play, clear, play, clear, play. The
    // refused tap and the two ends add nothing.
    expect(o.map.of('optionType')).toEqual([2, 1, 2, 1, 2, 1])
  })

  it('"数据导出": the first tap exports and downloads, the second only clears the highlight', async () => {
    const o = await open({ id: '1', pid: '1' })
    await o.loaded
    await o.page.chooseOption(0)
    expect(o.page.state.optionType).toBe(0)
    // The body is a list with the patrol id, as text from the query.
    expect(standin.s.log(EXPORT)[0].body).toEqual(['1'])
    await until(() => o.p.documents.opened.length === 1, 10000, 'the download')
    expect(o.p.documents.kept[0].name).toMatch(/\.csv$/)
    // The export is done, but its option is still highlighted. This tap goes back to 2 and must
    // not export again.
    await o.page.chooseOption(0)
    expect(o.page.state.optionType).toBe(2)
    expect(standin.s.log(EXPORT)).toHaveLength(1)
  })

  it.each<[string, () => void, string]>([
    ['a failed detail', () => standin.s.script(DETAIL + '1', { kind: 'json', body: { code: 500, msg: '巡田查询失败' } }), '巡田查询失败'],
    ['a track that is no JSON', () => standin.s.server.db().prepare("UPDATE patrols SET trajectory = '[{\"lat\":' WHERE id = 1").run(), '巡田轨迹数据有误'],
  ])('%s draws no track and says why; the options stay', async (_name, spoil, message) => {
    // Must run before the page opens, because the patrol is loaded on opening. The second case
    // stores JSON that breaks off after a key, so the request succeeds and the parsing fails.
    spoil()
    const o = await open({ id: '1', pid: '1' })
    await o.loaded
    await o.p.settled()
    expect(o.page.state.trajectoryData).toEqual([])
    expect(o.p.dialogs.toasts()).toContain(message)
    // The options do not depend on the track: the replay can still be chosen although there are no
    // points.
    await o.page.chooseOption(1)
    expect(o.page.state.optionType).toBe(1)
  })
})
