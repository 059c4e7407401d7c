import { describe, expect, it } from 'vitest'
import type { MapTabPage } from '@/pages/drawPlot/index'
import { clampCoordinate } from '@/pages/drawPlot/index/regionSearch'
import { GEOCODE_ROOT } from '../../../standin/routes/geocode'
import { flush, until, type TestPlatform } from '../../support/platform'
import { useMapTab, type FakeMap } from './support'

const tab = useMapTab()
const standin = tab.standin
let p: TestPlatform
let map: FakeMap

/**
 * Waits for the region roots instead of the default plot list, because the picker tests look up a
 * province in them at once. p and map are replaced here, so read them after this has resolved.
 */
async function shown(): Promise<MapTabPage> {
  let page: MapTabPage
  ;({ page, p, map } = await tab.open({ ready: (pg) => pg.region.roots.length > 0 }))
  return page
}

const GEO = GEOCODE_ROOT + '/v3/geocode/geo'
const REGION = '/quor/app/admin/region/queryRegionByLevel'

describe('coordinate search', () => {
  // The clamp works on text: -90.5 within ±90 becomes -90, while 43.125 keeps its spelling.
  // Half-typed input such as a lone minus must pass, or a negative number could not be typed. 1e5
  // passes here too; the search itself refuses exponents, as the 1e2 pair below shows.
  it.each([
    ['200', 180, '180'],
    ['180', 180, '180'],
    ['-95', 90, '-90'],
    ['-90.5', 90, '-90'],
    ['43.125', 90, '43.125'],
    ['', 90, ''],
    ['-', 90, '-'],
    ['1e5', 180, '1e5'],
  ])('typing %s within ±%d leaves %s', (typed, limit, shownText) => {
    expect(clampCoordinate(typed, limit)).toBe(shownText)
  })

  it('sends typed numbers to the map, refuses anything else with a message, and needs both fields', async () => {
    const page = await shown()
    page.changeTitle()
    expect(page.state).toMatchObject({ searchType: 'input', mainTitle: '经纬度', subTitle: '行政区划' })
    page.state.searchLng = '200'
    page.latLngChange('lng')
    expect(page.state.searchLng).toBe('180')
    page.state.searchLat = ''
    page.goSearch()
    await flush()
    expect(map.of('addressLatLng')).toEqual([])

    // Number() would accept 1e2, 0x7d and Infinity, so these pairs show that plain decimal
    // spelling is required. One bad field is enough to refuse the pair.
    for (const [lng, lat] of [
      ['1e2', '43'],
      ['125.4', 'abc'],
      ['0x7d', '43'],
      ['125.4', 'Infinity'],
    ]) {
      page.state.searchLng = lng
      page.state.searchLat = lat
      page.goSearch()
    }
    await flush()
    expect(map.of('addressLatLng')).toEqual([])
    // Exactly four messages also means that the earlier search with an empty latitude stayed
    // silent.
    expect(p.dialogs.toasts()).toEqual(Array(4).fill('请输入正确的经纬度'))

    page.state.searchLng = '125.43'
    page.state.searchLat = ' 43.125 '
    page.goSearch()
    await flush()
    expect(map.of('addressLatLng')).toEqual([['125.43', '43.125']])
    page.changeTitle()
    expect(page.state).toMatchObject({ searchType: 'picker', mainTitle: '行政区划', subTitle: '经纬度' })
  })
})

describe('region picker', () => {
  it('loads one level per tap, and a full choice becomes the picked region and is found on the map', async () => {
    const page = await shown()
    const path = ['吉林省', '四平市', '伊通满族自治县', '伊通镇', '东尖山村']
    let level = page.region.roots
    for (const name of path) {
      const node = level.find((n) => n.text === name)!
      expect(node, name).toBeTruthy()
      await page.regionTap(node.value)
      level = findNode(page, node.value)?.children ?? []
    }
    // Five taps cause four requests: the roots were loaded before the first tap, and the village
    // tapped last has no further level to load.
    expect(standin.s.log(REGION).map((e) => e.query.type)).toEqual(['2', '3', '4', '5'])
    expect(page.state.addressModel).toBe('220323100201')
    expect(page.state.regionPickerShow).toBe(false)
    expect(page.state.addressQueryData).toEqual({ id: '220323100201', type: 6 })
    expect(page.regionText()).toBe(path.join('/'))
    await until(() => map.of('addressLatLng').length > 0, 10000, 'the searched place')
    expect(standin.s.log(GEO)[0].query).toMatchObject({ address: path.join('') })
    const [lng, lat] = map.of('addressLatLng')[0] as string[]
    // Two digits allow a difference of less than 0.005 degrees.
    expect(Number(lng)).toBeCloseTo(125.424, 2)
    expect(Number(lat)).toBeCloseTo(43.129, 2)

    // A loaded branch is not asked for again; a failed geocoding leaves the map where it is.
    standin.s.clearLog()
    map.clear()
    // The reply reports success but holds no match, so an empty result has to be handled like a
    // failure.
    standin.s.script(GEO, { kind: 'json', body: { status: '1', info: 'OK', count: '0', geocodes: [] } })
    const jilin = page.region.roots.find((n) => n.text === '吉林省')!
    await page.regionTap(jilin.value)
    const village = findNode(page, '220323100202')!
    await page.regionTap(village.value)
    // Nothing signals that a delivery will not come, hence the fixed wait before checking for
    // absence.
    await flush(50)
    expect(standin.s.log(REGION)).toEqual([])
    expect(page.state.addressModel).toBe('220323100202')
    expect(map.of('addressLatLng')).toEqual([])
  })

  it('reloads the last requested level quietly on every show, without opening the picker', async () => {
    const page = await shown()
    const jilin = page.region.roots.find((n) => n.text === '吉林省')!
    await page.regionTap(jilin.value)
    page.closeRegionPicker()
    // Drops the dialogs of the tap above, so the last check sees only what returning to the tab
    // causes.
    p.dialogs.records.length = 0
    await p.nav.switchTab('/pages/index')
    await p.nav.switchTab('/pages/drawPlot/index')
    await flush(50)
    expect(page.state.regionPickerShow).toBe(false)
    expect(p.dialogs.records.filter((r) => r.kind === 'loading')).toEqual([])
  })
})

/**
 * Depth-first search by region code through the loaded part of the tree. Undefined can therefore
 * also mean that the branch has not been loaded yet.
 */
function findNode(page: MapTabPage, code: string) {
  const walk = (nodes: typeof page.region.roots): (typeof page.region.roots)[number] | undefined => {
    for (const n of nodes) {
      if (n.value === code) return n
      const hit = n.children && walk(n.children)
      if (hit) return hit
    }
    return undefined
  }
  return walk(page.region.roots)
}
