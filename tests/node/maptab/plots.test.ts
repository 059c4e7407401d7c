import { describe, expect, it } from 'vitest'
import type { MapTabPage } from '@/pages/drawPlot/index'
import { flush, until, type TestPlatform } from '../../support/platform'
import { ALL_PATH, LIST_PATH, lastOpened, listQueries, useMapTab, type FakeMap } from './support'

const tab = useMapTab()
const standin = tab.standin
let p: TestPlatform
let map: FakeMap

/**
 * Opens without keep, so the records of the first show are gone and the request and map counts in
 * the tests start from zero.
 */
async function listed(): Promise<MapTabPage> {
  let page: MapTabPage
  ;({ page, p, map } = await tab.open())
  return page
}

const names = (rows: unknown) => (rows as { plotName: string }[]).map((r) => r.plotName)
/**
 * '#009600' marks the selected row and '#333' the others; selecting a second plot puts the first
 * back to '#333'.
 */
const colours = (page: MapTabPage) => page.state.plotList.map((r) => r.color)

describe('plot selection', () => {
  it('selects a plot by its name, moves the selection, and deselects it on a second tap', async () => {
    const page = await listed()
    const [a, b] = page.state.plotList
    page.plotViewClick(a, 0)
    await flush()
    expect(colours(page)).toEqual(['#009600', '#333', '#333', '#333'])
    expect(map.of('checkedPlot')).toEqual([expect.objectContaining({ plotCode: a.plotCode, geometry: a.geometry })])

    page.plotViewClick(b, 1)
    await flush()
    expect(colours(page)).toEqual(['#333', '#009600', '#333', '#333'])
    expect(map.of('checkedPlot').at(-1)).toMatchObject({ plotCode: b.plotCode })

    page.plotViewClick(b, 1)
    await flush()
    expect(colours(page)).toEqual(['#333', '#333', '#333', '#333'])
    // An empty object tells the map that nothing is selected; the entry before it was still plot
    // b.
    expect(map.of('checkedPlot').at(-1)).toEqual({})
    // Ticks and colours of the list do not send the outlines again.
    expect(map.of('checkedPlotList')).toEqual([])
  })

  it('hands the map the checked rows in list order; "全选" hands all of them, or none when unchecked', async () => {
    const page = await listed()
    const codes = page.state.plotList.map((r) => r.plotCode)
    // The codes come in as third, first; the rows still go out as first, third, because the list's
    // own order decides.
    page.checkboxChange([codes[2], codes[0]])
    await flush()
    expect(page.state.plotList.map((r) => r.checked)).toEqual([true, false, true, false])
    expect(names(map.of('checkedPlotList').at(-1))).toEqual(names([page.state.plotList[0], page.state.plotList[2]]))

    page.radioChange(['全选'])
    await flush()
    expect(page.state.plotList.every((r) => r.checked)).toBe(true)
    expect(names(map.of('checkedPlotList').at(-1))).toEqual(names(page.state.plotList))

    page.radioChange([])
    await flush()
    expect(page.state.plotList.some((r) => r.checked)).toBe(false)
    expect(map.of('checkedPlotList').at(-1)).toEqual([])
    expect(page.state.allChecked).toEqual({ checked: false, name: '全选' })
  })

  it('opens the read-only plot record from "查询详情"', async () => {
    const page = await listed()
    const row = page.state.plotList[1]
    page.detailBtnClicks(row)
    await until(() => p.nav.top()!.route === 'pages/drawPlot/edit', 10000, 'the plot record')
    expect(lastOpened(p).query).toEqual({ id: String(row.id), type: 'edit', read: 'true' })
  })
})

describe('plot list paging and search', () => {
  it('pages to the end, then says "没有更多地块" and asks for nothing', async () => {
    const page = await listed()
    // With 4 plots and 3 to a page, page 1 brings three rows and page 2 the last one; after that
    // the rows equal the total and the end is reached.
    page.state.plotQuery.pageSize = 3
    page.searchPlot()
    await until(() => page.state.plotList.length === 3, 10000, 'page 1')
    page.scrolltolower()
    // A second scroll end while the page is on its way asks for nothing more.
    page.scrolltolower()
    await until(() => page.state.plotList.length === 4, 10000, 'page 2')
    expect(listQueries(standin.s).map((q) => q.pageNum)).toEqual(['1', '2'])
    page.scrolltolower()
    await p.settled()
    expect(p.dialogs.toasts()).toEqual(['没有更多地块'])
    expect(p.dialogs.records.at(-1)).toMatchObject({ icon: 'none' })
    expect(standin.s.log(LIST_PATH)).toHaveLength(2)
  })

  it('drops the reply of an earlier search that arrives after a newer one', async () => {
    const page = await listed()
    standin.s.script(LIST_PATH, { kind: 'delay', ms: 300 })
    page.state.plotQuery.parameter = '东尖山'
    page.searchPlot()
    // The delay is meant for the first request, so that one must have reached the server before
    // the second search starts.
    await until(() => standin.s.log(LIST_PATH).length === 1, 10000, 'the first search')
    page.state.plotQuery.parameter = '水田'
    page.searchPlot()
    await until(() => page.state.plotList.length === 1, 10000, 'the second search')
    // The first search's late reply has come back and been taken in.
    await standin.s.answered(LIST_PATH, 2)
    await p.settled()
    expect(standin.s.log(LIST_PATH)).toHaveLength(2)
    // The late reply would have brought the two '东尖山' plots; one row and a total of 1 show that
    // neither the rows nor the count were taken from it.
    expect(names(page.state.plotList)).toEqual(['西尖山水田'])
    expect(page.state.plotTotal).toBe(1)
    expect(page.state.plotLoading).toBe(false)
  })

  it('keeps the list as the search emptied it when the request fails', async () => {
    const page = await listed()
    standin.s.script(LIST_PATH, { kind: 'json', body: { code: 500, msg: '查询失败' } })
    page.searchPlot()
    await until(() => p.dialogs.toasts().includes('查询失败'), 10000, 'the message')
    // Four rows were there before; the search empties the list, and a failed reply does not bring
    // them back.
    expect(page.state.plotList).toEqual([])
  })
})

describe('all-plots view', () => {
  it('cycles 地块全览 → 边界全览 → 取消全览, and shows the outlines again each time round', async () => {
    const page = await listed()
    page.state.plotPopupShow = true
    await page.showAllPlot(1)
    expect(page.state.allPlotIndex).toBe(1)
    expect(standin.s.log(ALL_PATH)[0].query).toEqual({ pageSize: '100000000', pageNum: '1' })
    expect(p.dialogs.records.filter((r) => r.kind === 'loading' || r.kind === 'hideLoading')).toEqual([{ kind: 'loading', title: '地块加载中...' }, { kind: 'hideLoading' }])
    expect(page.state.plotPopupShow).toBe(false)
    await flush()
    expect(names(map.of('checkedAllPlotList')[0])).toEqual(names(page.state.plotList))
    // After the all-plots view the list is whole: its end says so.
    page.scrolltolower()
    expect(p.dialogs.toasts()).toEqual(['没有更多地块'])

    // The rows are the same in both rounds, so the second round shows that an unchanged list is
    // sent again. Step 2 clears the map before it sends the outlines, step 0 just clears, and step
    // 1 sends the full list without clearing.
    for (let round = 0; round < 2; round++) {
      map.clear()
      await page.showAllPlot(2)
      await flush()
      expect(page.state.allPlotIndex).toBe(2)
      expect(map.props()).toEqual(['clearPage', 'checkedPlotList'])
      expect(names(map.of('checkedPlotList')[0])).toEqual(names(page.state.plotList))

      map.clear()
      await page.showAllPlot(0)
      await flush()
      expect(map.props()).toEqual(['clearPage'])

      map.clear()
      await page.showAllPlot(1)
      await flush()
      expect(map.props()).toEqual(['checkedAllPlotList'])
    }
  })

  it('only closes its loading indicator when the plots cannot be fetched, and leaves the list', async () => {
    const page = await listed()
    const before = names(page.state.plotList)
    standin.s.script(ALL_PATH, { kind: 'json', body: { code: 500, msg: '查询失败' } })
    await page.showAllPlot(1)
    // The step moves on to 1 although the fetch failed; the old rows stay in the list but are not
    // handed to the map.
    expect(page.state.allPlotIndex).toBe(1)
    expect(p.dialogs.loadingShown).toBe(false)
    expect(names(page.state.plotList)).toEqual(before)
    await flush()
    expect(map.of('checkedAllPlotList')).toEqual([])
  })
})
