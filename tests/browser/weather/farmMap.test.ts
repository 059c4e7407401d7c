// The farm map's raster rule and its outline: red, unframed, the view flying to the centre.
import { afterEach, describe, expect, it } from 'vitest'
import L, { layersWhere } from '@/map/leaflet'
import { SERVER_LAYER } from '@/map/behaviours/serverLayers'
import { FarmRaster } from '@/pages/farm/map/raster'
import { PlotOutline } from '@/map/behaviours/outline'
import { FARM_FLY_ZOOM, FARM_OUTLINE_STYLE } from '@/pages/farm/index.map'
import type { PageProxy } from '@/map/channel'
import { until } from '../map/fixture'

let map: L.Map | null = null
let el: HTMLElement | null = null
// Runs after each test, so a test that failed midway still leaves neither a Leaflet map nor its
// element behind for the next one.
afterEach(() => {
  map?.remove()
  el?.remove()
  map = null
})

function newMap() {
  el = document.createElement('div')
  el.style.cssText = 'width:300px;height:300px'
  document.body.append(el)
  // The element has a fixed size and is in the document before Leaflet gets it, because Leaflet
  // reads the size from the element itself and works out the view from it.
  map = L.map(el, { center: [46.99, 132.08], zoom: 12 })
  return map
}
/**
 * Stands in for the page: calls from the behaviours to it are accepted and do nothing.
 */
const proxy = { callMethod() {} } as unknown as PageProxy
const overlays = (m: L.Map) => layersWhere(m, (t) => t.type === SERVER_LAYER) as L.TileLayer.WMS[]

describe('farm map', () => {
  it('a WMS address in "peise" whatever its own style, a service as its export, false removes', () => {
    const m = newMap()
    const r = new FarmRaster().attach(m, { proxy })
    // The address itself asks for `styles=other`, so the 'peise' read back below can only have
    // come from the raster's own rule.
    r.portraitServerChange('http://example.invalid/wms?service=WMS&version=1.1.0&request=GetMap&layers=farm:p&styles=other')
    expect(overlays(m).map((l) => l.wmsParams.styles)).toEqual(['peise'])
    // A second address replaces the first: the list below holds the export alone, no longer the
    // WMS layer.
    r.portraitServerChange('http://example.invalid/arcgis/rest/services/farm/MapServer')
    expect(overlays(m).map((l) => (l as unknown as { _url: string })._url)).toEqual(['http://example.invalid/arcgis/rest/services/farm/MapServer/export'])
    r.portraitServerChange(false)
    expect(overlays(m)).toHaveLength(0)
  })

  it('draws the outline red without framing it and flies to the centre at zoom 10', async () => {
    const m = newMap()
    const o = new PlotOutline().attach(m, { proxy, style: FARM_OUTLINE_STYLE, flyZoom: FARM_FLY_ZOOM })
    o.positionDataChange({ lat: '43.5', lng: '125.5' })
    // GeoJSON puts longitude first, so [125.4, 43.4] lies just south-west of the centre given
    // above as lat 43.5, lng 125.5.
    o.deptAreaChange(JSON.stringify({ type: 'Polygon', coordinates: [[[125.4, 43.4], [125.6, 43.4], [125.6, 43.6], [125.4, 43.4]]] }))
    const [outline] = o.viewGroup.getLayers() as L.Polygon[]
    expect(outline.options).toMatchObject({ color: '#e30003', opacity: 0.5, fill: false })
    // The flight is animated, so both ends of it are polled: the zoom must match exactly, the
    // latitude to within a millionth of a degree.
    await until(() => m.getZoom() === FARM_FLY_ZOOM && Math.abs(m.getCenter().lat - 43.5) < 1e-6, 10000, 'the flight')
  })
})
