// The mock-up's report polygons: their random colours and the ring drawn of each.

const BANDS = ['#cd2b2b', '#e7dc1c', '#1de71c', '#2fcf90', '#1c81e7']

/** A report polygon's colour: its value set aside for a random number from 0 to 100. */
export function calcColor(type: string, random: () => number): string {
  const r = random() * 100
  if (type === 'Som') return r < 2 ? '#ff9900' : r < 3.5 ? '#ff0' : '#7aab00'
  return BANDS[Math.min(4, Math.floor(r / 20))]
}

/** The outer ring of a Polygon or of the first part of a MultiPolygon, as [lat, lng]. */
export function outerRingOf(f: { geometry?: { type?: string; coordinates?: unknown } } | null | undefined): [number, number][] | null {
  const g = f?.geometry
  const c = g?.coordinates as number[][][] | number[][][][] | undefined
  const ring = g?.type === 'Polygon' ? (c as number[][][])?.[0] : g?.type === 'MultiPolygon' ? (c as number[][][][])?.[0]?.[0] : undefined
  if (!Array.isArray(ring)) return null
  const out = ring.filter((p) => Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1])).map((p) => [p[1], p[0]] as [number, number])
  return out.length >= 3 ? out : null
}
