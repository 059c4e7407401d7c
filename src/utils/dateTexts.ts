// Date texts the server reads: a day as "YYYY-MM-DD", a day range with its first and last
// second, and the moment of a field report without leading zeros ("2024-3-5 8:7:9").
import { nowDate } from '@/platform/clock'
const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a local date. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** A day range as the record filters send it; an empty end stays empty. */
export function dayRange(start: string, end: string): { start: string; end: string } {
  return { start: start ? `${start} 00:00:00` : '', end: end ? `${end} 23:59:59` : '' }
}

/** The moment of a field report: year, month and day by "-", a blank, hour, minute and second by ":", none padded. */
export function reportTimeText(d: Date = nowDate()): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}
