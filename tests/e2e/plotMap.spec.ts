// The plot map page end to end: from the home carousel to the plot, its outline and
// portrait, a soil layer with its Legend, the organic-matter layer, the NDVI image of a
// chosen date, and the task and playback entries.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'

const home = (page: Page) => page.locator('.page-frame[data-route="pages/index"]')
const plotPage = (page: Page) => page.locator('.page-frame[data-route="pages/plot/index"]')

/** Addresses of the WMS tiles on the map whose layer name starts so. */
function wmsTiles(frame: Locator, layer: string) {
  return frame.locator('.leaflet-tile-pane img').evaluateAll(
    (imgs, name) => imgs.map((i) => (i as HTMLImageElement).src).filter((src) => src.includes('/outside/wms') && new URL(src).searchParams.get('layers')?.startsWith(name)),
    layer,
  )
}

async function navigate(page: Page, url: string) {
  await page.evaluate((u) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(u)
  }, url)
}

test('a farmer opens a plot from the carousel: outline, portrait, soil layer, organic matter, NDVI by date', async ({ app, page }) => {
  await app.open({ as: 'farmer' })
  await home(page).getByTestId('message').first().locator('.text').click()
  await expect.poll(() => app.route()).toBe('pages/plot/index')
  const frame = plotPage(page)
  await expect(frame.getByTestId('page-title')).toHaveText('地块管理')

  // The outline is drawn and framed: it lies inside the map.
  const outline = frame.locator('.leaflet-plotOutline-pane path')
  await expect(outline).toHaveCount(1)
  await expect
    .poll(async () => {
      const o = (await outline.boundingBox())!
      const m = (await frame.locator('.map-host').boundingBox())!
      return o.width > 100 && o.x >= m.x && o.x + o.width <= m.x + m.width && o.y >= m.y && o.y + o.height <= m.y + m.height
    })
    .toBe(true)

  // The portrait rows.
  const panel = frame.getByTestId('portrait-panel')
  await expect(panel).toContainText('东尖山1号地')
  await expect(frame.getByTestId('portrait-TRLX')).toHaveText('黑土,草甸土,棕黑土')
  await expect(frame.getByTestId('portrait-JWD')).toHaveText('第二积温带,第三积温带')

  // "土壤类型" colours the plot; the Legend lists the types present that the table knows.
  await frame.getByTestId('portrait-expand').click()
  await frame.locator('[data-soil="TRLX"]').click()
  const legend = frame.locator('[data-test=legend]')
  await expect(legend).toContainText('土壤类型')
  await expect(legend.locator('.legend-label')).toHaveText(['草甸土', '黑土'])
  await expect(frame.locator('.leaflet-soil-pane canvas')).toHaveCount(1)

  // "有机质" draws the organic-matter layer; a second tap clears it.
  await frame.locator('[data-soil="SOM"]').click()
  await expect(legend).toContainText('有机质')
  await expect.poll(() => wmsTiles(frame, 'soil:som_1').then((t) => t.length)).toBeGreaterThan(0)
  await expect(frame.locator('.leaflet-soil-pane canvas')).toHaveCount(0)
  await frame.locator('[data-soil="SOM"]').click()
  await expect.poll(() => wmsTiles(frame, 'soil:som_1').then((t) => t.length)).toBe(0)

  // A chosen date requests the NDVI and SCL images; the close picture removes them.
  await frame.getByTestId('portrait-collapse').click()
  await frame.getByTestId('date-panel').click()
  const dialog = page.getByTestId('scene-dialog')
  await expect(dialog).toBeVisible()
  const first = dialog.locator('.scenes__row').first()
  const day = (await first.textContent())!.trim()
  await first.click()
  await dialog.getByRole('button', { name: '选择' }).click()
  await expect(dialog).toBeHidden()
  const [y, m, d] = day.split('-')
  await expect(frame.getByTestId('date-text')).toHaveText(`${y}年${m}月${d}日`)
  await expect.poll(() => wmsTiles(frame, 'ndvi:').then((t) => t.length)).toBeGreaterThan(0)
  await expect.poll(() => wmsTiles(frame, 'scl:').then((t) => t.length)).toBeGreaterThan(0)
  await expect(frame.getByTestId('raster-legend')).toBeVisible()
  await frame.getByTestId('raster-close').click()
  await expect.poll(() => wmsTiles(frame, 'ndvi:').then((t) => t.length + 0)).toBe(0)
  await expect.poll(() => wmsTiles(frame, 'scl:').then((t) => t.length)).toBe(0)
  await expect(frame.getByTestId('date-text')).toHaveText('年月日')
})

test('the task and playback entries open the same kind of plot with their titles', async ({ app, page }) => {
  await app.open({ as: 'farmer' })
  await expect(home(page).getByTestId('menu').first()).toBeVisible()

  await navigate(page, '/pages/plot/index?taskId=2')
  const frame = plotPage(page)
  await expect(frame.getByTestId('page-title')).toHaveText('地块管理')
  await expect(frame.getByTestId('portrait-panel')).toContainText('东尖山2号地')
  await expect(frame.getByTestId('tabs')).toBeVisible()
  await frame.getByTestId('back').click()
  await expect.poll(() => app.route()).toBe('pages/index')

  await navigate(page, '/pages/plot/index?id=1&pid=1')
  await expect(plotPage(page).getByTestId('page-title')).toHaveText('巡田管理')
  await expect(plotPage(page).locator('.leaflet-plotOutline-pane path')).toHaveCount(1)
  await expect(plotPage(page).getByTestId('tabs')).toHaveCount(0)
  await expect(plotPage(page).getByTestId('bell')).toHaveCount(0)
  await expect(plotPage(page).getByTestId('portrait-panel')).toHaveCount(0)
})
