/*
 * Checks how raw soil units become the portrait of a plot, how its values are rated, and how a
 * pick carries both out. Units are cut to the plot and combined by area into means, or by
 * frequency into words. The means are then rated against a band table, which fills the rating
 * slots and the list of advice. The last case runs the whole chain with replies in the wrong
 * order, where only the latest pick may write to the shared state.
 */
import { describe, expect, it } from 'vitest'
import type { SomSummary } from '@/api/soilReport'
import { applySomReportValue, createManurePortrait, createManureState, randerLevel } from '@/pages/manure/portrait'
import { calcSoil, getMostFrequentString, MANURE_PORTRAIT, readValue } from '@/utils/soil/portrait'
import { multi, plot, polygon, slice, unit } from '../analysis/fixtures'

/**
 * Bounds mix numbers and text on purpose, so rating has to convert them before comparing. AN ends
 * at 200 and AP is absent, which gives the cases below a value outside every band and a code
 * without bands. An empty content adds no advice.
 */
const TABLE = {
  AN: [
    { minValue: 0, maxValue: '100', levelName: '低', content: '增施氮肥' },
    { minValue: '100', maxValue: 200, levelName: '中', content: '' },
  ],
  pH: [{ minValue: 0, maxValue: 14, levelName: '适中', content: '保持' }],
}

describe('the one numeric reading', () => {
  // Only plain decimals are read, with surrounding blanks and a sign allowed; an exponent or a
  // trailing unit gives NaN. Empty text and null are 0 while undefined is NaN, and the means below
  // depend on that difference.
  it.each([
    [3, 3], ['2.5', 2.5], [' -1 ', -1], ['+.5', 0.5], ['', 0], [null, 0],
    [undefined, NaN], ['1e3', NaN], ['12cm', NaN], ['-', NaN], [{}, NaN],
  ])('%j reads %d', (v, n) => expect(readValue(v)).toBe(n))
})

describe('portrait of this page', () => {
  // The first two units each cover half of the plot, so a weighted mean equals the plain average.
  // The third lies outside, and its values must leave no trace.
  const halves = [
    unit(polygon(slice(0, 0.5)), { Slope: 2, TCHD: '', DEM: 'n/a', AN: 100, AP: '', AK: 10, pH: 6, TRSF: '高', GTGZ: '否', Aspect: 90, TRLX: '黑土' }),
    unit(polygon(slice(0.5, 1)), { Slope: 'x', TCHD: 30, DEM: 'n/b', AN: 300, AP: 20, AK: 30, pH: 8, TRSF: '中', GTGZ: '是', Aspect: -1, TRLX: '黑土' }),
    unit(polygon(slice(3, 4)), { Slope: 90, AN: 'bad', TRLX: '白浆土' }),
  ]

  it('a plot in halves and a feature outside: weighted means skip non-numbers, nutrients over the whole area', () => {
    const r = calcSoil(plot(), halves, MANURE_PORTRAIT)
    expect(r.soilArr).toHaveLength(2)
    // "x" is left out along with its area, so the mean stays 2 and isn't halved to 1.
    expect(r.soilObject.Slope).toBeCloseTo(2, 6)
    expect(r.soilObject.TCHD).toBeCloseTo(15, 4) // "" reads 0
    // Without a single number to average, the field becomes the list of its words.
    expect(r.soilObject.DEM).toEqual(['n/a', 'n/b'])
    // (100 + 300) / 2 is 200; for AP the empty text counts as 0, so (0 + 20) / 2 is 10.
    expect(r.means.AN).toBeCloseTo(200, 4)
    expect(r.means.AP).toBeCloseTo(10, 4)
    expect(r.soilObject.GTGZ).toBe('是')
    expect(r.soilObject.Aspect).toEqual(['东', '平面'])
    // 高 and 中 occur once each, and the tie goes to the heavier level.
    expect(r.soilObject.TRSF).toBe('高')
    expect(r.TRLXList).toEqual(['黑土'])
  })

  it('a MultiPolygon plot counts each piece', () => {
    // Plot and unit share two separate pieces; losing one or counting it twice must not shift the
    // mean away from the unit's own value.
    const r = calcSoil(plot(multi(slice(0, 0.5), slice(2, 2.5))), [unit(multi(slice(0, 0.5), slice(2, 2.5)), { AN: 5, DEM: 10 })], MANURE_PORTRAIT)
    expect(r.soilObject.DEM).toBeCloseTo(10)
    expect(r.means.AN).toBeCloseTo(5)
  })

  // Frequency decides first, as "10" shows with two of four. On a tie the level weight decides, so
  // 高 beats 中 at two each. Blanks alone give empty text.
  it.each([
    [['高', '中', '高', '中'], '高'],
    [['极高', '高'], '极高'],
    [['较低', '低'], '较低'],
    [['', '', null], ''],
    [['2', '10', '1', '10'], '10'],
  ])('most frequent of %j is %j', (list, word) => expect(getMostFrequentString(list, 'levelWeights')).toBe(word))
})

describe('ratings', () => {
  const fresh = () => ({ ...createManureState(), levelList: TABLE })

  // The rank is the band's position counted from 0, and the total is the number of bands. SOM
  // doesn't use the table: its three levels are fixed and count down from 高, and 0 means no
  // figure.
  it.each([
    ['AN', 50, '低', 0, 2, ['增施氮肥']],
    ['AN', 100, '中', 1, 2, []], // a band's maxValue falls in the next band
    ['AN', 250, '', 0, 0, []],
    ['AN', 'x', '', 0, 0, []],
    ['AP', 10, '', 0, 0, []], // no band list for the code
    ['k', 10, '', 0, 0, []],
    ['SOM', 1.99, '低', 2, 3, []],
    ['SOM', 2, '中', 1, 3, []],
    ['SOM', 3.5, '高', 0, 3, []],
    ['SOM', 0, '', 3, 3, []],
    ['SOM', -1, '高', 0, 3, []],
  ])('%s %j: %j rank %d of %d', (code, v, level, levelSum, maxLevel, contents) => {
    const s = fresh()
    // an earlier plot's rating must not survive a value outside every band
    for (const slot of s.lowReportList) Object.assign(slot, { level: '旧', levelSum: 9, maxLevel: 9 })
    randerLevel(s, code, v)
    // The slots have fixed places in the list, so the code is mapped to its position here.
    const slot = s.lowReportList[{ pH: 0, SOM: 1, AN: 2, AP: 3, AK: 4, k: 4 }[code]!]
    expect([slot.level, slot.levelSum, slot.maxLevel]).toEqual([level, levelSum, maxLevel])
    expect(s.contentList).toEqual(contents)
  })

  // A failed request and a reply without a figure differ: null resets the value to 0 with no
  // level, while a missing figure keeps the earlier value and level. The layer is sent again in
  // all three cases.
  it.each([
    [{ som_mean_g_kg: 2.4, geoserver_url: 'http://wms/a' }, 2.4, '中', 'http://wms/a'],
    [null, 0, '', ''], // a failed request: SOM 0 with the empty level
    [{ geoserver_url: '' } as unknown as SomSummary, 7, '旧', ''], // no figure: kept
  ])('organic matter %j', (summary, som, level, url) => {
    const s = createManureState()
    s.soilObject.SOM = 7
    s.lowReportList[1].level = '旧'
    let resent = 0
    s.legendType = 'SOM'
    applySomReportValue(s, summary, { resendSomLayer: () => resent++ })
    expect([s.soilObject.SOM, s.lowReportList[1].level, s.somGeoserverUrl, resent]).toEqual([som, level, url, 1])
  })
})

describe('the road of a pick', () => {
  it('an earlier pick answering late writes nothing; the later one rates and marks the report ready', async () => {
    // Holds the resolver of each report by plot id, so the case decides which reply comes first.
    const answers: Record<number, (r: string[]) => void> = {}
    const s = createManureState()
    s.levelList = TABLE
    let computed = 0
    const road = createManurePortrait(
      {
        getPlotReport: ({ plotId }) => new Promise((res) => (answers[Number(plotId)] = res)),
        querySomByPlot: async () => ({ som_mean_g_kg: 1, geoserver_url: '' }),
      },
      s,
      { resendSomLayer: () => {}, reportComputed: () => computed++ },
    )
    const a = road.requestPlotReportWithSom(1, { plotId: 1, cityCode: '1' }, plot())
    const b = road.requestPlotReportWithSom(2, { plotId: 2, cityCode: '231183' }, plot())
    // The later pick is answered first, and the earlier one only after it has finished.
    answers[2]([unit(polygon(slice(0, 1)), { AN: 50, pH: 7 })])
    expect(await b).toBe('done')
    answers[1]([unit(polygon(slice(0, 1)), { AN: 150 })])
    expect(await a).toBe('superseded')
    // Only the pick that was still current announced its report.
    expect(computed).toBe(1)
    expect(s.reportCityCode).toBe('231183')
    expect(s.lowReportList[2].level).toBe('低')
    // The advice follows the order of rating, AN before pH, and holds nothing from the AN of 150
    // in the late reply.
    expect(s.contentList).toEqual(['增施氮肥', '保持'])
    expect(s.plotAreaText).toMatch(/^\d+\.\d\d亩$/)
    expect(s.reportReady).toBe(true)
    // This level comes from the separate organic matter request, whose mean of 1 is below the 2
    // where 中 begins.
    expect(s.lowReportList[1].level).toBe('低')
  })
})
