// The map tab's position filter: a Kalman filter over latitude, longitude and their
// velocities, and a short fix history with a linear predictor. Pure numbers, no map.

export type Matrix = number[][]

export function multiply(a: Matrix, b: Matrix): Matrix {
  const rows = a.length
  const inner = a[0]?.length ?? 0
  const cols = b[0]?.length ?? 0
  if (inner !== b.length) throw new Error(`矩阵维度不匹配: ${rows}x${inner} 不能与 ${b.length}x${cols} 相乘`)
  const out: Matrix = []
  for (let i = 0; i < rows; i++) {
    const row = new Array<number>(cols).fill(0)
    for (let k = 0; k < inner; k++) {
      const v = a[i][k]
      if (v === 0) continue
      for (let j = 0; j < cols; j++) row[j] += v * b[k][j]
    }
    out.push(row)
  }
  return out
}

export function transpose(a: Matrix): Matrix {
  return (a[0] ?? []).map((_, j) => a.map((row) => row[j]))
}

export function add(a: Matrix, b: Matrix): Matrix {
  return a.map((row, i) => row.map((v, j) => v + b[i][j]))
}

export function subtract(a: Matrix, b: Matrix): Matrix {
  return a.map((row, i) => row.map((v, j) => v - b[i][j]))
}

export function identity(n: number): Matrix {
  return Array.from({ length: n }, (_, i) => Array.from({ length: n }, (_, j) => (i === j ? 1 : 0)))
}

/** The inverse of a 2 by 2 matrix; a (nearly) singular one gives the zero matrix. */
export function inverse2(m: Matrix): Matrix {
  if (m.length !== 2 || m.some((row) => row.length !== 2)) throw new Error('仅支持2x2矩阵求逆')
  const [[a, b], [c, d]] = m
  const det = a * d - b * c
  if (Math.abs(det) < 1e-10) {
    return [
      [0, 0],
      [0, 0],
    ]
  }
  return [
    [d / det, -b / det],
    [-c / det, a / det],
  ]
}

export interface Estimate {
  latitude: number
  longitude: number
  /** Length of the velocity rows. */
  velocity: number
}

/** State rows: latitude, longitude, latitude velocity, longitude velocity. */
export class PositionKalmanFilter {
  x: Matrix = [[0], [0], [0], [0]]
  P: Matrix = [
    [1000000, 0, 0, 0],
    [0, 1000000, 0, 0],
    [0, 0, 5, 0],
    [0, 0, 0, 5],
  ]
  /** Base process noise of the position and velocity rows, scaled by the time step. */
  readonly positionNoise = 0.0001
  readonly velocityNoise = 0.001
  readonly R: Matrix = [
    [0.5, 0],
    [0, 0.5],
  ]
  private readonly H: Matrix = [
    [1, 0, 0, 0],
    [0, 1, 0, 0],
  ]

  correct(m: { latitude: number; longitude: number }): Estimate {
    const H = this.H
    const Ht = transpose(H)
    const S = add(multiply(multiply(H, this.P), Ht), this.R)
    const K = multiply(multiply(this.P, Ht), inverse2(S))
    const z: Matrix = [[m.latitude], [m.longitude]]
    this.x = add(this.x, multiply(K, subtract(z, multiply(H, this.x))))
    this.P = multiply(subtract(identity(4), multiply(K, H)), this.P)
    return { latitude: this.x[0][0], longitude: this.x[1][0], velocity: Math.hypot(this.x[2][0], this.x[3][0]) }
  }

  /** Carries the state on by dt seconds. */
  predict(dt: number): void {
    const F = identity(4)
    F[0][2] = dt
    F[1][3] = dt
    const qp = this.positionNoise * dt
    const qv = this.velocityNoise * dt
    const Q: Matrix = [
      [qp * dt, 0, qv * dt, 0],
      [0, qp * dt, 0, qv * dt],
      [qv * dt, 0, qv, 0],
      [0, qv * dt, 0, qv],
    ]
    this.x = multiply(F, this.x)
    this.P = add(multiply(multiply(F, this.P), transpose(F)), Q)
  }
}

// Fix history with a linear predictor ----------------------------------------

export interface HistoryFix {
  latitude: number
  longitude: number
  /** ms */
  time: number
}

const EARTH_RADIUS = 6371000
const rad = (d: number) => (d * Math.PI) / 180

export function haversine(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)))
}

const MAX_SPEED = 30
const BLEND_BEYOND = 5

/** Appends a fix unless it implies more than 30 m/s from the previous one; keeps at most `max`. */
export function addToHistory(history: HistoryFix[], fix: HistoryFix, max = 20): boolean {
  const prev = history[history.length - 1]
  if (prev) {
    const dt = (fix.time - prev.time) / 1000
    if (dt <= 0 || haversine(prev, fix) / dt > MAX_SPEED) return false
  }
  history.push(fix)
  while (history.length > max) history.shift()
  return true
}

/** Least-squares lines of latitude and longitude over time, carried on by the last step; null below three fixes. */
export function predictNext(history: HistoryFix[]): { latitude: number; longitude: number } | null {
  const h = history.filter((f) => Number.isFinite(f?.latitude) && Number.isFinite(f?.longitude) && Number.isFinite(f?.time))
  if (h.length < 3) return null
  const t0 = h[0].time
  const ts = h.map((f) => (f.time - t0) / 1000)
  const mean = (v: number[]) => v.reduce((s, x) => s + x, 0) / v.length
  const mt = mean(ts)
  const stt = ts.reduce((s, t) => s + (t - mt) ** 2, 0)
  const next = ts[ts.length - 1] + (ts[ts.length - 1] - ts[ts.length - 2])
  const fit = (v: number[]) => {
    const mv = mean(v)
    const slope = stt === 0 ? 0 : ts.reduce((s, t, i) => s + (t - mt) * (v[i] - mv), 0) / stt
    return mv + slope * (next - mt)
  }
  return { latitude: fit(h.map((f) => f.latitude)), longitude: fit(h.map((f) => f.longitude)) }
}

/** A fix more than 5 m from the prediction is pulled 70 % toward it. */
export function blendWithPrediction(fix: { latitude: number; longitude: number }, prediction: { latitude: number; longitude: number } | null) {
  if (!prediction || haversine(fix, prediction) <= BLEND_BEYOND) return { latitude: fix.latitude, longitude: fix.longitude }
  return { latitude: 0.7 * prediction.latitude + 0.3 * fix.latitude, longitude: 0.7 * prediction.longitude + 0.3 * fix.longitude }
}
