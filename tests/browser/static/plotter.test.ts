/*
 * Checks the plot class by comparing the pixels it draws with the colours it reports for single
 * values. Most cases switch WebGL off and read the 2D path; the WebGL case then uses that same
 * path as its reference. Pixels come from getImageData or, after render, from the canvas itself,
 * while getColor supplies the expected colour of one value. The colour scale table belongs to the
 * imported module rather than to a plot, so a scale added in one case stays available to the cases
 * after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addColorScale, colorscales, plot, renderColorScaleToCanvas } from '@/static/geotiff/tarvik'
import { pixelsOf } from '../../support/mapPixels'

type RGBA = [number, number, number, number]

/**
 * ImageData keeps four bytes per pixel in row order, so pixel 2 starts at byte 8 and, on a canvas
 * two wide, pixel 3 is the right end of the second row.
 */
function pixel(img: ImageData, i: number): RGBA {
  return [img.data[i * 4], img.data[i * 4 + 1], img.data[i * 4 + 2], img.data[i * 4 + 3]]
}

/**
 * The tolerance is inclusive and applies to each channel by itself. The walk follows actual, so
 * surplus entries in expected go unnoticed, while a missing one gives NaN and fails.
 */
function near(actual: number[], expected: number[], tolerance: number) {
  actual.forEach((v, i) => expect(Math.abs(v - expected[i]), `channel ${i}: ${actual} vs ${expected}`).toBeLessThanOrEqual(tolerance))
}

/**
 * Width of one colour entry when 256 entries share the range 0 to 1.
 */
const step = 1 / 256

describe('colour mapping on the 2D canvas', () => {
  it('draws the rainbow ramp through its stops', () => {
    const p = new plot({ useWebGL: false, colorScale: 'rainbow' })
    // The steepest channel is green between 0 and 0.1: it rises 238 over 25.6 entries, about 9.3
    // each, so half a pixel costs about 4.6 and stays within the tolerance of 6.
    const stops: [number, RGBA][] = [
      [0, [255, 17, 17, 255]],
      [0.1, [34, 255, 34, 255]],
      [0.3, [35, 223, 228, 255]],
      [0.4, [239, 61, 239, 255]],
      [0.5, [114, 242, 55, 255]],
      [0.625, [249, 46, 255, 255]],
      [0.75, [255, 102, 25, 255]],
      [0.875, [255, 141, 137, 255]],
      [1, [255, 255, 255, 255]],
    ]
    // The strip is sampled at pixel centres, half a pixel off each stop.
    for (const [at, rgba] of stops) near(p.getColor(at), rgba, 6)
  })

  it('the default colour scale draws (it used to be missing from the table)', () => {
    // No colour scale is named here, so the default one is drawn; 0 and 1 must land on its two
    // ends.
    const p = new plot({ useWebGL: false, data: [0, 1], width: 2, height: 1 })
    const img = p.getImageData()
    near(pixel(img, 0), [68, 1, 84, 255], 3)
    near(pixel(img, 1), [253, 231, 37, 255], 3)
  })

  // The rows agree with rounding v * 256 half up to an entry from 0 to 255: 255.5 becomes 256 and
  // is out, 255.4 becomes 255, -0.5 becomes 0 and -0.6 becomes -1, out again. Clamping pulls an
  // outside value to the nearest entry.
  it.each([
    { name: 'top of the range, clamped', v: 1, clampHigh: true, alpha: 255, entry: 255 },
    { name: 'top of the range, not clamped', v: 1, clampHigh: false, alpha: 0 },
    { name: 'half a step below the top, not clamped', v: 1 - 0.5 * step, clampHigh: false, alpha: 0 },
    { name: 'just over half a step below the top', v: 1 - 0.6 * step, clampHigh: false, alpha: 255, entry: 255 },
    { name: 'half a step below the bottom, not clamped', v: -0.5 * step, clampLow: false, alpha: 255, entry: 0 },
    { name: 'more than half a step below, not clamped', v: -0.6 * step, clampLow: false, alpha: 0 },
    { name: 'more than half a step below, clamped', v: -0.6 * step, clampLow: true, alpha: 255, entry: 0 },
  ])('$name', ({ v, clampLow = true, clampHigh = true, alpha, entry }) => {
    // A row names only the clamp it tests; the other end falls back to clamped.
    const p = new plot({ useWebGL: false, colorScale: 'rainbow', clampLow, clampHigh, data: [v], width: 1, height: 1 })
    const drawn = pixel(p.getImageData(), 0)
    expect(drawn[3]).toBe(alpha)
    expect(p.getColor(v)[3]).toBe(alpha)
    // Transparent rows carry no entry. For the others entry / 256 lands exactly on that entry, and
    // alpha is left out because it was checked above.
    if (entry !== undefined) expect(drawn.slice(0, 3)).toEqual(p.getColor(entry / 256).slice(0, 3))
  })

  it('draws the no-data value transparent even inside the range, and a non-number opaque black', () => {
    // -9999 lies inside the domain, so only the match with noDataValue can make it transparent.
    // getColor does not apply that match and maps the number like any other.
    const p = new plot({ useWebGL: false, domain: [-10000, 0], noDataValue: -9999, data: [-9999, NaN, -5000], width: 3, height: 1 })
    const img = p.getImageData()
    expect(pixel(img, 0)[3]).toBe(0)
    expect(p.getColor(-9999)[3]).toBe(255)
    expect(pixel(img, 1)).toEqual([0, 0, 0, 255])
    expect(pixel(img, 2)[3]).toBe(255)
  })

  it('renders the current data set onto its canvas at the data set size', () => {
    const canvas = document.createElement('canvas')
    const p = new plot({ canvas, useWebGL: false, colorScale: 'rainbow', data: [0, 0.5, 1, -1], width: 2, height: 2, clampLow: false, clampHigh: true })
    p.render()
    expect([canvas.width, canvas.height]).toEqual([2, 2])
    const img = pixelsOf(canvas)
    for (const [i, v] of [0, 0.5, 1].entries()) expect(pixel(img, i)).toEqual(p.getColor(v))
    expect(pixel(img, 3)[3]).toBe(0)
  })

  it('takes a byte table as it stands', () => {
    const table = new Uint8Array(1024)
    // Entry 10 holds 10, 245, 7 and alpha 128; the colour reported for it keeps the first three
    // and is opaque.
    for (let k = 0; k < 256; k++) table.set([k, 255 - k, 7, 128], k * 4)
    colorscales.bytes = table
    const p = new plot({ useWebGL: false, colorScale: 'bytes' })
    expect(p.getColor(10 / 256)).toEqual([10, 245, 7, 255])
    const strip = document.createElement('canvas')
    renderColorScaleToCanvas('bytes', strip)
    expect([strip.width, strip.height]).toEqual([256, 1])
  })
})

describe('data sets and failures', () => {
  it('keeps named data sets and one unnamed current one', () => {
    const p = new plot({ useWebGL: false, datasets: [{ id: 'a', data: [1, 2, 3, 4], width: 2, height: 2 }] })
    expect(p.atPoint(1, 1)).toBe(4)
    // Adding a set does not make it current: getData still returns the first one.
    p.addDataset('b', [9], 1, 1)
    expect(p.getData()).toEqual([1, 2, 3, 4])
    p.setData([5, 6], 2, 1)
    expect(p.atPoint(1, 0)).toBe(6)
    p.renderDataset('b')
    expect(p.getData()).toEqual([9])
    expect(p.datasetAvailable('b')).toBe(true)
    // b is the current set at this point, so removing it leaves none and getData has to throw.
    p.removeDataset('b')
    expect(p.datasetAvailable('b')).toBe(false)
    expect(() => p.getData()).toThrow('No dataset available.')
  })

  it.each([
    ['an unknown colour scale', () => new plot({ useWebGL: false, colorScale: 'nope' }), "No such color scale 'nope'"],
    ['a ramp of unequal lists', () => addColorScale('bad', ['#000'], [0, 1]), 'Invalid color scale.'],
    ['a scale that is neither form', () => renderColorScaleToCanvas('missing', document.createElement('canvas')), 'Color scale not defined.'],
    ['a domain that is no pair', () => new plot({ useWebGL: false }).setDomain([1] as unknown as [number, number]), 'Invalid domain specified.'],
    ['a value without data set', () => new plot({ useWebGL: false }).atPoint(0, 0), 'No dataset available.'],
    ['a value outside the data set', () => new plot({ useWebGL: false, data: [1, 2], width: 2, height: 1 }).atPoint(2, 0), 'Coordinates are outside of image bounds.'],
    ['a second data set of one id', () => new plot({ useWebGL: false, datasets: [{ id: 'a', data: [1], width: 1, height: 1 }] }).addDataset('a', [2], 1, 1), "There is already a dataset registered with id 'a'"],
    ['an unknown data set', () => new plot({ useWebGL: false }).setCurrentDataset('x'), "No such dataset registered: 'x'"],
  ])('fails on %s', (_name, act, message) => {
    expect(act).toThrow(message)
  })

  it('adds a ramp at run time', () => {
    addColorScale('bw', ['#000', '#fff'], [0, 1])
    const p = new plot({ useWebGL: false, colorScale: 'bw' })
    near(p.getColor(0.5), [128, 128, 128, 255], 2)
  })
})

describe('colour mapping on WebGL', () => {
  // Puts getContext back even when a case fails before its own restore.
  afterEach(() => vi.restoreAllMocks())

  it('draws what the 2D canvas draws, with no-data and unclamped values transparent', () => {
    // Values a quarter step into an entry, where both paths pick the same one.
    const values = [0, 40, 128, 200, 255].map((k) => (k + 0.25) / 256)
    // Pixels 0 to 4 are in range, 5 is the no-data value and 6 lies above the unclamped top.
    const data = [...values, -9999, 1.5]
    const options = { colorScale: 'rainbow', noDataValue: -9999, clampHigh: false, data, width: data.length, height: 1 }
    const gpu = new plot(options)
    expect(gpu.onGpu).toBe(true)
    gpu.render()
    const drawn = pixelsOf(gpu.getCanvas())
    const expected = new plot({ ...options, useWebGL: false }).getImageData()
    values.forEach((_, i) => near(pixel(drawn, i), pixel(expected, i), 2))
    expect(pixel(drawn, 5)[3]).toBe(0)
    expect(pixel(drawn, 6)[3]).toBe(0)
  })

  it('falls back to the 2D canvas where the browser has no WebGL', () => {
    const original = HTMLCanvasElement.prototype.getContext
    // A plain function, since the canvas arrives as this. Returning null is how a browser reports
    // an unsupported context; 2D requests still reach the real method.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, id: string, ...rest: unknown[]) {
      if (id !== '2d') return null
      return (original as (id: string, ...r: unknown[]) => RenderingContext | null).call(this, id, ...rest)
    } as typeof original)
    const canvas = document.createElement('canvas')
    const p = new plot({ canvas, colorScale: 'rainbow', data: [0], width: 1, height: 1 })
    expect(p.onGpu).toBe(false)
    p.render()
    vi.restoreAllMocks()
    expect(pixel(pixelsOf(canvas), 0)).toEqual(p.getColor(0))
  })
})
