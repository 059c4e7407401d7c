/*
 * Exercises plots on the map tab: their canvas labels and popups, the fit to a plot list, vertex
 * snapping, closing during a zoom, and how taps are shared with the service overlay, with a KML
 * layer besides. Tests change the reactive state or send one-shot commands, then read the outcome
 * from the module's plot and marker layers, from the DOM and from the callbacks the page recorded.
 * Plots live on a canvas, so labels are found through the module and tapped by converting their
 * place to pixels with px. The helpers square and U build the records, and m holds the open tab
 * for afterEach to close.
 */
import { afterEach, describe, expect, inject, it, vi } from 'vitest'
import L from 'leaflet'
import { labelsOf as labelLines } from '../../support/plotOutlines'
import { until as realUntil } from '../../support/platform'
import { mapCommand } from '@/map/channel'
import { moved, openMapTab, px, send, tap, until, wait, type OpenedMapTab } from './fixture'

let m: OpenedMapTab | undefined
// The real clock comes back first: if a test fails while timers are faked, later tests would
// otherwise wait on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers()
  m?.close()
  m = undefined
})

/**
 * Takes an open ring of [lng, lat] pairs and closes it by appending the first pair again.
 */
const geometry = (ring: [number, number][]) => JSON.stringify({ type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [[...ring, ring[0]]] } })
/**
 * lat and lng are the south-west corner and d is the side in degrees. Code and area follow from
 * the id, which the expected texts rely on: id 2 gives P2 and 25, id 15 gives P15 and 187.5.
 */
const square = (id: number, name: string, lat: number, lng: number, d = 0.01) => ({
  id,
  plotCode: `P${id}`,
  plotName: name,
  plotArea: 12.5 * id,
  geometry: geometry([
    [lng, lat],
    [lng + d, lat],
    [lng + d, lat + d],
    [lng, lat + d],
  ]),
})
/** A U whose centre lies in its notch, outside the plot. */
const U = (() => {
  // The shape is drawn on a 3 by 3 grid with cells of u degrees. The notch spans x 1 to 2 from y 1
  // upwards, so the middle (1.5, 1.5) falls into it, while inArm at (0.5, 2.5) is inside the left
  // arm.
  const [lng, lat, u] = [125.45, 43.13, 0.01]
  const ring: [number, number][] = [[0, 0], [3, 0], [3, 3], [2, 3], [2, 1], [1, 1], [1, 3], [0, 3]].map(([x, y]) => [lng + x * u, lat + y * u])
  return { id: 9, plotCode: 'U9', plotName: 'U形地块', plotArea: 7, geometry: geometry(ring), inArm: L.latLng(lat + 2.5 * u, lng + 0.5 * u) }
})()

/**
 * An empty array means that no popup is open.
 */
const popupLines = (el: HTMLElement) => [...el.querySelectorAll('.plot-popup-box-text__line')].map((e) => e.textContent)
const labelsOf = (o: OpenedMapTab) => labelLines(o.module.plots.plots)

describe('all plots', () => {
  it('fills every plot with its name and area on the label canvas, flies over them at zoom 12, and opens the popup from a label or an outline', async () => {
    m = await openMapTab()
    const { state, map, el } = m
    const hostile = '<img src=x onerror="window.__hostile=1">'
    const flown = moved(map)
    state.checkedAllPlotList = [square(1, hostile, 43.1, 125.4), square(2, '二号', 43.12, 125.42), U]
    await flown
    expect(map.getZoom()).toBe(12)
    const labels = labelsOf(m)
    expect(labels.map((l) => l.text)).toEqual([hostile, '12.5亩', '二号', '25亩', 'U形地块', '7亩'])
    // Labels come in pairs, name then area, so the even indices pick one label per plot. The map
    // centre must match the middle of those labels to within 0.00005 degrees.
    const box = L.latLngBounds(labels.filter((_, i) => i % 2 === 0).map((l) => l.getLatLng()))
    expect(map.getCenter().lat).toBeCloseTo(box.getCenter().lat, 4)
    expect(map.getCenter().lng).toBeCloseTo(box.getCenter().lng, 4)
    // Drawn as text on the canvas: no element carries a name.
    expect(el.querySelector('.leaflet-marker-pane img[src="x"]')).toBeNull()
    await new Promise((r) => requestAnimationFrame(r))
    const canvas = m.module.plots.plots.getCanvas()!
    // Subtracting the canvas's own position turns the layer point into a point on the canvas in
    // CSS pixels. ratio then converts to the canvas's stored pixels, which differ in number on
    // high-density screens.
    const at = map.latLngToLayerPoint(labels[4].getLatLng()).subtract(L.DomUtil.getPosition(canvas))
    const ratio = canvas.width / canvas.offsetWidth
    const pixels = canvas.getContext('2d')!.getImageData(Math.round((at.x - 20) * ratio), Math.round((at.y - 6) * ratio), Math.round(40 * ratio), Math.round(12 * ratio)).data
    // Each pixel is four bytes with alpha last, hence i % 4 === 3. The window of 40 by 12 CSS
    // pixels around the label lies in the notch, where the plot's own fill cannot supply the
    // colour.
    expect(pixels.some((v, i) => i % 4 === 3 && v > 0)).toBe(true)

    // The U's label lies in its notch: only the label takes this tap.
    await tap(el, px(map, labels[4].getLatLng()))
    expect(popupLines(el)).toEqual(['地块名称：U形地块', '地块编码：U9'])
    el.querySelector<HTMLElement>('.plot-popup-close-text')!.click()
    expect(popupLines(el)).toEqual([])
    // This tap is inside the outline and away from the label, so it is the plot's shape that
    // answers.
    await tap(el, px(map, U.inArm))
    expect(popupLines(el)).toEqual(['地块名称：U形地块', '地块编码：U9'])
    await tap(el, px(map, labels[0].getLatLng()))
    expect(popupLines(el)).toEqual([`地块名称：${hostile}`, '地块编码：P1'])
    el.querySelector<HTMLElement>('.plot-popup-button-text')!.click()
    await wait()
    expect(m.page.args('openPlotRecord')).toEqual([{ id: 1 }])
    // The flag would be set if the name had been parsed as markup in a label or in the popup and
    // its image had failed to load.
    expect((window as { __hostile?: number }).__hostile).toBeUndefined()

    // Sent again, everything is drawn twice; clearPage takes it all away but the popup.
    state.checkedAllPlotList = [...state.checkedAllPlotList]
    // Pushed before the wait, so the new array and its fourth plot are handled together: the 6
    // labels already there plus 2 for each of 4 plots make 14.
    state.checkedAllPlotList.push(square(3, '三号', 43.14, 125.44))
    await wait()
    expect(labelsOf(m)).toHaveLength(14)
    await send(state, 'clearPage', { type: true })
    expect(labelsOf(m)).toHaveLength(0)
    expect(m.module.plots.plots.getPlots()).toHaveLength(0)
    expect(popupLines(el)).toHaveLength(2)
  })
})

describe('labels that give way', () => {
  // Boxes are read from a data attribute of the canvas as [left, top, right, bottom] in pixels of
  // the map element. A missing attribute counts as no boxes.
  const drawnBoxes = (el: HTMLElement): number[][] => JSON.parse(el.querySelector<HTMLCanvasElement>('canvas.plot-canvas')!.dataset.labelBoxes ?? '[]')
  // The comparisons are strict, so boxes that merely touch do not overlap: [0, 0, 10, 10] and [10,
  // 0, 20, 10] fail at 10 > 10.
  const overlap = (a: number[], b: number[]) => a[0] < b[2] && a[2] > b[0] && a[1] < b[3] && a[3] > b[1]
  // j <= i skips a box against itself and pairs already compared the other way round.
  const noneOverlap = (boxes: number[][]) => boxes.every((a, i) => boxes.every((b, j) => j <= i || !overlap(a, b)))

  it('draws no two labels overlapping at zoom 12, the selected plot\'s first, and brings them back on zooming in', async () => {
    m = await openMapTab()
    const { state, map, el } = m
    // 24 plots about 300 m apart: at zoom 12 their labels would pile up.
    const plots = Array.from({ length: 24 }, (_, i) => square(i + 1, `地块${i + 1}号`, 43.11 + Math.floor(i / 6) * 0.004, 125.41 + (i % 6) * 0.004, 0.003))
    let flown = moved(map)
    // Index 14 is id 15, in the third row and third column of the grid. It is selected before the
    // full list arrives, so the selection is already known when the labels are laid out.
    state.checkedPlot = plots[14]
    await flown
    flown = moved(map)
    state.checkedAllPlotList = plots
    await flown
    expect(map.getZoom()).toBe(12)
    const at12 = drawnBoxes(el)
    expect(at12.length).toBeGreaterThan(0)
    // Fewer boxes than the 24 plots means that some plots went without a label.
    expect(at12.length).toBeLessThan(24)
    expect(noneOverlap(at12)).toBe(true)
    // The selected plot's labels are drawn, and its own label below the crosshair keeps its room.
    const selected = labelsOf(m).filter((l) => l.text === '地块15号' || l.text === '187.5亩')
    expect(selected.map((l) => l.shown())).toEqual([true, true])
    // The glyphs of the selected plot's own red label.
    const range = document.createRange()
    // A range measures the text itself; the element around it may be wider and would claim room
    // that no glyph uses.
    range.selectNodeContents(el.querySelector('.my-div-icon-text__line')!)
    const own = range.getBoundingClientRect()
    const mapBox = el.getBoundingClientRect()
    const ownBox = [own.left - mapBox.left, own.top - mapBox.top, own.right - mapBox.left, own.bottom - mapBox.top]
    expect(at12.some((b) => overlap(b, ownBox))).toBe(false)
    flown = moved(map)
    map.setZoom(15)
    await flown
    const at15 = drawnBoxes(el)
    expect(noneOverlap(at15)).toBe(true)
    // Rebuilds the middle of each square from its id, 0.0015 being half the side. Id 15 gives
    // 43.11 + 2 * 0.004 + 0.0015 = 43.1195. At zoom 15 there is room for a box for each plot whose
    // middle is in view.
    const inView = plots.filter((p) => map.getBounds().contains([43.11 + Math.floor((p.id - 1) / 6) * 0.004 + 0.0015, 125.41 + ((p.id - 1) % 6) * 0.004 + 0.0015])).length
    expect(at15.length).toBe(inView)
    expect(at15.length).toBeGreaterThan(at12.length)
  })
})

describe('plot list and selection', () => {
  it('zooms to fit the listed outlines around the current centre and says so once; an empty list says nothing', async () => {
    m = await openMapTab()
    const { state, map, page } = m
    const centre = map.getCenter()
    const zoomed = moved(map)
    state.checkedPlotList = [square(1, 'a', 43.3, 125.8, 0.002), square(2, 'b', 43.31, 125.81, 0.002)]
    await zoomed
    expect(page.args('closeLoading')).toEqual([false])
    const bounds = L.latLngBounds([43.3, 125.8], [43.312, 125.812])
    // No insets are set here, so the fit agrees with Leaflet's own zoom for the bounds. Not being
    // 12 tells it apart from the fixed zoom used for all plots.
    expect(map.getZoom()).toBe(map.getBoundsZoom(bounds))
    expect(map.getZoom()).not.toBe(12)
    expect(map.getCenter().lat).toBeCloseTo(centre.lat, 6)
    expect(map.getCenter().lng).toBeCloseTo(centre.lng, 6)
    expect(m.module.plots.plots.getPlots()).toHaveLength(2)
    state.checkedPlotList = []
    await wait()
    // Still the single call from the first list, although the empty one has removed the outlines.
    expect(page.args('closeLoading')).toHaveLength(1)
    expect(m.module.plots.plots.getPlots()).toHaveLength(0)
  })

  it('keeps the outlines when the selection is cleared with a record without geometry', async () => {
    m = await openMapTab()
    const { state } = m
    const flown = moved(m.map)
    state.checkedPlot = square(4, '四号', 43.125, 125.43)
    await flown
    expect(m.module.plots.plots.getPlots()).toHaveLength(1)
    state.checkedPlot = {}
    await wait()
    expect(m.module.plots.plots.getPlots()).toHaveLength(1)
  })
})

describe('drawing over plots', () => {
  it('snaps a tapped vertex to a plot corner while the tool is on; the plot stands in as an invisible polygon only then', async () => {
    m = await openMapTab()
    const { state, map, el, page } = m
    const polygons = () => {
      let n = 0
      map.eachLayer((l) => void (l instanceof L.Polygon && n++))
      return n
    }
    const zoomed = moved(map)
    state.checkedPlotList = [square(1, 'a', 43.125, 125.43, 0.002)]
    await zoomed
    expect(polygons()).toBe(0)
    state.optionType = 'pointer'
    await wait()
    await send(state, 'optionData', { type: 'draw' })
    expect(polygons()).toBe(1)
    const corner = px(map, [43.125, 125.43])
    // 8 px right of the corner and 6 px above it, which is 10 px away: near enough to snap, yet
    // clearly off the corner if snapping failed.
    const first = { x: corner.x + 8, y: corner.y - 6 }
    const others = [{ x: first.x - 150, y: first.y }, { x: first.x - 150, y: first.y + 150 }]
    // Tapping the first place again closes the ring and finishes the drawing.
    for (const c of [first, ...others, first]) await tap(el, c)
    await until(() => page.args('recivePlotData').length > 0, 10000, 'the drawn plot')
    const ring = (page.args('recivePlotData')[0] as { polygon: { geometry: { coordinates: [number, number][][] } } }).polygon.geometry.coordinates[0]
    // GeoJSON puts the longitude first. Six decimals are a few centimetres, far finer than the 10
    // px offset of the tap, so the match can come only from snapping.
    expect(ring[0][0]).toBeCloseTo(125.43, 6)
    expect(ring[0][1]).toBeCloseTo(43.125, 6)
    await send(state, 'optionData', { type: 'sample' })
    expect(polygons()).toBe(0)
  })
})

describe('module life', () => {
  it('can go away in the middle of a zoom animation', async () => {
    m = await openMapTab()
    // the animation's end timer runs on a fake clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    m.state.viewChangeData = mapCommand({ type: 'add' })
    const map = m.map as unknown as { _animatingZoom?: boolean }
    // This wait has to make progress while setTimeout is faked, hence realUntil here.
    await realUntil(() => map._animatingZoom === true, 2000, 'the zoom animation')
    m.close()
    m = undefined
    // The animation's end timer fires after 250 ms; it must find nothing to do (a throw fails here).
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    vi.advanceTimersByTime(250)
    vi.useRealTimers()
  })
})

describe('taps shared with the service overlay, and the KML layer', () => {
  it('a tool ends identify taps until the next address; the empty address ends the tools\' taps too', async () => {
    m = await openMapTab()
    const { state, el, page } = m
    const soil = `${inject('standinUrl')}/outside/arcgis/soil/MapServer`
    state.serverUrl = soil
    await wait()
    await tap(el, { x: 150, y: 150 })
    expect(page.args('sendLayerData')).toHaveLength(1)
    state.optionType = 'pointer'
    await wait()
    await send(state, 'optionData', { type: 'sample' })
    // From here a tap places a task point, so the next tap adds to sampleGroup and the count of
    // sendLayerData stays at 1.
    await send(state, 'sampleData', { list: [], type: 'add' })
    await tap(el, { x: 150, y: 150 })
    expect(page.args('sendLayerData')).toHaveLength(1)
    expect(m.module.markers.sampleGroup.getLayers()).toHaveLength(1)
    state.serverUrl = `${inject('standinUrl')}/outside/arcgis/landuse/MapServer`
    await wait()
    await tap(el, { x: 200, y: 200 })
    expect(page.args('sendLayerData')).toHaveLength(2)
    state.serverUrl = ''
    await wait()
    // Emptied first, so that the count below speaks for the last tap alone.
    m.module.markers.sampleGroup.clearLayers()
    await tap(el, { x: 250, y: 250 })
    expect(m.module.markers.sampleGroup.getLayers()).toHaveLength(0)
    expect(page.args('sendLayerData')).toHaveLength(2)
  })

  it('a tap on a tappable plot opens its popup and reaches no identify', async () => {
    m = await openMapTab()
    const { state, el, page, map } = m
    state.serverUrl = `${inject('standinUrl')}/outside/arcgis/soil/MapServer`
    const flown = moved(map)
    state.checkedAllPlotList = [square(1, '一号', 43.1, 125.4)]
    await flown
    // Half a thousandth of a degree inside the south-west corner, away from the label in the
    // middle. The later tap outside the plot does identify, which shows that identify was on all
    // along.
    await tap(el, px(map, L.latLng(43.1005, 125.4005)))
    expect(popupLines(el)).toEqual(['地块名称：一号', '地块编码：P1'])
    expect(page.args('sendLayerData')).toHaveLength(0)
    await tap(el, px(map, L.latLng(43.09, 125.39)))
    expect(page.args('sendLayerData')).toHaveLength(1)
  })

  it('adds a KML file as a plain layer, leaving out coordinates that are not numbers', async () => {
    m = await openMapTab()
    // The line has four entries: two with a height, one that is not numeric and one without a
    // height. Three points remain, and the line itself is kept.
    const kml = `<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document>
      <Placemark><name>&lt;b&gt;track&lt;/b&gt;</name><LineString><coordinates>125.40,43.10,0 125.41,43.11,0 x,y 125.42,43.12</coordinates></LineString></Placemark>
      <Placemark><Point><coordinates>125.43,43.13</coordinates></Point></Placemark>
      <Placemark><Polygon><outerBoundaryIs><LinearRing><coordinates>125.40,43.10 125.41,43.10 125.41,43.11 125.40,43.10</coordinates></LinearRing></outerBoundaryIs></Polygon></Placemark>
    </Document></kml>`
    // Remembers the layers present before loading, so that whatever the KML file adds can be told
    // apart.
    const before = new Set<L.Layer>()
    m.map.eachLayer((l) => void before.add(l))
    m.state.kmlPath = URL.createObjectURL(new Blob([kml], { type: 'application/vnd.google-earth.kml+xml' }))
    await until(() => {
      let added = 0
      m!.map.eachLayer((l) => void (before.has(l) || added++))
      return added > 0
    }, 2000, 'the KML layer')
    const group = [] as L.Layer[]
    m.map.eachLayer((l) => void (!before.has(l) && l instanceof L.FeatureGroup && group.push(l)))
    const parts = (group[0] as L.FeatureGroup).getLayers()
    expect(parts).toHaveLength(3)
    // KML writes longitude first, Leaflet latitude first, so the pairs appear swapped.
    expect(((parts[0] as L.Polyline).getLatLngs() as L.LatLng[]).map((p) => [p.lat, p.lng])).toEqual([
      [43.1, 125.4],
      [43.11, 125.41],
      [43.12, 125.42],
    ])
    expect(m.el.querySelector('.leaflet-popup')).toBeNull()
  })
})
