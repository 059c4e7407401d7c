// The demo run's points: a serpentine pass, only the outermost crossings of a scan line.
import { describe, expect, it } from 'vitest'
import { generateSeededPoints, type LngLat } from '@/map/prescription/run'
import { getPlotMarkerHtml } from '@/map/prescription/labels'

/**
 * The ring takes [lng, lat] but the points come back as [lat, lng]. Rounding to four decimals
 * removes floating-point noise, so that points can be compared exactly.
 */
const round = (pts: [number, number][]) => pts.map(([y, x]) => [Number(y.toFixed(4)), Number(x.toFixed(4))])

describe('generateSeededPoints', () => {
  // The steps are 0.001 degrees. A width of 0.0025 gives three points per line and a height of
  // 0.0021 three lines; the second line starts at 125.002, where the first one ended.
  it('a rectangle: three lines, alternating direction, nine points', () => {
    const ring: LngLat[] = [[125, 43], [125.0025, 43], [125.0025, 43.0021], [125, 43.0021], [125, 43]]
    expect(round(generateSeededPoints(ring))).toEqual([
      [43, 125], [43, 125.001], [43, 125.002],
      [43.001, 125.002], [43.001, 125.001], [43.001, 125],
      [43.002, 125], [43.002, 125.001], [43.002, 125.002],
    ])
  })

  // At 43.002 the triangle is 0.0006 wide (a fifth of its 0.003 base), less than one step, yet the
  // line must still yield a point.
  it('a triangle narrows to a single point W where it is thinner than a step', () => {
    const ring: LngLat[] = [[125, 43], [125.003, 43], [125.0015, 43.0025], [125, 43]]
    const pts = round(generateSeededPoints(ring))
    expect(pts.filter(([y]) => y === 43)).toEqual([[43, 125], [43, 125.001], [43, 125.002], [43, 125.003]])
    expect(pts.filter(([y]) => y === 43.002)).toHaveLength(1)
  })

  it('a concave ring: a line across both arms also covers the gap between them', () => {
    // A U: arms 125.000-125.001 and 125.003-125.004, open between them above 43.001.
    const ring: LngLat[] = [[125, 43], [125.004, 43], [125.004, 43.003], [125.003, 43.003], [125.003, 43.001], [125.001, 43.001], [125.001, 43.003], [125, 43.003], [125, 43]]
    const line = round(generateSeededPoints(ring)).filter(([y]) => y === 43.002)
    // 125.002 lies in the gap and is still expected. arrayContaining leaves open whether the far
    // edge, 125.004, gets a point too.
    expect(line.map(([, x]) => x)).toEqual(expect.arrayContaining([125, 125.001, 125.002, 125.003]))
    expect(line[0][1]).toBe(125)
  })
})

describe('getPlotMarkerHtml', () => {
  // An area of 0 is shown, an empty one drops its line, and a missing name leaves an empty line.
  // Markup in either text must come out escaped.
  it.each([
    [{ plotName: '甲', plotArea: 0 }, ['甲', '0亩']],
    [{ plotName: '甲', plotArea: '0' }, ['甲', '0亩']],
    [{ plotName: '甲', plotArea: '12.5' }, ['甲', '12.5亩']],
    [{ plotName: '甲', plotArea: '' }, ['甲']],
    [{ plotArea: 3 }, ['', '3亩']],
    [{ plotName: '<img src=x onerror=alert(1)>', plotArea: '"><b>' }, ['&lt;img src=x onerror=alert(1)&gt;', '&quot;&gt;&lt;b&gt;亩']],
  ])('%o', (r, lines) => {
    const inner = [...getPlotMarkerHtml(r).matchAll(/<div class="plot-(?:name|area)-text">(.*?)<\/div>/g)].map((m) => m[1])
    expect(inner).toEqual(lines)
  })
})
