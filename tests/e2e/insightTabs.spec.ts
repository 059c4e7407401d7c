// The plot insight tabs on the task delegation page: soil portrait with its layers and
// legend, remote-sensing scenes side by side, precise weather at the plot.
import type { Locator, Page } from '@playwright/test'
import { test, expect, shotAtRest } from './fixtures'

const SHOTS = 'test-results/insightTabs'
const REPORT = '/quor/app/apply/fertilizer/queryPlotReport'
/**
 * Plot 1 is the one the weather test opens; delaying this request holds up its weather tab.
 */
const INFO = '/quor/app/admin/plot/getInfo/1'

const frame = (page: Page) => page.locator('.page-frame[data-route="pages/userManage/distribute"]')
/**
 * Moves inside the running app through its own navigator, so the signed-in session stays as it is.
 */
const go = (page: Page, url: string) =>
  page.evaluate((u) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(u)
  }, url)

/**
 * Waits for home, opens the delegation page, picks the plot by name in the drop-down and returns
 * the page's frame. Home has to be up first, because the navigation would otherwise run into the
 * start of the app.
 */
async function openPlot(page: Page, name: string) {
  await expect(page.locator('.page-frame[data-route="pages/index"]')).toBeVisible()
  await go(page, '/pages/userManage/distribute?userId=1')
  const d = frame(page)
  await d.locator('.rss-input').click()
  await d.locator('.rss-row', { hasText: name }).click()
  // The green outline on the map is the sign that the plot is chosen and drawn. The tabs depend on
  // that plot, so callers may switch to one only after this.
  await expect(d.locator('.leaflet-overlay-pane path[stroke="#4cff49"]')).toHaveCount(1)
  return d
}

// The legend slides in from the left edge.
const settledLegend = (legend: Locator) => expect.poll(async () => (await legend.boundingBox())?.x ?? -1).toBeGreaterThan(0)

/**
 * Limited to the strip because the soil card has a tab of its own named 地块画像; a search of the
 * whole page would find both.
 */
const tabStrip = (d: ReturnType<typeof frame>, title: string) => d.locator('.tab-strip').getByRole('tab', { name: title })

test('地块画像: both lists, a layer with its legend, a second tap removes both', async ({ app, page, standin }) => {
  await app.open({ as: 'manager' })
  const d = await openPlot(page, '东尖山1号地')
  // The delay keeps the loading state up long enough to be checked. It is set before the tap that
  // sends the request and holds for one request.
  standin.script(REPORT, { kind: 'delay', ms: 3000 }, { times: 1 })
  await tabStrip(d, '地块画像').click()
  const tab = d.getByTestId('soil-tab')
  await expect(tab.getByTestId('soil-loading')).toBeVisible()
  // The no-data block already stands there while the report is under way; the card takes over once
  // the report arrives.
  await expect(tab.getByTestId('soil-none')).toContainText('该地区暂无地块画像数据')
  await page.screenshot({ path: `${SHOTS}/soil-loading.png` })

  const card = tab.getByTestId('soil-card')
  // The limit has to cover the 3 s delay set above plus the drawing of the card.
  await expect(card).toBeVisible({ timeout: 10000 })
  await expect(card.locator('[data-code="TRLX"]')).toContainText('黑土,草甸土,棕黑土')
  await expect(card.locator('[data-code="TCHD"]')).toContainText('cm')
  await expect(card.getByTestId('soil-gtgz')).toHaveText('是否格田改造：是')

  // a soil layer: drawn on the map's canvas, its legend over the map
  await card.locator('[data-code="TRLX"]').getByRole('button', { name: '查询' }).click()
  const legend = tab.locator('[data-test="legend"]')
  await expect(legend).toContainText('黑土')
  await expect(legend).toContainText('草甸土')
  await expect(tab.locator('canvas.plot-canvas')).toHaveCount(1)
  // Without this wait the screenshot could catch the legend halfway through its slide.
  await settledLegend(legend)
  await page.screenshot({ path: `${SHOTS}/soil-main.png` })
  await card.locator('[data-code="TRLX"]').getByRole('button', { name: '查询' }).click()
  await expect(legend).toHaveCount(0)
  // The canvas itself has to leave the map. One that was merely wiped would still be counted.
  await expect(tab.locator('canvas.plot-canvas')).toHaveCount(0)

  // the other list: the levels, a nutrient layer
  await card.getByRole('tab', { name: '地块画像' }).click()
  await expect(card.locator('[data-code="AN"]')).toContainText('中')
  await card.locator('[data-code="pH"]').getByRole('button', { name: '查询' }).click()
  await expect(legend).toContainText('弱酸')
  await expect(tab.locator('canvas.plot-canvas')).toHaveCount(1)
  await settledLegend(legend)
  await page.screenshot({ path: `${SHOTS}/soil-levels.png` })
  await card.locator('[data-code="pH"]').getByRole('button', { name: '查询' }).click()
  await expect(legend).toHaveCount(0)
  await expect(tab.locator('canvas.plot-canvas')).toHaveCount(0)
})

test('地块画像: a failed report keeps the no-data block with its note', async ({ app, page, standin }) => {
  await app.open({ as: 'manager' })
  const d = await openPlot(page, '东尖山1号地')
  // Set after the plot is open and for one request, so that the report asked for by the tap below
  // is the one that fails.
  standin.script(REPORT, { kind: 'json', status: 500, body: { code: 500, msg: '服务异常' } }, { times: 1 })
  await tabStrip(d, '地块画像').click()
  const none = d.getByTestId('soil-none')
  await expect(none).toContainText('地块画像加载失败')
  await page.screenshot({ path: `${SHOTS}/soil-error.png` })
  await none.getByRole('button', { name: '如有需要请联系客服' }).click()
  await expect(page.locator('.van-toast', { hasText: '管理员手机：' })).toBeVisible()
})

test('遥感监测: two dates beside the divider with the growth card; "遥感影像" clears them', async ({ app, page, standin }) => {
  await app.open({ as: 'manager' })
  const d = await openPlot(page, '东尖山1号地')
  standin.script('/quor/proxy/interface/searchNdvi', { kind: 'delay', ms: 1500 }, { times: 1 })
  await tabStrip(d, '遥感监测').click()
  const tab = d.getByTestId('remote-tab')
  await expect(tab.getByTestId('remote-loading')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/remote-loading.png` })
  const chips = tab.getByTestId('date-chip')
  await expect(chips.first()).toBeVisible({ timeout: 5000 })
  // only May to September
  for (const t of await chips.allInnerTexts()) expect(Number(t.trim().slice(5, 7))).toBeGreaterThanOrEqual(5)

  await chips.nth(0).click()
  await chips.nth(1).click()
  await expect(chips.nth(0)).toHaveAttribute('aria-pressed', 'true')
  await expect(tab.locator('.map-divider')).toHaveCount(1, { timeout: 5000 })
  // The note about processing must be gone before the layers are counted, as scenes may still be
  // on their way while it shows.
  await expect(page.locator('.van-toast', { hasText: '遥感数据处理中...' })).toHaveCount(0)
  // two layers a scene: the first chosen left of the divider
  await expect(tab.locator('.leaflet-tile-pane .leaflet-layer')).toHaveCount(6)
  const card = tab.getByTestId('growth-card')
  await expect(card).toBeVisible()
  await expect(card.getByTestId('growth-share').first()).toHaveText(/%$/)
  await expect(tab.getByTestId('ndvi-legend')).toBeVisible()
  await expect(card.locator('canvas')).toBeAttached()
  await shotAtRest(page, `${SHOTS}/remote-main.png`)

  await tab.getByRole('button', { name: '遥感影像' }).click()
  await expect(tab.locator('.map-divider')).toHaveCount(0)
  await expect(tab.locator('.leaflet-tile-pane .leaflet-layer')).toHaveCount(2)
  await expect(chips.nth(0)).toHaveAttribute('aria-pressed', 'false')
  // toBeHidden also accepts a card that stays in the document out of sight, while the legend below
  // has to be removed.
  await expect(card).toBeHidden()
  await expect(tab.getByTestId('ndvi-legend')).toHaveCount(0)
})

test('遥感监测: a plot without scenes says so; a failed search shows its note', async ({ app, page, standin }) => {
  await app.open({ as: 'manager' })
  const d = await openPlot(page, '三道村北地')
  await tabStrip(d, '遥感监测').click()
  await expect(page.locator('.van-toast', { hasText: '该地块近期无遥感监测数据' })).toBeVisible()
  await expect(d.getByTestId('remote-none')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/remote-empty.png` })

  // The first search has already been answered, so the scripted failure waits for the next one.
  // Leaving the tab and coming back sends it.
  standin.script('/quor/proxy/interface/searchNdvi', { kind: 'json', status: 500, body: { code: 500, msg: '服务异常' } }, { times: 1 })
  await tabStrip(d, '地块画像').click()
  await tabStrip(d, '遥感监测').click()
  await expect(d.getByTestId('remote-failed')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/remote-error.png` })
})

test('精准气象: the weather at the plot\'s centroid and the forecast chart', async ({ app, page, standin }) => {
  await app.open({ as: 'manager' })
  const d = await openPlot(page, '东尖山1号地')
  // The weather is asked for at a point worked out from the plot, so holding back the plot's data
  // keeps the tab in its loading state.
  standin.script(INFO, { kind: 'delay', ms: 1500 }, { times: 1 })
  await tabStrip(d, '精准气象').click()
  const tab = d.getByTestId('weather-tab')
  await expect(tab.getByTestId('weather-loading')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/weather-loading.png` })
  await expect(tab.getByTestId('weather-temp')).toHaveText('20.00', { timeout: 5000 })
  await expect(tab.getByTestId('weather-word')).toHaveText('多云 18.00℃~22.50℃')
  await expect(tab.getByTestId('weather-now')).toContainText('阵风6.2m/s')
  // asked at the plot's centroid
  const [now] = standin.log('/outside/weather/data/2.5/weather')
  // Two digits mean a difference below 0.005: for 43.13, a latitude between 43.125 and 43.135
  // passes.
  expect(Number(now.query.lat)).toBeCloseTo(43.13, 2)
  expect(Number(now.query.lon)).toBeCloseTo(125.42, 2)
  await expect(tab.getByTestId('weather-chart').locator('canvas')).toHaveCount(1, { timeout: 5000 })
  await page.screenshot({ path: `${SHOTS}/weather-main.png` })

  // Coming back to the tab asks for the weather again. This request fails, and the no-data block
  // has to replace the values shown before.
  standin.script('/outside/weather/data/2.5/weather', { kind: 'json', status: 500, body: { cod: 500 } }, { times: 1 })
  await tabStrip(d, '遥感监测').click()
  await tabStrip(d, '精准气象').click()
  await expect(tab.getByTestId('weather-none')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/weather-empty.png` })
})
