// The dates that bound the image search: today, the same day a month before and a year before.

export interface SearchDates {
  current: string
  oneMonthAgo: string
  oneyearAgo: string
}

import { nowDate } from '@/platform/clock'
import { dayText } from '../dateTexts'

export { dayText }

const pad = (n: number) => String(n).padStart(2, '0')

const daysIn = (year: number, month0: number) => new Date(year, month0 + 1, 0).getDate()

/**
 * From the phone's local date (`now` for tests). A month before runs over as the calendar does
 * (31 March gives 3 March, or 2 March in a leap year); a year before 29 February is 28 February.
 */
export function getCurrentAndOneMonthAgoDate(now: Date = nowDate()): SearchDates {
  const y = now.getFullYear()
  const m = now.getMonth()
  const d = now.getDate()
  return {
    current: dayText(now),
    oneMonthAgo: dayText(new Date(y, m - 1, d)),
    oneyearAgo: `${y - 1}-${pad(m + 1)}-${pad(Math.min(d, daysIn(y - 1, m)))}`,
  }
}
