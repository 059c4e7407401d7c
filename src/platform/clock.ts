// The one clock of the app: every date or time that app code computes (today, this year, a
// month ago, ages of kept records, default picker values, greetings, poll times, ids made of
// the time, durations) is read here. The system clock is the default; tests install one they
// can set (tests/support/platform.ts). This is the only file that may read the system time.

export interface Clock {
  /** Milliseconds since 1970, like `Date.now()`. */
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

let current: Clock = systemClock

export function installClock(clock: Clock): void {
  current = clock
}

/** Milliseconds since 1970 by the installed clock. */
export function now(): number {
  return current.now()
}

/** The present moment as a Date. */
export function nowDate(): Date {
  return new Date(current.now())
}

/** The start of today, the phone's local day. */
export function today(): Date {
  const d = nowDate()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/** This year by the phone's local calendar. */
export function thisYear(): number {
  return nowDate().getFullYear()
}
