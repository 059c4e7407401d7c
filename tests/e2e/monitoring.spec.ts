import type { Page } from '@playwright/test'
import { test, expect, type App, shotAtRest } from './fixtures'

const SHOTS = 'test-results/monitoring'
const RENDER = '/quor/proxy/interface/downloadNdvi'

const frame = (page: Page) => page.locator('.page-frame[data-route="pages/monitor/index"]')
const control = (page: Page, name: string) => frame(page).locator(`[data-control="${name}"]`)

/**
 * The url may carry a query and starts with a slash; the route is the bare form the app reports,
 * so a caller passing another page must pass both. Waiting for the home route first ensures the
 * navigator is there to call.
 */
async function openMonitor(app: App, page: Page, url = '/pages/monitor/index', route = 'pages/monitor/index') {
  await app.open({ as: 'manager' })
  await expect.poll(() => app.route()).toBe('pages/index')
  await page.evaluate((u) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(u)
  }, url)
  await expect.poll(() => app.route()).toBe(route)
  await expect(page.locator(`.page-frame[data-route="${route}"] .leaflet-container`)).toBeVisible()
}

/**
 * Rows count from zero, and a click toggles a row's mark instead of setting it. What ends up
 * applied therefore depends on the dates that were applied before the call.
 */
async function pickDates(page: Page, rows: number[]) {
  await frame(page).getByRole('button', { name: '遥感日期' }).click()
  const dialog = page.getByTestId('date-dialog')
  await expect(dialog).toBeVisible()
  for (const i of rows) await dialog.locator('.monitor-page__row').nth(i).click()
  // Named by the number of rows clicked, so a later call with as many rows overwrites the picture.
  await page.screenshot({ path: `${SHOTS}/dialog-${rows.length}.png` })
  await dialog.getByRole('button', { name: '选择' }).click()
}

test('a manager compares two dates, then one with its pie, summary and flight path, and exports the KML', async ({ app, page, standin }) => {
  await openMonitor(app, page)
  const f = frame(page)
  await shotAtRest(page, `${SHOTS}/empty.png`)
  await control(page, '我的地块').click()
  const picker = page.getByTestId('plot-picker')
  await expect(picker).toBeVisible()
  await picker.getByRole('button', { name: '营城子示范田' }).click()
  await expect(picker).toBeHidden()
  await expect(f.getByRole('button', { name: '遥感日期' })).toBeVisible()

  await pickDates(page, [0, 1])
  await expect(f.getByTestId('date-left')).toContainText('云量：')
  await expect(f.getByTestId('date-right')).toContainText('云量：')
  // Comparing gives each date its own table and a divider between the maps; the pie and the flight
  // path belong to the single-date view.
  await expect(f.getByTestId('grade-table')).toHaveCount(2)
  await expect(f.locator('.map-divider')).toHaveCount(1)
  await expect(f.getByTestId('pie')).toHaveCount(0)
  await expect(f.getByRole('button', { name: '查看轨迹' })).toHaveCount(0)
  await shotAtRest(page, `${SHOTS}/two.png`)

  // Both dates are still marked when the dialog reopens, so this tap unmarks the second and leaves
  // the first alone.
  await pickDates(page, [1])
  await expect(f.getByTestId('date-right')).toHaveCount(0)
  await expect(f.getByTestId('grade-table')).toHaveCount(1)
  await expect(f.getByTestId('summary')).toBeVisible()
  await expect(f.locator('.map-divider')).toHaveCount(0)
  await f.getByRole('button', { name: '查看轨迹' }).click()
  await expect(f.locator('.leaflet-trajectory-pane path')).toHaveCount(1)
  await shotAtRest(page, `${SHOTS}/one.png`)
  // Two renders for the comparison and one for the single date make three; showing the flight path
  // must add none.
  expect(standin.log(RENDER).length).toBe(3)

  // The stand-in answers this scene's KML (an even day) on another origin, the other loopback
  // name: no token goes there.
  await f.getByRole('button', { name: '导出轨迹' }).click()
  await expect(page.locator('.van-toast', { hasText: '导出成功' })).toBeVisible()
  // Comparing the whole list also fixes the number of calls at one.
  expect(standin.log('/quor/app/flight/trajectory/downloadKml').map((e) => e.authorized)).toEqual([true])
  const own = new URL(standin.url)
  const foreign = new URL(standin.url)
  // Only the name is swapped, so the port stays and the host still differs as an origin.
  foreign.hostname = own.hostname === 'localhost' ? '127.0.0.1' : 'localhost'
  await expect.poll(() => kmlDownloads(standin)).toEqual([{ host: foreign.host, authorized: false }])

  // Another scene's KML comes as a path under the file URL: the token goes along. The dialog
  // opens with the applied date marked: a tap takes it out, the next marks the second.
  await pickDates(page, [0, 1])
  await expect(f.getByTestId('summary')).toBeVisible()
  await f.getByRole('button', { name: '查看轨迹' }).click()
  await f.getByRole('button', { name: '导出轨迹' }).click()
  await expect(page.locator('.van-toast', { hasText: '导出成功' })).toBeVisible()
  // The log still holds the first, foreign download, which the slice skips.
  await expect.poll(() => kmlDownloads(standin).slice(1)).toEqual([{ host: own.host, authorized: true }])
})

/** The KML files fetched, with the host they were asked from and whether a token came. */
function kmlDownloads(standin: { log(): { path: string; headers?: Record<string, unknown>; authorized: boolean }[] }) {
  // The /file/ prefix leaves out the API call that merely asks for the KML's address.
  return standin
    .log()
    .filter((e) => e.path.startsWith('/file/') && e.path.endsWith('.kml'))
    .map((e) => ({ host: String(e.headers?.host ?? ''), authorized: e.authorized }))
}

test('the plotId entry searches the plot and sends its id with the render', async ({ app, page, standin }) => {
  await openMonitor(app, page, '/pages/monitor/index?plotId=1')
  const f = frame(page)
  await expect(f.getByRole('button', { name: '遥感日期' })).toBeVisible()
  await pickDates(page, [0])
  await expect(f.getByTestId('grade-table')).toHaveCount(1)
  // The id travels as the string it was in the URL; a number 1 would fail here, and so would a
  // second render.
  await expect.poll(() => standin.log(RENDER).map((e) => (e as unknown as { body?: { plotId?: unknown } }).body?.plotId)).toEqual(['1'])
  await page.screenshot({ path: `${SHOTS}/entry.png` })
})

test('contour design: confirm draws segments, cancel shows the toast', async ({ app, page }) => {
  await openMonitor(app, page, '/pages/equal-height/index', 'pages/equal-height/index')
  const f = page.locator('.page-frame[data-route="pages/equal-height/index"]')
  // The design button appears only after a plot has been picked.
  await expect(f.getByRole('button', { name: '等高设计' })).toHaveCount(0)
  await f.locator('[data-control="我的地块"]').click()
  await page.getByTestId('plot-picker').getByRole('button', { name: '营城子示范田' }).click()
  await f.getByRole('button', { name: '等高设计' }).click()
  // Accepts either wording of the confirm button; first() keeps the click valid should both match.
  await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).first().click()
  // The dash pattern may be written with or without a space. A path is counted once whichever form
  // it has.
  await expect(f.locator('.leaflet-overlay-pane path[stroke-dasharray="6, 2"], .leaflet-overlay-pane path[stroke-dasharray="6,2"]')).toHaveCount(4)
  await shotAtRest(page, `${SHOTS}/contour.png`)
  await f.getByRole('button', { name: '等高设计' }).click()
  await page.getByRole('button', { name: '取消' }).first().click()
  await expect(page.locator('.van-toast', { hasText: '该地块不适合做等高设计' })).toBeVisible()
})
