import { describe, expect, it, vi } from 'vitest'
import { shell } from '@/app/shell'
import { store } from '@/store'
import { getToken } from '@/utils/auth'
import type createLoginPage from '@/pages/login'
import { THROTTLE_KEY, afterFailure, readThrottle, throttleRefuses } from '@/pages/login'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { demoPassword } from '../../../standin/users'
import { setCaptchaEnabled, SMS_FAILING_PREFIX } from '../../../standin/routes/login'
import { captchaAnswer as answerOf, onlyPages, smsCode as codeOf, useStandin } from './support'

type LoginPage = ReturnType<typeof createLoginPage>

const standin = useStandin()
/**
 * Replaced by each openLogin() call, so helpers and table callbacks must read it when they run,
 * not when they are defined.
 */
let p: TestPlatform
/**
 * The home tab is not in this list although successful logins end there; the tests look only at
 * its route.
 */
const load = onlyPages('pages/login', 'pages/common/webview/index', 'pages/common/textview/index')

async function openLogin(settings?: Record<string, string>): Promise<LoginPage> {
  p = await installTestPlatform({ origin: standin.s.url, settings, load })
  await p.nav.reLaunch('/pages/login')
  const page = p.nav.top()!.page as unknown as LoginPage
  // Either outcome ends the wait: a captcha image has arrived, or the server has said that
  // captchas are off. Clearing the log before that could let the page's own first request slip
  // into a test's list of requests.
  await until(() => page.state.codeUrl !== '' || !page.state.captchaEnabled, 10000, 'the first captcha')
  standin.s.clearLog()
  return page
}

const db = () => standin.s.server.db()
const log = (path?: string) => standin.s.log(path)
const requests = () => log().map((e) => e.path)
const captchaAnswer = (uuid: string) => answerOf(standin.s, uuid)
const smsCode = (phone: string) => codeOf(standin.s, phone)

/** The SMS tab with a fresh code for the phone and the box ticked. */
async function smsReady(page: LoginPage, phone: string) {
  page.navClick(1)
  page.state.loginForm.phone = phone
  await page.getSms()
  page.state.loginForm.smsCode = smsCode(phone)!
  page.checkChange(['yes'])
}

describe('login page: password and captcha', () => {
  it('asks for a captcha on creation and hides the tab bar only while it is up', async () => {
    const page = await openLogin()
    expect(page.state.codeUrl).toMatch(/^data:image\/gif;base64,R0lGOD/)
    expect(captchaAnswer(page.state.loginForm.uuid)).toMatch(/^\d{4}$/)
    expect(shell.tabBarHidden).toBe(true)
    // Opening any other page in place of the login page must bring the tab bar back.
    await p.nav.reLaunch('/pages/common/textview/index')
    expect(shell.tabBarHidden).toBe(false)
  })

  it('signs in with the captcha answer, stores the token and "userInfo" and restarts on the home tab', async () => {
    const page = await openLogin()
    const f = page.state.loginForm
    // The answer is looked up by the uuid of the captcha now on the page, and f is the page's own
    // form object, so assigning to it is the same as typing.
    Object.assign(f, { username: 'expert', password: demoPassword(), code: captchaAnswer(f.uuid) })
    page.checkChange(['yes'])
    await page.handleLogin()
    // The stack holds a single route, so the login page was replaced and cannot be returned to.
    expect(p.nav.stack.map((e) => e.route)).toEqual(['pages/index'])
    expect(getToken()).toBe(store.state.user.token)
    const user = JSON.parse(p.storage.getSync('userInfo') as string)
    expect(user).toMatchObject({ userName: 'expert', appUserType: '2', expertDept: '101,102' })
    expect(p.dialogs.records.map((r) => r.kind)).toEqual(['loading', 'hideLoading'])
    expect(p.dialogs.records[0].title).toBe('登录中，请耐心等待...')
  })

  it('a wrong captcha answer shows the server message, closes the indicator and fetches a new captcha', async () => {
    const page = await openLogin()
    const f = page.state.loginForm
    const first = f.uuid
    Object.assign(f, { username: 'farmer', password: demoPassword(), code: 'x' })
    page.checkChange(['yes'])
    await page.handleLogin()
    // The uuid changes inside the same form object. The new captcha may still be on its way when
    // handleLogin resolves, hence the polling.
    await until(() => f.uuid !== first, 10000, 'a new captcha')
    expect(p.dialogs.toasts()).toEqual(['验证码错误'])
    expect(p.dialogs.loadingShown).toBe(false)
    expect(p.nav.top()!.route).toBe('pages/login')
    // The list is exact: a refused login is followed by one new captcha, and the user's details
    // are not requested.
    expect(requests()).toEqual(['/quor/login/loginApp', '/quor/captchaImage'])
  })

  it('with the captcha off, the field is not asked for and an empty code is sent', async () => {
    // Set before the page opens, because the page learns about the captcha from its first request.
    setCaptchaEnabled(db(), false)
    const page = await openLogin()
    expect(page.state.captchaEnabled).toBe(false)
    Object.assign(page.state.loginForm, { username: 'admin', password: demoPassword() })
    page.checkChange(['yes'])
    await page.handleLogin()
    expect(log('/quor/login/loginApp')[0].body).toMatchObject({ username: 'admin', code: '' })
    expect(store.state.user.roles).toEqual(['admin'])
    expect(p.nav.top()!.route).toBe('pages/index')
  })

  it('a failed token write closes the indicator with a message instead of waiting', async () => {
    setCaptchaEnabled(db(), false)
    const page = await openLogin()
    Object.assign(page.state.loginForm, { username: 'farmer', password: demoPassword() })
    page.checkChange(['yes'])
    // Writes start failing only after the page is open, so the login request itself succeeds and
    // the failure hits the storing of its result.
    p.storage.failWrites(true)
    await page.handleLogin()
    expect(p.dialogs.toasts()).toEqual(['登录信息保存失败，请重试'])
    expect(p.dialogs.loadingShown).toBe(false)
    expect(p.nav.top()!.route).toBe('pages/login')
  })

  it('a failed captcha request changes nothing', async () => {
    const page = await openLogin()
    const before = { url: page.state.codeUrl, uuid: page.state.loginForm.uuid }
    // A dropped connection must leave the old image and uuid paired, since an answer is valid only
    // for the uuid it was issued with.
    standin.s.script('/quor/captchaImage', { kind: 'drop' })
    await page.getCaptcha()
    expect({ url: page.state.codeUrl, uuid: page.state.loginForm.uuid }).toEqual(before)
    expect(page.state.captchaEnabled).toBe(true)
  })

  it('no log line holds the password, whichever way the login ends', async () => {
    const lines: string[] = []
    // Installed before the page opens so that its start-up output is collected as well.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' '))))
    const page = await openLogin()
    const secret = 'Secret-Pw-4711'
    Object.assign(page.state.loginForm, { username: 'farmer', password: secret, code: '0000' })
    page.checkChange(['yes'])
    await page.handleLogin()
    // The first attempt is answered with a refusal and this one gets no answer, so both kinds of
    // failure pass through the logging code.
    standin.s.script('/quor/login/loginApp', { kind: 'drop' })
    await page.handleLogin()
    // Restored before the assertions, so that their own output reaches the real console.
    spies.forEach((sp) => sp.mockRestore())
    expect(lines.filter((l) => l.includes(secret))).toEqual([])
    expect(log('/quor/login/loginApp').map((e) => (e.body as { password: string }).password)).toEqual(['***', '***'])
  })
})

describe('login page: checks and the agreement gate', () => {
  // Each row: the form, and the first message (or '' when the login is sent).
  const passwordRows: [Partial<Record<'username' | 'password' | 'code', string>>, string][] = [
    [{}, '请输入您的账号'],
    [{ password: 'x', code: '1' }, '请输入您的账号'],
    [{ username: 'a', code: '1' }, '请输入您的密码'],
    [{ username: 'a', password: 'x' }, '请输入验证码'],
  ]
  // The fields are checked in the order user name, password, captcha, and the first gap ends the
  // check: the empty form yields one message, not three.
  it.each(passwordRows)('password tab %j stops with %s', async (values, message) => {
    const page = await openLogin()
    Object.assign(page.state.loginForm, values)
    page.checkChange(['yes'])
    await page.handleLogin()
    // Comparing all records also shows that the loading indicator was not opened for a form that
    // is never sent.
    expect(p.dialogs.records).toEqual([{ kind: 'toast', title: message, icon: 'error' }])
    expect(requests()).toEqual([])
  })

  // Both fields must be filled before the number's format is looked at: '12' without a code asks
  // for the code, and with one is rejected as a number. The last two rows fail by a leading 2 and
  // by having ten digits instead of eleven.
  const smsRows: [Partial<Record<'phone' | 'smsCode', string>>, string][] = [
    [{}, '请输入您的手机号'],
    [{ smsCode: '123456' }, '请输入您的手机号'],
    [{ phone: '12' }, '请输入验证码'],
    [{ phone: '12', smsCode: '123456' }, '请输入正确的手机号'],
    [{ phone: '23800000001', smsCode: '123456' }, '请输入正确的手机号'],
    [{ phone: '1380000000', smsCode: '123456' }, '请输入正确的手机号'],
  ]
  it.each(smsRows)('SMS tab %j stops with %s', async (values, message) => {
    const page = await openLogin()
    page.navClick(1)
    // The password tab's fields are filled as well, so a check that looked at the wrong tab would
    // find nothing missing and send the login.
    Object.assign(page.state.loginForm, { username: 'farmer', password: 'x', code: '1' }, values)
    page.checkChange(['yes'])
    await page.handleLogin()
    expect(p.dialogs.toasts()).toEqual([message])
    expect(requests()).toEqual([])
  })

  it('an unticked box opens the popup; "同意并继续" goes on with the shown tab and leaves the box unticked', async () => {
    const page = await openLogin()
    page.navClick(1)
    await page.handleLogin()
    expect(page.state.showAgreement).toBe(true)
    expect(p.dialogs.records).toEqual([])
    // Closing the popup only dismisses it; the login does not go on, so it has to be asked for
    // again.
    page.closeNextPop()
    expect(page.state.showAgreement).toBe(false)
    await page.handleLogin()
    // The SMS tab checks the phone number, not the user name.
    await page.agreeNext()
    expect(page.state.showAgreement).toBe(false)
    expect(p.dialogs.toasts()).toEqual(['请输入您的手机号'])
    // Agreeing in the popup counts for that one attempt. The box stays unticked, so the next
    // attempt opens the popup again.
    await page.handleLogin()
    expect(page.state.showAgreement).toBe(true)
    expect(page.state.isChecked).toEqual([])
  })

  it('the agreement links open the web view with their addresses whole', async () => {
    // Characters such as ?, & and # would cut the address short if it were put into the page's
    // query unencoded, and %41 would turn into A if it were decoded once too often.
    const privacyUrl = 'https://agreements.example/p?app=tv&lang=zh#top'
    const agreementUrl = 'https://agreements.example/a?x=1&y=%41'
    const page = await openLogin({ privacyUrl, agreementUrl })
    await page.handlePrivacy()
    expect(p.nav.top()).toMatchObject({ route: 'pages/common/webview/index', query: { title: '隐私政策', url: privacyUrl } })
    await p.nav.navigateBack()
    await page.handleUserAgrement()
    expect(p.nav.top()!.query).toEqual({ title: '用户服务协议', url: agreementUrl })
  })

  it('the first-run popup quits either way; "同意" stores "isAgree" first', async () => {
    const page = await openLogin()
    page.firstRunRefuse()
    expect([p.system.quits, p.storage.getSync('isAgree')]).toEqual([1, ''])
    page.firstRunAgree()
    // The counter adds up across both calls, so 2 means one more quit. The stored mark must
    // already be there when agreeing quits the app.
    expect([p.system.quits, p.storage.getSync('isAgree')]).toEqual([2, 'isAgree'])
  })
})

describe('login page: SMS code and SMS login', () => {
  const PHONE = '13800000001'

  it('signs in with the SMS code and lands on the home tab with the token and "userInfo"', async () => {
    const page = await openLogin()
    await smsReady(page, PHONE)
    expect(page.state.isCode).toBe(true)
    expect(p.dialogs.toasts()).toEqual([])
    await page.handleLogin()
    expect(p.nav.stack.map((e) => e.route)).toEqual(['pages/index'])
    expect(getToken()).toMatch(/.{20,}/)
    expect(JSON.parse(p.storage.getSync('userInfo') as string).userName).toBe('farmer')
    // The log entry shows that the SMS login goes out without a token and carries the phone and
    // code as query values.
    expect(log('/quor/sendSms/loginCheck')[0]).toMatchObject({ authorized: false, query: { phone: PHONE, code: smsCode(PHONE) } })
    // A login that succeeds with no earlier failure creates no throttle record.
    expect(p.storage.getSync(THROTTLE_KEY)).toBe('')
  })

  // The gateway's plain-text replies: the phone decides which.
  // [reply, phone, asked before, toasts, countdown]
  const replies: [string, string, boolean, string[], boolean][] = [
    ['"发送成功！"', '13800000002', false, [], true],
    ['containing "发送失败"', SMS_FAILING_PREFIX + '0000001', false, ['发送失败'], false],
    ['"already sent"', '13800000003', true, ['您已经成功获取验证码，无需重复发送！'], true],
  ]
  it.each(replies)('the reply %s', async (_name, phone, askedBefore, toasts, counting) => {
    const page = await openLogin()
    page.state.loginForm.phone = phone
    if (askedBefore) {
      await page.getSms()
      page.onUnload()
      page.state.isCode = false
    }
    // Drops what the first request showed, so the toasts compared below belong to the second one.
    p.dialogs.records.length = 0
    await page.getSms()
    expect(p.dialogs.toasts()).toEqual(toasts)
    expect(page.state.isCode).toBe(counting)
    page.onUnload()
  })

  it('getSms checks the number before asking', async () => {
    const page = await openLogin()
    await page.getSms()
    // Eleven characters, but the last is a letter: the length alone does not make a number valid.
    page.state.loginForm.phone = '1380000000x'
    await page.getSms()
    expect(p.dialogs.toasts()).toEqual(['请输入您的手机号', '请输入正确的手机号'])
    expect(requests()).toEqual([])
  })

  it('the countdown runs 60 s, shows each second and starts again from 60', async () => {
    const page = await openLogin()
    // Only the interval functions are faked, which is all the countdown needs; other timers keep
    // running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    page.timePlayer()
    expect([page.state.isCode, page.state.codeTime]).toEqual([true, 60])
    vi.advanceTimersByTime(1000)
    expect(page.state.codeTime).toBe(59)
    // That makes 59 ticks in all, leaving 1 with the countdown still active. The 60th tick brings
    // 0 and releases the button in the same step.
    vi.advanceTimersByTime(58000)
    expect([page.state.isCode, page.state.codeTime]).toEqual([true, 1])
    vi.advanceTimersByTime(1000)
    expect([page.state.isCode, page.state.codeTime]).toEqual([false, 0])
    // Five more seconds must change nothing: a timer left running would take the value below 0.
    vi.advanceTimersByTime(5000)
    expect(page.state.codeTime).toBe(0)
    page.timePlayer()
    expect([page.state.isCode, page.state.codeTime]).toEqual([true, 60])
    // Leaving the page stops the timer.
    page.onUnload()
    vi.advanceTimersByTime(3000)
    expect(page.state.codeTime).toBe(60)
  })

  it('a second tap while counting sends nothing', async () => {
    const page = await openLogin()
    page.state.loginForm.phone = '13800000004'
    await page.getSms()
    // The first call set isCode, so this one returns without a request. A failure here would show
    // as two log entries for the phone.
    await page.getSms()
    expect(log('/quor/sendSms/send/13800000004')).toHaveLength(1)
    page.onUnload()
  })

  it.each([
    ['a failed storage write of "userInfo"', () => p.storage.failWrites(true), '登录信息保存失败，请重试'],
    ['GetInfo failing', () => standin.s.script('/quor/login/getInfo', { kind: 'json', body: { code: 500, msg: '服务器繁忙' } }), '服务器繁忙'],
  ])('%s after the token is stored ends with a message and the page open, without "userInfo"', async (_n, breakIt, message) => {
    const page = await openLogin()
    await smsReady(page, PHONE)
    // Breaks things only after the SMS code has been fetched, so that the steps before the login
    // still work.
    breakIt()
    await page.handleLogin()
    expect(p.dialogs.toasts()).toEqual([message])
    expect(p.dialogs.loadingShown).toBe(false)
    expect(getToken()).not.toBe('')
    // The token is already held at this point, yet the user details must not be, and the page
    // stays open for another try.
    expect(p.storage.getSync('userInfo')).toBe('')
    expect(p.nav.top()!.route).toBe('pages/login')
    page.onUnload()
  })
})

describe('login throttle', () => {
  // The length of the throttle window in milliseconds, five minutes.
  const W = 300000
  // An attempt is refused when at least five failures are recorded and no more than W has passed
  // since the last one. The limit itself still refuses: at 300000 ms the result is true, at 300001
  // ms false.
  it.each([
    ['no record', null, 0, false],
    ['four failures', { time: 0, num: 4 }, 1, false],
    ['five failures, just now', { time: 0, num: 5 }, 1, true],
    ['five failures, exactly 300000 ms ago', { time: 0, num: 5 }, W, true],
    ['five failures, 300001 ms ago', { time: 0, num: 5 }, W + 1, false],
    ['nine failures, 300000 ms ago', { time: 0, num: 9 }, W, true],
  ])('before an attempt: %s → refused %s', (_n, record, now, refused) => {
    expect(throttleRefuses(record, now)).toBe(refused)
  })

  // Here the edge falls the other way. Below W the count grows, so 3 becomes 4 at 299999 ms, while
  // exactly at W it starts again from 1. The time moves to the new failure in either case, so the
  // window runs from the latest failure and not from the first.
  it.each([
    ['no record', null, 10, { time: 10, num: 1 }],
    ['299999 ms after the last', { time: 0, num: 3 }, W - 1, { time: W - 1, num: 4 }],
    ['exactly 300000 ms after the last', { time: 0, num: 5 }, W, { time: W, num: 1 }],
  ])('after a failure: %s', (_n, record, now, next) => {
    expect(afterFailure(record, now)).toEqual(next)
  })

  it('five failed SMS logins refuse the sixth without a request until more than 300000 ms have passed', async () => {
    const page = await openLogin()
    // Only Date is faked, as the throttle reads the time from it while the requests still need
    // real timers.
    vi.useFakeTimers({ toFake: ['Date'] })
    const t0 = new Date('2026-05-01T08:00:00Z').getTime()
    vi.setSystemTime(t0)
    page.navClick(1)
    Object.assign(page.state.loginForm, { phone: '13800000001', smsCode: '000000' })
    page.checkChange(['yes'])
    // The failures fall at 0, 60000, 120000, 180000 and 240000 ms. Each gap is shorter than the
    // window, so the count reaches 5 and the stored time is that of the last one.
    for (let i = 0; i < 5; i++) {
      vi.setSystemTime(t0 + i * 60000)
      await page.handleLogin()
    }
    expect(JSON.parse(p.storage.getSync(THROTTLE_KEY) as string)).toEqual({ time: t0 + 240000, num: 5 })
    expect(log('/quor/sendSms/loginCheck')).toHaveLength(5)
    expect(p.dialogs.loadingShown).toBe(false)

    // Exactly 300000 ms after the last failure the attempt is still refused, and the log staying
    // at five shows that it was stopped before any request.
    vi.setSystemTime(t0 + 240000 + W)
    await page.handleLogin()
    expect(p.dialogs.toasts().at(-1)).toBe('多次错误输入，请稍后重试')
    expect(log('/quor/sendSms/loginCheck')).toHaveLength(5)

    // One millisecond later the attempt goes out as the sixth request. It fails too, but as the
    // window is over, the record restarts at 1 instead of rising to 6.
    vi.setSystemTime(t0 + 240000 + W + 1)
    await page.handleLogin()
    expect(log('/quor/sendSms/loginCheck')).toHaveLength(6)
    expect(readThrottle()).toEqual({ time: t0 + 240000 + W + 1, num: 1 })
  })

  it('a record that cannot be read lets the attempt pass and is replaced on failure', async () => {
    const page = await openLogin()
    // Text that is not valid JSON must count as no record; an exception here would block SMS
    // logins on the device for as long as the text stayed in storage.
    p.storage.setSync(THROTTLE_KEY, '{broken')
    page.navClick(1)
    Object.assign(page.state.loginForm, { phone: '13800000001', smsCode: '000000' })
    page.checkChange(['yes'])
    await page.handleLogin()
    expect(log('/quor/sendSms/loginCheck')).toHaveLength(1)
    expect(readThrottle()?.num).toBe(1)
  })

  it('a successful SMS login leaves the record as it was', async () => {
    const page = await openLogin()
    // Three failures a second ago are below the limit of five, so the login may proceed. Comparing
    // the stored text afterwards shows that success neither clears the record nor adds to it.
    const record = JSON.stringify({ time: Date.now() - 1000, num: 3 })
    p.storage.setSync(THROTTLE_KEY, record)
    await smsReady(page, '13800000009')
    await page.handleLogin()
    expect(p.nav.top()!.route).toBe('pages/index')
    expect(p.storage.getSync(THROTTLE_KEY)).toBe(record)
    expect(store.state.user.permissions).toEqual(['*:*:*'])
  })
})
