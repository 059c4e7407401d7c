import type { Page } from '@playwright/test'
import { test, expect, boxOf, type App, shotAtRest } from './fixtures'

const SHOTS = 'test-results/valve'
const GATES = '/quor/app/intelligent/irrigation/appList'
const BY_DATE = '/quor/app/intelligent/irrigation/getHistoryByDate'
const BY_TYPE = '/quor/app/intelligent/irrigation/getHistoryByType'
const COMMAND = '/send4'
const SCENES = '/outside/scenes/searchNDVI/'
const GATE = '东尖山1号阀'

const frame = (page: Page) => page.locator('.page-frame[data-route="pages/valve/index"]')
const control = (page: Page, name: string) => frame(page).locator(`[data-control="${name}"]`)

/** "智能灌溉" from the home tab's grid (its second page). */
async function openValve(app: App, page: Page) {
  await expect(page.locator('.page-frame[data-route="pages/index"]').getByRole('button', { name: '智能灌溉' })).toHaveCount(1)
  await page.locator('.page-frame[data-route="pages/index"]').getByRole('button', { name: '智能灌溉' }).dispatchEvent('click')
  await expect.poll(() => app.route()).toBe('pages/valve/index')
  await expect(frame(page).locator('.leaflet-container')).toBeVisible()
}

/** Chooses a gate from the list and opens its box from the marker. */
async function chooseGate(page: Page, name: string) {
  await control(page, '选择').click()
  const list = frame(page).getByTestId('device-list')
  await list.getByRole('option', { name }).click()
  await expect(list).toBeHidden()
  const marker = frame(page).locator('img.sensor-icon')
  await expect(marker).toHaveCount(1)
  // the map's flight to the device has ended
  await boxOf(marker)
  await marker.click()
  await expect(frame(page).getByTestId('device-box')).toBeVisible()
}

test('a manager works a gate: list, marker, a month of readings, the chart, the valve opened and a refused command, the scene search and a layer', async ({ app, page, standin }) => {
  test.setTimeout(90000)
  await app.open({ as: 'manager' })
  await expect.poll(() => app.route()).toBe('pages/index')
  // The first page of gates is held at the browser's end until the list has shown its loading.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(
    (url) => url.pathname === GATES,
    async (route) => {
      await held
      await route.continue()
    },
    { times: 1 },
  )
  await openValve(app, page)
  const f = frame(page)

  // The list while its first page is on its way, then ten gates.
  await control(page, '选择').click()
  const list = f.getByTestId('device-list')
  await expect(list).toContainText('加载中')
  await page.screenshot({ path: `${SHOTS}/loading.png` })
  release()
  await expect(list.getByTestId('device-row')).toHaveCount(10)
  await page.screenshot({ path: `${SHOTS}/list.png` })
  await control(page, '全选').click()
  await expect(list).toBeHidden()

  // A gate, its marker, its box: this year's table in seven columns, then a month.
  await chooseGate(page, GATE)
  const box = f.getByTestId('device-box')
  const table = box.getByTestId('device-table')
  await expect(table.locator('th')).toHaveText(['闸前水位', '闸后水位', '田间水位', '流速', '累计流量', '田间墒情', '收集时间'])
  await box.getByLabel('选择月份').selectOption('5')
  await expect(table.locator('tbody tr')).toHaveCount(7)
  const third = table.locator('tbody tr').nth(2).locator('td')
  await expect(third.nth(5)).toHaveText('%')
  await expect(third.nth(6)).toContainText('-05-03')
  await expect(third.nth(0)).toHaveText(/^\d+(\.\d+)? mm$/)
  // the columns past the box's edge are named until the table is scrolled to its end
  await expect(box.getByTestId('more-columns')).toHaveText('左滑查看更多列 ›')
  await page.screenshot({ path: `${SHOTS}/table.png` })
  await table.evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
  await expect(box.getByTestId('more-columns')).toBeHidden()
  await table.evaluate((el) => el.scrollTo({ left: 0 }))

  // "图表": the month series, drawn.
  await box.getByRole('tab', { name: '图表' }).click()
  await expect.poll(() => standin.log(BY_TYPE).map((e) => e.query.type)).toEqual(['MONTH'])
  const chart = box.getByTestId('device-chart').locator('canvas')
  await expect(chart).toBeVisible()
  await shotAtRest(page, `${SHOTS}/chart.png`)
  await box.getByRole('tab', { name: '总览' }).click()

  // The valve: opened, "操作成功", stored.
  await box.getByTestId('valve-panel-open').click()
  await expect(box.getByTestId('valve-name')).toHaveText(GATE)
  await expect(box.getByTestId('valve-position')).toHaveText('125.418500,43.130200')
  const toggle = box.getByTestId('valve-switch')
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await toggle.click()
  await expect(page.locator('.van-toast').getByText('操作成功')).toBeVisible()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  expect(standin.log(COMMAND).map((e) => e.query)).toEqual([{ code: 'Gate0101', Opera: 'open' }])
  await page.screenshot({ path: `${SHOTS}/valve-success.png` })

  // The status survives a reload.
  await page.reload()
  await expect.poll(() => app.route()).toBe('pages/index')
  await openValve(app, page)
  await chooseGate(page, GATE)
  await box.getByTestId('valve-panel-open').click()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')

  // A refused command turns the switch back with the error toast.
  standin.script(COMMAND, { kind: 'json', body: { result: 'fail' } }, { times: 1 })
  await toggle.click()
  await expect(page.locator('.van-toast').getByText('操作失败！')).toBeVisible()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await page.screenshot({ path: `${SHOTS}/valve-failure.png` })
  await expect(page.locator('.van-toast').getByText('操作失败！')).toBeHidden()

  // No readings: "暂无数据"; a failed query says why and shows the same.
  standin.script(BY_DATE, { kind: 'json', body: { code: 200, data: [] } }, { times: 1 })
  await box.getByLabel('选择月份').selectOption('6')
  await expect(box.getByTestId('device-table-empty')).toHaveText('暂无数据')
  await page.screenshot({ path: `${SHOTS}/empty.png` })
  standin.script(BY_DATE, { kind: 'json', body: { code: 500, msg: '设备数据查询失败' } }, { times: 1 })
  await box.getByLabel('选择月份').selectOption('7')
  await expect(page.getByText('设备数据查询失败')).toBeVisible()
  await expect(box.getByTestId('device-table-empty')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/error.png` })
  await box.getByRole('button', { name: '关闭' }).click()

  // A highlighted plot closes the picker and sends the scene search.
  await control(page, '我的地块').click()
  const picker = page.getByTestId('plot-picker')
  await expect(picker).toBeVisible()
  await picker.getByRole('button', { name: '营城子示范田' }).click()
  await expect(picker).toBeHidden()
  await expect.poll(() => standin.log(SCENES).length).toBe(1)
  expect(Object.keys(standin.log(SCENES)[0].body as object).sort()).toEqual(['cloud_cover', 'end_date', 'geojson', 'start_date'])

  // "图层": a ticked layer's overlay, and its attributes on a tap.
  await control(page, '图层').click()
  const cat = page.getByTestId('layer-catalogue')
  await expect(cat).toBeVisible()
  await cat.getByRole('button', { name: '土地利用', exact: true }).click()
  await cat.getByRole('button', { name: '土地利用现状' }).click()
  await cat.getByRole('checkbox', { name: '土地利用类型' }).click()
  await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
  await expect(cat).toBeHidden()
  const tiles = f.locator('.leaflet-pane img[src*="/outside/arcgis/landuse/MapServer/export?"]')
  await expect.poll(() => tiles.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  const area = (await f.locator('.leaflet-container').boundingBox())!
  await page.mouse.click(area.x + area.width / 2 + 80, area.y + area.height / 2 - 60)
  const popup = f.getByTestId('identify-popup')
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('地类名称:')
  await page.screenshot({ path: `${SHOTS}/identify.png` })
})
