// The clock tests set: it runs on from the set time with the system time.
import type { Clock } from '@/platform/clock'

export interface TestClock extends Clock {
  /**
   * Sets the time; it runs on from there with the system time, so fake timers move it too
   * (`vi.useFakeTimers()` holds it still). A text without a zone is local time.
   */
  set(at: Date | number | string): void
  /** Back to the system time. */
  reset(): void
}

export function createTestClock(): TestClock {
  let offset = 0
  return {
    now: () => Date.now() + offset,
    set(at) {
      const t = new Date(at).getTime()
      if (Number.isNaN(t)) throw new Error(`test clock: not a time: ${String(at)}`)
      offset = t - Date.now()
    },
    reset() {
      offset = 0
    },
  }
}
