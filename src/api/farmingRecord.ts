// Farm-work record API: farm-work records and their templates (app request client;
// its POST and PUT requests fall under the client's farm-work request log).
import request from '@/utils/request'
import { seg } from './args'
import type { Envelope, Id, Paged, Query } from './types'

type FarmingRecord = Record<string, unknown>
type FarmingTemplate = Record<string, unknown>

export function getFarmingRecordTemplateList() {
  return request<{ code?: number; data?: FarmingTemplate[]; rows?: FarmingTemplate[] }>({ url: '/farming/record/template/list', method: 'get' })
}

/** `data`: the plot's record of this year, a list led by it, or nothing. */
export function getCurrentYearFarmingRecord(plotId: Id) {
  return request<Envelope<FarmingRecord | FarmingRecord[] | null>>({ url: '/farming/record/currentYear/' + seg(plotId), method: 'get' })
}

export function addFarmingRecord(data: FarmingRecord) {
  return request<Envelope<{ id: Id }>>({ url: '/farming/record', method: 'post', data })
}

export function updateFarmingRecord(data: FarmingRecord) {
  return request({ url: '/farming/record', method: 'put', data })
}

export function getFarmingRecordDetail(id: Id) {
  return request<Envelope<FarmingRecord>>({ url: '/farming/record/' + seg(id), method: 'get' })
}

export function getFarmingTemplateDetail(id: Id) {
  return request<Envelope<FarmingTemplate>>({ url: '/farming/template/' + seg(id), method: 'get' })
}

export function getFarmingRecordList(query: Query) {
  return request<Paged<FarmingRecord> & { data?: FarmingRecord[] }>({ url: '/farming/record/list', method: 'get', params: query })
}

/** `ids`: record ids joined by ","; the file is `url` or `data.url`. */
export function exportFarmingRecord(query: { ids: string }) {
  return request<{ code?: number; url?: string; data?: { url?: string } }>({ url: '/farming/record/export/byTemplate', method: 'get', params: query })
}

export function updateFarmingRecordSign(data: { isSigned: number; recordIds: number[]; signature: string }) {
  return request({ url: '/farming/record/sign', method: 'put', data })
}

/** The server spells this path with a lower-case "p". */
export function getRecordDataByPlotId(plotId: Id) {
  return request<Envelope<{ isExperimental?: unknown; variety?: string; totalFertilizer?: unknown; cropType?: string }>>({
    url: '/farming/record/getRecordDataByplotId/' + seg(plotId),
    method: 'get',
  })
}

export function getFarmingTemplateFieldOptions() {
  return request({ url: '/farming/template/field/options', method: 'get' })
}

export function getFarmingTemplateStageOptions() {
  return request({ url: '/farming/template/stage/options', method: 'get' })
}

export function queryFarmingTemplateByCropType(query: Query) {
  return request({ url: '/farming/template/queryByCropType', method: 'get', params: query })
}
