// The period chart of a device's readings, drawn into the chart area of the page's
// detail box: one smooth line of the charted field over the period's labels.
import type { ChartLibrary } from '../charts'
import type { ChartValues } from '../behaviours/charts'

export const CHART_LINE_COLOR = '#FF005A'
/** How the line draws in; the library's line series ignore the chart-wide setting and go linearly. */
export const LINE_DRAW_IN = { animationDuration: 2800, animationEasing: 'cubicInOut' } as const

type Row = Record<string, unknown>
type Field = { key?: unknown; label?: unknown }

/** The label of each row for a period; none for an unknown period. */
export function periodLabels(period: unknown, rows: readonly Row[]): string[] {
  if (period === 'MONTH') return rows.map((r) => String(r.monthYear ?? ''))
  if (period === 'WEEKS') return rows.map((r) => `第${r.weekNum ?? ''}周`)
  if (period === 'DAY') return rows.map((r) => String(r.dateTime ?? ''))
  return []
}

/** The chart's settings from the kept values; null while no period is set. */
export function chartOption(v: Readonly<ChartValues>) {
  const period = v.chartNavIndex
  if (typeof period !== 'string' || !period) return null
  const rows = (Array.isArray(v.chartsData) ? v.chartsData : []).filter((r): r is Row => !!r && typeof r === 'object')
  const key = String(v.tableNavIndex ?? '')
  const fields = (Array.isArray(v.tableOption) ? v.tableOption : []) as Field[]
  const label = fields.find((f) => f && f.key === key)?.label
  return {
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross' } },
    grid: { left: 40, right: 16, top: 24, bottom: 28 },
    xAxis: { type: 'category', boundaryGap: false, data: periodLabels(period, rows) },
    yAxis: { type: 'value' },
    series: [{ name: typeof label === 'string' ? label : '', type: 'line', smooth: true, ...LINE_DRAW_IN, data: rows.map((r) => r[key] ?? null), lineStyle: { color: CHART_LINE_COLOR, width: 2 }, itemStyle: { color: CHART_LINE_COLOR } }],
  }
}

const AXIS_TEXT = '#fff'

/**
 * The device pages' chart: white axes over the dark chart area, the y axis named by the
 * charted field's unit ("单位:mm"); null while no period is set.
 */
export function deviceChartOption(v: Readonly<ChartValues>) {
  const period = v.chartNavIndex
  if (typeof period !== 'string' || !period) return null
  const rows = (Array.isArray(v.chartsData) ? v.chartsData : []).filter((r): r is Row => !!r && typeof r === 'object')
  const key = String(v.tableNavIndex ?? '')
  const fields = (Array.isArray(v.tableOption) ? v.tableOption : []) as (Field & { unit?: unknown })[]
  const field = fields.find((f) => f && f.key === key)
  const name = typeof field?.label === 'string' ? field.label : ''
  const unit = typeof field?.unit === 'string' ? field.unit : ''
  return {
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross' }, padding: [5, 10] },
    grid: { left: 10, right: 25, bottom: 20, top: 30, containLabel: true },
    xAxis: { type: 'category', boundaryGap: false, data: periodLabels(period, rows), axisTick: { show: false }, axisLabel: { color: AXIS_TEXT, fontSize: 9 } },
    yAxis: {
      type: 'value',
      name: '单位:' + unit,
      nameTextStyle: { color: AXIS_TEXT, padding: [10, 0, 0, -20] },
      axisTick: { show: false },
      axisLabel: { color: AXIS_TEXT, fontSize: 10 },
    },
    series: [{ name, type: 'line', smooth: true, ...LINE_DRAW_IN, data: rows.map((r) => r[key] ?? null), lineStyle: { color: CHART_LINE_COLOR, width: 2 }, itemStyle: { color: CHART_LINE_COLOR } }],
  }
}

/** Whether the element is on screen (laid out and shown). */
export function onScreen(el: HTMLElement | null | undefined): el is HTMLElement {
  return !!el && el.isConnected && el.getClientRects().length > 0 && el.clientWidth > 0 && el.clientHeight > 0
}

/** Disposes of the chart in the element, if any, and draws a new one. */
export function drawChart(el: HTMLElement, lib: ChartLibrary, option: Record<string, unknown>): void {
  lib.getInstanceByDom(el)?.dispose()
  lib.init(el).setOption(option)
}

type Chart = ReturnType<ChartLibrary['init']>

/** One chart kept for its element: later drawings set their options on it; a new element gets a new chart. */
export function keptChart() {
  let chart: Chart | null = null
  return {
    draw(el: HTMLElement, lib: ChartLibrary, option: Record<string, unknown>): void {
      if (!chart || chart.isDisposed() || chart.getDom() !== el) {
        chart?.dispose()
        lib.getInstanceByDom(el)?.dispose()
        chart = lib.init(el)
      }
      chart.setOption(option)
    },
    dispose(): void {
      chart?.dispose()
      chart = null
    },
  }
}
