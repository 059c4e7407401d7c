// The profile and notice road: the farmer edits the profile and the password and logs out;
// the expert switches farms in the notice centre and opens notices and the expert page; the
// pages no control opens; a throwaway account cancelled.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { checkPassword, demoPassword, insertUser, userRowByName } from '../../standin/users'

/**
 * Scopes a lookup to one page's frame, so the same text on another mounted page cannot match. The
 * route is written without its leading slash.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
/**
 * Takes the app's navigator from the root element, where Vue keeps the mounted app. Before the
 * mount there is nothing to read and the call throws, so the tests wait for the home frame first.
 * The evaluate callback accepts a single argument, hence the tuple.
 */
const nav = (page: Page, how: 'navigateTo' | 'switchTab', url: string) =>
  page.evaluate(
    ([h, u]) => {
      const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: Record<string, (url: string) => Promise<void>> } } } }
      return root.__vue_app__.config.globalProperties.$tab[h](u)
    },
    [how, url] as const,
  )
/**
 * Storage entries laid down before the app starts. Each account gets the same phone, which the
 * edit form below is expected to show.
 */
const signedIn = (nickName: string) => ({ 'login.nickName': nickName, 'login.phone': '13800000001', 'login.avatar': '' })

test('the farmer edits the nick name (a wrong phone refused), changes the password and logs out', async ({ app, page, standin }) => {
  await app.open({ as: 'farmer', storage: signedIn('李建国') })
  await expect(frame(page, 'pages/index')).toBeVisible()
  await nav(page, 'switchTab', '/pages/mine/index')
  const mine = frame(page, 'pages/mine/index')
  await expect(mine.getByText('李建国')).toBeVisible()
  await expect(mine.getByText('信息上报')).toBeVisible()
  await mine.getByText('李建国').click()

  const info = frame(page, 'pages/mine/info/index')
  await expect(info.getByText('2026-03-01 09:00:00')).toBeVisible()
  await info.getByText('昵称').click()
  const edit = frame(page, 'pages/mine/info/edit')
  await expect(edit.getByPlaceholder('请输入手机号码')).toHaveValue('13800000001')
  // This number has the same eleven digits as the good one except for the second, so the refusal
  // cannot come from its length. The nick name is filled only here: after the refusal just the
  // phone is corrected, so the form has to keep its other input for the new name to be saved.
  await edit.getByPlaceholder('请输入手机号码').fill('12800000001')
  await edit.getByPlaceholder('请输入昵称').fill('李建国二')
  await edit.getByRole('button', { name: '提交' }).click()
  await expect(edit.getByText('请输入正确的手机号码')).toBeVisible()
  await edit.getByPlaceholder('请输入手机号码').fill('13800000001')
  await edit.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast', { hasText: '修改成功' })).toBeVisible()
  await expect.poll(() => app.route()).toBe('pages/mine/info/index')
  await expect(info.locator('.van-cell', { hasText: '昵称' })).toContainText('李建国二')

  await info.getByText('修改密码').click()
  const pwd = frame(page, 'pages/mine/pwd/index')
  await pwd.getByPlaceholder('请输入旧密码').fill(demoPassword())
  await pwd.getByPlaceholder('请输入新密码').fill('new-secret-1')
  await pwd.getByPlaceholder('请确认新密码').fill('new-secret-1')
  await pwd.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast', { hasText: '修改成功' })).toBeVisible()
  await expect.poll(() => app.route()).toBe('pages/mine/info/index')
  expect(checkPassword('new-secret-1', userRowByName(standin.server.db(), 'farmer')!.password_hash)).toBe(true)

  await info.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => app.route()).toBe('pages/index')
  // getItem gives null only for a key that is absent, so the token has to be removed and not
  // merely blanked. Logging out ends on the home tab, whereas cancelling an account, tested below,
  // ends on the login page.
  expect(await page.evaluate(() => localStorage.getItem('tv:App-Token'))).toBeNull()
})

test('the expert switches farms with their counts, opens the farm-work dialog, a task notice and a warning of the expert page', async ({ app, page }) => {
  await app.open({ as: 'expert', storage: signedIn('王农艺') })
  await expect(frame(page, 'pages/index')).toBeVisible()
  // The expert's home comes up with a prompt to dismiss before moving on; the farmer tests have no
  // such step.
  await page.getByRole('button', { name: '取消' }).click()
  await nav(page, 'navigateTo', '/pages/notice/index')
  const n = frame(page, 'pages/notice/index')
  await expect(n.getByText('当前-个人农场')).toBeVisible()
  await n.getByText('切换组织').click()
  const farms = page.getByTestId('farm-dialog')
  // An array makes the check cover count and order as well: exactly three cells, each a farm name
  // followed by a number. "东风农场 3" passes, a bare "东风农场" fails.
  await expect(farms.locator('.van-cell')).toHaveText([/个人农场\s*\d+/, /东风农场\s*\d+/, /红旗农业合作社\s*\d+/])
  await farms.getByText('东风农场').click()
  await expect(n.getByText('当前-东风农场')).toBeVisible()

  await n.getByText('农事管理').first().click()
  const dialog = page.getByTestId('farm-work-dialog')
  // Markup inside a notice must appear as plain characters. Were it rendered, the text would read
  // 尿素 without its tags and the count of b elements would be one.
  await expect(dialog).toContainText('<b>尿素</b>')
  await expect(dialog.locator('b')).toHaveCount(0)
  await dialog.getByRole('button', { name: '取消' }).click()

  await n.getByText('切换组织').click()
  // The locator is resolved again at each use, so it finds the reopened dialog.
  await farms.getByText('红旗农业合作社').click()
  await n.getByText('任务委派').first().click()
  await expect.poll(() => app.route()).toBe('pages/plot/index')

  await nav(page, 'navigateTo', '/pages/expert/index')
  const e = frame(page, 'pages/expert/index')
  await expect(e.getByText('咨询量')).toBeVisible()
  await e.getByText('ZSJC').first().click()
  await expect.poll(() => app.route()).toBe('pages/farm/index')
})

test('the four pages no control opens, through the navigator', async ({ app, page }) => {
  await app.open({ as: 'farmer', storage: signedIn('李建国') })
  await expect(frame(page, 'pages/index')).toBeVisible()
  for (const [url, text] of [
    ['/pages/mine/setting/index', '清理缓存'],
    ['/pages/mine/help/index', '其他问题'],
    ['/pages/mine/about/index', '版本信息'],
    ['/pages/code/index', '确认后不可更改'],
  ] as const) {
    await nav(page, 'navigateTo', url)
    // The navigator wants the leading slash and the frame's route has none: "/pages/code/index"
    // becomes "pages/code/index".
    await expect(frame(page, url.slice(1)).getByText(text)).toBeVisible()
  }
})

test('a throwaway account cancelled is signed out after', async ({ app, page, standin }) => {
  // The row has to exist before the app opens as this user. A fresh account also leaves the seeded
  // ones intact when it is cancelled.
  insertUser(standin.server.db(), { userName: 'throwaway', nickName: '临时', phonenumber: '13900000077', deptId: 103, appUserType: '1', roles: ['farmer'] })
  await app.open({ as: 'throwaway', storage: signedIn('临时') })
  await expect(frame(page, 'pages/index')).toBeVisible()
  await nav(page, 'navigateTo', '/pages/mine/info/index')
  const info = frame(page, 'pages/mine/info/index')
  await info.getByText('账户注销').click()
  // Looking inside the dialog keeps the 账户注销 entry of the page behind it out of the match, and the
  // exact name rules out longer button labels.
  await page.getByRole('dialog', { name: '注销用户' }).getByRole('button', { name: '注销', exact: true }).click()
  await expect.poll(() => app.route()).toBe('pages/login')
  expect(userRowByName(standin.server.db(), 'throwaway')).toBeUndefined()
  expect(await page.evaluate(() => [localStorage.getItem('tv:App-Token'), localStorage.getItem('tv:userInfo')])).toEqual([null, null])
})

test('the farmer crops the current avatar and uploads it; the profile tab shows it', async ({ app, page }) => {
  // The later key wins over the avatar set by signedIn, so the cropper starts with a picture.
  await app.open({ as: 'farmer', storage: { ...signedIn('李建国'), 'login.avatar': '/static/images/profile.png' } })
  await expect(frame(page, 'pages/index')).toBeVisible()
  await nav(page, 'switchTab', '/pages/mine/index')
  const mine = frame(page, 'pages/mine/index')
  await mine.getByRole('button', { name: '修改头像' }).click()
  const a = frame(page, 'pages/mine/avatar/index')
  const box = (await a.getByTestId('crop-frame').boundingBox())!
  // The frame must span 50 to 340 CSS pixels across; rounding absorbs fractions of a pixel.
  expect([Math.round(box.x), Math.round(box.width)]).toEqual([50, 290])
  await a.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast', { hasText: '修改成功' })).toBeVisible()
  await expect.poll(() => app.route()).toBe('pages/mine/index')
  // The starting picture lies under /static/, so this pattern matches only once the tab shows the
  // uploaded file.
  await expect(mine.locator('.mine__avatar img')).toHaveAttribute('src', /\/file\/.+/)
})
