// Device API: irrigation valves, soil sensors, cameras through the server's camera
// proxy, soil-erosion stations, groundwater wells and drones (app request client).
import request from '@/utils/request'
import { seg } from './args'
import type { Envelope, Id, Paged, Query } from './types'

export { getAgricultureMap, getAgricultureDtl } from './plot'

/**
 * Shared by the four typed `appList` calls of this module. Both page fields are required, and the
 * index signature lets a page add its own filters, so a misspelt filter name still compiles and is
 * passed on as it stands.
 */
export interface DeviceListQuery {
  pageNum: number
  pageSize: number
  parameter?: string
  type?: string
  [key: string]: unknown
}

/**
 * The date travels as three separate values, and nothing here pads or checks them: day 5 is passed
 * on as 5 and "05" as "05". Being a type alias, it can be assigned to an index-signature type such
 * as Record<string, unknown>, which an interface without an index signature cannot.
 */
export type HistoryByDateQuery = {
  id: Id
  queryYear: number | string
  queryMonth: number | string
  queryDay: number | string
}

/** `type` "MONTH", "WEEKS" or "DAY". */
export type HistoryByTypeQuery = {
  id: Id
  /**
   * A plain string, so the compiler accepts "WEEK" or "month" as readily as the three values named
   * above.
   */
  type: string
}

/**
 * Values are `unknown`, so a page has to narrow or cast a field before it can use it.
 */
type DeviceRecord = Record<string, unknown>

export function getIrrigationList(query: DeviceListQuery) {
  return request<Paged<DeviceRecord>>({ url: '/intelligent/irrigation/appList', method: 'get', params: query })
}

export function getIntelligentHistoryByDate(query: HistoryByDateQuery) {
  return request<Envelope<unknown>>({ url: '/intelligent/irrigation/getHistoryByDate', method: 'get', params: query })
}

export function getIntelligentHistoryByType(query: HistoryByTypeQuery) {
  return request<Envelope<unknown>>({ url: '/intelligent/irrigation/getHistoryByType', method: 'get', params: query })
}

/** The whole device record with its new `status` ("FF" open, "00" closed). */
export function putIrrigation(data: DeviceRecord) {
  // The path names no device, so the body is the only place that tells the server which valve is
  // meant.
  return request({ url: '/intelligent/irrigation', method: 'put', data })
}

export function getEquipmentList(query: DeviceListQuery) {
  return request<Paged<DeviceRecord>>({ url: '/meteorological/equipment/appList', method: 'get', params: query })
}

export function getEquipmentHistoryByDate(query: HistoryByDateQuery) {
  return request<Envelope<unknown>>({ url: '/meteorological/equipment/getHistoryByDate', method: 'get', params: query })
}

export function getEquipmentHistoryByType(query: HistoryByTypeQuery) {
  return request<Envelope<unknown>>({ url: '/meteorological/equipment/getHistoryByType', method: 'get', params: query })
}

/**
 * The camera root is "/monitor"; the similar "/monitoring" further down serves other devices, so
 * the two prefixes must not be swapped.
 */
export function getMonitorList(query: DeviceListQuery) {
  return request<Paged<DeviceRecord>>({ url: '/monitor/appList', method: 'get', params: query })
}

/**
 * One id goes in but `data` is typed as a list, so callers take an element from it and have to
 * allow for an empty one.
 */
export function getJpgUrlById(query: { id: Id }) {
  return request<Envelope<{ jpgUrl: string }[]>>({ url: '/monitor/getJpgUrlById', method: 'get', params: query })
}

/** One operation of the camera platform's open API: its path (`url`) and request (`body`). */
export function operateHkMonitor(data: { url: string; body: unknown }) {
  // `data.url` is a field of the body and does not change where this request goes: each operation
  // is posted to the same server route. In the reply `url` is optional, because what comes back
  // depends on the operation.
  return request<Envelope<{ url?: string } & Record<string, unknown>>>({ url: '/monitor/operateHkMonitor', method: 'post', data })
}

export function getMonitoringList(query: DeviceListQuery) {
  return request<Paged<DeviceRecord>>({ url: '/monitoring/appList', method: 'get', params: query })
}

export function getMonHistoryByDate(query: HistoryByDateQuery) {
  return request<Envelope<unknown>>({ url: '/monitoring/getMonHistoryByDate', method: 'get', params: query })
}

export function getMonHistoryByType(query: HistoryByTypeQuery) {
  return request<Envelope<unknown>>({ url: '/monitoring/getMonHistoryByType', method: 'get', params: query })
}

export function getIrrigationDetail(id: Id) {
  // `seg` keeps the id inside one path segment, so an id "a/b" is requested as "a%2Fb" and cannot
  // reach another route.
  return request({ url: '/intelligent/irrigation/' + seg(id), method: 'get' })
}

export function getEquipmentDetail(id: Id) {
  return request({ url: '/meteorological/equipment/' + seg(id), method: 'get' })
}

export function putEquipment(data: DeviceRecord) {
  return request({ url: '/meteorological/equipment', method: 'put', data })
}

/**
 * From here on the calls name no reply type, so callers get the request client's default and must
 * check the shape themselves.
 */
export function getWaterList(query: Query) {
  return request({ url: '/ground/water/appList', method: 'get', params: query })
}

export function getWaterDetail(id: Id) {
  return request({ url: '/ground/water/' + seg(id), method: 'get' })
}

export function getWaterLatestData(query: Query) {
  return request({ url: '/ground/water/getWaterLatestData', method: 'get', params: query })
}

export function putWater(data: DeviceRecord) {
  return request({ url: '/ground/water', method: 'put', data })
}

/**
 * Asks for groundwater history although the name carries no device prefix; the valve, soil and
 * station variants above are separate functions on their own roots.
 */
export function getHistoryByDate(query: Query) {
  return request({ url: '/ground/water/getHistoryByDate', method: 'get', params: query })
}

export function getHistoryByType(query: Query) {
  return request({ url: '/ground/water/getHistoryByType', method: 'get', params: query })
}

export function querySensorCount(query: Query) {
  return request({ url: '/ground/water/querySensorCount', method: 'get', params: query })
}

export function getDroneList(query: Query) {
  return request({ url: '/unmanned/drone/appList', method: 'get', params: query })
}

export function getDroneDetail(id: Id) {
  return request({ url: '/unmanned/drone/' + seg(id), method: 'get' })
}
