/*
 * Drives the map tab's own-position handling and its points with made-up fixes, commands and real
 * clicks. Fixes enter through the platform's position source with emit; the outcome is read from
 * the own marker, from the position and marker modules, and from the callbacks recorded by the
 * page. Distances and bearings are worked out separately with Turf, so that expectations do not
 * lean on the map's own arithmetic. The first fix flies the map, so tests that go on to click or
 * measure wait for that flight, as firstFix does. Guidance also needs a preset line on the map
 * before one of its markers can be clicked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { distance } from '@turf/distance'
import { bearing } from '@turf/bearing'
import L from 'leaflet'
import { fixAt } from '@/platform/position'
import { START_PLACE } from '@/pages/drawPlot/index.map'
import { moved, openMapTab, px, send, until, wait, type OpenedMapTab } from './fixture'

let m: OpenedMapTab | undefined
afterEach(() => {
  m?.close()
  m = undefined
})

const HOME = { lat: 43.8, lng: 125.3 }
/** A place `north` and `east` metres from `from`. */
const step = (from: { lat: number; lng: number }, north: number, east: number) => ({
  lat: from.lat + north / 111320,
  lng: from.lng + east / (111320 * Math.cos((from.lat * Math.PI) / 180)),
})
/**
 * Turf takes [lng, lat], the reverse of the Leaflet order.
 */
const metres = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) => distance([a.lng, a.lat], [b.lng, b.lat], { units: 'meters' })
/**
 * Turf's bearing runs from -180 to 180; adding 360 and taking the remainder brings it to 0 up to
 * 360, so due west changes from -90 to 270.
 */
const deg = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) => (bearing([a.lng, a.lat], [b.lng, b.lat]) + 360) % 360

/**
 * Reads the marker afresh from the DOM on each call. rotation is null when there is no direction
 * picture and NaN when the picture has no rotate() in its transform. An unknown style comes back
 * as the whole class name, so that a failed comparison shows it.
 */
function ownMarker(o: OpenedMapTab) {
  const el = o.module.position.marker!.getElement()!
  const picture = el.querySelector<HTMLElement>('.my-position__picture')
  return {
    style: el.classList.contains('my-position-purity') ? 'my-position-purity' : el.classList.contains('my-position') ? 'my-position' : el.className,
    rotation: picture ? Number(/rotate\((-?[\d.]+)deg\)/.exec(picture.style.transform)?.[1]) : null,
    at: o.module.position.marker!.getLatLng(),
  }
}

/**
 * Positions as the page was told them, oldest first, with the coordinates as strings.
 */
const shown = (o: OpenedMapTab) => o.page.args<{ lat: string; lng: string }>('changePagePosition')

async function emit(o: OpenedMapTab, at: { lat: number; lng: number }) {
  o.platform.position.emit(fixAt(at.lat, at.lng))
  await wait()
}

/** The first fix, and the flight to it. */
async function firstFix(o: OpenedMapTab, at: { lat: number; lng: number }) {
  // The listener is set before the fix goes out, since the fix itself starts the flight.
  const flown = moved(o.map)
  await emit(o, at)
  await flown
}

describe('position watch', () => {
  it('keeps one watch however often isLocation turns on, and stops it with the module', async () => {
    m = await openMapTab()
    const { state, platform } = m
    expect(platform.position.watching()).toBe(1)
    expect(platform.position.requests.at(-1)).toEqual({ kind: 'watch', options: { enableHighAccuracy: true, timeout: 5000, maximumAge: 0 } })
    // Turning isLocation off leaves the running watch in place, so the count is 1 on the false
    // turns too, and turning it on again adds no second one.
    for (const on of [false, true, false, true, true]) {
      state.isLocation = on
      await wait()
      expect(platform.position.watching()).toBe(1)
    }
    // platform was taken out of m beforehand, so it can still be asked after the close. Clearing m
    // keeps afterEach from closing twice.
    m.close()
    m = undefined
    expect(platform.position.watching()).toBe(0)
  })

  it('starts no watch while the permission is missing', async () => {
    // The before hook runs ahead of mounting, so the module never sees isLocation as true at its
    // start.
    m = await openMapTab({ before: (s) => (s.isLocation = false) })
    expect(m.platform.position.watching()).toBe(0)
    m.state.isLocation = true
    await wait()
    expect(m.platform.position.watching()).toBe(1)
  })
})

describe('filtered own position', () => {
  it('standing still: the first two fixes are shown raw, then the estimate, closing in; a plain dot once it settles', async () => {
    m = await openMapTab()
    const flown = moved(m.map)
    await emit(m, HOME)
    await flown
    expect(m.map.getZoom()).toBe(16)
    // The callback carries the coordinates as strings with eight decimals.
    expect(shown(m)).toEqual([{ lat: '43.80000000', lng: '125.30000000' }])
    expect(ownMarker(m).style).toBe('my-position-purity')
    // The young filter's estimate lies about 4.6 m off: the fix is shown as it came.
    await emit(m, HOME)
    expect(shown(m)[1]).toEqual(shown(m)[0])
    expect(ownMarker(m).style).toBe('my-position-purity')
    // Four more fixes at the same place. The offsets compare the shown position with the true one:
    // the first lies between 1.5 and 3 m off, and the following ones must shrink strictly.
    const offs: number[] = []
    for (let i = 0; i < 4; i++) {
      await emit(m, HOME)
      const s = shown(m).at(-1)!
      offs.push(metres(HOME, { lat: Number(s.lat), lng: Number(s.lng) }))
    }
    expect(offs[0]).toBeGreaterThan(1.5)
    expect(offs[0]).toBeLessThan(3)
    for (let i = 1; i < offs.length; i++) expect(offs[i]).toBeLessThan(offs[i - 1])
    // The estimate moves less than a metre a fix now: the phone stands.
    expect(ownMarker(m).style).toBe('my-position-purity')
    const last = shown(m).at(-1)!
    // oldPosition and the marker both hold the position that was shown, which is the estimate here
    // and not the raw fix.
    expect(m.module.position.oldPosition.latitude).toBeCloseTo(Number(last.lat), 8)
    expect(ownMarker(m).at.lat).toBeCloseTo(Number(last.lat), 8)
  })

  it('walking: the direction picture turned to the bearing of the last step; a short step turns it back into the dot', async () => {
    m = await openMapTab()
    let at = HOME
    await emit(m, at)
    // Steps in metres north and east. They head 45, 45, 90 and 180 degrees and are at least 10 m
    // long, enough for the direction picture.
    const track = [
      [8, 8],
      [8, 8],
      [0, 10],
      [-10, 0],
    ]
    for (const [n, e] of track) {
      const next = step(at, n, e)
      await emit(m, next)
      const mark = ownMarker(m)
      expect(mark.style).toBe('my-position')
      // While walking, the marker stands on the raw fix itself, to nine decimals.
      expect(mark.at.lat).toBeCloseTo(next.lat, 9)
      expect(mark.rotation).toBeCloseTo(deg(at, next), 3)
      at = next
    }
    // The compass does not turn the marker while not guiding.
    m.state.azimuth = 300
    await wait()
    // The last step went 10 m south, so the point 10 m north of at is where it began. The bearing
    // is still that of the step, not the 300 of the compass.
    expect(ownMarker(m).rotation).toBeCloseTo(deg(step(at, 10, 0), at), 3)
    // 0.3 m north and 0.3 m east is about 0.42 m in all, too short to count as walking.
    await emit(m, step(at, 0.3, 0.3))
    expect(ownMarker(m).style).toBe('my-position-purity')
  })

  it('"我的位置" before the first fix flies to the start place at zoom 16, and a fence there moves with the fixes', async () => {
    m = await openMapTab()
    const flown = moved(m.map)
    // No fix has been emitted yet, so the empty coordinates lead to the start place.
    await send(m.state, 'positionData', { lat: '', lng: '' })
    await flown
    expect(m.map.getCenter().lat).toBeCloseTo(START_PLACE.latitude, 6)
    expect(m.map.getCenter().lng).toBeCloseTo(START_PLACE.longitude, 6)
    expect(m.map.getZoom()).toBe(16)
    m.state.fence = true
    await wait()
    // A function and not a value, so that the group is read again after each fix.
    const fence = () => m!.module.position.fenceGroup.getLayers() as L.Circle[]
    expect(fence()).toHaveLength(1)
    expect(fence()[0].getRadius()).toBe(5)
    expect(fence()[0].getLatLng()).toMatchObject({ lat: START_PLACE.latitude, lng: START_PLACE.longitude })
    await emit(m, HOME)
    // The first fix leaves the circle at the start place; the second, 20 m further north, takes it
    // along.
    expect(fence()[0].getLatLng()).toMatchObject({ lat: START_PLACE.latitude, lng: START_PLACE.longitude })
    const next = step(HOME, 20, 0)
    await emit(m, next)
    expect(fence()[0].getLatLng().lat).toBeCloseTo(next.lat, 9)
  })

  it('ignores fixes whose coordinates are not finite numbers', async () => {
    m = await openMapTab()
    await emit(m, HOME)
    for (const bad of [NaN, Infinity]) m.platform.position.emit(fixAt(bad, 125))
    // A numeric string is refused as well: 43.9 as text is not converted.
    m.platform.position.emit({ coords: { latitude: '43.9' as unknown as number, longitude: 125 } } as never)
    await wait()
    // The one entry is from HOME; none of the three bad fixes reached the page or moved the
    // marker.
    expect(shown(m)).toHaveLength(1)
    expect(ownMarker(m).at).toMatchObject(HOME)
  })
})

describe('guidance to a preset point', () => {
  // The two points lie on either side of the 50 m limit for sampling: 30 m to the north and 80 m
  // to the east.
  const near = step(HOME, 30, 0)
  const far = step(HOME, 0, 80)
  const line = [
    { lat: near.lat, lng: near.lng, type: 'new', name: ' 一号点 ', isUp: false, id: 1 },
    { lat: far.lat, lng: far.lng, type: 'old', name: '二号点', isUp: true, id: 2 },
  ]

  // Waits for the flight to the line, so that the markers are there to be clicked.
  async function openLine(o: OpenedMapTab) {
    const flown = moved(o.map)
    await send(o.state, 'sampleData', { list: line, type: 'prepare' })
    await flown
  }

  // Layers come back in the order in which they were added, so i is also the index in line.
  const markerAt = (o: OpenedMapTab, i: number) => o.module.markers.prepareGroup.getLayers()[i] as L.Marker
  // DOM clicks: markers still settling after a fly never count as "stable" for the runner on a
  // loaded machine, and a click by coordinates can land beside a moving button.
  const clickMarker = async (o: OpenedMapTab, i: number) => markerAt(o, i).getElement()!.click()
  // Searches the whole document for the exact button text. The check before the click names the
  // missing button in the failure message.
  const tapButton = async (text: string) => {
    const b = [...document.querySelectorAll<HTMLElement>('.plot-popup-button-text__line')].find((e) => e.textContent === text)
    expect(b, `button ${text}`).toBeTruthy()
    b!.click()
  }

  it('"采样" within 50 m opens the form, beyond it says the point is too far', async () => {
    m = await openMapTab()
    await firstFix(m, HOME)
    await openLine(m)
    await clickMarker(m, 0)
    await tapButton('采样')
    await wait()
    // The page gets the whole line with the index of the point, and the own position as [lng,
    // lat]. type is 'old' here although the point's own type is 'new'.
    expect(m.page.args('transform')).toEqual([{ type: 'old', index: 0, data: line, position: [HOME.lng, HOME.lat] }])
    await clickMarker(m, 1)
    await tapButton('采样')
    await wait()
    expect(m.page.args('showToast')).toEqual([{ data: '您的位置与样点距离过远' }])
    // Still one call: the refused point, 80 m away, shows the message and opens no form.
    expect(m.page.args('transform')).toHaveLength(1)
  })

  it('"寻点" draws the route, reports progress from raw fixes, turns with the compass, and ends on the stamp', async () => {
    m = await openMapTab()
    await firstFix(m, HOME)
    await openLine(m)
    // Set before guidance starts, so that the marker must take 200 degrees at once, without
    // waiting for another compass reading.
    m.state.azimuth = 200
    await wait()
    await clickMarker(m, 0)
    await tapButton('寻点')
    await wait()
    const [start] = m.page.args<{ type: string; lat: number; lng: number; length: number }>('changeRouter')
    expect(start).toMatchObject({ type: 'start', lat: near.lat, lng: near.lng })
    expect(start.length).toBeCloseTo(metres(near, HOME), 6)
    // Read through a function, as the route is looked at again after a fix and after the end.
    const route = () => m!.module.position.routerGroup.getLayers() as L.Polyline[]
    expect(route()).toHaveLength(1)
    expect(route()[0].options).toMatchObject({ color: '#cfcfd1', dashArray: '6, 2', weight: 1 })
    expect(ownMarker(m)).toMatchObject({ style: 'my-position', rotation: 200 })
    await until(() => m!.module.markers.samplebtnGroup.getLayers().length === 0, 10000, 'the buttons gone')

    m.state.azimuth = 45
    await wait()
    expect(ownMarker(m).rotation).toBe(45)
    // A step of 0.4 m still reports, with the direction picture.
    const raw = step(HOME, 0.4, 0)
    // Outside guidance a step this short would leave the plain dot; while guiding, the direction
    // picture stays and keeps the compass angle.
    await emit(m, raw)
    const move = m.page.args<{ type: string; lat: number; lng: number; length: number }>('changeRouter')[1]
    expect(move).toMatchObject({ type: 'move', lat: raw.lat, lng: raw.lng })
    // The report mixes two positions: lat and lng are the raw fix, while length is measured from
    // the position shown on the map, which oldPosition holds.
    const shownAt = { lat: m.module.position.oldPosition.latitude, lng: m.module.position.oldPosition.longitude }
    expect(move.length).toBeCloseTo(metres(near, shownAt), 6)
    expect(ownMarker(m)).toMatchObject({ style: 'my-position', rotation: 45 })
    const ends = route()[0].getLatLngs() as L.LatLng[]
    // The route line runs from the target to the raw fix.
    expect(ends[0]).toMatchObject({ lat: near.lat, lng: near.lng })
    expect(ends[1]).toMatchObject(raw)

    // A changed stamp is what ends guidance. Afterwards the route is gone and pageRenderType is
    // back at 'all'.
    m.state.routerTypeStatus = Date.now()
    await wait()
    expect(route()).toHaveLength(0)
    expect(m.module.position.pageRenderType).toBe('all')
    m.state.azimuth = 90
    await wait()
    // The compass has moved on to 90, but without guidance the marker keeps its last angle of 45.
    expect(ownMarker(m).rotation).toBe(45)
  })

  it('starts no guidance before the first fix', async () => {
    m = await openMapTab()
    await openLine(m)
    await clickMarker(m, 0)
    await tapButton('寻点')
    await wait()
    // The button is there and can be tapped, yet without an own position there is nothing to
    // measure from, so the page hears nothing.
    expect(m.page.args('changeRouter')).toEqual([])
    expect(m.module.position.pageRenderType).toBe('all')
  })
})

describe('points, names and places', () => {
  const HOSTILE = '<img src=x onerror="window.__hostile=1">'

  it('sets every name as text and skips points whose coordinates are not numbers', async () => {
    m = await openMapTab()
    const { state, el, page } = m
    const flown = moved(m.map)
    // Three points are sent. The second has a latitude that is not a number and is skipped; the
    // third carries markup in its type, which must not become an element either.
    await send(state, 'sampleData', {
      type: 'prepare',
      list: [
        { lat: 43.8, lng: 125.3, type: 'new', name: HOSTILE, isUp: false },
        { lat: 'abc', lng: 125.3, type: 'new', name: 'bad' },
        { lat: 43.801, lng: 125.301, type: '"><b>x</b>', name: '点2', isUp: false },
      ],
    })
    await flown
    const names = [...el.querySelectorAll('.map-tab-name-text__line')].map((e) => e.textContent)
    expect(names).toEqual([HOSTILE, '点2'])
    expect(m.module.markers.prepareGroup.getLayers()).toHaveLength(2)
    // A name label tap asks the page for a new name; the page's answer is written as text.
    await userEvent.click(el.querySelector<HTMLElement>('.map-tab-name-text')!)
    await wait()
    const [modal] = page.args<{ index: number; arr: string; type: string; data: string }>('showModal')
    expect(modal).toMatchObject({ index: 0, type: 'old', data: HOSTILE })
    // arr is JSON text here and holds the list as it was sent, with all three entries, although
    // two are drawn.
    expect(JSON.parse(modal.arr).list).toHaveLength(3)
    // taskName is the page's answer to showModal and goes to the label that was tapped. Reading
    // textContent back with its tags intact shows that nothing was parsed.
    state.taskName = '<b>新名</b>'
    await wait()
    expect(el.querySelector('.map-tab-name-text__line')!.textContent).toBe('<b>新名</b>')

    await send(state, 'samplePointData', { lat: 43.802, lon: 125.302, name: HOSTILE })
    const landed = moved(m.map)
    // Coordinates given as numeric strings are accepted here, unlike those of a position fix.
    await send(state, 'agriculturaPosition', { lat: '43.803', lng: '125.303', title: HOSTILE, type: 'CORN' })
    await landed
    expect(el.querySelector('.map-tab-title-text__line')!.textContent).toBe(HOSTILE)
    expect([...el.querySelectorAll('.map-tab-name-plain-text__line')].map((e) => e.textContent)).toContain(HOSTILE)
    expect(el.querySelector('.map-point--CORN')).not.toBeNull()
    // Counts elements that could have come from the names alone: a bold tag or an image inside a
    // label.
    expect(el.querySelectorAll('.map-tab-name-text b, .map-tab-title-text img, .map-tab-name-plain-text img')).toHaveLength(0)
    expect((window as { __hostile?: number }).__hostile).toBeUndefined()

    // Places whose coordinates are not numbers change nothing.
    const before = m.map.getCenter()
    state.addressLatLng = ['east', 'north']
    await send(state, 'samplePointData', { lat: 'x', lon: 125, name: 'n' })
    await send(state, 'agriculturaPosition', { lat: NaN, lng: 125, title: 't', type: 'RICE' })
    expect(m.module.markers.locationLayerGroup.getLayers()).toHaveLength(0)
    expect(el.querySelector('.map-point--RICE')).toBeNull()
    expect(m.map.getCenter()).toEqual(before)
    // The address has the longitude first: '125.31' becomes lng and '43.81' lat.
    state.addressLatLng = ['125.31', '43.81']
    await wait()
    expect((m.module.markers.locationLayerGroup.getLayers()[0] as L.Marker).getLatLng()).toMatchObject({ lat: 43.81, lng: 125.31 })
  })

  it('places preset points by taps, takes the last one back, and renames a new one', async () => {
    m = await openMapTab()
    const { state, el, page, map } = m
    state.optionType = 'pointer'
    await wait()
    await send(state, 'optionData', { type: 'sample' })
    // The empty list of type 'prepare' makes the following taps add preset points; type 'add'
    // would make them task points.
    await send(state, 'sampleData', { list: [], type: 'prepare' })
    // The position objects are made for this loop and used once, because the runner changes the
    // one it is given.
    for (const at of [{ x: 100, y: 200 }, { x: 200, y: 300 }, { x: 300, y: 400 }]) await userEvent.click(el, { position: at, force: true } as never)
    await wait()
    const lists = page.args<{ lat: number; lng: number; name: string; type: string; isUp: boolean }[]>('recivepreparePointList')
    // The page receives the whole list after each tap, not just the new point, hence lengths 1, 2
    // and 3.
    expect(lists.map((l) => l.length)).toEqual([1, 2, 3])
    expect(lists[2][1]).toMatchObject({ type: 'new', name: '未命名', isUp: false })
    const p1 = lists[2][1]
    expect(Math.abs(px(map, p1).x - 200)).toBeLessThanOrEqual(2)
    // Takes back the last point and reports the shortened list, from 3 down to 2.
    await send(state, 'sampleData', { list: [], type: 'back' })
    expect(page.args<unknown[]>('recivepreparePointList').at(-1)).toHaveLength(2)
    expect(m.module.markers.prepareGroup.getLayers()).toHaveLength(2)
    await userEvent.click(el.querySelectorAll<HTMLElement>('.map-tab-name-text')[1])
    await wait()
    // For new points arr is the list itself and not JSON text, and type is 'new'. The index points
    // at the second label, which is the one the new name then changes.
    expect(page.args('showModal')).toEqual([{ index: 1, arr: lists[2].slice(0, 2), type: 'new', data: '未命名' }])
    state.taskName = '北角'
    await wait()
    expect(el.querySelectorAll('.map-tab-name-text__line')[1].textContent).toBe('北角')
  })

  it('a new task point offers "去完善", which hands its place to the page', async () => {
    m = await openMapTab()
    m.state.optionType = 'pointer'
    await wait()
    await send(m.state, 'optionData', { type: 'sample' })
    await send(m.state, 'sampleData', { list: [], type: 'add' })
    await userEvent.click(m.el, { position: { x: 150, y: 250 }, force: true } as never)
    await wait()
    // The popup with its button opens from the tap that placed the point, so the marker needs no
    // click of its own.
    await userEvent.click([...document.querySelectorAll<HTMLElement>('.plot-popup-button-text__line')].find((b) => b.textContent === '去完善')!)
    await until(() => m!.page.args('goAddDetail').length === 1, 10000, 'goAddDetail')
    const [at] = m.page.args<{ lat: number; lng: number }>('goAddDetail')
    // Turning the reported place back into pixels must land within 2 px of the tap at x 150.
    expect(Math.abs(px(m.map, at).x - 150)).toBeLessThanOrEqual(2)
    // Once its place has been handed over, the point is taken off the map.
    expect(m.module.markers.sampleGroup.getLayers()).toHaveLength(0)
  })
})
