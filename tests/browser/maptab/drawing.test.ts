/*
 * Drives the drawing tools in a real browser map and checks what the page receives through
 * `recivePlotData`, which labels show and which layers remain. Each test opens its own map tab,
 * picks a tool by sending `optionData` and then `drawChangeData` or `measurewChangeData`, and then
 * adds vertices. The first group taps the map itself; the second pans the map under a fixed centre
 * and presses a button. Expected areas, lengths and centres are worked out again here from the
 * reported or drawn coordinates, so the tests depend on no fixed place or zoom.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { area } from '@turf/area'
import { length } from '@turf/length'
import { lineString, polygon as turfPolygon } from '@turf/helpers'
import L from 'leaflet'
import { drag, moved, openMapTab, px, send, tap, until, wait, type OpenedMapTab } from './fixture'

/**
 * Shared with `afterEach`, so the tab is closed even when a test fails halfway. Resetting it keeps
 * a test whose opening failed from closing the previous tab twice.
 */
let m: OpenedMapTab | undefined
afterEach(() => {
  m?.close()
  m = undefined
})

/**
 * Positions in GeoJSON order, longitude first; Leaflet takes latitude first, hence the swaps
 * throughout these tests.
 */
type Ring = [number, number][]
type PolygonResult = { polygon: { type: string; properties: object; geometry: { type: string; coordinates: Ring[] } }; area: string; latLng: { lat: number; lng: number } }
type Pt = { x: number; y: number }

/**
 * Takes a closed ring, as turf refuses an open one. 1000 square metres divided by 666.666667 give
 * "1.50".
 */
const muText = (ring: Ring) => (area(turfPolygon([ring])) / 666.666667).toFixed(2)
const metres = (pairs: Ring) => length(lineString(pairs), { units: 'meters' }).toFixed(2)
/** Within two pixels: the runner rounds the positions it scales. */
const near = (a: Pt, b: Pt) => Math.abs(a.x - b.x) <= 2 && Math.abs(a.y - b.y) <= 2
const labels = (el: HTMLElement) => [...el.querySelectorAll('.measure-label-text')].map((e) => e.textContent)
const ringOf = (r: PolygonResult) => r.polygon.geometry.coordinates[0]
/**
 * Drops the repeated closing point and swaps each pair before asking Leaflet for the centre, in
 * the projection named here.
 */
const centreOf = (ring: Ring) => L.PolyUtil.polygonCenter(ring.slice(0, -1).map(([lng, lat]) => L.latLng(lat, lng)), L.CRS.EPSG3857)

/** Checks a polygon result against the Part's rules: one closed ring, area text, centre. */
function expectPolygonResult(r: PolygonResult, vertices: number) {
  expect(r.polygon).toMatchObject({ type: 'Feature', properties: {}, geometry: { type: 'Polygon' } })
  expect(r.polygon.geometry.coordinates).toHaveLength(1)
  const ring = ringOf(r)
  // A closed ring repeats its first point at the end, so four vertices make five positions and
  // `ring[4]` equals `ring[0]`.
  expect(ring).toHaveLength(vertices + 1)
  expect(ring[vertices]).toEqual(ring[0])
  expect(r.area).toBe(muText(ring))
  expect(r.area).toMatch(/^\d+\.\d\d$/)
  const c = centreOf(ring)
  expect(r.latLng.lat).toBeCloseTo(c.lat, 9)
  expect(r.latLng.lng).toBeCloseTo(c.lng, 9)
}

const SQUARE: Pt[] = [
  { x: 100, y: 200 },
  { x: 300, y: 200 },
  { x: 300, y: 400 },
  { x: 100, y: 400 },
]

/**
 * The crosshair tests skip this step, since a tab opens in the centre mode. The wait gives the
 * change time to take effect before a tool is armed.
 */
async function tapMode(o: OpenedMapTab) {
  o.state.optionType = 'pointer'
  await wait()
}

/** Taps the corners and then the first one again. */
async function tapPolygon(o: OpenedMapTab, corners: Pt[]) {
  // The taps run one after another because their order is the vertex order. A square takes five:
  // four corners, then the first again to close it.
  for (const c of corners) await tap(o.el, c)
  await tap(o.el, corners[0])
  await wait(30)
}

describe('drawing by taps', () => {
  // The plot spans 60 to 340 by 160 to 440 pixels, so the corners of `SQUARE` lie well inside it
  // when it is placed, and a tap could reach the plot instead of the tool.
  it('takes taps over a plot shown on the map as vertices: no plot popup opens while drawing; one opens again after', async () => {
    m = await openMapTab()
    const { state, el, page, map } = m
    // A filled, tappable plot under the whole square.
    const [nw, se] = [map.containerPointToLatLng([60, 160]), map.containerPointToLatLng([340, 440])]
    const ring = [[nw.lng, nw.lat], [se.lng, nw.lat], [se.lng, se.lat], [nw.lng, se.lat], [nw.lng, nw.lat]]
    // Starts listening before the list is set; begun afterwards, it could miss the end of the move
    // and wait for nothing.
    const flown = moved(map)
    state.checkedAllPlotList = [{ id: 7, plotCode: 'P7', plotName: '七号', plotArea: 9, geometry: JSON.stringify({ type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } }) }]
    await flown
    const popup = () => el.querySelectorAll('.plot-popup-box-text__line').length
    await tapMode(m)
    await send(state, 'optionData', { type: 'draw' })
    await tapPolygon(m, SQUARE)
    await until(() => page.args('recivePlotData').length > 0, 2000, 'the drawn plot')
    expectPolygonResult(page.args<PolygonResult>('recivePlotData')[0], 4)
    expect(popup()).toBe(0)
    // The tool closed, a tap on the plot opens its popup.
    await send(state, 'drawChangeData', { type: 'close' })
    await tap(el, { x: 200, y: 300 })
    await until(() => popup() > 0, 2000, 'the plot popup')
  })

  it('reports a plot once, when its first vertex is tapped again: closed ring in drawing order, area in mu, centre and label', async () => {
    m = await openMapTab()
    const { state, el, page, map } = m
    await tapMode(m)
    await send(state, 'optionData', { type: 'draw' })
    const corners = [{ x: 100, y: 200 }, { x: 300, y: 210 }, { x: 280, y: 420 }, { x: 120, y: 400 }]
    for (const c of corners) await tap(el, c)
    // Four corners alone must report nothing; only the fifth tap closes the ring.
    expect(page.args('recivePlotData')).toEqual([])
    await tap(el, corners[0])
    await until(() => page.args('recivePlotData').length > 0, 10000, 'the drawn plot')
    // Leaves time for a wrong second report to arrive, otherwise the count of one could pass too
    // early.
    await wait(50)
    const results = page.args<PolygonResult>('recivePlotData')
    expect(results).toHaveLength(1)
    expectPolygonResult(results[0], 4)
    // Drawing order, longitude first.
    const ring = ringOf(results[0])
    corners.forEach((c, i) => expect(near(px(map, [ring[i][1], ring[i][0]]), c)).toBe(true))
    expect(labels(el)).toEqual([`面积：${results[0].area}亩`])
  })

  // Both cases draw the same square and differ only in the property that arms the tool. `reports`
  // and `label` are opposites here: a tapped area does one or the other.
  it.each([
    { what: 'a report area reports without a label', arm: { prop: 'drawChangeData', type: 'area' }, reports: true, label: false },
    { what: 'a measured area shows its label and reports nothing', arm: { prop: 'measurewChangeData', type: 'area' }, reports: false, label: true },
  ] as const)('$what', async ({ arm, reports, label }) => {
    m = await openMapTab()
    await tapMode(m)
    await send(m.state, 'optionData', { type: arm.prop === 'drawChangeData' ? 'up' : 'measure' })
    await send(m.state, arm.prop, { type: arm.type })
    await tapPolygon(m, SQUARE)
    // The polygon lands in a different list in each case, so the sum of both lengths tells that it
    // is finished without knowing which.
    await until(() => m!.module.drawing.layerList.length + m!.module.drawing.measurewList.length === 1, 10000, 'the polygon')
    const results = m.page.args<PolygonResult>('recivePlotData')
    expect(results).toHaveLength(reports ? 1 : 0)
    if (reports) expectPolygonResult(results[0], 4)
    const shape = m.module.drawing.layerList[0] ?? m.module.drawing.measurewList[0]
    const ring = (shape.getLatLngs()[0] as L.LatLng[]).map((p) => [p.lng, p.lat] as [number, number])
    // Leaflet keeps the ring open; the first point is added again so that the area can be
    // computed.
    ring.push(ring[0])
    expect(labels(m.el)).toEqual(label ? [`面积：${muText(ring)}亩`] : [])
  })

  it('refuses an edit that would cross an edge, reports and relabels an accepted one, and reports again on "完成"', async () => {
    m = await openMapTab()
    const { state, el, page, module, map } = m
    await tapMode(m)
    await send(state, 'optionData', { type: 'draw' })
    await tapPolygon(m, SQUARE)
    await until(() => page.args('recivePlotData').length === 1, 10000, 'the drawn plot')
    const drawn = module.drawing.layerList[0]
    // A text snapshot, because an edit may change the layer's own points in place and a kept
    // reference would change with them.
    const before = JSON.stringify(drawn.getLatLngs())

    await send(state, 'drawChangeData', { type: 'edit' })
    expect(labels(el)).toEqual([])
    // Leaves out the handles at the middle of the edges, so that only the four corners count.
    await until(() => el.querySelectorAll('.marker-icon:not(.marker-icon-middle)').length === 4, 10000, 'the vertex handles')
    // The first corner dragged below the bottom edge: the outline would cross itself.
    await drag(el, SQUARE[0], { x: 200, y: 460 })
    await wait(50)
    expect(JSON.stringify(drawn.getLatLngs())).toBe(before)
    expect(page.args('recivePlotData')).toHaveLength(1)

    // Outward: accepted.
    await drag(el, SQUARE[0], { x: 60, y: 160 })
    await until(() => page.args('recivePlotData').length === 2, 10000, 'the edited plot')
    const edited = page.args<PolygonResult>('recivePlotData')[1]
    expectPolygonResult(edited, 4)
    expect(near(px(map, [ringOf(edited)[0][1], ringOf(edited)[0][0]]), { x: 60, y: 160 })).toBe(true)
    expect(Number(edited.area)).toBeGreaterThan(Number(page.args<PolygonResult>('recivePlotData')[0].area))
    expect(labels(el)).toEqual([`面积：${edited.area}亩`])
    // Editing keeps the same layer object, found at the end of the list.
    expect(module.drawing.layerList[module.drawing.layerList.length - 1]).toBe(drawn)

    await send(state, 'drawChangeData', { type: 'closeEdit' })
    // Closing the editor sends the last accepted result once more, so the page ends up with three
    // reports, the last two equal.
    expect(page.args('recivePlotData')).toEqual([page.args('recivePlotData')[0], edited, edited])
    expect(el.querySelectorAll('.marker-icon').length).toBe(0)
  })

  it('undo takes back the last vertex of the polygon being drawn', async () => {
    m = await openMapTab()
    await tapMode(m)
    await send(m.state, 'optionData', { type: 'draw' })
    // The third tap is a deliberate mistake. If the undo failed to remove it, the ring would have
    // six positions instead of five.
    for (const c of [SQUARE[0], SQUARE[1], { x: 350, y: 500 }]) await tap(m.el, c)
    await send(m.state, 'drawChangeData', { type: 'back' })
    for (const c of [SQUARE[2], SQUARE[3]]) await tap(m.el, c)
    await tap(m.el, SQUARE[0])
    await until(() => m!.page.args('recivePlotData').length === 1, 10000, 'the plot')
    const ring = ringOf(m.page.args<PolygonResult>('recivePlotData')[0])
    expect(ring).toHaveLength(5)
    SQUARE.forEach((c, i) => expect(near(px(m!.map, [ring[i][1], ring[i][0]]), c)).toBe(true))
  })

  it('measures a line: "长度：" in metres after every vertex and after an undo, and one measured line at a time', async () => {
    m = await openMapTab()
    const { state, el, map, module } = m
    await tapMode(m)
    await send(state, 'optionData', { type: 'measure' })
    await send(state, 'measurewChangeData', { type: 'line' })
    const pts = [{ x: 80, y: 300 }, { x: 200, y: 150 }, { x: 320, y: 320 }]
    // Reads the line being drawn afresh on each call and copies its points, so `three` below still
    // holds all three after the undo.
    const pairs = () => (module.drawing.listenLayer!.getLatLngs() as L.LatLng[]).map((p) => [p.lng, p.lat] as [number, number])
    await tap(el, pts[0])
    expect(labels(el)).toEqual([])
    await tap(el, pts[1])
    expect(labels(el)).toEqual([`长度：${metres(pairs())}米`])
    await tap(el, pts[2])
    const three = pairs()
    expect(labels(el)).toEqual([`长度：${metres(three)}米`])
    // The undo goes through `drawChangeData` although `measurewChangeData` armed the line.
    await send(state, 'drawChangeData', { type: 'back' })
    expect(labels(el)).toEqual([`长度：${metres(three.slice(0, 2))}米`])
    // The first tap puts the undone vertex back; the second, on the same spot, finishes the line.
    await tap(el, pts[2])
    await tap(el, pts[2])
    await until(() => module.drawing.lineLayerList.length === 1, 10000, 'the finished line')
    expect(map.hasLayer(module.drawing.lineLayerList[0])).toBe(true)
    // The next measured line takes the first one and its label away at its second vertex.
    const first = module.drawing.lineLayerList[0]
    await send(state, 'measurewChangeData', { type: 'line' })
    await tap(el, { x: 100, y: 500 })
    await tap(el, { x: 300, y: 520 })
    expect(map.hasLayer(first)).toBe(false)
    expect(labels(el)).toHaveLength(1)
    expect(m.page.args('recivePlotData')).toEqual([])
  })

  it('reports a tapped report point and a navigation destination, with a pin', async () => {
    m = await openMapTab()
    await tapMode(m)
    await send(m.state, 'optionData', { type: 'up' })
    await send(m.state, 'drawChangeData', { type: 'point' })
    await tap(m.el, { x: 150, y: 250 })
    await send(m.state, 'optionData', { type: 'router' })
    await send(m.state, 'drawChangeData', { type: 'at' })
    await tap(m.el, { x: 250, y: 350 })
    // The destination tool stays armed after a tap, so a second tap reports again without a new
    // command.
    await tap(m.el, { x: 260, y: 360 })
    const [point, at1, at2] = m.page.args<{ point?: { lat: number; lng: number }; at?: { lat: number; lng: number } }>('recivePlotData')
    expect(Object.keys(point)).toEqual(['point'])
    expect(near(px(m.map, point.point!), { x: 150, y: 250 })).toBe(true)
    expect(Object.keys(at1)).toEqual(['at'])
    expect(near(px(m.map, at2.at!), { x: 260, y: 360 })).toBe(true)
    // Three taps have been reported by now, yet a single `.position` element remains: pins do not
    // pile up.
    expect(m.el.querySelectorAll('.position')).toHaveLength(1)
  })
})

describe('drawing under the crosshair', () => {
  /** Pans the map by an offset in pixels and presses the add-point button. */
  async function addAt(o: OpenedMapTab, dx: number, dy: number) {
    o.map.panBy([dx, dy], { animate: false })
    await userEvent.click(document.querySelector<HTMLElement>('[data-testid=add-point]')!)
    await wait()
  }

  // Steps of the centre from vertex to vertex, in pixels.
  const TRIANGLE: [number, number][] = [
    [0, 0],
    [100, 0],
    [0, 100],
  ]

  it('shows a dot, a line, then the polygon with its label and a result at every vertex from the third; undo shrinks it', async () => {
    m = await openMapTab()
    const { state, module, page, el } = m
    await send(state, 'optionData', { type: 'draw' })
    const centres: L.LatLng[] = []
    const press = async (dx: number, dy: number) => {
      await addAt(m!, dx, dy)
      // Records the map centre after each press, as the vertex is expected exactly there, not just
      // within the pixel tolerance of taps.
      centres.push(m!.map.getCenter())
    }
    await press(0, 0)
    expect(module.drawing.centerPlotGroup.getLayers()).toHaveLength(1)
    expect(module.drawing.centerAreaGroup.getLayers()).toHaveLength(0)
    await press(100, 0)
    expect(module.drawing.centerPlotGroup.getLayers()).toHaveLength(2)
    expect(module.drawing.centerAreaGroup.getLayers()[0]).toBeInstanceOf(L.Polyline)
    expect(page.args('recivePlotData')).toEqual([])
    await press(0, 100)
    const [three] = page.args<PolygonResult>('recivePlotData')
    expectPolygonResult(three, 3)
    ringOf(three)
      .slice(0, 3)
      .forEach(([lng, lat], i) => {
        expect(lng).toBeCloseTo(centres[i].lng, 9)
        expect(lat).toBeCloseTo(centres[i].lat, 9)
      })
    expect(labels(el)).toEqual([`面积：${three.area}亩`])
    // Leads from (100, 100) to (-50, 70), which raises the area from 5000 to 11000 square pixels.
    await press(-150, -30)
    const results = page.args<PolygonResult>('recivePlotData')
    expect(results).toHaveLength(2)
    expectPolygonResult(results[1], 4)
    expect(Number(results[1].area)).toBeGreaterThan(Number(three.area))
    expect(labels(el)).toEqual([`面积：${results[1].area}亩`])

    // Undo from four to three reports the smaller polygon again, from three to two a line and nothing.
    await send(state, 'drawChangeData', { type: 'back' })
    expect(page.args('recivePlotData')).toEqual([three, results[1], three])
    await send(state, 'drawChangeData', { type: 'back' })
    expect(page.args('recivePlotData')).toHaveLength(3)
    expect(module.drawing.centerAreaGroup.getLayers()).toHaveLength(1)
    // In Leaflet a polygon is also a polyline, so only the negative check proves that the area has
    // turned back into a line.
    expect(module.drawing.centerAreaGroup.getLayers()[0]).not.toBeInstanceOf(L.Polygon)
    expect(labels(el)).toEqual([])
  })

  it('refuses a vertex that would make the outline cross itself', async () => {
    m = await openMapTab()
    await send(m.state, 'optionData', { type: 'draw' })
    for (const [dx, dy] of TRIANGLE) await addAt(m, dx, dy)
    expect(m.page.args('recivePlotData')).toHaveLength(1)
    // Back over the first edge.
    await addAt(m, -50, -150)
    expect(m.module.drawing.centerArea).toHaveLength(3)
    expect(m.page.args('recivePlotData')).toHaveLength(1)
    // The refused press still moved the map, so this step counts from (50, -50) and ends at (-50,
    // 70), where no edges cross.
    await addAt(m, -100, 120)
    expect(m.module.drawing.centerArea).toHaveLength(4)
    expect(ringOf(m.page.args<PolygonResult>('recivePlotData')[1])).toHaveLength(5)
  })

  it('builds a report area without label, and a measured area with label that is reported too', async () => {
    m = await openMapTab()
    await send(m.state, 'optionData', { type: 'up' })
    await send(m.state, 'drawChangeData', { type: 'area' })
    for (const [dx, dy] of TRIANGLE) await addAt(m, dx, dy)
    expect(m.page.args('recivePlotData')).toHaveLength(1)
    expect(labels(m.el)).toEqual([])
    expect((m.module.drawing.layerList[0].options as L.PathOptions).color).toBe('#62cad3')

    // Switching to tap mode arms a report area, not a measured one.
    m.state.optionType = 'pointer'
    await wait()
    expect(m.module.drawing.centerArea).toEqual([])
    await tapPolygon(m, SQUARE)
    await until(() => m!.page.args('recivePlotData').length === 2, 10000, 'the tapped report area')
    expect(labels(m.el)).toEqual([])

    m.state.optionType = 'center'
    await wait()
    await send(m.state, 'optionData', { type: 'measure' })
    await send(m.state, 'measurewChangeData', { type: 'area' })
    for (const [dx, dy] of TRIANGLE) await addAt(m, dx, dy)
    // Index 2, since the crosshair area and the tapped area were reported before. Under the
    // crosshair a measured area is reported, which a tapped one is not.
    const measured = m.page.args<PolygonResult>('recivePlotData')[2]
    expectPolygonResult(measured, 3)
    expect(labels(m.el)).toEqual([`面积：${measured.area}亩`])
    const shape = m.module.drawing.centerAreaGroup.getLayers().find((l) => l instanceof L.Polygon) as L.Polygon
    expect(shape.options.color).toBe('#00ffff')
  })

  it('throws the unfinished drawing away on a mode switch but keeps the drawn polygon', async () => {
    m = await openMapTab()
    await tapMode(m)
    await send(m.state, 'optionData', { type: 'draw' })
    await tapPolygon(m, SQUARE)
    await until(() => m!.module.drawing.layerList.length === 1, 10000, 'the plot')
    const drawn = m.module.drawing.layerList[0]
    await send(m.state, 'measurewChangeData', { type: 'line' })
    await tap(m.el, { x: 50, y: 500 })
    // Two vertices are enough for a length label, so there is something unfinished to throw away.
    await tap(m.el, { x: 150, y: 550 })
    expect(labels(m.el)).toHaveLength(1)
    m.state.optionType = 'center'
    await wait()
    expect(labels(m.el)).toEqual([])
    // Checks that the drawing library itself has left draw mode, not only that the labels are
    // gone.
    expect(m.map.pm.globalDrawModeEnabled()).toBe(false)
    expect(m.module.drawing.layerList).toEqual([drawn])
    expect(m.page.args('recivePlotData')).toHaveLength(1)
  })
})
