// Who may see and change what, the one rule every route module applies: an administrator
// every department, a manager or an expert its department and those below it (an expert
// also the farms it serves), a farmer its own organisation (its department with the units
// under it) and, where a route is per user, only its own records. A department or user a
// client names outside that is narrowed away in lists and refused for single records.
import type { DB } from './db'
import type { StandinUser } from './module'
import { fail } from './reply'
import { rolesOf } from './users'

export interface Scope {
  userId: number
  /** Every department the user may see and change. */
  depts: number[]
  /** The departments a list shows when the client names none: the user's own tree. */
  home: number[]
  /** A farmer: per-user routes answer its own records only. */
  ownOnly: boolean
}

/** The server's reply to a record or change outside the user's scope. */
export const NO_PERMISSION_MSG = '当前操作没有权限'
export const noPermission = () => fail(NO_PERMISSION_MSG, 403)

interface DeptLink {
  dept_id: number
  parent_id: number
}

/** The ids of a department and everything below it (none for an unknown one). */
export function subtree(db: DB, deptId: number): number[] {
  const all = db.prepare('SELECT dept_id, parent_id FROM depts ORDER BY order_num, dept_id').all() as DeptLink[]
  const out: number[] = []
  const walk = (id: number) => {
    if (out.includes(id)) return
    out.push(id)
    for (const d of all) if (d.parent_id === id) walk(d.dept_id)
  }
  if (all.some((d) => d.dept_id === deptId)) walk(deptId)
  return out
}

// One scope per request: the user object is made afresh for every request from its token.
const cache = new WeakMap<StandinUser, Scope>()

export function scopeOf(db: DB, user: StandinUser): Scope {
  const known = cache.get(user)
  if (known) return known
  const { roles } = rolesOf(db, user.userId)
  const home = user.deptId === null || user.deptId === undefined ? [] : subtree(db, Number(user.deptId))
  let depts = home
  if (roles.includes('admin')) depts = (db.prepare('SELECT dept_id FROM depts ORDER BY dept_id').all() as { dept_id: number }[]).map((d) => d.dept_id)
  else if (user.appUserType === '2') {
    const served = String(user.expertDept ?? '').split(',').map(Number).filter((n) => Number.isInteger(n) && n > 0)
    depts = [...new Set([...home, ...served.flatMap((id) => subtree(db, id))])]
  }
  const manages = roles.includes('admin') || roles.includes('93_manager') || user.appUserType === '2'
  const scope: Scope = { userId: user.userId, depts, home, ownOnly: !manages }
  cache.set(user, scope)
  return scope
}

function given(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 'null' && v !== 'undefined'
}

export function mayDept(scope: Scope, deptId: unknown): boolean {
  return scope.depts.includes(Number(deptId))
}

/**
 * The departments a list covers: the named one and those below it as far as the scope reaches
 * (none when it lies outside), or the user's own tree when the client names none.
 */
export function listDepts(db: DB, scope: Scope, asked?: unknown): number[] {
  if (!given(asked)) return scope.home
  return subtree(db, Number(asked)).filter((id) => scope.depts.includes(id))
}

/** Whether the user may see the records of `userId`: its own, or those of a user of its departments. */
export function mayUser(db: DB, scope: Scope, userId: unknown): boolean {
  const id = Number(userId)
  if (id === scope.userId) return true
  const row = db.prepare('SELECT dept_id FROM users WHERE user_id = ?').get(id) as { dept_id: number | null } | undefined
  return !!row && mayDept(scope, row.dept_id)
}

/** The user a per-user list covers: the one named when a manager's scope reaches it, else the signed-in one. */
export function listUser(db: DB, scope: Scope, asked?: unknown): number {
  return given(asked) && !scope.ownOnly && mayUser(db, scope, asked) ? Number(asked) : scope.userId
}

/** A list of ids as one SQL parameter: `col IN (SELECT value FROM json_each(?))`. */
export function idsParam(ids: readonly number[]): string {
  return JSON.stringify(ids)
}

/** The no-permission reply for a department that exists outside the scope; null otherwise (also for none). */
export function foreignDept(db: DB, scope: Scope, deptId: unknown): Record<string, unknown> | null {
  if (!given(deptId) || mayDept(scope, deptId)) return null
  return db.prepare('SELECT 1 FROM depts WHERE dept_id = ?').get(Number(deptId)) ? noPermission() : null
}

/** SQL for the ids of users whose department the scope reaches, with `@depts` bound to `idsParam(scope.depts)`. */
export const USERS_OF_DEPTS = 'SELECT user_id FROM users WHERE dept_id IN (SELECT value FROM json_each(@depts))'

/**
 * SQL over a table's `user_id` (or `column`) for the records whose owner the scope reaches (`mayUser`), with
 * `@me` and `@depts` bound by `ownerParams`.
 */
export function ownersSql(column = 'user_id'): string {
  return `(${column} = @me OR ${column} IN (${USERS_OF_DEPTS}))`
}

/** Lists cover the users of the user's own tree, as they cover its departments when none is named. */
export function ownerParams(scope: Scope): { me: number; depts: string } {
  return { me: scope.userId, depts: idsParam(scope.home) }
}
