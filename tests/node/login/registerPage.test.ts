import { describe, expect, it } from 'vitest'
import { store } from '@/store'
import type createRegisterPage from '@/pages/register'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { setCaptchaEnabled } from '../../../standin/routes/login'

import { captchaAnswer as answerOf, onlyPages, useStandin } from './support'

type RegisterPage = ReturnType<typeof createRegisterPage>

const standin = useStandin()
let p: TestPlatform
/**
 * 'pages/init' is not listed, so the launch page under the registration page opens empty and sends
 * nothing into the log.
 */
const load = onlyPages('pages/register', 'pages/login')
const db = () => standin.s.server.db()
const captchaAnswer = (uuid: string) => answerOf(standin.s, uuid)

async function openRegister(): Promise<RegisterPage> {
  p = await installTestPlatform({ origin: standin.s.url, load })
  await p.nav.reLaunch('/pages/init')
  await p.nav.navigateTo('/pages/register')
  const page = p.nav.top()!.page as unknown as RegisterPage
  // With the captcha switched off no image ever arrives, so waiting for codeUrl alone would time
  // out in the Cancel test.
  await until(() => page.state.codeUrl !== '' || !page.state.captchaEnabled, 10000, 'the first captcha')
  // Drops the requests made while opening; the empty log expected after a failed check then proves
  // that the submit sent nothing.
  standin.s.clearLog()
  return page
}

function fill(page: RegisterPage, values: Partial<RegisterPage['state']['registerForm']>) {
  Object.assign(page.state.registerForm, values)
}

describe('registration page', () => {
  // The rows pin the order of the checks. The fifth lacks a code as well as having unequal
  // passwords, yet reports the passwords, so the captcha is checked last.
  const rows: [Partial<RegisterPage['state']['registerForm']>, string][] = [
    [{}, '请输入您的账号'],
    [{ password: 'abcde', confirmPassword: 'abcde', code: '1' }, '请输入您的账号'],
    [{ username: 'u', confirmPassword: 'abcde', code: '1' }, '请输入您的密码'],
    [{ username: 'u', password: 'abcde', code: '1' }, '请再次输入您的密码'],
    [{ username: 'u', password: 'abcde', confirmPassword: 'abcdf' }, '两次输入的密码不一致'],
    [{ username: 'u', password: 'abcde', confirmPassword: 'abcde' }, '请输入验证码'],
  ]
  it.each(rows)('%j stops at the first failed check: %s', async (values, message) => {
    const page = await openRegister()
    fill(page, values)
    await page.handleRegister()
    expect(p.dialogs.records).toEqual([{ kind: 'toast', title: message, icon: 'error' }])
    expect(standin.s.log()).toEqual([])
  })

  it('registers, then OK replaces the page by the login page and the new account signs in', async () => {
    const page = await openRegister()
    fill(page, { username: 'newgrower', password: 'grow-2026', confirmPassword: 'grow-2026', code: captchaAnswer(page.state.registerForm.uuid) })
    // Kept as a promise, because the success dialog has to be answered below before the handler
    // can be awaited to its end.
    const done = page.handleRegister()
    await until(() => p.dialogs.openModals.length === 1, 10000, 'the success dialog')
    expect(p.dialogs.openModals[0]).toMatchObject({ title: '系统提示', content: '恭喜你，您的账号 newgrower 注册成功！' })
    expect(p.dialogs.records.slice(0, 2)).toEqual([
      { kind: 'loading', title: '注册中，请耐心等待...' },
      { kind: 'hideLoading' },
    ])
    const [entry] = standin.s.log('/quor/register')
    expect(entry.body).toEqual({ username: 'newgrower', password: '***', confirmPassword: '***', code: page.state.registerForm.code, uuid: page.state.registerForm.uuid })
    p.dialogs.answerModal(true)
    await done
    // 'pages/register' is gone from the stack: the login page took its place, so going back leads
    // to 'pages/init'.
    expect(p.nav.stack.map((e) => e.route)).toEqual(['pages/init', 'pages/login'])

    // The login below sends an empty code and uuid, which is accepted only while the captcha is
    // off.
    setCaptchaEnabled(db(), false)
    await store.dispatch('Login', { username: 'newgrower', password: 'grow-2026', code: '', uuid: '' })
    const info = await store.dispatch('GetInfo')
    expect(info.user.userName).toBe('newgrower')
    expect(store.state.user.roles).toEqual(['ROLE_DEFAULT'])
  })

  it('Cancel on the success dialog stays on the registration page', async () => {
    // Has to come before openRegister, since the page learns the setting while it opens.
    setCaptchaEnabled(db(), false)
    const page = await openRegister()
    expect(page.state.captchaEnabled).toBe(false)
    fill(page, { username: 'grower2', password: 'grow-2026', confirmPassword: 'grow-2026' })
    // Answers the dialog with Cancel by itself, so handleRegister can be awaited directly here.
    p.dialogs.autoModal = false
    await page.handleRegister()
    expect(p.nav.top()!.route).toBe('pages/register')
  })

  it.each([
    ['a wrong captcha answer', { username: 'grower3', code: '99999' }, '验证码错误'],
    ['a taken account', { username: 'farmer' }, "保存用户'farmer'失败，注册账号已存在"],
  ])('%s shows the server message, keeps the form and fetches a new captcha', async (_n, values, message) => {
    const page = await openRegister()
    const first = page.state.registerForm.uuid
    // `values` is spread last: '99999' replaces the right answer in the first row, while the
    // second keeps it and so gets as far as the account check.
    fill(page, { password: 'grow-2026', confirmPassword: 'grow-2026', code: captchaAnswer(first), ...values })
    await page.handleRegister()
    // A changed uuid marks the arrival of the new captcha.
    await until(() => page.state.registerForm.uuid !== first, 10000, 'a new captcha')
    expect(p.dialogs.toasts()).toEqual([message])
    expect(p.dialogs.loadingShown).toBe(false)
    expect(page.state.registerForm).toMatchObject({ password: 'grow-2026', ...values })
    expect(p.dialogs.openModals).toEqual([])
  })

  it('"使用已有账号登录" opens the login page above', async () => {
    const page = await openRegister()
    await page.handleUserLogin()
    expect(p.nav.stack.map((e) => e.route)).toEqual(['pages/init', 'pages/register', 'pages/login'])
  })
})
