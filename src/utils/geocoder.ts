// Client of the outside map provider's geocoding web service. Its address
// (`geocodeBaseUrl`) and key (`geocodeKey`) are settings; the calls go past the request
// clients: no Authorization, no reply rule, and callers decide what a failure shows.
import { HttpFailure } from '@/platform/http'
import { services } from '@/platform/services'
import { setting } from '@/platform/settings'

// Calls without a client of their own get the framework's limit.
export const GEOCODE_TIMEOUT_MS = 60000

export type GeocodeFailureReason = 'settings' | 'input' | 'network' | 'status' | 'empty'

export class GeocodeFailure extends Error {
  constructor(
    readonly reason: GeocodeFailureReason,
    message: string,
  ) {
    super(message)
    this.name = 'GeocodeFailure'
  }
}

export interface ReverseGeocode {
  /** Six-digit region code of the county; '' when the point lies in none. */
  adcode: string
  /** Twelve-digit township code; '' when unknown. */
  towncode: string
  formattedAddress: string
  /** The reply's `regeocode.addressComponent` as it came. */
  addressComponent: Record<string, unknown>
}

export interface ForwardGeocode {
  lng: number
  lat: number
  /** Longitude and latitude joined by a comma, as the service wrote them. */
  location: string
  formattedAddress: string
}

/** A coordinate as the service takes it: at most six decimals, no trailing zeros. */
export function roundCoordinate(v: number): string {
  return String(Number(v.toFixed(6)))
}

function coordinate(v: unknown, limit: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new GeocodeFailure('input', `not a coordinate: ${String(v)}`)
  return n
}

// The service writes a missing value as an empty list.
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

async function call(path: string, params: Record<string, string>): Promise<Record<string, unknown>> {
  const base = setting('geocodeBaseUrl').replace(/\/+$/, '')
  const key = setting('geocodeKey')
  if (!base || !key) throw new GeocodeFailure('settings', 'the geocoding service is not configured')
  const query = new URLSearchParams({ key, ...params }).toString()
  let res
  try {
    res = await services.http.request({ url: `${base}${path}?${query}`, method: 'get', timeout: GEOCODE_TIMEOUT_MS, responseType: 'json' })
  } catch (e) {
    if (e instanceof HttpFailure) throw new GeocodeFailure('network', e.message)
    throw e
  }
  const body = res.data as Record<string, unknown> | null
  if (res.statusCode !== 200 || !body || typeof body !== 'object') throw new GeocodeFailure('status', `HTTP ${res.statusCode}`)
  if (String(body.status) !== '1') throw new GeocodeFailure('status', text(body.info) || 'refused')
  return body
}

export interface ReverseGeocodeOptions {
  /** 'full': the coordinates with every digit (the soil report's region); six decimals otherwise. */
  precision?: 'six' | 'full'
}

/** The region of a point (WGS84 longitude and latitude). */
export async function reverseGeocode(point: { lng: unknown; lat: unknown }, o: ReverseGeocodeOptions = {}): Promise<ReverseGeocode> {
  const lng = coordinate(point.lng, 180)
  const lat = coordinate(point.lat, 90)
  const write = o.precision === 'full' ? String : roundCoordinate
  const body = await call('/v3/geocode/regeo', { location: `${write(lng)},${write(lat)}` })
  const regeocode = body.regeocode as Record<string, unknown> | undefined
  const component = regeocode?.addressComponent
  if (!component || typeof component !== 'object') throw new GeocodeFailure('empty', 'no address for this point')
  const c = component as Record<string, unknown>
  return { adcode: text(c.adcode), towncode: text(c.towncode), formattedAddress: text(regeocode?.formatted_address), addressComponent: c }
}

/** The place of an address text (the first match). */
export async function geocode(address: string): Promise<ForwardGeocode> {
  if (!address.trim()) throw new GeocodeFailure('input', 'empty address')
  const body = await call('/v3/geocode/geo', { address })
  const first = (Array.isArray(body.geocodes) ? body.geocodes[0] : undefined) as Record<string, unknown> | undefined
  const location = text(first?.location)
  const [lng, lat] = location.split(',').map((s) => (s.trim() === '' ? NaN : Number(s)))
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) throw new GeocodeFailure('empty', 'no place for this address')
  return { lng, lat, location, formattedAddress: text(first?.formatted_address) }
}
