// The disaster warning comparison shared by the weather panels: the two data sources of
// past-year NDVI series, the years offered, and the series of the years shown.
import { nowDate } from '@/platform/clock'

export interface PastYearSeries {
  year: string | number
  list: unknown[]
}

export interface DataSource {
  label: string
  table: string
  list: PastYearSeries[]
}

export const DATA_SOURCES: readonly { label: string; table: string }[] = [
  { label: 'MODIS', table: 'modis_yy_2000_2025' },
  { label: 'Sentinel-2', table: 's2_yy_ht_2017_2025' },
]

export function dataSources(): DataSource[] {
  return DATA_SOURCES.map((s) => ({ ...s, list: [] }))
}

/** The years offered for comparison: 2000 up to the year before the current one. */
export function comparisonYears(now = nowDate()): string[] {
  const last = now.getFullYear() - 1
  return Array.from({ length: Math.max(0, last - 1999) }, (_, i) => String(2000 + i))
}

/** The list with y put before the first larger year (the list is kept rising, each year once). */
export function insertRising(list: readonly string[], y: string): string[] {
  if (list.includes(y)) return [...list]
  const at = list.findIndex((v) => Number(v) > Number(y))
  return at < 0 ? [...list, y] : [...list.slice(0, at), y, ...list.slice(at)]
}

export function toggleRising(list: readonly string[], y: string): string[] {
  return list.includes(y) ? list.filter((v) => v !== y) : insertRising(list, y)
}

/** The series of the shown years, in the order of the source's list. */
export function shownSeries(series: readonly PastYearSeries[], shown: readonly string[]): PastYearSeries[] {
  return series.filter((y) => shown.includes(String(y.year)))
}
