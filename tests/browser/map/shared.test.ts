import { afterEach, describe, expect, it, vi } from 'vitest'
import L from 'leaflet'
import { tagsOf } from '@/map/leaflet'
import { fixAt } from '@/platform/position'
import { outlinesOf, shown } from '../../support/plotOutlines'
import type { SharedTestMap } from './sharedModule'
import { lastLogId, openMapPage, paramsOf, plot, settled, standinLog, standinUrl, until, wait, type OpenedMap } from './fixture'

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))

let m: OpenedMap<SharedTestMap> | undefined
afterEach(() => {
  // Real timers come back first, also after a test that failed halfway with fake ones, so that
  // neither the closing nor the next test hangs on a stopped clock.
  vi.useRealTimers()
  m?.close()
  m = undefined
})

const serverLayers = (map: L.Map) => {
  const out: L.TileLayer.WMS[] = []
  map.eachLayer((l) => {
    // Image overlays and service overlays carry the same tag, so this finds both kinds and the
    // tests can check that none of either is left.
    if (tagsOf(l).type === 'serverLayer') out.push(l as L.TileLayer.WMS)
  })
  return out
}

const tileSrcsOf = (layer: L.GridLayer) => [...layer.getContainer()!.querySelectorAll('img')].map((i) => i.src)

/**
 * The size, bbox and empty style in this address describe one whole picture. The tiles must
 * replace them with values of their own, while service, version and layers are carried over.
 */
const wmsUrl = (layers: string) =>
  `${standinUrl()}/outside/wms?service=WMS&version=1.1.0&request=GetMap&layers=${layers}&bbox=125.40,43.10,125.46,43.15&width=768&height=640&srs=EPSG:4326&styles=&format=image/png`

describe('own-position marker', () => {
  it('places the first fix, glides to a new one (1500 ms rest, 1500 ms move) and drops fixes and readings meanwhile', async () => {
    m = await openMapPage()
    const { module, map, platform, page } = m
    // A reading before the first fix only records the heading.
    page.state.azimuth = 30
    // This wait needs the real clock, so the fake timers start only after it.
    await wait()
    expect(module.marker).toBeNull()
    expect(module.rotationNum).toBe(30)

    vi.useFakeTimers()
    const center = map.getCenter()
    platform.position.emit(fixAt(43.1, 125.4))
    expect(module.marker!.getLatLng()).toMatchObject({ lat: 43.1, lng: 125.4 })
    // The heading recorded before there was a marker is applied as soon as the marker is made.
    expect(module.marker!.getElement()!.querySelector<HTMLElement>('img')!.style.transform).toBe('rotate(30deg)')
    // The first fix places the marker without moving the map.
    expect(map.getCenter()).toEqual(center)
    const first = module.marker
    platform.position.emit(fixAt(43.1, 125.4))
    // A repeated fix keeps the same marker object and starts no glide, so the next fix is not
    // dropped.
    expect(module.marker).toBe(first)

    // The clock for what follows starts here. At 1499 ms the marker still rests. At 2250 ms it is
    // 750 ms into the 1500 ms move, so halfway, at 43.15 and 125.5. At 3000 ms it arrives. The fix
    // and the reading given at 500 ms must leave no trace.
    platform.position.emit(fixAt(43.2, 125.6))
    expect(module.playerFlag).toBe(false)
    vi.advanceTimersByTime(500)
    platform.position.emit(fixAt(43.5, 126.0))
    module.azimuthChange(90)
    vi.advanceTimersByTime(999)
    expect(module.marker!.getLatLng()).toMatchObject({ lat: 43.1, lng: 125.4 })
    vi.advanceTimersByTime(751)
    const half = module.marker!.getLatLng()
    expect(half.lat).toBeCloseTo(43.15, 2)
    expect(half.lng).toBeCloseTo(125.5, 2)
    expect(module.playerFlag).toBe(false)
    vi.advanceTimersByTime(750)
    expect(module.playerFlag).toBe(true)
    // The end point is that of the fix which started the glide, not the one that came in between.
    expect(module.marker!.getLatLng()).toMatchObject({ lat: 43.2, lng: 125.6 })
    expect(module.rotationNum).toBe(30)
    // Exactly one layer: the glide must not leave a second marker behind.
    expect(module.positionGroup.getLayers()).toEqual([module.marker])

    // After the glide readings turn the marker again.
    module.azimuthChange(120)
    expect(module.marker!.getElement()!.querySelector<HTMLElement>('img')!.style.transform).toBe('rotate(120deg)')
  })
})

describe('WMS images', () => {
  it('requests 256-pixel GetMap tiles with the address keys, fixed keys and a bbox in degrees', async () => {
    m = await openMapPage()
    const { state, map } = m
    state.imageDataList = [{ url: wmsUrl('ndvi:plot7') }]
    // Long enough for the module to react and for Leaflet to create its tile images; their
    // addresses can be read before the pictures load.
    await wait(50)
    const [layer] = serverLayers(map)
    expect(layer.getContainer()!.style.zIndex).toBe('20')
    const srcs = tileSrcsOf(layer)
    expect(srcs.length).toBeGreaterThan(0)
    const p = paramsOf(srcs[0])
    expect(srcs[0].startsWith(`${standinUrl()}/outside/wms?`)).toBe(true)
    expect(p).toMatchObject({
      service: 'WMS',
      version: '1.1.0',
      request: 'GetMap',
      layers: 'ndvi:plot7',
      width: '256',
      height: '256',
      format: 'image/png',
      transparent: 'true',
      exceptions: 'application/vnd.ogc.se_inimage',
      f: 'image',
      srs: 'EPSG:4326',
      styles: 'peise',
      interactive: 'true',
    })
    // The limits tell the units apart: in Web Mercator metres these numbers would be in the
    // millions, not between 42 and 127.
    const [minx, miny, maxx, maxy] = p.bbox.split(',').map(Number)
    expect(minx).toBeLessThan(maxx)
    expect(miny).toBeLessThan(maxy)
    expect(minx).toBeGreaterThan(124)
    expect(maxx).toBeLessThan(127)
    expect(miny).toBeGreaterThan(42)
    expect(maxy).toBeLessThan(44)
  })

  it('shows two images left and right of a divider, and one image or none without it', async () => {
    m = await openMapPage()
    const { state, map, module, el } = m
    // The list's first image goes left and its second right. On the map the right one comes first,
    // so the layers are looked up by name and not by position.
    state.imageDataList = [{ url: wmsUrl('left') }, { url: wmsUrl('right') }]
    await wait(50)
    const layers = serverLayers(map)
    expect(layers.map((l) => l.wmsParams.layers)).toEqual(['right', 'left'])
    const left = layers.find((l) => l.wmsParams.layers === 'left')!
    const right = layers.find((l) => l.wmsParams.layers === 'right')!
    const divider = module.divider!
    expect(divider.left).toBe(left)
    expect(divider.right).toBe(right)
    const range = el.querySelector<HTMLInputElement>('.map-divider__range')!
    // A CSS clip lists top, right, bottom, left. Index 1 is thus the right edge of the left image
    // and index 3 the left edge of the right image, and both should lie on the divider.
    const edges = (layer: L.GridLayer) => /rect\((-?[\d.]+)px, (-?[\d.]+)px, (-?[\d.]+)px, (-?[\d.]+)px\)/.exec(layer.getContainer()!.style.clip)!.slice(1).map(Number)
    const nw = map.containerPointToLayerPoint([0, 0])
    // The clip is in layer coordinates, so the map's top-left corner is added. The map is 390 px
    // wide: the divider starts in the middle, at 195, and a value of 0.25 puts it at 97.5.
    expect(edges(left)[1]).toBeCloseTo(nw.x + 195, 0)
    expect(edges(right)[3]).toBeCloseTo(nw.x + 195, 0)

    range.value = '0.25'
    range.dispatchEvent(new Event('input'))
    expect(edges(left)[1]).toBeCloseTo(nw.x + 97.5, 0)
    expect(edges(right)[3]).toBeCloseTo(nw.x + 97.5, 0)
    // The clip follows the map when it is panned.
    map.panBy([100, 0], { animate: false })
    // The pan shifts the corner by 100 in layer coordinates. A clip left as it was would have
    // moved along with the map, away from the divider.
    const nw2 = map.containerPointToLayerPoint([0, 0])
    expect(edges(left)[1]).toBeCloseTo(nw2.x + 97.5, 0)

    state.imageDataList = [{ url: wmsUrl('one') }]
    await wait(20)
    expect(el.querySelector('.map-divider')).toBeNull()
    expect(serverLayers(map).map((l) => l.wmsParams.layers)).toEqual(['one'])
    // A leftover clip would cut the single image off where the divider used to be.
    expect(serverLayers(map)[0].getContainer()!.style.clip).toBe('')

    state.serverUrl = `${standinUrl()}/outside/arcgis/soil/MapServer`
    await wait(20)
    // Emptying the image list also takes off the service overlay just added, as the empty result
    // below shows.
    state.imageDataList = []
    await wait(20)
    expect(serverLayers(map)).toEqual([])
  })
})

describe('plot outlines and popup', () => {
  it('draws the list, selections with labels, the popup as text, and opens the read-only plot record', async () => {
    m = await openMapPage()
    const { state, map, module, el, platform } = m
    const a = plot(11, '东岗地', 'P-011', 43.1, 125.4)
    // Markup in both name and code, to show that they reach the page as text in the label as well
    // as in the popup.
    const b = plot(12, '<img src=x onerror=alert(1)>', 'P-<b>012</b>', 43.12, 125.45)
    state.checkedPlotList = [a, b]
    // The list makes the map fit the plots; the checks wait until that move has ended.
    await settled(map)
    const outlines = outlinesOf(module.plots)
    expect(outlines.map((o) => [o.plotCode, o.massifId, o.options.fill])).toEqual([
      ['P-011', 11, false],
      ['P-<b>012</b>', 12, false],
    ])
    expect(map.getBounds().contains(module.plots.getBounds())).toBe(true)
    // Plots from the list are outlined only; labels come with a selection.
    expect(module.plotLayerGroup.getLayers()).toEqual([])

    // Two selections in a row: the second adds its filled outline and label and leaves the first
    // in place, so both are expected below.
    state.checkedPlot = a
    await wait(20)
    state.checkedPlot = b
    await settled(map, 'moveend', 4000)
    expect(map.getZoom()).toBe(16)
    const sel = outlinesOf(module.plots).filter((o) => o.options.fill)
    expect(sel.map((o) => [o.plotCode, o.options.fillOpacity, o.options.color])).toEqual([
      ['P-011', 0.5, '#4cff49'],
      ['P-<b>012</b>', 0.5, '#4cff49'],
    ])
    // The distance is in metres; the view must have ended on the plot selected last.
    expect(map.getCenter().distanceTo(sel[1].getCenter())).toBeLessThan(5)
    const labels = [...el.querySelectorAll('.my-div-icon')]
    expect(labels.map((l) => l.textContent)).toEqual(['东岗地', '<img src=x onerror=alert(1)>'])
    // The text check alone would not rule out an element built from the name, so its absence is
    // checked too.
    expect(el.querySelector('.my-div-icon img')).toBeNull()

    // A tap on B's label opens its popup; names and codes are text.
    ;(labels[1] as HTMLElement).click()
    const box = el.querySelector('.plot-popup-box')!
    expect([...box.querySelectorAll('.plot-popup-box-text__line')].map((l) => l.textContent)).toEqual(['地块名称：<img src=x onerror=alert(1)>', '地块编码：P-<b>012</b>'])
    expect(box.querySelector('img, b')).toBeNull()
    // Selecting again closes the popup.
    state.checkedPlot = { ...a, plotName: 'A again' }
    await wait(20)
    expect(el.querySelector('.plot-popup-box')).toBeNull()
    ;(el.querySelectorAll('.my-div-icon')[1] as HTMLElement).click()
    // Closing by the popup's own button empties its layer group. It is then opened again, as the
    // button for the record is inside it.
    el.querySelector<HTMLElement>('.plot-popup-close-text')!.click()
    expect(module.plotDialogLayerGroup.getLayers()).toEqual([])
    ;(el.querySelectorAll('.my-div-icon')[1] as HTMLElement).click()
    el.querySelector<HTMLElement>('.plot-popup-button-text')!.click()
    await until(() => platform.nav.top()?.route === 'pages/drawPlot/edit', 10000, 'the plot record form')
    // The label at index 1 is still that of plot 12 after the repeated selection. The values
    // travel in the route's query, so the number and the flag arrive as strings.
    expect(platform.nav.top()!.query).toEqual({ id: '12', type: 'edit', read: 'true' })

    // A selection without geometry clears everything, the list outlines too.
    state.checkedPlot = { id: '', plotCode: '' }
    await wait(20)
    expect(module.plots.getPlots()).toEqual([])
    expect(module.plotLayerGroup.getLayers()).toEqual([])
  })

  it('keeps outlines far from the view off the map, and puts them on when the view comes near', async () => {
    m = await openMapPage()
    const { map, module } = m
    const near = plot(1, 'near', 'n1', 43.12, 125.42)
    const far = plot(2, 'far', 'f1', 45.5, 128.5)
    // Starts listening before the call that moves the map, so the end of the move cannot slip by.
    const fitted = settled(map)
    module.checkedPlotListChange([near])
    // The fit's zoom animation ends first: a view set during it is undone when it ends.
    await fitted
    map.setView([43.122, 125.422], 15, { animate: false })
    // Adds the second outline next to the first, without a new list that would replace it.
    module.renderLayer(far, false)
    const [a, b] = outlinesOf(module.plots)
    expect([a.plotCode, b.plotCode]).toEqual(['n1', 'f1'])
    await frame()
    expect([shown(map, module.plots, a.id), shown(map, module.plots, b.id)]).toEqual([true, false])
    // The far plot is not on the map yet but still counts in the layer's bounds, so it can be
    // fitted or flown to.
    expect(module.plots.getBounds().contains(b.getBounds())).toBe(true)
    map.setView([45.502, 128.502], 15, { animate: false })
    await frame()
    expect([shown(map, module.plots, a.id), shown(map, module.plots, b.id)]).toEqual([false, true])
    // A selection far away still gets its label at its centre and a flight there.
    module.checkedPlotChange(plot(3, '远处', 'f3', 40.0, 120.0))
    // The label does not wait for the plot to come into view.
    expect(module.plotLayerGroup.getLayers()).toHaveLength(1)
  })

  it('keeps the view on an empty list and draws nothing for an unreadable geometry', async () => {
    m = await openMapPage()
    const { state, map, module } = m
    state.checkedPlotList = [plot(1, 'x', 'c1', 43.0, 125.0)]
    await settled(map)
    // Taken after the fit to the first plot. Neither the unreadable geometry nor the empty list
    // may move the map from here.
    const view = map.getBounds()
    state.checkedPlotList = [{ id: 2, plotCode: 'c2', geometry: '{not json' }]
    await wait(20)
    state.checkedPlotList = []
    await wait(20)
    expect(module.plots.getPlots()).toEqual([])
    expect(map.getBounds().equals(view)).toBe(true)
    // This one is valid JSON, but a point without coordinates and so no outline, a different way
    // to fail from the broken text above.
    state.checkedPlot = { id: 3, plotCode: 'c3', geometry: '{"type":"Feature","geometry":{"type":"Point"}}' }
    await wait(20)
    expect(module.plots.getPlots()).toEqual([])
  })
})

describe('service overlay and extent', () => {
  it('adds export overlays that stack, reports one tap per tap, and removes them all with the empty address', async () => {
    m = await openMapPage()
    const { state, map, page, el } = m
    const soil = `${standinUrl()}/outside/arcgis/soil/MapServer`
    const landuse = `${standinUrl()}/outside/arcgis/landuse/MapServer`
    state.serverUrl = soil
    await wait(20)
    // A second address adds an overlay and does not replace the first; only the empty address
    // takes them off.
    state.serverUrl = landuse
    await wait(50)
    const layers = serverLayers(map)
    expect(layers).toHaveLength(2)
    const src = tileSrcsOf(layers[1])[0]
    expect(src.startsWith(`${landuse}/export?`)).toBe(true)
    const p = paramsOf(src)
    expect(p).toMatchObject({
      service: 'WMS',
      request: 'GetMap',
      version: '1.1.1',
      styles: '',
      width: '256',
      height: '256',
      srs: 'EPSG:3857',
      bboxSR: '102100',
      imageSR: '102100',
      layers: 'show:0',
      format: 'png32',
      transparent: 'true',
      dpi: '144',
      f: 'image',
      interactive: 'true',
    })
    // A tile is 256 by 256 px, so its box must be square in metres. Longitude 125.43 is about
    // 13,962,800 m in Web Mercator, which is why the lower limit for x is 13,900,000.
    const [xmin, ymin, xmax, ymax] = p.bbox.split(',').map(Number)
    expect(xmax - xmin).toBeCloseTo(ymax - ymin, 3)
    expect(xmin).toBeGreaterThan(13900000)
    expect(ymin).toBeGreaterThan(5300000)
    expect(layers.every((l) => l.getContainer()!.style.zIndex === '20')).toBe(true)
    await until(() => [...layers[1].getContainer()!.querySelectorAll('img.leaflet-tile-loaded')].length > 0, 10000, 'export images')

    const container = el.querySelector<HTMLElement>('#map')!
    // The map fills the page from its top-left corner, so the event's coordinates are also the
    // container point converted below.
    container.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 195, clientY: 320 }))
    await wait(20)
    const taps = page.callbacks.filter(([n]) => n === 'sendLayerData')
    // One report for one tap, although two overlays lie under it.
    expect(taps).toHaveLength(1)
    const at = map.containerPointToLatLng([195, 320])
    expect(taps[0][1]).toEqual({ lat: at.lat, lng: at.lng })

    state.serverUrl = ''
    await wait(20)
    expect(serverLayers(map)).toEqual([])
    container.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 100, clientY: 100 }))
    await wait(20)
    // The list keeps earlier callbacks, so a count still at 1 means the second tap, without an
    // overlay, was not reported.
    expect(page.callbacks.filter(([n]) => n === 'sendLayerData')).toHaveLength(1)
  })

  it('fits the map to extents in degrees and in Web Mercator metres; unreadable extents change nothing', async () => {
    m = await openMapPage()
    const { state, map } = m
    state.lonAndLat = JSON.stringify({ xmin: 125.1, ymin: 43.0, xmax: 125.3, ymax: 43.1, spatialReference: { wkid: 4326 } })
    // The extent in degrees comes first and the one in metres later from another place, so the
    // second fit cannot pass merely because the map has not moved.
    await settled(map)
    const b1 = map.getBounds()
    expect(b1.contains(L.latLngBounds([43.0, 125.1], [43.1, 125.3]))).toBe(true)
    expect(map.getZoom()).toBeGreaterThanOrEqual(10)

    // 125.9 to 126.1 E and 44.0 to 44.1 N in spherical Web Mercator.
    state.lonAndLat = JSON.stringify({ xmin: 14015072.99, ymin: 5465442.18, xmax: 14037337.99, ymax: 5480940.18, spatialReference: { wkid: 102100, latestWkid: 3857 } })
    await settled(map)
    const b2 = map.getBounds()
    expect(b2.contains(L.latLngBounds([44.0, 125.9], [44.1, 126.1]))).toBe(true)
    expect(b2.getCenter().lat).toBeCloseTo(44.05, 1)
    expect(b2.getCenter().lng).toBeCloseTo(126.0, 1)

    // A fit starts moving the map at once: a frame after the value came, none has.
    let moves = 0
    map.on('movestart', () => void moves++)
    // Three ways to be unreadable: broken JSON, a corner that is not a number, and a coordinate
    // system other than the two accepted above.
    for (const bad of ['{', JSON.stringify({ xmin: 'a', ymin: 1, xmax: 2, ymax: 3, spatialReference: { wkid: 4326 } }), JSON.stringify({ xmin: 1, ymin: 1, xmax: 2, ymax: 3, spatialReference: { wkid: 2385 } })]) {
      state.lonAndLat = bad
      await frame()
      expect(moves, bad).toBe(0)
      expect(map.getBounds().equals(b2)).toBe(true)
    }
  })
})

describe('identify on the page', () => {
  it('queries every checked layer with the envelope around the tap, without the sign-in token, and lists what answers', async () => {
    m = await openMapPage()
    const { state, page, platform } = m
    // A token has to be in storage, or the check that the queries went out without one would prove
    // nothing.
    platform.storage.setSync('App-Token', 'secret-token')
    const base = standinUrl()
    // Field names are separated by @. The second entry names no fields and the third names one
    // field twice.
    state.serverLayerCheckedList = [
      { categoryName: '土壤类型', serviceUrl: `${base}/outside/arcgis/soil/MapServer`, popupUdFields: '土壤类型@土属@有机质' },
      { categoryName: '水土流失', serviceUrl: `${base}/outside/arcgis/erosion/MapServer` },
      { categoryName: '土地利用', serviceUrl: `${base}/outside/arcgis/landuse/MapServer`, popupUdFields: '地类名称@地类名称' },
    ]
    // Remembers where the log stands, so that only the requests of this tap are read afterwards.
    const since = await lastLogId()
    await page.sendLayerData({ lat: 43.125, lng: 125.43 })
    // Sorted because the replies may come in any order. The erosion service is queried like the
    // others but adds no entry.
    const titles = state.serverMessagelist.map((e) => e.title).sort()
    expect(titles).toEqual(['土地利用', '土壤类型'].sort())
    expect(state.serverMessagelist.find((e) => e.title === '土壤类型')!.list).toEqual(['土壤类型:黑土', '土属:黄土质黑土', '有机质:3.8%'])
    // The field named twice gives a single line.
    expect(state.serverMessagelist.find((e) => e.title === '土地利用')!.list).toEqual(['地类名称:旱地'])

    const log = (await standinLog(since)).filter((e) => e.path.endsWith('/0/query'))
    expect(log.map((e) => e.path).sort()).toEqual(['/outside/arcgis/erosion/MapServer/0/query', '/outside/arcgis/landuse/MapServer/0/query', '/outside/arcgis/soil/MapServer/0/query'])
    expect(log.every((e) => !e.authorized)).toBe(true)
    const q = log.find((e) => e.path.includes('/soil/'))!.query
    // The tap at 43.125, 125.43 in Web Mercator metres is x, y, and the envelope reaches d to each
    // side: xmin is 13962803.7302 - 0.7481 = 13962802.9821. The same d is sent as the allowed
    // offset.
    const d = 0.74811314108473
    const x = 13962803.730200306
    const y = 5331017.516790155
    expect(q).toMatchObject({ f: 'json', maxAllowableOffset: String(d), spatialRel: 'esriSpatialRelIntersects', where: '1=1', outFields: '土壤类型,土属,有机质', geometryType: 'esriGeometryEnvelope', inSR: '102100', outSR: '102100' })
    const env = JSON.parse(q.geometry)
    expect(Object.keys(env)).toEqual(['spatialReference', 'xmin', 'ymin', 'xmax', 'ymax'])
    expect(env.spatialReference).toEqual({ latestWkid: 3857, wkid: 102100 })
    expect(env.xmin).toBeCloseTo(x - d, 6)
    expect(env.ymin).toBeCloseTo(y - d, 6)
    expect(env.xmax).toBeCloseTo(x + d, 6)
    expect(env.ymax).toBeCloseTo(y + d, 6)
    // Without field names the query still goes out, with an empty field list.
    expect(log.find((e) => e.path.includes('/erosion/'))!.query.outFields).toBe('')

    // The popup shows one entry; its arrows wrap around both ways; close empties the list.
    await wait()
    const popup = () => m!.el.querySelector<HTMLElement>('[data-testid=identify-popup]')
    // Within this test the name stands for the popup's title and hides the imported helper.
    const shown = () => popup()!.querySelector('.identify-popup__title')!.textContent
    const first = state.serverMessagelist[0]
    expect(shown()).toBe(first.title)
    expect([...popup()!.querySelectorAll('.identify-popup__line')].map((l) => l.textContent)).toEqual(first.list)
    popup()!.querySelector<HTMLElement>('[aria-label=previous]')!.click()
    await wait()
    // With two entries, going back from index 0 wraps to 1, and going on from 1 wraps to 0.
    expect(state.serverMessageIndex).toBe(1)
    expect(shown()).toBe(state.serverMessagelist[1].title)
    popup()!.querySelector<HTMLElement>('[aria-label=next]')!.click()
    expect(state.serverMessageIndex).toBe(0)
    popup()!.querySelector<HTMLElement>('[aria-label=close]')!.click()
    await wait()
    expect(state.serverMessagelist).toEqual([])
    expect(popup()).toBeNull()
  })

  it('drops the replies of an earlier tap once a newer tap has started', async () => {
    m = await openMapPage()
    const { state, page } = m
    const base = standinUrl()
    state.serverLayerCheckedList = [{ categoryName: '土壤类型', serviceUrl: `${base}/outside/arcgis/soil/MapServer`, popupUdFields: '土壤类型' }]
    // Holds the reply to this query back by 400 ms, so that the earlier tap is still waiting when
    // the newer one is made.
    await fetch(`${base}/__standin/script`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/outside/arcgis/soil/MapServer/0/query', reply: { kind: 'delay', ms: 400 } }),
    })
    const since = await lastLogId()
    // Not awaited yet: the two taps have to overlap.
    const early = page.sendLayerData({ lat: 43.125, lng: 125.43 })
    // the earlier tap's query has reached the stand-in
    while (!(await standinLog(since, '/outside/arcgis/soil/MapServer/0/query')).length) await wait(10)
    // The newer tap is outside every fixture polygon.
    await page.sendLayerData({ lat: 40, lng: 120 })
    // The late reply is for a tap on a soil polygon and would bring an entry. Waiting for it
    // before the check shows that it was dropped and not merely still on its way.
    await early
    expect(state.serverMessagelist).toEqual([])
  })

  it('sends nothing with no checked layer', async () => {
    m = await openMapPage()
    const { state, page } = m
    // An entry left from an earlier tap must go even when there is no layer to query, or the popup
    // would go on showing it for the new place.
    state.serverMessagelist = [{ title: 'old', list: [] }]
    await page.sendLayerData({ lat: 43.1, lng: 125.4 })
    expect(state.serverMessagelist).toEqual([])
  })
})
