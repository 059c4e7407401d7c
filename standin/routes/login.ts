// Sign-in: captcha, password login, the signed-in user, logout.
import { randomInt, randomUUID } from 'node:crypto'
import { defineRoutes } from '../module'
import { fail, ok } from '../reply'
import { captchaGif } from '../captcha'
import { checkPassword, dropToken, issueToken, rolesOf, userRowByName } from '../users'

const CAPTCHA_TTL_MS = 2 * 60 * 1000

export default defineRoutes({
  name: 'login',
  schema: `
    CREATE TABLE IF NOT EXISTS captchas (uuid TEXT PRIMARY KEY, answer TEXT NOT NULL, created INTEGER NOT NULL);
  `,
  seed(db) {
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('captchaEnabled', 'true')").run()
  },
  register(r) {
    r.get(
      '/captchaImage',
      ({ db }) => {
        const enabled = (db.prepare("SELECT value FROM meta WHERE key = 'captchaEnabled'").get() as { value: string } | undefined)?.value !== 'false'
        if (!enabled) return ok({ captchaEnabled: false })
        const uuid = randomUUID().replace(/-/g, '')
        const answer = String(randomInt(0, 10000)).padStart(4, '0')
        db.prepare('INSERT INTO captchas (uuid, answer, created) VALUES (?, ?, ?)').run(uuid, answer, Date.now())
        return ok({ captchaEnabled: true, uuid, img: captchaGif(answer).toString('base64') })
      },
      { public: true },
    )

    r.post(
      '/login/loginApp',
      ({ db, body }) => {
        const b = (body ?? {}) as { username?: string; password?: string; code?: string; uuid?: string }
        const enabled = (db.prepare("SELECT value FROM meta WHERE key = 'captchaEnabled'").get() as { value: string } | undefined)?.value !== 'false'
        if (enabled) {
          const row = db.prepare('SELECT answer, created FROM captchas WHERE uuid = ?').get(b.uuid ?? '') as { answer: string; created: number } | undefined
          db.prepare('DELETE FROM captchas WHERE uuid = ?').run(b.uuid ?? '')
          if (!row || Date.now() - row.created > CAPTCHA_TTL_MS) return fail('验证码已失效')
          if (row.answer !== String(b.code ?? '')) return fail('验证码错误')
        }
        const user = userRowByName(db, String(b.username ?? ''))
        if (!user || !checkPassword(String(b.password ?? ''), user.password_hash)) return fail('用户不存在/密码错误')
        return ok({ token: issueToken(db, user.user_id) })
      },
      { public: true },
    )

    r.get('/login/getInfo', ({ db, user }) => {
      const { roles, permissions } = rolesOf(db, Number(user!.userId))
      return ok({ user, roles, permissions })
    })

    r.post('/logout', ({ db, token }) => {
      dropToken(db, token)
      return ok({ msg: '退出成功' })
    })
  },
})
