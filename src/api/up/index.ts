// Field-report API (app request client).
import request from '@/utils/request'
import { seg } from '../args'
import type { Id, Paged } from '../types'

export type FieldReport = Record<string, unknown> & { id?: Id }

export interface ReportQuery {
  pageNum: number
  pageSize: number
  operationType?: string
  [key: string]: unknown
}

export function addReported(data: FieldReport) {
  return request<{ code?: number; msg: string }>({ url: '/admin/reported', method: 'post', data })
}

export function putReported(data: FieldReport) {
  return request({ url: '/admin/reported', method: 'put', data })
}

/** Report ids, each followed by "," as the list page gives them. */
export function delReported(ids: Id) {
  return request({ url: '/admin/reported/remove/' + seg(ids), method: 'delete' })
}

// Both lists share the page's query object and mark it with their own `operationType`;
// the query text is built at the call, so each request carries its own value.
export function getMyUpQueryList(query: ReportQuery) {
  query.operationType = 'audit'
  return request<Paged<FieldReport>>({ url: '/admin/reported/queryDisasterAllByUser', method: 'get', params: query })
}

export function getUpQueryList(query: ReportQuery) {
  query.operationType = 'all'
  return request<Paged<FieldReport>>({ url: '/admin/reported/queryDisasterAllByUser', method: 'get', params: query })
}
