import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startStandin, type TestStandin } from '../../support/standin'
import { demoPassword } from '../../../standin/users'
import { SMS_ALREADY_SENT, SMS_FAILED, SMS_FAILING_PREFIX, SMS_SENT, printSmsCodes } from '../../../standin/routes/login'
import { demoAccountLines } from '../../../standin/demoAccounts'
import { DEMO_USERS } from '../../../standin/seedUsers'

let s: TestStandin

beforeAll(async () => {
  s = await startStandin()
})
afterAll(() => s.close())
beforeEach(() => s.reset())

/**
 * Adds the '/quor' prefix itself, whereas `post` takes the whole path because it also calls the
 * control routes under '/__standin'.
 */
const get = (path: string) => fetch(s.url + '/quor' + path)
const post = (path: string, body: unknown) => fetch(s.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
const sql = async (query: string, params: unknown[] = []) => (await post('/__standin/sql', { sql: query, params })).json()

describe('stand-in sign-in routes', () => {
  it('the SMS gateway answers in plain text, the phone decides which reply; codes are readable by SQL', async () => {
    const texts = []
    // The order matters: the second send finds the code left by the first, and the third number is
    // refused for its prefix.
    for (const phone of ['13800000001', '13800000001', SMS_FAILING_PREFIX + '1234567']) {
      const res = await get('/sendSms/send/' + phone)
      expect(res.headers.get('content-type')).toMatch(/^text\/plain/)
      texts.push(await res.text())
    }
    expect(texts).toEqual([SMS_SENT, SMS_ALREADY_SENT, SMS_FAILED])
    expect(SMS_FAILED).toContain('发送失败')
    const rows = await sql('SELECT phone, code FROM sms_codes')
    // Three sends leave a single row, so neither the repeated nor the failed send stores a code.
    expect(rows).toEqual([{ phone: '13800000001', code: expect.stringMatching(/^\d{6}$/) }])
  })

  it('the SMS login check refuses a wrong or spent code and an unknown phone, and signs in once', async () => {
    await get('/sendSms/send/13800000002')
    // This number gets a valid code but has no account, which separates the "not registered" reply
    // from the "wrong code" one.
    await get('/sendSms/send/13912345678')
    const [{ code }] = await sql('SELECT code FROM sms_codes WHERE phone = ?', ['13800000002'])
    const [{ code: other }] = await sql('SELECT code FROM sms_codes WHERE phone = ?', ['13912345678'])
    const check = async (phone: string, c: string) => (await get(`/sendSms/loginCheck?phone=${phone}&code=${c}`)).json()
    // Picks a code that is sure to be wrong: '000000', or '111111' should the real one happen to
    // be '000000'. The failed try must not use up the real code, which still signs in below.
    expect(await check('13800000002', code === '000000' ? '111111' : '000000')).toEqual({ code: 500, msg: '验证码错误' })
    expect(await check('13912345678', other)).toEqual({ code: 500, msg: '该手机号未注册' })
    const ok = await check('13800000002', code)
    expect(ok).toMatchObject({ code: 200, token: expect.any(String) })
    // The same code that just worked is now refused, as a successful check spends it.
    expect(await check('13800000002', code)).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
    const info = await (await fetch(s.url + '/quor/login/getInfo', { headers: { Authorization: 'Bearer ' + ok.token } })).json()
    expect(info.user).toMatchObject({ userName: 'expert', appUserType: '2', expertDept: '101,102' })
  })

  it('the captcha can be switched off; loginApp then needs no answer', async () => {
    const login = async () => (await post('/quor/login/loginApp', { username: 'farmer', password: demoPassword(), code: '', uuid: '' })).json()
    expect(await login()).toEqual({ code: 500, msg: '验证码已失效' })
    await post('/__standin/login/captcha', { enabled: false })
    expect(await (await get('/captchaImage')).json()).toEqual({ code: 200, msg: '操作成功', captchaEnabled: false })
    expect(await login()).toMatchObject({ code: 200, token: expect.any(String) })
    // Switching the captcha off does not loosen the password check.
    expect(await (await post('/quor/login/loginApp', { username: 'farmer', password: 'wrong' })).json()).toEqual({ code: 500, msg: '用户不存在/密码错误' })
  })

  it('registration checks lengths as the server does', async () => {
    await post('/__standin/login/captcha', { enabled: false })
    const register = async (username: string, password: string) => (await post('/quor/register', { username, password, confirmPassword: password })).json()
    // One character is under the minimum of 2. The next call has a valid name but a password of 3
    // characters, under the minimum of 5. Neither refusal creates an account, so 'grower' is still
    // free for the third call.
    expect(await register('a', 'abcdef')).toEqual({ code: 500, msg: '账户长度必须在2到20个字符之间' })
    expect(await register('grower', 'abc')).toEqual({ code: 500, msg: '密码长度必须在5到20个字符之间' })
    expect(await register('grower', 'abcdef')).toMatchObject({ code: 200 })
    // Refused requests are logged too, with both passwords masked. The numbers 1 to 3 only produce
    // three equal matchers, one for each call.
    expect(s.log('/quor/register').map((e) => e.body)).toEqual([1, 2, 3].map(() => expect.objectContaining({ password: '***', confirmPassword: '***' })))
  })

  it('every demo account that npm start lists signs in with the printed password; only those with an organisation and no farmer or expert type see the layers', async () => {
    await post('/__standin/login/captcha', { enabled: false })
    const lines = demoAccountLines(demoPassword())
    expect(lines[0]).toContain(`"${demoPassword()}"`)
    // The first and last lines are not account rows. In the others the user name is the first
    // word, so a changed column order in demoAccountLines would break this.
    const listed = lines.slice(1, -1).map((l) => l.trim().split(/\s+/)[0])
    expect(listed).toEqual(['farmer', 'expert', 'manager', 'admin', 'operator'])
    const layers = lines.slice(1, -1).filter((l) => l.includes('map tab: "图层"')).map((l) => l.trim().split(/\s+/)[0])
    expect(layers).toEqual(['manager', 'admin'])
    for (const name of listed) {
      const reply = await (await post('/quor/login/loginApp', { username: name, password: demoPassword() })).json()
      // The second argument puts the account name into the failure message, which the loop would
      // otherwise hide.
      expect(reply, name).toMatchObject({ code: 200, token: expect.any(String) })
    }
    expect(DEMO_USERS.every((u) => lines.some((l) => l.includes(u.phonenumber)))).toBe(true)
  })

  it('the started server prints each SMS code it sends; tests keep it quiet', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    try {
      // Has to run before printing is switched on, to show that sending is silent by default.
      await get('/sendSms/send/13800000003')
      expect(log).not.toHaveBeenCalled()
      printSmsCodes(true)
      // Uses another number, because a repeated send to the first would get the "already sent"
      // reply instead of a new code.
      await get('/sendSms/send/13800000009')
      const [{ code }] = await sql('SELECT code FROM sms_codes WHERE phone = ?', ['13800000009'])
      expect(log).toHaveBeenCalledWith(expect.stringContaining(`SMS code for 13800000009: ${code}`))
    } finally {
      // Done in `finally`, so that a failed expectation leaves neither printing on nor console.log
      // mocked for later tests.
      printSmsCodes(false)
      log.mockRestore()
    }
  })
})
