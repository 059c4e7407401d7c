// The soil sensor's keyed replies: key order, the flattened table, the depth split and the
// chart's values placed at their own period keys.
import { describe, expect, it } from 'vitest'
import { keyLabel, sensorChartOption, valuesAtKeys } from '@/pages/sensor/map/chart'
import { depthSplit, keyOrder, PERIOD_KEY, tableRows } from '@/pages/sensor/map/depths'
import { SENSOR_FIELDS } from '@/pages/sensor/index'

/**
 * `extra` is spread last, so a case can add fields or override the default readings.
 */
const row = (collectionType: string, moisture: unknown, extra: Record<string, unknown> = {}) => ({ collectionType, moisture, temperature: 10, ec: 0.3, ...extra })

describe('key order', () => {
  // Plain whole numbers come first in ascending order and all other keys follow in the order
  // given. A leading zero makes a key text: '21', '018', '19', 'x', '0', '007' becomes 0, 19, 21
  // and then 018, x, 007.
  it.each([
    [['9', '10', '8'], ['8', '9', '10']],
    [['2026-02', '2026-01'], ['2026-02', '2026-01']],
    [['21', '018', '19', 'x', '0', '007'], ['0', '19', '21', '018', 'x', '007']],
    [['12:00', '3', '08:00', '1'], ['1', '3', '12:00', '08:00']],
    [[], []],
  ])('%j is taken as %j', (keys, order) => {
    expect(keyOrder(keys)).toEqual(order)
  })
})

describe('the table', () => {
  it('flattens every key in key order, each row under its own key as `monthYear` (replacing what it had); a key that holds no list adds nothing', () => {
    // '7' is written second but comes out first, being a whole number. The first row's own
    // `monthYear` of 'old' gives way to its key, and the string and the null add no rows.
    const data = { '2026-05-03 08:00': [row('10cm', 21, { monthYear: 'old' }), row('15cm', 22)], '7': [row('地表', 9)], bad: 'x', none: null }
    expect(tableRows(data).map((r) => [r.collectionType, r.monthYear])).toEqual([
      ['地表', '7'],
      ['10cm', '2026-05-03 08:00'],
      ['15cm', '2026-05-03 08:00'],
    ])
  })

  // Each inner array is the argument list of one case, so `[[]]` passes an empty array and `[{}]`
  // an empty object.
  it.each([[undefined], [null], [[]], ['text'], [{}]])('a reply `data` of %j gives no rows', (data) => {
    expect(tableRows(data)).toEqual([])
  })
})

describe('the depth split', () => {
  it('labels the periods in key order and files each row under its depth with its key; "地表" in `datadb`, "15cm" nowhere', () => {
    // '100cm' beside '10cm' shows that depths are matched whole: by prefix, the reading 5 would
    // also land in `data10`.
    const split = depthSplit({ '9': [row('10cm', 1), row('15cm', 2)], '10': [row('10cm', 3), row('地表', 4)], '8': [row('100cm', 5)] })
    expect(split.DateList).toEqual(['8', '9', '10'])
    expect(split.data10.map((r) => [r.moisture, r[PERIOD_KEY]])).toEqual([
      [1, '9'],
      [3, '10'],
    ])
    expect(split.datadb.map((r) => r.moisture)).toEqual([4])
    expect(split.data100.map((r) => r.moisture)).toEqual([5])
    // Gathers all eleven depth lists, so the '15cm' row is shown to be in none of them, although
    // the table does list such rows.
    const filed = ['data10', 'data20', 'data30', 'data40', 'data50', 'data60', 'data70', 'data80', 'data90', 'data100', 'datadb'].flatMap((k) => split[k as 'data10'])
    expect(filed.some((r) => r.collectionType === '15cm')).toBe(false)
    expect(split.keyList.map((k) => k.value)).toEqual(['10cm', '20cm', '30cm', '40cm', '50cm', '60cm', '70cm', '80cm', '90cm', '100cm', '地表'])
  })

  it('an empty reply gives no labels and empty depth lists, with the eleven choices', () => {
    // The choices do not depend on the reply, so the eleven depths are offered even when there is
    // nothing to draw.
    const split = depthSplit(undefined)
    expect([split.DateList, split.data10, split.datadb, split.keyList.length]).toEqual([[], [], [], 11])
  })
})

describe('the chart', () => {
  // The default split has three weeks, but '40cm' has readings in just the first and last of them,
  // the last one as text. `over` replaces single inputs for each case.
  const values = (over: Record<string, unknown>) => ({
    pageOptions: null,
    tableOption: SENSOR_FIELDS,
    chartNavIndex: 'WEEKS',
    chartsData: null,
    collectionType: '40cm',
    tableNavIndex: 'moisture',
    equipmentSoilChartData: depthSplit({ '22': [row('40cm', 20)], '23': [row('10cm', 1)], '24': [row('40cm', '21.5')] }),
    ...over,
  })
  type Option = { xAxis: { data: string[] }; yAxis: { name?: string }; series: { name: string; data: unknown[] }[]; grid: Record<string, unknown> }

  it('places each value at its own period, a gap where the depth has no reading; weeks read 第N周; no axis name; grid top 10', () => {
    const o = sensorChartOption(values({})) as unknown as Option
    expect(o.xAxis.data).toEqual(['第22周', '第23周', '第24周'])
    // Two readings meet three periods. Placed by position, 21.5 would slide to week 23; placed by
    // key, it stays at week 24 with null between, and the text '21.5' becomes a number.
    expect(o.series[0]).toMatchObject({ name: '水分含量', data: [20, null, 21.5] })
    expect(o.yAxis.name).toBeUndefined()
    expect(o.grid).toMatchObject({ left: 10, right: 25, bottom: 20, top: 10 })
  })

  // These cases still draw: the periods stay on the axis and null marks what has no number. A
  // depth label is not a number, "地表" has no rows here, and '10cm' has one reading, in week 23.
  it.each([
    ['a depth label as the quantity', { tableNavIndex: 'collectionType' }, [null, null, null]],
    ['"地表"', { collectionType: '地表' }, [null, null, null]],
    ['a depth of fewer rows', { collectionType: '10cm' }, [null, 1, null]],
  ])('%s: %j gives %j', (_what, over, data) => {
    expect((sensorChartOption(values(over)) as unknown as Option).series[0].data).toEqual(data)
  })

  // In contrast to a known depth without rows, a missing split or a depth that has no list gives
  // null instead of a chart full of gaps.
  it.each([
    ['no split yet', { equipmentSoilChartData: null }],
    ['the frame\'s empty split', { equipmentSoilChartData: { keyList: [] } }],
    ['no depth', { collectionType: '' }],
    ['a depth of no list', { collectionType: '15cm' }],
  ])('%s draws nothing', (_what, over) => {
    expect(sensorChartOption(values(over))).toBeNull()
  })

  it('keys of other periods stand as they are; a row without its key counts nowhere', () => {
    expect([keyLabel('MONTH', '2026-01'), keyLabel('DAY', '2026-05-18'), keyLabel('WEEKS', '7')]).toEqual(['2026-01', '2026-05-18', '第7周'])
    // The first row has no period key, so its 3 is dropped instead of being put at 'a'; the second
    // names 'b' and lands there.
    expect(valuesAtKeys(['a', 'b'], [{ moisture: 3 }, { moisture: 4, [PERIOD_KEY]: 'b' }], 'moisture')).toEqual([null, 4])
  })
})
