// The field patrol in the plot map module: recording (dots, the jumping marker, the fixes
// handed to the page), the stored track and the playback on fake timers and frames.
import { afterEach, describe, expect, it, vi } from 'vitest'
import L from 'leaflet'
import { services } from '@/platform/services'
import { WATCH_OPTIONS, fixAt, type FakePosition } from '@/platform/position'
import { travelBearing, type TrackPoint } from '@/map/behaviours/patrolTrack'
import { openPlotMap } from './fixture'

type Opened = Awaited<ReturnType<typeof openPlotMap>>
let m: Opened | undefined
afterEach(() => {
  vi.useRealTimers()
  closeMap()
})

/**
 * Clearing m makes a second call do nothing, so a test may close the map itself and afterEach can
 * still run.
 */
function closeMap() {
  m?.close()
  m = undefined
}

/** Opens the map with the page's callbacks recorded. */
async function open() {
  // One list keeps the calls of the three callbacks in the order they came; of picks the arguments
  // of one name. m is stored outside as well, so that afterEach can close the map after a failure.
  const calls: [string, unknown][] = []
  const record = (name: string) => (arg: unknown) => calls.push([name, arg])
  m = await openPlotMap({ positionListChange: record('positionListChange'), trajectoryDataShow: record('trajectoryDataShow'), overMove: record('overMove') })
  return { m, calls, of: (name: string) => calls.filter((c) => c[0] === name).map((c) => c[1]) }
}

const turns = (marker: L.Marker | null) => (marker?.options as { rotation?: number } | undefined)?.rotation
const fake = () => services.position as FakePosition
/**
 * Waits one turn on whichever clock is running. A plain setTimeout would hang under the fake
 * clock, as nothing would advance it.
 */
const later = () => (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : new Promise((r) => setTimeout(r, 0)))
const markersIn = (g: L.LayerGroup) => g.getLayers().filter((l): l is L.Marker => l instanceof L.Marker)
const linesIn = (g: L.LayerGroup) => g.getLayers().filter((l): l is L.Polyline => l instanceof L.Polyline)

const A: [number, number] = [43.13, 125.42]
const B: [number, number] = [43.131, 125.421]
const C: [number, number] = [43.1305, 125.423]
const point = ([lat, lng]: [number, number], list?: Record<string, unknown>[]): TrackPoint => ({ lat, lng, isUp: !!list, list })

describe('recording', () => {
  it('watches from the start command: a dot per new fix, the marker jumping and turned, each fix to the page; a repeat is dropped', async () => {
    const { m, of } = await open()
    const patrol = m.module.patrol
    const fly = vi.spyOn(m.map, 'flyTo')
    m.state.patrolOption = { token: 0, type: true } // the initial value is no command
    await later()
    expect(fake().watching()).toBe(0)
    m.state.azimuth = 30
    m.state.patrolOption = { token: 1, type: true }
    await later()
    expect(fake().watching()).toBe(1)
    expect(fake().requests.at(-1)).toEqual({ kind: 'watch', options: WATCH_OPTIONS })
    // Three fixes but two dots: the second A repeats the last fix and is dropped from the dots and
    // from the page's calls alike.
    fake().emit(fixAt(...A))
    fake().emit(fixAt(...A))
    fake().emit(fixAt(...B))
    await later()
    expect(of('positionListChange')).toEqual([
      { lat: A[0], lng: A[1], isUp: false },
      { lat: B[0], lng: B[1], isUp: false },
    ])
    expect(markersIn(patrol.dotGroup).map((d) => [d.getLatLng().lat, d.getLatLng().lng])).toEqual([A, B])
    expect(fly).toHaveBeenCalledTimes(1)
    // The view flies once per recording, to the first fix at zoom 16; further arguments are left
    // out of the comparison.
    expect(fly.mock.calls[0].slice(0, 2)).toEqual([A, 16])
    expect(markersIn(patrol.positionGroup)).toHaveLength(1)
    expect(patrol.marker!.getLatLng()).toMatchObject({ lat: B[0], lng: B[1] })
    expect(turns(patrol.marker)).toBe(30)
    m.state.azimuth = 120
    await later()
    expect(turns(patrol.marker)).toBe(120)
    // The turn sits on the image inside the icon, because Leaflet places the marker with a
    // transform on the outer element and would overwrite it there.
    expect((patrol.marker!.getElement()!.querySelector('img') as HTMLElement).style.transform).toBe('rotate(120deg)')
  })

  it('stop ends the watch and keeps dots and marker; a new start removes the marker, keeps the old dots and flies again', async () => {
    const { m, of } = await open()
    const patrol = m.module.patrol
    const fly = vi.spyOn(m.map, 'flyTo')
    m.state.patrolOption = { token: 1, type: true }
    await later()
    fake().emit(fixAt(...A))
    fake().emit(fixAt(...B))
    m.state.patrolOption = { token: 2, type: false }
    await later()
    expect(fake().watching()).toBe(0)
    // A fix sent after the stop must leave no trace: the dots stay at two.
    fake().emit(fixAt(...C))
    expect(markersIn(patrol.dotGroup)).toHaveLength(2)
    expect(markersIn(patrol.positionGroup)).toHaveLength(1)
    m.state.patrolOption = { token: 3, type: true }
    await later()
    expect(markersIn(patrol.positionGroup)).toHaveLength(0)
    // The last fix of the earlier recording counts again: the fix list starts empty.
    fake().emit(fixAt(...B))
    await later()
    // A and B from the first recording, and B again from the second, make three dots. There are
    // two flights, one for the first fix of each recording.
    expect(markersIn(patrol.dotGroup)).toHaveLength(3)
    expect(fly).toHaveBeenCalledTimes(2)
    expect(of('positionListChange')).toHaveLength(3)
    expect(fake().watching()).toBe(1)
    // Closing while a watch is running must end it, or fixes would go on reaching a map that is
    // gone.
    closeMap()
    expect(fake().watching()).toBe(0)
  })
})

/** Opens the map with a stored track and starts its playback on fake timers and frames. */
async function playing(track: TrackPoint[], before?: (m: Opened) => void) {
  const o = await open()
  o.m.state.trajectoryData = track
  await new Promise((r) => setTimeout(r, 20))
  before?.(o.m)
  // The clock is faked after the track has settled in real time and before the playback starts, so
  // the playback's timers are fake ones. Frames and Date are faked too, so that frames and elapsed
  // time move together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
  o.m.state.optionType = 1
  await later()
  return { ...o, patrol: o.m.module.patrol }
}

describe('stored track and playback', () => {
  const REPORTS = [{ remarks: '虫害' }, { remarks: '第二次' }]
  const TRACK = [point(A), point(B, REPORTS), point(C)]

  it('draws the dashed stored line and the report markers without moving the view; a tap hands the reports over', async () => {
    const { m, of } = await open()
    const patrol = m.module.patrol
    await new Promise((r) => setTimeout(r, 50))
    const view = m.map.getCenter()
    // The fourth point is marked isUp but has an empty list: it counts for the line, which has
    // four points, and gets no marker.
    m.state.trajectoryData = [...TRACK, { lat: 43.132, lng: 125.424, isUp: true, list: [] }]
    await new Promise((r) => setTimeout(r, 20))
    const [line] = linesIn(patrol.routeGroup)
    expect(line.options).toMatchObject({ color: '#fdfd09', dashArray: '6, 2', weight: 2 })
    expect(line.getLatLngs()).toHaveLength(4)
    const markers = markersIn(patrol.markerGroup)
    expect(markers).toHaveLength(1)
    // The track lies some 400 km from the start view: a fit to it would show.
    expect(m.map.getCenter().distanceTo(view)).toBeLessThan(50)
    markers[0].fire('click')
    await new Promise((r) => setTimeout(r, 20))
    expect(of('trajectoryDataShow')).toEqual([REPORTS])
  })

  it('three points: rest for a second, glide leg by leg, the report marker as the marker arrives, the end when the last leg starts', async () => {
    const { of, patrol } = await playing(TRACK, (m) => m.map.setView(B, 16, { animate: false }))
    expect(markersIn(patrol.markerGroup)).toHaveLength(0)
    expect(linesIn(patrol.routeGroup)).toHaveLength(0)
    const marker = () => patrol.marker!.getLatLng()
    expect(marker()).toMatchObject({ lat: A[0], lng: A[1] })
    // The moving marker lives in the same group as the report markers, so it has to be taken out
    // by identity.
    const reportMarkers = () => markersIn(patrol.positionGroup).filter((x) => x !== patrol.marker)
    // Each call adds to the time already passed: the marker is looked at after 0.9, 1.5, 1.99,
    // 2.01, 2.5 and 3.5 seconds. The first second is rest, the leg to B runs from 1 to 2 s and the
    // leg to C from 2 to 3 s.
    const at = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms)
      return marker()
    }
    expect(await at(900)).toMatchObject({ lat: A[0], lng: A[1] })
    expect(turns(patrol.marker)).toBe(0)
    const mid = await at(600) // 1.5 s: half-way to B
    // Half-way is latitude 43.1305. Four decimals allow a miss of 0.00005 degrees, a twentieth of
    // the leg's 0.001, which leaves room for the step between two frames.
    expect(mid.lat).toBeCloseTo((A[0] + B[0]) / 2, 4)
    expect(mid.lng).toBeCloseTo((A[1] + B[1]) / 2, 4)
    expect(turns(patrol.marker)).toBeCloseTo(travelBearing(L.latLng(A), L.latLng(B)), 0)
    expect(of('overMove')).toEqual([])
    expect(reportMarkers()).toHaveLength(0)
    await at(490)
    expect(of('overMove')).toEqual([])
    await at(20) // 2 s: the last leg has started, and the marker is on B
    // The page hears of the end about a second before the marker reaches C.
    expect(of('overMove')).toEqual([true])
    expect(reportMarkers()).toHaveLength(1)
    expect(reportMarkers()[0].getLatLng()).toMatchObject({ lat: B[0], lng: B[1] })
    const mid2 = await at(490)
    expect(mid2.lat).toBeCloseTo((B[0] + C[0]) / 2, 4)
    await at(1000)
    expect(marker()).toMatchObject({ lat: C[0], lng: C[1] })
    const [played] = linesIn(patrol.routeGroup)
    expect(played.options).toMatchObject({ color: '#ffff00', dashArray: '6, 2', weight: 2 })
    const v = played.getLatLngs() as L.LatLng[]
    expect(v[0]).toMatchObject({ lat: A[0], lng: A[1] })
    expect(v.at(-1)).toMatchObject({ lat: C[0], lng: C[1] })
    // The last leg starts where the glide to B stood on its last frame: within one frame of B.
    expect(v.some((x) => Math.abs(x.lat - B[0]) < 2e-5 && Math.abs(x.lng - B[1]) < 2e-5)).toBe(true)
    // The glides have stopped: no frame is asked for any more.
    const before = v.length
    await at(2000)
    expect(played.getLatLngs()).toHaveLength(before)
    expect(of('overMove')).toEqual([true])
    reportMarkers()[0].fire('click')
    await later()
    expect(of('trajectoryDataShow')).toEqual([REPORTS])
  })

  it.each<[string, TrackPoint[]]>([
    ['one point: the marker stands on it', [point(A)]],
    ['no point: nothing to play', []],
  ])('%s and the end comes at once', async (_name, track) => {
    const { of, patrol } = await playing(track)
    // The fake clock has advanced by 0 so far, so the end must come without the one-second rest.
    // The further 1.5 s prove that it is not told twice.
    expect(of('overMove')).toEqual([true])
    await vi.advanceTimersByTimeAsync(1500)
    expect(of('overMove')).toEqual([true])
    if (!track.length) expect(linesIn(patrol.routeGroup)).toHaveLength(0)
    if (track.length) expect(patrol.marker!.getLatLng()).toMatchObject({ lat: A[0], lng: A[1] })
    else expect(patrol.marker).toBeNull()
  })

  it('a new playback ends the timers and frames of the one still running; closing the map ends all', async () => {
    const { m, of, patrol } = await playing(TRACK)
    await vi.advanceTimersByTimeAsync(1500)
    const first = patrol.playback
    // The playback starts on a change of optionType, and assigning 1 over 1 would be no change, so
    // the value goes through 2 first.
    m.state.optionType = 2
    await later()
    m.state.optionType = 1
    await later()
    expect(patrol.playback).not.toBe(first)
    expect(patrol.marker!.getLatLng()).toMatchObject({ lat: A[0], lng: A[1] })
    // Where the first playback would have started its last leg and added its report marker.
    await vi.advanceTimersByTimeAsync(600)
    // By now the first run would stand at 2.1 s, past its end call, while the second is at 0.6 s
    // and still resting on A. One marker and one line show that nothing of the first is left.
    expect(of('overMove')).toEqual([])
    expect(markersIn(patrol.positionGroup)).toHaveLength(1)
    expect(patrol.marker!.getLatLng()).toMatchObject({ lat: A[0], lng: A[1] })
    expect(linesIn(patrol.routeGroup)).toHaveLength(1)
    closeMap()
    // The advance goes past the 2 s at which the second run would have reported its end; the timer
    // count then shows that nothing is left pending.
    await vi.advanceTimersByTimeAsync(3000)
    expect(of('overMove')).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
