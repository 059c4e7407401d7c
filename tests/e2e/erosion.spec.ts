import type { Page } from '@playwright/test'
import { test, expect, type App, shotAtRest } from './fixtures'

const SHOTS = 'test-results/erosion'
const BY_DATE = '/quor/app/monitoring/getMonHistoryByDate'
const BY_TYPE = '/quor/app/monitoring/getMonHistoryByType'
/**
 * Expected dates are built from the current year, so the checks do not go out of date.
 */
const year = new Date().getFullYear()

const frame = (page: Page) => page.locator('.page-frame[data-route="pages/erosion/index"]')
const control = (page: Page, name: string) => frame(page).locator(`[data-control="${name}"]`)

async function openErosion(app: App, page: Page) {
  await app.open({ as: 'manager' })
  await expect.poll(() => app.route()).toBe('pages/index')
  // Opens the page through the app's own navigation on the mounted Vue root, which keeps the
  // session that `open` has set up. It runs after the home route is reached, when the app is
  // surely mounted.
  await page.evaluate(() => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo('/pages/erosion/index')
  })
  await expect.poll(() => app.route()).toBe('pages/erosion/index')
  await expect(frame(page).locator('.leaflet-container')).toBeVisible()
}

/** The colour of the outline canvas at the centre of a plot's name label. */
async function outlineColour(page: Page, name: string): Promise<[number, number, number, number]> {
  // The label serves as the way to the outline: its place on screen gives the point to sample, so
  // the test needs no map coordinates.
  const label = frame(page).locator('.my-div-icon', { hasText: name })
  return label.evaluate((el) => {
    const r = el.getBoundingClientRect()
    // The label hangs from the outline's centre, 25 px left of it and 10 px above.
    const x = r.left + 25
    const y = r.top + 10
    // The map may hold several canvases, so the one whose box contains the point is taken.
    const canvas = [...document.querySelectorAll<HTMLCanvasElement>('.leaflet-overlay-pane canvas')].find((c) => {
      const b = c.getBoundingClientRect()
      return x >= b.left && x <= b.right && y >= b.top && y <= b.bottom
    })!
    const b = canvas.getBoundingClientRect()
    // Turns screen pixels into the canvas's own, which differ on dense screens. A canvas 800 wide
    // but shown at 400 is read at column 200 for a point 100 px from its left edge.
    const px = canvas.getContext('2d')!.getImageData(Math.round(((x - b.left) * canvas.width) / b.width), Math.round(((y - b.top) * canvas.height) / b.height), 1, 1).data
    return [px[0], px[1], px[2], px[3]] as [number, number, number, number]
  })
}

test('a manager reads a station: plots outlined, stations listed, the box with its table and chart, all stations, a layer and its attributes', async ({ app, page, standin }) => {
  await openErosion(app, page)
  const f = frame(page)

  // The plots are outlined before any tick, in green; a tick turns one red.
  const labels = f.locator('.my-div-icon')
  await expect.poll(() => labels.count()).toBeGreaterThan(0)
  const name = '营城子示范田'
  await shotAtRest(page, `${SHOTS}/plots.png`)
  // Index 1 is the green channel. Polled, because the outline may be drawn later than its label.
  await expect.poll(async () => (await outlineColour(page, name))[1]).toBeGreaterThan(200)
  await control(page, '我的地块').click()
  const picker = page.getByTestId('plot-picker')
  await expect(picker).toBeVisible()
  await picker.getByRole('checkbox', { name }).click()
  await picker.getByRole('button', { name: '关闭' }).click()
  await expect(picker).toBeHidden()
  // Red and green are compared; blue and alpha are cut off. [255, 0] means that the green of
  // before has gone.
  await expect.poll(async () => (await outlineColour(page, name)).slice(0, 2)).toEqual([255, 0])

  // "选择" lists the stations; one goes alone to the map.
  await control(page, '选择').click()
  const list = f.getByTestId('device-list')
  // The first page of stations; scrolling to the end brings the next ten later on.
  await expect(list.getByTestId('device-row')).toHaveCount(10)
  await page.screenshot({ path: `${SHOTS}/list.png` })
  await list.getByRole('option', { name: '伊通径流小区3号站' }).click()
  await expect(list).toBeHidden()
  const markers = f.locator('img.sensor-icon-erosion')
  await expect(markers).toHaveCount(1)

  // Its marker opens the box with this year's table.
  standin.script(BY_DATE, { kind: 'delay', ms: 600 }, { times: 1 })
  // The one-time delay of 600 ms falls on the query this tap sends, leaving time to capture the
  // box before its table is there.
  await markers.first().click()
  const box = f.getByTestId('device-box')
  await expect(box).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/loading.png` })
  const table = box.getByTestId('device-table')
  // A whole year is shown with a row for each month, beginning with January.
  await expect(table.locator('tbody tr')).toHaveCount(12)
  await expect(table.locator('tbody tr').first()).toContainText(`${year}-01`)
  await expect(table.locator('th')).toHaveText(['雨量', '水位', '流量', '泥沙含量', '日期'])
  await page.screenshot({ path: `${SHOTS}/table.png` })

  // A month and a day narrow it.
  await box.getByLabel('选择月份').selectOption('3')
  // With a month chosen the rows become days, 31 for March; with a day chosen as well they become
  // times, starting at midnight.
  await expect(table.locator('tbody tr')).toHaveCount(31)
  await expect(table.locator('tbody tr').first()).toContainText(`${year}-03-01`)
  await box.getByLabel('选择日期').selectOption('5')
  await expect(table.locator('tbody tr')).toHaveCount(6)
  await expect(table.locator('tbody tr').first()).toContainText(`${year}-03-05 00:00`)

  // A later year has no rows: "暂无数据"; a failed query says why and shows the same.
  await box.getByLabel('选择年份').selectOption(String(year + 3))
  await expect(box.getByTestId('device-table-empty')).toHaveText('暂无数据')
  await page.screenshot({ path: `${SHOTS}/empty.png` })
  standin.script(BY_DATE, { kind: 'json', status: 200, body: { code: 500, msg: '站点数据查询失败' } }, { times: 1 })
  // Going back to the current year sends a new query, and that one meets the scripted failure. The
  // HTTP status is 200, so the error has to be read from the body.
  await box.getByLabel('选择年份').selectOption(String(year))
  await expect(page.getByText('站点数据查询失败')).toBeVisible()
  // The table must stay empty after the failure instead of showing rows from an earlier query.
  await expect(box.getByTestId('device-table-empty')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/error.png` })

  // "图表" draws the month series; "周" and a field tab redraw.
  await box.getByRole('tab', { name: '图表' }).click()
  await expect(box.getByRole('tab', { name: '月' })).toHaveAttribute('aria-selected', 'true')
  await expect(box.getByRole('tab', { name: '雨量' })).toHaveAttribute('aria-selected', 'true')
  const chart = box.getByTestId('device-chart').locator('canvas')
  await expect(chart).toBeVisible()
  // Compares the whole list of queries, so a second one for the same series would fail here.
  await expect.poll(() => standin.log(BY_TYPE).map((e) => e.query.type)).toEqual(['MONTH'])
  await shotAtRest(page, `${SHOTS}/chart.png`)
  // The drawn image as text. A later image that differs proves the chart was redrawn.
  const before = await chart.evaluate((c: HTMLCanvasElement) => c.toDataURL())
  await box.getByRole('tab', { name: '周' }).click()
  await expect.poll(() => standin.log(BY_TYPE).map((e) => e.query.type)).toEqual(['MONTH', 'WEEKS'])
  await expect.poll(() => chart.evaluate((c: HTMLCanvasElement) => c.toDataURL()), { timeout: 8000 }).not.toBe(before)
  const weeks = await chart.evaluate((c: HTMLCanvasElement) => c.toDataURL())
  await box.getByRole('tab', { name: '水位' }).click()
  await expect(box.getByRole('tab', { name: '水位' })).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => chart.evaluate((c: HTMLCanvasElement) => c.toDataURL()), { timeout: 8000 }).not.toBe(weeks)
  // Changing the field redraws from the series already loaded; the log still holds just the month
  // and the week query.
  expect(standin.log(BY_TYPE)).toHaveLength(2)
  await box.getByRole('button', { name: '关闭' }).click()
  await expect(box).toBeHidden()

  // "全选" after a second page of stations shows all twenty.
  await control(page, '选择').click()
  // Reaching the end of the list is what loads the second page.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(list.getByTestId('device-row')).toHaveCount(20)
  await control(page, '全选').click()
  await expect(list).toBeHidden()
  await expect(markers).toHaveCount(20)

  // "图层": two layers ticked, their overlay and extent come, a tap lists attributes.
  await control(page, '图层').click()
  const cat = page.getByTestId('layer-catalogue')
  await expect(cat).toBeVisible()
  await cat.getByRole('button', { name: '土壤资源' }).click()
  await cat.getByRole('button', { name: '土壤类型' }).click()
  await cat.getByRole('checkbox', { name: '土壤类型分布' }).click()
  // `exact` is needed because a name matches by substring otherwise, and this one is also the
  // start of "土地利用类型".
  await cat.getByRole('button', { name: '土地利用', exact: true }).click()
  await cat.getByRole('checkbox', { name: '土地利用类型' }).click()
  await page.screenshot({ path: `${SHOTS}/catalogue.png` })
  await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
  await expect(cat).toBeHidden()
  const tiles = f.locator('.leaflet-pane img[src*="/outside/arcgis/landuse/MapServer/export?"]')
  // `complete` is true for an image that failed as well, so the natural width has to be above zero
  // to prove that the overlay really arrived.
  await expect.poll(() => tiles.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  const area = (await f.locator('.leaflet-container').boundingBox())!
  // North-east of the centre the land-use area lies clear of stations and plot labels.
  await page.mouse.click(area.x + area.width / 2 + 80, area.y + area.height / 2 - 60)
  const popup = f.getByTestId('identify-popup')
  await expect(popup).toBeVisible()
  // Both ticked layers can cover the point, so an attribute from either one is accepted.
  await expect(popup).toContainText(/地类名称:旱地|土壤类型:黑土/)
  await page.screenshot({ path: `${SHOTS}/identify.png` })
})
