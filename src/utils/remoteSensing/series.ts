// The NDVI series of a plot from the outside curve service, as a chart command for the map
// module. The request goes straight to the service (its address is a setting): no token and
// no reply rule. A failure changes nothing but closes the loading indicator.
import { now as clockNow } from '@/platform/clock'
import { encodeQuery, HttpFailure } from '@/platform/http'
import { services } from '@/platform/services'
import { setting } from '@/platform/settings'

export const SERIES_TIMEOUT_MS = 60000
export const SERIES_LOADING = '遥感数据处理中...'

export interface SeriesChartCommand {
  token: number
  data: unknown
  type: 'one'
}

/** The series between two dates ("YYYY-MM-DD") over the render area; null when it failed. */
export async function getChertData(geojson: string, timeRange: readonly [string, string] | readonly string[], now: () => number = clockNow): Promise<SeriesChartCommand | null> {
  const base = setting('ndviSeriesUrl').replace(/\/+$/, '')
  if (!base) {
    console.warn('NDVI series: the service address is not set')
    return null
  }
  const [start, end] = timeRange
  const form = encodeQuery({ geojson, start_date: `${start}T00:00:00.000Z`, end_date: `${end}T23:59:59.000Z`, cloud_date: 20 })
  services.dialogs.showLoading({ title: SERIES_LOADING, mask: true })
  try {
    const res = await services.http.request({
      url: `${base}/NDVITScurve/`,
      method: 'post',
      data: form,
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      timeout: SERIES_TIMEOUT_MS,
      responseType: 'json',
    })
    if (res.statusCode !== 200 || typeof res.data !== 'object' || res.data === null) {
      console.warn(`NDVI series: HTTP ${res.statusCode}`)
      return null
    }
    return { token: now(), data: res.data, type: 'one' }
  } catch (e) {
    if (e instanceof HttpFailure) {
      console.warn(`NDVI series: ${e.message}`)
      return null
    }
    throw e
  } finally {
    services.dialogs.hideLoading()
  }
}
