// Helpers for route modules: endpoints that the stand-in answers with the server's
// plain success envelope until a page needs real behaviour, marked in the request log.
import type { DB } from '../db'
import type { HandlerContext, RouteOptions, Router } from '../module'
import { fail, ok } from '../reply'
import { noPermission } from '../scope'

export function note(ctx: HandlerContext, text: string): void {
  const entry = (ctx.req as { logEntry?: { note?: string } }).logEntry
  if (entry) entry.note = text
}

type Method = 'get' | 'post' | 'put' | 'delete'

/** Registers endpoints that answer a success envelope (or `body`) and note it in the log. */
export function generic(r: Router, routes: [Method, string, (RouteOptions & { body?: () => unknown })?][]): void {
  for (const [method, path, o = {}] of routes) {
    r[method](
      path,
      (ctx) => {
        note(ctx, 'generic stand-in reply')
        return o.body ? o.body() : ok()
      },
      o,
    )
  }
}

export function nowText(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Ids from a path value such as "3,5," (empty parts dropped). */
export function idList(text: string | undefined): number[] {
  return String(text ?? '')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0)
}

/** Marks the user's own records of `table` deleted, by ids joined by ",". */
export function deleteOwn(db: DB, table: 'agricultural' | 'sampling', ids: string | undefined, userId: number) {
  const list = idList(ids)
  if (!list.length) return fail('请选择记录')
  // Another user's record among them refuses the whole request.
  const owner = db.prepare(`SELECT user_id FROM ${table} WHERE id = ? AND deleted = 0`)
  if (list.some((id) => ((owner.get(id) as { user_id: number } | undefined)?.user_id ?? userId) !== userId)) return noPermission()
  const mark = db.prepare(`UPDATE ${table} SET deleted = 1 WHERE id = ? AND user_id = ?`)
  for (const id of list) mark.run(id, userId)
  return ok()
}
