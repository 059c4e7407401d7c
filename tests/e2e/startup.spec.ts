/*
 * Checks what the app shows at its start, depending on the token and settings that app.open is
 * given, and what a browser back does on a tab and on the start gate. Without a token the start
 * leads to the sign-in prompt, whose two buttons go to the login page or leave the gate; with one
 * it goes straight to the home tab. The tests share no state, and each opens the app anew.
 */
import { test, expect } from './fixtures'

test('a first start without a token asks to sign in; OK leads to the login page', async ({ app, page, standin }) => {
  await app.open()
  await expect(page.getByText('登录状态已过期，您可以继续留在该页面，或者重新登录?')).toBeVisible()
  // The menu list is the request that meets the missing sign-in: it is sent even without a token,
  // and the log marks it as not authorized.
  const [gate] = standin.log('/quor/system/menu/list')
  expect(gate.authorized).toBe(false)
  expect(gate.query).toEqual({ menuWhere: '1' })
  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => app.route()).toBe('pages/login')
})

test('Cancel on the prompt leaves the empty start gate', async ({ app, page }) => {
  await app.open()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByTestId('start-gate')).toBeVisible()
  expect(await app.route()).toBe('pages/init')
})

test('a stored valid token passes straight to the home tab', async ({ app, page, standin }) => {
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  await expect(page.locator('.van-tabbar')).toContainText('首页')
  // The log masks the token, so this proves that a Bearer header was sent, not which token it
  // held.
  expect(standin.log('/quor/system/menu/list')[0].headers.authorization).toBe('Bearer ***')
})

test('the current tab shows its selected icon, the others their plain one', async ({ app, page }) => {
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  // Picks the class with the icon's name for each tab. The bare `van-icon` class lacks the final
  // hyphen and is passed over. As a function it can be polled and reads the icons anew.
  const icons = () => page.locator('.van-tabbar-item .van-icon').evaluateAll((els) => els.map((e) => [...e.classList].find((c) => c.startsWith('van-icon-'))))
  await expect.poll(icons).toEqual(['van-icon-wap-home', 'van-icon-chat-o', 'van-icon-location-o', 'van-icon-manager-o'])
  await page.locator('.van-tabbar-item', { hasText: '地图' }).click()
  // Two icons must change: home goes back to its outline form, ending in -o, and the map loses
  // that ending.
  await expect.poll(icons).toEqual(['van-icon-wap-home-o', 'van-icon-chat-o', 'van-icon-location', 'van-icon-manager-o'])
})

test('in the web build a browser back on a tab is taken and the tab stays shown', async ({ app, page }) => {
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  await expect(page.getByTestId('home')).toBeVisible()
  // each back is caught by the history entry the app puts back after the one before
  const caught = () => page.evaluate(() => (history.state as { tillvale?: boolean } | null)?.tillvale === true)
  await page.goBack()
  // The next back may follow only once the entry is there again; pressed earlier, it could leave
  // the app instead of being caught.
  await expect.poll(caught).toBe(true)
  await page.goBack()
  await expect.poll(caught).toBe(true)
  await expect(page.getByTestId('home')).toBeVisible()
  expect(await app.route()).toBe('pages/index')
  await expect(page.locator('[data-app="quit"]')).toHaveCount(0)
  await page.locator('.van-tabbar-item', { hasText: '地图' }).click()
  await expect.poll(() => app.route()).toBe('pages/drawPlot/index')
  await page.goBack()
  // the entry put back proves the back was taken
  await expect.poll(caught).toBe(true)
  // Reading the route once is enough here, since the poll above has already shown that the back
  // was handled.
  expect(await app.route()).toBe('pages/drawPlot/index')
  await expect(page.locator('.van-tabbar')).toBeVisible()
})

test('the launch privacy prompt waits for agreement when the setting asks for it', async ({ app, page }) => {
  await app.open({ settings: { showPrivacyPrompt: 'true' } })
  await expect(page.getByText('TillvaleAPP服务协议和隐私政策')).toBeVisible()
  // Refusing does not end the start but opens a second prompt. The sign-in prompt comes after
  // agreeing there.
  await page.getByRole('button', { name: '暂不同意' }).click()
  await expect(page.getByText('确认提示')).toBeVisible()
  await page.getByRole('button', { name: '同意并继续' }).click()
  await expect(page.getByText('登录状态已过期，您可以继续留在该页面，或者重新登录?')).toBeVisible()
})

test('in the web build a browser back on the start gate keeps it', async ({ app, page }) => {
  await app.open()
  await page.getByRole('button', { name: '取消' }).click()
  await page.goBack()
  await expect(page.getByTestId('start-gate')).toBeAttached()
  expect(await app.route()).toBe('pages/init')
  await expect(page.locator('[data-app="quit"]')).toHaveCount(0)
})

test('the sign-in prompt is a dialog named by its own title, and the page has a favicon', async ({ app, page }) => {
  const missing: string[] = []
  // Added before the app opens, so that the very first requests are watched too.
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url())
  })
  await app.open()
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toBeVisible()
  // Follows aria-labelledby to the element it names. Without the attribute nothing is found, the
  // result is undefined and the comparison fails.
  const named = await dialog.evaluate((d) => document.getElementById(d.getAttribute('aria-labelledby') ?? '')?.textContent)
  expect(named).toBe('提示')
  expect(missing).toEqual([])
})
