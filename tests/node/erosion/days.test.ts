import { describe, expect, it } from 'vitest'
import { daysIn, rowLabel } from '@/map/template/devicePage'

describe('day choices', () => {
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2025, 4, 30],
    [2025, 12, 31],
    [2025, 1, 31],
    [2025, '', 31],
    ['', 2, 29],
    [2025, 13, 31],
  ])('year %s month %s: %i days', (year, month, n) => {
    expect(daysIn(year, month)).toBe(n)
  })

  it('labels a row by monthYear, or by date where monthYear is empty', () => {
    expect([{ monthYear: '2026-03', date: 'x' }, { monthYear: '', date: '2026-03-02' }, { date: '2026-03-03' }].map(rowLabel)).toEqual(['2026-03', '2026-03-02', '2026-03-03'])
  })
})
