// Every photo entry in a browser without a camera (headless chromium has none) falls
// back to choosing a file, as the home tab's "快速上报" does.
import type { Page } from '@playwright/test'
import { buildUrl } from '../../src/platform/route'
import { test, expect, type App } from './fixtures'

const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')
/**
 * Matching on the route keeps every lookup inside the map tab's own frame, so a control with the
 * same label on another page in the document is not picked up.
 */
const tabFrame = (page: Page) => page.locator('.page-frame[data-route="pages/drawPlot/index"]')

async function openMapTab(app: App, page: Page) {
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  await page.locator('.van-tabbar-item', { hasText: '地图' }).click()
  await expect.poll(() => app.route()).toBe('pages/drawPlot/index')
  await expect(tabFrame(page).locator('.leaflet-container')).toBeVisible()
}

/**
 * The wait for the chooser starts before the tap, because the event can fire during the tap and
 * would then be missed. That is why the tap comes in as a function instead of an already started
 * promise. A tap that opens no chooser fails after 5 seconds.
 */
async function choose(page: Page, tap: () => Promise<void>) {
  const chooser = page.waitForEvent('filechooser', { timeout: 5000 })
  await tap()
  await (await chooser).setFiles({ name: 'field.jpg', mimeType: 'image/jpeg', buffer: JPEG })
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 43.1282, longitude: 125.4236 })
})

test('the map tab\'s "快速上报" and the crop bar\'s "上报" choose a file and open their form with it', async ({ app, page }) => {
  await openMapTab(app, page)
  const tab = tabFrame(page)
  await choose(page, () => tab.locator('[data-control="快速上报"]').click())
  await expect.poll(() => app.route()).toBe('pages/drawPlot/up')
  await page.goBack()
  await expect.poll(() => app.route()).toBe('pages/drawPlot/index')
  // This control brings up the crop bar; the "上报" tapped next is looked up inside that bar.
  await tab.locator('[data-control="农情上报"]').click()
  await choose(page, () => tab.getByTestId('agricultural-bar').locator('[data-control="上报"]').click())
  await expect.poll(() => app.route()).toBe('pages/agriculturalSituation/index')
  await expect(page.locator('.van-toast').getByText('权限不足')).toHaveCount(0)
})

test('a photo slot of the plot form takes a file', async ({ app, page }) => {
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  // The callback runs in the browser and cannot see variables of the test, so the finished address
  // is passed in as an argument. The evaluate call also waits for the promise that navigateTo
  // returns.
  await page.evaluate((url) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(url)
  }, buildUrl('/pages/drawPlot/edit', { type: 'add', polygon: { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [[[125.421, 43.128], [125.4225, 43.128], [125.4225, 43.1292], [125.421, 43.128]]] } }, area: '19.72', lat: 43.1286, lng: 125.42175, addressModel: '220323100201' }))
  const form = page.locator('.page-frame:visible [data-testid=plot-edit]')
  await page.getByRole('button', { name: '更多信息' }).click()
  const slot = form.locator('[data-section=农户信息] [data-photo=身份证人像面]')
  await slot.scrollIntoViewIfNeeded()
  await choose(page, () => slot.click())
  // A local preview address would not match this pattern; the slot has to show an address under
  // /file/ that ends in .jpg.
  await expect(slot.locator('img')).toHaveAttribute('src', /\/file\/.+\.jpg$/)
  await expect(page.locator('.van-toast').getByText('权限不足')).toHaveCount(0)
})
