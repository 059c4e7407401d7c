// Lunar dates under the days of a calendar: the festival or solar term when there is one,
// the month on its first day, else the day ("初五").
import { Solar } from 'lunar-javascript'

export function lunarText(d: Date): string {
  try {
    const l = Solar.fromYmd(d.getFullYear(), d.getMonth() + 1, d.getDate()).getLunar()
    const festival = l.getFestivals()[0] || l.getJieQi()
    if (festival) return festival
    const day = l.getDayInChinese()
    return day === '初一' ? l.getMonthInChinese() + '月' : day
  } catch {
    return ''
  }
}

/** The calendar's day formatter: the lunar text goes below the day unless the range marks it. */
export function lunarDay<T extends { date?: Date; type?: string; bottomInfo?: string }>(day: T): T {
  if (day.date && !['start', 'end', 'start-end'].includes(day.type ?? '')) day.bottomInfo = lunarText(day.date)
  return day
}
