// The plot list: the summary, the farm's plots, ticks by plot code, the export and the
// voice broadcast switch with its limit of ten.
import { afterEach, describe, expect, it } from 'vitest'
import createPlotListPage, { cropLabel, summaryLine, summaryName } from '@/pages/plot/list'
import { setToken } from '@/utils/auth'
import { issueToken, userRowByName } from '../../../standin/users'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { onlyPages, useStandin } from '../login/support'

const standin = useStandin()
const LIST = '/quor/app/admin/plot/queryListBroadcast'
const PUT = '/quor/app/admin/plot'

let p: TestPlatform | undefined
afterEach(async () => {
  await p?.settled()
  p = undefined
})

/**
 * userInfo goes into the storage as JSON text before the page is created, so that onLoad can
 * already find the selected farm there. Without it the page loads as the plain user named by `as`.
 */
async function openList(as = 'farmer', userInfo?: object) {
  const s = standin.s
  p = await installTestPlatform({ origin: s.url, load: onlyPages('pages/plot/list') })
  const db = s.server.db()
  setToken(issueToken(db, userRowByName(db, as)!.user_id))
  if (userInfo) p.storage.setSync('userInfo', JSON.stringify(userInfo))
  const page = createPlotListPage()
  await page.onLoad()
  await p.settled()
  return { page, p }
}

/** A list reply of `n` plots from id `from`, the first `on` with the broadcast on. */
const rows = (n: number, on: number, from = 1, code = (i: number) => `DK${i}`) =>
  Array.from({ length: n }, (_, k) => ({ id: from + k, plotCode: code(from + k), plotName: `地${from + k}`, isBroadcast: k < on ? '1' : '0', geometry: '' }))
/**
 * Answers the next list request, or the next `times` of them. The body is spread after the code,
 * so a caller could also replace the 200.
 */
const scriptList = (body: object, times = 1) => standin.s.script(LIST, { kind: 'json', body: { code: 200, ...body } }, { times })

describe('summary and load', () => {
  it.each([
    [{ userName: '李建国', deptName: '东尖山', plotSize: 4, plotArea: 12.345 }, '李建国', '4个地块12.35亩'],
    [{ userName: null, deptName: '合作社', plotSize: 0, plotArea: 0 }, '合作社', '0个地块0.00亩'],
    [{}, '', '0个地块0亩'],
  ])('%j shows %s and %s', (f, name, line) => {
    // A null userName falls back to deptName, and a farm with neither gives an empty name.
    expect(summaryName(f)).toBe(name)
    // An area that is given is shown with two decimals, even 0 as 0.00; a missing area is shown as
    // a bare 0.
    expect(summaryLine(f)).toBe(line)
  })

  it.each([
    ['CORN', '玉米'],
    ['0', ''],
    ['', ''],
    ['NONE', ''],
  ])('crop %s is labelled "%s"', (crop, label) => {
    // A crop without an entry in the dictionary, such as '0' or 'NONE', gets an empty label and
    // not its raw code.
    expect(cropLabel([{ dictLabel: '玉米', dictValue: 'CORN' } as never], crop)).toBe(label)
  })

  it("loads the farmer's summary and first page, and a selected farm by its deptId", async () => {
    const { page } = await openList()
    expect(page.state.farmData.userName).toBe('李建国')
    expect(page.state.plotList.length).toBeGreaterThan(0)
    expect(page.state.agriculturalTypeList.length).toBeGreaterThan(0)
    expect(standin.s.log(LIST)[0].query).toMatchObject({ pageNum: '1', pageSize: '10' })
    expect(standin.s.log(LIST)[0].query.deptId).toBeUndefined()
    // Empties the log, so that index 0 below is the first request of the second page and not the
    // farmer's.
    standin.s.clearLog()
    await openList('expert', { userName: 'expert', depts: { deptId: 102, deptName: '红旗合作社' } })
    expect(standin.s.log(LIST)[0].query).toMatchObject({ deptId: '102' })
  })

  it('searches from page 1 and says there are no more at the end', async () => {
    const { page, p } = await openList()
    // Writes the search text straight into the state; search() takes it from there and replaces
    // the list instead of appending to it.
    page.state.plotQuery.parameter = '西尖山'
    await page.search()
    expect(page.state.plotList.map((r) => r.plotName)).toEqual(['西尖山水田'])
    // The one match is already the whole result, so reaching the bottom has no further page to
    // load and only says so.
    await page.bottom()
    expect(p.dialogs.toasts()).toContain('没有更多地块')
  })
})

describe('ticks and export', () => {
  it('chooses rows sharing a plotCode together; "全选" marks and clears all', async () => {
    // Ids 1 and 2 share the code 'SAME' and id 3 has 'OTHER'. Ticks are passed as plot codes, so
    // the single value 'SAME' chooses two rows.
    scriptList({ total: 3, rows: rows(3, 0, 1, (i) => (i < 3 ? 'SAME' : 'OTHER')) })
    const { page } = await openList()
    page.checkboxChange(['SAME'])
    expect(page.state.checkedPlotList.map((r) => r.id)).toEqual([1, 2])
    page.tickAll(true)
    expect(page.state.checkedPlotList).toHaveLength(3)
    page.tickAll(false)
    expect(page.state.checkedPlotList).toEqual([])
  })

  it('exports nothing without a tick, the ticked ids with one', async () => {
    const { page, p } = await openList()
    await page.exportPlots()
    expect(standin.s.log('/quor/app/admin/plot/exportPlot')).toEqual([])
    page.checkboxChange([page.state.plotList[0].plotCode])
    await page.exportPlots()
    // The ticks come in as codes, but the export body is a plain array of plot ids.
    expect(standin.s.log('/quor/app/admin/plot/exportPlot')[0].body).toEqual([page.state.plotList[0].id])
    expect(p.dialogs.toasts()).toContain('导出成功,开启文件权限自动打开')
  })
})

describe('voice broadcast', () => {
  it.each([
    // [on in the first page, on in page 2, row to switch, dialog, confirmed, toast, count after]
    ['below the limit, on', 3, 0, 5, '为该地块开通语音播放功能，是否继续？', true, '开通成功', 4],
    ['switching off', 3, 0, 0, '关闭该地块通语音播放功能，是否继续？', true, '关闭成功', 2],
    ['cancelled', 3, 0, 5, '为该地块开通语音播放功能，是否继续？', false, undefined, 3],
    ['ten on the first page', 10, 0, 10, '您开通语音播报功能的地块过多，请先关闭', false, undefined, 10],
    ['ten counting page 2', 8, 2, 9, '您开通语音播报功能的地块过多，请先关闭', false, undefined, 10],
  ])('%s', async (_l, first, second, at, content, confirm, toast, after) => {
    // The two list replies are used up in order: the first page has ids 1 to 10, the second 11 to
    // 20. The total of 20 is what makes bottom() ask for the second page.
    standin.s.script(LIST, { kind: 'json', body: { code: 200, total: 20, rows: rows(10, first) } }, { times: 1 })
    standin.s.script(LIST, { kind: 'json', body: { code: 200, total: 20, rows: rows(10, second, 11) } }, { times: 1 })
    standin.s.script(PUT, { kind: 'json', body: { code: 200 } }, { method: 'PUT' })
    const { page, p } = await openList()
    await page.bottom()
    await p.settled()
    // `at` counts from zero over both pages joined. With three on, row 5 is off and row 0 is on;
    // with ten on the first page, row 10 is the first of page 2 and off; with 8 and 2 on, row 9 is
    // off although its own page has room.
    const row = page.state.plotList[at]
    // The promise is kept and not awaited, because the switch waits for the dialog. The test
    // answers the dialog first and then awaits `done`.
    const done = page.switchBroadcast(row)
    await until(() => p.dialogs.records.some((r) => r.kind === 'modal'))
    const [modal] = p.dialogs.openModals
    expect(modal).toMatchObject({ title: row.plotName, content })
    // The limit dialog is a mere notice with one button, so there is no choice to cancel.
    if (content.startsWith('您开通')) expect(modal.showCancel).toBe(false)
    p.dialogs.answerModal(confirm)
    await done
    // state.total is the number of plots with the broadcast on, not the 20 rows of the list: 3 on
    // and one more make 4, and 3 less one make 2.
    expect(page.state.total).toBe(after)
    if (toast) expect(p.dialogs.toasts()).toContain(toast)
    // A cancelled dialog or a reached limit must not send the change at all.
    expect(standin.s.log(PUT).length).toBe(toast ? 1 : 0)
  })

  it('puts the flag back when putPlot fails', async () => {
    scriptList({ total: 1, rows: rows(1, 0) })
    standin.s.script(PUT, { kind: 'json', body: { code: 500, msg: '修改失败' } }, { method: 'PUT' })
    const { page, p } = await openList()
    // Confirms the dialog by itself, so the switch can be awaited in one go.
    p.dialogs.autoModal = true
    await page.switchBroadcast(page.state.plotList[0])
    // Both the flag of the row and the count must be as before the tap; otherwise the screen would
    // show a broadcast that was not saved.
    expect(page.state.plotList[0].isBroadcast).toBe('0')
    expect(page.state.total).toBe(0)
    expect(p.dialogs.toasts()).not.toContain('开通成功')
  })
})
