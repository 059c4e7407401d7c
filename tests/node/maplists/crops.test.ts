// The crop-situation side of the map tab's lists: the server list of one crop with its
// filter, exports and deletes, and the records kept on the phone.
import { describe, expect, it } from 'vitest'
import type { MapTabPage } from '@/pages/drawPlot/index'
import { queryJson } from '@/platform/route'
import { AGRICULTURAL_LOCAL_KEY } from '@/utils/localLists/agriculturalSituationLocalList'
import { flush, until, type TestPlatform } from '../../support/platform'
import { lastOpened, useMapTab, type FakeMap, type Signed } from '../maptab/support'
import { CROP_EXPORT, CROP_PATH, CROPS } from './support'

const tab = useMapTab()
const standin = tab.standin
/**
 * Both stay unset until shown() has run and are replaced each time it runs, so a test has to open
 * its page before it touches p, map, or the keep and stored helpers further down, which look p up
 * when they are called.
 */
let p: TestPlatform
let map: FakeMap

async function shown(o: Signed & { ready?: (page: MapTabPage) => boolean } = {}): Promise<MapTabPage> {
  // One destructuring assignment fills this local and the two module variables together. It needs
  // the parentheses, since a statement that starts with a brace would be read as a block.
  let page: MapTabPage
  ;({ page, p, map } = await tab.open(o))
  return page
}

/**
 * Entries are used by position: in a test that starts with cropList, posts(CROPS)[0] is the first
 * load and posts(CROPS)[1] the next one, such as the filtered load.
 */
const posts = (path: string) => standin.s.log(path).filter((e) => e.method === 'POST')
const names = (page: MapTabPage) => page.state.agriculturalList.map((r) => r.agriculturalName)

/**
 * Works for a crop that has at least one record: the wait ends on the first row, so an empty crop
 * would run into the 3000 ms limit. It also ends at once if rows are already there, which makes it
 * fit for the first load of a page and not for a reload. With the default index the remembered tab
 * is left as it is, and the request then asks for CORN.
 */
async function cropList(page: MapTabPage, index = 1) {
  page.optionChange('agricultural')
  if (index !== 1) page.state.agriculturalNavIndex = index
  page.agriculturalChange('list')
  await until(() => page.state.agriculturalList.length > 0, 3000, 'the crop-situation records')
}

describe('the server list of crop-situation records', () => {
  it('opens on the crop tab shown last, each row unticked; a crop tab clears the filter and loads that crop', async () => {
    const page = await shown()
    // Switched on by hand so that the false expected after the list opens shows a real change.
    page.state.showToolList = true
    await cropList(page)
    expect(page.state).toMatchObject({ agriculturalShow: false, showToolList: false, agriculturalPopupShow: true })
    expect(posts(CROPS)[0].body).toEqual({ agriculturalType: 'CORN' })
    expect(posts(CROPS)[0].query).toEqual({ agriculturalType: 'CORN' })
    expect(page.state.agriculturalList).toHaveLength(12)
    page.triggerCheckedAgriculturaShow()
    // One ticked row, a keyword and the filter actions are set up here so that the change of crop
    // has something to clear in each of the three places.
    page.checkedAgriculturaValue([page.state.agriculturalList[0].id!])
    page.state.screenAgriculturaText = '苗情'
    page.state.agriculturaFilterActionShow = true
    page.agriculturalPopupNavClick(3)
    // Checked straight after the click, with no wait: the filter has to be gone before the soybean
    // records arrive, or an export started in between would still use the old one.
    expect(page.state).toMatchObject({ screenAgriculturaText: '', agriculturaFilterActionShow: false, agriculturaFilterExportQuery: {} })
    // The joined names equal this text when the list holds exactly one row, so the wait cannot end
    // on the twelve corn rows that are still shown.
    await until(() => names(page).join() === '东尖山大豆出苗', 3000, 'the soybean records')
    // The multi-select bar stays, with nothing ticked: "删除" asks to tick first.
    expect(page.state.checkedAgriculturaShow).toBe(true)
    expect(page.state.checkedAgriculturaList).toEqual([])
    await page.delAgricultura()
    expect(p.dialogs.toasts()).toEqual(['请先勾选要删除的农情'])
  })

  it('says when a crop has no records', async () => {
    // The predicate accepts any state of the page. This account gets no corn and no wheat records,
    // so a wait for rows would not end; the test waits for the toasts instead and cannot use
    // cropList.
    const page = await shown({ as: 'manager', ready: () => true })
    page.agriculturalChange('list')
    await until(() => p.dialogs.toasts().length > 0, 3000, 'the empty toast')
    page.agriculturalPopupNavClick(4)
    // Toasts add up over the test, so the second answer is recognised by the count going above
    // one.
    await until(() => p.dialogs.toasts().length > 1, 3000, 'the second empty toast')
    expect(p.dialogs.toasts()).toEqual(['暂无玉米类型的农情数据', '暂无小麦类型的农情数据'])
  })

  it('shows a record on the map and opens it for editing', async () => {
    const page = await shown()
    await cropList(page)
    const row = page.state.agriculturalList[0]
    page.agriculturaPositionClick(row)
    await flush()
    // The record's lon goes to the map as lng and its name as title. The token is checked by type
    // alone, as its value is no part of what the test fixes.
    expect(map.of('agriculturaPosition')).toEqual([expect.objectContaining({ lat: row.lat, lng: row.lon, title: row.agriculturalName, type: 'CORN', token: expect.any(Number) })])
    page.agriculturaClick(row)
    await until(() => p.nav.top()!.route === 'pages/agriculturalSituation/index', 3000, 'the crop-situation form')
    expect(lastOpened(p).query).toEqual({ id: String(row.id) })
  })
})

describe('the crop-situation filter', () => {
  it('sends range, keyword and crop, switches to the filter actions, and exports by the same filter', async () => {
    const page = await shown()
    await cropList(page)
    page.openScreen()
    page.state.datetimerangeAgricultura = ['2026-06-01 00:00:00', '2026-06-06 23:59:59']
    page.state.screenAgriculturaText = '营城子'
    // The promise is held back and awaited two lines later, so that the next check sees the panel
    // already closed while the filtered request is still running.
    const done = page.screenConfirm2()
    expect(page.state.screenWrapShow).toBe(false)
    await done
    // The list request carries the keyword as agriculturalName, while the export takes the same
    // text as keyword. A change to one of the two names must not be copied to the other.
    const filter = { startTime: '2026-06-01 00:00:00', endTime: '2026-06-06 23:59:59', agriculturalName: '营城子', agriculturalType: 'CORN' }
    expect(posts(CROPS)[1].body).toEqual(filter)
    expect(page.state.agriculturaFilterActionShow).toBe(true)
    expect(names(page)).toEqual(['营城子玉米监测5', '营城子玉米监测4', '营城子玉米监测3', '营城子玉米监测2', '营城子玉米监测1'])
    expect(page.state.agriculturaFilterExportQuery).toEqual({ startTime: filter.startTime, endTime: filter.endTime, keyword: '营城子', agriculturalType: 'CORN' })

    await page.exportAgriculturaByFilter()
    // The export sends its filter in the address and has no body, unlike the list request, whose
    // filter is read from the body above.
    expect(posts(CROP_EXPORT)[0].query).toEqual({ startTime: filter.startTime, endTime: filter.endTime, keyword: '营城子', agriculturalType: 'CORN' })
    expect(posts(CROP_EXPORT)[0].body).toBeUndefined()
    await until(() => p.documents.opened.length === 1, 3000, 'the download')
    // Five filtered records and one heading line make 6. The filter drops the empty piece that
    // split leaves after a closing line break.
    expect((await p.documents.kept[0].blob.text()).split('\r\n').filter(Boolean)).toHaveLength(6)
    expect(p.dialogs.records.filter((r) => r.kind === 'loading').map((r) => r.title)).toEqual(['文件下载中...', '文件下载中...'])

    page.cancelAgriculturaFilterAction()
    expect(page.state.agriculturaFilterActionShow).toBe(false)
    // Leaving the filter actions does not load the crop again: the five filtered rows stay, not
    // the twelve from before.
    expect(page.state.agriculturalList).toHaveLength(5)
  })

  it('leaves the range out when none is chosen; "取消" only hides the panel', async () => {
    const page = await shown()
    await cropList(page)
    page.openScreen()
    page.state.screenAgriculturaText = '苗情'
    page.screenCancel2()
    // Cancelling keeps the typed keyword, so the confirm that follows sends it without the panel
    // being opened again. The sampling filter differs here: its cancel empties the fields.
    expect(page.state).toMatchObject({ screenWrapShow: false, screenAgriculturaText: '苗情' })
    await page.screenConfirm2()
    // Without a range the two time keys are missing from the list request, while the query kept
    // for the export holds them as empty texts.
    expect(posts(CROPS)[1].body).toEqual({ agriculturalName: '苗情', agriculturalType: 'CORN' })
    expect(page.state.agriculturaFilterExportQuery).toEqual({ startTime: '', endTime: '', keyword: '苗情', agriculturalType: 'CORN' })
    expect(names(page)).toEqual(['东尖山玉米苗情'])
  })

  it('hides the loading indicator when the export fails', async () => {
    const page = await shown()
    await cropList(page)
    // Confirmed with nothing typed, because this step fills the query that
    // exportAgriculturaByFilter sends.
    await page.screenConfirm2()
    // The failure is told by the code inside the JSON body, so the export has to look at that and
    // not just at whether an answer came.
    standin.s.script(CROP_EXPORT, { kind: 'json', body: { code: 500, msg: '导出失败' } })
    await page.exportAgriculturaByFilter()
    expect(p.dialogs.loadingShown).toBe(false)
    expect(p.documents.kept).toEqual([])
  })
})

describe('multi-select of crop-situation records', () => {
  it('exports up to ten ticked records; eleven or none are refused with nothing sent', async () => {
    const page = await shown()
    await cropList(page)
    page.triggerCheckedAgriculturaShow()
    await page.exportAgricultura()
    page.agriculturaChecked()
    expect(page.state.checkedAgriculturaList).toHaveLength(12)
    // Eleven is the smallest number that is refused; the ten ticked further down are the largest
    // that goes through. Together they pin the limit from both sides.
    page.checkedAgriculturaValue(page.state.agriculturalList.slice(0, 11).map((r) => r.id!))
    await page.exportAgricultura()
    expect(p.dialogs.toasts()).toEqual(['请先勾选要导出的农情', '导出数据不可超过10条'])
    expect(posts(CROP_EXPORT)).toEqual([])
    const ten = page.state.agriculturalList.slice(0, 10).map((r) => r.id!)
    page.checkedAgriculturaValue(ten)
    await page.exportAgricultura()
    expect(posts(CROP_EXPORT)[0].query).toEqual({ ids: ten.join(',') })
    await until(() => p.documents.opened.length === 1, 3000, 'the download')
  })

  it('deletes the ticked records at once and loads the list again through the filter', async () => {
    const page = await shown()
    await cropList(page)
    page.triggerCheckedAgriculturaShow()
    const gone = page.state.agriculturalList.slice(0, 2).map((r) => r.id!)
    page.checkedAgriculturaValue(gone)
    // Emptied after the first load, so that the exact comparison below sees the delete and the
    // reload and nothing before them.
    standin.s.clearLog()
    await page.delAgricultura()
    expect(p.dialogs.records.some((r) => r.kind === 'modal')).toBe(false)
    // Both ids travel in a single request, joined by a comma in the path, and the reload comes
    // after it. In the other order the list would still show the deleted rows.
    expect(standin.s.log().map((e) => e.method + ' ' + e.path)).toEqual([`DELETE ${CROP_PATH}/${gone.join(',')}`, `POST ${CROPS}`])
    expect(p.dialogs.toasts()).toEqual(['删除成功'])
    // The reload goes the way of a confirmed filter, which is why the filter actions are on
    // although the user never opened the filter.
    expect(page.state).toMatchObject({ checkedAgriculturaList: [], agriculturaFilterActionShow: true })
    expect(page.state.agriculturalList).toHaveLength(10)
    page.closeCheckedAgriculturaShow()
    expect(page.state.checkedAgriculturaShow).toBe(false)
  })

  it('starts unticked again when the popup is opened anew in multi-select mode', async () => {
    const page = await shown()
    await cropList(page)
    page.triggerCheckedAgriculturaShow()
    page.checkedAgriculturaValue([page.state.agriculturalList[0].id!])
    // Hides the popup through the state alone, which leaves the multi-select mode and the ticked
    // id behind for the next opening to deal with.
    page.state.agriculturalPopupShow = false
    page.optionChange('agricultural')
    page.agriculturalChange('list')
    await until(() => posts(CROPS).length === 2, 3000, 'the reload')
    // The second request in the log shows that it was sent, not that its rows are in the list;
    // this gives the answer time to be taken in.
    await flush(20)
    expect(page.state.checkedAgriculturaShow).toBe(true)
    expect(page.state.checkedAgriculturaList).toEqual([])
    // Ticks are held twice, as ids in checkedAgriculturaList and as a flag on each row, so both
    // have to be reset.
    expect(page.state.agriculturalList.some((r) => r.checked)).toBe(false)
  })
})

describe('crop-situation records kept on the phone', () => {
  // A text is stored exactly as given, which lets a test plant broken JSON; anything else is
  // turned into JSON first.
  const keep = (list: unknown) => p.storage.setSync(AGRICULTURAL_LOCAL_KEY, typeof list === 'string' ? list : JSON.stringify(list))
  const stored = () => JSON.parse(String(p.storage.getSync(AGRICULTURAL_LOCAL_KEY)))
  const corn = { agriculturalType: 'CORN', agriculturalName: '本地玉米', localTime: '2026-06-01 08:00:00' }
  const rice = { agriculturalType: 'RICE', agriculturalName: '本地水稻', localTime: '2026-06-01 09:00:00' }
  const soy = { agriculturalType: 'SOYBEAN', agriculturalName: '本地大豆', localTime: '2026-06-02 10:00:00' }
  const soy2 = { agriculturalType: 'SOYBEAN', agriculturalName: '本地大豆2', localTime: '2026-06-03 11:00:00' }

  it('lists one crop with each entry\'s place in the whole list, and says when a crop has none', async () => {
    const page = await shown()
    // The soybean entries stand at places 1 and 3 with other crops between them, so a row number
    // within the tab differs from the place in the whole list.
    keep([corn, soy, rice, soy2])
    page.agriculturalChange('local')
    expect(page.state.localAgriculturalPopupShow).toBe(true)
    expect(page.state.localAgriculturalList).toEqual([{ ...corn, localSourceIndex: 0 }])
    page.localAgriculturalPopupNavClick(3)
    expect(page.state.localAgriculturalList.map((r) => [r.agriculturalName, r.localSourceIndex])).toEqual([
      ['本地大豆', 1],
      ['本地大豆2', 3],
    ])
    page.localAgriculturalPopupNavClick(4)
    expect(p.dialogs.toasts()).toEqual(['暂无本地小麦农情数据'])
  })

  it('deletes exactly the entry of the "大豆" tab after asking, with other crops before it', async () => {
    const page = await shown()
    keep([corn, soy, rice, soy2])
    page.agriculturalChange('local')
    page.localAgriculturalPopupNavClick(3)
    // Clears what opening the list recorded, so that records[0] is the question asked before the
    // delete.
    p.dialogs.records.length = 0
    // The argument is the row within the tab. Row 1 of the soybeans is soy2 at place 3 of the
    // whole list; using 1 as the place there would remove soy instead.
    await page.delLocalAgricultura(1)
    expect(p.dialogs.records[0]).toMatchObject({ kind: 'modal', title: '提示', content: '确定删除当前本地农情？' })
    expect(stored()).toEqual([corn, soy, rice])
    expect(p.dialogs.toasts()).toEqual(['删除成功'])
    expect(page.state.localAgriculturalList.map((r) => r.agriculturalName)).toEqual(['本地大豆'])
  })

  it('removes nothing when the entry moved meanwhile, and shows the list as it is now', async () => {
    const page = await shown()
    keep([corn, soy])
    page.agriculturalChange('local')
    page.localAgriculturalPopupNavClick(3)
    // The crop-situation form kept another record in front of it meanwhile.
    keep([rice, corn, soy])
    // The shown row still carries place 1, where corn stands after the change. The entry found
    // there does not match the one shown, so nothing may be removed.
    await page.delLocalAgricultura(0)
    expect(stored()).toEqual([rice, corn, soy])
    expect(p.dialogs.toasts()).toEqual(['本地数据已变化，请重新操作'])
    expect(page.state.localAgriculturalList).toEqual([{ ...soy, localSourceIndex: 2 }])
  })

  it('keeps the shown list when the store refuses the write, without a toast', async () => {
    const page = await shown()
    keep([soy])
    page.agriculturalChange('local')
    page.localAgriculturalPopupNavClick(3)
    // Has to follow keep, which writes to the same store and would be refused as well.
    p.storage.failWrites(true)
    p.dialogs.records.length = 0
    await page.delLocalAgricultura(0)
    expect(p.dialogs.toasts()).toEqual([])
    expect(stored()).toEqual([soy])
    expect(page.state.localAgriculturalList).toHaveLength(1)
  })

  it('shows an unreadable list as empty with a message and never writes it over', async () => {
    const page = await shown()
    keep('[{"agriculturalType":"CORN"')
    page.agriculturalChange('local')
    expect(page.state.localAgriculturalList).toEqual([])
    expect(p.dialogs.toasts()).toEqual(['本地农情数据无法读取，请检查后重试'])
    // Compared as raw text, since stored() would throw on this value.
    expect(p.storage.getSync(AGRICULTURAL_LOCAL_KEY)).toBe('[{"agriculturalType":"CORN"')
  })

  it('reloads quietly on "agriculturalChange", without the server list', async () => {
    const page = await shown()
    page.agriculturalChange('local')
    p.dialogs.records.length = 0
    keep([corn])
    standin.s.clearLog()
    p.bus.$emit('agriculturalChange', true)
    // No wait between the event and this check: the listener has to refresh the list within the
    // emit itself.
    expect(page.state.localAgriculturalList).toEqual([{ ...corn, localSourceIndex: 0 }])
    keep([])
    p.bus.$emit('agriculturalChange', true)
    // An emptied list gives no message here, whereas a click on a crop tab without entries does.
    expect(page.state.localAgriculturalList).toEqual([])
    // Leaves time for a late toast or server request to show up before both are ruled out.
    await flush(20)
    expect(p.dialogs.toasts()).toEqual([])
    expect(standin.s.log(CROPS)).toEqual([])
  })

  it('opens an entry in the form with its place in the whole list', async () => {
    const page = await shown()
    // The remark holds characters with a meaning of their own in an address. Unless the entry is
    // encoded, the query would be cut at the ampersand or fail to decode at the percent sign.
    keep([corn, { ...soy, remark: '50%&a=b' }])
    page.agriculturalChange('local')
    page.localAgriculturalPopupNavClick(3)
    page.localAgriculturaClick(page.state.localAgriculturalList[0])
    await until(() => p.nav.top()!.route === 'pages/agriculturalSituation/index', 3000, 'the crop-situation form')
    const q = lastOpened(p).query
    expect(q.type).toBe('local')
    // The entry is row 0 of its tab but place 1 of the whole list, and the form is given the
    // latter.
    expect(q.index).toBe('1')
    expect(queryJson(q, 'data')).toEqual({ ...soy, remark: '50%&a=b', localSourceIndex: 1 })
  })
})
