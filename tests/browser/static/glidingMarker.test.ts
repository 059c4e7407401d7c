/*
 * Moves a marker along its list of timed legs on a Leaflet map and checks its position and events
 * at chosen moments. Frames and the clock are faked, so advancing the timers runs the animation
 * step by step without real waiting. Events are recorded before the marker goes on the map,
 * because adding it starts the glide. The map is shared, so markers are removed after each test
 * and a zoom that was announced is also ended.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import * as L from 'leaflet'
import { GlidingMarker, glidingMarker, type GlidingMarkerDestination } from '@/static/js/glidingMarker'
import { mountMap } from '../../support/mapPixels'

const icon = L.divIcon({ className: 'glider', iconSize: [10, 10] })
const start = L.latLng(43, 125)
const a = L.latLng(43.01, 125)
const b = L.latLng(43.01, 125.02)

let map: L.Map
let unmount: () => void

beforeAll(() => {
  ;({ map, unmount } = mountMap({ zoomAnimation: false }))
  map.setView([43.005, 125.01], 14)
})

afterAll(() => unmount())

beforeEach(() => {
  // Date and the frame functions have to be faked together; with one left real, frames and elapsed
  // time would no longer agree.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'Date', 'setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  // Removed while the timers are still fake, so that a pending frame is cancelled in the same
  // clock that issued it.
  map.eachLayer((l) => void (l instanceof GlidingMarker && map.removeLayer(l)))
  vi.useRealTimers()
})

function record(marker: GlidingMarker) {
  const events: string[] = []
  for (const type of ['start', 'paused', 'destination', 'destinationsdrained']) marker.on(type, () => events.push(type))
  return events
}

function legs(): GlidingMarkerDestination[] {
  return [
    { latLng: a, duration: 1000 },
    { latLng: b, duration: 1000 },
  ]
}

/** How far along the leg from p to q the marker is (0 to 1), by latitude or longitude. */
function along(m: GlidingMarker, p: L.LatLng, q: L.LatLng): number {
  const at = m.getLatLng()
  // The legs here run due north and then due east, so one coordinate is enough; the branch avoids
  // dividing by a difference of zero.
  return q.lat !== p.lat ? (at.lat - p.lat) / (q.lat - p.lat) : (at.lng - p.lng) / (q.lng - p.lng)
}

describe('gliding marker', () => {
  it('glides leg after leg and rests on the last destination', () => {
    const destinations = legs()
    const m = glidingMarker(start, { icon, destinations })
    // The first destination became the current leg at once.
    expect(destinations).toHaveLength(1)
    const events = record(m)
    m.addTo(map)
    expect(events).toEqual(['start'])

    vi.advanceTimersByTime(500)
    expect(along(m, start, a)).toBeCloseTo(0.5, 1)
    // The icon stands on the exact, unrounded pixel of the position.
    const exact = map.project(m.getLatLng(), map.getZoom()).subtract(map.getPixelOrigin())
    // The first number matched is the 3 of translate3d, so it is dropped; x and y come next.
    const [x, y] = m.getElement()!.style.transform.match(/-?[\d.]+/g)!.slice(1).map(Number)
    expect(x).toBeCloseTo(exact.x, 3)
    expect(y).toBeCloseTo(exact.y, 3)
    expect([x, y]).not.toEqual([Math.round(x), Math.round(y)])

    vi.advanceTimersByTime(1000)
    expect(events).toEqual(['start', 'destination'])
    expect(destinations).toHaveLength(0)
    // The second leg is timed from the frame that ended the first one.
    expect(m.getLatLng().lat).toBe(a.lat)
    // At 1500 ms the second leg is a little under half done, because it began with the first frame
    // at or after 1000 ms.
    expect(along(m, a, b)).toBeGreaterThan(0.4)
    expect(along(m, a, b)).toBeLessThan(0.55)

    vi.advanceTimersByTime(1000)
    // The last leg reports that the destinations are drained in place of a further 'destination'.
    expect(events).toEqual(['start', 'destination', 'destinationsdrained'])
    expect(m.getLatLng()).toEqual(b)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('pauses where it is and resumes by running the current leg again', () => {
    const m = glidingMarker(start, { icon, destinations: legs() })
    const events = record(m)
    m.addTo(map)
    vi.advanceTimersByTime(300)
    m.pause()
    // The frame already asked for still runs once.
    vi.advanceTimersByTime(20)
    const rested = m.getLatLng()
    vi.advanceTimersByTime(2000)
    expect(m.getLatLng()).toEqual(rested)
    expect(vi.getTimerCount()).toBe(0)
    expect(events).toEqual(['start', 'paused'])

    m.start()
    vi.advanceTimersByTime(20)
    // The marker was about 0.3 along when paused. Now it is near 0 again, so the leg restarts from
    // its beginning with its full duration.
    expect(along(m, start, a)).toBeLessThan(0.05)
    vi.advanceTimersByTime(500)
    expect(along(m, start, a)).toBeCloseTo(0.5, 1)
    expect(events).toEqual(['start', 'paused', 'start'])
  })

  it.each([
    ['no destinations', undefined],
    ['an empty list', []],
  ])('stays still with %s', (_name, destinations) => {
    const m = glidingMarker(start, { icon, destinations })
    m.addTo(map)
    vi.advanceTimersByTime(3000)
    expect(m.getLatLng()).toEqual(start)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('takes a leg of duration 0 as 1000 ms', () => {
    const m = glidingMarker(start, { icon, destinations: [{ latLng: a, duration: 0 }] })
    m.addTo(map)
    vi.advanceTimersByTime(500)
    // Half way after 500 ms, which fits a leg of 1000 ms.
    expect(along(m, start, a)).toBeCloseTo(0.5, 1)
  })

  it('holds still during a zoom and lands on the last destination when the leg ends in it', () => {
    const m = glidingMarker(start, { icon, destinations: [{ latLng: a, duration: 1000 }] })
    m.addTo(map)
    vi.advanceTimersByTime(200)
    // Only the event is sent and no real zoom happens, which is enough to make the marker hold.
    map.fire('zoomstart')
    const held = m.getLatLng()
    vi.advanceTimersByTime(500)
    expect(m.getLatLng()).toEqual(held)
    // The clock ran on during the zoom: 200 + 500 + 500 = 1200 ms, past the leg's 1000.
    vi.advanceTimersByTime(500)
    expect(m.getLatLng()).toEqual(a)
    map.fire('zoomend')
  })

  it('stops its frames and leaves the map alone once removed', () => {
    const m = glidingMarker(start, { icon, destinations: legs() })
    m.addTo(map)
    vi.advanceTimersByTime(200)
    m.remove()
    // Removal cancels the frame already asked for, whereas a pause lets it run once more.
    expect(vi.getTimerCount()).toBe(0)
    const left = m.getLatLng()
    map.fire('zoomstart')
    // A removed marker must no longer listen to the map, or this zoom would mark it as zooming.
    expect(m.isZooming).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(m.getLatLng()).toEqual(left)

    // Added again, it runs the current leg from its start.
    const events = record(m)
    m.addTo(map)
    vi.advanceTimersByTime(500)
    expect(events).toEqual(['start'])
    expect(along(m, start, a)).toBeCloseTo(0.5, 1)
    // Ends the zoom announced above, as the map goes on to other tests.
    map.fire('zoomend')
  })
})
