// The signed-in user's own profile: the push device id written by push registration.
import { defineRoutes } from '../module'
import { fail, ok } from '../reply'

export default defineRoutes({
  name: 'profile',
  register(r) {
    r.put('/system/user/profile', ({ db, user, body }) => {
      const b = (body ?? {}) as { id?: unknown; deviceId?: unknown; nickName?: unknown; phonenumber?: unknown; email?: unknown; sex?: unknown }
      // The profile is always the caller's own, whatever id the body names.
      if (b.id !== undefined && String(b.id) !== String(user!.userId)) return fail('修改个人信息异常，请联系管理员')
      // The profile form's fields, checked as the server checks them.
      if (typeof b.nickName === 'string' || typeof b.phonenumber === 'string') {
        const nick = String(b.nickName ?? '').trim()
        const phone = String(b.phonenumber ?? '')
        if (!nick) return fail('用户昵称不能为空')
        if (!/^1[3-9]\d{9}$/.test(phone)) return fail('手机号码格式不正确')
        const taken = db.prepare('SELECT user_id FROM users WHERE phonenumber = ? AND user_id <> ?').get(phone, user!.userId)
        if (taken) return fail("修改用户'" + user!.userName + "'失败，手机号码已存在")
        const sex = b.sex === '1' ? '1' : '0'
        db.prepare('UPDATE users SET nick_name = ?, phonenumber = ?, email = ?, sex = ? WHERE user_id = ?').run(nick, phone, String(b.email ?? ''), sex, user!.userId)
      }
      if (typeof b.deviceId === 'string') db.prepare('UPDATE users SET device_id = ? WHERE user_id = ?').run(b.deviceId, user!.userId)
      return ok()
    })
  },
})
