// The plot page's weather panel end to end: the live view from the stand-in's weather,
// the forecast chart and another variable, the disaster warning chart with a tapped point's
// raster, its data source and year dialogs, and the service failing.
import type { Locator, Page } from '@playwright/test'
import { test, expect, replyTakenIn, shotAtRest } from './fixtures'

/**
 * The panel and the bell are looked up inside this frame, so a like-named element in another
 * page's frame cannot match.
 */
const plotPage = (page: Page) => page.locator('.page-frame[data-route="pages/plot/index"]')

/**
 * The home frame is awaited first because the navigator hangs on the mounted Vue app: before the
 * mount "__vue_app__" is undefined and the call would throw. The promise of navigateTo is
 * returned, so evaluate waits until it settles.
 */
async function navigate(page: Page, url: string) {
  await expect(page.locator('.page-frame[data-route="pages/index"]')).toBeVisible()
  await page.evaluate((u) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(u)
  }, url)
}

const shot = (page: Page, name: string) => shotAtRest(page, `test-results/plotWeather-${name}.png`)

/**
 * The chart drawn in the element, reached through the chunk of the chart library the app has
 * loaded: what point i of line 0 at value stands at on the page, and line 0's first value.
 */
function chartIn(chart: Locator, i = 0, value = 0) {
  // The callback runs in the browser and sees nothing of this file's scope, so the index and value
  // go in as its argument and only plain data comes back.
  return chart.evaluate(
    async (el, [i, value]) => {
      // The chunk's name carries a changing part, so its URL is looked up among the resources the
      // page has loaded. Importing that same URL gives the module the page already runs, with its
      // register of charts; another copy would know no chart in this element.
      const url = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .find((n) => /chartLibrary-[^/]*\.js$/.test(n))
      // Null stands for "not there yet", both here and for a missing instance, so a poll reading
      // `?.first` gets undefined and tries again.
      if (!url) return null
      const instance = (await import(/* @vite-ignore */ url)).default.getInstanceByDom(el)
      if (!instance) return null
      // The result is relative to the chart's element, while a tap takes viewport coordinates,
      // hence the rectangle's corner added below: x 100 in an element whose left edge is at 20
      // becomes 120.
      const [x, y] = instance.convertToPixel({ seriesIndex: 0 }, [i, value])
      const r = el.getBoundingClientRect()
      const first = (instance.getOption().series as { data: unknown[] }[])[0]?.data[0]
      return { x: r.left + x, y: r.top + y, first }
    },
    [i, value],
  )
}

/**
 * Looks once and throws when there is no chart, so a caller has to wait for the canvas before
 * asking for a point.
 */
async function pointOf(chart: Locator, i: number, value: number) {
  const at = await chartIn(chart, i, value)
  if (!at) throw new Error('no chart')
  return at
}

test('a farmer on a plot: live weather, the forecast chart, the disaster warning chart', async ({ app, page }) => {
  await app.open({ as: 'farmer' })
  await navigate(page, '/pages/plot/index?id=1')
  const frame = plotPage(page)
  const panel = frame.getByTestId('weather-panel')
  await expect(panel.getByTestId('live-temp')).toHaveText('20.00℃')
  await expect(panel.getByTestId('live-weather')).toContainText('多云')
  await expect(panel.getByTestId('live-weather')).toContainText('东南风')
  await expect(panel.getByTestId('live-rain')).toBeVisible()
  // The snow row has to be missing from the document, not just hidden, while the rain row shows.
  await expect(panel.getByTestId('live-snow')).toHaveCount(0)
  await shot(page, 'live')

  await panel.getByTestId('open-forecast').click()
  const forecast = panel.getByTestId('forecast-chart')
  await expect(forecast.locator('canvas')).toHaveCount(1)
  // the first step's temperature (290 K), then its humidity
  await expect.poll(async () => (await chartIn(forecast))?.first).toBe('16.85')
  await shot(page, 'forecast')
  await panel.getByTestId('forecast-picker').selectOption({ label: '湿度' })
  // Temperature is drawn as text with two decimals, 290 - 273.15 = "16.85", humidity as the number
  // 50; toBe tells text from number, so the expected types matter. The poll covers the time the
  // chart takes to change its data.
  await expect.poll(async () => (await chartIn(forecast))?.first).toBe(50)
  await panel.getByTestId('forecast-back').click()

  await panel.getByTestId('open-warning').click()
  await expect(panel.getByTestId('warning-chart').locator('canvas')).toHaveCount(1)
  await expect(panel).toContainText('注：该数据内容为预估数据')
  await shot(page, 'warning')
})

test('a tap on a point of the prediction line lays its raster with the legend picture; a second tap removes both', async ({ app, page }) => {
  await app.open({ as: 'farmer' })
  await navigate(page, '/pages/plot/index?id=1')
  const frame = plotPage(page)
  const panel = frame.getByTestId('weather-panel')
  await expect(panel.getByTestId('live-weather')).toBeVisible()
  await panel.getByTestId('open-warning').click()
  const chart = panel.getByTestId('warning-chart')
  await expect(chart.locator('canvas')).toHaveCount(1)
  // The layer's name is matched with its colon percent-encoded, as it stands in the src attribute.
  const raster = frame.locator('.map-host img[src*="ndvi%3Aprediction"]')
  const legend = frame.getByRole('img', { name: '预警图例' })
  const p0615 = await pointOf(chart, 3, 0.63)
  // The pixel position was worked out for series 0, so this makes sure that series is the line
  // meant to be tapped.
  expect(p0615.first).toBe(0.1) // the prediction line
  // the points grow in with the chart's first animation: a tap before may miss
  await expect(async () => {
    // A tap on a point already shown takes its raster off again, so each try ends as soon as the
    // legend is visible and only a try without it leads to another tap.
    await page.touchscreen.tap(p0615.x, p0615.y)
    await expect(legend).toBeVisible({ timeout: 1000 })
  }).toPass({ intervals: [500], timeout: 10000 })
  await expect(legend).toHaveJSProperty('complete', true)
  await expect.poll(() => raster.count()).toBeGreaterThan(0)
  // The year is cut off the time with slice(4), "2024-06-15" becoming "-06-15", so the check holds
  // in whatever year it runs.
  const src = new URL((await raster.first().getAttribute('src'))!)
  expect([src.searchParams.get('styles'), src.searchParams.get('time')?.slice(4)]).toEqual(['pre_NDVI', '-06-15'])
  // "complete" is also true of an image that failed to load, but such an image has a natural width
  // of 0; a width above 0 shows the picture arrived.
  expect(await legend.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'raster')

  await page.touchscreen.tap(p0615.x, p0615.y)
  await expect(legend).toHaveCount(0)
  await expect(raster).toHaveCount(0)

  // another point after that lays its own date
  const p0630 = await pointOf(chart, 4, 0.74)
  await page.touchscreen.tap(p0630.x, p0630.y)
  // The fallback is a parseable address without a "time", so a missing src yields undefined and
  // the poll goes on instead of throwing in the URL constructor.
  await expect.poll(async () => new URL((await raster.first().getAttribute('src')) ?? 'http://x/').searchParams.get('time')?.slice(4)).toBe('-06-30')
  await expect(legend).toBeVisible()
})

test('the data source dialog and the year dialog: 2015 and 2010 compared give the buttons 2010 and 2015 in their colours', async ({ app, page }) => {
  await app.open({ as: 'farmer' })
  await navigate(page, '/pages/plot/index?id=1')
  const panel = plotPage(page).getByTestId('weather-panel')
  await expect(panel.getByTestId('live-weather')).toBeVisible()
  await panel.getByTestId('open-warning').click()
  await expect(panel.getByTestId('open-sources')).toHaveText('数据源:MODIS')

  await panel.getByTestId('open-sources').click()
  const sources = page.getByTestId('source-dialog')
  await expect(sources).toContainText('请选择数据源')
  await expect(sources.getByRole('button', { name: 'MODIS' })).toHaveAttribute('aria-pressed', 'true')
  await shot(page, 'sources')
  await sources.getByRole('button', { name: 'Sentinel-2' }).click()
  await expect(sources).toBeHidden()
  await expect(panel.getByTestId('open-sources')).toHaveText('数据源:Sentinel-2')

  await panel.getByTestId('open-years').click()
  const years = page.getByTestId('year-dialog')
  await expect(years).toContainText('请选择年份')
  // The pattern takes four-digit names only, which leaves out "对比" and "关闭". The count follows the
  // clock: in 2026 it is 2026 - 2000 = 26 buttons.
  await expect(years.getByRole('button', { name: /^\d{4}$/ })).toHaveCount(new Date().getFullYear() - 2000)
  // The later year is picked first, so the row "2010", "2015" further down shows that the years
  // are put in order and not kept as tapped.
  await years.getByRole('button', { name: '2015' }).click()
  await years.getByRole('button', { name: '2010' }).click()
  await expect(years.getByRole('button', { name: '2010' })).toHaveAttribute('aria-pressed', 'true')
  await shot(page, 'years')
  await years.getByRole('button', { name: '对比' }).click()
  await expect(years).toBeHidden()
  await expect(panel.getByTestId(/^year-\d+$/)).toHaveText(['2010', '2015'])
  // Computed styles give colours in rgb() form however the stylesheet or style attribute writes
  // them. The list follows the buttons' order: 2010 first, then 2015.
  const colours = await panel.getByTestId(/^year-\d+$/).evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor))
  expect(colours).toEqual(['rgb(255, 11, 23)', 'rgb(42, 14, 255)'])
  await shot(page, 'compared')

  // "关闭" leaves the compared years as they were
  await panel.getByTestId('open-years').click()
  // A year tapped in the dialog counts only once "对比" is pressed, so 2020 must not turn up among
  // the buttons.
  await years.getByRole('button', { name: '2020' }).click()
  await years.getByRole('button', { name: '关闭' }).click()
  await expect(panel.getByTestId(/^year-\d+$/)).toHaveText(['2010', '2015'])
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
  // The unread count is part of the bell's label, so opening one of the two messages must bring it
  // from 2 to 1.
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
    // The watch starts before the navigation, as the request may go out as soon as the plot page
    // opens.
    const failed = replyTakenIn(page, '/outside/weather/data/2.5/weather')
    await navigate(page, '/pages/plot/index?id=1')
    const panel = plotPage(page).getByTestId('weather-panel')
    await expect(panel.getByTestId('open-forecast')).toBeVisible()
    // An empty panel proves something only after the failed reply was handled; before that the
    // rows would be missing anyway.
    await failed()
    await expect(panel.getByTestId('live-weather')).toHaveCount(0)
    await shot(page, 'failed')
  } finally {
    await fetch(standin.url + '/__standin/weather/mode', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mode: 'ok' }) })
  }
})
