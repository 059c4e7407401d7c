// The farm overview page end to end against the stand-in: an expert opens it from the home
// tab (outline, weather, portrait, a layer with its legend, a product replacing it), the bell
// with a thread and a reply, a department switch and back; a farmer opens a warning's route.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const farmPage = (page: Page) => page.locator('.page-frame[data-route="pages/farm/index"]')
const home = (page: Page) => page.locator('.page-frame[data-route="pages/index"]')
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/farm-${name}.png` })

async function navigate(page: Page, url: string) {
  // Waits for the home tab first: `$tab` can be reached only once the app is mounted, and the call
  // would throw before that. Callers must therefore be on the home tab.
  await expect(home(page)).toBeVisible()
  await page.evaluate((u) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(u)
  }, url)
}

test('an expert opens the farm from the home tab: map, weather, portrait, products, the bell and a thread, a switch', async ({ app, page }) => {
  await page.context().grantPermissions(['geolocation'])
  await app.open({ as: 'expert' })
  const h = home(page)
  await expect(h.getByTestId('menu').first()).toBeVisible()
  await h.getByTestId('org-title').click()
  // Narrowed to the popup that contains cells, so that another popup in the page is not taken for
  // the department list.
  const dialog = page.locator('.van-popup', { has: page.locator('.van-cell') })
  await dialog.getByText('东风农场').click()
  await h.getByRole('button', { name: '我的农场' }).click()
  await expect.poll(() => app.route()).toBe('pages/farm/index')
  const f = farmPage(page)

  await expect(f.locator('.leaflet-plotOutline-pane path').first()).toBeAttached()
  await expect(f.getByTestId('live-weather')).toBeVisible()
  await expect(f.getByTestId('portrait-row-0')).toContainText('黑土')
  // The status line is gone once the farm's data is in, so nothing of a loading or failed state is
  // left over.
  await expect(f.getByTestId('farm-status')).toHaveCount(0)
  await shot(page, 'main')

  // a layer with its legend, then a product in its place
  await f.getByTestId('portrait-more').click()
  await f.getByTestId('layer-soilTypeAddress').click()
  await expect(f.getByTestId('legend')).toBeVisible()
  // The layer name stands in the image address with its colon either plain or percent-encoded, so
  // both spellings are looked for.
  await expect(f.locator('.leaflet-pane img[src*="farm%3AsoilType"], .leaflet-pane img[src*="farm:soilType"]').first()).toBeAttached()
  await f.getByTestId('kind-ZSJC').click()
  await f.getByTestId('products').locator('button').first().click()
  await expect(f.getByTestId('product-tip')).toContainText('长势监测')
  // A product and a layer exclude each other: the layer's button loses its highlight and its
  // images leave the map.
  await expect(f.getByTestId('layer-soilTypeAddress')).not.toHaveClass(/farm-panel__layer--on/)
  await expect(f.locator('.leaflet-pane img[src*="farm%3AsoilType"], .leaflet-pane img[src*="farm:soilType"]')).toHaveCount(0)
  await shot(page, 'products')

  // the bell: the list (an expert), a thread, a reply
  await f.getByTestId('bell').click()
  await expect(f.getByTestId('history')).toBeVisible()
  await shot(page, 'history')
  await f.getByTestId('warning-4').click()
  await expect(f.getByTestId('box-thread')).toBeVisible()
  // Two entries before the reply. The reply is looked for as the last one further down.
  await expect(f.getByTestId('thread').locator('li')).toHaveCount(2)
  await shot(page, 'thread')
  await f.getByTestId('reply-1').click()
  await expect(f.getByTestId('box-reply')).toBeVisible()
  await f.getByTestId('ans-body').fill('已收到，请按时排水。')
  await f.getByTestId('send').click()
  await expect(page.locator('.van-toast').getByText('发送成功')).toBeVisible()
  await expect(f.getByTestId('box-reply')).toHaveCount(0)
  // Sending closes the reply box. The thread is opened afresh from the bell, so the new entry is
  // seen in a thread loaded after sending.
  await f.getByTestId('bell').click()
  await f.getByTestId('warning-4').click()
  await expect(f.getByTestId('thread').locator('li').last()).toContainText('已收到，请按时排水。')

  // a switch to a child and back
  await f.getByTestId('close-thread').click()
  await f.getByTestId('switch-dept').click()
  const dept = page.getByTestId('dept-dialog')
  await expect(dept).toBeVisible()
  await shot(page, 'dept')
  // The tap selects the child and the second button confirms it. The page switches on the
  // confirmation, and the portrait's title shows which farm is current.
  await dept.getByTestId('dept-103').click()
  await dept.getByTestId('dept-choose').click()
  await expect(dept).toBeHidden()
  // opening the thread closed the panels; the handle brings the portrait back (it never
  // stands still, so the tap does not wait for it to)
  await f.getByTestId('reopen-0').click({ force: true })
  await expect(f.getByTestId('portrait-panel').locator('.farm-panel__title')).toHaveText('东风农场一分场')
  await f.getByTestId('switch-dept').click()
  // Going back up makes the parent the selection, so it can be confirmed without a tap on an
  // entry.
  await dept.getByTestId('dept-back').click()
  await dept.getByTestId('dept-choose').click()
  await expect(f.getByTestId('portrait-panel').locator('.farm-panel__title')).toHaveText('东风农场')

  // the disaster warning view with a past year of the yearly series compared
  await expect(dept).toBeHidden()
  await f.getByTestId('reopen-1').click({ force: true })
  await f.getByTestId('open-warning').click()
  await expect(f.getByTestId('warning-chart').locator('canvas')).toBeVisible()
  await f.getByTestId('open-years').click()
  await page.getByRole('button', { name: '2024', exact: true }).click()
  // More than one button can carry this name; the last in page order is the one that confirms the
  // years.
  await page.getByRole('button', { name: '对比', exact: true }).last().click()
  await expect(f.getByTestId('year-0')).toHaveText('2024')
  // The hint to choose a year must not show, which means the comparison took 2024 as chosen.
  await expect(page.getByText('请选择年份')).toBeHidden()
  await shot(page, 'warning')
})

test('a farmer opens a warning\'s route "msg" and sees the expert\'s answer with "回复"', async ({ app, page }) => {
  await page.context().grantPermissions(['geolocation'])
  await app.open({ as: 'farmer' })
  // The route itself names the message and the department, so the thread opens without a tap on
  // the bell. The department's name is percent-encoded to survive as a query value.
  await navigate(page, '/pages/farm/index?type=msg&msgId=4&deptId=101&deptName=%E4%B8%9C%E9%A3%8E%E5%86%9C%E5%9C%BA')
  const f = farmPage(page)
  const thread = f.getByTestId('thread')
  await expect(thread).toBeVisible()
  const expertEntry = thread.locator('li').first()
  await expect(expertEntry).toContainText('建议雨后及时排水')
  // Looked up inside the expert's entry, so a reply button of another entry cannot be hit.
  await expertEntry.getByRole('button', { name: '回复' }).click()
  await expect(f.getByTestId('box-reply')).toBeVisible()
  await shot(page, 'reply')
})

test('states: loading, an expert without a farm, a failed record', async ({ app, page }) => {
  await page.context().grantPermissions(['geolocation'])
  await app.open({ as: 'expert' })
  // Holds the request for 1.5 seconds and then breaks it off, so one visit passes through the
  // loading state and the failed one. It is in place before the farm page is opened, or the
  // request could slip past.
  await page.route('**/system/dept/getDeptDateByExpert/**', async (route) => {
    await new Promise((r) => setTimeout(r, 1500))
    await route.abort()
  })
  await navigate(page, '/pages/farm/index?deptId=101&deptName=%E4%B8%9C%E9%A3%8E%E5%86%9C%E5%9C%BA')
  const f = farmPage(page)
  // Has to be seen within those 1.5 seconds, before the text changes to the failure.
  await expect(f.getByTestId('farm-status')).toContainText('农场数据加载中')
  await shot(page, 'loading')
  await expect(f.getByTestId('farm-status')).toContainText('农场数据加载失败')
  await shot(page, 'error')
  // Back to the home tab, which `navigate` waits for before it opens the next address.
  await page.goBack()
  // The query carries the word "null" as its department id, and the page has to treat that text as
  // no farm at all.
  await navigate(page, '/pages/farm/index?deptId=null')
  await expect(page.locator('.van-toast').getByText('暂无农场数据')).toBeVisible()
  await expect(farmPage(page).getByTestId('farm-status')).toContainText('暂无农场数据')
  await shot(page, 'empty')
})
