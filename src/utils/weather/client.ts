// Client of the outside weather service: current weather and the 5-day forecast at a point.
// Its address (`weatherServiceUrl`) and application id (`weatherAppid`) are settings; the
// calls go past the request clients: no Authorization, no reply rule.
import { services } from '@/platform/services'
import { setting } from '@/platform/settings'
import type { CurrentWeather, ForecastStep } from './units'

export const WEATHER_TIMEOUT_MS = 60000

export interface WeatherPoint {
  lat: string | number
  lng: string | number
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

async function get(path: string, point: WeatherPoint): Promise<unknown> {
  const base = setting('weatherServiceUrl').replace(/\/+$/, '')
  const appid = setting('weatherAppid')
  if (!base || !appid) throw new Error('the weather service is not configured')
  const lat = Number(point.lat)
  const lon = Number(point.lng)
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) throw new Error(`not a point: ${String(point.lat)},${String(point.lng)}`)
  const query = new URLSearchParams({ lat: String(lat), lon: String(lon), appid }).toString()
  const res = await services.http.request({ url: `${base}${path}?${query}`, method: 'get', timeout: WEATHER_TIMEOUT_MS, responseType: 'json' })
  if (res.statusCode !== 200) throw new Error(`weather service: HTTP ${res.statusCode}`)
  return res.data
}

/** A body that is no weather record gives null: the views then show nothing. */
export function asCurrentWeather(body: unknown): CurrentWeather | null {
  if (!isRecord(body) || !isRecord(body.main) || !Array.isArray(body.weather)) return null
  return body as CurrentWeather
}

/** The forecast's steps; null for a body without a `list`. Entries that are no records are dropped. */
export function asForecast(body: unknown): ForecastStep[] | null {
  if (!isRecord(body) || !Array.isArray(body.list)) return null
  return body.list.filter(isRecord) as ForecastStep[]
}

export async function currentWeather(point: WeatherPoint): Promise<CurrentWeather | null> {
  return asCurrentWeather(await get('/data/2.5/weather', point))
}

export async function forecast(point: WeatherPoint): Promise<ForecastStep[] | null> {
  return asForecast(await get('/data/2.5/forecast', point))
}
