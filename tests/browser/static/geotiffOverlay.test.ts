/*
 * Loads small GeoTIFFs built in memory into the overlay on a real Leaflet map and compares the
 * drawn image with the raster pixel by pixel. A test loads an overlay, waits for its image to
 * decode, finds a cell's centre in view pixels and checks the colour or the ink there. One map
 * serves all tests, so layers and spies are removed after each, and loading sets the view anew.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import * as L from 'leaflet'
import { GeotiffOverlay, geotiffOverlay, mercator2towgs84, tarvik, vectorArrows } from '@/static/geotiff'
import { plot } from '@/static/geotiff/tarvik'
import type { GeotiffRenderer } from '@/static/geotiff'
import { bytesUrl, FIELD, fieldGeotiff, fieldValue, writeGeotiff } from '../../support/geotiffFixture'
import { mountMap, pixelsOf } from '../../support/mapPixels'

type RGBA = [number, number, number, number]

const fieldUrl = bytesUrl(fieldGeotiff())
// The fixture's corners as the overlay works them out.
const [north, west] = mercator2towgs84(500000, 4800000)
/**
 * The grid is 8 by 6 cells of 100 m, so this corner lies 800 m east and 600 m south of the first,
 * at 500800, 4799400.
 */
const [south, east] = mercator2towgs84(500000 + 100 * FIELD.width, 4800000 - 100 * FIELD.height)
const centre = L.latLng((north + south) / 2, (west + east) / 2)

let map: L.Map
let unmount: () => void

beforeAll(() => {
  ;({ map, unmount } = mountMap())
})

afterAll(() => unmount())

afterEach(() => {
  // Layers are taken off here because the map itself lives until the last test.
  map.eachLayer((l) => void map.removeLayer(l))
  vi.restoreAllMocks()
})

async function loaded(url: string, renderer: GeotiffRenderer, options: Partial<Parameters<typeof geotiffOverlay>[1]> = {}) {
  // The view is set without animation and before the overlay is added, so pixel positions worked
  // out later match the image.
  map.setView(centre, 15, { animate: false })
  const overlay = geotiffOverlay(url, { renderer, name: 'field', ...options }).addTo(map)
  // The download runs on its own after addTo; a column count above zero shows that the raster has
  // been read.
  await expect.poll(() => overlay.getRasterCols()).toBeGreaterThan(0)
  return overlay
}

async function drawn(overlay: GeotiffOverlay): Promise<ImageData> {
  const img = overlay.getElement()!
  // The image's source may have just changed, and its pixels can be read only once it is decoded.
  await img.decode()
  return pixelsOf(img)
}

function at(img: ImageData, x: number, y: number): RGBA {
  // Rows lie one after another with four bytes a pixel: in an image 390 wide, pixel x 2, y 1
  // starts at (390 + 2) * 4 = 1568.
  const i = (Math.round(y) * img.width + Math.round(x)) * 4
  return [img.data[i], img.data[i + 1], img.data[i + 2], img.data[i + 3]]
}

/** The most ink (alpha) within a square around a view pixel. */
function ink(img: ImageData, x: number, y: number, r = 1): number {
  let most = 0
  // A square and not a single pixel, since thin strokes are antialiased and may fall beside the
  // rounded position. A radius of 1 looks at 3 by 3 pixels.
  for (let dy = -r; dy <= r; dy++) for (let dx = -r; dx <= r; dx++) most = Math.max(most, at(img, x + dx, y + dy)[3])
  return most
}

/** View pixel of a cell's centre, cells spread evenly in degrees between the bounds. */
function cellCentre(overlay: GeotiffOverlay, row: number, col: number): L.Point {
  const b = overlay.rasterBounds!
  // The half cell moves from the edge to the middle: with six rows, row 0 lies a twelfth of the
  // height below the northern edge.
  const lat = b.getNorth() - ((row + 0.5) * (b.getNorth() - b.getSouth())) / overlay.getRasterRows()!
  const lng = b.getWest() + ((col + 0.5) * (b.getEast() - b.getWest())) / overlay.getRasterCols()!
  return map.latLngToContainerPoint([lat, lng])
}

function cells(): [number, number][] {
  const all: [number, number][] = []
  for (let r = 0; r < FIELD.height; r++) for (let c = 0; c < FIELD.width; c++) all.push([r, c])
  return all
}

describe('Gauss-Krüger corners', () => {
  it.each([
    [500000, 0, 0, 125],
    [500000, 4800000, 43.3355667, 125],
    [520000, 4800000, 43.3353008, 125.2466207],
  ])('(%d, %d) is %d° N %d° E', (e, n, lat, lng) => {
    // Takes easting before northing but returns latitude before longitude. Easting 500000 is the
    // meridian 125 itself, and 20 km east of it the longitude grows by about 0.247 degrees.
    const [b, l] = mercator2towgs84(e, n)
    expect(b).toBeCloseTo(lat, 6)
    expect(l).toBeCloseTo(lng, 6)
  })
})

describe('raster overlay', () => {
  it('reads the fixture and answers the value at a point', async () => {
    const overlay = await loaded(fieldUrl, tarvik({ colorScale: 'rainbow' }))
    expect([overlay.getRasterCols(), overlay.getRasterRows(), overlay.getRasterArray()!.length]).toEqual([8, 6, 48])
    const b = overlay.rasterBounds!
    expect([b.getNorth(), b.getWest(), b.getSouth(), b.getEast()]).toEqual([north, west, south, east])
    for (const [r, c] of cells()) {
      // The centre goes to a view pixel and back to degrees, so this also shows that pixel and
      // value lookups agree on the cell.
      const p = map.containerPointToLatLng(cellCentre(overlay, r, c))
      expect(overlay.getValueAtLatLng(p.lat, p.lng)).toBe(fieldValue(r, c))
    }
    // The northern and western edges belong to the raster, the southern and eastern ones do not.
    expect(overlay.getValueAtLatLng(north, west)).toBe(fieldValue(0, 0))
    // The tiny step east keeps the longitude inside, so the southern edge alone decides the
    // answer.
    expect(overlay.getValueAtLatLng(south, west + 1e-6)).toBeUndefined()
    expect(overlay.getValueAtLatLng(north, east)).toBeUndefined()
    expect(overlay.getValueAtLatLng(north + 0.01, west)).toBeUndefined()

    await overlay.setBand(1)
    expect(overlay.getValueAtLatLng(centre.lat, centre.lng)).toBe(2)
  })

  it('draws the band through a colour ramp into its projected bounds', async () => {
    const renderer = tarvik({ colorScale: 'rainbow', displayMin: 0, displayMax: 1 })
    const overlay = await loaded(fieldUrl, renderer)
    const img = await drawn(overlay)
    // The image is as large as the view, not the raster, which is why container points serve
    // directly as image pixels.
    expect([img.width, img.height]).toEqual([390, 500])
    // A second plot without WebGL gives the expected colours, so no table of colours has to be
    // kept here.
    const colours = new plot({ useWebGL: false, colorScale: 'rainbow' })
    for (const [r, c] of cells()) {
      const v = fieldValue(r, c)
      const p = cellCentre(overlay, r, c)
      // Three cases: -9999 marks a cell without data and stays transparent, NaN comes out opaque
      // black, and a number takes its colour from the ramp. NaN needs its own test because it
      // equals nothing, itself included.
      if (v === -9999) expect(at(img, p.x, p.y)[3], 'no-data cell').toBe(0)
      else if (Number.isNaN(v)) expect(at(img, p.x, p.y)).toEqual([0, 0, 0, 255])
      else expect(at(img, p.x, p.y), `cell ${r},${c}`).toEqual(colours.getColor(v))
    }
    const nw = map.latLngToContainerPoint([north, west])
    const se = map.latLngToContainerPoint([south, east])
    // One pixel inside the corner is painted, and two pixels outside either side edge are not, so
    // the image neither falls short nor spills over.
    expect(at(img, nw.x + 1, nw.y + 1)[3]).toBe(255)
    expect(at(img, nw.x - 2, nw.y + 5)[3]).toBe(0)
    expect(at(img, se.x + 2, se.y - 5)[3]).toBe(0)
    expect(overlay.colorScaleData).toMatch(/^data:image\/png;base64,/)

    // Changing the range redraws the overlay by itself; the test only reads its image again. A
    // value now sits half as far along the ramp as it did with 0 to 1.
    renderer.setDisplayRange(0, 2)
    const wider = await drawn(overlay)
    const p = cellCentre(overlay, 5, 7)
    expect(at(wider, p.x, p.y)).toEqual(new plot({ useWebGL: false, colorScale: 'rainbow', domain: [0, 2] }).getColor(fieldValue(5, 7)))
  })

  it('draws with the default colour scale', async () => {
    const overlay = await loaded(fieldUrl, tarvik())
    const img = await drawn(overlay)
    const p = cellCentre(overlay, 0, 0)
    expect(at(img, p.x, p.y)).toEqual(new plot({ useWebGL: false }).getColor(0))
    expect(at(img, p.x, p.y)[3]).toBe(255)
  })

  // A plot outline as GeoJSON runs counter-clockwise; the clip takes either way round.
  const outline = [
    [west - 0.001, south - 0.001],
    [west + (east - west) / 2, south - 0.001],
    [west + (east - west) / 2, north + 0.001],
    [west - 0.001, north + 0.001],
    [west - 0.001, south - 0.001],
  ]
  it.each([
    ['counter-clockwise, as GeoJSON gives it', outline],
    ['clockwise', outline.slice().reverse()],
    ['without its first point repeated', outline.slice(0, -1)],
  ])('clips by a plot outline %s', async (_name, ring) => {
    const overlay = await loaded(fieldUrl, tarvik({ colorScale: 'rainbow' }))
    // GeoJSON pairs are longitude first; the Leaflet helper turns them into latitude and longitude
    // before the clip sees them.
    overlay.setClip(L.GeoJSON.coordsToLatLngs(ring) as L.LatLng[])
    const img = await drawn(overlay)
    for (const [r, c] of cells()) {
      if (fieldValue(r, c) === -9999) continue
      const p = cellCentre(overlay, r, c)
      // The outline ends halfway across eight columns, so columns 0 to 3 stay and 4 to 7 are cut
      // away.
      expect(at(img, p.x, p.y)[3], `cell ${r},${c}`).toBe(c < 4 ? 255 : 0)
    }
    // One pixel for each point given: five for a closed ring, four when the first point is not
    // repeated.
    expect(overlay.clipPixels).toHaveLength(ring.length)
    overlay.setClip(null)
    const whole = await drawn(overlay)
    // Column 7 lay outside the outline, so ink there shows that the clip is really lifted.
    const p = cellCentre(overlay, 0, 7)
    expect(at(whole, p.x, p.y)[3]).toBe(255)
  })

  it('says when the raster is off screen and shows nothing', async () => {
    const overlay = await loaded(fieldUrl, tarvik({ colorScale: 'rainbow' }))
    const log = vi.spyOn(console, 'log')
    // At zoom 15 a fifth of a degree of longitude is over 4600 pixels, far more than the view is
    // wide.
    map.setView([centre.lat, centre.lng + 0.2], 15, { animate: false })
    expect(log).toHaveBeenCalledWith('field is off screen.')
    const img = await drawn(overlay)
    expect(img.data.every((v) => v === 0)).toBe(true)
  })

  it('keeps its raster when a download fails or the file is no GeoTIFF', async () => {
    const overlay = await loaded(fieldUrl, tarvik({ colorScale: 'rainbow' }))
    // Kept by reference: the check at the end asks for the very same array, not one with equal
    // values.
    const before = overlay.getRasterArray()
    const realFetch = window.fetch
    // Three failures follow in turn: an error status, a rejected request, and a download that
    // succeeds but holds HTML. None of them may reject setURL or touch the raster.
    vi.spyOn(window, 'fetch').mockImplementationOnce(async () => new Response('', { status: 404 }))
    await overlay.setURL('/missing.tif')
    vi.spyOn(window, 'fetch').mockImplementationOnce(async () => Promise.reject(new TypeError('Failed to fetch')))
    await overlay.setURL('/unreachable.tif')
    vi.spyOn(window, 'fetch').mockImplementation(realFetch)
    await overlay.setURL(bytesUrl(new TextEncoder().encode('<html>not a raster</html>')))
    expect(overlay.getRasterArray()).toBe(before)
  })

  it('shows the file asked for last, whichever reply comes in last', async () => {
    const overlay = await loaded(fieldUrl, tarvik({ colorScale: 'rainbow' }))
    const single = (value: number) => bytesUrl(writeGeotiff({ width: 2, height: 2, bands: [new Float32Array(4).fill(value)] }))
    const slow = single(0.25)
    // Bound to window, because the browser's fetch refuses to run on another receiver.
    const realFetch = window.fetch.bind(window)
    let release!: () => void
    // Holds back the slow file's reply until release is called; requests for other addresses pass
    // straight through.
    const held = new Promise<void>((r) => (release = r))
    vi.spyOn(window, 'fetch').mockImplementation(async (input) => {
      if (input === slow) await held
      return realFetch(input)
    })
    // Not awaited, as its reply is held. The second file loads completely, then the first reply is
    // let in, and the raster must still be the 0.75 one.
    const first = overlay.setURL(slow)
    await overlay.setURL(single(0.75))
    release()
    await first
    expect(Array.from(overlay.getRasterArray()!)).toEqual([0.75, 0.75, 0.75, 0.75])
  })

  it('follows an animated zoom with its image until the move ends', async () => {
    const overlay = await loaded(fieldUrl, tarvik({ colorScale: 'rainbow' }))
    // Fired by hand, so the map itself stays at zoom 15. One level more doubles the size, hence a
    // scale of 2.
    map.fire('zoomanim', { center: centre, zoom: 16, noUpdate: false })
    expect(overlay.getElement()!.style.transform).toContain('scale(2)')
  })
})

describe('arrows', () => {
  // Directions in degrees; negative cells get no arrow.
  function arrowsUrl(fill: number, holes: [number, number, number][] = []) {
    const data = new Float32Array(FIELD.width * FIELD.height).fill(fill)
    // Row times width plus column: the hole at row 3, column 5 lands at index 29.
    for (const [r, c, v] of holes) data[r * FIELD.width + c] = v
    return bytesUrl(writeGeotiff({ width: FIELD.width, height: FIELD.height, bands: [data] }))
  }

  it.each([
    [0, 1],
    [180, -1],
  ])('draws one arrow per cell pointing away from the bearing %d', async (bearing, down) => {
    const holes: [number, number, number][] = [
      [2, 2, -9999],
      [3, 5, -5],
    ]
    const overlay = await loaded(arrowsUrl(bearing, holes), vectorArrows())
    const img = await drawn(overlay)
    for (const [r, c] of cells()) {
      const p = cellCentre(overlay, r, c)
      if (holes.some(([hr, hc]) => hr === r && hc === c)) {
        // A wider square of 7 by 7 pixels, since no part of an arrow may show near the centre of
        // such a cell.
        expect(ink(img, p.x, p.y, 3), `no arrow at ${r},${c}`).toBe(0)
        continue
      }
      // Shaft through the centre, head strokes on the side the arrow points to.
      expect(ink(img, p.x, p.y), `shaft at ${r},${c}`).toBeGreaterThan(0)
      // Screen y grows downwards, so for bearing 0 the head is sought 6 pixels below the centre
      // and for 180 above it. Four pixels to the side clears the shaft, which leaves only a head
      // stroke to be found.
      expect(ink(img, p.x + 4, p.y + 6 * down), `head at ${r},${c}`).toBeGreaterThan(0)
      expect(ink(img, p.x + 4, p.y - 6 * down), `tail at ${r},${c}`).toBe(0)
    }
  })

  it.each([
    ['columns', 0],
    ['rows', 90],
  ])('thins the %s of big arrows on small cells', async (axis, bearing) => {
    const overlay = await loaded(arrowsUrl(bearing), vectorArrows({ arrowSize: 60 }))
    const img = await drawn(overlay)
    const cellWidth = cellCentre(overlay, 0, 1).x - cellCentre(overlay, 0, 0).x
    // Cells are about 29 pixels wide here, so 72 holds two of them, which makes every second line
    // the one that keeps its arrows.
    expect(Math.floor(72 / cellWidth)).toBe(2)
    // Along the line of every second cell there is ink; along the skipped ones none.
    const line = (i: number) => {
      // Takes the strongest ink at the cell centres of one column or row, so a single arrow
      // anywhere on the line would show.
      let most = 0
      for (let j = 0; j < (axis === 'columns' ? FIELD.height : FIELD.width); j++) {
        const p = axis === 'columns' ? cellCentre(overlay, j, i) : cellCentre(overlay, i, j)
        most = Math.max(most, ink(img, p.x, p.y))
      }
      return most
    }
    expect([line(0), line(1), line(2), line(3)].map((v) => v > 0)).toEqual([true, false, true, false])
  })

  it('draws the colour image beneath when given a display range', async () => {
    const overlay = await loaded(arrowsUrl(0), vectorArrows({ displayMin: 0, displayMax: 360, colorScale: 'rainbow' }))
    const img = await drawn(overlay)
    const p = cellCentre(overlay, 1, 1)
    // Eight pixels right of the centre is beside the vertical shaft, so the colour there belongs
    // to the image beneath. The cells hold 0, the lower end of the range.
    expect(at(img, p.x + 8, p.y)).toEqual(new plot({ useWebGL: false, colorScale: 'rainbow', domain: [0, 360] }).getColor(0))
  })
})
