/*
 * Tests the pure calculations behind the map without opening one: smoothing of position fixes, the
 * matrix helpers under it, the history that predicts the next fix, and the area and crossing
 * checks for drawn rings. Numbers are chosen so that the expected results can be worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest'
import { distance } from '@turf/distance'
import { addToHistory, blendWithPrediction, inverse2, multiply, PositionKalmanFilter, predictNext, type HistoryFix } from '@/pages/drawPlot/map/positionFilter'
import { areaMu, areaText, closedRing, selfIntersects } from '@/pages/drawPlot/map/geodesy'

const metres = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
  distance([a.longitude, a.latitude], [b.longitude, b.latitude], { units: 'meters' })

describe('position Kalman filter', () => {
  it('pulls a standing phone in from the start state: about 4.6 m off after one correction, 2.3 m after two', () => {
    const f = new PositionKalmanFilter()
    // A column vector whose first two rows are latitude and longitude. It starts far from the fix,
    // so the first correction has to cover nearly the whole distance.
    f.x = [[10], [20], [0.5], [-0.3]]
    const at = { latitude: 43.8, longitude: 125.3 }
    // The three calls share one filter and run in order. The error falls roughly as 4.6 divided by
    // the number of corrections.
    const offs = [1, 2, 3].map(() => metres(at, f.correct(at)))
    expect(offs[0]).toBeCloseTo(4.6, 1)
    expect(offs[1]).toBeCloseTo(2.3, 1)
    expect(offs[2]).toBeCloseTo(1.55, 1)
  })

  it('refuses unequal inner sizes and inverts only 2 by 2 matrices; a singular one gives a zero gain', () => {
    expect(() => multiply([[1, 2]], [[1, 2]])).toThrow('矩阵维度不匹配: 1x2 不能与 1x2 相乘')
    expect(() => inverse2([[1, 2, 3]])).toThrow('仅支持2x2矩阵求逆')
    // The determinant is 1 * 4 - 2 * 2 = 0, and zeros come back instead of an error.
    expect(inverse2([[1, 2], [2, 4]])).toEqual([[0, 0], [0, 0]])
    // `toEqual` tells -0 from 0, so the signs are part of the expectation.
    expect(inverse2([[2, 0], [0, 4]])).toEqual([[0.5, -0], [-0, 0.25]])
    const f = new PositionKalmanFilter()
    // With no uncertainty in `P` or `R` the inverse is the zero matrix; the fix at 50, 60 then has
    // no weight and the state stays at 1, 2.
    f.P = f.P.map((row) => row.map(() => 0))
    f.R.forEach((row) => row.fill(0))
    f.x = [[1], [2], [0], [0]]
    expect(f.correct({ latitude: 50, longitude: 60 })).toMatchObject({ latitude: 1, longitude: 2 })
  })

  it('keeps a history of plausible fixes and predicts from three of them', () => {
    const h: HistoryFix[] = []
    expect(addToHistory(h, { latitude: 43.8, longitude: 125.3, time: 0 })).toBe(true)
    // 1 km in one second.
    expect(addToHistory(h, { latitude: 43.809, longitude: 125.3, time: 1000 })).toBe(false)
    // The refused fix was not stored, so a single one is left, too few to predict from.
    expect(predictNext(h)).toBeNull()
    addToHistory(h, { latitude: 43.80001, longitude: 125.3, time: 1000 })
    addToHistory(h, { latitude: 43.80002, longitude: 125.3, time: 2000 })
    const next = predictNext(h)!
    expect(next.latitude).toBeCloseTo(43.80003, 8)
    expect(blendWithPrediction({ latitude: 43.80003, longitude: 125.3 }, next)).toEqual({ latitude: 43.80003, longitude: 125.3 })
    // About 30 m from the prediction, so the two are mixed: 0.7 * 43.80003 + 0.3 * 43.8003 =
    // 43.800111. The equal fix above came back unchanged.
    const far = blendWithPrediction({ latitude: 43.8003, longitude: 125.3 }, next)
    expect(far.latitude).toBeCloseTo(0.7 * next.latitude + 0.3 * 43.8003, 9)
    // Adds 27 fixes to the three stored; the history is capped at 20.
    for (let i = 3; i < 30; i++) addToHistory(h, { latitude: 43.8 + i * 0.00001, longitude: 125.3, time: i * 1000 })
    expect(h).toHaveLength(20)
  })
})

describe('drawing measures', () => {
  it('gives 1.00 mu for 666.666667 square metres, and sees a crossing or a repeated vertex', () => {
    // A square near the equator, scaled until its geodesic area is one mu.
    let side = 0.0002
    const ringOf = (s: number) => closedRing([{ lat: 0, lng: 0 }, { lat: 0, lng: s }, { lat: s, lng: s }, { lat: s, lng: 0 }])
    // Area grows with the square of the side, so each round scales by the root of the missing
    // factor.
    for (let i = 0; i < 20; i++) side *= Math.sqrt(1 / areaMu(ringOf(side)))
    expect(areaMu(ringOf(side))).toBeCloseTo(1, 9)
    expect(areaText(areaMu(ringOf(side)))).toBe('1.00')
    // A side 1% longer gives 1.01 * 1.01 = 1.0201 mu.
    expect(areaText(areaMu(ringOf(side * 1.01)))).toBe('1.02')
    const p = (lng: number, lat: number) => ({ lat, lng })
    expect(selfIntersects(closedRing([p(0, 0), p(1, 0), p(1, 1), p(0, 1)]))).toBe(false)
    // The edges (0, 0) to (1, 1) and (1, 0) to (0, 1) meet at (0.5, 0.5).
    expect(selfIntersects(closedRing([p(0, 0), p(1, 1), p(1, 0), p(0, 1)]))).toBe(true)
    expect(selfIntersects(closedRing([p(0, 0), p(1, 0), p(1, 0), p(0, 1)]))).toBe(true)
  })
})
