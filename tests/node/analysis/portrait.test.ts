/*
 * Checks how soil report units are cut to a plot and summed up in one portrait. calcSoil parses
 * the units, keeps their overlap with the plot and derives area-weighted numbers, value lists and
 * a most frequent moisture level; portraitRows turns the result into display rows. The rule sets
 * passed as the last argument differ in how they treat missing values and which codes they
 * collect, so many cases run the same units under two of them. skimBox reads a bounding box from a
 * unit's raw text, and the last group checks that this shortcut never hides a unit that matters.
 */
import { describe, expect, it } from 'vitest'
import { calcSoil, getAspectDirection, getCentroid, getMostFrequentString, INSIGHT_TAB_PORTRAIT, PLOT_MAP_PORTRAIT, PLOT_PORTRAIT_PAGE, randerText, TECHNOLOGY_PORTRAIT } from '@/utils/soil/portrait'
import { portraitRows } from '@/utils/soil/rows'
import { skimBox } from '@/utils/soil/skim'
import { multi, plot, polygon, slice, unit } from './fixtures'

const PORTRAIT_PAGE = PLOT_PORTRAIT_PAGE

describe('soil portrait: overlaps', () => {
  it('weights by the part inside the plot: a unit mostly outside counts only for its inside', () => {
    // West unit: three quarters of the plot plus five plot-widths beyond its west side.
    const report = [unit(polygon(slice(-5, 0.75)), { Slope: 4, TCHD: '20', TRSF: '中', TRLX: '黑土' }), unit(polygon(slice(0.75, 1)), { Slope: 8, TCHD: 40, TRSF: '高', TRLX: '草甸土' })]
    const r = calcSoil(plot(), report)
    // Inside the plot the units weigh 0.75 and 0.25: 0.75·4 + 0.25·8 = 5 for the slope, 0.75·20 +
    // 0.25·40 = 25 for the thickness. With the whole west unit counted, the slope would be (5.75·4
    // + 0.25·8) / 6, about 4.17.
    expect((r.soilObject.Slope as number).toFixed(2)).toBe('5.00')
    expect((r.soilObject.TCHD as number).toFixed(2)).toBe('25.00')
    expect(r.soilArr.map((f) => f.properties.TRLX)).toEqual(['黑土', '草甸土'])
    expect(r.soilArr[0].area / r.soilArr[1].area).toBeCloseTo(3, 6)
    expect(r.totalArea).toBeCloseTo(r.soilArr[0].area + r.soilArr[1].area)
  })

  it('a unit that misses the plot adds nothing: no overlap, no list value, no vote', () => {
    // If the two outer units counted, their votes for '高' would beat the single '低' and the mean
    // slope would leave 2.
    const report = [unit(polygon(slice(0, 1)), { Slope: 2, TRSF: '低', TRLX: '黑土' }), unit(polygon(slice(3, 4)), { Slope: 90, TRSF: '高', TRLX: '白浆土' }), unit(polygon(slice(3, 4)), { Slope: 90, TRSF: '高' })]
    // The box test is a shortcut, so the result has to be the same with and without it.
    for (const boxTest of [true, false]) {
      const r = calcSoil(plot(), report, { boxTest })
      expect(r.soilArr).toHaveLength(1)
      expect(r.soilObject.TRLX).toEqual(['黑土'])
      expect(r.soilObject.TRSF).toBe('低')
      expect(r.soilObject.Slope).toBeCloseTo(2)
    }
  })

  it('MultiPolygon plots and units: each piece counts, a piece outside adds nothing', () => {
    // The plot has two pieces of equal area. The first unit covers one of them and its second
    // piece hits nothing; the other unit covers the second. The slope is therefore (2 + 6) / 2 =
    // 4.
    const plotMulti = plot(multi(slice(0, 0.5), slice(2, 2.5)))
    const report = [unit(multi(slice(0, 0.5), slice(8, 9)), { Slope: 2, TRLX: '黑土' }), unit(polygon(slice(2, 2.5)), { Slope: 6, TRLX: '草甸土' })]
    const r = calcSoil(plotMulti, report)
    // Only one piece of the first unit is left after the cut, so its overlap is a plain Polygon.
    expect(r.soilArr.map((f) => f.geometry.type)).toEqual(['Polygon', 'Polygon'])
    expect(r.soilObject.Slope).toBeCloseTo(4, 6)
    expect(r.TRLXList).toEqual(['黑土', '草甸土'])
  })

  it('unreadable entries are counted and left out; a plot without geometry gives an empty portrait', () => {
    // Text that does not parse and a Point feature both raise the counter, and the good unit after
    // them is still used.
    const r = calcSoil(plot(), ['not json', JSON.stringify({ type: 'Feature', geometry: { type: 'Point', coordinates: [1, 2] } }), unit(polygon(slice(0, 1)), { TRLX: '黑土' })])
    expect(r.unreadable).toBe(2)
    expect(r.TRLXList).toEqual(['黑土'])
    expect(calcSoil({ geometry: '' }, [unit(polygon(slice(0, 1)), {})]).soilArr).toEqual([])
  })
})

describe('soil portrait: values under both rules', () => {
  // Both units cover half the plot, so a weighted mean is the plain average of the two values.
  const half = (a: Record<string, unknown>, b: Record<string, unknown>) => [unit(polygon(slice(0, 0.5)), a), unit(polygon(slice(0.5, 1)), b)]
  // Under the default rule one missing or non-numeric value makes the whole mean NaN. The portrait
  // page averages over the units that have a number, so 20 stays 20. An empty text counts there as
  // 0 with its area, which gives (20 + 0) / 2 = 10.
  it.each([
    ['numbers and texts of numbers', { TCHD: '20' }, { TCHD: 40 }, 30, 30],
    ['one value missing', { TCHD: 20 }, {}, NaN, 20],
    ['one value not a number', { TCHD: 20 }, { TCHD: '厚' }, NaN, 20],
    ['an empty text', { TCHD: 20 }, { TCHD: '' }, NaN, 10],
    ['no value at all', {}, {}, NaN, 0],
  ])('%s: technology pages %s, portrait page %s', (_, a, b, technology, portraitPage) => {
    const t = calcSoil(plot(), half(a, b)).soilObject.TCHD as number
    const p = calcSoil(plot(), half(a, b), PORTRAIT_PAGE).soilObject.TCHD as number
    // toBeCloseTo fails for NaN even when NaN is expected, so that case needs its own matcher.
    if (Number.isNaN(technology)) expect(t).toBeNaN()
    else expect(t).toBeCloseTo(technology, 6)
    expect(p).toBeCloseTo(portraitPage, 6)
  })

  it('an empty report: "-" rows and the reset values', () => {
    const t = calcSoil(plot(), [])
    // Thickness and slope show '-' with their unit attached, and the slope row keeps the blanks
    // around the missing aspect.
    expect(portraitRows(t.soilObject).map((r) => r.value)).toEqual(['', '', '', '-cm', '', '', '-°  ', '', '', ''])
    const p = calcSoil(plot(), [], PORTRAIT_PAGE)
    expect(p.soilObject).toMatchObject({ Slope: 0, TCHD: 0, DEM: [], TRSF: '', GTGZ: '否' })
    // Slope and thickness are reset to 0, but a nutrient mean without units stays NaN, so callers
    // must check for it.
    expect(Number.isNaN(p.means.AN)).toBe(true)
  })

  it('the portrait page: DEM falls back to its non-numbers, aspects in sectors, the re-levelling flag, nutrient means over the whole area', () => {
    const r = calcSoil(plot(), half({ DEM: 'n/a', Aspect: 100, GTGZ: '否', AN: 100, SOM: 2 }, { Aspect: '东北', GTGZ: '是', AN: '120', SOM: 3 }), PORTRAIT_PAGE)
    // Neither unit has a numeric DEM, so the list holds what was there instead: the text of the
    // first and '' for the missing second.
    expect(r.soilObject.DEM).toEqual(['n/a', ''])
    // 100 degrees lies in the east sector, from 67.5 to 112.5; a value that is already a word is
    // kept.
    expect(r.soilObject.Aspect).toEqual(['东', '东北'])
    // One unit with '是' is enough, even next to a '否'.
    expect(r.soilObject.GTGZ).toBe('是')
    expect(r.soilObject.SOM).toEqual([2, 3])
    // The text '120' is read as a number: (100 + 120) / 2 = 110.
    expect(r.means.AN).toBeCloseTo(110, 6)
    // technology pages collect GTGZ and Aspect raw
    const t = calcSoil(plot(), half({ Aspect: 100, GTGZ: '否' }, { Aspect: '东北', GTGZ: '是' }))
    expect([t.soilObject.Aspect, t.soilObject.GTGZ]).toEqual([[100, '东北'], ['否', '是']])
  })

  it('lists keep every value in feature order; only listed codes are collected', () => {
    const r = calcSoil(plot(), half({ TRLX: '黑土', TRZD: '', DEM: 200, Som: 3 }, { TRLX: '黑土', TRZD: '壤土' }))
    expect(r.soilObject.TRLX).toEqual(['黑土', '黑土'])
    expect(r.soilObject.TRZD).toEqual(['', '壤土'])
    expect(r.soilObject.Som).toEqual([3])
    // The key itself must be absent, not just empty, because the default rule does not collect
    // DEM.
    expect('DEM' in r.soilObject).toBe(false)
    // soilObject.TRLX holds one value per unit, while TRLXList names each soil type once.
    expect(r.TRLXList).toEqual(['黑土'])
    expect(randerText(['黑土', '', '黑土', '白浆土', null])).toBe('黑土,白浆土')
  })
})

describe('soil portrait: most frequent value', () => {
  // The higher count wins under both rules; they differ on ties. For '湿' and '高' the words rule
  // gives '湿', the weights rule the higher level '高'. Empty texts can win under the words rule but
  // not under the weights rule, and undefined is not counted by either.
  it.each([
    [['中', '中', '高', '高'], '高', '高'],
    [['低', '中'], '中', '中'],
    [['高', '湿', '湿'], '湿', '湿'],
    [['湿', '干'], '湿', '湿'],
    [['湿', '高'], '湿', '高'],
    [['极高', '高'], '极高', '极高'],
    [['较低', '低'], '较低', '较低'],
    [['低', '较高'], '低', '较高'],
    [['', '', '中'], '', '中'],
    [['12', '3', '高'], '3', '高'],
    [[undefined, undefined, '中'], '中', '中'],
    [[], '', ''],
  ])('%j: level words %j, level weights %j', (values, words, weights) => {
    expect(getMostFrequentString(values, 'levelWords')).toBe(words)
    expect(getMostFrequentString(values, 'levelWeights')).toBe(weights)
  })

  it('a unit without moisture casts no vote (it would win as "undefined")', () => {
    const report = [unit(polygon(slice(0, 0.3)), { TRSF: '中' }), unit(polygon(slice(0.3, 0.6)), {}), unit(polygon(slice(0.6, 1)), {})]
    // The two units without a value outnumber the single '中' and cover more of the plot, yet must
    // not outvote it.
    expect(calcSoil(plot(), report).soilObject.TRSF).toBe('中')
  })
})

describe('soil portrait: small rules', () => {
  // Sectors are 45 degrees wide and centred on their direction, so north runs from 337.5 up to,
  // but not including, 22.5. Angles wrap round: 720.1 counts as 0.1. Minus one means flat ground.
  // Texts of numbers are treated as degrees, other texts are trimmed and kept.
  it.each([
    [-1, '平面'], [0, '北'], [360, '北'], [22.5, '东北'], [337.4, '西北'], [337.5, '北'], [720.1, '北'],
    ['东北', '东北'], [' 东 ', '东'], ['N', 'N'], ['', ''], [null, ''], ['135', '东南'],
  ])('aspect %j is %j', (v, name) => expect(getAspectDirection(v)).toBe(name))

  it('centroid of the first ring; the closing vertex adds nothing', () => {
    // The mean of the four corners is x = 8 / 4 = 2. Counting the repeated [0, 0] as a fifth would
    // give 1.6. The second ring must not move the result either.
    const [x, y] = getCentroid([[[0, 0], [4, 0], [4, 2], [0, 2], [0, 0]], [[9, 9], [9, 9]]])
    expect([x, y]).toEqual([2, 1])
    const [a, b] = getCentroid([[[0, 0], [3, 0], [0, 3]]])
    expect([a, b]).toEqual([1, 1])
    // whole longitudes and latitudes keep the digits that place the plot
    expect(getCentroid([[[125, 43], [125.02, 43], [125.02, 43.02], [125, 43.02], [125, 43]]])).toEqual([125.01, 43.01])
    // A ring that is not closed gives its true centre too, so the last vertex may be dropped only
    // when it repeats the first.
    expect(getCentroid([[[125.4, 43.1], [125.43, 43.1], [125.43, 43.13], [125.4, 43.13]]])).toEqual([125.415, 43.115])
  })

  it('the ten rows: two decimals, "-" for 0, aspects after the slope', () => {
    const r = calcSoil(plot(), [unit(polygon(slice(0, 1)), { TRLX: '黑土', TRSF: '中', TCHD: 0, Slope: 3.456, Aspect: '东南' })])
    const rows = portraitRows(r.soilObject)
    expect(rows.map((x) => x.label)).toEqual(['土壤类型', '土壤质地', '土壤水分', '土层厚度', '地形地貌', '积温带', '坡度坡向', '障碍因子', '垄向方向', '秸秆处理'])
    // A thickness of 0 is shown like a missing one, 3.456 is rounded to 3.46, and a blank follows
    // the aspect unless the option below turns it off.
    expect(rows.filter((x) => ['TRLX', 'TRSF', 'TCHD', 'Slope'].includes(x.code)).map((x) => x.value)).toEqual(['黑土', '中', '-cm', '3.46° 东南 '])
    expect(portraitRows(r.soilObject, { slopeTrailingBlank: false })[6].value).toBe('3.46° 东南')
  })

  it('the pages\' rules: organic matter as Som or SOM, the tabs\' flag and nutrient means', () => {
    const report = [unit(polygon(slice(0, 1)), { Som: 3, SOM: 3, GTGZ: '是', AN: 100, TCHD: 20 })]
    const t = calcSoil(plot(), report).soilObject
    const m = calcSoil(plot(), report, PLOT_MAP_PORTRAIT).soilObject
    const tab = calcSoil(plot(), report, INSIGHT_TAB_PORTRAIT)
    // The same unit is read under three rule sets. The default takes Som and keeps the flag as a
    // list, the plot map takes SOM, and the insight tab reduces the flag to one word and reports
    // AN as a mean outside soilObject.
    expect([t.Som, t.SOM, t.GTGZ]).toEqual([[3], undefined, ['是']])
    expect([m.Som, m.SOM, m.TRSF]).toEqual([undefined, [3], ''])
    expect([tab.soilObject.GTGZ, tab.means.AN, tab.soilObject.AN]).toEqual(['是', 100, undefined])
    expect(TECHNOLOGY_PORTRAIT.rank).toBe('levelWords')
  })
})

describe('soil portrait: the box read from a unit\'s text', () => {
  // This box starts at 125.45, well east of the plot's edge at 125.41.
  const far = polygon(slice(5, 6))
  const text = (geometry: object, properties: Record<string, unknown> = {}) => JSON.stringify({ type: 'Feature', properties, geometry })
  it.each([
    ['plain', text(far)],
    ['spaced', JSON.stringify({ type: 'Feature', properties: {}, geometry: far }, null, 2)],
    ['geometry first, properties after', JSON.stringify({ geometry: far, type: 'Feature', properties: { note: '[125.405, 43.105] 在地块内' } })],
    ['a "coordinates" text before the geometry', text(far, { coordinates: '[[[125.405,43.105]]]' })],
    ['a MultiPolygon', text(multi(slice(5, 6), slice(-6, -5)))],
  ])('%s: the box holds every position, so a unit is never skipped wrongly', (_, t) => {
    const f = JSON.parse(t) as { geometry: { coordinates: unknown } }
    // Positions are flat pairs here, so even indexes are longitudes and odd ones latitudes.
    const xs = JSON.stringify(f.geometry.coordinates).match(/-?\d+\.?\d*/g)!.map(Number)
    const box = skimBox(t)!
    for (let i = 0; i < xs.length; i += 2) {
      expect(xs[i]).toBeGreaterThanOrEqual(box[0])
      expect(xs[i]).toBeLessThanOrEqual(box[2])
      expect(xs[i + 1]).toBeGreaterThanOrEqual(box[1])
      expect(xs[i + 1]).toBeLessThanOrEqual(box[3])
    }
  })

  // Undefined means that no box could be read, so the unit has to be parsed in full. In the last
  // case the escaped key equals "coordinates" only after parsing; a plain text search would find
  // the later look-alike and take [1,2] for a position.
  it.each([
    ['exponent numbers', '{"type":"Feature","properties":{},"geometry":{"type":"Polygon","coordinates":[[[1.254e2,43.1],[125.41,43.1],[125.41,43.11],[1.254e2,43.1]]]}}'],
    ['no polygon', text({ type: 'Point', coordinates: [125.9, 43.1] })],
    ['not JSON', 'Feature Polygon'],
    ['an escaped key before a look-alike text', '{"type":"Feature","geometry":{"type":"Polygon","coordin\\u0061tes":[[[125.9,43.1],[126,43.1],[126,43.2],[125.9,43.1]]]},"properties":{"n":"coordinates","m":[1,2]}}'],
  ])('%s: left to the parser', (_, t) => expect(skimBox(t)).toBeUndefined())

  it('a property text that looks like a place only widens the box: the unit is still read', () => {
    const t = JSON.stringify({ type: 'Feature', geometry: far, properties: { remark: '[125.405, 43.105]' } })
    const r = calcSoil(plot(), [t, unit(polygon(slice(0, 1)), { TRLX: '黑土' })])
    expect(r.soilArr).toHaveLength(1)
    // The remark pulls the west edge from 125.45 to 125.405 or less, which is inside the plot. The
    // unit is then parsed, and the exact cut finds no overlap.
    expect(skimBox(t)![0]).toBeLessThanOrEqual(125.405)
  })
})
