// Small geometry helpers for the stand-in's fixtures (WGS84 [lon, lat] rings).
export type Ring = [number, number][]

const M_PER_DEG_LAT = 111_320

/** A closed ring from offsets in metres around a centre. */
export function ringAround(lon: number, lat: number, offsets: [number, number][]): Ring {
  const mLon = M_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180)
  const ring = offsets.map(([dx, dy]) => [round(lon + dx / mLon), round(lat + dy / M_PER_DEG_LAT)] as [number, number])
  ring.push([...ring[0]] as [number, number])
  return ring
}

function round(v: number): number {
  return Math.round(v * 1e7) / 1e7
}

export function polygonFeature(ring: Ring, properties: Record<string, unknown> = {}) {
  return { type: 'Feature', properties, geometry: { type: 'Polygon', coordinates: [ring] } }
}

export function multiPolygonFeature(rings: Ring[], properties: Record<string, unknown> = {}) {
  return { type: 'Feature', properties, geometry: { type: 'MultiPolygon', coordinates: rings.map((r) => [r]) } }
}

/** Ring 0 of a plot geometry text, or undefined when it cannot be read. */
export function ringOf(geometry: unknown): Ring | undefined {
  try {
    const f = typeof geometry === 'string' ? JSON.parse(geometry) : geometry
    const g = f?.type === 'Feature' ? f.geometry : f
    const ring = g?.type === 'Polygon' ? g.coordinates?.[0] : g?.type === 'MultiPolygon' ? g.coordinates?.[0]?.[0] : undefined
    return Array.isArray(ring) && ring.length >= 4 ? (ring as Ring) : undefined
  } catch {
    return undefined
  }
}

/** Area in square metres (spherical excess on a local projection; fine for fields). */
export function areaM2(ring: Ring): number {
  const lat0 = (ring.reduce((s, p) => s + p[1], 0) / ring.length) * (Math.PI / 180)
  const mLon = M_PER_DEG_LAT * Math.cos(lat0)
  let sum = 0
  for (let i = 0; i < ring.length - 1; i++) {
    const [x1, y1] = ring[i]
    const [x2, y2] = ring[i + 1]
    sum += x1 * mLon * (y2 * M_PER_DEG_LAT) - x2 * mLon * (y1 * M_PER_DEG_LAT)
  }
  return Math.abs(sum) / 2
}

export function areaMu(ring: Ring): number {
  return Math.round((areaM2(ring) / 666.666667) * 100) / 100
}

export function centre(ring: Ring): { lon: number; lat: number } {
  const pts = ring.slice(0, -1)
  return { lon: round(pts.reduce((s, p) => s + p[0], 0) / pts.length), lat: round(pts.reduce((s, p) => s + p[1], 0) / pts.length) }
}

export function bbox(ring: Ring): [number, number, number, number] {
  const xs = ring.map((p) => p[0])
  const ys = ring.map((p) => p[1])
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]
}

/** A plot thumbnail: the outline drawn into a 120×120 picture. */
export function thumbnailSvg(ring: Ring): string {
  const [x0, y0, x1, y1] = bbox(ring)
  const s = 100 / Math.max(x1 - x0, y1 - y0, 1e-9)
  const pts = ring.map(([x, y]) => `${(10 + (x - x0) * s).toFixed(1)},${(110 - (y - y0) * s).toFixed(1)}`).join(' ')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" fill="#e8f3e8"/><polygon points="${pts}" fill="#6fbf73" fill-opacity="0.6" stroke="#2e7d32" stroke-width="2"/></svg>`
}

// The raster server's WMS, stood in for under /outside; maps.ts serves the pictures.
export const WMS_PATH = '/outside/wms'

/** A WMS GetMap address (1.1.0, EPSG:4326) for a layer over a box. */
export function wmsAddress(origin: string, layer: string, box: [number, number, number, number], width = 768, height = 768): string {
  const q = new URLSearchParams({
    service: 'WMS',
    version: '1.1.0',
    request: 'GetMap',
    layers: layer,
    styles: '',
    bbox: box.join(','),
    width: String(width),
    height: String(height),
    srs: 'EPSG:4326',
    format: 'image/png',
    transparent: 'true',
  })
  return `${origin}${WMS_PATH}?${q.toString()}`
}
