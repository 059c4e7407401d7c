// The outside weather service, stood in for under /outside/weather: current weather and a
// 5-day forecast in 3-hour steps at any point, in the service's own units (kelvin, m/s, hPa),
// and the addresses of the predicted NDVI rasters of the disaster warning chart.
// North of 50° N it answers winter (snow, frost, no gust, winds on sector boundaries, an
// unknown icon code). The control route "/weather/mode" makes it fail ('fail': HTTP 500, 'garbage': a body that is
// no weather record) until set back to 'ok'.
import { defineRoutes, type Handler } from '../module'
import { wmsAddress } from './geo'
import { startYear } from '../calendar'

export const WEATHER_ROOT = '/outside/weather'
// Shaped like the service's ids (32 hexadecimal digits); it guards nothing.
export const STANDIN_WEATHER_APPID = '0ddba11c0ffee5eed0000000a11ce5e5'

// The dates of the predicted NDVI points; each raster address carries its own `time`.
const PREDICTED_DAYS = ['0501', '0516', '0531', '0615', '0630', '0715', '0730', '0814', '0829', '0913']
const PREDICTION_BOX: [number, number, number, number] = [125.3, 43.0, 125.9, 43.7]

/** The predicted rasters, blank-separated in date order, as the app's setting takes them. */
export function predictionRasterUrls(origin: string, year = startYear()): string {
  return PREDICTED_DAYS.map((d) => `${wmsAddress(origin, 'ndvi:prediction', PREDICTION_BOX)}&time=${year}-${d.slice(0, 2)}-${d.slice(2)}`).join(' ')
}

const MODES = ['ok', 'fail', 'garbage'] as const
type Mode = (typeof MODES)[number]
const ICONS = ['01d', '02d', '03d', '04d', '10d', '01n', '02n', '04n']
const MAINS = ['Clear', 'Clouds', 'Clouds', 'Clouds', 'Rain', 'Clear', 'Clouds', 'Clouds']

function point(q: Record<string, unknown>): { lat: number; lon: number } | null {
  const lat = Number(q.lat)
  const lon = Number(q.lon)
  if (q.lat === undefined || q.lon === undefined || !Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return null
  return { lat, lon }
}

const r2 = (v: number) => Math.round(v * 100) / 100

/** North of this latitude the stand-in answers its winter fixtures. */
export const WINTER_LAT = 50
// Winter steps turn the wind through the sector boundaries, one after another.
const BOUNDARY_DEGS = [0, 22.5, 67.5, 112.5, 157.5, 202.5, 247.5, 292.5, 337.5]

/** Snow, frost, no gust, the wind on a sector boundary and an icon code the app has no picture of. */
export function winterCurrent(lat: number, lon: number) {
  return {
    coord: { lon, lat },
    weather: [{ id: 601, main: 'Snow', description: 'snow', icon: '13x' }],
    main: { temp: 263.15, feels_like: 258.1, temp_min: 261.15, temp_max: 264.15, pressure: 1030, humidity: 85, sea_level: 1030, grnd_level: 1002 },
    visibility: 3000,
    wind: { speed: 5.1, deg: 337.5 },
    snow: { '1h': 0.8 },
    clouds: { all: 100 },
    dt: Math.floor(Date.now() / 1000),
    name: '漠河',
    cod: 200,
  }
}

export function winterForecastList(start = Date.now()) {
  return forecastList(start).map((s, i) => {
    const step = s as Record<string, unknown> & { main: Record<string, number>; wind: Record<string, number> }
    const frost = 263.15 + 4 * Math.sin((i / 8) * 2 * Math.PI)
    const out: Record<string, unknown> = {
      ...step,
      main: { ...step.main, temp: r2(frost), temp_min: r2(frost - 1.5), temp_max: r2(frost + 1.5) },
      wind: { speed: step.wind.speed, deg: BOUNDARY_DEGS[i % BOUNDARY_DEGS.length] },
      weather: [{ main: 'Snow', icon: i % 5 === 0 ? '13x' : '13d' }],
      snow: { '3h': 0.5 },
    }
    delete out.rain
    return out
  })
}

/** South of this latitude the current weather is one of the service's haze-like groups. */
export const MIST_LAT = 40
// Bands of five degrees down from it: mist, haze, fog, then mist again.
const HAZY = [
  { id: 701, main: 'Mist', description: 'mist', icon: '50d' },
  { id: 721, main: 'Haze', description: 'haze', icon: '50d' },
  { id: 741, main: 'Fog', description: 'fog', icon: '50n' },
]

export function current(lat: number, lon: number) {
  if (lat >= WINTER_LAT) return winterCurrent(lat, lon)
  const hazy = lat < MIST_LAT ? HAZY[Math.floor((MIST_LAT - lat) / 5) % HAZY.length] : undefined
  return {
    coord: { lon, lat },
    weather: [hazy ?? { id: 803, main: 'Clouds', description: 'broken clouds', icon: '04d' }],
    main: { temp: 293.15, feels_like: 292.6, temp_min: 291.15, temp_max: 295.65, pressure: 1012, humidity: 56, sea_level: 1012, grnd_level: 985 },
    visibility: 10000,
    wind: { speed: 3.6, deg: 135, gust: 6.2 },
    rain: { '1h': 0.2 },
    clouds: { all: 75 },
    dt: Math.floor(Date.now() / 1000),
    name: '长春',
    cod: 200,
  }
}

/** Forty steps from the next whole 3 hours; step 4 rains, step 6 has no gust. */
export function forecastList(start = Date.now()) {
  const t0 = Math.ceil(start / 10800000) * 10800000
  return Array.from({ length: 40 }, (_, i) => {
    const t = t0 + i * 10800000
    const wave = Math.sin((i / 8) * 2 * Math.PI)
    const step: Record<string, unknown> = {
      dt: t / 1000,
      main: { temp: r2(290 + 5 * wave), temp_min: r2(288.5 + 5 * wave), temp_max: r2(291.5 + 5 * wave), humidity: 50 + ((i * 7) % 40), grnd_level: 980 + (i % 9) },
      weather: [{ main: MAINS[i % 8], icon: ICONS[i % 8] }],
      wind: { speed: r2(2 + (i % 5) * 0.8), deg: (i * 45) % 360, gust: r2(4 + (i % 5)) },
      pop: [0, 0.1, 0.57, 0.3, 0.9, 0.2, 0, 0.05][i % 8],
      dt_txt: new Date(t).toISOString().slice(0, 19).replace('T', ' '),
    }
    if (i === 4) step.rain = { '3h': 1.2 }
    if (i === 6) delete (step.wind as Record<string, unknown>).gust
    return step
  })
}

export default defineRoutes({
  name: 'weather',
  settings(origin) {
    return { weatherServiceUrl: origin + WEATHER_ROOT, weatherAppid: STANDIN_WEATHER_APPID, predictionRasterUrls: predictionRasterUrls(origin) }
  },
  register(r) {
    let mode: Mode = 'ok'
    const outside = { root: 'outside' } as const
    const answer =
      (kind: 'now' | 'next'): Handler =>
      ({ query, reply }) => {
        const q: Record<string, unknown> = query ?? {}
        if (q.appid !== STANDIN_WEATHER_APPID) {
          reply.code(401)
          return { cod: 401, message: 'Invalid API key.' }
        }
        const p = point(q)
        if (!p) {
          reply.code(400)
          return { cod: '400', message: 'wrong latitude or longitude' }
        }
        if (mode === 'fail') {
          reply.code(500)
          return { cod: 500, message: 'Internal error' }
        }
        if (mode === 'garbage') return kind === 'now' ? { cod: 200, message: 'maintenance' } : { cod: '200', list: 'none' }
        const list = p.lat >= WINTER_LAT ? winterForecastList() : forecastList()
        return kind === 'now' ? current(p.lat, p.lon) : { cod: '200', message: 0, cnt: 40, list, city: { name: '长春', coord: { lat: p.lat, lon: p.lon } } }
      }
    r.get(WEATHER_ROOT + '/data/2.5/weather', answer('now'), outside)
    r.get(WEATHER_ROOT + '/data/2.5/forecast', answer('next'), outside)
    r.post(
      '/weather/mode',
      ({ body, reply }) => {
        const m = (body as { mode?: unknown } | null)?.mode
        if (!MODES.includes(m as Mode)) {
          reply.code(400)
          return { error: `mode is one of ${MODES.join(', ')}` }
        }
        mode = m as Mode
        return { ok: true }
      },
      { root: 'control' },
    )
  },
})
