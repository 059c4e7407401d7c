// The band-mean line chart of the analysis map modules: a series of the current year's
// band means over year-month labels, and for "tow" the same months a year earlier. It
// draws into the page element "charts" through the `Charts` behaviour (which loads the
// library); a page without that element gets no chart.
import type { ChartLibrary } from '../charts'
import { findSecondOccurrence } from '../geo'
import type { ChartValues } from './charts'

export const CHARTS_ELEMENT_ID = 'charts'
export const CURRENT_COLOR = '#00A6FF'
export const LAST_YEAR_COLOR = '#fe9719'

type Entry = { interval?: { from?: unknown }; outputs?: { data?: { bands?: { B0?: { stats?: { mean?: unknown } } } } } }

/** The chart command a page sends: `type` "one" (this year) or "tow" (with `lastList`). */
export interface BandMeanCommand {
  token?: number
  type?: string
  list?: unknown[]
  lastList?: unknown[]
}

const entries = (v: unknown): Entry[] => (Array.isArray(v) ? v : []).map((e) => (e && typeof e === 'object' ? (e as Entry) : {}))

function mean(e: Entry): number | null {
  const m = e.outputs?.data?.bands?.B0?.stats?.mean
  const n = typeof m === 'number' ? m : typeof m === 'string' && m.trim() !== '' ? Number(m) : NaN
  return Number.isFinite(n) ? n : null
}

/** Year and month of each entry: its `interval.from` cut before the second "-". */
export function bandMeanLabels(list: unknown): string[] {
  return entries(list).map((e) => findSecondOccurrence(String(e.interval?.from ?? ''), '-'))
}

/** The chart's settings for a command; null for what is no command. */
export function bandMeanOption(cmd: unknown) {
  if (!cmd || typeof cmd !== 'object') return null
  const c = cmd as BandMeanCommand
  const white = (fontSize: number) => ({ color: '#fff', fontSize })
  return {
    // The grid keeps its labels inside (the library's default bounds).
    grid: { top: '20%', left: '5%', right: '5%', bottom: '4%' },
    legend: { top: 0, right: 0, textStyle: white(10) },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: bandMeanLabels(c.list), axisLine: { show: false }, axisTick: { show: false }, axisLabel: white(8) },
    yAxis: { type: 'value', splitLine: { lineStyle: { color: 'rgba(128, 128, 128, 0.1)' } }, axisLabel: white(14) },
    series: [
      { name: '当年', type: 'line', data: entries(c.list).map(mean), lineStyle: { color: CURRENT_COLOR }, itemStyle: { color: CURRENT_COLOR } },
      { name: '往年同期', type: 'line', data: c.type === 'tow' ? entries(c.lastList).map(mean) : [], lineStyle: { color: LAST_YEAR_COLOR }, itemStyle: { color: LAST_YEAR_COLOR } },
    ],
  }
}

/**
 * The `draw` of a `Charts` behaviour: the band-mean chart of the kept `chartsData` into the
 * element "charts" inside the module's host, a new chart each time.
 */
export function bandMeanDraw(host: () => ParentNode | null) {
  return (values: Readonly<ChartValues>, lib: ChartLibrary): void => {
    const option = bandMeanOption(values.chartsData)
    // Only the module's own page: other pages stay mounted beside it.
    const el = host()?.querySelector<HTMLElement>('#' + CHARTS_ELEMENT_ID)
    if (!option || !el) return
    lib.getInstanceByDom(el)?.dispose()
    lib.init(el).setOption(option)
  }
}
