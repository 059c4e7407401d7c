// Small functions every map module and the identify helpers share. No map library here.

/** Query parameters of an absolute address, form-decoded; a repeated name keeps its last value. */
export function getUrlParams(url: string): Record<string, string> {
  const out: Record<string, string> = {}
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return out
  }
  u.searchParams.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/** The text before the first separator; '' when the separator does not occur. */
export function getSubstringBefore(text: string, sep: string): string {
  const i = text.indexOf(sep)
  return i < 0 ? '' : text.slice(0, i)
}

/** The text before the second separator ("2024-05-01", "-" gives "2024-05"); the whole text without one. */
export function findSecondOccurrence(text: string, sep: string): string {
  const first = text.indexOf(sep)
  if (first < 0) return text
  const second = text.indexOf(sep, first + sep.length)
  return second < 0 ? text : text.slice(0, second)
}

const R = 6378137

/** Degrees to spherical Web Mercator metres (wkid 102100). */
export function WGS84ToMercator(p: { lat: number; lng: number }): [number, number] {
  const x = ((p.lng * Math.PI) / 180) * R
  const s = Math.sin((p.lat * Math.PI) / 180)
  const y = (R / 2) * Math.log((1 + s) / (1 - s))
  return [x, y]
}

/** Spherical Web Mercator metres back to degrees. */
export function mercatorToWGS84(x: number, y: number): { lat: number; lng: number } {
  return { lng: ((x / R) * 180) / Math.PI, lat: ((2 * Math.atan(Math.exp(y / R)) - Math.PI / 2) * 180) / Math.PI }
}

/**
 * The outline of a plot geometry (the JSON text of a GeoJSON Feature with a Polygon, or
 * the Feature itself): ring 0 as [lat, lng] vertices; null when it cannot be read.
 */
export function outlineOf(geometry: unknown): [number, number][] | null {
  let f: unknown = geometry
  if (typeof f === 'string') {
    try {
      f = JSON.parse(f)
    } catch {
      return null
    }
  }
  const g = (f as { type?: string; geometry?: unknown })?.type === 'Feature' ? (f as { geometry?: unknown }).geometry : f
  const ring = (g as { type?: string; coordinates?: unknown })?.type === 'Polygon' ? (g as { coordinates: unknown[] }).coordinates?.[0] : undefined
  if (!Array.isArray(ring) || ring.length < 3) return null
  const out: [number, number][] = []
  for (const p of ring) {
    if (!Array.isArray(p) || !Number.isFinite(p[0]) || !Number.isFinite(p[1])) return null
    out.push([p[1], p[0]])
  }
  return out
}
