// The signed-in user's own profile: the push device id written by push registration.
import { defineRoutes } from '../module'
import { fail, ok } from '../reply'

export default defineRoutes({
  name: 'profile',
  register(r) {
    r.put('/system/user/profile', ({ db, user, body }) => {
      const b = (body ?? {}) as { id?: unknown; deviceId?: unknown }
      // The profile is always the caller's own, whatever id the body names.
      if (b.id !== undefined && String(b.id) !== String(user!.userId)) return fail('修改个人信息异常，请联系管理员')
      if (typeof b.deviceId === 'string') db.prepare('UPDATE users SET device_id = ? WHERE user_id = ?').run(b.deviceId, user!.userId)
      return ok()
    })
  },
})
