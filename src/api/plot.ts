// Plot API: plots, field patrols, the field-report add and the layer catalogue
// (app request client).
import request from '@/utils/request'
import { seg } from './args'
import type { Envelope, FileReply, Id, Paged, Query } from './types'

/** The server's plot object; `geometry` is the JSON text of a GeoJSON polygon Feature. */
export interface PlotRecord {
  id?: Id
  plotCode?: string
  plotName: string
  plotArea?: string | number
  actualArea?: string | number
  arable?: string | number
  cropType?: string
  province?: string
  city?: string
  county?: string
  town?: string
  village?: string
  cityCode?: string
  geometry: string
  remark?: string | null
  farmerList?: Record<string, unknown>[]
  policyList?: Record<string, unknown>[]
  lat?: number | string
  lon?: number | string
  generatePng?: string
  isBroadcast?: string
  fillinStatus?: string
  samplingStatus?: string
  [key: string]: unknown
}

export interface PlotQuery {
  parameter?: string
  pageNum: number
  pageSize: number
  deptId?: Id
  [key: string]: unknown
}

/** One map-service layer of the catalogue: category → group → checkable layer by `parentId`. */
export interface LayerDescriptor {
  id: number | string
  parentId: number | string
  categoryName: string
  serviceUrl?: string
  lonAndLat?: string
  legendUrl?: string
  remark?: string
  popupUdFields?: string
  [key: string]: unknown
}

export interface FieldPatrol {
  plotId: Id
  trajectoryData: string
  disasterId: string
  taskId?: Id
  [key: string]: unknown
}

export function getPlotQueryList(query: PlotQuery) {
  return request<Paged<PlotRecord>>({ url: '/admin/plot/queryList', method: 'get', params: query })
}

export function getPlotInfo(id: Id) {
  return request<Envelope<PlotRecord>>({ url: '/admin/plot/getInfo/' + seg(id), method: 'get' })
}

/** The reply's `msg` is the new plot's id. */
export function addPlot(data: PlotRecord) {
  return request<{ code?: number; msg: string }>({ url: '/admin/plot', method: 'post', data })
}

export function putPlot(data: PlotRecord) {
  return request({ url: '/admin/plot', method: 'put', data })
}

export function deletePlot(id: Id) {
  return request({ url: '/admin/plot/remove/' + seg(id), method: 'delete' })
}

/** All plot outlines in one page (`pageNum` 1, `pageSize` 100000000). */
export function queryPlotPartList(query: { pageNum: number; pageSize: number }) {
  return request<Paged<PlotRecord>>({ url: '/admin/plot/queryPlotPartList', method: 'get', params: query })
}

export function queryListBroadcast(query: PlotQuery) {
  return request<Paged<PlotRecord>>({ url: '/admin/plot/queryListBroadcast', method: 'get', params: query })
}

export function querySowingList(query: PlotQuery) {
  return request<Paged<PlotRecord>>({ url: '/admin/plot/querySowingList', method: 'get', params: query })
}

export function queryTopdressingList(query: PlotQuery) {
  return request<Paged<PlotRecord>>({ url: '/admin/plot/queryTopdressingList', method: 'get', params: query })
}

export function queryListByUserId(query: PlotQuery & { userId: Id; keyword?: string }) {
  return request<Paged<PlotRecord>>({ url: '/admin/plot/queryListByUserId', method: 'get', params: query })
}

export function exportPlot(ids: Id[]) {
  return request<FileReply>({ url: '/admin/plot/exportPlot', method: 'post', data: ids })
}

/** The farm summary, read whole. */
export function getLandManagement() {
  return request<Record<string, unknown>>({ url: '/admin/plot/getLandManagement', method: 'get' })
}

export function getLatestBoundPlot() {
  return request<Envelope<PlotRecord | null>>({ url: '/admin/plot/getLatestBoundPlot', method: 'get' })
}

/** The layer catalogue of one tab (`sort` "SKY", "PLOT" or "MONITOR"), or all layers without a query. */
export function getServerList(query?: { sort: string }) {
  return request<Envelope<LayerDescriptor[]>>({ url: '/arcgis/server/listApp', method: 'get', params: query })
}

export function addPatrolField(data: FieldPatrol) {
  return request({ url: '/patrol/field', method: 'post', data })
}

export function addTaskPatrol(data: FieldPatrol) {
  return request({ url: '/patrol/field/addTaskPatrol', method: 'post', data })
}

/** `selectType` "Y" the user's own patrols, "ALL" all. */
export function queryPatrolList(query: { selectType: string; pageNum: number; pageSize: number }) {
  return request<Paged<FieldPatrol>>({ url: '/patrol/field/queryPatrolList', method: 'get', params: query })
}

export function queryPatrolDetail(id: Id) {
  return request<Envelope<FieldPatrol & { reportedList: Record<string, unknown>[] }>>({ url: '/patrol/field/queryPatrolAndDisaster/' + seg(id), method: 'get' })
}

/** Body: a list holding one patrol id. */
export function exportPatrolAndDisaster(ids: Id[]) {
  return request<FileReply>({ url: '/patrol/field/exportPatrolAndDisaster', method: 'post', data: ids })
}

/** The reply's `msg` is the new report's id. */
export function addReported(data: Record<string, unknown>) {
  return request<{ code?: number; msg: string }>({ url: '/admin/reported', method: 'post', data })
}

export function getPlot() {
  return request({ url: '/admin/plot', method: 'get' })
}

export function getPlotList() {
  return request({ url: '/admin/plot/list', method: 'get' })
}

export function getAgricultureMap(query: Query) {
  return request({ url: '/arcgis/server/getAgricultureMap', method: 'get', params: query })
}

export function getAgricultureDtl(query: Query) {
  return request({ url: '/arcgis/server/getAgricultureDtl', method: 'get', params: query })
}

export function getPlotPortraitMap(query: Query) {
  return request({ url: '/arcgis/server/getPlotPortraitMap', method: 'get', params: query })
}

export function getPlotPortraitDtl(query: Query) {
  return request({ url: '/arcgis/server/getPlotPortraitDtl', method: 'get', params: query })
}
