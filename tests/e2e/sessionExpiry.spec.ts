// A sign-in that the server lets expire: the next request of the app meets the expired-login
// prompt, OK signs out to the login page, and signing in again works.
import { test, expect } from './fixtures'
import { demoPassword } from '../../standin/users'
import { SESSION_EXPIRED_PROMPT } from '@/utils/replyRule'

const control = (url: string, path: string, body: unknown) => fetch(url + '/__standin' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

test('an expired sign-in leads through the prompt to the login page, where a new one works', async ({ app, page, standin }) => {
  // Without the captcha, the form at the end needs just the name, the password and the ticked box.
  await control(standin.url, '/login/captcha', { enabled: false })
  await app.open({ as: 'farmer' })
  await expect(page.locator('.page-frame[data-route="pages/index"]')).toBeVisible()
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('tv:App-Token'))) ?? '""') as string
  // Asks from the test itself, so the app does not notice the expiry yet. The result is read from
  // the `code` in the body.
  const info = () => fetch(standin.url + '/quor/login/getInfo', { headers: { authorization: `Bearer ${token}` } }).then((r) => r.json() as Promise<{ code: number }>)
  expect((await info()).code).toBe(200)

  // The server's own clock ends the sign-in, as it would after twelve hours.
  await control(standin.url, '/login/tokenLifetime', { ms: 500 })
  // Moving on before the 401 could let the app's next request through with a token that still
  // works, and no prompt would come.
  await expect.poll(async () => (await info()).code, { timeout: 10_000 }).toBe(401)

  // Navigates through the running Vue app's global `$tab`, without a page reload, so the app still
  // holds its old sign-in when it makes the next request.
  await page.evaluate(() => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: Record<string, (url: string) => Promise<void>> } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo('/pages/mine/info/index')
  })
  await expect(page.getByText(SESSION_EXPIRED_PROMPT)).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => app.route()).toBe('pages/login')
  expect(await page.evaluate(() => localStorage.getItem('tv:App-Token'))).toBeNull()

  // Takes back the 500 ms, which would end the new sign-in just as quickly.
  await control(standin.url, '/login/tokenLifetime', { ms: null })
  const login = page.locator('.page-frame:visible [data-testid=login-page]')
  await login.getByPlaceholder('请输入账号').fill('farmer')
  await login.getByPlaceholder('请输入密码').fill(demoPassword())
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录' }).click()
  await expect.poll(() => app.route()).toBe('pages/index')
})
