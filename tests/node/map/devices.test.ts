/*
 * Tests the browser's position and compass services against stubs handed in as arguments, so no
 * real device or permission is needed. The position stub logs its calls in order and keeps the
 * watch callbacks, which lets a test send a fix by hand. The compass runs on a plain event target,
 * and `headingOf` is also checked alone on single events.
 */
import { describe, expect, it } from 'vitest'
import { WATCH_OPTIONS, createBrowserPosition } from '@/platform/position'
import { createBrowserCompass, headingOf } from '@/platform/compass'

function stubGeolocation() {
  const calls: { kind: string; options?: PositionOptions }[] = []
  // Callbacks by watch id: calling one plays a new fix, and an empty map means that the watch was
  // cleared.
  const watches = new Map<number, PositionCallback>()
  let next = 1
  const geo = {
    getCurrentPosition(ok: PositionCallback, _err: PositionErrorCallback | null, options?: PositionOptions) {
      calls.push({ kind: 'single', options })
      // Leaves out `heading`, so a test can see that the service fills the gap with null.
      ok({ coords: { latitude: 43.1, longitude: 125.4, accuracy: 8, altitude: 210 }, timestamp: 5 } as GeolocationPosition)
    },
    watchPosition(ok: PositionCallback, _err: PositionErrorCallback | null, options?: PositionOptions) {
      calls.push({ kind: 'watch', options })
      watches.set(next, ok)
      return next++
    },
    clearWatch(id: number) {
      calls.push({ kind: 'clear' })
      watches.delete(id)
    },
  }
  return { geo: geo as unknown as Geolocation, calls, watches }
}

describe('device position in the browser', () => {
  it('watches with high accuracy, 5000 ms and no cached fix, and stops the watch', async () => {
    const { geo, calls, watches } = stubGeolocation()
    const pos = createBrowserPosition(geo)
    const fixes: number[] = []
    const stop = pos.watch((f) => fixes.push(f.coords.latitude))
    expect(calls[0]).toEqual({ kind: 'watch', options: WATCH_OPTIONS })
    expect(WATCH_OPTIONS).toEqual({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 })
    watches.get(1)!({ coords: { latitude: 1, longitude: 2, accuracy: 3 }, timestamp: 1 } as GeolocationPosition)
    stop()
    expect(watches.size).toBe(0)
    expect(fixes).toEqual([1])
    const fix = await pos.getCurrent({ enableHighAccuracy: true })
    expect(fix.coords).toMatchObject({ latitude: 43.1, longitude: 125.4, altitude: 210, heading: null })
    // Entry 2, because the watch and its clearing were logged before it; the caller's options are
    // passed on unchanged.
    expect(calls[2]).toEqual({ kind: 'single', options: { enableHighAccuracy: true } })
  })

  it('fails single fixes and reports watch errors where there is no geolocation', async () => {
    // Passing undefined plays a browser without geolocation. Code 2 is the standard one for a
    // position that is unavailable.
    const pos = createBrowserPosition(undefined)
    await expect(pos.getCurrent()).rejects.toMatchObject({ code: 2 })
    const errors: unknown[] = []
    // The returned stop function is called at once, so it must exist and work even where no watch
    // was started. The error has been reported by then.
    pos.watch(() => {}, (e) => errors.push(e))()
    expect(errors).toHaveLength(1)
  })
})

describe('compass', () => {
  const event = (type: string, fields: Record<string, unknown>) => Object.assign(new Event(type), fields)

  it('reads the heading clockwise from north from either kind of orientation event', () => {
    // Alpha grows anticlockwise, so the heading is 360 minus alpha: 90 gives 270, while 0 stays 0
    // and does not become 360. A `webkitCompassHeading` is taken as it is and beats alpha. A
    // relative event or a null alpha says nothing about north and gives null.
    const cases: [Event, number | null][] = [
      [event('deviceorientationabsolute', { alpha: 90, absolute: true }), 270],
      [event('deviceorientationabsolute', { alpha: 0, absolute: true }), 0],
      [event('deviceorientation', { alpha: 10, webkitCompassHeading: 123.5 }), 123.5],
      [event('deviceorientation', { alpha: 10, absolute: false }), null],
      [event('deviceorientationabsolute', { alpha: null }), null],
    ]
    for (const [e, h] of cases) expect(headingOf(e as Parameters<typeof headingOf>[0])).toBe(h)
  })

  it('listens while started and not after the stop', () => {
    // A plain event target lacks the handler property found in browsers that have the absolute
    // event, so the stub adds it.
    const win = Object.assign(new EventTarget(), { ondeviceorientationabsolute: null }) as unknown as Window
    const got: number[] = []
    const stop = createBrowserCompass(win).start((r) => got.push(r.direction))
    win.dispatchEvent(event('deviceorientationabsolute', { alpha: 45, absolute: true }))
    stop()
    win.dispatchEvent(event('deviceorientationabsolute', { alpha: 30, absolute: true }))
    // Only the first event counts, 360 - 45 = 315; the second would have added 330 after the stop.
    expect(got).toEqual([315])
  })
})
