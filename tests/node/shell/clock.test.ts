// The platform clock: the test clock runs on from where it is set and follows fake timers, and
// the app's date defaults (search windows, years offered, report times) read it, not today;
// the lint rule keeps the system time out of app code.
import { ESLint } from 'eslint'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { now, nowDate, thisYear, today } from '@/platform/clock'
import { reportTimeText } from '@/utils/dateTexts'
import { getCurrentAndOneMonthAgoDate } from '@/utils/remoteSensing/dates'
import { searchBody } from '@/utils/remoteSensing/imageRecord'
import { comparisonYears } from '@/utils/weather/comparison'
import { monthList } from '@/pages/plot/finance'
import { installTestPlatform, type TestPlatform } from '../../support/platform'

let p: TestPlatform
beforeEach(async () => {
  p = await installTestPlatform()
})

describe('the test clock', () => {
  it('runs on from the time set, moves with fake timers and goes back to the system time', () => {
    p.clock.set('2028-02-29T23:59:59')
    expect(nowDate().getTime() - new Date(2028, 1, 29, 23, 59, 59).getTime()).toBeLessThan(1000)
    vi.useFakeTimers()
    p.clock.set('2028-02-29T23:59:59.500')
    expect([today().getDate(), thisYear()]).toEqual([29, 2028])
    vi.advanceTimersByTime(500)
    expect([today().getMonth(), today().getDate(), today().getHours()]).toEqual([2, 1, 0])
    expect(now()).toBe(new Date(2028, 2, 1).getTime())
    vi.useRealTimers()
    p.clock.reset()
    expect(Math.abs(now() - Date.now())).toBeLessThan(1000)
  })

  it('refuses a text that is not a time', () => {
    expect(() => p.clock.set('the 30th')).toThrow('not a time')
  })
})

describe('date defaults read the clock', () => {
  it.each([
    // 29 February: a month back is 29 January; a year back has no 29 February.
    { at: '2028-02-29T08:00:00', search: ['2027-02-28', '2028-02-29'], month: '2028-01-29', years: 28, report: '2028-2-29 8:0:0' },
    // 31 March: the calendar carries a month back over to 3 March.
    { at: '2027-03-31T12:00:00', search: ['2026-03-31', '2027-03-31'], month: '2027-03-03', years: 27, report: '2027-3-31 12:0:0' },
    // The last and the first half hour of a year.
    { at: '2026-12-31T23:30:00', search: ['2025-12-31', '2026-12-31'], month: '2026-12-01', years: 26, report: '2026-12-31 23:30:0' },
    { at: '2027-01-01T00:30:00', search: ['2026-01-01', '2027-01-01'], month: '2026-12-01', years: 27, report: '2027-1-1 0:30:0' },
  ])('at $at', ({ at, search, month, years, report }) => {
    vi.useFakeTimers()
    p.clock.set(at)
    const body = searchBody({ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [125.4, 43.1] } })
    expect([body.startDate, body.endDate]).toEqual(search)
    expect(getCurrentAndOneMonthAgoDate().oneMonthAgo).toBe(month)
    expect(comparisonYears()).toHaveLength(years)
    expect(reportTimeText()).toBe(report)
    expect(monthList()[0].value).toBe(at.slice(0, 7))
  })
})

describe('the lint rule', () => {
  const eslint = new ESLint({ cwd: process.cwd() })
  const refusals = async (filePath: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath })
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length
  }

  it.each([
    ['src/pages/x.ts', 'export const a = [Date.now(), new Date(), new Date, Date()]\n', 4],
    ['src/utils/x.ts', 'export const now = Date.now\n', 1],
    ['src/pages/x.vue', '<script setup lang="ts">\nconst d = new Date()\n</script>\n<template><p>{{ d }}</p></template>\n', 1],
    ['src/pages/x.ts', "export const a = [new Date(0), new Date('2026-05-03'), Date.parse('2026-05-03'), Date.UTC(2026, 4, 3)]\n", 0],
    ['src/platform/clock.ts', 'export const a = Date.now()\n', 0],
    ['tests/node/x.test.ts', 'export const a = Date.now()\n', 0],
  ])('%s: %s is refused %i times', async (file, code, count) => {
    expect(await refusals(file, code)).toBe(count)
  })
})
