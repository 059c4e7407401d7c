/*
 * Checks the plot layer in a real browser by reading its canvas back and comparing it with a
 * reference made another way: Leaflet's own canvas polygons, a canvas stroked by hand, or a second
 * layer given the same data. The usual path is to open a map, add a layer, set its plots, wait a
 * frame, and then look at pixels, label boxes, hits or draw counts. The wait matters because
 * changes reach the canvas in an animation frame, not in the call that makes them. One shared
 * variable holds the current map's remover, which runs after each test, so a test that mounts its
 * own map has to store the remover there too.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import L from '@/map/leaflet'
import { PlotCanvasLayer, type CanvasPlot } from '@/map/plotCanvas'
import { offThreadSettled } from '@/map/plotCanvas/offThread'
import { CanvasLabel } from '../../support/canvasLabel'
import { mountMap } from '../../support/mapPixels'

const CENTER: [number, number] = [43.125, 125.43]
/**
 * Half opacity is deliberate for the comparisons: a stroke or fill painted twice over the same
 * pixel comes out at 0.75 instead of 0.5, so double painting shows up as a difference.
 */
const STYLE = { color: '#4cff49', opacity: 0.5, fillOpacity: 0.5 }

let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  unmount = undefined
})

function open(zoom = 15) {
  // With the zoom and fade animations off, a zoom takes effect within the call and one frame is
  // enough to see the result. The tests that need an animated zoom mount their own map.
  const m = mountMap({ center: CENTER, zoom, zoomControl: false, attributionControl: false, fadeAnimation: false, zoomAnimation: false })
  unmount = m.unmount
  return m.map
}

/** A square plot of `d` degrees whose south-west corner is `dx`, `dy` degrees from the centre. */
function square(id: string | number, dx: number, dy: number, d = 0.002, extra: Partial<CanvasPlot> = {}): CanvasPlot {
  // The offsets come in as longitude then latitude, but rings hold latitude first. The corners run
  // south-west, south-east, north-east, north-west, and the first is not repeated at the end.
  // Every square therefore winds the same way, which matters where one serves as the hole of
  // another.
  const [lat, lng] = [CENTER[0] + dy, CENTER[1] + dx]
  return { id, rings: [[[lat, lng], [lat, lng + d], [lat + d, lng + d], [lat + d, lng]]], style: STYLE, ...extra }
}

/**
 * The timer runs after the animation frame's callbacks are through, so a draw asked for before
 * that frame is finished here, whichever of the two asked first.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))

/** RGBA of the canvas at a container point of the map. */
function pixelAt(map: L.Map, canvas: HTMLCanvasElement, at: L.Point): number[] {
  // The canvas is larger than the view and has its own position in the map pane, so a container
  // point goes through layer coordinates first. The ratio then turns CSS pixels into canvas
  // pixels: on a canvas with twice as many pixels as its CSS width, point 10 reads pixel 20.
  const p = map.containerPointToLayerPoint(at).subtract(L.DomUtil.getPosition(canvas))
  const ratio = canvas.width / canvas.offsetWidth
  return [...canvas.getContext('2d')!.getImageData(Math.round(p.x * ratio), Math.round(p.y * ratio), 1, 1).data]
}

/** Pixels that differ between two canvases of the same size and place. */
function differing(a: HTMLCanvasElement, b: HTMLCanvasElement): number {
  // Pixels are compared by index, which means something only if both canvases have the same size
  // and the same place on the map. These checks fail first, with a clearer message than a large
  // pixel count.
  expect([a.width, a.height]).toEqual([b.width, b.height])
  expect(L.DomUtil.getPosition(a)).toEqual(L.DomUtil.getPosition(b))
  const pa = a.getContext('2d')!.getImageData(0, 0, a.width, a.height).data
  const pb = b.getContext('2d')!.getImageData(0, 0, b.width, b.height).data
  let n = 0
  // A pixel counts once its four channel differences add up to more than 8. Being off by 2 in each
  // channel gives 8 and passes as rounding; 3, 2, 2 and 2 give 9 and count.
  for (let i = 0; i < pa.length; i += 4) if (Math.abs(pa[i] - pb[i]) + Math.abs(pa[i + 1] - pb[i + 1]) + Math.abs(pa[i + 2] - pb[i + 2]) + Math.abs(pa[i + 3] - pb[i + 3]) > 8) n++
  return n
}

/** A canvas of the layer canvas's size and place with each plot's first ring stroked on its own, as Leaflet strokes its paths (see-through, weight 3). */
function strokedEach(map: L.Map, ours: HTMLCanvasElement, plots: CanvasPlot[]): HTMLCanvasElement {
  const ref = document.createElement('canvas')
  ref.width = ours.width
  ref.height = ours.height
  const at = L.DomUtil.getPosition(ours)
  L.DomUtil.setPosition(ref, at)
  const ctx = ref.getContext('2d')!
  const ratio = ours.width / ours.offsetWidth
  // Setting a canvas's width or height resets its context, so the scale and the stroke settings
  // have to come after the size.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  Object.assign(ctx, { globalAlpha: STYLE.opacity, lineWidth: 3, strokeStyle: STYLE.color, lineCap: 'round', lineJoin: 'round' })
  for (const p of plots) {
    // A new path for each plot makes crossing outlines blend: two strokes at 0.5 give 0.75 where
    // they meet. On one shared path the crossing would be painted once and stay at 0.5.
    ctx.beginPath()
    p.rings[0].forEach((ll, j) => {
      const q = map.latLngToLayerPoint(ll).subtract(at)
      if (j) ctx.lineTo(q.x, q.y)
      else ctx.moveTo(q.x, q.y)
    })
    ctx.closePath()
    ctx.stroke()
  }
  return ref
}

describe('plot canvas layer', () => {
  it("draws outlines, fills and labels with the same pixels as Leaflet's canvas polygons and the map tab's canvas labels", async () => {
    const map = open()
    // The first plot has a fill and a two-line label, the second only an outline, so one picture
    // covers the three things drawn.
    const plots = [square(1, -0.004, -0.002, 0.003, { label: ['地块一', '4.50亩'] }), square(2, 0.001, 0.001, 0.002, { style: { ...STYLE, fill: false } })]
    const layer = new PlotCanvasLayer({ padding: 0.1 }).addTo(map)
    layer.setData(plots)
    // The same plots the plain way, on a canvas of the same padding.
    const renderer = L.canvas({ padding: 0.1 }).addTo(map)
    // Labels get a renderer of their own, which keeps them off the outline canvas, so that the two
    // can be stacked in a fixed order below.
    const labels = L.canvas({ padding: 0.1 }).addTo(map)
    for (const p of plots) {
      const poly = L.polygon(p.rings, { ...p.style, renderer }).addTo(map)
      if (p.label) {
        const at = L.PolyUtil.polygonCenter(poly.getLatLngs()[0] as L.LatLng[], L.CRS.EPSG3857)
        new CanvasLabel(at, p.label[0], { renderer: labels }).addTo(map)
        new CanvasLabel(at, p.label[1], { renderer: labels, offsetY: 14 }).addTo(map)
      }
    }
    await frame()
    await frame()
    const ours = layer.getCanvas()!
    // Leaflet's two canvases flattened into one, outlines under labels.
    const plain = document.createElement('canvas')
    plain.width = ours.width
    plain.height = ours.height
    L.DomUtil.setPosition(plain, L.DomUtil.getPosition(ours))
    const ctx = plain.getContext('2d')!
    // Leaflet keeps a renderer's canvas in a private field, hence the cast.
    ctx.drawImage((renderer as unknown as { _container: HTMLCanvasElement })._container, 0, 0)
    ctx.drawImage((labels as unknown as { _container: HTMLCanvasElement })._container, 0, 0)
    expect(differing(ours, plain)).toBeLessThan(20)

    // And the colours are what the styles say: half-green fill inside, no fill in the open plot.
    const inside = map.latLngToContainerPoint([CENTER[0] - 0.0005, CENTER[1] - 0.0035])
    // The point lies 0.001 degrees west of the plot's centre, about 23 px at zoom 15, to stay off
    // the label. Alpha should be near 0.5 × 255 = 127.5, which the range from 100 to 150 allows
    // for.
    const [r, g, b, a] = pixelAt(map, ours, inside)
    expect(Math.abs(r - 0x4c) + Math.abs(g - 0xff) + Math.abs(b - 0x49)).toBeLessThan(4)
    expect(a).toBeGreaterThan(100)
    expect(a).toBeLessThan(150)
    expect(pixelAt(map, ours, map.latLngToContainerPoint([CENTER[0] + 0.002, CENTER[1] + 0.002]))[3]).toBe(0)
    const label = layer.drawnLabels()[0]
    const red = []
    // The label's lines are 14 px apart, so 7 px above the middle of the box runs through the
    // first line. One strongly red pixel along that row is enough, since the glyphs leave gaps.
    for (let x = Math.ceil(label.x1); x < label.x2; x++) red.push(pixelAt(map, ours, L.point(x, (label.y1 + label.y2) / 2 - 7)))
    expect(red.some(([rr, gg, bb, aa]) => rr > 200 && gg < 120 && bb < 120 && aa > 200)).toBe(true)

    // Drawn again, the pixels stay.
    const first = document.createElement('canvas')
    first.width = ours.width
    first.height = ours.height
    // The copy has to be taken before the pans, because the layer goes on drawing into the same
    // canvas.
    first.getContext('2d')!.drawImage(ours, 0, 0)
    L.DomUtil.setPosition(first, L.DomUtil.getPosition(ours))
    for (let i = 0; i < 2; i++) {
      map.panBy([300, 0], { animate: false })
      await frame()
      map.panBy([-300, 0], { animate: false })
      await frame()
    }
    // The first draw and four pans, two in each round, make five.
    expect(layer.drawCount).toBeGreaterThanOrEqual(5)
    expect(differing(ours, first)).toBeLessThan(5)
  })

  it('draws small plots far out, whose rounded points repeat, with the pixels of every point drawn', async () => {
    const map = open(10)
    // Hexagons of a few pixels, one within a pixel.
    const plots: CanvasPlot[] = []
    for (let i = 0; i < 24; i++) {
      const [lat, lng] = [CENTER[0] - 0.1 + Math.floor(i / 6) * 0.05, CENTER[1] - 0.15 + (i % 6) * 0.05]
      // At zoom 10 a degree of longitude is about 728 px. Plot 0, at 0.0002 degrees, is some 0.15
      // px wide, and the others run from 0.002 to 0.0072 degrees, about 1.5 to 5.2 px. Several
      // corners then round to the same point.
      const d = i === 0 ? 0.0002 : 0.002 + (i % 5) * 0.0013
      const ring: [number, number][] = [[lat, lng], [lat - d / 4, lng + d / 2], [lat, lng + d], [lat + d, lng + d], [lat + d * 1.2, lng + d / 2], [lat + d, lng], [lat, lng]]
      plots.push({ id: i, rings: [ring], style: { color: '#4cff49', opacity: 0.5, fill: false } })
    }
    const layer = new PlotCanvasLayer({ padding: 0.1 }).addTo(map)
    layer.setData(plots)
    await frame()
    const ours = layer.getCanvas()!
    // Every rounded point, repeats and all.
    expect(differing(ours, strokedEach(map, ours, plots))).toBe(0)
  })

  it('after pans at one zoom shows the same pixels as a fresh draw of the view, also where labels give way to each other', async () => {
    const cases: [string, number, number][] = [
      ['apart, two styles, one selected', 15, 0.004],
      ['crowded labels', 13, 0.0035],
    ]
    for (const [name, zoom, step] of cases) {
      const map = open(zoom)
      const plots: CanvasPlot[] = []
      for (let i = 0; i < 600; i++) {
        const style = i % 7 === 0 ? { color: '#ff0000', fillOpacity: 0.3, weight: 5 } : STYLE
        // Thirty plots to a row. At zoom 15 a step of 0.004 degrees is about 93 px, while at zoom
        // 13 a step of 0.0035 is only about 20 px, so there the labels compete for room.
        plots.push(square(i, -0.06 + (i % 30) * step, -0.05 + Math.floor(i / 30) * step * 0.8, step * 0.9, { style, label: [`地块${i}`, `${i}.5亩`] }))
      }
      // Markers with a picture among them, drawn over the outlines.
      const image = new Image()
      // The picture has to be encoded because the # of its colour would otherwise start the
      // address's fragment and cut the image short.
      image.src = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><circle cx="10" cy="10" r="9" fill="#2060ff"/></svg>')}`
      // Waiting for the decode means both layers can paint the picture in their first draw; one
      // that arrived later would make them differ for no reason of their own.
      await image.decode()
      for (let i = 0; i < 40; i++) plots.push({ id: `m${i}`, rings: [[[CENTER[0] - 0.03 + i * 0.0015, CENTER[1] - 0.03 + i * 0.0013]]], picture: { image, size: [20, 20], anchor: [10, 10.5] } })
      const layer = new PlotCanvasLayer().addTo(map)
      layer.setData(plots)
      layer.setSelected(215)
      await frame()
      // The pans add up on the one layer, so a mistake left by an early pan is carried into the
      // later comparisons. They go along one axis, along both, and back over ground already left.
      const pans: [number, number][] = [[120, 70], [-200, 30], [60, -150], [300, 0], [-45, -200], [-150, 160]]
      for (const by of pans) {
        map.panBy(by, { animate: false })
        await frame()
        const fresh = new PlotCanvasLayer().addTo(map)
        fresh.setData(plots)
        fresh.setSelected(215)
        await frame()
        // Edges cut by the strip may be smoothed a shade differently, at a pixel or two.
        expect(differing(layer.getCanvas()!, fresh.getCanvas()!), `${name}, after ${by}`).toBeLessThan(5)
        map.removeLayer(fresh)
      }
      // The pixel comparison would also pass for a layer that draws everything anew after each
      // pan. This count is what tells the two apart.
      expect(layer.keptCount, name).toBeGreaterThan(0)
      // The loop opens a second map, whose remover would overwrite this one's. Clearing the
      // variable keeps the hook from removing the same map twice.
      unmount?.()
      unmount = undefined
    }
  })

  it('reports a tap through the index: inside or on the edge of a tappable plot, its label, the selected plot over another', async () => {
    const map = open()
    const taps: (string | number)[] = []
    const layer = new PlotCanvasLayer({ onTap: (p) => taps.push(p.id) }).addTo(map)
    // Plots a and b share the area from 0.003 to 0.001 degrees west and from 0.001 south to 0.001
    // north of the centre. Only the last plot has a label, so the first label box below is its
    // own.
    const plots = [square('a', -0.004, -0.002, 0.003), square('b', -0.003, -0.001, 0.003), square('far', 0.003, 0.003, 0.001, { interactive: false }), square('named', 0.002, -0.004, 0.001, { label: ['名'] })]
    layer.setData(plots)
    await frame()
    const tap = async (lat: number, lng: number) => {
      const at = map.latLngToContainerPoint([lat, lng])
      await userEvent.click(map.getContainer(), { position: { x: at.x, y: at.y }, force: true } as never)
    }
    const cases: [string, number, number, (string | number)[]][] = [
      ['inside a only', CENTER[0] - 0.0015, CENTER[1] - 0.0035, ['a']],
      ['where a and b overlap, the later on top', CENTER[0], CENTER[1] - 0.002, ['b']],
      ['outside every plot', CENTER[0] + 0.0045, CENTER[1] - 0.004, []],
      ['on a plot that takes no taps', CENTER[0] + 0.0035, CENTER[1] + 0.0035, []],
      // The label hangs below the plot's centre, past its south edge.
      ['on a label outside its outline', CENTER[0] - 0.0035 - 0.0001, CENTER[1] + 0.0025, ['named']],
    ]
    for (const [name, lat, lng, want] of cases) {
      // Emptied in place, because the layer's callback pushes into this very array.
      taps.length = 0
      if (name.startsWith('on a label')) {
        const box = layer.drawnLabels()[0]
        // For the label case the row's coordinates are not used. The point comes from the box as
        // drawn, 1 px above its bottom, since the label's size depends on the font.
        const at = map.containerPointToLatLng([(box.x1 + box.x2) / 2, box.y2 - 1])
        await tap(at.lat, at.lng)
      } else await tap(lat, lng)
      expect(taps, name).toEqual(want)
    }
    layer.setSelected('a')
    await frame()
    taps.length = 0
    // The same point gave b a moment ago, as the later plot; the selection now outranks that
    // order.
    await tap(CENTER[0], CENTER[1] - 0.002)
    expect(taps).toEqual(['a'])
    // Edges count within half the stroke weight.
    const edge = map.latLngToContainerPoint([CENTER[0] - 0.002, CENTER[1] - 0.0035]).add([0, 1])
    // The point is 1 px below the south edge of a, and half the weight of 3 is 1.5 px, so it hits.
    // The next one, 7 px below, misses.
    expect(layer.plotAt(edge)?.id).toBe('a')
    expect(layer.plotAt(edge.add([0, 6]))).toBeNull()
  })

  it('gives bounds, centres and the plots under taps before its first draw and its index, the same as after them', async () => {
    const map = open(14)
    const plots: CanvasPlot[] = []
    for (let i = 0; i < 400; i++) plots.push(square(i, -0.03 + (i % 20) * 0.003, -0.02 + Math.floor(i / 20) * 0.002, 0.0025))
    const layer = new PlotCanvasLayer().addTo(map)
    layer.setData(plots)
    // No frame has passed yet, so the answers up to the wait must come from the data alone and not
    // from anything a draw leaves behind.
    expect(layer.getBounds().getSouthWest()).toEqual(L.latLng(CENTER[0] - 0.02, CENTER[1] - 0.03))
    const centre = layer.centerOf(57)!
    const points = [CENTER, [CENTER[0] + 0.0101, CENTER[1] + 0.0012], [CENTER[0] - 0.0149, CENTER[1] - 0.0251], [CENTER[0] + 0.05, CENTER[1]], [centre.lat, centre.lng]].map((ll) =>
      map.latLngToContainerPoint(ll as [number, number]),
    )
    // The first search reads every plot's box, the second builds the index.
    const before = points.map((p) => layer.plotAt(p)?.id ?? null)
    await frame()
    const after = points.map((p) => layer.plotAt(p)?.id ?? null)
    expect(after).toEqual(before)
    // Four of the five points hit. The grid's top edge is at 0.0205 degrees north of the centre,
    // so the point 0.05 degrees north misses. The last point, the centre of plot 57, is clear of
    // the overlap with the row above, which starts at 0.002 degrees over the plot's own south
    // edge.
    expect(before.filter((id) => id !== null).length).toBe(4)
    expect(before[4]).toBe(57)
    expect(layer.centerOf(57)).toEqual(centre)
  })

  it('draws again only when the data, a style, the selection or the view beyond the drawn area changed', async () => {
    const map = open()
    const layer = new PlotCanvasLayer({ padding: 0.3 }).addTo(map)
    await frame()
    // Read after a first frame, so that a draw caused by adding the layer does not count towards
    // the changes.
    const base = layer.drawCount
    layer.setData([square(1, 0, 0), square(2, 0.003, 0)])
    layer.setStyle(1, { color: '#ff0000' })
    layer.setSelected(2)
    await frame()
    await frame()
    // Three changes in one go: one draw.
    expect(layer.drawCount).toBe(base + 1)
    // Each step starts from the view and state the one before left, so their order matters. The
    // number is how many draws the step may cause, no more and no fewer.
    const steps: [string, () => void, number][] = [
      ['a short pan within the drawn area', () => map.panBy([40, 30], { animate: false }), 0],
      ['back again', () => map.panBy([-40, -30], { animate: false }), 0],
      ['the same selection again', () => layer.setSelected(2), 0],
      ['a pan past the drawn area', () => map.panBy([300, 0], { animate: false }), 1],
      ['a pan by more than the view (a reset)', () => map.panBy([800, 0], { animate: false }), 1],
      ['a zoom', () => map.setZoom(16, { animate: false }), 1],
      ['a style', () => layer.setStyle(2, { fillOpacity: 0.1 }), 1],
      ['the selection', () => layer.setSelected(null), 1],
    ]
    for (const [name, act, draws] of steps) {
      const before = layer.drawCount
      act()
      // Two frames, so that a needless second draw following the first would be counted as well.
      await frame()
      await frame()
      expect(layer.drawCount - before, name).toBe(draws)
    }
    // The red style reached the canvas.
    map.setView(CENTER, 15, { animate: false })
    await frame()
    const edge = map.latLngToContainerPoint([CENTER[0] + 0.001, CENTER[1]])
    // Alpha is left out on purpose. Canvas data comes back without the alpha multiplied in, so red
    // reads 255, 0, 0 at half opacity too.
    expect(pixelAt(map, layer.getCanvas()!, edge).slice(0, 3)).toEqual([255, 0, 0])
  })

  it('leaves out labels that would overlap, places the selected one first, and brings the others back closer in', async () => {
    const map = open(13)
    // A tight grid: at zoom 13 the plots are about 12 px apart, far less than a label.
    const plots: CanvasPlot[] = []
    // Plot 210 is in row 10, column 10: -0.04 + 10 × 0.004 and -0.03 + 10 × 0.003 are both 0,
    // which puts its south-west corner at the map's centre and its label in view. Plots 209 and
    // 211 are its neighbours in the row.
    for (let i = 0; i < 400; i++) plots.push(square(i, -0.04 + (i % 20) * 0.004, -0.03 + Math.floor(i / 20) * 0.003, 0.003, { label: [`地块${i}`, `${i}.00亩`] }))
    const layer = new PlotCanvasLayer().addTo(map)
    layer.setData(plots)
    layer.setSelected(210)
    await frame()
    // Each pair is tested once and no box against itself. The comparisons are strict, so boxes
    // that only touch do not count as overlapping.
    const overlaps = (boxes: ReturnType<PlotCanvasLayer['drawnLabels']>) =>
      boxes.some((a, i) => boxes.some((b, j) => i < j && a.x1 < b.x2 && a.x2 > b.x1 && a.y1 < b.y2 && a.y2 > b.y1))
    const far = layer.drawnLabels()
    expect(far.length).toBeGreaterThan(0)
    expect(far.length).toBeLessThan(200)
    expect(overlaps(far)).toBe(false)
    expect(far[0].id).toBe(210)
    // The neighbours of the selected plot gave way to it.
    expect(far.map((b) => b.id)).not.toContain(209)
    // At zoom 16 the columns are about 186 px apart, which leaves room for the neighbours' labels.
    map.setView(layer.centerOf(210)!, 16, { animate: false })
    await frame()
    const near = layer.drawnLabels()
    expect(overlaps(near)).toBe(false)
    expect(near.map((b) => b.id)).toEqual(expect.arrayContaining([209, 210, 211]))
    // The room of a label drawn elsewhere, under the selected plot's centre, comes before it.
    layer.setReserved({ at: layer.centerOf(210)!, dy: 0, lines: ['地块210'] })
    await frame()
    // Even the selected plot, otherwise placed first, has to yield to the reserved room; once that
    // is given up, it is first again.
    expect(layer.drawnLabels().map((b) => b.id)).not.toContain(210)
    layer.setReserved(null)
    await frame()
    expect(layer.drawnLabels()[0].id).toBe(210)
  })

  it('fills where two plots overlap and leaves the hole of a plot with one', async () => {
    const map = open()
    const outer = square('ring', -0.003, -0.003, 0.004).rings[0]
    const hole = square('h', -0.002, -0.002, 0.002).rings[0]
    // The plots with an empty style take this one from the layer. An opaque fill without strokes
    // makes every test point either 255 or 0.
    const layer = new PlotCanvasLayer({ style: { stroke: false, color: '#ff0000', fillOpacity: 1 } }).addTo(map)
    // The two cases need different fill rules on a path. Even-odd would leave the overlap of a and
    // b empty, because it lies inside two outlines. Non-zero would fill the hole, because both
    // rings wind the same way and add up to 2.
    layer.setData([square('a', -0.004, 0, 0.003, { style: {} }), square('b', -0.003, 0, 0.003, { style: {} }), { id: 'holed', rings: [outer, hole] }])
    await frame()
    const at = (lat: number, lng: number) => pixelAt(map, layer.getCanvas()!, map.latLngToContainerPoint([CENTER[0] + lat, CENTER[1] + lng]))[3]
    expect(at(0.0015, -0.002)).toBe(255) // a and b overlap
    expect(at(-0.001, -0.001)).toBe(0) // in the hole
    expect(at(-0.0025, -0.0025)).toBe(255) // in the ring around it
  })

  it('keeps the selection across new data, centres labels like the outline code, and draws nothing for an empty list', async () => {
    const map = open()
    const layer = new PlotCanvasLayer().addTo(map)
    layer.setData([square('x', 0, 0, 0.002, { data: { code: 'P1' } }), square('y', 0.004, 0)])
    layer.setSelected('x')
    // Adding a plot must leave the selection and the selected plot's own data as they were.
    layer.addPlots([square('z', -0.004, 0)])
    expect(layer.getSelected()?.data).toEqual({ code: 'P1' })
    const poly = L.polygon(square('x', 0, 0).rings)
    const want = L.PolyUtil.polygonCenter(poly.getLatLngs()[0] as L.LatLng[], L.CRS.EPSG3857)
    // Within half a pixel at the deepest zoom of the tiles.
    expect(map.project(layer.centerOf('x')!, 18).distanceTo(map.project(want, 18))).toBeLessThan(0.5)
    expect(layer.getBounds().getWest()).toBeCloseTo(CENTER[1] - 0.004)
    expect(layer.getBounds('y').getEast()).toBeCloseTo(CENTER[1] + 0.006)
    layer.removePlot('x')
    // Removing the selected plot also ends the selection, so no id without a plot stays selected.
    expect(layer.getSelected()).toBeNull()
    layer.clear()
    await frame()
    const c = layer.getCanvas()!
    // After clearing, every channel of every pixel has to be 0: the old drawing must be wiped, not
    // just left alone.
    expect(c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data.some((v) => v > 0)).toBe(false)
    expect(layer.plotAt(map.latLngToContainerPoint(CENTER))).toBeNull()
  })

  it.each([
    ['see-through outlines, each stroked on its own', 0.5],
    ['opaque outlines, stroked on the one path', 1],
  ])('draws hundreds of overlapping plots as one filled path; %s', async (_name, opacity) => {
    const map = open(14)
    // Squares overlapping their neighbours, their strokes crossing, in one style; a holed one among them.
    const style = { ...STYLE, opacity }
    const plots: CanvasPlot[] = []
    // The columns are 0.0012 degrees apart and the squares 0.0018 wide, so neighbours share
    // 0.0006. Filled one by one, the shared strips would be darker than the rest.
    for (let i = 0; i < 450; i++) plots.push(square(i, -0.02 + (i % 30) * 0.0012, -0.012 + Math.floor(i / 30) * 0.0015, 0.0018, { style }))
    const holed = square('h', 0.02, 0, 0.004, { style })
    // Only the ring is used, so the id does not matter. The holed plot begins at 0.02 degrees
    // east, beyond the grid's edge at 0.0166, so filling it separately below darkens nothing
    // twice.
    holed.rings.push(square('', 0.021, 0.001, 0.002).rings[0])
    plots.push(holed)
    const layer = new PlotCanvasLayer().addTo(map)
    layer.setData(plots)
    await frame()
    const ours = layer.getCanvas()!
    // The same fill on one path, closed ring by ring, filled non-zero; then the outlines.
    const ref = document.createElement('canvas')
    ref.width = ours.width
    ref.height = ours.height
    L.DomUtil.setPosition(ref, L.DomUtil.getPosition(ours))
    const ctx = ref.getContext('2d')!
    const at = L.DomUtil.getPosition(ours)
    const px = (ll: [number, number]) => map.latLngToLayerPoint(ll).round().subtract(at)
    // Opens no path of its own, so the caller decides whether plots share one path or get one
    // each.
    const trace = (p: CanvasPlot) => {
      for (const ring of p.rings) {
        ring.forEach((ll, j) => (j ? ctx.lineTo(px(ll).x, px(ll).y) : ctx.moveTo(px(ll).x, px(ll).y)))
        ctx.closePath()
      }
    }
    ctx.beginPath()
    for (const p of plots) if (p.rings.length === 1) trace(p)
    ctx.globalAlpha = STYLE.fillOpacity
    ctx.fillStyle = STYLE.color
    ctx.fill('nonzero')
    ctx.beginPath()
    trace(holed)
    // Both rings wind the same way, so non-zero would fill the hole.
    ctx.fill('evenodd')
    ctx.globalAlpha = opacity
    ctx.strokeStyle = STYLE.color
    ctx.lineWidth = 3
    ctx.lineCap = 'round'
    ctx.lineJoin = 'round'
    // See-through strokes must be painted plot by plot to darken where they cross. Opaque ones
    // look the same either way, so the other branch puts them on one path.
    if (opacity < 1) {
      for (const p of plots) {
        ctx.beginPath()
        trace(p)
        ctx.stroke()
      }
    } else {
      ctx.beginPath()
      for (const p of plots) trace(p)
      ctx.stroke()
    }
    expect(differing(ours, ref)).toBe(0)
  })

  it('paints a whole draw of thousands of plots in a worker while the zoom animates, and drops one that a change made stale', async () => {
    // Zoom animation stays on here, unlike in the shared opener, because the test needs the time
    // during which the zoom is still running.
    const m = mountMap({ center: CENTER, zoom: 11, zoomControl: false, attributionControl: false, fadeAnimation: false })
    unmount = m.unmount
    const map = m.map
    const plots: CanvasPlot[] = []
    // Without fills or labels, the outlines stroked one by one make up the whole picture to
    // compare with.
    for (let i = 0; i < 2600; i++) plots.push(square(i, -0.09 + (i % 52) * 0.0035, -0.1 + Math.floor(i / 52) * 0.004, 0.003, { style: { ...STYLE, fill: false } }))
    const layer = new PlotCanvasLayer().addTo(map)
    const drawn: number[] = []
    // Notes the draw number at each event. The count goes up when a draw starts and the event
    // comes when its pixels are in place, so a dropped draw leaves a gap in this list.
    layer.on('drawn', () => drawn.push(layer.drawCount))
    const zoomed = () => new Promise<void>((r) => map.once('zoomend', () => r()))
    // Past the frame the layer asked for (it asks once the code that changed it is done).
    const afterDraw = async () => {
      await Promise.resolve()
      await new Promise((r) => requestAnimationFrame(r))
    }
    await frame()
    const base = layer.drawCount

    // New data and a zoom out right after it: drawn once, at the new zoom, in the worker.
    let end = zoomed()
    // The listener for the end of the zoom is set before the zoom starts, so the event cannot be
    // missed.
    layer.setData(plots)
    map.setZoom(10)
    await afterDraw()
    expect(layer.drawCount).toBe(base + 1)
    expect(await offThreadSettled()).toBe(true)
    await end
    await frame()
    expect(drawn).toEqual([base + 1])
    expect(differing(layer.getCanvas()!, strokedEach(map, layer.getCanvas()!, plots))).toBe(0)

    // A change while the worker paints: that paint is dropped, the layer draws again.
    end = zoomed()
    layer.setData(plots.slice(0, 2400))
    map.setZoom(11)
    await afterDraw()
    expect(layer.drawCount).toBe(base + 2)
    // This comes after the draw has been counted but before its result is taken, which makes that
    // result out of date.
    layer.removePlot(0)
    expect(await offThreadSettled()).toBe(true)
    await end
    await frame()
    // Draw base + 2 is missing, as its paint still had plot 0 in it. The draw after it, base + 3,
    // is the one shown.
    expect(drawn).toEqual([base + 1, base + 3])
    expect(differing(layer.getCanvas()!, strokedEach(map, layer.getCanvas()!, plots.slice(1, 2400)))).toBe(0)
  })

  it('draws new data once, at the zoom a fit right after it goes to', async () => {
    const m = mountMap({ center: CENTER, zoom: 14, zoomControl: false, attributionControl: false, fadeAnimation: false })
    unmount = m.unmount
    const map = m.map
    const layer = new PlotCanvasLayer().addTo(map)
    await frame()
    const base = layer.drawCount
    const zoomed = new Promise((r) => map.once('zoomend', r))
    layer.setData([square(1, 0, 0), square(2, 0.003, 0)])
    map.setZoom(15)
    await zoomed
    await frame()
    // One draw only: drawing the new data at zoom 14 and then again at 15 would make it two.
    expect([map.getZoom(), layer.drawCount - base]).toEqual([15, 1])
    const fresh = new PlotCanvasLayer().addTo(map)
    fresh.setData(layer.getPlots())
    await frame()
    expect(differing(layer.getCanvas()!, fresh.getCanvas()!)).toBe(0)
  })
})
