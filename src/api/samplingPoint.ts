// Sampling point API: the sample points the server places on a plot, their recorded
// samples and the server's generation of them (app request client).
import request from '@/utils/request'
import { seg } from './args'
import type { Envelope, Id, Paged } from './types'

/** One sample point of a plot; every field the app does not set goes back as it came. */
export type PlotSamplePoint = Record<string, unknown> & {
  id: Id
  samplingNo?: string
  lat: number | string
  lon: number | string
  /** 0 (or "0"): not yet sampled; any other value: sampled. */
  samplingStatus?: number | string
  images?: string | null
  imagesUrl?: string | null
  actualLon?: string
  actualLat?: string
}

export function autoGenerate(plotId: Id) {
  return request({ url: '/sampling/point/autoGenerate/' + seg(plotId), method: 'post' })
}

export function getSamplingByPlot(plotId: Id) {
  return request<Envelope<PlotSamplePoint[]>>({ url: '/sampling/point/byPlot/' + seg(plotId), method: 'get' })
}

export function putSampling(data: PlotSamplePoint) {
  return request({ url: '/sampling/point', method: 'put', data })
}

export function getSamplingDetail(id: Id) {
  return request<Envelope<PlotSamplePoint>>({ url: '/sampling/point/' + seg(id), method: 'get' })
}

export function getSamplingByExpress(expressNumber: Id) {
  return request<Envelope<PlotSamplePoint[]>>({ url: '/sampling/point/byExpress/' + seg(expressNumber), method: 'get' })
}

export function querySamplingByUser(query: Record<string, unknown>) {
  return request<Paged<PlotSamplePoint>>({ url: '/sampling/point/list', method: 'get', params: query })
}

/** Point ids joined by ",". */
export function delSamplingJoint(ids: Id) {
  return request({ url: '/sampling/point/' + seg(ids), method: 'delete' })
}

export function exportSampling(data: { ids: string }) {
  return request({ url: '/sampling/point/export', method: 'post', data })
}

export function updateTestResult(data: Record<string, unknown>) {
  return request({ url: '/sampling/point/updateTestResult', method: 'put', data })
}
