/*
 * Checks the functions that turn soil values into words, legend labels, area texts and layer
 * colours, mostly as tables of input and expected text. Labels and areas are computed from a
 * context holding the soil features and the region code, and that code also picks one of two
 * colour tables. The word classes, the colour classes and the table labels have to agree, so
 * several cases pin the same boundary from different sides. Empty, null and undefined inputs are
 * kept apart throughout, because they don't all lead to the same result.
 */
import { describe, expect, it } from 'vitest'
import { calcColor } from '@/pages/manure/map/classes'
import {
  formatLowReportValue, formatMonitorReportValue, formatNumberValue, getCategoryAreaList, getLegendLabel, getLowReportLabel, getRankLabel, randerAspectText, randerText,
  thicknessBin, type CategoryContext,
} from '@/pages/manure/categories'
import { colorTableFor, defaultColorList, subColorList } from '@/pages/manure/map/colorTables'
import { createSoilObject, MANURE_PORTRAIT, type SoilOverlap } from '@/utils/soil/portrait'

/**
 * The default area is one 亩 in square metres, so a feature left at the default adds exactly
 * "1.00亩" to its category. The geometry stays empty because these cases need only properties and
 * area.
 */
const f = (properties: Record<string, unknown>, area = 666.6666667): SoilOverlap => ({ type: 'Feature', geometry: { type: 'Polygon', coordinates: [] }, properties, area })
const ctx = (soilArr: SoilOverlap[], reportCityCode: unknown = '220323'): CategoryContext => ({ soilArr, reportCityCode })

describe('fixed level words', () => {
  // A class includes its lower bound: AN 1499.99 is still 高 and 1500 is already 极高. Numeric text
  // counts as its number, while undefined, other text and a code without classes give an empty
  // word.
  it.each([
    ['pH', 6.9, '中'], ['pH', 7.1, '弱碱'], ['pH', 8.6, '强碱'], ['pH', 5.49, '强酸'],
    ['AN', 1499.99, '高'], ['AN', 1500, '极高'], ['AP', '499', '极低'], ['AK', 4999.99, '低'], ['AK', 15000, '极高'],
    ['SOM', 3.5, '高'], ['SOM', 1.99, '低'], ['AN', undefined, ''], ['AN', 'x', ''], ['TRLX', 1, ''],
  ])('%s %j: %j', (code, v, word) => expect(getLowReportLabel(code, v)).toBe(word))

  it('the nutrient words are the colour table labels', () => {
    // One sample list serves all five codes, so small values exercise pH and SOM and the thousands
    // exercise the nutrients. A word missing from the labels would have no row in the legend.
    for (const code of ['AN', 'AP', 'AK', 'pH', 'SOM']) {
      const labels = defaultColorList[code].map((e) => e.label)
      for (const v of [0, 1, 2.5, 4, 6, 7, 8, 9, 600, 800, 1200, 2000, 4000, 8000, 12000, 20000]) {
        const w = getLowReportLabel(code, v)
        expect(labels).toContain(w)
      }
    }
  })
})

describe('categories', () => {
  // The bounds work on the number and not on the printed range: 5 already belongs to "6-11cm" and
  // 45 to the last bin. Empty text and null count as 0 and land in the first bin, but undefined
  // falls through to the last.
  it.each([[4.99, '0-5cm'], [5, '6-11cm'], [11, '12-15cm'], [44.9, '41-45cm'], [45, '46-50cm'], [undefined, '46-50cm'], ['', '0-5cm'], [null, '0-5cm']])('thickness %j: %s', (v, bin) =>
    expect(thicknessBin(v)).toBe(bin),
  )

  it('six distinct DEM values: the fifth and sixth highest take the last label; a non-number has none', () => {
    // Ranking runs over distinct values, so the repeated 6 takes one rank but adds two areas
    // (2.00亩). Values 2 and 1 share 低值, again 2.00亩, and the feature with "x" appears in no row.
    const arr = [1, 2, 3, 4, 5, 6, 6].map((d) => f({ DEM: d })).concat(f({ DEM: 'x' }))
    const c = ctx(arr)
    expect([6, 5, 4, 3, 2, 1, 'x'].map((v) => getRankLabel(c, 'DEM', v))).toEqual(['高值', '较高值', '中值', '较低值', '低值', '低值', ''])
    expect(getCategoryAreaList(c, 'DEM')).toEqual([
      { label: '高值', areaText: '2.00亩' }, { label: '较高值', areaText: '1.00亩' }, { label: '中值', areaText: '1.00亩' }, { label: '较低值', areaText: '1.00亩' }, { label: '低值', areaText: '2.00亩' },
    ])
  })

  it('labels per layer: slope by aspect, empty values as "其它" only where the table has it', () => {
    // No features are needed here, since these labels come from the single feature passed in. For
    // Slope the word is taken from Aspect, 95 giving 东, and not from the slope of 3.
    const c = ctx([])
    expect(getLegendLabel(c, 'Slope', f({ Slope: 3, Aspect: 95 }))).toBe('东')
    expect(getLegendLabel(c, 'TRLX', f({}))).toBe('其它')
    expect(getLegendLabel(c, 'DXDM', f({ DXDM: '' }))).toBe('')
    expect(getLegendLabel(c, 'TRSF', f({ TRSF: null }))).toBe('')
    expect(getLegendLabel(c, 'gdz', f({ gdz: '优质丰产型' }))).toBe('优质丰产型')
  })

  it('areas in legend order of the table chosen by region; unknown labels last; no code or no features: none', () => {
    // 黑土 occurs twice: 1000 plus 666.67 is 1666.67 square metres, or 2.50亩. A feature with an
    // undefined area adds 0 but still keeps its row.
    const arr = [f({ TRLX: '新土' }, 1000), f({ TRLX: '黑土' }, 1000), f({ TRLX: '暗棕壤' }, 500), f({ TRLX: '黑土' }), { ...f({ TRLX: '草甸土' }), area: undefined as unknown as number }]
    // 新土 comes first in the input and last in the result because neither table knows it. The other
    // rows follow the table and not the input, so the region code alone changes their order.
    expect(getCategoryAreaList(ctx(arr), 'TRLX').map((e) => e.label)).toEqual(['草甸土', '暗棕壤', '黑土', '新土'])
    expect(getCategoryAreaList(ctx(arr, 231183), 'TRLX').map((e) => e.label)).toEqual(['暗棕壤', '黑土', '草甸土', '新土'])
    expect(getCategoryAreaList(ctx(arr), 'TRLX').find((e) => e.label === '黑土')?.areaText).toBe('2.50亩')
    expect(getCategoryAreaList(ctx(arr), 'TRLX').find((e) => e.label === '草甸土')?.areaText).toBe('0.00亩')
    expect(getCategoryAreaList(ctx(arr), '')).toEqual([])
    expect(getCategoryAreaList(ctx([]), 'TRLX')).toEqual([])
  })

  it('table choice by "231183" as text or number', () => {
    expect([colorTableFor('231183'), colorTableFor(231183), colorTableFor(''), colorTableFor('220323')]).toEqual([subColorList, subColorList, defaultColorList, defaultColorList])
    // The comparison covers key order too, so a code found in one table exists at the same place
    // in the other.
    expect(Object.keys(subColorList)).toEqual(Object.keys(defaultColorList))
    expect(Object.keys(defaultColorList)).toHaveLength(24)
    expect(subColorList.TRLX).toHaveLength(36)
    for (const t of [defaultColorList, subColorList]) for (const rows of Object.values(t)) for (const r of rows) expect(r.color).toMatch(/^#([0-9a-f]{3}|[0-9a-f]{6})$/)
  })
})

describe('value texts', () => {
  it.each([
    [3.456, '°', '3.46°'], ['2', '', '2.00'], ['', 'm', '-'], [null, '', '-'], [undefined, '', '-'], ['x', '', '-'],
  ])('number %j %j: %s', (v, unit, text) => expect(formatNumberValue(v, unit)).toBe(text))

  // Blank and repeated entries are dropped from a list. A list of blanks gives empty text, whereas
  // a blank single value gives "-".
  it.each([
    [['a', '', 'a', null, 'b'], 'a,b'], [['', ''], ''], ['x', 'x'], ['', '-'],
  ])('text %j: %j', (v, text) => expect(randerText(v)).toBe(text))

  // Directions are deduplicated after conversion: 90 and 100 both become 东, the blank is skipped
  // and -1 reads 平面.
  it.each([[[90, 100, '', -1], '东,平面'], [200, '南'], ['', '-']])('aspect %j: %j', (v, text) => expect(randerAspectText(v)).toBe(text))

  it('report rows; "-" before the pick\'s report', () => {
    // Starts from an empty portrait and sets only the fields the rows below read.
    const soil = { ...createSoilObject(MANURE_PORTRAIT), Slope: 3.456, Aspect: [90, 100], TRZD: ['', ''], TRSF: '高', TCHD: 20 }
    expect(formatMonitorReportValue(soil, { label: '坡度坡向', key: 'Slope', display: 'slopeAspect' })).toBe('3.46° 东')
    expect(formatMonitorReportValue(soil, { label: '土壤质地', key: 'TRZD', display: 'text' })).toBe('-')
    expect(formatMonitorReportValue(soil, { label: '土壤水分', key: 'TRSF', display: 'level' })).toBe('高')
    expect(formatMonitorReportValue(soil, { label: '土层厚度', key: 'TCHD', display: 'number', suffix: 'cm' })).toBe('20.00cm')
    // For a number row an empty list prints as 0, while a list holding words prints "-".
    expect(formatMonitorReportValue({ ...soil, DEM: [] }, { label: '高程', key: 'DEM', display: 'number', suffix: 'm' })).toBe('0.00m')
    expect(formatMonitorReportValue({ ...soil, DEM: ['a'] }, { label: '高程', key: 'DEM', display: 'number', suffix: 'm' })).toBe('-')
    // The last argument says whether the report is there; with false even the known thickness of
    // 20 stays hidden.
    expect(formatMonitorReportValue(soil, { label: '土层厚度', key: 'TCHD', display: 'number', suffix: 'cm' }, false)).toBe('-')
    expect([0, 2.345, NaN].map((maxValue) => formatLowReportValue({ maxValue }))).toEqual(['0.00', '2.35', '-'])
    expect(formatLowReportValue({ maxValue: 2 }, false)).toBe('-')
  })
})

describe('nutrient layer colours from the same classes', () => {
  // Colours change at the same bounds as the words, for example AN at 1500. The same 500 is
  // coloured differently for AN and AP because each code has its own classes. An empty SOM counts
  // as 0 and gets a colour, but undefined gets none.
  it.each([
    ['AN', 500, '#71eb2f'], ['AP', 500, '#e6865a'], ['AN', 1500, '#0c1078'], ['AK', 15000, '#6b0000'],
    ['pH', 6.9, '#b6ff8f'], ['pH', 7.1, '#33c2ff'], ['pH', 8.6, '#0000ff'], ['SOM', 3.5, '#7aab00'], ['SOM', '', '#ff9900'],
    ['AN', undefined, undefined], ['SOM', undefined, undefined], ['TRLX', 1, undefined],
  ])('%s %j: %s', (code, v, color) => expect(calcColor(code, v)).toBe(color))
})
