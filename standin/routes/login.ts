// Sign-in: captcha, password login, SMS code and SMS login, registration, the
// signed-in user, logout. Tests read the captcha answers and SMS codes from the
// tables `captchas` and `sms_codes` through POST /__standin/sql.
import { randomInt, randomUUID } from 'node:crypto'
import { defineRoutes } from '../module'
import type { DB } from '../db'
import { fail, ok } from '../reply'
import { captchaGif } from '../captcha'
import { checkPassword, dropToken, insertUser, issueToken, rolesOf, userRowByName, userRowByPhone } from '../users'

const CAPTCHA_TTL_MS = 2 * 60 * 1000
/** An SMS code stays valid this long; asking again meanwhile answers "already sent". */
export const SMS_TTL_MS = 5 * 60 * 1000
/** Phones starting with this prefix make the SMS gateway fail, so tests can reach that reply. */
export const SMS_FAILING_PREFIX = '1990'

export const SMS_SENT = '发送成功！'
export const SMS_FAILED = '短信网关繁忙，发送失败'
export const SMS_ALREADY_SENT = '验证码已发送，请勿重复获取'

const PHONE = /^1\d{10}$/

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
function checkCaptcha(db: DB, b: { code?: unknown; uuid?: unknown }): Record<string, unknown> | null {
  if (!captchaEnabled(db)) return null
  const uuid = String(b.uuid ?? '')
  const row = db.prepare('SELECT answer, created FROM captchas WHERE uuid = ?').get(uuid) as { answer: string; created: number } | undefined
  db.prepare('DELETE FROM captchas WHERE uuid = ?').run(uuid)
  if (!row || Date.now() - row.created > CAPTCHA_TTL_MS) return fail('验证码已失效')
  if (row.answer !== String(b.code ?? '')) return fail('验证码错误')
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
        const refused = checkCaptcha(db, b)
        if (refused) return refused
        const user = userRowByName(db, String(b.username ?? ''))
        if (!user || !checkPassword(String(b.password ?? ''), user.password_hash)) return fail('用户不存在/密码错误')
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
        if (live.code !== String(query.code ?? '')) return fail('验证码错误')
        const user = userRowByPhone(db, phone)
        if (!user) return fail('该手机号未注册')
        db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(live.id)
        return ok({ token: issueToken(db, user.user_id) })
      },
    )

    r.post(
      '/register',
      ({ db, body }) => {
        const b = (body ?? {}) as { username?: unknown; password?: unknown; code?: unknown; uuid?: unknown }
        const refused = checkCaptcha(db, b)
        if (refused) return refused
        const username = String(b.username ?? '')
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
