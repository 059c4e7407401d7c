// Weather records as the outside weather service sends them (kelvin, m/s, hPa, English
// condition words) and the way every weather view of the app writes them.

export interface WeatherCondition {
  main?: string
  icon?: string
}

export interface WeatherMain {
  temp?: number
  temp_min?: number
  temp_max?: number
  humidity?: number
  grnd_level?: number
}

export interface WeatherWind {
  speed?: number
  deg?: number | string
  gust?: number
}

/** The current-weather reply, as it comes. */
export interface CurrentWeather {
  name?: string
  main?: WeatherMain
  wind?: WeatherWind
  weather?: WeatherCondition[]
  rain?: unknown
  snow?: unknown
}

/** One 3-hour step of the forecast reply's `list`. */
export interface ForecastStep {
  dt_txt?: string
  main?: WeatherMain
  wind?: WeatherWind
  pop?: number
  weather?: WeatherCondition[]
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** Kelvin as degrees Celsius with exactly two decimals ("20.00"); '' for no value. */
export function kelvinText(k: unknown): string {
  return finite(k) ? (k - 273.15).toFixed(2) : ''
}

/** Kelvin as degrees Celsius, rounded to two decimals, for charts; null for no value. */
export function kelvinValue(k: unknown): number | null {
  return finite(k) ? Math.round((k - 273.15) * 100) / 100 : null
}

/** `pop` (0 to 1) as a percentage: at most two decimals, no floating remainder (0.57 → 57). */
export function popValue(pop: unknown): number | null {
  return finite(pop) ? Math.round(pop * 10000) / 100 : null
}

export function popText(pop: unknown): string {
  const v = popValue(pop)
  return v === null ? '' : String(v)
}

const SECTORS = ['东北', '东', '东南', '南', '西南', '西', '西北'] as const

// Some replies carry the direction as a decimal text ("90").
const degrees = (d: unknown): number | null =>
  finite(d) ? d : typeof d === 'string' && /^\s*[-+]?\d+(\.\d+)?\s*$/.test(d) ? Number(d) : null

/** The eight-sector name of a wind direction in degrees; north for anything outside the seven. */
export function renderDeg(value: unknown): string {
  const d = degrees(value)
  if (d === null || d < 22.5 || d >= 337.5) return '北'
  return SECTORS[Math.floor((d - 22.5) / 45)]
}

// The service's condition groups; its haze-like words form the group it calls "Atmosphere".
const WORDS: Record<string, string> = {
  Clear: '晴',
  Clouds: '多云',
  Atmosphere: '雾霾',
  Mist: '雾霾',
  Smoke: '雾霾',
  Haze: '雾霾',
  Dust: '雾霾',
  Fog: '雾霾',
  Sand: '雾霾',
  Ash: '雾霾',
  Squall: '雾霾',
  Tornado: '雾霾',
  Snow: '雪',
  Rain: '雨',
  Drizzle: '小雨',
  Thunderstorm: '雷暴',
}

/** The word of `weather[0].main`; "晴" for anything unknown. */
export function renderWeatherMain(main: unknown): string {
  return (typeof main === 'string' && Object.hasOwn(WORDS, main) && WORDS[main]) || '晴'
}

export const ICON_CODES = ['01d', '01n', '02d', '02n', '03d', '03n', '04d', '04n', '09d', '09n', '10d', '10n', '11d', '11n', '13d', '13n', '50d', '50n'] as const
export type IconCode = (typeof ICON_CODES)[number]

/** The stored picture of a service icon code; '' for a code the app has no picture of. */
export function weatherIcon(code: unknown): string {
  if (typeof code !== 'string' || !(ICON_CODES as readonly string[]).includes(code)) return ''
  return `/static/images/weather/${code}.png`
}

export type ForecastKey = 'temp' | 'humidity' | 'tempMax' | 'tempMin' | 'speed' | 'gust' | 'grndLevel' | 'pop'

export interface ForecastElement {
  name: string
  key: ForecastKey
  unit: string
  value: (s: ForecastStep) => number | null
}

const num = (v: unknown) => (finite(v) ? v : null)

/** The forecast elements in the picker's order; the first is the default. */
export const FORECAST_ELEMENTS: readonly ForecastElement[] = [
  { name: '温度', key: 'temp', unit: '℃', value: (s) => kelvinValue(s.main?.temp) },
  { name: '湿度', key: 'humidity', unit: '%', value: (s) => num(s.main?.humidity) },
  { name: '最高温度', key: 'tempMax', unit: '℃', value: (s) => kelvinValue(s.main?.temp_max) },
  { name: '最低温度', key: 'tempMin', unit: '℃', value: (s) => kelvinValue(s.main?.temp_min) },
  { name: '风速', key: 'speed', unit: 'm/s', value: (s) => num(s.wind?.speed) },
  { name: '阵风', key: 'gust', unit: 'm/s', value: (s) => num(s.wind?.gust) },
  { name: '气压', key: 'grndLevel', unit: 'hPa', value: (s) => num(s.main?.grnd_level) },
  { name: '降水率', key: 'pop', unit: '%', value: (s) => popValue(s.pop) },
]

export function forecastElement(key: unknown): ForecastElement | undefined {
  return FORECAST_ELEMENTS.find((e) => e.key === key)
}

/** A value as shown in front of its unit: nothing when the record lacks it. */
export function valueText(v: unknown): string {
  return finite(v) ? String(v) : typeof v === 'string' ? v : ''
}
