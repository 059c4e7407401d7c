/*
 * Checks what the portrait map module draws and calls back for each kind of change. Tests go in by
 * two ways: assigning to the page state, which needs delivered() before the result is read, or
 * calling the module's change methods, whose result is read straight away. Results are read from
 * the soil and report canvases, the marker groups and the recorded calls. Timed behaviour runs on
 * a fake clock, which has to be given back before anything waits in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import L from 'leaflet'
import { nextTick } from 'vue'
import { PlotCanvasLayer } from '@/map/plotCanvas'
import { NEUTRAL_COLOR } from '@/utils/soil/colorList'
import { gridColors, lngLatRing, PACK_CELLS, prescriptionLayer } from '@/pages/manure/map/layers'
import { AREA_REQUEST_MS } from '@/pages/manure/index.map'
import { plot, wait } from '../map/fixture'
import { squares } from '../plotmap/fixture'
import { openManureMap } from './fixture'

type Opened = Awaited<ReturnType<typeof openManureMap>>
let m: Opened | undefined
// Real timers come back first, since a test that fails halfway can leave the fake clock in place
// for the closing and for the next test.
afterEach(() => {
  vi.useRealTimers()
  m?.close()
  m = undefined
})

/**
 * One tick lets Vue's watchers see the assignment, and the zero wait lets what they leave to a
 * later task run.
 */
const delivered = async () => {
  await nextTick()
  await wait(0)
}
/**
 * The timeout inside the frame callback resolves after the other callbacks of that frame, so a
 * redraw asked for earlier is finished.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))

/** Pixels that differ between two canvases of the same size and place. */
function differing(a: HTMLCanvasElement, b: HTMLCanvasElement): number {
  // The comparison goes index by index, so it means something only if both canvases have the same
  // size and sit at the same place.
  expect([a.width, a.height, L.DomUtil.getPosition(a)]).toEqual([b.width, b.height, L.DomUtil.getPosition(b)])
  const pa = a.getContext('2d')!.getImageData(0, 0, a.width, a.height).data
  const pb = b.getContext('2d')!.getImageData(0, 0, b.width, b.height).data
  let n = 0
  // The differences of the four channels are added up, and a pixel counts from 9 on: 3 + 3 + 2 + 0
  // = 8 is let through, 3 + 3 + 3 + 0 = 9 is counted.
  for (let i = 0; i < pa.length; i += 4) if (Math.abs(pa[i] - pb[i]) + Math.abs(pa[i + 1] - pb[i + 1]) + Math.abs(pa[i + 2] - pb[i + 2]) + Math.abs(pa[i + 3] - pb[i + 3]) > 8) n++
  return n
}
/**
 * A canvas taken off the map counts as 0, even if it still holds plots.
 */
const soilSize = (o: Opened) => (o.map.hasLayer(o.module.soilCanvas) ? o.module.soilCanvas.size : 0)
const reportSize = (o: Opened) => (o.map.hasLayer(o.module.reportCanvas) ? o.module.reportCanvas.size : 0)
const A = plot(1, '东地<b>', 'P1', 43.1, 125.4)
/**
 * The first unit has readable values, several of them on a class bound. The second has empty,
 * unknown and non-numeric ones. The third lacks most fields, which must be told apart from having
 * them empty.
 */
const units = [
  squares([[125.4, 43.1]], 0.002, { TRLX: '黑土', AN: 500, AP: 500, pH: 6.9, SOM: 3.5, TCHD: 5, Aspect: 22.5, Slope: 3.2654, DEM: 6 }),
  squares([[125.402, 43.1]], 0.002, { TRLX: '没有的土', AN: '', pH: 8.6, TCHD: '', Aspect: -1, Slope: '陡', DEM: 5 }),
  squares([[125.404, 43.1]], 0.002, { TRLX: '草甸土', AK: 15000, Aspect: ' 东北 ', DEM: 1 }),
]
/**
 * Each record is a JSON string with the position nested in data.pos. The field s carries the
 * record's number, so the recorded calls show which record each came from.
 */
const history = (n: number) => Array.from({ length: n }, (_, i) => ({ data: JSON.stringify({ data: { pos: [{ lng: 43.1 + i * 0.001, lat: 125.4, s: i }] } }) }))

describe('what each change empties', () => {
  it('a plot removes both layer kinds and the label areas; playback and live trail stay', async () => {
    m = await openManureMap()
    m.state.realTimeData = { type: 'new', data: { pos: [{ lng: 43.1, lat: 125.4 }] } }
    m.state.soilRanderData = { type: 'TRLX', list: units, cityCode: '', onlySlopeValue: false }
    await delivered()
    // All three units are drawn, the one with the unknown soil name too.
    expect(soilSize(m)).toBe(3)
    m.state.checkedPlot = A
    await delivered()
    // The last number is the live marker set before the plot was picked: picking a plot must leave
    // it alone.
    expect([soilSize(m), reportSize(m), m.module.realTimeGroup.getLayers().length]).toEqual([0, 0, 1])
    expect(m.module.plots.plots.size).toBe(1)
    // the name is set as text
    expect(m.el.querySelector('.plot-name-text')?.textContent).toBe('东地<b>')
    expect(m.el.querySelector('.plot-name-text b')).toBeNull()
    m.state.reportData = { type: 'AN', list: units, geoserverUrl: '', cityCode: '', showAreaOnClick: false }
    await delivered()
    // the unit with AN "" reads 0 and is drawn; the one without AN is not
    expect([reportSize(m), soilSize(m)]).toEqual([2, 0])
    m.state.soilRanderData = { type: 'TCHD', list: units, cityCode: '', onlySlopeValue: false }
    await delivered()
    // Soil and report layers replace each other, so one of the two numbers is 0 after either
    // change.
    expect([reportSize(m), soilSize(m)]).toEqual([0, 3])
    m.state.soilRanderData = { type: '', list: [], cityCode: '', onlySlopeValue: false }
    await delivered()
    expect(soilSize(m)).toBe(0)
    m.state.checkedPlot = { id: '', plotCode: '' }
    await delivered()
    // An empty id removes the picked plot from the data, from the map and from the marker.
    expect([m.module.plots.plots.size, m.module.plots.plotLayerGroup.getLayers().length, m.module.plotMarker]).toEqual([0, 0, null])
  })

  it('ticked plots replace the picked one, and the other way round', async () => {
    m = await openManureMap()
    m.state.checkedPlot = A
    await delivered()
    m.state.checkedPlotList = [plot(2, 'B', 'P2', 43.11, 125.41), plot(3, 'C', 'P3', 43.12, 125.42)]
    await delivered()
    // Two ticked plots give two outlines, and the name marker of the picked plot goes.
    expect([m.module.plots.plots.size, m.module.plotMarker]).toEqual([2, null])
  })
})

describe('class colours', () => {
  // Colours are listed in the order of the units. For AN, 500 gives #71eb2f, the empty string
  // reads as 0 and gives #ffff80, and the third unit has no AN, so there is no plot to take a
  // colour from.
  it.each([
    ['AN', ['#71eb2f', '#ffff80', undefined]],
    ['AP', ['#e6865a', undefined, undefined]],
    ['AK', [undefined, undefined, '#6b0000']],
    ['pH', ['#b6ff8f', '#0000ff', undefined]],
    ['SOM', ['#7aab00', undefined, undefined]],
  ])('%s at its bounds; a missing value is not drawn', async (type, want) => {
    m = await openManureMap()
    m.module.reportDataChange({ type, list: units, geoserverUrl: '', cityCode: '', showAreaOnClick: false })
    // Plots are looked up by their place in the list, so a unit that was left out does not shift
    // the others.
    expect([0, 1, 2].map((i) => m!.module.reportCanvas.getPlot(i)?.style?.fillColor)).toEqual(want)
  })

  // For Aspect, 22.5 and ' 东北 ' must give the same colour, which shows that the name is read with
  // its spaces ignored; -1 gives the grey. The region is passed as a number here and as a string
  // in the slope tests.
  it.each([
    ['TRLX', '', ['#000000', NEUTRAL_COLOR, '#8de080']],
    ['TCHD', '', ['#ffdab6', '#fceab9', '#281c00']],
    ['Aspect', '', ['#ffa600', '#b0b0b0', '#ffa600']],
    ['Aspect', 231183, ['#c4fb00', '#b0b0b0', '#c4fb00']],
    ['DEM', '', ['#7f0000', '#d7301f', '#fd8d3c']],
  ])('soil %s in region %j; no class takes the neutral colour, not the one before', async (type, cityCode, want) => {
    m = await openManureMap()
    m.module.soilRanderDataChange({ type, list: units, cityCode, onlySlopeValue: false })
    expect([0, 1, 2].map((i) => m!.module.soilCanvas.getPlot(i)?.style?.fillColor)).toEqual(want)
  })

  it('grid cells ranked past five take the last colour', async () => {
    m = await openManureMap()
    const cell = (val: number | string, x: number) => ({ val, coords: [[[x, 43.1], [x + 0.001, 43.1], [x + 0.001, 43.101], [x, 43.101], [x, 43.1]]] as [number, number][][] })
    // Colours go by rank among the distinct values, highest first, not by the value itself. Here
    // the ranks run 6, 5, 4, 3, 2, 1: the value 2 is fifth and takes #f00, and 1, being sixth,
    // takes it as well. The string '4' ranks as a number, and the repeated 6 shares its colour.
    m.module.soilRanderDataChange({ type: 'prescription', list: [6, 5, '4', 3, 2, 1, 6].map((v, i) => cell(v, 125.4 + i * 0.001)), cityCode: 231183, onlySlopeValue: false })
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => m!.module.soilCanvas.getPlot(i)?.style?.fillColor)).toEqual(['#094a9c', '#3da700', '#fdff06', '#f85508', '#f00', '#f00', '#094a9c'])
  })
})

describe('a big grid, packed', () => {
  it('draws through the channel the same cells, rings and colours as its list of cells', async () => {
    // Lays cells out 40 to a row and spoils some by their index. Cell 3 has a value that is no
    // number, cell 5 gets two unreadable points after its first, cell 7 keeps only two points, and
    // cell 13 has its value as the string '4'.
    const cell = (i: number) => {
      const x = 125.4 + (i % 40) * 0.0005
      const y = 43.1 + Math.floor(i / 40) * 0.0005
      const ring: unknown[] = [[x, y], [x + 0.0005, y], [x + 0.0005, y + 0.0005], [x, y + 0.0005], [x, y]]
      // Unreadable points are left out; a ring left with under three points is not drawn.
      if (i % 97 === 5) ring.splice(1, 0, ['x', y], [NaN, y])
      if (i % 89 === 7) ring.splice(2)
      return { val: i % 211 === 3 ? '不是数' : i % 13 === 0 ? String(i % 9) : i % 9, coords: [ring] as [number, number][][] }
    }
    // More than PACK_CELLS cells, so prescriptionLayer() packs them.
    const cells = Array.from({ length: PACK_CELLS + 200 }, (_, i) => cell(i))
    const drawn = (o: Opened) => o.module.soilCanvas.getPlots().map((p) => [p.id, p.rings, p.style?.fillColor])
    m = await openManureMap()
    const layer = prescriptionLayer(cells, '')
    // The packed form leaves the list empty and keeps a value for every cell, the ones that cannot
    // be drawn included, so the index in the grid is still the cell's index.
    expect([layer.list, layer.grid?.vals.length]).toEqual([[], cells.length])
    m.state.soilRanderData = layer
    await delivered()
    const packedPlots = drawn(m)
    // What the cells give read one by one.
    const colors = gridColors(cells)
    // Left-out cells leave gaps in the ids instead of moving later cells up, so each expected id
    // is the index in the original list.
    const want = cells.flatMap((c, i) => {
      const ring = lngLatRing(c.coords[0])
      return ring && colors[i] ? [[i, [ring], colors[i]]] : []
    })
    expect(packedPlots).toEqual(want)
    // The same cells go in unpacked, without prescriptionLayer(), and must give the same plots.
    m.state.soilRanderData = { type: 'prescription', list: cells, cityCode: '', onlySlopeValue: false }
    await delivered()
    expect(drawn(m)).toEqual(want)
    // The two bounds keep the comparison from being hollow: the drawn cells still exceed the
    // packing size, and at least one spoiled cell was left out.
    expect(packedPlots.length).toBeGreaterThan(PACK_CELLS)
    expect(packedPlots.length).toBeLessThan(cells.length)
    // A small grid goes as its cells.
    expect(prescriptionLayer(cells.slice(0, 3), '').list).toHaveLength(3)
  })

  // Each row overrides one array of a valid grid. That grid has 8 points, and starts counts in
  // points and has one entry more than vals, so [0, 4, 9] points past the end and three values do
  // not fit two rings.
  it.each([
    ['starts not at 0', { starts: [1, 4, 8] }],
    ['starts going back', { starts: [0, 8, 4] }],
    ['starts past the points', { starts: [0, 4, 9] }],
    ['a value too many', { vals: [1, 2, 3] }],
  ])('a packed grid whose arrays disagree (%s) draws nothing', async (_, bad) => {
    m = await openManureMap()
    // Longitude and latitude alternate: 16 numbers make 8 points, split by starts into two rings
    // of four.
    const good = { coords: Array.from({ length: 16 }, (_, i) => (i % 2 ? 43.1 : 125.4) + i * 0.0001), starts: [0, 4, 8], vals: [1, 2] }
    const g = { ...good, ...bad }
    m.module.soilRanderDataChange({ type: 'prescription', list: [], grid: { coords: new Float64Array(g.coords), starts: new Uint32Array(g.starts), vals: new Float64Array(g.vals) }, cityCode: '', onlySlopeValue: false })
    expect(soilSize(m)).toBe(0)
  })

  // Compares a canvas that has been through several pans with a layer drawn from nothing at the
  // same place, so leftovers or gaps at the edges show up as differing pixels.
  it('after pans shows the pixels of a fresh draw, drawn to the edges of the view and no further', async () => {
    const cell = (i: number) => {
      const x = 125.395 + (i % 60) * 0.0002
      const y = 43.095 + Math.floor(i / 60) * 0.0002
      return { val: (i * 7) % 9, coords: [[[x, y], [x + 0.0002, y], [x + 0.0002, y + 0.0002], [x, y + 0.0002], [x, y]]] as [number, number][][] }
    }
    m = await openManureMap()
    m.map.setView([43.1, 125.401], 17, { animate: false })
    m.state.soilRanderData = prescriptionLayer(Array.from({ length: 3600 }, (_, i) => cell(i)), '')
    await delivered()
    const layer = m.module.soilCanvas
    const canvas = layer.getCanvas()!
    // The canvas is exactly as big as the view, with no margin, so the layer it is compared with
    // is made with padding 0.
    expect([canvas.offsetWidth, canvas.offsetHeight]).toEqual([m.map.getSize().x, m.map.getSize().y])
    const kept = layer.keptCount
    for (const by of [[120, 70], [-200, 30], [60, -150], [-45, -200]] as [number, number][]) {
      m.map.panBy(by, { animate: false })
      await frame()
      const fresh = new PlotCanvasLayer({ padding: 0 }).addTo(m.map)
      // The new layer gets the plots already read by the first one, so a difference can come only
      // from the drawing.
      fresh.setData(layer.getPlots())
      await frame()
      expect(differing(canvas, fresh.getCanvas()!), `after ${by}`).toBeLessThan(5)
      // Taken off before the next pan, so that each round compares with a layer that has not been
      // moved.
      m.map.removeLayer(fresh)
    }
    // The counter must go up once for each of the four pans; matching pixels alone would not show
    // that.
    expect(layer.keptCount - kept).toBe(4)
  })
})

describe('slope view', () => {
  it('region 231183 shows unfilled outlines with values; elsewhere fills by aspect with labels', async () => {
    m = await openManureMap()
    m.module.soilRanderDataChange({ type: 'Slope', list: units, cityCode: '231183', onlySlopeValue: false })
    const p0 = m.module.soilCanvas.getPlot(0)!
    // 3.2654 is rounded to two decimals, giving 3.27°. Below, the non-numeric slope keeps its text
    // with the degree sign added, and the unit without a slope gets no label.
    expect([p0.style?.color, p0.style?.fillOpacity, p0.label]).toEqual(['#333', 0, ['3.27°']])
    expect(m.module.soilCanvas.getPlot(1)!.label).toEqual(['陡°'])
    expect(m.module.soilCanvas.getPlot(2)!.label).toBeUndefined()
    m.module.soilRanderDataChange({ type: 'Slope', list: units, cityCode: '220323', onlySlopeValue: false })
    expect([m.module.soilCanvas.getPlot(0)!.style?.fillColor, m.module.soilCanvas.getPlot(0)!.label]).toEqual(['#ffa600', ['3.27°']])
    // onlySlopeValue brings the outline view even for another type and in a region that would
    // otherwise be filled.
    m.module.soilRanderDataChange({ type: 'TRLX', list: units, cityCode: '220323', onlySlopeValue: true })
    expect(m.module.soilCanvas.getPlot(0)!.style?.color).toBe('#333')
  })
})

describe('plot label', () => {
  // The first request opens a window of AREA_REQUEST_MS. The second request and the one a
  // millisecond before the end fall inside it, so one call is counted; the request made once the
  // full time has passed is the second call.
  it('300 ms mark: two taps make one call, a tap after 300 ms another; none while areas show', async () => {
    m = await openManureMap()
    m.state.checkedPlot = A
    await delivered()
    const asked = () => m!.calls.filter(([n]) => n === 'showPlotAreaLabel').length
    // the mark's window runs on a fake clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    m.module.requestPlotAreaLabel()
    m.module.requestPlotAreaLabel()
    await vi.advanceTimersByTimeAsync(AREA_REQUEST_MS - 1)
    m.module.requestPlotAreaLabel()
    // Calls reach the page asynchronously, so the queue is flushed without moving the clock before
    // they are counted.
    await vi.advanceTimersByTimeAsync(0)
    expect(asked()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    m.module.requestPlotAreaLabel()
    await vi.advanceTimersByTimeAsync(0)
    expect(asked()).toBe(2)
    // Lets the window run out, so that the refusal below is due to the areas being shown and not
    // to the mark.
    await vi.advanceTimersByTimeAsync(AREA_REQUEST_MS)
    vi.useRealTimers()
    m.state.plotLabelData = { plotName: 'A', html: '<div class="plot-marker-box plot-area-box"><span class="plot-area-close">x</span><div>总亩数：1.00亩</div></div>', showArea: true }
    await delivered()
    m.module.requestPlotAreaLabel()
    await wait(0)
    expect(m.calls.filter(([n]) => n === 'showPlotAreaLabel')).toHaveLength(2)
  })

  it('a tap inside the picked plot or on a soil polygon asks for the areas; a nutrient polygon does not', async () => {
    m = await openManureMap()
    m.state.checkedPlot = A
    await delivered()
    m.map.setView([43.102, 125.402], 15, { animate: false })
    // Fires the map's own click with the three positions Leaflet puts on a mouse event, so no real
    // pointer is needed.
    const tap = (lat: number, lng: number) => {
      const latlng = L.latLng(lat, lng)
      m!.map.fire('click', { latlng, containerPoint: m!.map.latLngToContainerPoint(latlng), layerPoint: m!.map.latLngToLayerPoint(latlng) })
    }
    // the mark's window runs on a fake clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    tap(43.102, 125.402)
    await vi.advanceTimersByTimeAsync(0)
    expect(m.calls.map(([n]) => n)).toEqual(['showPlotAreaLabel'])
    // The mark's timer lives on the fake clock and would not fire after the switch to real timers,
    // which would block the taps that follow.
    await vi.advanceTimersByTimeAsync(AREA_REQUEST_MS)
    vi.useRealTimers()
    m.module.reportDataChange({ type: 'pH', list: [squares([[125.41, 43.1]], 0.002, { pH: 7 })], geoserverUrl: '', cityCode: '', showAreaOnClick: false })
    // The same spot is tapped twice: over the pH polygon the count stays at 1, over the soil
    // polygon it goes to 2.
    tap(43.101, 125.411)
    await wait(0)
    expect(m.calls).toHaveLength(1)
    m.module.soilRanderDataChange({ type: 'TRLX', list: [squares([[125.41, 43.1]], 0.002, { TRLX: '黑土' })], cityCode: '', onlySlopeValue: false })
    tap(43.101, 125.411)
    await wait(0)
    expect(m.calls).toHaveLength(2)
  })

  it('the close mark calls only hidePlotAreaLabel; an empty name is stored, not shown', async () => {
    m = await openManureMap()
    m.state.checkedPlot = A
    await delivered()
    m.state.plotLabelData = { plotName: 'A', html: '<div class="plot-marker-box plot-area-box"><span class="plot-area-close">x</span></div>', showArea: true }
    await delivered()
    ;(m.el.querySelector('.plot-area-close') as HTMLElement).click()
    await wait(0)
    // The click on the close mark must not also count as a tap on the plot, which would add a
    // showPlotAreaLabel call.
    expect(m.calls.map(([n]) => n)).toEqual(['hidePlotAreaLabel'])
    m.state.plotLabelData = { plotName: '', html: '<i>new</i>', showArea: false }
    await delivered()
    expect(m.module.currentPlotLabelData.html).toBe('<i>new</i>')
    // The earlier label, with its close mark, is still in the page although the stored html has
    // changed.
    expect(m.el.querySelector('.plot-area-close')).not.toBeNull()
  })
})

describe('playback and live trail', () => {
  // Playback places one marker every 3000 ms, the first after a full interval: none at 2999 ms,
  // one at 3000 and three at 9000, when the player is dropped.
  it('three records: markers at 3, 6 and 9 s with one call each, then it stops; a second playback stops the first', async () => {
    m = await openManureMap()
    vi.useFakeTimers()
    m.module.soilRanderDataChange({ type: 'history', list: history(3), cityCode: '', onlySlopeValue: false })
    vi.advanceTimersByTime(2999)
    expect(m.module.historyGroup.getLayers()).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(m.module.historyGroup.getLayers()).toHaveLength(1)
    vi.advanceTimersByTime(6000)
    expect(m.module.historyGroup.getLayers()).toHaveLength(3)
    expect(m.module.historyPlayer).toBeNull()
    // The calls are handed on asynchronously, so the real clock returns before they are read.
    vi.useRealTimers()
    await wait(0)
    expect(m.calls.map(([n, a]) => [n, (a as { s: number }).s])).toEqual([['historyNumChange', 0], ['historyNumChange', 1], ['historyNumChange', 2]])
    vi.useFakeTimers()
    m.module.soilRanderDataChange({ type: 'history', list: history(3), cityCode: '', onlySlopeValue: false })
    vi.advanceTimersByTime(3000)
    // Starts while the first playback has one marker placed and two records to go. The marker goes
    // at once, and the final count of 2 shows that the first playback added nothing more.
    m.module.soilRanderDataChange({ type: 'history', list: history(2).concat({ data: '{"data":{"pos":[{"lng":"","lat":""}]}}' }, { data: 'no json' }), cityCode: '', onlySlopeValue: false })
    expect(m.module.historyGroup.getLayers()).toHaveLength(0)
    vi.advanceTimersByTime(9000)
    // unreadable positions are skipped
    expect(m.module.historyGroup.getLayers()).toHaveLength(2)
  })

  it('live values of type "old" after "new" pile up; a live value empties the playback markers; no position draws nothing', async () => {
    m = await openManureMap()
    const live = (type: string, lng: unknown) => m!.module.realTimeDataChange({ type, data: { pos: [{ lng, lat: 125.4 }] } })
    live('new', 43.1)
    live('old', 43.2)
    // A position that cannot be read adds no marker and removes none, so the trail stays at two.
    live('old', 'x')
    expect(m.module.realTimeGroup.getLayers()).toHaveLength(2)
    // Puts a marker into the playback group by hand, which saves running a playback. Leaflet lets
    // a layer be in two groups, so the trail still has its two.
    m.module.historyGroup.addLayer(m.module.realTimeGroup.getLayers()[0])
    m.module.realTimeDataChange({ type: 'old', data: {} })
    expect([m.module.historyGroup.getLayers().length, m.module.realTimeGroup.getLayers().length]).toEqual([0, 2])
    live('new', 43.3)
    // Type "new" starts the trail afresh, so only its own marker is left.
    expect(m.module.realTimeGroup.getLayers()).toHaveLength(1)
  })
})

describe('organic-matter raster', () => {
  it('"SOM" with an address shows only the WMS image, z-index 5, in geographic tiles', async () => {
    m = await openManureMap()
    // The address tests the reading of its query: parameter names in mixed case, an encoded colon
    // that becomes soil:som, and a value with a second equals sign, of which only "a" is kept. The
    // layer's options are checked, so no image has to load.
    m.module.reportDataChange({ type: 'SOM', list: units, geoserverUrl: 'http://127.0.0.1:1/geoserver/wms?SERVICE=WMS&Layers=soil%3Asom&STYLES=a=b&bbox=1', cityCode: '', showAreaOnClick: false })
    const layers = m.module.reportGroup.getLayers() as L.TileLayer.WMS[]
    expect(layers).toHaveLength(1)
    expect(layers[0].wmsParams.layers).toBe('soil:som')
    expect(layers[0].wmsParams.styles).toBe('a')
    expect(layers[0].options.zIndex).toBe(5)
    // These units do give a coloured polygon for SOM when there is no address, so 0 shows that the
    // raster takes the polygons' place.
    expect(reportSize(m)).toBe(0)
  })
})
