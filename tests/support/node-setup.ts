// Page logic logs diagnostics to the console; keep test output readable.
import { afterEach, beforeEach, vi } from 'vitest'

// TEST_NOW (a time with its zone, "2028-02-29T10:00:00+08:00") starts every file's system
// time there, the app's clock with it (scripts/dates.mjs runs the projects over such days).
// The time runs on; a test's own fake timers start from it too.
const startAt = process.env.TEST_NOW
if (startAt) {
  const RealDate = Date
  const target = new RealDate(startAt).getTime()
  if (Number.isNaN(target)) throw new Error(`TEST_NOW is not a time: ${startAt}`)
  const offset = target - RealDate.now()
  const shiftedNow = () => RealDate.now() + offset
  // A proxy rather than a subclass: `Date()` as a call and `instanceof Date` keep working for
  // dates made before the shift or by libraries holding the real constructor.
  const Shifted = new Proxy(RealDate, {
    construct: (real, args, newTarget) => Reflect.construct(real, args.length ? args : [shiftedNow()], newTarget),
    apply: () => new RealDate(shiftedNow()).toString(),
    get: (real, key, receiver) => (key === 'now' ? shiftedNow : Reflect.get(real, key, receiver)),
  })
  const shift = () => {
    if (!vi.isFakeTimers()) globalThis.Date = Shifted
  }
  shift()
  // A test's `vi.setSystemTime` without fake timers puts the real Date back when it ends.
  beforeEach(shift)
}

afterEach(() => {
  vi.useRealTimers()
})
