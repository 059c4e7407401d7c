// The scene search's month back, the day choices of the table query and the table cells.
import { describe, expect, it } from 'vitest'
import { plotCollection, searchDates } from '@/map/template/sceneSearch'
import { daysIn } from '@/map/template/devicePage'
import { VALVE_COLUMNS, sixDecimals } from '@/pages/valve/index'

describe('one month back', () => {
  // The month number is lowered by one and a day that month lacks runs over into the next. March
  // 31, 2026 becomes February 31, which is three days past the 28th and so March 3; in the leap
  // year 2024 it is March 2.
  it.each([
    ['2026-03-31', '2026-03-03'],
    ['2024-03-31', '2024-03-02'],
    ['2026-01-15', '2025-12-15'],
    ['2026-01-31', '2025-12-31'],
    ['2024-02-29', '2024-01-29'],
    ['2024-03-29', '2024-02-29'],
    ['2025-03-29', '2025-03-01'],
    ['2026-05-31', '2026-05-01'],
  ])('on %s it is %s', (today, back) => {
    // Built from parts in local time, with months counted from 0. Parsing the text directly would
    // mean midnight UTC, which is the day before in zones west of it.
    const [y, m, d] = today.split('-').map(Number)
    expect(searchDates(new Date(y, m - 1, d, 9, 30))).toEqual({ start_date: back, end_date: today })
  })
})

describe('days of the chosen month', () => {
  // Century years are leap years only when divisible by 400, so 2000 has 29 days and 1900 has 28.
  // While the year or month is not chosen yet, all 31 days are offered.
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2026, 4, 30],
    [2026, 12, 31],
    [2026, '', 31],
    ['', '', 31],
  ])('%s-%s has %i days', (y, m, n) => {
    expect(daysIn(y, m)).toBe(n)
  })
})

describe('cells of the reading table', () => {
  // Zero is a reading and must appear, as number or text; only null, undefined and an empty text
  // leave the unit alone.
  it('show the value as sent, a blank and the unit; a missing value only the unit', () => {
    const cells = (row: Record<string, unknown>) => VALVE_COLUMNS.map((c) => c.cell(row))
    expect(VALVE_COLUMNS.map((c) => c.title)).toEqual(['闸前水位', '闸后水位', '田间水位', '流速', '累计流量', '田间墒情', '收集时间'])
    expect(cells({ beforeWater: 12.5, afterWater: '0', fieldWater: 0, velocityofFlow: 1.25, cumulativeFlow: 120, fieldMoisture: '', monthYear: '2026-05' })).toEqual([
      '12.5 mm',
      '0 mm',
      '0 mm',
      '1.25 m³/h',
      '120 m³',
      ' %',
      '2026-05',
    ])
    // The time column is cut off here, as it has no unit to show.
    expect(cells({ fieldMoisture: null }).slice(0, 6)).toEqual([' mm', ' mm', ' mm', ' m³/h', ' m³', ' %'])
  })

  // Blank and null need their own rule: Number() turns both into 0, which would read as a real
  // position, 0.000000.
  it.each([
    [125.4, '125.400000'],
    ['43.1', '43.100000'],
    ['', ''],
    [null, ''],
    ['东', ''],
  ])('position part %j reads %j', (v, text) => {
    expect(sixDecimals(v)).toBe(text)
  })
})

describe('the plot as the scene search takes it', () => {
  const ring = { type: 'Polygon', coordinates: [[[125, 43], [125.1, 43], [125.1, 43.1], [125, 43]]] }
  // Text and object are both accepted, and a bare geometry is wrapped in a Feature first. Whatever
  // yields no geometry gives null, not an empty collection.
  it.each([
    ['a Feature text', JSON.stringify({ type: 'Feature', properties: { a: 1 }, geometry: ring }), true],
    ['a bare geometry', ring, true],
    ['broken text', '{"type":', false],
    ['nothing', undefined, false],
    ['a Feature without geometry', { type: 'Feature' }, false],
  ])('%s', (_name, geometry, readable) => {
    const text = plotCollection(geometry)
    if (!readable) return expect(text).toBeNull()
    const fc = JSON.parse(text!)
    expect(fc.type).toBe('FeatureCollection')
    expect(fc.features).toHaveLength(1)
    expect(fc.features[0]).toMatchObject({ type: 'Feature', geometry: ring })
  })
})
