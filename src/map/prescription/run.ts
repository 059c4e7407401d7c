// The machinery demo run: a serpentine pass over a plot's outline, one scan line per step
// of latitude, the outermost crossings of each line joined by points one step apart.

export const RUN_STEP = 0.001
export const RUN_POINT_MS = 500

export type LngLat = [number, number]

/** The points of the run as [lat, lng], in the order a machine would pass them. */
export function generateSeededPoints(ring: readonly LngLat[], step = RUN_STEP): [number, number][] {
  if (ring.length < 2 || !(step > 0)) return []
  let south = Infinity
  let north = -Infinity
  for (const [, y] of ring) {
    south = Math.min(south, y)
    north = Math.max(north, y)
  }
  const out: [number, number][] = []
  let eastward = true
  for (let y = south; y <= north; y += step) {
    const xs: number[] = []
    for (let i = 0; i < ring.length - 1; i++) {
      const [x1, y1] = ring[i]
      const [x2, y2] = ring[i + 1]
      if ((y1 <= y && y2 > y) || (y2 <= y && y1 > y)) xs.push(x1 + ((y - y1) * (x2 - x1)) / (y2 - y1))
    }
    if (xs.length >= 2) {
      xs.sort((a, b) => a - b)
      const w = xs[0]
      const n = Math.floor((xs[xs.length - 1] - w) / step)
      const line: [number, number][] = []
      for (let k = 0; k <= n; k++) line.push([y, w + k * step])
      if (!eastward) line.reverse()
      out.push(...line)
    }
    eastward = !eastward
  }
  return out
}

/** Ring 0 of a Feature's Polygon as [lng, lat] pairs, or null. */
export function runRing(text: unknown): LngLat[] | null {
  if (typeof text !== 'string' || !text) return null
  let f: unknown
  try {
    f = JSON.parse(text)
  } catch {
    return null
  }
  const g = (f as { geometry?: { type?: string; coordinates?: unknown } } | null)?.geometry
  const ring = g?.type === 'Polygon' && Array.isArray(g.coordinates) ? g.coordinates[0] : null
  if (!Array.isArray(ring)) return null
  const pts = ring.filter((p): p is LngLat => Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]))
  return pts.length >= 2 ? pts : null
}
