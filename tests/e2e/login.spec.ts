import type { Page } from '@playwright/test'
import { test, expect, demoPassword, type App } from './fixtures'
import type { TestStandin } from '../support/standin'
import { demoAccountLines } from '../../standin/demoAccounts'

async function sql<T>(standin: TestStandin, query: string, params: unknown[] = []): Promise<T[]> {
  const res = await fetch(standin.url + '/__standin/sql', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ sql: query, params }) })
  return (await res.json()) as T[]
}

/** The answer of the captcha the page shows: the newest one issued. */
async function captchaAnswer(standin: TestStandin): Promise<string> {
  // The highest rowid is the newest captcha. The page's own request must have been answered first;
  // a base64 src on the picture is the sign of that.
  const [row] = await sql<{ answer: string }>(standin, 'SELECT answer FROM captchas ORDER BY rowid DESC LIMIT 1')
  return row.answer
}

/** A new user's first start: the expired-session prompt, then the login page. */
async function openLogin(app: App, page: Page, settings?: Record<string, string>) {
  await app.open({ settings })
  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => app.route()).toBe('pages/login')
}

// The login page on top (a replaced registration page leaves a second one below).
const login = (page: Page) => page.locator('.page-frame:visible [data-testid=login-page]')
/**
 * Gives the raw stored text, or null when the key is absent.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('tv:' + k), key)

async function expectSignedIn(app: App, page: Page, userName: string) {
  await expect.poll(() => app.route()).toBe('pages/index')
  // The login page hid the tab bar only while it was up.
  await expect(page.locator('.van-tabbar')).toBeVisible()
  // The token is stored as JSON, so its quotes are part of the text: at least 20 characters have
  // to stand between them.
  expect(await stored(page, 'App-Token')).toMatch(/^".{20,}"$/)
  // The user is JSON text inside a JSON string, so it takes two parses to reach the object.
  const userInfo = JSON.parse(JSON.parse((await stored(page, 'userInfo')) ?? '""'))
  expect(userInfo.userName).toBe(userName)
}

test('a new user signs in by password and captcha and lands on the home tab', async ({ app, page, standin }) => {
  await openLogin(app, page)
  const captcha = login(page).getByTestId('captcha')
  await expect(captcha).toHaveAttribute('src', /^data:image\/gif;base64,/)
  await login(page).getByPlaceholder('请输入账号').fill('farmer')
  await login(page).getByPlaceholder('请输入密码').fill(demoPassword())
  await login(page).getByPlaceholder('请输入验证码').fill(await captchaAnswer(standin))
  // Ticks the agreement. With the box unticked, the login button opens the agreement popup and
  // does not sign in.
  await login(page).getByRole('checkbox').click()
  await login(page).getByRole('button', { name: '登录' }).click()
  await expectSignedIn(app, page, 'farmer')
  // The log holds the password masked, so this checks that one was sent without comparing its
  // value.
  expect(standin.log('/quor/login/loginApp')[0].body).toMatchObject({ username: 'farmer', password: '***' })
})

test('a wrong captcha answer shows the server message and a new captcha', async ({ app, page, standin }) => {
  await openLogin(app, page)
  const captcha = login(page).getByTestId('captcha')
  // Waits for a real picture before its src is kept; otherwise the later comparison could pass
  // just because the first captcha had finally loaded.
  await expect(captcha).toHaveAttribute('src', /base64/)
  const first = await captcha.getAttribute('src')
  const answer = await captchaAnswer(standin)
  await login(page).getByPlaceholder('请输入账号').fill('farmer')
  await login(page).getByPlaceholder('请输入密码').fill(demoPassword())
  // Picks an answer that is sure to be wrong: '0000', or '1111' in the case that '0000' is the
  // right one.
  await login(page).getByPlaceholder('请输入验证码').fill(answer === '0000' ? '1111' : '0000')
  await login(page).getByRole('checkbox').click()
  await login(page).getByRole('button', { name: '登录' }).click()
  await expect(page.locator('.van-toast').getByText('验证码错误')).toBeVisible()
  await expect(captcha).not.toHaveAttribute('src', first!)
  // The route is read once, without polling, so the attempt has to be over first; the loading
  // toast goes when it is.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  expect(await app.route()).toBe('pages/login')
})

test('a new user signs in by phone and SMS code', async ({ app, page, standin }) => {
  await openLogin(app, page)
  await login(page).getByRole('tab', { name: '快捷登录' }).click()
  await login(page).getByPlaceholder('请输入账号').fill('13800000002')
  await login(page).getByRole('button', { name: '发送验证码' }).click()
  // Accepts the first three values, because a second or two may pass between the tap and the look
  // at the countdown.
  await expect(login(page).getByTestId('sms-countdown')).toHaveText(/^(60|59|58)s$/)
  const [{ code }] = await sql<{ code: string }>(standin, 'SELECT code FROM sms_codes WHERE phone = ?', ['13800000002'])
  await login(page).getByPlaceholder('请输入验证码').fill(code)
  await login(page).getByRole('checkbox').click()
  await login(page).getByRole('button', { name: '登录' }).click()
  await expectSignedIn(app, page, 'expert')
})

test('the agreement gate: the popup opens while the box is unticked and "同意并继续" continues the shown tab', async ({ app, page, standin }) => {
  await openLogin(app, page)
  await login(page).getByRole('tab', { name: '快捷登录' }).click()
  await login(page).getByPlaceholder('请输入账号').fill('13800000001')
  const popup = page.getByTestId('agreement-popup')
  // The code field is still empty here, yet the popup comes up: the agreement is asked for before
  // the fields are checked.
  await login(page).getByRole('button', { name: '登录' }).click()
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('登录前请阅读并同意以下协议')
  await popup.getByRole('button', { name: '不同意并关闭' }).click()
  await expect(popup).toBeHidden()

  // The box is still unticked, which shows that sending a code does not depend on the agreement.
  await login(page).getByRole('button', { name: '发送验证码' }).click()
  await expect(login(page).getByTestId('sms-countdown')).toBeVisible()
  const [{ code }] = await sql<{ code: string }>(standin, 'SELECT code FROM sms_codes WHERE phone = ?', ['13800000001'])
  await login(page).getByPlaceholder('请输入验证码').fill(code)
  await login(page).getByRole('button', { name: '登录' }).click()
  await popup.getByRole('button', { name: '同意并继续' }).click()
  await expectSignedIn(app, page, 'farmer')
  // An empty log for the password login proves that the popup went on with the SMS tab and not
  // with the password one.
  expect(standin.log('/quor/login/loginApp')).toEqual([])
})

test('an agreement link opens the web view with its address whole, in a sandboxed frame', async ({ app, page, standin }) => {
  await openLogin(app, page)
  await login(page).getByText('《隐私协议》').click()
  await expect.poll(() => app.route()).toBe('pages/common/webview/index')
  const frameOf = page.locator('[data-route="pages/common/webview/index"]')
  await expect(frameOf.locator('.van-nav-bar__title')).toHaveText('隐私政策')
  const frame = frameOf.locator('iframe')
  // The address has a query of its own with two parts. Finding &lang=zh at the end shows that
  // nothing was cut off on the way through the app's route.
  await expect(frame).toHaveAttribute('src', standin.url + '/outside/agreements/privacy.html?app=tillvale&lang=zh')
  // Without allow-same-origin the browser gives the framed page an origin of its own, so its
  // scripts cannot reach the app's storage.
  expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
  await expect(page.frameLocator('iframe').getByRole('heading', { name: '隐私政策' })).toBeVisible()
})

test('with the captcha off the password tab has no captcha field; the SMS tab keeps its code row', async ({ app, page, standin }) => {
  // Switched off before the app opens, because the login page learns at the start whether a
  // captcha is needed.
  await fetch(standin.url + '/__standin/login/captcha', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ enabled: false }) })
  await openLogin(app, page)
  await expect(login(page).getByPlaceholder('请输入密码')).toBeVisible()
  // Has to be checked while the password tab is shown: the code field of the SMS tab has the same
  // placeholder.
  await expect(login(page).getByPlaceholder('请输入验证码')).toHaveCount(0)
  await login(page).getByRole('tab', { name: '快捷登录' }).click()
  await expect(login(page).getByText('短信验证码')).toBeVisible()
  await expect(login(page).getByRole('button', { name: '发送验证码' })).toBeVisible()
})

test('registration creates an account; OK leads to the login page, where it signs in', async ({ app, page, standin }) => {
  await openLogin(app, page)
  // No control opens the registration page; reach it through the app's own navigator.
  await page.evaluate(() => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo('/pages/register')
  })
  await expect.poll(() => app.route()).toBe('pages/register')
  const reg = page.getByTestId('register-page')
  await expect(reg.getByTestId('captcha')).toHaveAttribute('src', /base64/)
  await reg.getByPlaceholder('请输入账号').fill('newgrower')
  await reg.getByPlaceholder('请输入密码').fill('grow-2026')
  await reg.getByPlaceholder('请输入重复密码').fill('grow-2027')
  await reg.getByRole('button', { name: '注册' }).click()
  await expect(page.getByText('两次输入的密码不一致')).toBeVisible()
  // The two passwords are compared in the page, so a mismatch must not send a request.
  expect(standin.log('/quor/register')).toEqual([])

  await reg.getByPlaceholder('请输入重复密码').fill('grow-2026')
  // The rejected try sent nothing, so the captcha issued at the start is still the newest one and
  // its answer fits.
  await reg.getByPlaceholder('请输入验证码').fill(await captchaAnswer(standin))
  await reg.getByRole('button', { name: '注册' }).click()
  await expect(page.getByText('恭喜你，您的账号 newgrower 注册成功！')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => app.route()).toBe('pages/login')
  // The registration page has been replaced and not covered, so it must be gone from the document.
  await expect(page.locator('[data-route="pages/register"]')).toHaveCount(0)

  await login(page).getByPlaceholder('请输入账号').fill('newgrower')
  await login(page).getByPlaceholder('请输入密码').fill('grow-2026')
  // The login page loads a captcha of its own. Read before that, the newest row could still be the
  // one used for the registration.
  await expect(login(page).getByTestId('captcha')).toHaveAttribute('src', /base64/)
  await login(page).getByPlaceholder('请输入验证码').fill(await captchaAnswer(standin))
  await login(page).getByRole('checkbox').click()
  await login(page).getByRole('button', { name: '登录' }).click()
  await expectSignedIn(app, page, 'newgrower')
})

test('a validation toast of the login page stays on one line', async ({ app, page }) => {
  await openLogin(app, page)
  // Ticked first, so that the tap reaches the check of the empty fields and is not stopped by the
  // agreement popup.
  await login(page).getByRole('checkbox').click()
  await login(page).getByRole('button', { name: '登录' }).click()
  const text = page.locator('.van-toast__text', { hasText: '请输入您的账号' })
  await expect(text).toBeVisible()
  // Height divided by line height gives the number of lines: 40 px at 20 px a line would be 2. It
  // needs a line height in pixels; 'normal' would give NaN and fail the test.
  const lines = await text.evaluate((e) => Math.round(e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight)))
  expect(lines).toBe(1)
})

test('the manager account that npm start prints signs in through the login page', async ({ app, page, standin }) => {
  const line = demoAccountLines(demoPassword()).find((l) => l.includes('farm manager'))
  // The account name is the first word of the printed line. If no line matches, the name is empty
  // and the next check fails before the login page is opened.
  const name = line?.trim().split(/\s+/)[0] ?? ''
  expect(name).toBe('manager')
  await openLogin(app, page)
  await login(page).getByPlaceholder('请输入账号').fill(name)
  await login(page).getByPlaceholder('请输入密码').fill(demoPassword())
  await login(page).getByPlaceholder('请输入验证码').fill(await captchaAnswer(standin))
  await login(page).getByRole('checkbox').click()
  await login(page).getByRole('button', { name: '登录' }).click()
  await expectSignedIn(app, page, 'manager')
})

