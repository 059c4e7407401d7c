// The user's own account (profile, password, avatar, cancellation) and the
// organisation's users.
import { defineRoutes, type StandinUser } from '../module'
import type { DB } from '../db'
import { fail, ok, okData, okPage } from '../reply'
import { checkPassword, dropOtherTokens, hashPassword, rolesOf, userById } from '../users'
import { idsParam, listDepts, mayDept, noPermission, scopeOf } from '../scope'
import { generic } from './generic'
import { storeFiles } from './upload'
import { clearWrong, countWrong, locked, LOCKED, MAX_WRONG_TRIES } from './login'

const ROLE_NAMES: Record<string, string> = { farmer: '农户', expert: '农业专家', '93_manager': '农场管理员', admin: '超级管理员' }

/** Whether the signed-in user may read the account of `id`: its own, or one of its departments'. */
function mayRead(db: DB, user: StandinUser, id: number, deptId: unknown): boolean {
  return id === user.userId || mayDept(scopeOf(db, user), deptId)
}

export default defineRoutes({
  name: 'user',
  register(r) {
    r.get('/system/user/profile', ({ db, user }) => {
      const { roles } = rolesOf(db, user!.userId)
      return ok({ data: user, roleGroup: roles.map((k) => ROLE_NAMES[k] ?? k).join(','), postGroup: '' })
    })

    // PUT /system/user/profile lives in profile.ts.

    r.put('/system/user/profile/updatePwd', ({ db, user, query, token }) => {
      const row = db.prepare('SELECT password_hash FROM users WHERE user_id = ?').get(user!.userId) as { password_hash: string }
      const oldPassword = String(query.oldPassword ?? '')
      const newPassword = String(query.newPassword ?? '')
      // Guesses of the old password count as wrong passwords of the account.
      if (locked(db, user!.userName)) return fail(LOCKED)
      if (!checkPassword(oldPassword, row.password_hash)) return fail(countWrong(db, 'password', user!.userName) >= MAX_WRONG_TRIES ? LOCKED : '修改密码失败，旧密码错误')
      clearWrong(db, 'password', user!.userName)
      if (oldPassword === newPassword) return fail('新密码不能与旧密码相同')
      if (newPassword.length < 5 || newPassword.length > 20) return fail('用户密码长度必须介于 5 和 20 之间')
      db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hashPassword(newPassword), user!.userId)
      // Whoever else held the old password is signed out; this phone stays signed in.
      dropOtherTokens(db, user!.userId, token)
      return ok()
    })

    r.post('/system/user/profile/avatar', (ctx) => {
      const [first] = storeFiles(ctx, 'avatar')
      if (!first) return fail('上传图片异常，请联系管理员')
      ctx.db.prepare('UPDATE users SET avatar = ? WHERE user_id = ?').run(first[1], ctx.user!.userId)
      return ok({ imgUrl: first[1] })
    })

    // The account and its sign-ins are gone for good.
    r.post('/system/user/cancelUser', ({ db, user }) => {
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user!.userId)
      db.prepare('DELETE FROM users WHERE user_id = ?').run(user!.userId)
      return ok()
    })

    r.get(
      '/system/user/list',
      ({ db, user, query }) => {
        const depts = listDepts(db, scopeOf(db, user!), query.deptId)
        const sql = 'SELECT user_id FROM users WHERE dept_id IN (SELECT value FROM json_each(?)) ORDER BY user_id'
        return okPage(db, sql, [idsParam(depts)], query, (u: { user_id: number }) => userById(db, u.user_id))
      },
      { root: 'app' },
    )

    // The expert card shown in a warning thread.
    r.get(
      '/system/user/getDataByExpertId/',
      ({ db, user, query }) => {
        const u = userById(db, Number(query.userId))
        if (!u) return ok()
        // Experts' cards are public to signed-in users; other accounts only within the scope.
        if (u.appUserType !== '2' && !mayRead(db, user!, u.userId, u.deptId)) return noPermission()
        const answers = db.prepare('SELECT COUNT(*) AS n FROM expert_entries WHERE speaker_id = ?').get(u.userId) as { n: number }
        return okData({
          userId: u.userId,
          userName: u.nickName,
          avatar: u.avatar,
          expertType: u.expertType,
          expertDescribe: '长期从事黑土地保护与玉米大豆栽培技术推广。',
          consultationQuantity: answers.n + 12,
          replyQuantity: answers.n,
        })
      },
      { root: 'both' },
    )

    r.get('/system/user/:id', ({ db, user, params }) => {
      const u = userById(db, Number(params.id))
      if (!u) return ok()
      return mayRead(db, user!, u.userId, u.deptId) ? okData(u) : noPermission()
    })

    generic(r, [['put', '/system/user']])
  },
})
