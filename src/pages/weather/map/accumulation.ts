// The accumulated weather page's contract with its chart module, and its two bar charts:
// this year against the same period of past years, by the server's categories.
import { boundList } from '@/map/contract'

export interface AccumulationChartData {
  title: string[]
  thisData: unknown[]
  lastData: unknown[]
  /** The last tap that showed the chart; a new value draws it again. */
  time: number
}

export interface AccumulationContract {
  bound: { jwChartData: AccumulationChartData; jyChartData: AccumulationChartData }
  callbacks: Record<never, never>
}

export const ACCUMULATION_BINDINGS = boundList<AccumulationContract>()(['jwChartData', 'jyChartData'])

export type Quantity = 'jw' | 'jy'

export const QUANTITY = {
  jw: { title: '积温℃', series: '积温', delay: 500 },
  jy: { title: '积雨mm', series: '积雨', delay: 300 },
} as const

export const THIS_YEAR_COLOR = '#00A6FF'
export const PAST_YEARS_COLOR = '#fe9719'

const value = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : '-')

export function accumulationOption(data: AccumulationChartData, q: Quantity) {
  const names = QUANTITY[q]
  return {
    backgroundColor: '#fff',
    title: { text: names.title, left: 8, top: 4, textStyle: { fontSize: 13, fontWeight: 'normal' } },
    legend: { right: 8, top: 4, data: [names.series, '往年同期'] },
    tooltip: { trigger: 'axis' },
    grid: { top: 40, left: 12, right: 12, bottom: 8 },
    xAxis: { type: 'category', data: data.title, axisLabel: { fontSize: 10 } },
    yAxis: { type: 'value', splitLine: { lineStyle: { color: 'rgba(0, 0, 0, 0.08)' } } },
    series: [
      { name: names.series, type: 'bar', barWidth: 6, data: data.thisData.map(value), itemStyle: { color: THIS_YEAR_COLOR } },
      { name: '往年同期', type: 'bar', barWidth: 6, data: data.lastData.map(value), itemStyle: { color: PAST_YEARS_COLOR } },
    ],
  }
}
