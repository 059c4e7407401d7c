// The soil sensor's chart: one quantity at one soil depth over the period's keys. Each
// reading stands at the key it came under, so a depth without a reading in a period leaves
// a gap there rather than shifting the later readings onto the wrong dates.
import type { ChartValues } from '@/map/behaviours/charts'
import { CHART_LINE_COLOR, LINE_DRAW_IN } from '@/map/device/chart'
import { depthList, PERIOD_KEY } from './depths'

const AXIS_TEXT = '#fff'

type Row = Record<string, unknown>

/** A reading as a number; a text that is no number (a depth label) gives no point. */
function valueOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** The axis label of a period key. */
export function keyLabel(period: unknown, key: string): string {
  return period === 'WEEKS' ? `第${key}周` : key
}

/** The values of one depth's rows placed at their keys (null where the depth has none). */
export function valuesAtKeys(keys: readonly string[], rows: readonly Row[], field: string): (number | null)[] {
  const at = new Map<string, unknown>()
  for (const r of rows) {
    const k = String(r[PERIOD_KEY] ?? '')
    if (!at.has(k)) at.set(k, r[field])
  }
  return keys.map((k) => (at.has(k) ? valueOf(at.get(k)) : null))
}

/** The chart's settings; null while no split has come or the depth names no list. */
export function sensorChartOption(v: Readonly<ChartValues>): Record<string, unknown> | null {
  const split = v.equipmentSoilChartData as Record<string, unknown> | null
  if (!split || typeof split !== 'object' || !Array.isArray(split.DateList)) return null
  const list = depthList(v.collectionType)
  if (!list) return null
  const keys = (split.DateList as unknown[]).map(String)
  const rows = (Array.isArray(split[list]) ? (split[list] as unknown[]) : []).filter((r): r is Row => !!r && typeof r === 'object')
  const field = String(v.tableNavIndex ?? '')
  const fields = (Array.isArray(v.tableOption) ? v.tableOption : []) as { key?: unknown; label?: unknown }[]
  const label = fields.find((f) => f && f.key === field)?.label
  return {
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross' }, padding: [5, 10] },
    grid: { left: 10, right: 25, bottom: 20, top: 10, containLabel: true },
    xAxis: { type: 'category', boundaryGap: false, data: keys.map((k) => keyLabel(v.chartNavIndex, k)), axisTick: { show: false }, axisLabel: { color: AXIS_TEXT, fontSize: 9 } },
    yAxis: { type: 'value', axisTick: { show: false }, axisLabel: { color: AXIS_TEXT, fontSize: 10 } },
    series: [
      {
        name: typeof label === 'string' ? label : '',
        type: 'line',
        smooth: true,
        ...LINE_DRAW_IN,
        data: valuesAtKeys(keys, rows, field),
        lineStyle: { color: CHART_LINE_COLOR, width: 2 },
        itemStyle: { color: CHART_LINE_COLOR },
      },
    ],
  }
}
