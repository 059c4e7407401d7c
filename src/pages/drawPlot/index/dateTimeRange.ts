// The ends of a filter's date-time range as the pickers hold them: a date of year, month
// and day and a time of hour, minute and second, each as texts of their digits.
import { nowDate } from '@/platform/clock'

export const RANGE_TEXTS = {
  title: '选择时间范围',
  placeholder: '请选择时间范围',
  tabs: ['开始日期', '开始时间', '结束日期', '结束时间'],
  endBeforeStart: '结束时间不能早于开始时间',
}

export interface EndParts {
  date: string[]
  time: string[]
}

export const pad2 = (n: number) => String(n).padStart(2, '0')

const END = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/**
 * An end of the range for the pickers; an empty or unreadable one starts today, at the
 * day's first second for the start and its last for the end.
 */
export function splitEnd(value: string | undefined, which: 'start' | 'end', today = nowDate()): EndParts {
  const m = value ? END.exec(value) : null
  if (m) return { date: [m[1], m[2], m[3]], time: [m[4], m[5], m[6]] }
  return {
    date: [String(today.getFullYear()), pad2(today.getMonth() + 1), pad2(today.getDate())],
    time: which === 'start' ? ['00', '00', '00'] : ['23', '59', '59'],
  }
}

/** "YYYY-MM-DD HH:mm:ss" of the pickers' values. */
export function joinEnd(p: EndParts): string {
  return `${p.date.join('-')} ${p.time.join(':')}`
}
