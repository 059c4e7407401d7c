// The farm's portrait layers and products (tap rules, product lists) and the past-year
// series loader (failing and non-list answers, thresholds, arrival order).
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createPortrait, portraitState, productLists, type Product } from '@/pages/farm/index/portrait'
import { marqueeTravel } from '@/utils/marquee'
import { dataSources } from '@/utils/weather/comparison'
import { loadPastYears, type YearPost } from '@/utils/weather/pastYears'

/**
 * Exercises the portrait layers and the past-year loader directly, without opening a page. The
 * layer cases share one reactive state per `rig`, on which `lookPortrait` and `layerClick` both
 * write the same raster and legend, so the order of taps decides the result. Its data has one
 * layer with a legend, one without and one whose address is null. The loader cases pass their own
 * `post` function into `loadPastYears` and so control which years fail and in what order answers
 * arrive.
 */
function rig() {
  const state = reactive(portraitState())
  state.portraitData = { soilTypeAddress: 'http://w/a?x=1', soilTypeLegendUrl: 'legend/a.png', accumulatedAddress: 'http://w/b', strawProcessingAddress: null }
  return { state, p: createPortrait(state) }
}
/**
 * Overrides are spread last, so an explicit `legendUrl: undefined` removes the default legend.
 */
const product = (id: number, o: Partial<Product> = {}): Product => ({ id, geoserverUrl: `http://w/p${id}?x`, legendUrl: `legend/p${id}.png`, remoteDesc: `说明${id}`, designatedTime: '20260510', ...o })

describe('portrait layers and products', () => {
  it('a layer tap toggles; the shown layer or one without address removes the raster', () => {
    const { state, p } = rig()
    p.lookPortrait('soilTypeAddress')
    expect([state.portraitServer, state.legend]).toEqual(['http://w/a?x=1', 'legend/a.png'])
    p.lookPortrait('accumulatedAddress')
    expect([state.portraitServer, state.legend]).toEqual(['http://w/b', ''])
    p.lookPortrait('accumulatedAddress')
    expect([state.portraitServer, state.legend]).toEqual([false, ''])
    p.lookPortrait('soilTypeAddress')
    // The first name is present with a null address, the second is no key of `portraitData` at
    // all; both count as having no address.
    for (const missing of ['strawProcessingAddress', 'ridgeDirectionAddress']) {
      p.lookPortrait('soilTypeAddress')
      p.lookPortrait(missing)
      expect(state.portraitServer).toBe(false)
    }
  })

  it('a layer replaces a product but leaves it marked; tapping the marked product then removes the raster', () => {
    const { state, p } = rig()
    p.layerClick(product(7))
    expect([state.portraitServer, state.loopId, state.portraitTip, state.legend]).toEqual(['http://w/p7?x', 7, '说明7', 'legend/p7.png'])
    p.lookPortrait('soilTypeAddress')
    // The raster now belongs to the layer, but `loopId` still marks product 7. The next tap on 7
    // therefore switches off instead of showing the product again.
    expect([state.portraitServer, state.loopId]).toEqual(['http://w/a?x=1', 7])
    p.layerClick(product(7))
    expect([state.portraitServer, state.loopId, state.portraitTip, state.legend]).toEqual([false, '', '', ''])
    // A product without a legend must yield an empty text, not undefined, and must not keep an
    // older legend.
    p.layerClick(product(8, { legendUrl: undefined }))
    expect(state.legend).toBe('')
    p.changeMenu('CMJC')
    // Changing the menu leaves the raster and the product mark as they are.
    expect([state.menuType, state.portraitServer, state.loopId]).toEqual(['CMJC', 'http://w/p8?x', 8])
  })

  it('products: without a raster dropped, dashes gone, no date empty, missing kinds empty', () => {
    // Ids 2 and 3 cover an empty and an absent address, id 4 an absent date. `BZZD` is no list and
    // `PTJC` is absent, and both have to come out as empty lists so callers can loop over them.
    const lists = productLists({ ZSJC: [{ id: 1, geoserverUrl: 'u?', designatedTime: '2026-07-01' }, { id: 2, geoserverUrl: '' }, { id: 3 }, { id: 4, geoserverUrl: 'v?' }], BZZD: 'bad' })
    expect(lists.ZSJC.map((p) => [p.id, p.designatedTime])).toEqual([
      [1, '20260701'],
      [4, ''],
    ])
    expect([lists.BZZD, lists.PTJC]).toEqual([[], []])
    expect(productLists(undefined).SHJD).toEqual([])
  })

  it('descriptions of 6 characters stand still, of 7 travel 48 rpx', () => {
    expect([marqueeTravel('六个字的描述'), marqueeTravel('七个字的描述呀')]).toEqual([0, 48])
  })
})

describe('past-year series', () => {
  // Fixed at 2000 to 2025, 26 years, so the counts below don't depend on the current date.
  const years = Array.from({ length: 26 }, (_, i) => String(2000 + i))
  /** Answers in the given order of (table, year); the failing ones throw, s2 before 2017 has no list. */
  function service(fail: string[]) {
    const post: YearPost = async (table, year) => {
      // Waits of 0 to 2 ms mix up the arrival: 2000 waits 2 ms and 2001 none.
      await new Promise((r) => setTimeout(r, Number(year) % 3))
      if (fail.includes(year)) throw new Error('time-out')
      if (table.startsWith('s2') && Number(year) < 2017) return { msg: 'no data' }
      return [{ avg: 0.5, geoserver_url: `u/${table}/${year}` }]
    }
    return post
  }

  it('every answer and every failure counts towards the threshold; only lists become series', async () => {
    const sources = reactive(dataSources())
    const ready = vi.fn()
    await loadPastYears(years, sources, ready, service(['2003', '2011']))
    // Each source reports ready exactly once. The indexes are sorted because either source may get
    // there first.
    expect(ready.mock.calls.map((c) => c[0]).sort()).toEqual([0, 1])
    // MODIS: 24 of 26 years are lists; later answers joined the same list.
    expect(sources[0].list).toHaveLength(24)
    expect(sources[0].list.every((y) => Array.isArray(y.list))).toBe(true)
    // Both failing years lie before 2017, so the second source keeps its full nine years, 2017 to
    // 2025. Sorting is needed as the list is in arrival order.
    expect(sources[1].list.map((y) => y.year).sort()).toEqual(years.filter((y) => Number(y) >= 2017))
  })

  it.each([
    ['MODIS', 0, 24],
    ['Sentinel-2', 1, 9],
  ])('%s becomes ready at its threshold of answers, its series in arrival order', async (_n, i, threshold) => {
    const sources = dataSources()
    let answered = 0
    const order: string[] = []
    // Answers come latest year first, one at a time, whatever the machine's load: the reverse of the asking order.
    const asked: { table: string; year: string; answer: (body: unknown) => void }[] = []
    const post: YearPost = (table, year) => new Promise((answer) => asked.push({ table, year, answer }))
    let at = -1
    const done = loadPastYears(years, sources, (k) => {
      // Notes how many answers of the tested source had been given when it was reported ready.
      if (k === i) at = answered
    }, post)
    // The copy of `asked` is taken right after the call, so the loader has to send its requests
    // before it first waits; a request sent later would never be answered here. Sorting the copy
    // leaves the asking order untouched.
    for (const a of [...asked].sort((x, y) => Number(y.year) - Number(x.year))) {
      if (a.table === sources[i].table) {
        // Counted before the answer is released, so the ready callback sees a number that includes
        // this answer.
        answered++
        order.push(a.year)
      }
      a.answer([{ avg: 1 }])
      // Lets the loader finish handling this answer before the next is given. Without the pause
      // several answers could be released first and `at` would come out too high.
      await new Promise((r) => setImmediate(r))
    }
    await done
    // With the latest year first, MODIS gets its 24th answer for 2002 and Sentinel-2 its 9th for
    // 2017. Years answered after that still join the list, as the comparison with the full `order`
    // shows.
    expect(at).toBe(threshold)
    expect(sources[i].list.map((y) => y.year)).toEqual(order)
    expect(order[0]).toBe('2025')
  })

  it('a source below its threshold keeps an empty list', async () => {
    const sources = dataSources()
    // Five years give at most five answers per source, short of both 24 and 9, so the collected
    // series are never handed over.
    await loadPastYears(years.slice(0, 5), sources, () => {}, service([]))
    expect([sources[0].list, sources[1].list]).toEqual([[], []])
  })
})
