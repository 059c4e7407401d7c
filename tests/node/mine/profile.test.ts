import { afterEach, describe, expect, it, vi } from 'vitest'
import type createMinePage from '@/pages/mine/index'
import type createInfoPage from '@/pages/mine/info/index'
import type createEditPage from '@/pages/mine/info/edit'
import type createPasswordPage from '@/pages/mine/pwd/index'
import type createHelpPage from '@/pages/mine/help/index'
import { store } from '@/store'
import { getToken } from '@/utils/auth'
import { checkPassword, demoPassword, userRowByName } from '../../../standin/users'
import { open, platform, until, useStandin } from './support'

const standin = useStandin()
type Mine = ReturnType<typeof createMinePage>
type Info = ReturnType<typeof createInfoPage>
type Edit = ReturnType<typeof createEditPage>
type Pwd = ReturnType<typeof createPasswordPage>

afterEach(() => {
  vi.useRealTimers()
})

describe('profile tab', () => {
  it.each([
    ['farmer', {}, true],
    ['expert', {}, false],
    ['farmer', { appUserType: undefined }, true],
  ] as const)('%s %j sees "信息上报": %s', async (as, record, shown) => {
    const p = await platform(standin.s, { as, record })
    await p.nav.reLaunch('/pages/mine/index')
    const page = p.nav.top()!.page as unknown as Mine
    await until(() => page.state.phonenumber !== '')
    expect(page.showReport.value).toBe(shown)
    expect(page.nickName.value).not.toBe('')
    page.contact()
    expect(p.dialogs.records.at(-1)).toMatchObject({ kind: 'toast', title: 'help@example.test', icon: 'none' })
  })

  it('reads the stored record again on every show; signed out it offers the login', async () => {
    const p = await platform(standin.s, { as: 'farmer' })
    await p.nav.reLaunch('/pages/mine/index')
    const page = p.nav.top()!.page as unknown as Mine
    await until(() => page.state.deptName !== '')
    p.storage.setSync('userInfo', JSON.stringify({ phonenumber: '13900000000', dept: { deptName: '新农场' }, appUserType: '2' }))
    await p.nav.navigateTo('/pages/mine/help/index')
    await p.nav.navigateBack()
    await until(() => page.state.deptName === '新农场')
    expect(page.showReport.value).toBe(false)

    store.commit('SET_NICKNAME', '')
    expect(page.nickName.value).toBe('')
    page.login()
    await until(() => p.nav.top()!.route === 'pages/login')
  })
})

describe('profile pages', () => {
  it('info page: rows once the profile is in, newest build only under the app name, agreements crossed', async () => {
    const p = await platform(standin.s, { as: 'farmer' })
    const page = await open<Info>(p, '/pages/mine/info/index')
    await until(() => !page.state.loading)
    expect(page.state.userName).toBe('farmer')
    expect(page.state.createTime).toBe('2026-03-01 09:00:00')
    await until(() => page.state.version !== '')

    p.system.infoOverride = { appName: 'Other' }
    const other = await open<Info>(p, '/pages/mine/info/index')
    await until(() => !other.state.loading)
    await p.settled()
    expect(other.state.version).toBe('')

    other.openUserAgreement()
    await until(() => p.nav.top()!.route === 'pages/common/webview/index')
    expect(p.nav.top()!.query.title).toBe('用户服务协议')
  })

  it('edit: a wrong phone sends nothing; a save refreshes 1000 ms later, keeps the chosen farm and goes back', async () => {
    const farm = { deptId: 101, deptName: '一号农场' }
    const p = await platform(standin.s, { as: 'expert', record: { depts: farm } })
    const page = await open<Edit>(p, '/pages/mine/info/edit')
    await until(() => !page.state.loading)
    expect(page.state.form.phonenumber).toBe('13800000002')
    standin.s.clearLog()
    page.state.form.phonenumber = '12800000002'
    await page.submit()
    expect(page.state.errors.phonenumber).toBe('请输入正确的手机号码')
    expect(standin.s.log('/quor/system/user/profile')).toHaveLength(0)

    page.state.form.phonenumber = '13800000022'
    page.state.form.nickName = '王新'
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const done = page.submit()
    await vi.advanceTimersByTimeAsync(0)
    await until(() => p.dialogs.toasts().includes('修改成功'))
    expect(standin.s.log('/quor/getInfo')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await done
    expect(store.state.user.nickName).toBe('王新')
    const stored = JSON.parse(p.storage.getSync('userInfo') as string)
    expect(stored).toMatchObject({ nickName: '王新', phonenumber: '13800000022', depts: farm })
    expect(p.nav.top()!.route).toBe('pages/mine/index')
  })

  it('password: refused rules send nothing; a change goes through and goes back 1000 ms later', async () => {
    const p = await platform(standin.s, { as: 'farmer' })
    const page = await open<Pwd>(p, '/pages/mine/pwd/index')
    Object.assign(page.state.form, { oldPassword: demoPassword(), newPassword: 'abcdef', confirmPassword: 'abcdeg' })
    await page.submit()
    expect(page.state.errors).toEqual({ confirmPassword: '两次输入的密码不一致' })
    page.state.form.confirmPassword = 'abcdef'
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await page.submit()
    expect(p.dialogs.toasts()).toContain('修改成功')
    expect(checkPassword('abcdef', userRowByName(standin.s.server.db(), 'farmer')!.password_hash)).toBe(true)
    expect(p.nav.top()!.route).toBe('pages/mine/pwd/index')
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await until(() => p.nav.top()!.route === 'pages/mine/index')
  })

  it('a wrong old password keeps the page and its input', async () => {
    const p = await platform(standin.s, { as: 'farmer' })
    const page = await open<Pwd>(p, '/pages/mine/pwd/index')
    Object.assign(page.state.form, { oldPassword: 'wrong-one', newPassword: 'abcdef', confirmPassword: 'abcdef' })
    await page.submit()
    expect(p.dialogs.records.some((r) => r.title?.includes('旧密码错误') || r.content?.includes('旧密码错误'))).toBe(true)
    expect(page.state.form.oldPassword).toBe('wrong-one')
    expect(page.state.saving).toBe(false)
  })

  it('cancellation: cancel does nothing; an accepted one clears the sign-in before the login page', async () => {
    const p = await platform(standin.s, { as: 'farmer' })
    const page = await open<Info>(p, '/pages/mine/info/index')
    const cancelling = page.cancelAccount()
    await until(() => p.dialogs.openModals.length === 1)
    expect(p.dialogs.openModals[0]).toMatchObject({ title: '注销用户', confirmText: '注销' })
    p.dialogs.answerModal(false)
    await cancelling
    expect(userRowByName(standin.s.server.db(), 'farmer')).toBeDefined()

    const again = page.cancelAccount()
    await until(() => p.dialogs.openModals.length === 1)
    p.dialogs.answerModal(true)
    await again
    expect(p.nav.top()!.route).toBe('pages/login')
    expect(userRowByName(standin.s.server.db(), 'farmer')).toBeUndefined()
    expect(getToken()).toBe('')
    expect(p.storage.getSync('userInfo')).toBeFalsy()
    expect(p.storage.getSync('login.nickName')).toBeFalsy()
  })

  it('logout asks, then restarts on the home tab signed out', async () => {
    const p = await platform(standin.s, { as: 'farmer' })
    const page = await open<Info>(p, '/pages/mine/info/index')
    p.dialogs.autoModal = true
    page.logout()
    await until(() => p.nav.top()!.route === 'pages/index')
    expect(getToken()).toBe('')
  })

  it('help opens the text view with the question and its answer', async () => {
    const p = await platform(standin.s, { as: 'farmer' })
    const page = await open<ReturnType<typeof createHelpPage>>(p, '/pages/mine/help/index')
    expect(page.groups[0].title).toBe('其他问题')
    page.open(page.groups[0].list[1])
    await until(() => p.nav.top()!.route === 'pages/common/textview/index')
    expect(p.nav.top()!.query).toEqual({ title: page.groups[0].list[1].title, content: page.groups[0].list[1].content })
  })
})
