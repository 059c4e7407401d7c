// The two charts of the weather panels, as chart settings built from plain data: the
// forecast chart (one forecast variable over the 3-hour steps) and the disaster warning
// chart (the predicted NDVI line, alone or beside chosen past years). Modules draw them in
// the page's elements; the plot map writes its labels in black, the farm map in white.
import { setting } from '@/platform/settings'
import { kelvinText, popValue, type ForecastStep } from '@/utils/weather/units'

export const FORECAST_CHART_ID = 'weatherForecastChart'
export const WARNING_CHART_ID = 'warningChart'
export const PREDICTION_YEAR = '2025'

export type ChartValue = number | string | null

export interface ForecastSeries {
  labels: string[]
  temp: ChartValue[]
  tempMin: ChartValue[]
  tempMax: ChartValue[]
  humidity: ChartValue[]
  speed: ChartValue[]
  gust: ChartValue[]
  grndLevel: ChartValue[]
  pop: ChartValue[]
}

export type ForecastVariable = Exclude<keyof ForecastSeries, 'labels'>

const UNITS: Record<ForecastVariable, string> = { temp: '℃', tempMin: '℃', tempMax: '℃', humidity: '%', speed: 'm/s', gust: 'm/s', grndLevel: 'hPa', pop: '%' }
const TEMPERATURES: readonly string[] = ['temp', 'tempMin', 'tempMax']

export function emptyForecastSeries(): ForecastSeries {
  return { labels: [], temp: [], tempMin: [], tempMax: [], humidity: [], speed: [], gust: [], grndLevel: [], pop: [] }
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)
const celsius = (k: unknown): string | null => kelvinText(k) || null

/** The series of a list of forecast steps; null for what is no list (the kept series stay). */
export function forecastSeries(steps: unknown): ForecastSeries | null {
  if (!Array.isArray(steps)) return null
  const out = emptyForecastSeries()
  for (const raw of steps) {
    const s = (raw && typeof raw === 'object' ? raw : {}) as ForecastStep
    out.labels.push(typeof s.dt_txt === 'string' ? s.dt_txt : '')
    out.temp.push(celsius(s.main?.temp))
    out.tempMin.push(celsius(s.main?.temp_min))
    out.tempMax.push(celsius(s.main?.temp_max))
    out.humidity.push(num(s.main?.humidity))
    out.speed.push(num(s.wind?.speed))
    out.gust.push(num(s.wind?.gust))
    out.grndLevel.push(num(s.main?.grnd_level))
    out.pop.push(popValue(s.pop))
  }
  return out
}

/** Any other variable name is drawn as the temperature. */
export function forecastVariable(v: unknown): ForecastVariable {
  return typeof v === 'string' && Object.hasOwn(UNITS, v) ? (v as ForecastVariable) : 'temp'
}

/** The top colour of the temperature scale, by the series maximum. */
export function temperatureTopColor(max: number): string {
  if (max > 25) return 'rgba(255, 0, 0, 1)'
  if (max > 15) return 'rgba(255, 200, 34, 1.0)'
  return 'rgba(250, 255, 226, 1.0)'
}

const numbers = (values: ChartValue[]) => values.map(Number).filter((v, i) => values[i] !== null && values[i] !== '' && Number.isFinite(v))

/** A time label longer than ten characters breaks after its tenth (date above, time below). */
export const breakLabel = (v: string): string => (v.length > 10 ? v.slice(0, 10) + '\n' + v.slice(10) : v)

const AXIS_LINE = 'rgba(60,132,163,0.4)'
const SPLIT_LINE = { show: true, lineStyle: { type: 'dashed', color: 'rgba(60,132,163,0.2)' } }
const LINE = '#FFC100'
const SCALE_LOW = 'rgba(114, 232, 255, 0.8)'
const SCALE_MID = 'rgba(255, 255, 255, 0.2)'

function scale(values: number[], top: string) {
  return { show: false, type: 'continuous', min: Math.min(...values), max: Math.max(...values), inRange: { color: [SCALE_LOW, SCALE_MID, top] } }
}

/** The forecast chart of one variable; `text` is the colour of labels and tooltip text. */
// The grids keep their labels inside (the library's default bounds).
export function forecastOption(series: ForecastSeries, variable: unknown, text: string) {
  const key = forecastVariable(variable)
  const unit = UNITS[key]
  const data = series[key]
  const temperature = TEMPERATURES.includes(key)
  const values = numbers(data)
  const label = { color: text, fontSize: 12 }
  return {
    grid: { top: 10, left: 20, right: 80, bottom: 10 },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'line' },
      backgroundColor: 'rgba(9, 24, 48, 0.5)',
      borderColor: 'rgba(75, 253, 238, 0.4)',
      textStyle: { color: text, fontSize: 12 },
    },
    xAxis: {
      type: 'category',
      data: series.labels,
      boundaryGap: false,
      axisTick: { show: false },
      axisLine: { lineStyle: { color: AXIS_LINE } },
      axisLabel: { ...label, interval: 0, formatter: breakLabel },
    },
    yAxis: { type: 'value', axisTick: { show: false }, axisLine: { show: false }, axisLabel: { ...label, formatter: `{value}${unit}` }, splitLine: SPLIT_LINE },
    ...(temperature && values.length ? { visualMap: scale(values, temperatureTopColor(Math.max(...values))) } : {}),
    series: [
      {
        type: 'line',
        smooth: true,
        data: data.map((v) => (v === null ? '-' : v)),
        symbol: 'circle',
        symbolSize: temperature ? 12 : 6,
        lineStyle: { width: 1, color: LINE },
        itemStyle: { color: LINE },
        areaStyle: temperature
          ? { opacity: 0.8 }
          : {
              color: {
                type: 'linear',
                x: 0,
                y: 0,
                x2: 0,
                y2: 1,
                colorStops: [
                  { offset: 0, color: LINE },
                  { offset: 1, color: '#624a00' },
                ],
              },
            },
      },
    ],
  }
}

export interface PredictedPoint {
  date_str: string
  avg: number
  geoserver_url: string
}

const PREDICTED: readonly [string, number][] = [
  ['0501', 0.10236820715567596],
  ['0516', 0.218430123338631],
  ['0531', 0.4412061367912589],
  ['0615', 0.6337046594124184],
  ['0630', 0.7447921090926879],
  ['0715', 0.8027201468125751],
  ['0730', 0.7382515000068283],
  ['0814', 0.5402154218681476],
  ['0829', 0.3184101847314375],
  ['0913', 0.185217262770022],
]

/** The ten predicted points; their raster addresses are the setting's blank-separated list, in date order. */
export function predictedPoints(): PredictedPoint[] {
  const urls = setting('predictionRasterUrls').split(/\s+/).filter(Boolean)
  return PREDICTED.map(([date_str, avg], i) => ({ date_str, avg, geoserver_url: urls[i] ?? '' }))
}

export interface PastYear {
  year: string | number
  list: { avg?: unknown; geoserver_url?: unknown }[]
}

export const YEAR_COLORS = [
  '#ff0b17', '#2a0eff', '#08e7ff', '#37ff0a', '#ff9706', '#ff4e60', '#ff6ff8', '#a68bff', '#7cb5ff', '#77e6ff', '#85ffbc', '#c1ff86', '#fff19d',
  '#ffaf81', '#ffd7df', '#d3c5ff', '#d0fffc', '#ffd0a6', '#730adc', '#ddff00', '#5e9cff', '#f3fff7', '#63023e', '#a30eb0', '#839333', '#8a661f',
] // prettier-ignore

/** A past year's colour: its place among the chosen years; past the 26th the colours start again. */
export function yearColor(year: unknown, yearsValue: unknown): string {
  const list = Array.isArray(yearsValue) ? yearsValue.map(String) : []
  const at = list.indexOf(String(year))
  return YEAR_COLORS[(at < 0 ? 0 : at) % YEAR_COLORS.length]
}

/** The past-year entries of a page value; entries that are no series are left out. */
export function pastYears(v: unknown): PastYear[] {
  if (!Array.isArray(v)) return []
  return v.filter((e): e is PastYear => !!e && typeof e === 'object' && Array.isArray((e as PastYear).list))
}

const round2 = (v: number) => Math.round(v * 100) / 100

/** The disaster warning chart: the prediction line, alone (named, filled, coloured) or beside past years. */
export function warningOption(points: readonly PredictedPoint[], past: PastYear[], yearsValue: unknown, text: string) {
  const label = { color: text, fontSize: 12 }
  const values = points.map((p) => round2(p.avg))
  const alone = past.length === 0
  const line = (name: string, data: unknown[], color: string) => ({
    name,
    type: 'line',
    smooth: true,
    data,
    symbol: 'circle',
    symbolSize: 12,
    lineStyle: { width: 1, color },
    itemStyle: { color },
  })
  return {
    grid: { top: 10, left: 20, right: 20, bottom: 10 },
    tooltip: { show: false },
    xAxis: {
      type: 'category',
      data: points.map((p) => p.date_str),
      boundaryGap: false,
      axisTick: { show: false },
      axisLine: { lineStyle: { color: AXIS_LINE } },
      axisLabel: { ...label, interval: 0 },
    },
    yAxis: { type: 'value', axisTick: { show: false }, axisLine: { show: false }, axisLabel: label, splitLine: SPLIT_LINE },
    ...(alone ? { visualMap: scale(values, 'rgba(255, 0, 0, 1)') } : {}),
    series: [
      { ...line(alone ? PREDICTION_YEAR : '', values, LINE), ...(alone ? { areaStyle: { opacity: 0.8 } } : {}) },
      ...past.map((y) =>
        line(
          String(y.year),
          y.list.slice(0, points.length).map((p) => (typeof p?.avg === 'number' && Number.isFinite(p.avg) ? p.avg : '-')),
          yearColor(y.year, yearsValue),
        ),
      ),
    ],
  }
}

export interface RasterChoice {
  url: string
  year: string
  day: string
  /** The prediction line's point, not a past year's (which may bear the same year). */
  prediction: boolean
}

/**
 * The raster of a tapped point. Lines are told apart by place, not by name: the first is the
 * prediction, the others the past years in list order (a past year 2025 keeps its own raster).
 */
export function warningTap(tap: { seriesIndex?: number; dataIndex?: number; name?: string }, points: readonly PredictedPoint[], past: PastYear[]): RasterChoice | null {
  const at = tap.dataIndex
  if (typeof at !== 'number' || at < 0 || at >= points.length) return null
  const day = typeof tap.name === 'string' ? tap.name : points[at].date_str
  if (!tap.seriesIndex) return { url: points[at].geoserver_url, year: PREDICTION_YEAR, day, prediction: true }
  const y = past[tap.seriesIndex - 1]
  if (!y) return null
  const u = y.list[at]?.geoserver_url
  return { url: typeof u === 'string' ? u : '', year: String(y.year), day, prediction: false }
}
