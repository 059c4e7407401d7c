// Traceability API (app request client): traceable products, and the trace reports filed on them.
import request from '@/utils/request'
import type { Id, Paged } from './types'

/** One traceable product as the server lists it; every text is shown as it comes. */
export interface TraceRecord {
  id: Id
  traceabilityName?: string
  deptName?: string
  remark?: string
  /** Picture paths under the file URL joined by ",". */
  pictureList?: string | null
  certificateList?: string | null
  /** Path of the QR code picture under the file URL. */
  qrCode?: string | null
  /** A value of the dictionary `ny_traceability_type`. */
  specialtyCategory?: string
  plotId?: Id
  plotName?: string
  origin?: string
  brand?: string
  packagingType?: string
  variety?: string
  packageSpec?: string
  series?: string
  productName?: string
  taste?: string
  province?: string
  [key: string]: unknown
}

/** The product list asks `traceabilityName` and `specialtyCategory`, the record list `parameter`. */
export interface TraceQuery {
  pageNum: number
  pageSize: number
  traceabilityName?: string
  specialtyCategory?: string | number
  parameter?: string
}

/** A trace report as listed. */
export interface TraceReport {
  reportDesc?: string
  reportDescription?: string
  pictureList?: string | null
  createTime?: string
  [key: string]: unknown
}

/** A trace report as sent. */
export interface TraceReportBody {
  informationId: Id
  /** A value of the dictionary `ny_report_type`. */
  reportType: string
  reportDescDesc: string
  reportDescription: string
  /** The ids of the three uploaded photos joined by ",". */
  picture: string
  operationType: 'audit'
  pictureList: null
}

/** Sent as GET data, so that an empty category ("最新") still goes as the empty text. */
export function getAppList(query: TraceQuery) {
  return request<Paged<TraceRecord>>({ url: '/traceability/information/appList', method: 'get', data: { ...query } })
}

export function getReportingList(query: { informationId: Id }) {
  return request<Paged<TraceReport>>({ url: '/traceability/reporting/list', method: 'get', params: { ...query } })
}

export function addReporting(data: TraceReportBody) {
  return request<{ code?: number; msg?: string }>({ url: '/traceability/reporting', method: 'post', data })
}
