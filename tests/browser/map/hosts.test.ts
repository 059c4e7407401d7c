// Two map pages alive at once: each host builds its map in an element of its own, the
// maps answer only their own page, and one going leaves the other working. Only a module
// that attaches charts loads the chart library.
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import type L from 'leaflet'
import MapHost from '@/map/MapHost.vue'
import { chartsRequested } from '@/map/charts'
import { tagsOf } from '@/map/leaflet'
import { BASE_BINDINGS, createMapPage, mapPageState } from '@/map/mapPage'
import type { MapModule } from '@/map/channel'
import DrawPlotMap, { MAP_TAB_BINDINGS } from '@/pages/drawPlot/index.map'
import { mapTabState } from '../maptab/fixture'
import { standinPlatform, wait } from './fixture'
import { SharedTestMap } from './sharedModule'

const closers: (() => void)[] = []
afterEach(() => {
  for (const c of closers.splice(0)) c()
})

function mount<M extends MapModule>(module: new () => M, page: { state: object }, bind: readonly string[]) {
  const el = document.createElement('div')
  el.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:400px'
  document.body.appendChild(el)
  let host: { module(): M } | undefined
  const app = createApp({ render: () => h(MapHost, { ref: (r: unknown) => (host = r as typeof host), module, page, bind }) })
  app.mount(el)
  const close = () => {
    app.unmount()
    el.remove()
  }
  closers.push(close)
  return { el, close, module: () => host!.module(), map: () => (host!.module() as unknown as { map: L.Map }).map }
}

const baseTags = (map: L.Map) => {
  const out: string[] = []
  map.eachLayer((l) => {
    if (tagsOf(l).subtype === 'layers') out.push(tagsOf(l).type!)
  })
  return out
}

describe('map hosts side by side', () => {
  it('give each map its own element, keep the maps apart, and let one go without the other', async () => {
    await standinPlatform()

    const tab = mount(DrawPlotMap, { state: mapTabState() }, MAP_TAB_BINDINGS)
    await nextTick()
    await wait()
    // The map tab draws no charts: the chart library is not asked for.
    expect(chartsRequested()).toBe(false)

    const state = reactive(mapPageState())
    const other = { state, ...createMapPage(state).methods }
    const device = mount(SharedTestMap, other, BASE_BINDINGS)
    await nextTick()
    await wait()
    expect(chartsRequested()).toBe(true)

    const ids = [tab.el, device.el].map((e) => e.querySelector('.map-host__map')!.id)
    expect(ids[0]).toMatch(/^map-\d+$/)
    expect(ids[1]).toMatch(/^map-\d+$/)
    expect(ids[0]).not.toBe(ids[1])
    expect(document.getElementById(ids[0])!.classList.contains('leaflet-container')).toBe(true)
    expect(document.getElementById(ids[1])!.classList.contains('leaflet-container')).toBe(true)
    expect(tab.map()).not.toBe(device.map())
    expect(tab.map().getContainer()).toBe(document.getElementById(ids[0]))

    // A change on one page reaches only its own map.
    other.changeViewClick('5')
    await wait()
    expect(baseTags(device.map())).toEqual(['ArcGsLayer'])
    expect(baseTags(tab.map())).toEqual(['satelliteLayer', 'satelliteLayer'])

    const tabMap = tab.map()
    device.close()
    expect(tabMap.getContainer().classList.contains('leaflet-container')).toBe(true)
    const zoom = tabMap.getZoom()
    tabMap.setZoom(zoom + 1, { animate: false })
    expect(tabMap.getZoom()).toBe(zoom + 1)
    expect(tab.module().map).toBe(tabMap)
  })
})
