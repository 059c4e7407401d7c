/*
 * Checks the layer catalogue of the map page, from folding the flat list into a tree to querying
 * checked layers at a tapped point. Opening a category and a group by index decides which layers
 * serverChecked speaks for; the page merges them into one list in the order checked, and its last
 * entry supplies overlay, extent, legend and note. Tab switches and the reload on show replace the
 * tree but keep that list. The tests therefore follow the user's order: load, category, group,
 * check, then tap.
 */
import { describe, expect, it } from 'vitest'
import type { MapTabPage } from '@/pages/drawPlot/index'
import { listToTree } from '@/pages/drawPlot/index/layers'
import { flush, until } from '../../support/platform'
import { useGuideTab } from './support'

const LIST = '/quor/app/arcgis/server/listApp'
const names = (rows: { categoryName?: string }[]) => rows.map((r) => r.categoryName)
const ids = (page: MapTabPage) => page.state.serverLayerCheckedList.map((l) => l.id)
/**
 * Two lists are filled by loading; both must be there before a test touches the page, or a late
 * answer would replace the tree in the middle of it.
 */
const catalogue = (page: MapTabPage) => page.state.serverlist.length > 0 && page.state.plotList.length > 0

describe('folding the layer list', () => {
  it('hangs each item under the item its parentId names, in list order; the others are roots', () => {
    const item = (id: string, parentId: unknown, categoryName: string) => ({ id, parentId, categoryName, children: [] as never[] })
    // Ids are texts while parents come as numbers or texts, so 1 has to match '1'. '11' stands
    // before its parent '1', which a single pass over the list would miss, and '9' names the
    // absent parent 77 and becomes a root.
    const tree = listToTree([item('11', 1, '组甲'), item('1', 0, '类一'), item('111', '11', '层一'), item('112', 11, '层二'), item('9', 77, '孤儿'), item('2', null, '类二')])
    expect(names(tree)).toEqual(['类一', '孤儿', '类二'])
    expect(names(tree[0].children)).toEqual(['组甲'])
    expect(names((tree[0].children[0] as { children: { categoryName: string }[] }).children)).toEqual(['层一', '层二'])
  })
})

describe('the layer catalogue', () => {
  const guide = useGuideTab()
  const open = () => guide.open({ ready: catalogue })

  /** Opens category and group (by index) and checks exactly these ids there. */
  function check(page: MapTabPage, category: number, group: number, checked: string[]) {
    // Choosing the open category again would close it, so the call is skipped then. changeServer
    // has no such toggle and can be repeated.
    if (page.state.layerIndex !== category) page.changeLayer(category)
    page.changeServer(group)
    // The ids are the full set for the open group: what is left out there gets unchecked, while
    // other groups keep theirs.
    page.serverChecked(checked)
  }

  it('loads every layer on show, with ids as text and nothing checked', async () => {
    const { page } = await guide.open({ keep: true })
    const s = guide.standin.s
    await until(() => catalogue(page), 10000, 'the catalogue')
    expect(names(page.state.serverlist)).toEqual(['土壤资源', '土地利用', '地块图层', '监测图层'])
    expect(page.state.allServerlist.every((l) => typeof l.id === 'string' && l.checked === false)).toBe(true)
    expect(names(page.state.serverlist[0].children)).toEqual(['土壤类型', '水土流失'])
    // One request without a sort: the first tab asks for the whole catalogue.
    expect(s.log(LIST).map((e) => e.query)).toEqual([{}])
  })

  it('keeps the checked layers in the order checked; the last one drives overlay, extent, legend and note', async () => {
    const { page } = await open()
    const url = guide.standin.s.url
    check(page, 0, 0, ['111'])
    expect(ids(page)).toEqual(['111'])
    expect(page.state).toMatchObject({
      serverUrl: url + '/outside/arcgis/soil/MapServer',
      legendShow: true,
      legendUrl: url + '/file/legend/soil.svg',
      serverMessageCollapse: false,
    })
    // The extent travels as JSON text and keeps the layer's own reference system, here Web
    // Mercator (102100); the land-use layer below uses degrees (4326). A reader of it must look at
    // wkid before using the numbers.
    expect(JSON.parse(page.state.lonAndLat).spatialReference.wkid).toBe(102100)
    expect(page.state.serverMessage).toMatch(/^第二次土壤普查成果/)
    page.toggleServerMessage()
    expect(page.state.serverMessageCollapse).toBe(true)

    // Another category keeps the open group index, and the layers checked elsewhere.
    page.changeLayer(1)
    expect(page.state.serverIndex).toBe(0)
    page.serverChecked(['211'])
    expect(ids(page)).toEqual(['111', '211'])
    expect(page.state.serverlist[0].children[0].children[0].checked).toBe(true)
    // The note was collapsed above; checking another layer unfolds it again for the new text.
    expect(page.state).toMatchObject({ serverUrl: url + '/outside/arcgis/landuse/MapServer', serverMessage: '2023年度土地利用现状调查。', serverMessageCollapse: false })
    expect(JSON.parse(page.state.lonAndLat).spatialReference.wkid).toBe(4326)

    // A layer without a note clears the note.
    check(page, 0, 1, ['121'])
    // '121' belongs to the first category but comes last, because the order of checking counts and
    // not the order of the tree.
    expect(ids(page)).toEqual(['111', '211', '121'])
    expect(page.state.serverMessage).toBe('')

    // Unchecking the last brings back the one before it.
    page.serverChecked([])
    expect(ids(page)).toEqual(['111', '211'])
    expect(page.state.serverUrl).toBe(url + '/outside/arcgis/landuse/MapServer')
    expect(page.state.serverMessage).toBe('2023年度土地利用现状调查。')
    // Unchecks '211' in its own group, which leaves '111' as the last entry, so the soil overlay
    // returns.
    check(page, 1, 0, [])
    expect(page.state.serverUrl).toBe(url + '/outside/arcgis/soil/MapServer')
    check(page, 0, 0, [])
    // With the list empty nothing supplies the overlay, and all that depends on it is cleared too.
    expect(page.state).toMatchObject({ serverUrl: '', lonAndLat: '', legendShow: false, serverMessage: '' })
  })

  it('opens and closes categories and groups; without a group at the open index no layer can be checked', async () => {
    const { page } = await open()
    page.changeLayer(0)
    page.changeServer(1)
    page.changeServer(1)
    // The second changeServer(1) left the group open.
    expect([page.state.layerIndex, page.state.serverIndex]).toEqual([0, 1])
    page.changeLayer(0)
    // Closing the category also resets the group index; both use -1 for closed.
    expect([page.state.layerIndex, page.state.serverIndex]).toEqual([-1, -1])
    page.changeLayer(0)
    page.changeServer(1)
    // "土地利用" has a single group.
    page.changeLayer(1)
    // The group index 1 was carried over from the other category, which has two groups. Here it
    // points at nothing, so the ids are ignored and do not throw.
    page.serverChecked(['211'])
    expect(ids(page)).toEqual([])
    expect(page.state.serverUrl).toBe('')
  })

  it('a tab switch loads that tab and takes overlay, legend and note away; the checked list stays', async () => {
    const { page, map } = await open()
    const s = guide.standin.s
    check(page, 0, 0, ['111'])
    // The first tab is already open, so the click must not load again.
    page.serverNavClick(0)
    await flush(50)
    expect(s.log(LIST)).toEqual([])
    page.serverNavClick(1)
    // Read without waiting: the old overlay and indices go at once, before the new list has
    // arrived.
    expect(page.state).toMatchObject({ serverNavIndex: 1, layerIndex: -1, serverIndex: -1, legendShow: false, serverUrl: '', lonAndLat: '', serverMessage: '' })
    // The full catalogue has four roots, so a single one shows that the tab's own list is in
    // place.
    await until(() => page.state.serverlist.length === 1, 10000, 'the tab')
    expect(s.log(LIST).map((e) => e.query)).toEqual([{ sort: 'PLOT' }])
    expect(names(page.state.serverlist)).toEqual(['地块图层'])
    expect(ids(page)).toEqual(['111'])
    await flush()
    expect(map.of('serverUrl').at(-1)).toBe('')
  })

  it('after the reload on show the layers still checked keep their marks; overlay, legend and open indices stay', async () => {
    const { page, p } = await open()
    const url = guide.standin.s.url
    check(page, 0, 0, ['111'])
    check(page, 1, 0, ['211'])
    // Kept for identity: a reload builds a new array, so a changed reference tells that it is done
    // even when the contents are equal.
    const before = page.state.serverlist
    await p.nav.switchTab('/pages/index')
    await p.nav.switchTab('/pages/drawPlot/index')
    await until(() => page.state.serverlist !== before, 10000, 'the reload')
    const marked = page.state.allServerlist.filter((l) => l.checked).map((l) => l.id)
    // The server sends no marks that could be relied on here; they are set again on the new rows
    // from the checked list, or the boxes would show empty and the next change would drop the
    // layers.
    expect(marked).toEqual(['111', '211'])
    expect(page.state).toMatchObject({ layerIndex: 1, serverIndex: 0, serverUrl: url + '/outside/arcgis/landuse/MapServer', legendShow: true })
    // What the boxes of the open group now send keeps the layer checked.
    page.serverChecked(page.state.serverlist[1].children[0].children.filter((l) => l.checked).map((l) => l.id))
    // Sending '211' again neither doubles it nor moves it.
    expect(ids(page)).toEqual(['111', '211'])
    check(page, 0, 0, [])
    expect(ids(page)).toEqual(['211'])
  })

  it('a failed or unreadable load leaves the tree as it was; only the latest load counts', async () => {
    const { page, p } = await open()
    const s = guide.standin.s
    const tree = page.state.serverlist
    // Success by its code but without data, which must not empty the tree.
    s.script(LIST, { kind: 'json', status: 200, body: { code: 200, msg: '操作成功', data: null } }, { times: 1 })
    await page.serverNavClick(1)
    expect(page.state.serverlist).toBe(tree)
    // The HTTP status is 200 here; the code inside the body makes it a failure, and its msg is
    // shown to the user.
    s.script(LIST, { kind: 'json', status: 200, body: { code: 500, msg: '服务异常' } }, { times: 1 })
    await page.serverNavClick(2)
    expect(page.state.serverlist).toBe(tree)
    expect(p.dialogs.toasts()).toContain('服务异常')

    // Holds back the first of two loads, so the answers arrive in the reverse order: tab 2 first,
    // then tab 0 some 300 ms later.
    s.script(LIST, { kind: 'delay', ms: 300 }, { times: 1 })
    const slow = page.serverNavClick(0)
    await page.serverNavClick(2)
    await slow
    // The late answer of tab 0 was dropped; otherwise the four roots of the full catalogue would
    // stand here.
    expect(names(page.state.serverlist)).toEqual(['监测图层'])
  })
})

describe('identify', () => {
  const guide = useGuideTab()
  // Inside both the soil and the land-use service areas.
  const BOTH = { lat: 43.1265, lng: 125.437 }

  it('lists the attributes of every checked layer with features at the tap, browsed with wrapping arrows', async () => {
    const { page } = await guide.open({ ready: catalogue })
    page.changeLayer(0)
    page.changeServer(0)
    page.serverChecked(['111'])
    page.changeLayer(1)
    page.serverChecked(['211'])
    await page.sendLayerData(BOTH)
    // Sorted on a copy, so the test does not depend on which layer's entry comes first.
    const entries = [...page.state.serverMessagelist].sort((a, b) => a.title.localeCompare(b.title))
    expect(entries).toEqual([
      { title: '土地利用类型', list: ['地类名称:旱地', '地类编码:0103', '面积:1520.6亩'] },
      { title: '土壤类型分布', list: ['土壤类型:黑土', '土属:黄土质黑土', '有机质:3.8%'] },
    ])
    expect(page.state.serverMessageIndex).toBe(0)
    page.changeServerIndex(0)
    expect(page.state.serverMessageIndex).toBe(1)
    page.changeServerIndex(1)
    expect(page.state.serverMessageIndex).toBe(0)
    // With two entries, two steps the same way lead back to the start, and one of them has to
    // wrap.
    page.changeServerIndex(1)
    page.changeServerIndex(1)
    expect(page.state.serverMessageIndex).toBe(0)
    page.closeServeMessage()
    expect(page.state.serverMessagelist).toEqual([])

    // Nothing there: the popup stays closed.
    await page.sendLayerData({ lat: 43.3, lng: 125.1 })
    // An empty list is what closed means for the popup, so there is no separate flag to reset.
    expect(page.state.serverMessagelist).toEqual([])
  })

  it('queries a layer without popup fields with empty outFields', async () => {
    const { page } = await guide.open({ ready: catalogue })
    const s = guide.standin.s
    page.changeLayer(0)
    page.changeServer(1)
    page.serverChecked(['121'])
    await page.sendLayerData({ lat: 43.16, lng: 125.38 })
    // The parameter is sent, but empty; the entry below then shows what the service returns by
    // itself, the OBJECTID.
    expect(s.log('/outside/arcgis/erosion/MapServer/0/query')[0].query.outFields).toBe('')
    expect(page.state.serverMessagelist).toEqual([{ title: '土壤侵蚀强度', list: ['OBJECTID:3'] }])
  })
})
