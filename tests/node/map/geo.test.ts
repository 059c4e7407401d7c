/*
 * Checks the pure map helpers with fixed inputs: the projection pair, the two text cutters, the
 * query reader and the plot outline reader. No page or server takes part and the cases share no
 * state, so their order does not matter. Unusable input has a settled result for the readers, an
 * empty object or null, and none of them may throw.
 */
import { describe, expect, it } from 'vitest'
import { WGS84ToMercator, findSecondOccurrence, getSubstringBefore, getUrlParams, mercatorToWGS84, outlineOf } from '@/map/geo'

describe('shared map functions', () => {
  it('projects to spherical Web Mercator and back', () => {
    const [x0, y0] = WGS84ToMercator({ lat: 0, lng: 180 })
    // Half the equator of a sphere with radius 6378137 m: pi * 6378137 = 20037508.34, the x of lng
    // 180.
    expect(x0).toBeCloseTo(20037508.342789244, 6)
    expect(y0).toBe(0)
    expect(WGS84ToMercator({ lat: 45, lng: 0 })[1]).toBeCloseTo(5621521.486192066, 6)
    const back = mercatorToWGS84(...WGS84ToMercator({ lat: 43.125, lng: 125.43 }))
    expect(back.lat).toBeCloseTo(43.125, 9)
    expect(back.lng).toBeCloseTo(125.43, 9)
  })

  it('cuts texts at the first and the second separator', () => {
    const cases: [string, string, string, string][] = [
      // text, separator, before the first, before the second
      ['2024-05-01', '-', '2024', '2024-05'],
      ['2024-05', '-', '2024', '2024-05'],
      ['20240501', '-', '', '20240501'],
      ['http://h/wms?a=1?b', '?', 'http://h/wms', 'http://h/wms?a=1'],
    ]
    // Without a separator the cutters differ: '20240501' gives an empty text for the first cut but
    // stays whole for the second.
    for (const [text, sep, first, second] of cases) {
      expect(getSubstringBefore(text, sep)).toBe(first)
      expect(findSecondOccurrence(text, sep)).toBe(second)
    }
  })

  it('reads the query of an address, form-decoded, the last of a repeated name winning', () => {
    expect(getUrlParams('http://h/geoserver/wms?service=WMS&layers=ndvi%3Ap1&styles=a+b&layers=ndvi%3Ap2')).toEqual({ service: 'WMS', layers: 'ndvi:p2', styles: 'a b' })
    expect(getUrlParams('not an address')).toEqual({})
  })

  it('reads ring 0 of a plot geometry as [lat, lng] vertices', () => {
    const ring = [
      [125.4, 43.1],
      [125.5, 43.1],
      [125.5, 43.2],
      [125.4, 43.1],
    ]
    // The extra ring [[0, 0]] would show up in the result if more than ring 0 were read.
    const feature = { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring, [[0, 0]]] } }
    expect(outlineOf(JSON.stringify(feature))).toEqual(ring.map(([lng, lat]) => [lat, lng]))
    expect(outlineOf(feature)).toHaveLength(4)
    for (const bad of ['{', '', null, { type: 'Feature', geometry: { type: 'Point', coordinates: [1, 2] } }, { type: 'Polygon', coordinates: [[[1, 2], ['x', 3], [4, 5]]] }]) {
      expect(outlineOf(bad)).toBeNull()
    }
  })
})
