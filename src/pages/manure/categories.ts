// Words, categories and value texts of the plot portrait page. One class table gives the
// nutrients' level words here and their colours on the map, so the two never disagree.
import { getAspectDirection, readValue, type SoilObject, type SoilOverlap } from '@/utils/soil/portrait'
import { NUTRIENT_CLASSES, nutrientClass } from './map/classes'
import { colorTableFor } from './map/colorTables'
import { formatAreaText } from './portrait'

/** The fixed level word of a nutrient value; "" for another code or a value that is no number. */
export function getLowReportLabel(code: string, value: unknown): string {
  return nutrientClass(code, value)?.label ?? ''
}

const TCHD_BINS: [number, string][] = [
  [5, '0-5cm'], [11, '6-11cm'], [15, '12-15cm'], [20, '16-20cm'], [25, '21-25cm'], [30, '26-30cm'], [35, '31-35cm'], [40, '36-40cm'], [45, '41-45cm'],
]

export function thicknessBin(value: unknown): string {
  const v = readValue(value)
  if (Number.isFinite(v)) for (const [below, label] of TCHD_BINS) if (v < below) return label
  return '46-50cm'
}

/** Distinct numeric values of a code over the features, highest first (found once per list). */
export function rankValues(soilArr: readonly SoilOverlap[], code: string): number[] {
  const values = new Set<number>()
  for (const f of soilArr) {
    const v = readValue(f.properties?.[code])
    if (Number.isFinite(v)) values.add(v)
  }
  return [...values].sort((a, b) => b - a)
}

export interface CategoryContext {
  soilArr: readonly SoilOverlap[]
  reportCityCode: unknown
}

/** A ranker for one list: ranks are found once, then each value is looked up. */
export function rankLabeller(ctx: CategoryContext, code: string): (value: unknown) => string {
  const ranks = rankValues(ctx.soilArr, code)
  const labels = colorTableFor(ctx.reportCityCode)[code] ?? []
  return (value) => {
    const i = ranks.indexOf(readValue(value))
    if (i < 0 || !labels.length) return ''
    return labels[Math.min(i, labels.length - 1)].label
  }
}

export function getRankLabel(ctx: CategoryContext, code: string, value: unknown): string {
  return rankLabeller(ctx, code)(value)
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

/** The category label of one feature for a layer; `rank` lets a caller reuse the ranks of its list. */
export function getLegendLabel(ctx: CategoryContext, code: string, feature: SoilOverlap, rank?: (v: unknown) => string): string {
  const p = feature.properties ?? {}
  if (code in NUTRIENT_CLASSES) return getLowReportLabel(code, p[code])
  if (code === 'TRSF') return isEmpty(p.TRSF) ? '' : String(p.TRSF)
  if (code === 'TCHD') return thicknessBin(p.TCHD)
  if (code === 'Slope' || code === 'Aspect') return getAspectDirection(p.Aspect)
  if (code === 'DEM') return (rank ?? rankLabeller(ctx, 'DEM'))(p.DEM)
  const v = p[code]
  if (isEmpty(v)) return (colorTableFor(ctx.reportCityCode)[code] ?? []).some((e) => e.label === '其它') ? '其它' : ''
  return String(v)
}

export interface AreaEntry {
  label: string
  areaText: string
}

/** Mu per category of a layer, in legend order; labels the table lacks come after. */
export function getCategoryAreaList(ctx: CategoryContext, code: string): AreaEntry[] {
  if (!code || !ctx.soilArr.length) return []
  const order = new Map((colorTableFor(ctx.reportCityCode)[code] ?? []).map((e, i) => [e.label, i]))
  const rank = code === 'DEM' ? rankLabeller(ctx, 'DEM') : undefined
  const totals = new Map<string, number>()
  for (const f of ctx.soilArr) {
    const label = getLegendLabel(ctx, code, f, rank)
    if (!label) continue
    const a = readValue(f.area)
    totals.set(label, (totals.get(label) ?? 0) + (Number.isFinite(a) ? a : 0))
  }
  return [...totals.keys()]
    .map((label, i) => ({ label, i, o: order.get(label) ?? 999 }))
    .sort((a, b) => a.o - b.o || a.i - b.i)
    .map(({ label }) => ({ label, areaText: formatAreaText(totals.get(label)) }))
}

// ---------------------------------------------------------------------------------------
// Value texts

export function formatNumberValue(value: unknown, unit = ''): string {
  if (value === undefined || value === null || value === '') return '-'
  const v = readValue(value)
  return Number.isFinite(v) ? `${v.toFixed(2)}${unit}` : '-'
}

const distinct = (values: readonly unknown[], map: (v: unknown) => string) => {
  const seen = new Set<string>()
  for (const v of values) {
    const s = map(v)
    if (s !== '') seen.add(s)
  }
  return [...seen].join(',')
}

export function randerText(value: unknown): string {
  if (Array.isArray(value)) return distinct(value, (v) => (v === null || v === undefined ? '' : String(v)))
  return isEmpty(value) ? '-' : String(value)
}

export function randerAspectText(value: unknown): string {
  if (Array.isArray(value)) return distinct(value, getAspectDirection)
  return getAspectDirection(value) || '-'
}

export interface MonitorRow {
  label: string
  key: string
  display: 'text' | 'level' | 'number' | 'slopeAspect'
  suffix?: string
}

/** A row of the professional report on the portrait; "-" until the pick's report is computed. */
export function formatMonitorReportValue(soil: SoilObject, row: MonitorRow, ready = true): string {
  if (!ready) return '-'
  const v = soil[row.key]
  switch (row.display) {
    case 'text': {
      const t = row.key === 'Aspect' ? randerAspectText(v) : randerText(v)
      return t || '-'
    }
    case 'level':
      return isEmpty(v) ? '-' : String(v)
    case 'number':
      return formatNumberValue(Array.isArray(v) ? demListValue(v) : v, row.suffix ?? '')
    case 'slopeAspect':
      return `${formatNumberValue(soil.Slope, '°')} ${randerAspectText(soil.Aspect) || '-'}`
  }
}

// `DEM` without any numeric value stays a list: empty, or one empty entry, reads 0; else no number.
const demListValue = (list: unknown[]) => (list.length === 0 || (list.length === 1 && isEmpty(list[0])) ? 0 : NaN)

/** A level slot's value, two decimals; "-" when no number (or before the pick's report). */
export function formatLowReportValue(slot: { maxValue: unknown } | undefined, ready = true): string {
  if (!ready || !slot) return '-'
  const v = readValue(slot.maxValue)
  return Number.isFinite(v) ? v.toFixed(2) : '-'
}
