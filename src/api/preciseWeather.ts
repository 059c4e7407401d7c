// Weather statistics API: a plot's accumulated temperature ("HDJW") and rainfall ("LJJY")
// over a date range, as table rows and as this year against past years (app request client).
import request from '@/utils/request'
import type { Query } from './types'

export type StatisticsType = 'HDJW' | 'LJJY'

export type StatisticsQuery = {
  plotId: string
  /** YYYY-MM-DD */
  startDate: string
  endDate: string
  type: StatisticsType
}

export interface AccumulationRow {
  dateTime?: string
  temperatureAccumulation?: unknown
  precipitationAccumulation?: unknown
  contrastAccumulation?: unknown
  temperatureAverage?: unknown
  precipitationAverage?: unknown
  contrastAverage?: unknown
}

/** The list reply: rows in `list` and the comparison text in `remarks`, at the top of the body. */
export interface StatisticsList {
  code?: number
  msg?: string
  list?: AccumulationRow[]
  remarks?: string
}

export interface AccumulationPoint {
  thisYearAccumulation?: unknown
  lastYearAccumulation?: unknown
}

/** The chart reply: every key a category label, in order. */
export type AccumulationChart = Record<string, AccumulationPoint>

export function getListByPlotId(query: StatisticsQuery) {
  return request<StatisticsList>({ url: '/precise/weather/queryListByPlotId', method: 'get', params: query })
}

export function getDrawByPlotId(query: StatisticsQuery) {
  return request<AccumulationChart>({ url: '/precise/weather/queryDrawByPlotId', method: 'get', params: query })
}

export function getDailyData(query: { plotId: string; type: StatisticsType }) {
  return request<unknown>({ url: '/precise/weather/queryDailyData', method: 'get', params: query })
}

export function getJwjySum(query: Query) {
  return request<unknown>({ url: '/precise/weather/queryJwjySum', method: 'get', params: query })
}
