/*
 * Drives the user store's sign-in, user info and sign-out actions against a real local server, and
 * checks what they leave in the store, the storage, the dialogs and the server's request log. One
 * server serves the whole file, while each test gets a newly installed platform pointing at it and
 * an empty log. Tests that need a signed-in user therefore dispatch Login or set a token
 * themselves. Replies the server would not give on its own are scripted per path.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { store } from '@/store'
import { getToken, setToken } from '@/utils/auth'
import { DEFAULT_AVATAR } from '@/store/modules/user'
import { installTestPlatform, type TestPlatform } from '../../support/platform'
import { startStandin, type TestStandin } from '../../support/standin'
import { demoPassword } from '../../../standin/users'

let s: TestStandin
let p: TestPlatform

beforeAll(async () => {
  s = await startStandin()
  // Sign-in without captcha keeps these tests on the store.
  s.server.db().prepare("UPDATE meta SET value = 'false' WHERE key = 'captchaEnabled'").run()
})
afterAll(() => s.close())
beforeEach(async () => {
  // The platform's origin must be the running server's address, which is known only after
  // startStandin, so this cannot move to module level.
  p = await installTestPlatform({ origin: s.url })
  s.clearLog()
})

describe('user store', () => {
  it('Login trims the user name and stores the token; the log masks the password', async () => {
    await store.dispatch('Login', { username: '  farmer ', password: demoPassword(), code: '', uuid: '' })
    // Takes the first logged sign-in. Because the log is cleared before each test, that is the
    // request just sent.
    const [entry] = s.log('/quor/login/loginApp')
    expect(entry.body).toEqual({ username: 'farmer', password: '***', code: '', uuid: '' })
    expect(entry.authorized).toBe(false)
    expect(getToken()).toMatch(/.{20,}/)
    expect(store.state.user.token).toBe(getToken())
  })

  it('Login fails with the reply rule when the password is wrong, and a failed write fails it too', async () => {
    // The action rejects with the plain string '500', not an Error, so the check is toBe. The
    // failed write below throws a real error and is matched with toThrow.
    await expect(store.dispatch('Login', { username: 'farmer', password: 'nope', code: '', uuid: '' })).rejects.toBe('500')
    expect(p.dialogs.toasts()).toEqual(['用户不存在/密码错误'])
    p.storage.failWrites(true)
    // The password is right this time, so the storage write is what makes the action fail, and no
    // token may remain.
    await expect(store.dispatch('Login', { username: 'farmer', password: demoPassword(), code: '', uuid: '' })).rejects.toThrow()
    expect(getToken()).toBe('')
  })

  it('GetInfo fills the login state: roles, default role, avatar address', async () => {
    await store.dispatch('Login', { username: 'expert', password: demoPassword(), code: '', uuid: '' })
    const res = await store.dispatch('GetInfo')
    expect(res.user.userName).toBe('expert')
    expect(store.state.user).toMatchObject({ name: 'expert', roles: ['expert'], nickName: '王农艺', phone: '13800000002', avatar: DEFAULT_AVATAR })
    // The scripted reply has an empty role list and a relative avatar path. The store must turn
    // these into ROLE_DEFAULT and into the server address plus '/file/' plus 'avatar/a.png'.
    s.script('/quor/login/getInfo', { kind: 'json', body: { code: 200, user: { userName: 'x', avatar: 'avatar/a.png' }, roles: [] } })
    await store.dispatch('GetInfo')
    expect(store.state.user.roles).toEqual(['ROLE_DEFAULT'])
    expect(store.state.user.permissions).toEqual(['app:plot:list'])
    expect(store.state.user.avatar).toBe(s.url + '/file/avatar/a.png')
    expect(p.storage.getSync('login.roles')).toEqual(['ROLE_DEFAULT'])
  })

  it('LogOut clears the sign-in, also when the server no longer knows the session', async () => {
    await store.dispatch('Login', { username: 'farmer', password: demoPassword(), code: '', uuid: '' })
    await store.dispatch('GetInfo')
    await store.dispatch('LogOut')
    expect(getToken()).toBe('')
    expect(store.state.user.roles).toEqual([])
    expect(p.storage.getSync('login.name')).toBe('')
    // The token lives in both the storage and the store, so both are set to the unknown value
    // before signing out.
    setToken('unknown-token')
    store.commit('SET_TOKEN', 'unknown-token')
    await store.dispatch('LogOut')
    expect(getToken()).toBe('')
    // An unknown session must end quietly: signing out may not open a modal about it.
    expect(p.dialogs.records.filter((r) => r.kind === 'modal')).toEqual([])
  })

  it('LogOut keeps everything when the server fails', async () => {
    setToken('t')
    s.script('/quor/logout', { kind: 'json', body: { code: 500, msg: '退出失败' } })
    await expect(store.dispatch('LogOut')).rejects.toBe('500')
    expect(getToken()).toBe('t')
  })
})
