import { describe, expect, it, vi } from 'vitest'
import { PLOT_ID_KEY, type MapTabPage } from '@/pages/drawPlot/index'
import { DRAWING_PROXY_MS, TIP } from '@/pages/drawPlot/index/texts'
import { flush, until, type TestPlatform } from '../../support/platform'
import { FINE_LOCATION, INFO_PATH, LIST_PATH, listQueries, useMapTab, type FakeMap, type Signed } from './support'

const tab = useMapTab()
const standin = tab.standin
let p: TestPlatform
let map: FakeMap

/** The tab as its first show left it: nothing forgotten. */
async function open(o: Signed & { before?: (p: TestPlatform) => void } = {}) {
  let page: MapTabPage
  ;({ page, p, map } = await tab.open({ ...o, keep: true }))
  return page
}

const names = (rows: { plotName?: unknown }[]) => rows.map((r) => r.plotName)

describe('showing the map tab', () => {
  it('lists page 1 of the own plots, raises mapkey and closes the drawing; a farmer gets no catalogue', async () => {
    const page = await open()
    await until(() => page.state.plotList.length > 0, 10000, 'the plot list')
    expect(page.state.plotTotal).toBe(4)
    expect(names(page.state.plotList)).toEqual(['三道村北地', '西尖山水田', '东尖山2号地', '东尖山1号地'])
    expect(page.state.plotList.every((r) => r.checked === false && r.color === '#333')).toBe(true)
    expect(listQueries(standin.s)).toEqual([{ pageNum: '1', pageSize: '10' }])
    await flush()
    expect(map.of('mapkey')).toEqual([19957])
    expect(map.of('drawChangeData')).toEqual([expect.objectContaining({ type: 'close' })])
    expect(names(map.of('pageData').at(-1) as { plotName: string }[])).toHaveLength(4)
    expect(page.state.userType).toBe('1')
    expect(page.showLayerButton.value).toBe(false)
    expect(standin.s.log('/quor/app/arcgis/server/listApp')).toEqual([])

    // Every show starts again from page 1, with the search text as it stands.
    page.state.plotQuery.parameter = '东尖山'
    // Page 3 is set on purpose: the next show must put it back to 1, or the query below would ask
    // for page 3.
    page.state.plotQuery.pageNum = 3
    standin.s.clearLog()
    await p.nav.switchTab('/pages/index')
    await p.nav.switchTab('/pages/drawPlot/index')
    await until(() => page.state.plotList.length === 2, 10000, 'the list again')
    expect(listQueries(standin.s)).toEqual([{ parameter: '东尖山', pageNum: '1', pageSize: '10' }])
    expect(page.state.mapkey).toBe(19958)
  })

  it('lists the organisation an expert has chosen, and the own plots again after "个人农场"', async () => {
    const page = await open({ as: 'expert', user: { depts: { deptId: 102, deptName: '红旗农业合作社' } } })
    await until(() => page.state.plotList.length > 0, 10000, 'the plot list')
    expect(names(page.state.plotList)).toEqual(['红旗合作社1号地'])
    expect(listQueries(standin.s)[0]).toMatchObject({ deptId: '102' })
    expect(page.state.userType).toBe('2')
    expect(page.showLayerButton.value).toBe(false)

    p.storage.setSync('userInfo', JSON.stringify({ ...JSON.parse(String(p.storage.getSync('userInfo'))), depts: null }))
    standin.s.clearLog()
    await p.nav.switchTab('/pages/index')
    await p.nav.switchTab('/pages/drawPlot/index')
    await until(() => listQueries(standin.s).length === 1, 10000, 'the list again')
    expect(listQueries(standin.s)[0]).not.toHaveProperty('deptId')
  })

  it('offers "图层" only to an organisation user who is neither farmer nor expert', async () => {
    const page = await open({ as: 'manager' })
    await until(() => page.state.plotList.length > 0, 10000, 'the plot list')
    expect(page.state.userType).toBe('0')
    expect(page.showLayerButton.value).toBe(true)
    // The user type stays '0' here, so the button depends on the organisation id as well, and
    // follows the state without another show.
    page.state.deptId = null
    expect(page.showLayerButton.value).toBe(false)
  })

  it('loads nothing without a stored user record', async () => {
    const page = await open({ before: (pl) => pl.storage.removeSync('userInfo') })
    // Pending work has to end first; without this wait, the empty log could just mean that a
    // request had not gone out yet.
    await p.settled()
    expect(standin.s.log(LIST_PATH)).toEqual([])
    expect(page.state.plotList).toEqual([])
  })
})

describe('coming back after a plot was saved', () => {
  it('takes over "plot_id": the list and then the saved plot go to the map, the drawing stays and the plot is the reset target', async () => {
    const page = await open()
    await until(() => page.state.plotList.length === 4, 10000, 'the plot list')
    const drawn = { polygon: { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [[[125.42, 43.12], [125.43, 43.12], [125.43, 43.13], [125.42, 43.12]]] } }, area: '1.00', latLng: { lat: 43.125, lng: 125.425 } }
    page.optionChange('draw')
    expect(page.state.tipIndex).toBe(TIP.draw)
    page.recivePlotData(drawn as never)
    // One ticked row makes a difference visible later: the return hands over the whole list of
    // four, not this single row.
    page.checkboxChange([page.state.plotList[0].plotCode])
    await flush()
    map.clear()
    standin.s.clearLog()

    // The form stores the id as a number; the tab goes away meanwhile and comes back.
    await p.nav.switchTab('/pages/index')
    p.storage.setSync(PLOT_ID_KEY, 2)
    await p.nav.switchTab('/pages/drawPlot/index')
    // The key is taken out during the show itself, so a later ordinary show does not take the same
    // plot over again.
    expect(p.storage.keys()).not.toContain(PLOT_ID_KEY)
    await until(() => map.of('checkedPlot').length > 0, 10000, 'the selection')
    const props = map.props()
    // indexOf gives -1 for a missing name, so this order check alone would also pass without a
    // list; the length check below rules that out.
    expect(props.indexOf('checkedPlotList')).toBeLessThan(props.indexOf('checkedPlot'))
    expect(map.of('checkedPlotList')).toHaveLength(1)
    expect(names(map.of('checkedPlotList')[0] as { plotName: string }[])).toEqual(names(page.state.plotList))
    expect(map.of('checkedPlot')[0]).toMatchObject({ id: 2, plotName: '东尖山2号地' })
    expect(standin.s.log(INFO_PATH + '2')).toHaveLength(1)
    // An ordinary show raises mapkey and sends a 'close'. Neither may happen on this return,
    // because the drawing set up above has to survive it.
    expect(props).not.toContain('mapkey')
    expect(map.of('drawChangeData')).toEqual([])
    expect(page.state.backPlot).toBe('2')
    // The drawing is finished: the hint to tap one out has gone.
    expect(page.state.tipIndex).toBe(TIP.none)
    expect(page.state.drawingData).toEqual(drawn)
    expect(page.state.drawShow).toBe(true)

    // The same plot once more: the map still gets both, although nothing changed.
    map.clear()
    await p.nav.switchTab('/pages/index')
    p.storage.setSync(PLOT_ID_KEY, 2)
    await p.nav.switchTab('/pages/drawPlot/index')
    await until(() => map.of('checkedPlot').length > 0, 10000, 'the selection again')
    expect(map.of('checkedPlotList')).toHaveLength(1)
  })

  it('hands the map nothing when the saved plot cannot be read, and the key is gone all the same', async () => {
    // Scripted before the page opens, because the first show already requests the saved plot.
    standin.s.script(INFO_PATH + '2', { kind: 'json', body: { code: 500, msg: '地块不存在' } })
    const page = await open({ before: (pl) => pl.storage.setSync(PLOT_ID_KEY, 2) })
    await until(() => page.state.plotList.length === 4, 10000, 'the plot list')
    await until(() => p.dialogs.toasts().includes('地块不存在'), 10000, 'the message')
    await p.settled()
    // The first show of the tab takes over too; the user record is not read then.
    expect(map.of('checkedPlot')).toEqual([{ code: '' }])
    // Four plots have been loaded by now, yet the one recorded value is the empty list: the failed
    // read holds the rows back too.
    expect(map.of('checkedPlotList')).toEqual([[]])
    expect(p.storage.keys()).not.toContain(PLOT_ID_KEY)
    expect(page.state.backPlot).toBe('2')
  })
})

describe('mount, permission poll and compass', () => {
  it('polls the location permission every 3000 ms from the first show, asks for it on "去开启" and stops at destroy', async () => {
    // Just the interval functions are faked, so timeouts keep running in real time while the poll
    // is moved by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const page = await open()
    expect(page.state.isLocation).toBe(true)
    const perms = p.permissions
    await vi.advanceTimersByTimeAsync(3000)
    await flush()
    // Not decided yet counts as not granted.
    expect(page.state.isLocation).toBe(false)
    expect(map.of('isLocation').at(-1)).toBe(false)

    await page.openPermission()
    expect(perms.requests.map((r) => r.permission)).toEqual([FINE_LOCATION])
    // The request does not change the flag; the next poll does. So the flag is false at 3000 ms
    // and true at 6000 ms.
    expect(page.state.isLocation).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    await flush()
    expect(page.state.isLocation).toBe(true)
    expect(map.of('isLocation').at(-1)).toBe(true)

    // A second show starts no second poll.
    await p.nav.switchTab('/pages/index')
    await p.nav.switchTab('/pages/drawPlot/index')
    // switchTab leaves the page and its interval alive; a count of 2 would mean that the second
    // show had added a poll.
    expect(vi.getTimerCount()).toBe(1)
    // The permission is withdrawn so that a surviving poll would betray itself: three more periods
    // fit in 9000 ms, and a poll in one of them would turn the flag false.
    perms.held.delete(FINE_LOCATION)
    await p.nav.reLaunch('/pages/index')
    await vi.advanceTimersByTimeAsync(9000)
    await flush()
    expect(page.state.isLocation).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('hands the module a fresh drawing object 1000 ms after mount and feeds the compass into azimuth until destroy', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await open()
    await flush()
    expect(map.of('drawingData')).toEqual([{}])
    // At 999 ms there is still the one value from the start; the next millisecond brings the
    // second. Both are empty objects, so the number of entries is what tells the two moments
    // apart.
    await vi.advanceTimersByTimeAsync(DRAWING_PROXY_MS - 1)
    await flush()
    expect(map.of('drawingData')).toEqual([{}])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(map.of('drawingData')).toEqual([{}, {}])
    p.compass.emit(87.5)
    await flush()
    expect(map.of('azimuth').at(-1)).toBe(87.5)
    expect(p.compass.listening()).toBe(1)
    await p.nav.reLaunch('/pages/index')
    expect(p.compass.listening()).toBe(0)
    expect(page.state.azimuth).toBe(87.5)
  })
})
