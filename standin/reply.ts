// Reply bodies in the server's envelope.
import type { DB } from './db'
export const OK_MSG = '操作成功'

export function ok(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { code: 200, msg: OK_MSG, ...extra }
}

export function okData(data: unknown, msg = OK_MSG): Record<string, unknown> {
  return { code: 200, msg, data }
}

/** The page a list request asks for (`pageNum` from 1 and `pageSize`), or null for the whole list. */
export function pageOf(query: Record<string, unknown>): { limit: number; offset: number } | null {
  const pageNum = Math.floor(Number(query.pageNum)) || 0
  const pageSize = Math.floor(Number(query.pageSize)) || 0
  return pageNum > 0 && pageSize > 0 ? { limit: pageSize, offset: (pageNum - 1) * pageSize } : null
}

/** A paged reply: `rows` of the requested page and the `total`, for lists made in code. */
export function okRows(all: unknown[], query: Record<string, unknown> = {}): Record<string, unknown> {
  const page = pageOf(query)
  const rows = page ? all.slice(page.offset, page.offset + page.limit) : all
  return { code: 200, msg: '查询成功', total: all.length, rows }
}

/**
 * A paged reply whose page is read in SQL: a COUNT over `sql` and only the page's rows, so
 * that a list never holds more than one page of records. `sql` carries its own ORDER BY.
 */
export function okPage<R>(db: DB, sql: string, params: unknown[], query: Record<string, unknown>, map: (row: R) => unknown): Record<string, unknown> {
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${sql})`).get(...params) as { n: number }).n
  const page = pageOf(query)
  const rows = (page ? db.prepare(`${sql} LIMIT ? OFFSET ?`).all(...params, page.limit, page.offset) : db.prepare(sql).all(...params)) as R[]
  return { code: 200, msg: '查询成功', total, rows: rows.map(map) }
}

export function fail(msg: string, code = 500): Record<string, unknown> {
  return { code, msg }
}

export function unauthorized(path: string): Record<string, unknown> {
  return { code: 401, msg: `请求访问：${path}，认证失败，无法访问系统资源` }
}
