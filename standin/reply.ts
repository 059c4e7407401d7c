// Reply bodies in the server's envelope.
export const OK_MSG = '操作成功'

export function ok(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { code: 200, msg: OK_MSG, ...extra }
}

export function okData(data: unknown, msg = OK_MSG): Record<string, unknown> {
  return { code: 200, msg, data }
}

/** A paged reply: `rows` of the requested page and the `total`. */
export function okRows(all: unknown[], query: Record<string, unknown> = {}): Record<string, unknown> {
  const pageNum = Number(query.pageNum) || 0
  const pageSize = Number(query.pageSize) || 0
  const rows = pageNum > 0 && pageSize > 0 ? all.slice((pageNum - 1) * pageSize, pageNum * pageSize) : all
  return { code: 200, msg: '查询成功', total: all.length, rows }
}

export function fail(msg: string, code = 500): Record<string, unknown> {
  return { code, msg }
}

export function unauthorized(path: string): Record<string, unknown> {
  return { code: 401, msg: `请求访问：${path}，认证失败，无法访问系统资源` }
}
