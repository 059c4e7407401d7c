// The precise-weather page and the accumulated weather page end to end against the stand-in:
// the weather card at a tapped point and at a picked plot, its forecast, another element and
// a step's detail; the page opened with a point; the accumulated tables and charts of two ranges.
import type { Locator, Page } from '@playwright/test'
import { test, expect, settled, shotAtRest } from './fixtures'

/**
 * Scoping by route keeps a button or test id of the same name in another page's frame from
 * matching, which would break Playwright's one-element rule.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const shot = (page: Page, name: string) => shotAtRest(page, `test-results/weather-${name}.png`)

/**
 * Goes through the running app's own navigation, so the page is not reloaded and the app keeps its
 * state. The home frame must be visible first: the evaluated code reads the mounted Vue app and
 * would throw if nothing were mounted yet. Its promise is returned, so the caller waits until
 * navigateTo has settled.
 */
async function navigate(page: Page, url: string) {
  await expect(page.locator('.page-frame[data-route="pages/index"]')).toBeVisible()
  await page.evaluate((u) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(u)
  }, url)
}

/** The chart in the element, through the app's chart library chunk: point i's place on the page and line 0's data. */
function chartIn(el: Locator, i = 0) {
  // The function runs in the browser, so the index goes in as an argument, and only plain numbers,
  // strings and arrays come back, not the chart instance.
  return el.evaluate(async (node, i) => {
    // Looks up the address of the chunk the browser has already fetched. Importing that same
    // address gives the same module, whose registry knows the page's charts; a second copy of the
    // library would find none.
    const url = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .find((n) => /chartLibrary-[^/]*\.js$/.test(n))
    // Null stands for "not drawn yet" here and below. Polling callers turn it into a value that
    // does not match, and so try again.
    if (!url) return null
    const instance = (await import(/* @vite-ignore */ url)).default.getInstanceByDom(node)
    if (!instance) return null
    const o = instance.getOption() as { series: { data: unknown[] }[]; xAxis: { data: string[] }[] }
    const value = Number(o.series[0].data[i])
    // The conversion gives pixels from the chart element's own corner. The element's viewport
    // offset is added because page.mouse counts from the viewport: a point 35 px into a chart
    // whose left edge is at 10 gives x = 45.
    const [x, y] = instance.convertToPixel({ seriesIndex: 0 }, [i, value])
    const r = node.getBoundingClientRect()
    return { x: r.left + x, y: r.top + y, data: o.series[0].data, labels: o.xAxis[0].data, series: o.series.length }
  }, i)
}

/**
 * Call this before the action that causes the request and await it afterwards, since it sees only
 * requests sent from the call on. The forecast's path does not contain this text and so cannot
 * satisfy it.
 */
const weatherAsked = (page: Page) => page.waitForRequest((r) => r.url().includes('/outside/weather/data/2.5/weather'))

test('精准气象 from the home tab: a tap, the forecast, another element, a step and back, a picked plot', async ({ app, page }) => {
  await app.open({ as: 'manager' })
  await frame(page, 'pages/index').getByRole('button', { name: '精准气象' }).first().click()
  await expect.poll(() => app.route()).toBe('pages/weather/index')
  const f = frame(page, 'pages/weather/index')
  await expect(f.getByTestId('weather-panel')).toBeHidden()
  await expect(f.getByRole('button', { name: '放大' })).toHaveCount(0)
  await expect(f.locator('[data-control="切换底图"], [data-control="我的地块"], [data-control="我的位置"]')).toHaveCount(3)
  await shot(page, 'page-start')

  const asked = weatherAsked(page)
  await f.locator('.map-host__map').first().click({ position: { x: 240, y: 200 } })
  const url = new URL((await asked).url())
  // The pattern wants a 4, one more digit and then the point: 43.1 passes, while 4.3 and 143.1 do
  // not.
  expect(url.searchParams.get('lat')).toMatch(/^4\d\./)
  expect(url.searchParams.has('units')).toBe(false)
  const card = f.getByTestId('weather-card')
  await expect(card.getByTestId('card-now')).toContainText('20.00℃')
  await expect(card.getByTestId('card-now')).toContainText('东南风')
  await expect(card.getByTestId('card-now')).toContainText('降水量')
  await expect(f.locator('.leaflet-marker-icon.position')).toHaveCount(1)
  await shot(page, 'card-now')

  await card.getByTestId('card-open-forecast').click()
  await expect(card.getByTestId('card-forecast-title')).toHaveText('未来5天温度预报')
  const chart = card.locator('[data-testid="card-chart"] .map-host__map')
  // Five days at eight steps a day make 40 labels. A chart that is not there yet counts as 0,
  // which keeps the poll going.
  await expect.poll(async () => (await chartIn(chart))?.labels.length ?? 0).toBe(40)
  await shot(page, 'card-forecast')
  await card.getByTestId('card-picker').selectOption({ label: '湿度' })
  await expect(card.getByTestId('card-forecast-title')).toHaveText('未来5天湿度预报')
  // The title can change before the line does, so the data is polled too: the first humidity value
  // has to replace the temperature.
  await expect.poll(async () => (await chartIn(chart))?.data[0]).toBe(50)

  // the chart's first animation has ended: its picture stands still
  await settled(() => chart.locator('canvas').first().evaluate((c: HTMLCanvasElement) => c.toDataURL()))
  // Read only once the picture stands still. The same reading supplies both the place to click and
  // the label that the opened detail must show.
  const at = (await chartIn(chart, 0))!
  await page.mouse.click(at.x + 1, at.y)
  await expect(card.getByTestId('card-detail-time')).toHaveText(at.labels[0])
  await expect(card.getByTestId('card-detail')).toContainText('降水率')
  await expect(card.getByTestId('card-picker')).toHaveCount(0)
  await shot(page, 'card-detail')
  await card.getByTestId('card-back').click()
  await expect(card.getByTestId('card-detail')).toHaveCount(0)
  await expect(card.getByTestId('card-strip')).toBeVisible()

  // A plot from the picker moves the card to the centre of its outline's box.
  await f.locator('[data-control="我的地块"]').click()
  const picker = page.getByTestId('plot-picker')
  await expect(picker.getByTestId('plot-row').first()).toBeVisible()
  await shot(page, 'picker')
  // A fresh wait, so the request from the earlier tap cannot be taken for the one the picked plot
  // causes.
  const moved = weatherAsked(page)
  await picker.locator('.map-plot-picker__name').first().click()
  const point = new URL((await moved).url())
  expect(point.searchParams.get('lat')).not.toBe(url.searchParams.get('lat'))
  await expect(picker).toBeHidden()
  await expect(f.getByTestId('weather-panel')).toBeVisible()
})

test('opened with a point: the forecast 700 ms later, the map unmoved', async ({ app, page }) => {
  await app.open({ as: 'farmer' })
  const asked = weatherAsked(page)
  await navigate(page, '/pages/weather/index?lat=43.2&lng=125.5')
  // The page's lng parameter has to reach the weather service under the name lon.
  expect(new URL((await asked).url()).searchParams.get('lon')).toBe('125.5')
  const f = frame(page, 'pages/weather/index')
  await expect(f.getByTestId('weather-panel')).toBeVisible()
  // No button was pressed here: a page opened with a point shows the forecast by itself, whereas a
  // tap on the map starts with the current weather.
  await expect(f.getByTestId('card-forecast-title')).toHaveText('未来5天温度预报')
  await expect(f.locator('.leaflet-marker-icon.position')).toHaveCount(0)
  await shot(page, 'card-opened-next')
})

test('the card while the weather is loading and when the service fails', async ({ app, page, standin }) => {
  await app.open({ as: 'farmer' })
  // Both replies are set up before navigating, because the page asks for the weather as it opens.
  // Three seconds leave time to take the loading picture.
  standin.script('/outside/weather/data/2.5/weather', { kind: 'delay', ms: 3000 }, { times: 1 })
  standin.script('/outside/weather/data/2.5/forecast', { kind: 'delay', ms: 3000 }, { times: 1 })
  await navigate(page, '/pages/weather/index?lat=43.2&lng=125.5')
  const f = frame(page, 'pages/weather/index')
  await expect(f.getByTestId('weather-panel')).toBeVisible()
  await shot(page, 'card-loading')
  // Sent from the test process, not from the page. The mode must change before the next tap, which
  // is what makes the card ask again, and it is set back to ok at the end.
  await fetch(standin.url + '/__standin/weather/mode', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mode: 'garbage' }) })
  await f.locator('.map-host__map').first().click({ position: { x: 200, y: 150 } })
  await expect(f.getByTestId('card-forecast-title')).toBeVisible()
  await f.getByTestId('card-open-now').click()
  await expect(f.getByTestId('card-now')).not.toContainText('℃')
  await shot(page, 'card-error')
  await fetch(standin.url + '/__standin/weather/mode', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mode: 'ok' }) })
})

/** A start option near the shown one (the column shows only those): two months back, or a year back in January and February. */
function earlierStart(): { column: number; text: string } {
  // Months count from zero, hence the + 1. In May m is 5 and the choice is "03月" in column 1; in
  // February m - 2 would be 0, which is no month, so the year column is used instead.
  const now = new Date()
  const m = now.getMonth() + 1
  return m >= 3 ? { column: 1, text: `${String(m - 2).padStart(2, '0')}月` } : { column: 0, text: `${now.getFullYear() - 1}年` }
}

/**
 * The picker takes the start first, then the end after "下一步". Without a startOption both dates
 * stay as the picker proposes them. The five-second limits make a missing option fail here instead
 * of using up the whole test's time.
 */
async function chooseRange(page: Page, startOption?: { column: number; text: string }) {
  await page.getByTestId('date-range').click()
  const picker = page.getByTestId('date-range-picker')
  await expect(picker).toBeVisible()
  if (startOption) await picker.locator('.van-picker-column').nth(startOption.column).getByText(startOption.text, { exact: true }).first().click({ timeout: 5000 })
  await picker.getByRole('button', { name: '下一步' }).click({ timeout: 5000 })
  await picker.getByRole('button', { name: '确认' }).click({ timeout: 5000 })
  await expect(picker).toBeHidden({ timeout: 5000 })
}

test('the accumulated page by its route: both tables and charts, a second range replaces them', async ({ app, page }) => {
  await app.open({ as: 'manager' })
  await navigate(page, '/pages/weather/detail?id=DK000001')
  const f = frame(page, 'pages/weather/detail')
  await expect(f.getByTestId('acc-tab-0')).toBeVisible()
  await expect(f.getByTestId('acc-chart-0')).toHaveCount(0)
  await shot(page, 'detail-empty')

  await chooseRange(page)
  await expect(f.getByTestId('acc-diff')).toContainText('累计温度')
  const c0 = f.getByTestId('acc-chart-0')
  await expect.poll(async () => (await chartIn(c0))?.series ?? 0).toBe(2)
  await shot(page, 'detail-chart')
  // Kept as the first range's baseline. The later comparison is made on JSON text, because toBe on
  // two arrays would compare identity, not content.
  const firstLabels = (await chartIn(c0))!.labels
  await f.getByTestId('acc-view-1').click()
  // The proposed range yields a single row; the earlier start chosen further down has to yield
  // more than one.
  await expect(f.getByTestId('acc-table-0').locator('tbody tr')).toHaveCount(1)
  await f.getByTestId('acc-tab-1').click()
  await expect(f.getByTestId('acc-diff')).toContainText('累计降雨')
  await expect(f.getByTestId('acc-table-1').locator('thead')).toContainText('积雨mm')
  await shot(page, 'detail-table')
  await f.getByTestId('acc-view-0').click()
  await expect.poll(async () => (await chartIn(f.getByTestId('acc-chart-1')))?.series ?? 0).toBe(2)

  await chooseRange(page, earlierStart())
  await f.getByTestId('acc-view-1').click()
  await expect.poll(async () => f.getByTestId('acc-table-1').locator('tbody tr').count()).toBeGreaterThan(1)
  await f.getByTestId('acc-tab-0').click()
  await f.getByTestId('acc-view-0').click()
  await expect.poll(async () => JSON.stringify((await chartIn(f.getByTestId('acc-chart-0')))?.labels)).not.toBe(JSON.stringify(firstLabels))
})

test('the accumulated page while a range loads and when the server fails', async ({ app, page, standin }) => {
  await app.open({ as: 'manager' })
  await navigate(page, '/pages/weather/detail?id=DK000001')
  const f = frame(page, 'pages/weather/detail')
  standin.script('/quor/app/precise/weather/queryListByPlotId', { kind: 'delay', ms: 1500 }, { times: 2 })
  await chooseRange(page)
  await expect(f.getByTestId('acc-loading')).toBeVisible()
  await shot(page, 'detail-loading')
  await expect(f.getByTestId('acc-loading')).toHaveCount(0)
  await expect(f.getByTestId('acc-diff')).toContainText('累计温度')

  // A failing range: the server's message shows, and what the page showed stays.
  standin.script('/quor/app/precise/weather/queryListByPlotId', { kind: 'json', body: { code: 500, msg: '统计服务繁忙' } }, { times: 2 })
  standin.script('/quor/app/precise/weather/queryDrawByPlotId', { kind: 'json', body: { code: 500, msg: '统计服务繁忙' } }, { times: 2 })
  // Read before the failing range is chosen, so it holds the text of the last good answer.
  const before = await f.getByTestId('acc-diff').textContent()
  // A start other than the first one makes this a different range, so text that stays the same is
  // the old result kept.
  await chooseRange(page, earlierStart())
  await expect(page.getByText('统计服务繁忙').first()).toBeVisible()
  await shot(page, 'detail-error')
  await expect(f.getByTestId('acc-diff')).toHaveText(before ?? '')
  await expect(f.getByTestId('acc-chart-0')).toHaveCount(1)
})
