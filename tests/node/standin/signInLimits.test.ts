// Sign-in limits of the stand-in: wrong SMS codes, passwords and captcha answers are
// counted per account, sign-ins expire, and a password change ends the other sessions.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type TestStandin } from '../../support/standin'
import { DEFAULT_TOKEN_HOURS, demoPassword, issueToken, tokenLifetimeMs, userRowByName } from '../../../standin/users'
import { LOCKED, LOCK_MS, MAX_WRONG_TRIES, SMS_VOID, setCaptchaEnabled } from '../../../standin/routes/login'

let s: TestStandin

beforeAll(async () => {
  s = await startStandin()
})
afterAll(() => s.close())
// Captcha checking is switched off here because most sign-ins below send no `code` or `uuid`. The
// captcha test turns it on for itself, after this hook has run.
beforeEach(() => {
  s.reset()
  setCaptchaEnabled(s.server.db(), false)
})

const db = () => s.server.db()
/**
 * Adds the `/quor` prefix itself, while `post` takes the full path because it also calls the
 * `/__standin` control route. Both return the parsed body, so the `code` the tests check is the
 * one in the JSON, not the HTTP status.
 */
const getJson = async (path: string, token?: string) => (await fetch(s.url + '/quor' + path, { headers: token ? { authorization: `Bearer ${token}` } : {} })).json() as Promise<{ code: number; msg: string; token?: string }>
const post = async (path: string, body: unknown, token?: string, method = 'POST') =>
  (await fetch(s.url + path, { method, headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) })).json() as Promise<{ code: number; msg: string; token?: string }>
const login = (username: string, password: string, captcha: { code?: string; uuid?: string } = {}) => post('/quor/login/loginApp', { username, password, ...captcha })
/**
 * The newest row by id is the code that counts, since one test has two codes sent to the same
 * phone. With no row for the phone, reading `.code` throws.
 */
const smsCode = (phone: string) => (db().prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { code: string }).code
/**
 * Gives a six-digit code that differs from the real one by adding one, wrapping round and padding:
 * '000009' becomes '000010' and '999999' becomes '000000'.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1000000).padStart(6, '0')

describe('wrong tries', () => {
  it(`an SMS code takes ${MAX_WRONG_TRIES} wrong tries, then it is void and the user is told; a new code works`, async () => {
    const phone = '13800000001'
    await fetch(s.url + '/quor/sendSms/send/' + phone)
    const code = smsCode(phone)
    const answers = []
    // The tries run one after another, so the order of the answers is the order in which they were
    // counted.
    for (let i = 0; i < MAX_WRONG_TRIES; i++) answers.push((await getJson(`/sendSms/loginCheck?phone=${phone}&code=${wrongCode(code)}`)).msg)
    expect(answers).toEqual([...Array(MAX_WRONG_TRIES - 1).fill('验证码错误'), SMS_VOID])
    // Even the right code is refused now, which shows that the code itself is void and not just
    // the last guess.
    expect(await getJson(`/sendSms/loginCheck?phone=${phone}&code=${code}`)).toMatchObject({ code: 500, msg: '验证码已失效，请重新获取' })
    await fetch(s.url + '/quor/sendSms/send/' + phone)
    expect(smsCode(phone)).not.toBe('')
    expect((await getJson(`/sendSms/loginCheck?phone=${phone}&code=${smsCode(phone)}`)).token).toBeTruthy()
  })

  it(`${MAX_WRONG_TRIES} wrong passwords lock the account, not another, until the wait is over; a success clears the count`, async () => {
    // Stops one short of the limit, so the right password on the next line must still sign in.
    for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) expect((await login('farmer', 'wrong')).msg).toBe('用户不存在/密码错误')
    expect((await login('farmer', demoPassword())).token).toBeTruthy()
    const answers = []
    for (let i = 0; i < MAX_WRONG_TRIES; i++) answers.push((await login('farmer', 'wrong')).msg)
    expect(answers.at(-1)).toBe(LOCKED)
    // While the lock holds, the right password gets the same answer as a wrong one.
    expect(await login('farmer', demoPassword())).toMatchObject({ code: 500, msg: LOCKED })
    expect((await login('manager', demoPassword())).token).toBeTruthy()
    // Moves the time of the last try back by the full wait instead of sleeping. The count in the
    // row stays as it is, so the sign-in that follows succeeds because of the time alone.
    db().prepare("UPDATE sign_in_tries SET last = last - ? WHERE account = 'farmer'").run(LOCK_MS)
    expect((await login('farmer', demoPassword())).token).toBeTruthy()
  })

  it(`${MAX_WRONG_TRIES} wrong captcha answers lock the account too`, async () => {
    setCaptchaEnabled(db(), true)
    const answers = []
    for (let i = 0; i < MAX_WRONG_TRIES; i++) {
      // A fresh captcha is fetched for each try, and its answer is read from the database so that
      // the reply can be made wrong on purpose.
      const { uuid } = (await getJson('/captchaImage')) as unknown as { uuid: string }
      const answer = (db().prepare('SELECT answer FROM captchas WHERE uuid = ?').get(uuid) as { answer: string }).answer
      // The password is right, so the captcha is the one thing that can fail. '0000' is sent
      // unless it happens to be the answer, and then '0001' is.
      answers.push((await login('farmer', demoPassword(), { uuid, code: answer === '0000' ? '0001' : '0000' })).msg)
    }
    expect(answers).toEqual([...Array(MAX_WRONG_TRIES - 1).fill('验证码错误'), LOCKED])
    const { uuid } = (await getJson('/captchaImage')) as unknown as { uuid: string }
    const answer = (db().prepare('SELECT answer FROM captchas WHERE uuid = ?').get(uuid) as { answer: string }).answer
    expect((await login('farmer', demoPassword(), { uuid, code: answer })).msg).toBe(LOCKED)
  })

  it('guesses of the old password in a password change count as wrong passwords', async () => {
    const token = (await login('farmer', demoPassword())).token!
    // The passwords travel in the query and the body stays empty. The token was issued before the
    // account is locked, so the guesses come from a signed-in session.
    const change = (oldPassword: string) => post('/quor/system/user/profile/updatePwd?' + new URLSearchParams({ oldPassword, newPassword: 'new-pass-1' }), {}, token, 'PUT')
    const answers = []
    for (let i = 0; i < MAX_WRONG_TRIES; i++) answers.push((await change('guess-' + i)).msg)
    expect(answers).toEqual([...Array(MAX_WRONG_TRIES - 1).fill('修改密码失败，旧密码错误'), LOCKED])
    expect((await change(demoPassword())).msg).toBe(LOCKED)
    // The sign-in is locked as well: guesses made in the password change and at the sign-in count
    // against the same account.
    expect((await login('farmer', demoPassword())).msg).toBe(LOCKED)
  })
})

describe('sessions', () => {
  it(`a sign-in lasts ${DEFAULT_TOKEN_HOURS} hours by default, and is gone after`, async () => {
    expect(tokenLifetimeMs(db())).toBe(DEFAULT_TOKEN_HOURS * 3600 * 1000)
    const user = userRowByName(db(), 'farmer')!.user_id
    const young = issueToken(db(), user)
    const old = issueToken(db(), user)
    // Sets the age of a token by rewriting its creation time, counted back from now.
    const age = (token: string, ms: number) => db().prepare('UPDATE tokens SET created = ? WHERE token = ?').run(Date.now() - ms, token)
    // The young token keeps a minute in hand, so the time the request takes can't push it over the
    // limit. The old one is a single millisecond past it.
    age(young, DEFAULT_TOKEN_HOURS * 3600 * 1000 - 60_000)
    age(old, DEFAULT_TOKEN_HOURS * 3600 * 1000 + 1)
    expect((await getJson('/login/getInfo', young)).code).toBe(200)
    expect((await getJson('/login/getInfo', old)).code).toBe(401)
    // The expired token's row is deleted, not merely refused.
    expect(db().prepare('SELECT COUNT(*) AS n FROM tokens WHERE token = ?').get(old)).toEqual({ n: 0 })
  })

  it('a lifetime set for a test ends the sign-in once it is over', async () => {
    await post('/__standin/login/tokenLifetime', { ms: 150 })
    const token = (await login('farmer', demoPassword())).token!
    // This request has to arrive within 150 ms of the sign-in, or the token has already run out.
    expect((await getJson('/login/getInfo', token)).code).toBe(200)
    // Shifting the creation time by the whole lifetime makes the token at least 150 ms old without
    // a wait.
    db().prepare('UPDATE tokens SET created = created - 150 WHERE token = ?').run(token)
    expect((await getJson('/login/getInfo', token)).code).toBe(401)
  })

  it("a password change ends the user's other sessions and keeps the one that changed it", async () => {
    // All three sessions exist before the change: two of the same user and one of another. That
    // way the test sees which of them the change ends.
    const here = (await login('farmer', demoPassword())).token!
    const elsewhere = (await login('farmer', demoPassword())).token!
    const other = (await login('manager', demoPassword())).token!
    const q = new URLSearchParams({ oldPassword: demoPassword(), newPassword: 'new-pass-1' })
    expect((await post('/quor/system/user/profile/updatePwd?' + q, {}, here, 'PUT')).code).toBe(200)
    expect((await getJson('/login/getInfo', here)).code).toBe(200)
    expect((await getJson('/login/getInfo', elsewhere)).code).toBe(401)
    expect((await getJson('/login/getInfo', other)).code).toBe(200)
  })
})
