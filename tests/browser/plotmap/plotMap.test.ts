/*
 * Drives the plot map through its page state in a real browser and checks what Leaflet then holds:
 * the outline path, the soil units on their canvas and the WMS rasters. Each test opens its own
 * map into m, assigns to m.state, waits, and reads the result back from the map's layers, its
 * panes or the module's soil canvas. Values assigned with no await between them reach the map in
 * one update, and several tests depend on that to show that one value does not undo the other.
 */
import { afterEach, describe, expect, it } from 'vitest'
import L from 'leaflet'
import { tagsOf } from '@/map/leaflet'
import { NEUTRAL_COLOR } from '@/utils/soil/colorList'
import { PLOT_MAP_CENTER } from '@/pages/plot/index.map'
import { settled, standinUrl, still, until, wait } from '../map/fixture'
import { openPlotMap, squares } from './fixture'

type Opened = Awaited<ReturnType<typeof openPlotMap>>
let m: Opened | undefined
// Closing is optional because openPlotMap may reject before m is assigned; clearing m keeps a
// later failed opening from closing the same map twice.
afterEach(() => {
  m?.close()
  m = undefined
})

const wms = (layers: string) =>
  `${standinUrl()}/outside/wms?service=WMS&version=1.1.0&request=GetMap&layers=${layers}&styles=peise&bbox=125.40,43.10,125.46,43.15&width=768&height=640&srs=EPSG:4326&format=image/png`
/**
 * eachLayer walks the layers by their numeric Leaflet stamp, so the result has a stable order and
 * the tests can compare names as a list.
 */
const serverLayers = (map: L.Map) => {
  const out: L.TileLayer.WMS[] = []
  map.eachLayer((l) => {
    if (tagsOf(l).type === 'serverLayer') out.push(l as L.TileLayer.WMS)
  })
  return out
}
const layerNames = (map: L.Map) => serverLayers(map).map((l) => l.wmsParams.layers)
/**
 * Gives 0 both for an empty canvas and for one taken off the map, so a 2 means that the units are
 * held and their canvas is on the map.
 */
const soilPlots = (o: Opened) => (o.map.hasLayer(o.module.soil.canvas) ? o.module.soil.canvas.size : 0)

describe('outline', () => {
  it('stays drawn when the point comes in the same update, and is framed', async () => {
    m = await openPlotMap()
    expect(m.map.getCenter().lat).toBeCloseTo(PLOT_MAP_CENTER[0], 3)
    expect(m.map.getZoom()).toBe(12)
    // No await stands between the point and the outline, so a recentring on the point has its
    // chance to disturb the framing.
    m.state.positionData = { lat: 43.1, lng: 125.4 }
    m.state.deptArea = JSON.stringify(squares([[125.4, 43.1]], 0.02))
    await settled(m.map)
    expect(m.module.outline.viewGroup.getLayers()).toHaveLength(1)
    expect(m.map.getBounds().contains([43.11, 125.41])).toBe(true)
    const path = m.el().querySelector('.leaflet-plotOutline-pane path') as SVGPathElement
    expect(path.getAttribute('stroke')).toBe('#0408e3')
    expect(path.getAttribute('fill')).toBe('none')
  })

  it('frames both parts of a MultiPolygon, and a small plot at zoom 15', async () => {
    m = await openPlotMap()
    m.state.deptArea = JSON.stringify(squares([[125.4, 43.1], [125.45, 43.13]], 0.005))
    await settled(m.map)
    // The second probe is 0.004 degrees north and east of the second given corner, some 3 km from
    // the first part, so a view fitted to one small part would miss it.
    const b = m.map.getBounds()
    expect(b.contains([43.101, 125.401]) && b.contains([43.134, 125.454])).toBe(true)
    // Leaflet draws a MultiPolygon as a single path, hence one element for two parts.
    expect(m.el().querySelectorAll('.leaflet-plotOutline-pane path')).toHaveLength(1)
    // 0.0002 degrees is about 22 m, under 5 pixels wide at zoom 15. A plain fit would go much
    // closer, so 15 shows the upper limit.
    m.state.deptArea = JSON.stringify(squares([[125.4, 43.1]], 0.0002))
    await settled(m.map)
    expect(m.map.getZoom()).toBe(15)
  })

  it('an outline that is no JSON draws nothing and leaves the view', async () => {
    m = await openPlotMap()
    // The centre is taken only once the map rests; a late opening move would otherwise look like a
    // reaction to the bad text.
    const at = await still(m.map)
    m.state.deptArea = '{"type":"Feature",'
    await wait(50)
    expect(m.module.outline.viewGroup.getLayers()).toEqual([])
    expect(m.map.getCenter()).toEqual(at)
  })
})

describe('soil layer and rasters', () => {
  const units = [
    squares([[125.4, 43.1]], 0.002, { TRLX: '黑土', TCHD: 5, Aspect: '东南', Slope: 3.2654, LXFX: '顺垄' }),
    squares([[125.403, 43.1]], 0.002, { TRLX: '不认识的土', TCHD: '40', Aspect: '北', Slope: '陡', LXFX: '横垄' }),
  ]
  // A unit that is not on the canvas gives undefined here, which fails the comparison instead of
  // throwing.
  const fills = (o: Opened) => [0, 1].map((i) => o.module.soil.canvas.getPlot(i)?.style?.fillColor)

  it.each([
    ['TRLX', ['#000000', NEUTRAL_COLOR]],
    ['TCHD', ['#ffdab6', '#473300']],
    ['Slope', ['#0f0', '#f00']],
    ['LXFX', ['#b3c5d1', '#4d4d26']],
  ])('%s colours the units by the colour table', async (type, want) => {
    m = await openPlotMap()
    // The units cover the edge cases too: an unknown soil name gets the neutral colour, a depth
    // given as the text '40' is coloured as a number would be, and a slope that is no number still
    // gets a fill.
    m.state.soilRanderData = { type, list: units, geoserverUrl: '' }
    await wait(50)
    expect(fills(m)).toEqual(want)
  })

  it('labels slope units that carry a number, with two decimals and the degree sign', async () => {
    m = await openPlotMap()
    // At zoom 16 a unit of 0.002 degrees is about 93 pixels wide (256 × 65536 / 360 × 0.002).
    m.map.setView([43.101, 125.403], 16)
    m.state.soilRanderData = { type: 'Slope', list: units, geoserverUrl: '' }
    await until(() => m!.module.soil.canvas.getPlot(0) !== undefined, 10000, 'the slope units')
    // 3.2654 rounds to 3.27; the other unit's slope is a word, so it has no label at all.
    expect(m.module.soil.canvas.getPlot(0)?.label).toEqual(['3.27°'])
    expect(m.module.soil.canvas.getPlot(1)?.label).toBeUndefined()
    expect(m.module.soil.canvas.drawnLabels().map((l) => l.id)).toEqual([0])
  })

  it('both pairs in one update: a soil layer over an NDVI image, an image over a soil layer, "clear" with organic matter', async () => {
    m = await openPlotMap()
    m.state.portraitServer = { ndvi_layer: wms('ndvi:s1'), scl_layer: wms('scl:s1') }
    await wait(50)
    expect(layerNames(m.map)).toEqual(['ndvi:s1', 'scl:s1'])
    const [ndvi, scl] = serverLayers(m.map)
    // Style, format and srs repeat the address, while transparent, f and interactive are not in it
    // and come from the map code.
    expect(ndvi.wmsParams).toMatchObject({ styles: 'peise', format: 'image/png', transparent: true, srs: 'EPSG:4326', f: 'image', interactive: true })
    expect(Number(scl.getContainer()!.style.zIndex)).toBe(20)
    // Later in the pane at the same z-index: the classification is above.
    expect(ndvi.getContainer()!.compareDocumentPosition(scl.getContainer()!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()

    // The page's soil button: null and the code, in one update.
    m.state.portraitServer = null
    m.state.soilRanderData = { type: 'TRLX', list: units, geoserverUrl: '' }
    await wait(50)
    expect(layerNames(m.map)).toEqual([])
    expect(soilPlots(m)).toBe(2)

    // A scene over the soil layer.
    m.state.portraitServer = { ndvi_layer: wms('ndvi:s2'), scl_layer: wms('scl:s2') }
    await wait(50)
    // soilRanderData was not touched, so the arriving rasters alone take the soil units away.
    expect(soilPlots(m)).toBe(0)
    expect(layerNames(m.map)).toEqual(['ndvi:s2', 'scl:s2'])

    // "有机质": the plain address and "clear" in one update; the layer stays.
    m.state.portraitServer = wms('soil:som_1')
    // Here "clear" has to empty the soil canvas only; if it removed rasters as well, the layer
    // assigned just before would be lost.
    m.state.soilRanderData = { type: 'clear', list: [], geoserverUrl: '' }
    await wait(50)
    expect(layerNames(m.map)).toEqual(['soil:som_1'])
    expect(soilPlots(m)).toBe(0)

    // Tapped again: "clear" and null.
    m.state.portraitServer = null
    m.state.soilRanderData = { type: 'clear', list: [], geoserverUrl: '' }
    await wait(50)
    expect(layerNames(m.map)).toEqual([])
  })

  it('an address without "?" draws nothing', async () => {
    m = await openPlotMap()
    // The address is absolute, so the missing query, from which the layer name would be read, is
    // what rules it out.
    m.state.portraitServer = 'http://127.0.0.1/wms'
    await wait(50)
    expect(serverLayers(m.map)).toEqual([])
  })
})
