// The layer catalogue of the map template on the erosion page: who gets it, the load at
// start, tick sequences across groups and categories, tabs, and identify.
import { describe, expect, it } from 'vitest'
import { hasCatalogue } from '@/map/template/template'
import type { ErosionPage } from '@/pages/erosion/index'
import { LAYERS, flush, until, useErosionPage } from './support'

const ids = (page: ErosionPage) => page.state.serverLayerCheckedList.map((l) => l.id)
const names = (rows: { categoryName?: string }[]) => rows.map((r) => r.categoryName)

/** Opens category and group (by index) and ticks exactly these ids there. */
function tick(page: ErosionPage, category: number, group: number, ticked: string[]) {
  if (page.state.layerIndex !== category) page.changeLayer(category)
  page.changeServer(group)
  page.serverChecked(ticked)
}

describe('who gets the catalogue', () => {
  it.each([
    ['0', 'template', true],
    ['1', 'template', false],
    ['2', 'template', false],
    ['0', 'notExpert', true],
    ['1', 'notExpert', true],
    ['2', 'notExpert', false],
  ] as const)('appUserType %s under the %s rule: %s', (type, rule, yes) => {
    expect(hasCatalogue(type, rule)).toBe(yes)
  })

  const page = useErosionPage()
  it.each([
    ['manager', true],
    ['farmer', true],
    ['expert', false],
    [null, false],
  ] as const)('on the erosion page, %s: the layer button and one load without sort %s', async (as, yes) => {
    const { page: pg, p } = await page.open({ as, keep: true })
    await until(() => pg.state.pageList.length > 0, 10000, 'the stations')
    await p.settled()
    expect(pg.template.layerButton()).toBe(yes)
    expect(page.standin.s.log(LAYERS).map((e) => e.query)).toEqual(yes ? [{}] : [])
    if (yes) expect(names(pg.state.serverlist)).toEqual(['土壤资源', '土地利用', '地块图层', '监测图层'])
    expect(pg.state.serverNavIndex).toBe(0)
  })
})

describe('tick sequences', () => {
  const page = useErosionPage()
  const open = async () => {
    const o = await page.open()
    await until(() => o.page.state.serverlist.length > 0, 10000, 'the catalogue')
    return o
  }

  it.each([
    {
      what: 'tick, tick in another category, untick the first: the last remaining layer drives the overlay',
      steps: [[0, 0, ['111']], [1, 0, ['211']], [0, 0, []]] as const,
      ticked: ['211'],
      service: 'landuse',
    },
    {
      what: 'tick in two groups of one category, untick the later group: the earlier one drives',
      steps: [[0, 0, ['111']], [0, 1, ['121']], [0, 1, []]] as const,
      ticked: ['111'],
      service: 'soil',
    },
    {
      what: 'ticking in one category leaves a layer of another at the same group position ticked',
      steps: [[1, 0, ['211']], [0, 0, ['111']]] as const,
      ticked: ['211', '111'],
      service: 'soil',
    },
    {
      what: 'unticking everything everywhere clears overlay, extent and note',
      steps: [[0, 0, ['111']], [1, 0, ['211']], [1, 0, []], [0, 0, []]] as const,
      ticked: [],
      service: '',
    },
  ])('$what', async ({ steps, ticked, service }) => {
    const { page: pg } = await open()
    const url = page.standin.s.url
    for (const [c, g, t] of steps) tick(pg, c, g, [...t])
    expect(ids(pg)).toEqual(ticked)
    expect(pg.state.serverUrl).toBe(service ? `${url}/outside/arcgis/${service}/MapServer` : '')
    expect(pg.state.lonAndLat === '').toBe(!service)
    const all = pg.state.allServerlist.filter((l) => l.checked).map((l) => l.id)
    expect(all.sort()).toEqual([...ticked].sort())
  })

  it('a layer without a note leaves the note null; nothing ticked empties it', async () => {
    const { page: pg } = await open()
    tick(pg, 0, 1, ['121'])
    expect(pg.state.serverMessage).toBeNull()
    tick(pg, 0, 1, [])
    expect(pg.state.serverMessage).toBe('')
  })

  it('a category with fewer groups than the open position shows no layers, and ticks nothing', async () => {
    const { page: pg } = await open()
    tick(pg, 0, 1, ['121'])
    pg.changeLayer(1)
    expect([pg.state.layerIndex, pg.state.serverIndex]).toEqual([1, 1])
    expect(pg.state.serverlist[1].children[1]).toBeUndefined()
    pg.serverChecked(['211'])
    expect(ids(pg)).toEqual(['121'])
    // Back in the first category the open group is there again.
    pg.changeLayer(0)
    expect(pg.state.serverlist[0].children[1].children.map((l) => l.checked)).toEqual([true])
  })

  it('a tab switch asks its list and clears the overlay; the ticked list stays and a layer ticked again keeps its place', async () => {
    const { page: pg } = await open()
    const s = page.standin.s
    tick(pg, 0, 0, ['111'])
    tick(pg, 1, 0, ['211'])
    pg.serverNavClick(0)
    await pg.serverNavClick(2)
    expect(s.log(LAYERS).map((e) => e.query)).toEqual([{ sort: 'MONITOR' }])
    expect(pg.state).toMatchObject({ serverNavIndex: 2, layerIndex: -1, serverIndex: -1, serverUrl: '', lonAndLat: '', legendShow: false, serverMessage: '' })
    expect(ids(pg)).toEqual(['111', '211'])
    await pg.serverNavClick(0)
    expect(s.log(LAYERS).map((e) => e.query)).toEqual([{ sort: 'MONITOR' }, { sort: 'SKY' }])
    // The new tree starts unticked; ticking 111 again finds it listed.
    tick(pg, 0, 0, ['111'])
    expect(ids(pg)).toEqual(['111', '211'])
    expect(pg.state.serverUrl).toBe(`${s.url}/outside/arcgis/landuse/MapServer`)
  })

  it('only the latest tab answer fills the tree; the popup keeps its tab and open columns', async () => {
    const { page: pg } = await open()
    const s = page.standin.s
    s.script(LAYERS, { kind: 'delay', ms: 300 }, { times: 1 })
    const slow = pg.serverNavClick(1)
    await pg.serverNavClick(2)
    await slow
    await s.answered(LAYERS, 2)
    await flush(20)
    expect(names(pg.state.serverlist)).toEqual(['监测图层'])
    pg.changeLayer(0)
    pg.changeServer(0)
    pg.viewChange('pic')
    pg.closeLayers()
    pg.viewChange('pic')
    expect([pg.state.layerShow, pg.state.serverNavIndex, pg.state.layerIndex, pg.state.serverIndex]).toEqual([true, 2, 0, 0])
  })

  it('identify lists the attributes of the ticked layers as text lines, browsed with wrapping arrows', async () => {
    const { page: pg } = await open()
    tick(pg, 0, 0, ['111'])
    tick(pg, 1, 0, ['211'])
    await pg.sendLayerData({ lat: 43.1265, lng: 125.437 })
    expect(pg.state.serverMessagelist.map((e) => e.title).sort()).toEqual(['土地利用类型', '土壤类型分布'])
    expect(pg.state.serverMessagelist.every((e) => e.list.every((l) => typeof l === 'string' && l.includes(':')))).toBe(true)
    pg.changeServerIndex(0)
    expect(pg.state.serverMessageIndex).toBe(1)
    pg.changeServerIndex(1)
    expect(pg.state.serverMessageIndex).toBe(0)
  })
})
