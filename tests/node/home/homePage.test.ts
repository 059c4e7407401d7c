/*
 * Opens the home tab on a test platform as a farmer or an expert and checks what it shows, which
 * requests it sends and where its menus lead. Failing, dropped or slow answers are scripted ahead
 * of the requests they are meant for. Requests go on after openHome returns, so until waits for a
 * visible result and settle lets the rest finish before anything is counted. The farm choice is
 * followed through the page state, the stored userInfo record and the query of the farm page.
 */
import { describe, expect, it } from 'vitest'
import type { MenuItem } from '@/api/common'
import { DEFAULT_TITLE, NO_FARM, PERSONAL_FARM, type HomePage } from '@/pages/index'
import { queryJson } from '@/platform/route'
import { flush, until } from '../../support/platform'
import { openHome, platformFor, settle, stored, useStandin } from './support'

const standin = useStandin()
const FINE = 'android.permission.ACCESS_FINE_LOCATION'
/**
 * The unread counts of these two requests add up to warningNum. With the server's usual data the
 * first contributes 2 expert answers and the second 1 farm warning.
 */
const BADGE = ['/quor/app/myfarm/expert/list', '/quor/app/myfarm/earlywarning/getEarlywarningByDeptId']

/**
 * Looks through both the grid and the cards. An unknown name throws here, so a renamed or hidden
 * menu fails with its name instead of handing undefined to menuClick.
 */
const menu = (page: HomePage, name: string): MenuItem => {
  const all = [...page.state.loopList, ...page.state.featureList]
  const m = all.find((x) => x.menuName === name)
  if (!m) throw new Error('no menu ' + name)
  return m
}

describe('home tab: show refresh', () => {
  it('a farmer gets the greeting, the badge, the carousel, three grid pages and the sorted cards; push registers once', async () => {
    const { p, page } = await openHome(standin.s, { as: 'farmer' })
    const st = page.state
    await until(() => st.warningNum > 0 && st.messageList.length > 0, 10000, 'badge and carousel')
    // The greeting depends on the time of day at which the test runs, so any of the four passes.
    expect(['早上好', '中午好', '下午好', '晚上好']).toContain(st.hello)
    // one unread farm warning, two unread expert answers on the farmer's plots
    expect(st.warningNum).toBe(3)
    expect(st.messageList.map((w) => w.plotId)).toContain(1)
    // A grid page holds at most eight entries, so 22 entries fill 8, 8 and 6.
    expect(page.pages.value.map((g) => g.length)).toEqual([8, 8, 6])
    expect(st.loopList.map((m) => m.menuName)).not.toContain('产品溯源')
    // the layer report is for the roles that see the layer catalogue
    expect(st.loopList.map((m) => m.menuName)).not.toContain('图层报告')
    // toEqual compares position by position, so this checks the sorting as well as the content.
    expect(st.featureList.map((m) => m.menuName)).toEqual(['水土流失', '变量补肥', '变量播种', '农情快报', '操作指南', '地块画像', '智能问答', '病虫识别', '资讯文章', '推送消息'])
    expect(st.userType).toBe('1')
    // The department request belongs to the expert; a farmer's show must not send it.
    expect(standin.s.log().map((e) => e.path)).not.toContain('/quor/system/dept/getDeptDetailsByIds/101,102')
    expect(p.push.registrations).toBe(1)
    // One refresh sends two menu requests, one for each menuWhere. Later counts build on this: two
    // shows make four, and failing a whole refresh takes two scripted drops.
    expect(standin.s.log('/quor/system/menu/list').map((e) => e.query)).toEqual([
      { menuWhere: '1', status: '0' },
      { menuWhere: '2', status: '0' },
    ])

    // another show refreshes menus and badge but neither the carousel nor push
    await p.nav.navigateTo('/pages/plot/list')
    await p.nav.navigateBack()
    await settle()
    expect(p.push.registrations).toBe(1)
    expect(standin.s.log('/quor/app/myplot/earlywarning/getMyPlotListByUserId')).toHaveLength(1)
    expect(standin.s.log('/quor/system/menu/list')).toHaveLength(4)
    expect(p.permissions.requests).toEqual([])
    expect(p.dialogs.openModals).toEqual([])
  })

  it('a failed badge request adds nothing; the other still counts', async () => {
    // The failure sits in the code field of a readable JSON reply. The two expert answers are then
    // missing, which leaves the one farm warning.
    standin.s.script(BADGE[0], { kind: 'json', body: { code: 500, msg: '服务异常' } })
    const { page } = await openHome(standin.s, { as: 'farmer' })
    // The log shows just that the request has come in; settle gives the page time to take the
    // answer.
    await until(() => standin.s.log(BADGE[1]).length > 0)
    await settle()
    expect(page.state.warningNum).toBe(1)
  })

  it('overlapping refreshes never add up: only the latest sets the count', async () => {
    const unread = { rows: Array.from({ length: 7 }, (_, i) => ({ id: i, isRead: '0' })), total: 7, code: 200 }
    const { page } = await openHome(standin.s, { as: 'farmer' })
    await until(() => page.state.warningNum === 3)
    // the refresh button's run is slow and would count 7 + 1; the show that follows counts 3
    standin.s.script(BADGE[0], { kind: 'delay', ms: 300, then: { kind: 'json', body: unread } })
    page.refresh()
    page.onShow()
    // 500 ms outlasts the scripted 300 ms, so the slow answer has arrived and been ignored when
    // the count is read. The 2 s spin is still running at that point, hence refreshing is true.
    await settle(500)
    expect(page.state.warningNum).toBe(3)
    expect(page.state.refreshing).toBe(true)
  })

  it('a failed menu request leaves the grid and cards as they were', async () => {
    const { page } = await openHome(standin.s, { as: 'farmer' })
    const before = page.state.loopList.length
    // Both menu requests of the next show have to fail; with a single drop one of the lists would
    // still reload.
    standin.s.script('/quor/system/menu/list', { kind: 'drop' }, { times: 2 })
    page.onShow()
    await settle(300)
    expect(page.state.loopList).toHaveLength(before)
    expect(page.state.featureList).toHaveLength(10)
  })
})

describe('home tab: the expert', () => {
  it('sees "智慧农业" until the departments arrive, then the own organisation; farms list "个人农场" first', async () => {
    // The delay holds the departments back long enough for the default title to be seen first.
    standin.s.script('/quor/system/dept/getDeptDetailsByIds/101,102', { kind: 'delay', ms: 400 })
    const { page } = await openHome(standin.s, { as: 'expert' })
    expect(page.state.title).toBe(DEFAULT_TITLE)
    expect(page.state.userName).toBe('expert')
    await until(() => page.state.deptTree.length > 0, 10000, 'departments')
    expect(page.state.title).toBe('Tillvale农业服务中心')
    // The entry with id null is put in front by the page, as the request names just 101 and 102.
    // Its null id is what later marks "no farm chosen".
    expect(page.state.deptTree.map((d) => [d.id, d.label])).toEqual([
      [null, PERSONAL_FARM],
      [101, '东风农场'],
      [102, '红旗农业合作社'],
    ])
  })

  it('"我的农场" needs a chosen farm; picking one stores it (keeping what was stored meanwhile) and opens its page', async () => {
    const { p, page } = await openHome(standin.s, { as: 'expert' })
    await until(() => page.state.deptTree.length > 0)
    page.menuClick(menu(page, '我的农场'))
    expect(p.dialogs.toasts()).toEqual([NO_FARM])

    // push registration wrote a device id after the page read the record
    p.storage.setSync('userInfo', JSON.stringify({ ...stored(p), deviceId: 'dev-7' }))
    // changeDept has to read the stored record again and change depts in it. Writing back the copy
    // the page took earlier would lose 'dev-7'.
    await page.changeDept(page.state.deptTree[1])
    expect(page.state.title).toBe('东风农场')
    expect(stored(p)).toMatchObject({ depts: { deptId: 101, deptName: '东风农场' }, deviceId: 'dev-7', userName: 'expert' })
    page.menuClick(menu(page, '我的农场'))
    await p.nav.idle()
    expect(p.nav.top()!.route).toBe('pages/farm/index')
    // The stored deptId is the number 101, but a query carries text, so the farm page receives
    // '101'.
    expect(p.nav.top()!.query).toEqual({ deptId: '101', deptName: '东风农场' })

    // back on the home tab the title and "我的农场" both follow the stored farm
    await p.nav.navigateBack()
    // The first department request came with opening the page and the second comes with this show.
    // Waiting for it proves that the refreshed departments don't push the chosen title aside.
    await until(() => standin.s.log('/quor/system/dept/getDeptDetailsByIds/101,102').length === 2)
    await settle()
    expect(page.state.title).toBe('东风农场')
    page.menuClick(menu(page, '我的农场'))
    await p.nav.idle()
    expect(p.nav.top()!.query).toEqual({ deptId: '101', deptName: '东风农场' })

    // "个人农场" is a choice too: it stays the title after the next show
    await p.nav.navigateBack()
    await page.changeDept(page.state.deptTree[0])
    page.initData()
    // The return from the farm page sent the third request and the direct initData call the
    // fourth.
    await until(() => standin.s.log('/quor/system/dept/getDeptDetailsByIds/101,102').length === 4)
    await settle()
    expect(page.state.title).toBe(PERSONAL_FARM)
    page.menuClick(menu(page, '我的农场'))
    expect(p.dialogs.toasts()).toContain(NO_FARM)
  })

  it('a farm stored before the app started is the chosen one; "个人农场" stores null', async () => {
    // Two similar fields: dept is the user's own organisation, depts the chosen farm. The title
    // takes the chosen farm first, then the own organisation, then "个人农场".
    const { p, page } = await openHome(standin.s, { as: 'expert', record: { dept: null, depts: { deptId: 102, deptName: '红旗农业合作社' } } })
    await until(() => page.state.title === '红旗农业合作社')
    expect(page.state.deptId).toBe(102)
    await page.changeDept(page.state.deptTree[0])
    // toBeNull doesn't accept undefined, so the key must stay in the record with the value null.
    expect(stored(p).depts).toBeNull()
    expect(page.state.title).toBe(PERSONAL_FARM)
    page.menuClick(menu(page, '我的农场'))
    expect(p.dialogs.toasts()).toEqual([NO_FARM])
  })

  it('without an own organisation or a chosen farm the title is "个人农场"', async () => {
    // The record has neither an own organisation nor a chosen farm, which leaves the last choice
    // for the title.
    const { page } = await openHome(standin.s, { as: 'expert', record: { dept: null } })
    await until(() => page.state.title === PERSONAL_FARM)
    expect(page.state.deptId).toBeNull()
  })

  it('a failed departments request leaves the title', async () => {
    standin.s.script('/quor/system/dept/getDeptDetailsByIds/101,102', { kind: 'json', body: { code: 500, msg: '服务异常' } })
    const { page } = await openHome(standin.s, { as: 'expert' })
    await settle(300)
    expect(page.state.title).toBe(DEFAULT_TITLE)
  })

  it('an unreadable stored record is not overwritten; the user is told', async () => {
    const { p, page } = await openHome(standin.s, { as: 'expert' })
    await until(() => page.state.deptTree.length > 0)
    // This text can't be parsed, so there is no record to put the farm into. Storing a fresh one
    // would wipe whatever the old text still held, so changeDept leaves it and shows a toast.
    p.storage.setSync('userInfo', '{broken')
    await page.changeDept(page.state.deptTree[2])
    expect(p.storage.getSync('userInfo')).toBe('{broken')
    expect(p.dialogs.toasts()).toEqual(['保存失败，请重试'])
  })

  it('asks for the precise position only while the user has not decided', async () => {
    const first = await openHome(standin.s, { as: 'expert' })
    await until(() => first.p.dialogs.openModals.length > 0, 10000, 'the explanation')
    expect(first.p.dialogs.openModals[0].title).toBe('精确定位权限说明')
    // a second show while the explanation is open asks nothing more
    first.page.onShow()
    await settle()
    expect(first.p.dialogs.openModals).toHaveLength(1)
    // The system request follows only once the explanation has been accepted; until then the list
    // of requests has to stay empty.
    first.p.dialogs.answerModal(true)
    await until(() => first.p.permissions.requests.length === 1)
    expect(first.p.permissions.requests[0].permission).toBe(FINE)

    // held already, or refused once: nothing is asked
    for (const decided of ['granted', 'denied']) {
      const p = await platformFor(standin.s, { as: 'expert' })
      // The refused case is built from a request that has been made and a permission that is no
      // longer held, which is how the page can tell "refused once" from "not decided yet".
      if (decided === 'granted') p.permissions.held.add(FINE)
      else await p.permissions.request(FINE).then(() => p.permissions.held.delete(FINE))
      await p.nav.reLaunch('/pages/index')
      await until(() => standin.s.log(BADGE[1]).length > 0)
      await settle(300)
      expect(p.dialogs.openModals).toEqual([])
      // Without this the next round's until would be met at once by the badge request of this
      // round.
      standin.s.clearLog()
    }
  })
})

describe('home tab: menus it handles itself', () => {
  it('"快速上报" sends one camera photo with its real extension; a cancel does nothing', async () => {
    const { p, page } = await openHome(standin.s, { as: 'farmer' })
    // A null in the camera queue plays the user's cancel: the click ends without a photo and the
    // home tab stays on top.
    p.camera.queue.push(null)
    await page.menuClick(menu(page, '快速上报'))
    await p.nav.idle()
    expect(p.nav.top()!.route).toBe('pages/index')

    // A blob has no file name, so the extension expected below has to be worked out from the photo
    // itself.
    p.camera.queue.push(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }))
    await page.menuClick(menu(page, '快速上报'))
    await p.nav.idle()
    const top = p.nav.top()!
    expect(top.route).toBe('pages/drawPlot/up')
    // The photo's description travels to the next page as JSON text in the image parameter. name,
    // filePath and url all hold the same path, and the file must exist by the time that page
    // opens.
    const image = queryJson<Record<string, string>>(top.query, 'image')!
    expect(image.extname).toBe('jpg')
    expect(image.filePath).toMatch(/\.jpg$/)
    expect(image).toEqual({ name: image.filePath, filePath: image.filePath, extname: 'jpg', url: image.filePath })
    expect(p.files.exists(image.filePath)).toBe(true)
    expect(Object.keys(top.query)).toEqual(['image'])
  })

  it('"智能施肥" asks for the mode and opens the workbench with it; others open their path', async () => {
    const { p, page } = await openHome(standin.s, { as: 'farmer' })
    page.menuClick(menu(page, '智能施肥'))
    expect(page.state.showFertilization).toBe(true)
    page.chooseFertilization('all')
    await p.nav.idle()
    expect(page.state.showFertilization).toBe(false)
    expect(p.nav.top()!.url).toBe('/pages/smartFertilization/index?type=all')
    await p.nav.navigateBack()

    page.menuClick(menu(page, '我的农场'))
    await p.nav.idle()
    // A farmer reaches the farm page without a chosen farm and without a query, unlike the expert
    // above.
    expect(p.nav.top()!.url).toBe('/pages/farm/index')
    await p.nav.navigateBack()

    page.menuClick(menu(page, '地块画像'))
    await p.nav.idle()
    expect(p.nav.top()!.url).toBe('/pages/manure/index')
    await p.nav.navigateBack()

    page.openNotice()
    await p.nav.idle()
    expect(p.nav.top()!.url).toBe('/pages/notice/index')
    await p.nav.navigateBack()

    // This test doesn't wait for the carousel, so a made-up row steps in when it is still empty.
    // For the same reason the id below is checked as digits and not as a fixed number.
    page.openWarning(page.state.messageList[0] ?? { id: 1, isRead: '0', plotId: 1 })
    await p.nav.idle()
    expect(p.nav.top()!.route).toBe('pages/plot/index')
    expect(p.nav.top()!.query.id).toMatch(/^\d+$/)
  })

  it('the refresh button spins for 2 s and refreshes again', async () => {
    const { page } = await openHome(standin.s, { as: 'farmer' })
    const before = standin.s.log('/quor/system/menu/list').length
    page.refresh()
    expect(page.state.buttonColor).toBe('rgba(0,0,0,0.4)')
    // One refresh adds two menu requests, so the count must grow by exactly two.
    await until(() => standin.s.log('/quor/system/menu/list').length === before + 2)
    await until(() => !page.state.refreshing, 10000, 'the spin to end')
    expect(page.state.buttonColor).toBe('rgba(0,0,0,0.2)')
    await flush()
  })
})
