// The stand-in's start day: the demo's this-year and this-month data follow it across the
// turn of a year and a leap day, and no record of this year's story lies in the future.
import { afterEach, describe, expect, it } from 'vitest'
import { monthsBack, seasonYear, startCalendar, thisYearAt } from '../../../standin/calendar'
import { sensorPeriods } from '../../../standin/routes/device'

afterEach(() => startCalendar())

describe('the stand-in calendar', () => {
  it.each([
    { start: new Date(2027, 0, 1, 0, 30), back: ['2027-01-05', '2026-12-05', '2026-11-05'], season: 2026, story: '2027-01-01 17:00:00', months: ['2026-08', '2027-01'], days: ['2026-12-26', '2027-01-01'] },
    { start: new Date(2028, 1, 29, 10), back: ['2028-02-05', '2028-01-05', '2027-12-05'], season: 2027, story: '2028-02-29 17:00:00', months: ['2027-09', '2028-02'], days: ['2028-02-23', '2028-02-29'] },
    { start: new Date(2026, 11, 31, 23, 30), back: ['2026-12-05', '2026-11-05', '2026-10-05'], season: 2026, story: '2026-05-03 17:00:00', months: ['2026-07', '2026-12'], days: ['2026-12-25', '2026-12-31'] },
    { start: new Date(2028, 2, 1, 8), back: ['2028-03-05', '2028-02-05', '2028-01-05'], season: 2027, story: '2028-03-01 17:00:00', months: ['2027-10', '2028-03'], days: ['2028-02-24', '2028-03-01'] },
  ])('started $start', ({ start, back, season, story, months, days }) => {
    startCalendar(start)
    expect([0, 1, 2].map((n) => monthsBack(n, 5))).toEqual(back)
    expect(seasonYear()).toBe(season)
    expect(thisYearAt('05-03 17:00:00')).toBe(story)
    const p = sensorPeriods()
    expect([p.MONTH[0], p.MONTH.at(-1), p.DAY[0], p.DAY.at(-1)]).toEqual([...months, ...days])
    expect([p.MONTH.length, p.DAY.length, new Set(p.DAY).size]).toEqual([6, 7, 7])
  })
})
