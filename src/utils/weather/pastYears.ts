// Past-year NDVI series for the disaster warning comparison: every year of the list asked of
// the yearly series service once per data source. The service's address (`yearSeriesUrl`) is
// a setting; the requests go straight to it: no token, no reply rule.
import { encodeQuery } from '@/platform/http'
import { services } from '@/platform/services'
import { setting } from '@/platform/settings'
import { DATA_SOURCES, type DataSource, type PastYearSeries } from './comparison'

export const YEAR_SERIES_TIMEOUT_MS = 60000
/** Answers a source needs before its series are offered: MODIS, Sentinel-2. */
export const PAST_YEAR_THRESHOLDS: readonly number[] = [24, 9]

/** One year of one table: the answer's body, or a thrown error when no answer came. */
export type YearPost = (table: string, year: string) => Promise<unknown>

const postYear: YearPost = async (table, year) => {
  const base = setting('yearSeriesUrl').replace(/\/+$/, '')
  if (!base) throw new Error('the yearly series service is not configured')
  const res = await services.http.request({
    url: `${base}/filtertime/`,
    method: 'post',
    data: encodeQuery({ table, year }),
    header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    timeout: YEAR_SERIES_TIMEOUT_MS,
    responseType: 'json',
  })
  return res.data
}

/**
 * Asks every year for every source. Each answer counts towards its source's threshold, and so
 * does a request that failed, so one bad year never hides a source; only a body that is a
 * list becomes a series. Series keep the order of arrival. `sources` is the page's (reactive)
 * list: a source gets its collection once it is ready, and later series join that same list.
 * `ready(i)` runs when source i has reached its threshold.
 */
export function loadPastYears(years: readonly string[], sources: DataSource[], ready: (i: number) => void = () => {}, post: YearPost = postYear): Promise<void> {
  const collected = DATA_SOURCES.map(() => [] as PastYearSeries[])
  const counted = DATA_SOURCES.map(() => 0)
  const isReady = DATA_SOURCES.map(() => false)

  function settle(i: number, year: string, body: unknown): void {
    counted[i]++
    if (Array.isArray(body)) (isReady[i] ? sources[i].list : collected[i]).push({ year, list: body })
    if (!isReady[i] && counted[i] >= PAST_YEAR_THRESHOLDS[i]) {
      isReady[i] = true
      sources[i].list = collected[i]
      ready(i)
    }
  }

  const asks = years.flatMap((year) =>
    DATA_SOURCES.map((source, i) =>
      post(source.table, year).then(
        (body) => settle(i, year, body),
        (e: unknown) => {
          console.warn(`yearly series ${source.label} ${year} failed`, e instanceof Error ? e.message : e)
          settle(i, year, undefined)
        },
      ),
    ),
  )
  return Promise.all(asks).then(() => {})
}
