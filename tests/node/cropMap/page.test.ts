// The crop-situation map page against the stand-in with a recording map module: the marker
// list, the list popup's tabs, filter, ticks and delete, the report bar, the bulletins and
// the department dialog.
import { afterEach, describe, expect, it } from 'vitest'
import { deptBackShown, type CropMapPage } from '@/pages/agriculturalSituation/map'
import { CROP_MAP_BINDINGS, CROP_MAP_HANDLERS } from '@/pages/agriculturalSituation/map/contract'
import { parseUrl, queryJson } from '@/platform/route'
import { AppPermission } from '@/utils/AppPermission'
import { PermissionUtils } from '@/utils/PermissionUtils'
import { setToken } from '@/utils/auth'
import { EXPORT_SERVICE, bulletinDates, exportDate } from '../../../standin/routes/agriculturalMap'
import { issueToken, userById, userRowByName } from '../../../standin/users'
import { recordingMap, type RecordingMap } from '../../support/recordingMap'
import { flush, installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { onlyPages, useStandin } from '../login/support'
import { CROP_PATH, CROPS } from '../maplists/support'

const standin = useStandin()
const PAGE = '/pages/agriculturalSituation/map'
const BULLETINS = '/quor/app/agricultura/zsjc/queryZsjcGroupingByDate/'
let p: TestPlatform
let map: RecordingMap | undefined

afterEach(async () => {
  map?.stop()
  map = undefined
  await p?.nav.reLaunch('/pages/index')
  await p?.settled()
})

async function open(as = 'farmer'): Promise<CropMapPage> {
  p = await installTestPlatform({ origin: standin.s.url, load: onlyPages('pages/agriculturalSituation/map') })
  const db = standin.s.server.db()
  const row = userRowByName(db, as)!
  setToken(issueToken(db, row.user_id))
  p.storage.setSync('userInfo', JSON.stringify(userById(db, row.user_id)))
  AppPermission.init(PermissionUtils)
  p.dialogs.autoModal = true
  await p.nav.navigateTo(PAGE)
  const page = p.nav.top()!.page as unknown as CropMapPage
  map = recordingMap(page, CROP_MAP_BINDINGS, CROP_MAP_HANDLERS)
  page.onMounted()
  await until(() => page.state.agriculturalLists.list.length > 0 || as !== 'farmer', 5000, 'the markers')
  await until(() => page.state.deptOptions !== null, 5000, 'the department tree')
  await p.settled()
  standin.s.clearLog()
  p.dialogs.records.length = 0
  return page
}

const posts = () => standin.s.log(CROPS).filter((e) => e.method === 'POST')
const names = (page: CropMapPage) => page.state.agriculturalList.map((r) => r.agriculturalName)
const loaded = async (n = 1) => {
  await until(() => posts().length >= n, 3000, 'the list request')
  await p.settled()
}

describe('creation', () => {
  it('hands every record to the map, reads the department and loads its bulletins with the first date', async () => {
    const page = await open()
    const list = page.state.agriculturalLists.list
    expect(list.map((r) => r.agriculturalName)).toContain('营城子玉米监测6')
    expect(page.state).toMatchObject({ deptId: 103, mainDeptId: 103, checkedDeptId: 103, deptName: '东风农场一分场', navIndex: 0, navLayer: '' })
    expect(page.state.timeData.map((d) => d.date)).toEqual(bulletinDates())
    expect(page.state.timeData[1].date).toBe(exportDate())
    expect(page.state.timeData[1].data.url).toMatch(new RegExp(`/outside/arcgis/${EXPORT_SERVICE}/MapServer/export$`))
    // "逐旬长势": the first date's layer; tapping that date again removes it.
    page.growthClick()
    expect(page.state).toMatchObject({ bulletinShow: true, navIndex: 0, navLayer: page.state.timeData[0].data.url })
    page.navClick(0)
    expect(page.state).toMatchObject({ navIndex: -1, navLayer: '' })
    page.navClick(1)
    expect(page.state.navLayer).toBe(page.state.timeData[1].data.url)
  })

  it('a failed marker reload keeps the markers drawn', async () => {
    const page = await open()
    const before = page.state.agriculturalLists.list.length
    standin.s.script(CROPS, { kind: 'json', body: { code: 500, msg: '服务器错误' } }, { times: 1 })
    p.bus.$emit('agriculturalChange', true)
    await loaded()
    expect(page.state.agriculturalLists.list).toHaveLength(before)
  })
})

describe('the list popup', () => {
  it('"农情列表" without a tab asks for every crop; a tab asks for its crop; an empty crop names it', async () => {
    const page = await open()
    page.reportClick()
    expect(page.state.agriculturalShow).toBe(true)
    await page.agriculturalChange('list')
    await loaded()
    expect(posts()[0].body).toEqual({})
    expect(page.state).toMatchObject({ listShow: true, agriculturalShow: false })
    expect(names(page)).toHaveLength(page.state.agriculturalLists.list.length)
    expect(page.state.agriculturalList.every((r) => r.checked === false)).toBe(true)
    await page.agriculturalPopupNavClick(3)
    expect(posts()[1].body).toEqual({ agriculturalType: 'SOYBEAN' })
    expect(names(page)).toEqual(['东尖山大豆出苗'])
  })

  it('"确定" sends the range only when set, the keyword and the tab, and empties the panel at once', async () => {
    const page = await open()
    page.state.agriculturalNavIndex = 1
    page.openScreen()
    page.state.screenAgriculturaText = '营城子'
    const done = page.screenConfirm2()
    expect(page.state).toMatchObject({ screenWrapShow: false, screenAgriculturaText: '', datetimerangeAgricultura: [] })
    await done
    expect(posts()[0].body).toEqual({ agriculturalName: '营城子', agriculturalType: 'CORN' })
    expect(names(page)).toHaveLength(11)
    page.state.agriculturalNavIndex = 0
    page.state.datetimerangeAgricultura = ['2026-05-01 00:00:00', '2026-05-31 23:59:59']
    await page.screenConfirm2()
    expect(posts()[1].body).toEqual({ startTime: '2026-05-01 00:00:00', endTime: '2026-05-31 23:59:59', agriculturalName: '' })
    expect(names(page)).toEqual(['西尖山水稻返青', '东尖山大豆出苗', '东尖山玉米苗情'])
    page.state.screenAgriculturaText = '没有这样的农情'
    await page.screenConfirm2()
    expect(p.dialogs.toasts()).toEqual(['暂无农情数据'])
    page.state.agriculturalNavIndex = 4
    page.state.screenAgriculturaText = '没有这样的农情'
    await page.screenConfirm2()
    expect(p.dialogs.toasts()).toEqual(['暂无农情数据', '暂无小麦类型的农情数据'])
  })

  it('"全选" twice ticks all, then none; "删除" deletes at once and reloads only the popup rows', async () => {
    const page = await open()
    const markers = page.state.agriculturalLists
    await page.agriculturalPopupNavClick(1)
    page.triggerCheckedAgriculturaShow()
    page.agriculturaChecked()
    expect(page.state.checkedAgriculturaList).toHaveLength(12)
    page.agriculturaChecked()
    expect(page.state.checkedAgriculturaList).toEqual([])
    await page.delAgricultura()
    expect(p.dialogs.toasts()).toEqual(['请先勾选要删除的农情'])
    const gone = page.state.agriculturalList.slice(0, 2).map((r) => r.id!)
    page.checkedAgriculturaValue(gone)
    standin.s.clearLog()
    await page.delAgricultura()
    expect(p.dialogs.records.some((r) => r.kind === 'modal')).toBe(false)
    expect(standin.s.log().map((e) => e.method + ' ' + e.path)).toEqual([`DELETE ${CROP_PATH}/${gone.join(',')}`, `POST ${CROPS}`])
    expect(names(page)).toHaveLength(10)
    expect(page.state.agriculturalLists).toBe(markers)
  })
})

describe('the report bar', () => {
  it('"上报" wants a picked point; with one it opens the form with the photo and the point, and report mode ends', async () => {
    const page = await open()
    page.reportClick()
    page.agriculturalChange('at')
    await flush()
    expect(map!.of('mapData').at(-1)).toMatchObject({ type: 'at' })
    await page.agriculturalChange('up')
    expect(p.dialogs.toasts()).toEqual(['请先在地图上定点'])
    expect(page.state.agriculturalShow).toBe(false)
    page.pointDataChange({ lat: 43.12, lng: 125.41 })
    await page.agriculturalChange('up')
    await until(() => p.nav.top()!.url.startsWith('/pages/agriculturalSituation/index'), 3000, 'the form')
    const { query } = parseUrl(p.nav.top()!.url)
    expect(query).toMatchObject({ lat: '43.12', lng: '125.41', type: 'add' })
    const image = queryJson<Record<string, string>>(query, 'image')!
    expect(image).toMatchObject({ filePath: image.name, url: image.name, extname: image.name.slice(image.name.lastIndexOf('.') + 1) })
    await flush()
    expect(map!.of('mapData').at(-1)).toMatchObject({ type: 'close' })
    expect(page.state.upPoint).toEqual({})
  })
})

describe('the department dialog', () => {
  it('picks a child and shows its bulletins; one without bulletins empties them and "逐旬长势" says so', async () => {
    const page = await open('manager')
    page.growthClick()
    expect(page.state.navLayer).not.toBe('')
    page.openDept()
    expect(page.state).toMatchObject({ deptShow: true, navLayer: '', navIndex: 0 })
    expect(deptBackShown(page.state)).toBe(false)
    expect(page.state.deptTree!.children!.map((c) => c.label)).toEqual(['东风农场一分场', '东风农场作业队'])
    // Cancel: the shown department is chosen again; the date stays, its layer does not come back by itself.
    page.deptChildClick(page.state.deptTree!.children![0])
    expect(deptBackShown(page.state)).toBe(true)
    page.deptCancel()
    expect(page.state).toMatchObject({ deptShow: false, checkedDeptId: 101, navIndex: 0, navLayer: '' })
    expect(page.state.deptTree).toBe(page.state.deptOptions)
    page.navClick(0)
    page.navClick(0)
    expect(page.state.navLayer).toBe(page.state.timeData[0].data.url)
    // "返回上一级" goes back to the user's own department.
    page.openDept()
    page.deptChildClick(page.state.deptTree!.children![0])
    page.deptBack()
    expect(page.state).toMatchObject({ checkedDeptId: 101, checkedDeptName: '东风农场' })
    // The work team has no bulletins.
    page.deptChildClick(page.state.deptTree!.children![1])
    await page.checkClick()
    expect(standin.s.log().map((e) => e.path)).toContain(BULLETINS + '104')
    expect(page.state).toMatchObject({ deptId: 104, deptName: '东风农场作业队', deptShow: false, timeData: [], navIndex: -1, navLayer: '' })
    page.growthClick()
    expect(p.dialogs.toasts()).toEqual(['暂无逐旬长势数据'])
    // Back to a department with bulletins: the first date is chosen again.
    page.openDept()
    page.deptBack()
    await page.checkClick()
    expect(page.state).toMatchObject({ deptId: 101, navIndex: 0, navLayer: page.state.timeData[0].data.url })
  })
})

describe('closing', () => {
  it('stops the poll, the compass and the event listener', async () => {
    await open()
    expect(p.compass.listening()).toBe(1)
    await p.nav.reLaunch('/pages/index')
    p.bus.$emit('agriculturalChange', true)
    await p.settled()
    expect(posts()).toHaveLength(0)
    expect(p.compass.listening()).toBe(0)
  })
})

