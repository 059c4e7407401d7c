// What the trace pages share: the whole-list query, the record handed over in the route,
// picture addresses and the first-10-characters date.
import type { TraceRecord } from '@/api/traceability'
import { config } from '@/app/config'
import { tab } from '@/app/tab'
import { buildUrl, queryJson, type Query } from '@/platform/route'
import { services } from '@/platform/services'
import { fileAddresses } from '@/utils/fileAddress'

export const TRACE_TEXTS = {
  badRecord: '溯源数据有误',
  saved: '已存至系统相册',
  saveFailed: '保存失败',
  savePicture: '保存图片',
  added: '添加成功',
  needThree: '请上传3张图片',
  noStage: '请选择上报阶段',
} as const

/** The trace lists ask once for everything: `pageNum` 0 and this page size. */
export const ALL_RECORDS = { pageNum: 0, pageSize: 20000 } as const

/** Picture paths joined by "," as addresses under the file URL; empty pieces give no picture. */
export const pictures = (list: unknown): string[] => fileAddresses(list, config.fileUrl)

/** The date of a time text: its first 10 characters. */
export const dayOf = (time: unknown): string => (typeof time === 'string' ? time.slice(0, 10) : '')

/** Opens a trace page with the record as JSON text in `data`. */
export function openWithRecord(route: string, record: TraceRecord): void {
  void tab.navigateTo(buildUrl(route, { data: JSON.stringify(record) }))
}

/** The record of the route (decoded once by the navigator); anything else is told and the page goes back. */
export function routeRecord(query: Query): TraceRecord | undefined {
  const v = queryJson<unknown>(query, 'data')
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as TraceRecord
  services.dialogs.toast({ title: TRACE_TEXTS.badRecord, icon: 'none', duration: 2000 })
  void tab.navigateBack()
  return undefined
}

/** Rows of a list reply that are records; anything else in `rows` is left out. */
export function recordRows<T extends object>(rows: unknown): T[] {
  return Array.isArray(rows) ? rows.filter((r): r is T => !!r && typeof r === 'object' && !Array.isArray(r)) : []
}
