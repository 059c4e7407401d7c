// Crop-situation API: crop-situation records, their exports and the ten-day growth
// bulletins of an organisation (app request client).
import request from '@/utils/request'
import { seg } from './args'
import type { Envelope, FileReply, Id, Paged } from './types'

/** `agriculturalType` is a crop code ("CORN", "SOYBEAN", "RICE", "WHEAT"). */
export type AgriculturalRecord = Record<string, unknown> & { id?: Id; agriculturalType?: string; agriculturalName?: string }

export interface AgriculturalFilter {
  agriculturalType?: string
  startTime?: string
  endTime?: string
  agriculturalName?: string
  keyword?: string
  [key: string]: unknown
}

export interface GrowthBulletin {
  url: string
  content: string
  date: string
  [key: string]: unknown
}

export function addAgricultural(data: AgriculturalRecord) {
  return request({ url: '/agricultural/situation', method: 'post', data })
}

export function putAgricultural(data: AgriculturalRecord) {
  return request({ url: '/agricultural/situation', method: 'put', data })
}

export function getAgriculturalDetail(id: Id) {
  return request<Envelope<AgriculturalRecord>>({ url: '/agricultural/situation/' + seg(id), method: 'get' })
}

/** Record ids joined by ",". */
export function delAgricultural(ids: Id) {
  return request({ url: '/agricultural/situation/' + seg(ids), method: 'delete' })
}

/** The server reads the filter from the query and from the body alike. */
export function queryAgriculturalByUser(filter: AgriculturalFilter = {}) {
  return request<Paged<AgriculturalRecord>>({
    url: '/agricultural/situation/queryAgriculturalByUser',
    method: 'post',
    params: filter,
    data: filter,
    header: { 'content-type': 'application/json' },
  })
}

/** `ids` joined by ",", or the filter with `keyword`; query only, no body. */
export function exportAgricultural(query: AgriculturalFilter & { ids?: string }) {
  return request<FileReply>({ url: '/agricultural/situation/exportAgricultural', method: 'post', params: query })
}

/** The bulletin PDF of one date; the path is spelt "agricultura". */
export function exportAgriculturalPdf(query: { date: string; deptId: Id }) {
  return request<FileReply>({ url: '/agricultura/zsjc/exportAgriculturalPdf', method: 'post', params: query, data: query, timeout: 60000 })
}

/** `data`: date → bulletins of that date. */
export function queryZsjcGroupingByDate(deptId: Id) {
  return request<Envelope<Record<string, GrowthBulletin[]>>>({ url: '/agricultura/zsjc/queryZsjcGroupingByDate/' + seg(deptId), method: 'get' })
}
