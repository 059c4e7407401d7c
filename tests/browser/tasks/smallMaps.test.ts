// The task tabs' small maps: the fixed picture with one fitted outline, and the patrol
// with its dashed route and report markers.
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, reactive, ref } from 'vue'
import L from 'leaflet'
import MapHost from '@/map/MapHost.vue'
import { redeliver } from '@/map/channel'
import TaskPlotMap from '@/pages/userManage/components/taskDetails.map'
import TaskRecordMap from '@/pages/userManage/components/taskRecord.map'
import { TASK_PLOT_BINDINGS, TASK_RECORD_BINDINGS } from '@/pages/userManage/components/map/contract'
import { plot, standinPlatform, until, wait } from '../map/fixture'

/**
 * Set by mount and run after each test, so no map stays behind in the document.
 */
let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  unmount = undefined
})

/**
 * Mounts the module through MapHost in a fixed 390 by 220 box and returns the source that drives
 * it. page carries the callbacks the module may call on its page; it is copied, so the caller's
 * object is not the one handed over.
 */
async function mount<M>(module: new () => M, bind: readonly string[], state: Record<string, unknown>, page: Record<string, unknown> = {}) {
  await standinPlatform()
  const source = reactive(state)
  const host = ref<{ module(): M }>()
  const el = document.createElement('div')
  el.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:220px'
  document.body.appendChild(el)
  const app = createApp({ render: () => h(MapHost, { ref: host, module: module as never, page: { ...page }, source, bind }) })
  app.mount(el)
  unmount = () => {
    app.unmount()
    el.remove()
  }
  await nextTick()
  await wait()
  const mod = host.value!.module() as M & { map: L.Map }
  return { source, mod, map: mod.map, el }
}

const polygons = (map: L.Map) => {
  const out: L.Polygon[] = []
  map.eachLayer((l) => {
    if (l instanceof L.Polygon) out.push(l)
  })
  return out
}
/**
 * In Leaflet a Polygon is also a Polyline, so outlines have to be excluded or they would count as
 * routes.
 */
const lines = (map: L.Map) => {
  const out: L.Polyline[] = []
  map.eachLayer((l) => {
    if (l instanceof L.Polyline && !(l instanceof L.Polygon)) out.push(l)
  })
  return out
}

describe('task plot map', () => {
  it('is a still picture of imagery and labels, zoom 4 to 18, with the plot outlined and fitted; a new plot replaces it', async () => {
    // The map starts with an empty plot, which must give imagery without an outline and no error.
    const { source, map } = await mount(TaskPlotMap, TASK_PLOT_BINDINGS, { plotData: {} })
    expect([map.getMinZoom(), map.getMaxZoom()]).toEqual([4, 18])
    expect([map.dragging.enabled(), map.scrollWheelZoom.enabled(), map.touchZoom.enabled(), map.doubleClickZoom.enabled()]).toEqual([false, false, false, false])
    const tiles: string[] = []
    map.eachLayer((l) => {
      if (l instanceof L.TileLayer) tiles.push((l as unknown as { _url: string })._url)
    })
    // The address is a template; its braces are stripped so that it parses as a URL. The T
    // parameter then names the layer, and the order matters: labels come after the imagery they
    // cover.
    expect(tiles.map((t) => new URL(t.replace(/[{}]/g, '')).searchParams.get('T'))).toEqual(['img_w', 'cia_w'])
    expect(polygons(map)).toHaveLength(0)

    source.plotData = plot(1, 'a', 'A', 43.1, 125.4)
    await until(() => polygons(map).length === 1)
    // This object is kept so that the later checks can tell a replaced outline from an unchanged
    // one.
    const [first] = polygons(map)
    expect(first.options).toMatchObject({ color: '#4cff49', opacity: 0.5, fill: false })
    expect(map.getBounds().contains(first.getBounds())).toBe(true)

    source.plotData = plot(2, 'b', 'B', 43.3, 125.9, 0.01)
    await until(() => polygons(map)[0] !== first)
    expect(polygons(map)).toHaveLength(1)
    expect(map.getBounds().contains(polygons(map)[0].getBounds())).toBe(true)
    // The second plot lies 0.2 degrees north and 0.5 east of the first, so a view fitted to it
    // alone cannot contain the first.
    expect(map.getBounds().contains(first.getBounds())).toBe(false)

    // a record without an outline draws none and leaves none of the plot before
    source.plotData = { id: 3 }
    await until(() => polygons(map).length === 0)
  })
})

describe('task record map', () => {
  const report = { remarks: 'r', pictureList: 'a.png' }
  // Only the second point earns a marker: the first is not reported, the third has no reports, the
  // fourth has no latitude and the fifth has no isUp. The route drops just the fourth, which
  // leaves four points.
  const track = [
    { lat: 43.1, lng: 125.4, isUp: false },
    { lat: 43.11, lng: 125.41, isUp: true, list: [report, { remarks: 'second' }] },
    { lat: 43.12, lng: 125.42, isUp: true, list: [] },
    { lat: '', lng: 125.43, isUp: true, list: [report] },
    { lat: 43.13, lng: 125.44 },
  ]

  it('puts a 34 px marker at each reported point with reports, dashes one route through every readable point, and hands a tapped point\'s reports to the page', async () => {
    const shown: unknown[] = []
    // The page's callback collects what each tap hands over.
    const { source, map, el } = await mount(TaskRecordMap, TASK_RECORD_BINDINGS, { plotData: plot(1, 'a', 'A', 43.1, 125.4, 0.05), trajectoryData: [] }, { trajectoryDataShow: (l: unknown) => shown.push(l) })
    await until(() => polygons(map).length === 1)
    source.trajectoryData = track
    await until(() => lines(map).length === 1)
    expect(lines(map)[0].options).toMatchObject({ color: '#fdfd09', dashArray: '6, 2', weight: 2 })
    expect(lines(map)[0].getLatLngs()).toHaveLength(4)
    const markers = el.querySelectorAll<HTMLElement>('.report-position')
    expect(markers).toHaveLength(1)
    expect([markers[0].offsetWidth, markers[0].offsetHeight]).toEqual([34, 34])

    markers[0].click()
    await until(() => shown.length === 1)
    // The tap passes on the point's whole list in its order, including the report without
    // pictures.
    expect(shown[0]).toEqual([report, { remarks: 'second' }])

    // handed over again: the route and the markers are drawn once, not twice
    redeliver(source, 'trajectoryData')
    await wait(20)
    expect(lines(map)).toHaveLength(1)
    expect(el.querySelectorAll('.report-position')).toHaveLength(1)

    // An empty track has to clear the route and its markers together.
    source.trajectoryData = []
    await until(() => lines(map).length === 0)
    expect(el.querySelectorAll('.report-position')).toHaveLength(0)
  })
})
