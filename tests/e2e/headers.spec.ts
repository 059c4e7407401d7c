// One header on every page that has one: the shell's title bar and the bars that pages
// draw themselves look alike and carry the same back control.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

/**
 * Moves through the app's own $tab navigator, taken from the mounted Vue root, so the running app
 * changes page without a reload. evaluate waits for the promise that navigateTo returns.
 */
async function navigate(page: Page, url: string) {
  await page.evaluate((u) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(u)
  }, url)
}

const PAGES: [string, string][] = [
  ['/pages/farmWork/records', '农事记录'],
  ['/pages/plot/list', '地块管理'],
  ['/pages/sample/map', '土壤采样'],
  ['/pages/notice/index', '通知消息'],
  ['/pages/plot/index?id=1', '地块管理'],
  ['/pages/farm/index?deptId=101&deptName=%E4%B8%9C%E9%A3%8E%E5%86%9C%E5%9C%BA', '我的农场'],
  ['/pages/userManage/list', '人员管理'],
]

test('every page header: the same bar, title and back control', async ({ app, page }) => {
  await app.open({ as: 'manager' })
  await expect.poll(() => app.route()).toBe('pages/index')
  // Holds one string per distinct look, so seven bars that look the same leave a single entry.
  const looks = new Set<string>()
  for (const [url, title] of PAGES) {
    await navigate(page, url)
    // '/pages/plot/index?id=1' becomes 'pages/plot/index', the form that data-route and
    // app.route() use.
    const route = url.slice(1).split('?')[0]
    const frame = page.locator(`.page-frame[data-route="${route}"]`)
    const bar = frame.locator('.van-nav-bar')
    await expect(bar).toHaveCount(1)
    await expect(bar.getByTestId('page-title')).toHaveText(title)
    await expect(bar.getByRole('button', { name: '返回', exact: true })).toBeVisible()
    looks.add(
      await bar.evaluate((e) => {
        // The height is rounded, so a fraction of a pixel in the layout does not count as another
        // look.
        const s = getComputedStyle(e)
        const t = getComputedStyle(e.querySelector('.van-nav-bar__title')!)
        return [s.backgroundColor, s.backgroundImage, Math.round(e.getBoundingClientRect().height), t.color, t.fontSize, t.fontWeight].join(' ')
      }),
    )
    // Back has to land on the home tab, which also gives the next page the same starting point.
    await bar.getByRole('button', { name: '返回', exact: true }).click()
    await expect.poll(() => app.route()).toBe('pages/index')
  }
  expect([...looks]).toHaveLength(1)
})
