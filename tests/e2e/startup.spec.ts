import { test, expect } from './fixtures'

test('a first start without a token asks to sign in; OK leads to the login page', async ({ app, page, standin }) => {
  await app.open()
  await expect(page.getByText('登录状态已过期，您可以继续留在该页面，或者重新登录?')).toBeVisible()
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
  expect(standin.log('/quor/system/menu/list')[0].headers.authorization).toBe('Bearer ***')
})

test('the back action on a tab leaves the app', async ({ app, page }) => {
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  await page.locator('.van-tabbar-item', { hasText: '地图' }).click()
  await expect.poll(() => app.route()).toBe('pages/drawPlot/index')
  await page.goBack()
  await expect(page.locator('[data-app="quit"]')).toBeAttached()
})

test('the launch privacy prompt waits for agreement when the setting asks for it', async ({ app, page }) => {
  await app.open({ settings: { showPrivacyPrompt: 'true' } })
  await expect(page.getByText('TillvaleAPP服务协议和隐私政策')).toBeVisible()
  await page.getByRole('button', { name: '暂不同意' }).click()
  await expect(page.getByText('确认提示')).toBeVisible()
  await page.getByRole('button', { name: '同意并继续' }).click()
  await expect(page.getByText('登录状态已过期，您可以继续留在该页面，或者重新登录?')).toBeVisible()
})

test('the back action on the start gate leaves the app', async ({ app, page }) => {
  await app.open()
  await page.getByRole('button', { name: '取消' }).click()
  await page.goBack()
  await expect(page.locator('[data-app="quit"]')).toBeAttached()
})
