// Users, departments and sign-in tokens of the stand-in.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DB } from './db'
import { json } from './db'
import type { StandinUser } from './module'

/**
 * Keeps accounts, departments and sign-ins in SQLite and turns their rows into what callers need.
 * The functions are separate steps that a caller joins: a row is looked up, checkPassword tests
 * the password against its hash, and issueToken stores a token. On later requests bearer takes the
 * token from the header and userForToken turns it into a user record, deleting it if it has
 * expired. The lifetime override lives in the meta table, which this schema does not create, so
 * that table must exist before a token is checked.
 */
export const USERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS depts (
  dept_id INTEGER PRIMARY KEY, parent_id INTEGER, dept_name TEXT NOT NULL, order_num INTEGER DEFAULT 0
);
CREATE TABLE IF NOT EXISTS users (
  user_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_name TEXT NOT NULL UNIQUE,
  nick_name TEXT, password_hash TEXT NOT NULL, phonenumber TEXT, email TEXT, sex TEXT DEFAULT '0',
  avatar TEXT DEFAULT '', dept_id INTEGER, app_user_type TEXT DEFAULT '0', expert_dept TEXT, expert_type TEXT,
  device_id TEXT, roles TEXT DEFAULT '[]', permissions TEXT DEFAULT '[]', create_time TEXT
);
CREATE TABLE IF NOT EXISTS tokens (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created INTEGER NOT NULL);
`

/** How long a sign-in lasts: STANDIN_TOKEN_HOURS (12 by default), or what a test set in `meta`. */
export const DEFAULT_TOKEN_HOURS = 12

export function tokenLifetimeMs(db: DB): number {
  // A missing row gives undefined, which Number turns into NaN; that fails the test below, and the
  // setting in hours decides.
  const set = (db.prepare("SELECT value FROM meta WHERE key = 'tokenLifetimeMs'").get() as { value: string } | undefined)?.value
  const hours = Number(process.env.STANDIN_TOKEN_HOURS)
  // The override is in milliseconds, the setting in hours: 2 hours become 2 * 3600 * 1000 =
  // 7,200,000 ms. As this is worked out at each check, a change also applies to tokens already
  // issued.
  return Number(set) > 0 ? Number(set) : (hours > 0 ? hours : DEFAULT_TOKEN_HOURS) * 3600 * 1000
}

export function setTokenLifetimeMs(db: DB, ms: number | null): void {
  if (ms === null) db.prepare("DELETE FROM meta WHERE key = 'tokenLifetimeMs'").run()
  else db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('tokenLifetimeMs', ?)").run(String(ms))
}

/** The demo password of the seeded users: a setting of the stand-in. */
export function demoPassword(): string {
  return process.env.STANDIN_DEMO_PASSWORD || 'tillvale123'
}

export function hashPassword(password: string): string {
  // scrypt gets the salt as its 32 hex characters, not as the 16 bytes behind them. checkPassword
  // passes the same text, so changing one side alone would make every stored password fail.
  const salt = randomBytes(16).toString('hex')
  return salt + ':' + scryptSync(password, salt, 32).toString('hex')
}

export function checkPassword(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const given = scryptSync(password, salt, 32)
  // timingSafeEqual throws when the lengths differ, so the stored part must decode to the same 32
  // bytes that scryptSync is asked for here and in hashPassword.
  return timingSafeEqual(given, Buffer.from(hash, 'hex'))
}

/**
 * The password hash is left out of this type although SELECT * also fetches it. userRecord copies
 * named columns instead of spreading the row, which keeps the hash out of its result.
 */
interface UserRow {
  user_id: number
  user_name: string
  nick_name: string | null
  phonenumber: string | null
  email: string | null
  sex: string | null
  avatar: string | null
  dept_id: number | null
  app_user_type: string | null
  expert_dept: string | null
  expert_type: string | null
  device_id: string | null
  roles: string
  permissions: string
  create_time: string | null
}

/** The server's user object, as getInfo and the profile give it. */
export function userRecord(db: DB, row: UserRow): StandinUser {
  // A department id without a matching row gives a null dept, while deptId still carries the
  // number.
  const dept = row.dept_id ? (db.prepare('SELECT dept_id, parent_id, dept_name FROM depts WHERE dept_id = ?').get(row.dept_id) as { dept_id: number; parent_id: number; dept_name: string } | undefined) : undefined
  return {
    userId: row.user_id,
    userName: row.user_name,
    nickName: row.nick_name ?? '',
    phonenumber: row.phonenumber ?? '',
    email: row.email ?? '',
    sex: row.sex ?? '0',
    avatar: row.avatar ?? '',
    deptId: row.dept_id,
    dept: dept ? { deptId: dept.dept_id, parentId: dept.parent_id, deptName: dept.dept_name } : null,
    appUserType: row.app_user_type ?? '0',
    expertDept: row.expert_dept ?? '',
    expertType: row.expert_type ?? '',
    deviceId: row.device_id ?? '',
    createTime: row.create_time ?? '',
    status: '0',
    ...expertCounts(db, row),
  }
}

// An expert's card counts the thread entries addressed to them and their own replies.
function expertCounts(db: DB, row: UserRow): Record<string, number> {
  if (row.app_user_type !== '2') return {}
  try {
    // A comparison yields 1 or 0 in SQLite, so SUM counts the matches: speaker types 0, 2, 0 give
    // asked 2 and replied 1. With no entries both sums are NULL, hence the zeros below.
    const q = db.prepare("SELECT SUM(speaker_type <> '2') AS asked, SUM(speaker_type = '2') AS replied FROM expert_entries WHERE expert_id = ?").get(row.user_id) as { asked: number | null; replied: number | null }
    return { consultationQuantity: q.asked ?? 0, replyQuantity: q.replied ?? 0 }
  } catch {
    return {} // the thread table comes with the farm routes
  }
}

export function userById(db: DB, id: number): StandinUser | null {
  const row = db.prepare('SELECT * FROM users WHERE user_id = ?').get(id) as UserRow | undefined
  return row ? userRecord(db, row) : null
}

export function userRowByName(db: DB, name: string): (UserRow & { password_hash: string }) | undefined {
  return db.prepare('SELECT * FROM users WHERE user_name = ?').get(name) as (UserRow & { password_hash: string }) | undefined
}

export function userRowByPhone(db: DB, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phonenumber = ?').get(phone) as UserRow | undefined
}

export function rolesOf(db: DB, userId: number): { roles: string[]; permissions: string[] } {
  const row = db.prepare('SELECT roles, permissions FROM users WHERE user_id = ?').get(userId) as { roles: string; permissions: string } | undefined
  return { roles: json<string[]>(row?.roles, []), permissions: json<string[]>(row?.permissions, []) }
}

export function issueToken(db: DB, userId: number): string {
  // 24 random bytes make 32 base64url characters without padding. Each call adds a row, so one
  // user can hold several sign-ins at once.
  const token = randomBytes(24).toString('base64url')
  db.prepare('INSERT INTO tokens (token, user_id, created) VALUES (?, ?, ?)').run(token, userId, Date.now())
  return token
}

/**
 * A token's age runs from its creation and using it does not extend it. Null also comes back when
 * the token is known but its user row is gone.
 */
export function userForToken(db: DB, token: string): StandinUser | null {
  if (!token) return null
  const row = db.prepare('SELECT user_id, created FROM tokens WHERE token = ?').get(token) as { user_id: number; created: number } | undefined
  if (!row) return null
  // An expired sign-in is gone for good; the app is told as for any unknown token.
  if (Date.now() - row.created >= tokenLifetimeMs(db)) {
    // Deleting the row means that a longer lifetime set later cannot revive this token.
    dropToken(db, token)
    return null
  }
  return userById(db, row.user_id)
}

/** Ends every sign-in of the user but the one given (a password change). */
export function dropOtherTokens(db: DB, userId: number, keep: string): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token <> ?').run(userId, keep)
}

export function dropToken(db: DB, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token = ?').run(token)
}

export function bearer(header: unknown): string {
  if (typeof header !== 'string') return ''
  // The scheme matches in either case: "bearer  abc" gives "abc". Any other form gives an empty
  // string, which userForToken answers with null before querying.
  const m = /^Bearer\s+(.+)$/i.exec(header.trim())
  return m ? m[1].trim() : ''
}

export interface SeedUser {
  userName: string
  nickName: string
  phonenumber: string
  deptId?: number
  appUserType?: string
  expertDept?: string
  expertType?: string
  roles: string[]
  permissions?: string[]
  sex?: string
  email?: string
}

/**
 * The default password is read at each call, not once at load. A user name already in the table
 * makes the insert throw, because the column is UNIQUE.
 */
export function insertUser(db: DB, u: SeedUser, password = demoPassword()): number {
  const r = db
    .prepare(
      `INSERT INTO users (user_name, nick_name, password_hash, phonenumber, email, sex, dept_id, app_user_type, expert_dept, expert_type, roles, permissions, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(u.userName, u.nickName, hashPassword(password), u.phonenumber, u.email ?? '', u.sex ?? '0', u.deptId ?? null, u.appUserType ?? '0', u.expertDept ?? '', u.expertType ?? '', JSON.stringify(u.roles), JSON.stringify(u.permissions ?? []), '2026-03-01 09:00:00')
  return Number(r.lastInsertRowid)
}
