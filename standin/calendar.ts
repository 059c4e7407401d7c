// The stand-in's calendar: the demo data are laid out from the day the server started (this
// year's readings and records, this month's finance, the growing season), so the demo and the
// tests look the same on any day. Times of requests (create times, uploads) stay the present.
let started = new Date()

/** Called when a server starts; data seeded after it (also on a reset) take this day. */
export function startCalendar(at: Date = new Date()): void {
  started = new Date(at.getTime())
}

/** The day the server started (local time, a copy). */
export function startDay(): Date {
  return new Date(started.getFullYear(), started.getMonth(), started.getDate())
}

export function startYear(): number {
  return started.getFullYear()
}

/** The year of the latest growing season (May to September) that had begun by the start day. */
export function seasonYear(): number {
  return started.getMonth() >= 4 ? started.getFullYear() : started.getFullYear() - 1
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of day `day` in the month `n` months before the start day's month. */
export function monthsBack(n: number, day: number): string {
  const d = new Date(started.getFullYear(), started.getMonth() - n, 1)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(day)}`
}

/**
 * A time of this year's story ("05-03 17:00:00") in the start year, or the start day at that
 * hour when the story's day has not come yet: no record is made in the future.
 */
export function thisYearAt(monthDayTime: string): string {
  const [md, time] = monthDayTime.split(' ')
  const text = `${startYear()}-${md}`
  const day = startDay()
  const today = `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`
  return text <= today ? `${text} ${time}` : `${today} ${time}`
}
