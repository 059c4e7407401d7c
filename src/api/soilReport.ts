// Soil report API: a plot's soil report and organic matter, the fertility level table,
// fertilizer amounts, prescription charts and machinery terminals (app request client;
// the chart upload goes through the upload client to the server root).
import request from '@/utils/request'
import upload from '@/utils/upload'
import { fileOptions, seg, type FileUpload } from './args'
import type { Id, Paged } from './types'

export interface FertilityBand {
  minValue: number | string
  maxValue: number | string
  levelName: string
  content?: string
}

/** Keyed by nutrient code (`AN`, `AP`, `AK`, `pH`, …). */
export type FertilityTable = Record<string, FertilityBand[]>

export interface SomSummary {
  som_mean_g_kg: number
  geoserver_url: string
}

/** The soil report: each entry the JSON text of one GeoJSON Feature (read whole, no envelope). */
export function getPlotReport(query: { plotId: Id; cityCode: string }) {
  return request<string[]>({ url: '/apply/fertilizer/queryPlotReport', method: 'get', params: query })
}

export function querySomByPlot(query: { plotId: Id }) {
  return request<SomSummary>({ url: '/apply/fertilizer/querySomByPlot', method: 'get', params: query })
}

export function getFertilityDegree() {
  return request<FertilityTable>({ url: '/regular/params/queryList', method: 'get' })
}

export function fertilizationAmount(query: { cropType: string; amount: number | string; nParams?: unknown; pParams?: unknown; kParams?: unknown }) {
  return request<Record<'minN' | 'maxN' | 'minP' | 'maxP' | 'minK' | 'maxK', number>>({ url: '/apply/fertilizer/fertilizationAmount', method: 'get', params: query })
}

export function getDrawByGeometry(query: { geometry: string }) {
  return request<string[]>({ url: '/apply/fertilizer/queryDrawByGeometry', method: 'get', params: query })
}

export function getFiveItemsListQueryRegularData(query: { geometry: string }) {
  return request<unknown[]>({ url: '/regular/fiveItems/queryRegularData', method: 'get', params: query })
}

export function getChartList(query: { pageNum: number; pageSize: number; plotId: Id }) {
  return request<Paged<{ id: Id; chartName: string }>>({ url: '/prescription/chart/list', method: 'get', params: query })
}

/** One chart file as the part "file"; the server also reads `plotId` (and the rest of the argument) from the query. */
export function chartUpload(a: FileUpload & { plotId: Id }) {
  return upload({ ...fileOptions('/prescription/chart/chartUpload', a, 'file'), params: { ...a } })
}

/** Machinery terminals; the server takes no query. */
export function getRegisterList(_query?: unknown) {
  return request<Paged<{ id: Id; uuid: string }>>({ url: '/equipment/appList', method: 'get' })
}

export function insertRegisterData(query: { registerId: Id; chartId: Id; plotId: Id }) {
  return request({ url: '/equipment/insertRegisterData', method: 'post', params: query })
}

/** Named tracks of a plot, read whole. */
export function trackPlayback(query: { plotId: Id }) {
  return request<Record<string, unknown>>({ url: '/equipment/trackPlayback', method: 'get', params: query })
}

export function getRegisterDetail(id: Id) {
  return request({ url: '/equipment/' + seg(id), method: 'get' })
}

export function getParamsList(_query?: unknown) {
  return request({ url: '/regular/params/list', method: 'get' })
}
