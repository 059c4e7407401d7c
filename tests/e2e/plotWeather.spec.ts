// The plot page's weather panel end to end: the live view from the stand-in's weather,
// the forecast chart and another variable, the disaster warning chart, and the service
// failing.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const plotPage = (page: Page) => page.locator('.page-frame[data-route="pages/plot/index"]')

async function navigate(page: Page, url: string) {
  await expect(page.locator('.page-frame[data-route="pages/index"]')).toBeVisible()
  await page.evaluate((u) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(u)
  }, url)
}

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/plotWeather-${name}.png` })

test('a farmer on a plot: live weather, the forecast chart, the disaster warning chart', async ({ app, page }) => {
  await app.open({ as: 'farmer' })
  await navigate(page, '/pages/plot/index?id=1')
  const frame = plotPage(page)
  const panel = frame.getByTestId('weather-panel')
  await expect(panel.getByTestId('live-temp')).toHaveText('20.00℃')
  await expect(panel.getByTestId('live-weather')).toContainText('多云')
  await expect(panel.getByTestId('live-weather')).toContainText('东南风')
  await expect(panel.getByTestId('live-rain')).toBeVisible()
  await expect(panel.getByTestId('live-snow')).toHaveCount(0)
  await shot(page, 'live')

  await panel.getByTestId('open-forecast').click()
  await expect(panel.getByTestId('forecast-chart').locator('canvas')).toHaveCount(1)
  await shot(page, 'forecast')
  await panel.getByTestId('forecast-picker').selectOption({ label: '湿度' })
  await expect(panel.getByTestId('forecast-chart').locator('canvas')).toHaveCount(1)
  await panel.getByTestId('forecast-back').click()

  await panel.getByTestId('open-warning').click()
  await expect(panel.getByTestId('warning-chart').locator('canvas')).toHaveCount(1)
  await expect(panel).toContainText('注：该数据内容为预估数据')
  await shot(page, 'warning')
})

test('the bell lists the plot\'s warnings; opening an unread one turns it grey and the badge counts one less', async ({ app, page }) => {
  await app.open({ as: 'farmer' })
  await navigate(page, '/pages/plot/index?id=1')
  const frame = plotPage(page)
  const bell = frame.getByTestId('bell')
  await expect(bell).toHaveAttribute('aria-label', '预警消息 2 条未读')
  await bell.click()
  const list = frame.getByTestId('warning-list')
  await expect(list).toContainText('历史推送列表')
  await expect(list.getByRole('button', { name: /东尖山1号地/ })).toHaveCount(2)
  await shot(page, 'warnings')
  const row = list.getByRole('button', { name: /大风降温/ })
  await row.click()
  await expect(frame.getByTestId('message-content')).toHaveText('东尖山1号地未来三天有大风降温')
  await expect(bell).toHaveAttribute('aria-label', '预警消息 1 条未读')
  await shot(page, 'message')
  await frame.getByTestId('message-close').click()
  await bell.click()
  await expect(list.getByRole('button', { name: /大风降温/ })).toHaveClass(/warning-list__row--read/)
})

test('the weather service failing: the panel keeps its buttons and shows no rows', async ({ app, page, standin }) => {
  await fetch(standin.url + '/__standin/weather/mode', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mode: 'fail' }) })
  try {
    await app.open({ as: 'farmer' })
    await navigate(page, '/pages/plot/index?id=1')
    const panel = plotPage(page).getByTestId('weather-panel')
    await expect(panel.getByTestId('open-forecast')).toBeVisible()
    await page.waitForTimeout(500)
    await expect(panel.getByTestId('live-weather')).toHaveCount(0)
    await shot(page, 'failed')
  } finally {
    await fetch(standin.url + '/__standin/weather/mode', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mode: 'ok' }) })
  }
})
