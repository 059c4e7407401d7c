// Finance API: the ledger's income and expense records, their totals per category and
// the spreadsheet export (app request client).
import request from '@/utils/request'
import { seg } from './args'
import type { Envelope, FileReply, Id, Paged, Query } from './types'

/** One income or expense record; `picture` is written (ids), `pictureList` read (paths). */
export interface FinanceRecord {
  /**
   * Missing on a new record; `deleteFinance` needs it.
   */
  id?: Id
  finaceType: string | number
  categoryType: string
  categoryDesc?: string
  /**
   * May be text or a number, so convert it before adding up: "12" + 5 gives "125", not 17.
   */
  amount: string | number
  costTime: string
  plotId?: Id
  plotName?: string
  remarks?: string
  picture?: string
  pictureList?: string | null
  [key: string]: unknown
}

/**
 * The ledger list and its statistics take this same shape, so passing one filter to both keeps the
 * totals in step with the rows shown.
 */
export interface FinanceQuery {
  selectType: string
  yearAndmonth: string
  pageNum: number
  pageSize: number
  finaceType?: number | string
  plotId?: Id
  [key: string]: unknown
}

/**
 * Each field is optional, so an empty period may come without `list`; default it before looping.
 */
export interface FinanceList {
  totalCount?: number
  totalAmount?: number | string
  list?: FinanceRecord[]
}

/**
 * `detailedStats` sits at the top level of the reply, not under `data`. A category may be absent
 * or have no `total`, so read it with a fallback of 0.
 */
export interface FinanceStatistics {
  code?: number
  msg?: string
  detailedStats?: Record<string, { total?: number }>
}

export function addFinance(data: FinanceRecord) {
  return request<{ code?: number; msg?: string }>({ url: '/myplot/finance', method: 'post', data })
}

export function deleteFinance(id: Id) {
  return request({ url: '/myplot/finance/' + seg(id), method: 'delete' })
}

/**
 * Takes a begin and an end time in the body, where the list and statistics calls take
 * `yearAndmonth` in the query.
 */
export function exportFinance(data: { beginTime: string; endTime: string; selectType: string }) {
  return request<FileReply>({ url: '/myplot/finance/exportFinance', method: 'post', data })
}

/**
 * Rows come in a paged reply here; `queryFinanceAppList` wraps them in `data.list` together with
 * the totals.
 */
export function getFinanceList(query: Query) {
  return request<Paged<FinanceRecord>>({ url: '/myplot/finance/list', method: 'get', params: query })
}

export function queryFinanceAppList(query: FinanceQuery) {
  return request<Envelope<FinanceList>>({ url: '/myplot/finance/queryFinanceAppList', method: 'get', params: query })
}

export function queryFinanceStatistics(query: FinanceQuery) {
  return request<FinanceStatistics>({ url: '/myplot/finance/queryFinanceStatistics', method: 'get', params: query })
}
