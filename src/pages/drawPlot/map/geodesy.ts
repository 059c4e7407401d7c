// Geodesic measures of the map tab: distances, bearings, rings, areas in mu and
// lengths in metres, on the geospatial functions (one import per function).
import { area } from '@turf/area'
import { bearing } from '@turf/bearing'
import { distance } from '@turf/distance'
import { kinks } from '@turf/kinks'
import { length } from '@turf/length'
import { lineString, polygon } from '@turf/helpers'

export interface LatLngLike {
  lat: number
  lng: number
}

/** Square metres of one mu. */
export const MU = 666.666667

export const finite = (...v: unknown[]): boolean => v.every((x) => typeof x === 'number' && Number.isFinite(x))

/** A latitude and longitude from numbers or numeric texts; null when either is not a finite number. */
export function latLngOf(lat: unknown, lng: unknown): LatLngLike | null {
  const la = typeof lat === 'string' && lat.trim() !== '' ? Number(lat) : lat
  const ln = typeof lng === 'string' && lng.trim() !== '' ? Number(lng) : lng
  if (!finite(la, ln) || Math.abs(la as number) > 90 || Math.abs(ln as number) > 180) return null
  return { lat: la as number, lng: ln as number }
}

/** Geodesic distance in metres. */
export function distanceM(a: LatLngLike, b: LatLngLike): number {
  return distance([a.lng, a.lat], [b.lng, b.lat], { units: 'meters' })
}

/** Bearing from a to b in degrees clockwise from north, 0 to 360. */
export function bearingDeg(a: LatLngLike, b: LatLngLike): number {
  return (bearing([a.lng, a.lat], [b.lng, b.lat]) + 360) % 360
}

/** [longitude, latitude] pairs in the given order. */
export function pairsOf(points: readonly LatLngLike[]): [number, number][] {
  return points.map((p) => [p.lng, p.lat])
}

/** The ring of a polygon in drawing order, closed by repeating its first vertex. */
export function closedRing(points: readonly LatLngLike[]): [number, number][] {
  const ring = pairsOf(points)
  if (ring.length) ring.push([...ring[0]] as [number, number])
  return ring
}

/** Geodesic area of a closed ring in mu. */
export function areaMu(ring: [number, number][]): number {
  return ring.length < 4 ? 0 : area(polygon([ring])) / MU
}

export const areaText = (mu: number): string => mu.toFixed(2)

/** Geodesic length of a line in metres. */
export function lengthM(points: readonly LatLngLike[]): number {
  return points.length < 2 ? 0 : length(lineString(pairsOf(points)), { units: 'meters' })
}

/** True when the closed ring crosses or touches itself (a repeated vertex counts). */
export function selfIntersects(ring: [number, number][]): boolean {
  if (ring.length < 4) return false
  return kinks(polygon([ring])).features.length > 0
}
