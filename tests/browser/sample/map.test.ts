// The sampling map module in chromium behind the real channel: points and their labels and
// buttons, the fit, guidance and the own position from the filter's start state.
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { distance } from '@turf/distance'
import { mapCommand } from '@/map/channel'
import { fixAt } from '@/platform/position'
import SampleMap, { SAMPLE_MAP_BINDINGS } from '@/pages/sample/map.map'
import type { SamplePoint } from '@/pages/sample/map/contract'
import { plot, still, until, wait } from '../map/fixture'
import { useMapHost } from '../map/mountHost'

/**
 * Builds a fresh reactive page state on each call, so no test sees another's plot, points or
 * guidance. The tests drive the module by replacing these fields rather than by calling its
 * methods.
 */
function sampleState() {
  return reactive({
    checkedPlot: { code: '' } as Record<string, unknown>,
    sampleData: { token: 0, list: [] as SamplePoint[], type: '' as 'prepare' | '' },
    isLocation: true,
    positionData: { token: 0, lat: '', lng: '' },
    azimuth: 0,
    routerTypeStatus: 0,
    changeViewType: '1',
    viewChangeData: { token: 0, type: '' },
  })
}

/**
 * Each open gets its own state. The three record entries stand where the page's callbacks would be
 * and log their calls, which args reads back by name.
 */
const open = useMapHost<SampleMap, { state: ReturnType<typeof sampleState> }>({ module: SampleMap, bind: SAMPLE_MAP_BINDINGS }, (record) => ({
  state: sampleState(),
  changePagePosition: record('changePagePosition'),
  changeRouter: record('changeRouter'),
  transform: record('transform'),
}))
type Opened = Awaited<ReturnType<typeof open>>

/**
 * Picks the arguments of one callback out of the shared log in call order, so [0] is the first
 * call and at(-1) the latest.
 */
const args = (o: Opened, name: string) => o.calls.filter(([n]) => n === name).map(([, a]) => a as Record<string, unknown>)
const PLOT = plot(2, '东尖山2号地', 'DK000002', 43.127, 125.428)
/**
 * The second point carries its coordinates and status as strings and markup in its label. The
 * fourth has no number for a latitude and an infinite longitude, so a full draw yields three
 * markers.
 */
const POINTS: SamplePoint[] = [
  { id: 1, samplingNo: '2-1', lat: 43.128, lon: 125.429, samplingStatus: 0 },
  { id: 2, samplingNo: '<b>2-2</b>', lat: '43.1285', lon: '125.4295', samplingStatus: '0' },
  { id: 3, samplingNo: '2-3', lat: 43.1275, lon: 125.4305, samplingStatus: 1 },
  { id: 4, lat: 'x', lon: Infinity, samplingStatus: 0 },
]

async function drawPoints(o: Opened, list = POINTS) {
  // mapCommand supplies the token that goes with the type, so handing over the same list again
  // still counts as a new command. The later redraw with unchanged POINTS relies on this.
  o.state.sampleData = { ...mapCommand({ type: 'prepare' as const }), list }
  await wait(20)
}

const markers = (o: Opened) => [...o.host.querySelectorAll<HTMLElement>('.sample-point')]
const labels = (o: Opened) => [...o.host.querySelectorAll<HTMLElement>('.sample-no-text')].map((e) => e.textContent)
const buttons = (o: Opened) => [...o.host.querySelectorAll<HTMLElement>('.sample-button-text')]

describe('points', () => {
  it('styles by state, labels as text, buttons only on unsampled points; unreadable points are skipped', async () => {
    const o = await open()
    await drawPoints(o)
    // Status '0' as a string counts as unsampled just like the number 0, and status 1 does not.
    expect(markers(o).map((e) => e.classList.contains('sample-point--new'))).toEqual([true, true, false])
    expect(labels(o)).toEqual(['2-1', '<b>2-2</b>', '2-3'])
    expect(o.host.querySelector('.sample-no-text b')).toBeNull()

    // The third point is already sampled, so a click on it opens no buttons.
    markers(o)[2].click()
    expect(buttons(o)).toHaveLength(0)
    markers(o)[0].click()
    expect(buttons(o).map((b) => b.textContent)).toEqual(['采样', '寻点'])
    // The clicked point's own label gives way to its buttons, which leaves two labels of three.
    expect(labels(o)).toEqual(['<b>2-2</b>', '2-3'])
    // The buttons move to the second point; the first label stays hidden until the next redraw.
    markers(o)[1].click()
    expect(buttons(o)).toHaveLength(2)
    expect(labels(o)).toEqual(['2-3'])
    // "采样" from kilometres away: no distance limit.
    buttons(o)[0].click()
    await until(() => args(o, 'transform').length === 1)
    // Index 1 is the second point, whose buttons were showing. No fix has been emitted, so the
    // position is the start place, longitude first.
    expect(args(o, 'transform')[0]).toMatchObject({ type: 'old', index: 1, position: [125.9875, 41.5689] })
    // The whole list goes along, the unreadable fourth point included, although three markers are
    // drawn.
    expect((args(o, 'transform')[0].data as unknown[]).length).toBe(4)
    await drawPoints(o)
    expect(labels(o)).toHaveLength(3)
    expect(buttons(o)).toHaveLength(0)
  })

  it('fits the view to the points; an empty list clears them and leaves the view', async () => {
    const o = await open()
    const map = o.module.map!
    await drawPoints(o)
    await until(() => map.getBounds().contains([43.128, 125.429]) && map.getZoom() > 14, 10000, 'fit')
    // Number() is needed because the second point's coordinates are strings. The slice leaves out
    // the fourth, which has no place on the map.
    for (const p of POINTS.slice(0, 3)) expect(map.getBounds().contains([Number(p.lat), Number(p.lon)])).toBe(true)
    // the fit's glide has ended
    await still(map)
    // Taken once the map is at rest, since the comparison below is exact and a glide still running
    // would change the centre.
    const view = [map.getCenter(), map.getZoom()]
    await drawPoints(o, [])
    expect(markers(o)).toHaveLength(0)
    expect([map.getCenter(), map.getZoom()]).toEqual(view)
  })

  it('the plot outline is drawn and flown to; unreadable geometry draws nothing and points still come', async () => {
    const o = await open()
    const map = o.module.map!
    o.state.checkedPlot = PLOT as unknown as Record<string, unknown>
    await until(() => map.getZoom() === 16, 10000, 'flight to the plot')
    expect(o.module.points.plotGroup.getLayers()).toHaveLength(1)
    // The text is no JSON, so no outline can come of it. The count falls from one to none, which
    // shows that the former outline is removed as well.
    o.state.checkedPlot = { ...PLOT, geometry: '{oops' } as unknown as Record<string, unknown>
    await wait(20)
    expect(o.module.points.plotGroup.getLayers()).toHaveLength(0)
    await drawPoints(o)
    expect(markers(o)).toHaveLength(3)
  })

  it('zooms by one level on "+" and "-"', async () => {
    const o = await open()
    const map = o.module.map!
    const z = map.getZoom()
    // Starts listening when it is called, so it has to run before the command is given; a listener
    // added afterwards could miss the end of the zoom and leave the test waiting.
    const zoomed = () => new Promise((r) => map.once('zoomend', r))
    let ended = zoomed()
    o.state.viewChangeData = mapCommand({ type: 'add' })
    await ended
    expect(map.getZoom()).toBe(z + 1)
    ended = zoomed()
    o.state.viewChangeData = mapCommand({ type: 'reduce' })
    await ended
    expect(map.getZoom()).toBe(z)
  })
})

describe('own position and guidance', () => {
  const HOME = { lat: 43.127, lng: 125.428 }
  // The pause after the fix gives the module time to react before the caller looks at markers or
  // callbacks.
  const emit = async (o: Opened, at: { lat: number; lng: number }) => {
    o.platform.position.emit(fixAt(at.lat, at.lng))
    await wait(20)
  }
  // Undefined until the module has made its marker, so it is read afresh at each use rather than
  // kept.
  const own = (o: Opened) => o.module.position.marker?.getElement()

  it('"寻点" needs a fix; the first fix leaves the view; guidance draws the route and reports moves; an end stops it', async () => {
    const o = await open()
    const map = o.module.map!
    expect(o.platform.position.watching()).toBe(1)
    await drawPoints(o)
    markers(o)[0].click()
    buttons(o)[1].click()
    await wait(20)
    // No fix has come yet, so the press must not start guidance.
    expect(args(o, 'changeRouter')).toHaveLength(0)

    // the fit's glide has ended
    const view = await still(map)
    await emit(o, HOME)
    expect(map.getCenter()).toEqual(view)
    expect(own(o)!.classList.contains('my-position-purity')).toBe(true)
    expect(getComputedStyle(own(o)!.querySelector('.my-position-purity__dot')!).backgroundColor).toBe('rgb(77, 107, 255)')
    // The callback gets text with eight decimals, 43.127 as '43.12700000', not numbers.
    expect(args(o, 'changePagePosition')[0]).toEqual({ lat: HOME.lat.toFixed(8), lng: HOME.lng.toFixed(8) })

    // The same two clicks that did nothing before the fix now start guidance.
    markers(o)[0].click()
    buttons(o)[1].click()
    await until(() => args(o, 'changeRouter').length === 1)
    const start = args(o, 'changeRouter')[0]
    expect(start).toMatchObject({ type: 'start', lat: 43.128, lng: 125.429 })
    // The turf function takes longitude first. The point lies about 111 m north and 81 m east of
    // the fix, so the length is near 138 m, and a metre of difference is allowed.
    expect(Math.abs((start.length as number) - distance([HOME.lng, HOME.lat], [125.429, 43.128], { units: 'meters' }))).toBeLessThan(1)
    expect(o.module.position.routerGroup.getLayers()).toHaveLength(1)
    await until(() => buttons(o).length === 0, 10000, 'the buttons gone')

    // While guiding the arrow follows the compass.
    o.state.azimuth = 77
    await wait(20)
    expect(own(o)!.classList.contains('my-position')).toBe(true)
    expect(own(o)!.querySelector<HTMLElement>('.my-position__picture')!.style.transform).toContain('rotate(77deg)')
    // A fix far from the filter's estimate (its start state is 10 N 20 E) is shown as measured.
    const next = { lat: HOME.lat + 0.0002, lng: HOME.lng }
    await emit(o, next)
    expect(args(o, 'changePagePosition').at(-1)).toEqual({ lat: next.lat.toFixed(8), lng: next.lng.toFixed(8) })
    expect(args(o, 'changeRouter').at(-1)).toMatchObject({ type: 'move', lat: next.lat, lng: next.lng })
    // Still one layer after the move: the route is replaced, not laid over the old one.
    expect(o.module.position.routerGroup.getLayers()).toHaveLength(1)

    // Any new value will do here; the change itself ends guidance, and the time differs from the 0
    // the state began with.
    o.state.routerTypeStatus = Date.now()
    await wait(20)
    expect(o.module.position.routerGroup.getLayers()).toHaveLength(0)
    // Counted after the end, so the next fix must leave the number as it is.
    const moves = args(o, 'changeRouter').length
    await emit(o, { lat: next.lat + 0.0002, lng: next.lng })
    expect(args(o, 'changeRouter')).toHaveLength(moves)
  })

  it('"我的位置" flies to the start place before the first fix', async () => {
    const o = await open()
    const map = o.module.map!
    o.state.positionData = mapCommand({ lat: '', lng: '' })
    // The latitude is the same start place the sampling callback reported. The margin of 1e-4
    // degrees is about 11 m.
    await until(() => Math.abs(map.getCenter().lat - 41.5689) < 1e-4 && map.getZoom() === 16, 10000, 'flight')
  })
})
