// Sign-in: captcha, password login, SMS code and SMS login, registration, the
// signed-in user, logout. Tests read the captcha answers and SMS codes from the
// tables `captchas` and `sms_codes` through POST /__standin/sql.
import { randomInt, randomUUID } from 'node:crypto'
import { defineRoutes } from '../module'
import type { DB } from '../db'
import { fail, ok } from '../reply'
import { captchaGif } from '../captcha'
import { checkPassword, dropToken, insertUser, issueToken, rolesOf, setTokenLifetimeMs, userRowByName, userRowByPhone } from '../users'

const CAPTCHA_TTL_MS = 2 * 60 * 1000
/** An SMS code stays valid this long; asking again meanwhile answers "already sent". */
export const SMS_TTL_MS = 5 * 60 * 1000
/** Phones starting with this prefix make the SMS gateway fail, so tests can reach that reply. */
export const SMS_FAILING_PREFIX = '1990'

export const SMS_SENT = '发送成功！'
export const SMS_FAILED = '短信网关繁忙，发送失败'
export const SMS_ALREADY_SENT = '验证码已发送，请勿重复获取'

const PHONE = /^1\d{10}$/

/** Wrong answers an account may give before its code is void or its sign-in waits. */
export const MAX_WRONG_TRIES = 5
/** How long an account waits after too many wrong passwords or captcha answers. */
export const LOCK_MS = 10 * 60 * 1000
export const SMS_VOID = `验证码错误次数过多（${MAX_WRONG_TRIES} 次），该验证码已失效，请重新获取`
export const LOCKED = `错误次数过多（${MAX_WRONG_TRIES} 次），账户已锁定 ${LOCK_MS / 60000} 分钟，请稍后再试`

type TryKind = 'sms' | 'password' | 'captcha'

/** Wrong tries of an account, by kind: SMS codes by phone, passwords and captcha answers by user name. */
function wrongTries(db: DB, kind: TryKind, account: string): { wrong: number; last: number } {
  return (db.prepare('SELECT wrong, last FROM sign_in_tries WHERE kind = ? AND account = ?').get(kind, account) as { wrong: number; last: number } | undefined) ?? { wrong: 0, last: 0 }
}

export function countWrong(db: DB, kind: TryKind, account: string): number {
  const now = Date.now()
  db.prepare(
    `INSERT INTO sign_in_tries (kind, account, wrong, last) VALUES (?, ?, 1, ?)
     ON CONFLICT (kind, account) DO UPDATE SET wrong = wrong + 1, last = excluded.last`,
  ).run(kind, account, now)
  return wrongTries(db, kind, account).wrong
}

export function clearWrong(db: DB, kind: TryKind, account: string): void {
  db.prepare('DELETE FROM sign_in_tries WHERE kind = ? AND account = ?').run(kind, account)
}

/** True while an account that gave too many wrong passwords or captcha answers waits. */
export function locked(db: DB, account: string): boolean {
  return (['password', 'captcha'] as const).some((kind) => {
    const t = wrongTries(db, kind, account)
    if (t.wrong < MAX_WRONG_TRIES) return false
    if (Date.now() - t.last < LOCK_MS) return true
    clearWrong(db, kind, account)
    return false
  })
}

// The demo has no SMS gateway: the server started by hand shows each code it "sent".
let smsToConsole = false
export function printSmsCodes(on: boolean): void {
  smsToConsole = on
}

function captchaEnabled(db: DB): boolean {
  return (db.prepare("SELECT value FROM meta WHERE key = 'captchaEnabled'").get() as { value: string } | undefined)?.value !== 'false'
}

export function setCaptchaEnabled(db: DB, on: boolean): void {
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('captchaEnabled', ?)").run(on ? 'true' : 'false')
}

/** The server checks and spends the captcha before anything else; null when it passes. */
function checkCaptcha(db: DB, b: { code?: unknown; uuid?: unknown }, account: string): Record<string, unknown> | null {
  if (!captchaEnabled(db)) return null
  const uuid = String(b.uuid ?? '')
  const row = db.prepare('SELECT answer, created FROM captchas WHERE uuid = ?').get(uuid) as { answer: string; created: number } | undefined
  db.prepare('DELETE FROM captchas WHERE uuid = ?').run(uuid)
  if (!row || Date.now() - row.created > CAPTCHA_TTL_MS) return fail('验证码已失效')
  if (row.answer !== String(b.code ?? '')) return fail(countWrong(db, 'captcha', account) >= MAX_WRONG_TRIES ? LOCKED : '验证码错误')
  clearWrong(db, 'captcha', account)
  return null
}

function liveSmsCode(db: DB, phone: string): { id: number; code: string } | undefined {
  return db.prepare('SELECT id, code FROM sms_codes WHERE phone = ? AND used = 0 AND created > ? ORDER BY id DESC LIMIT 1').get(phone, Date.now() - SMS_TTL_MS) as
    | { id: number; code: string }
    | undefined
}

export default defineRoutes({
  name: 'login',
  schema: `
    CREATE TABLE IF NOT EXISTS captchas (uuid TEXT PRIMARY KEY, answer TEXT NOT NULL, created INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS sms_codes (id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT NOT NULL, code TEXT NOT NULL, created INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE IF NOT EXISTS sign_in_tries (kind TEXT NOT NULL, account TEXT NOT NULL, wrong INTEGER NOT NULL, last INTEGER NOT NULL, PRIMARY KEY (kind, account));
  `,
  seed(db) {
    setCaptchaEnabled(db, process.env.STANDIN_CAPTCHA !== 'off')
  },
  settings(origin) {
    // Agreement addresses carry a query of their own, as the real ones do.
    return {
      privacyUrl: `${origin}/outside/agreements/privacy.html?app=tillvale&lang=zh`,
      agreementUrl: `${origin}/outside/agreements/agreement.html?app=tillvale&lang=zh`,
      contactEmail: 'service@tillvale.example',
      supportEmail: 'support@tillvale.example',
      serviceHotline: '400-000-0000',
    }
  },
  register(r) {
    r.get(
      '/captchaImage',
      ({ db }) => {
        if (!captchaEnabled(db)) return ok({ captchaEnabled: false })
        const uuid = randomUUID().replace(/-/g, '')
        const answer = String(randomInt(0, 10000)).padStart(4, '0')
        db.prepare('INSERT INTO captchas (uuid, answer, created) VALUES (?, ?, ?)').run(uuid, answer, Date.now())
        return ok({ captchaEnabled: true, uuid, img: captchaGif(answer).toString('base64') })
      },
    )

    r.post(
      '/login/loginApp',
      ({ db, body }) => {
        const b = (body ?? {}) as { username?: string; password?: string; code?: string; uuid?: string }
        const username = String(b.username ?? '')
        if (locked(db, username)) return fail(LOCKED)
        const refused = checkCaptcha(db, b, username)
        if (refused) return refused
        const user = userRowByName(db, username)
        // Unknown names count too, so a locked answer tells nothing about which names exist.
        if (!user || !checkPassword(String(b.password ?? ''), user.password_hash)) return fail(countWrong(db, 'password', username) >= MAX_WRONG_TRIES ? LOCKED : '用户不存在/密码错误')
        clearWrong(db, 'password', username)
        return ok({ token: issueToken(db, user.user_id) })
      },
    )

    // The SMS gateway answers in plain text.
    r.get(
      '/sendSms/send/:phone',
      ({ db, params }) => {
        const phone = String(params.phone ?? '')
        if (!PHONE.test(phone)) return '手机号格式错误，发送失败'
        if (phone.startsWith(SMS_FAILING_PREFIX)) return SMS_FAILED
        if (liveSmsCode(db, phone)) return SMS_ALREADY_SENT
        const code = String(randomInt(0, 1000000)).padStart(6, '0')
        db.prepare('INSERT INTO sms_codes (phone, code, created) VALUES (?, ?, ?)').run(phone, code, Date.now())
        clearWrong(db, 'sms', phone)
        if (smsToConsole) console.log(`[standin] SMS code for ${phone}: ${code} (valid ${SMS_TTL_MS / 60000} min)`)
        return SMS_SENT
      },
    )

    r.get(
      '/sendSms/loginCheck',
      ({ db, query }) => {
        const phone = String(query.phone ?? '')
        const live = liveSmsCode(db, phone)
        if (!live) return fail('验证码已失效，请重新获取')
        if (live.code !== String(query.code ?? '')) {
          if (countWrong(db, 'sms', phone) < MAX_WRONG_TRIES) return fail('验证码错误')
          // The code is spent: guessing on needs a new one, and a new one a new wait.
          db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(live.id)
          return fail(SMS_VOID)
        }
        const user = userRowByPhone(db, phone)
        if (!user) return fail('该手机号未注册')
        db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(live.id)
        clearWrong(db, 'sms', phone)
        return ok({ token: issueToken(db, user.user_id) })
      },
    )

    r.post(
      '/register',
      ({ db, body }) => {
        const b = (body ?? {}) as { username?: unknown; password?: unknown; code?: unknown; uuid?: unknown }
        const username = String(b.username ?? '')
        if (locked(db, username)) return fail(LOCKED)
        const refused = checkCaptcha(db, b, username)
        if (refused) return refused
        const password = String(b.password ?? '')
        if (!username) return fail('用户名不能为空')
        if (!password) return fail('用户密码不能为空')
        if (username.length < 2 || username.length > 20) return fail('账户长度必须在2到20个字符之间')
        if (password.length < 5 || password.length > 20) return fail('密码长度必须在5到20个字符之间')
        if (userRowByName(db, username)) return fail(`保存用户'${username}'失败，注册账号已存在`)
        insertUser(db, { userName: username, nickName: username, phonenumber: '', appUserType: '1', roles: [] }, password)
        return ok()
      },
    )

    r.get('/login/getInfo', ({ db, user }) => {
      const { roles, permissions } = rolesOf(db, Number(user!.userId))
      return ok({ user, roles, permissions })
    })

    r.post('/logout', ({ db, token }) => {
      dropToken(db, token)
      return ok({ msg: '退出成功' })
    })

    // Switches the captcha for tests: POST {"enabled": false}.
    r.post(
      '/login/captcha',
      ({ db, body }) => {
        setCaptchaEnabled(db, (body as { enabled?: unknown } | null)?.enabled !== false)
        return { ok: true }
      },
      { root: 'control' },
    )

    // Sets how long a sign-in lasts for tests: POST {"ms": 2000}; {"ms": null} for the setting.
    r.post(
      '/login/tokenLifetime',
      ({ db, body }) => {
        const ms = (body as { ms?: unknown } | null)?.ms
        setTokenLifetimeMs(db, typeof ms === 'number' && ms > 0 ? ms : null)
        return { ok: true }
      },
      { root: 'control' },
    )

    // Stand-ins of the agreement web pages that the settings point at.
    r.get(
      '/outside/agreements/:name',
      ({ params, reply }) => {
        const title = params.name === 'privacy.html' ? '隐私政策' : '用户服务协议'
        reply.type('text/html; charset=utf-8')
        return reply.send(`<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body><h1>${title}</h1><p>Tillvale ${title}（演示页面）</p></body></html>`)
      },
      { root: 'outside' },
    )
  },
})
