import type { Page } from '@playwright/test'
import { test, expect, type App, shotAtRest } from './fixtures'
import { bulletinDates } from '../../standin/routes/agriculturalMap'

const SHOTS = 'test-results/crop-map'
const ROUTE = 'pages/agriculturalSituation/map'
const CROPS = '/quor/app/agricultural/situation/queryAgriculturalByUser'
const BULLETINS = '/quor/app/agricultura/zsjc/queryZsjcGroupingByDate/'
const PDF = '/quor/app/agricultura/zsjc/exportAgriculturalPdf'
/**
 * The browser's reported position. The point tapped in the first test lies close enough to it for
 * the coordinate checks there.
 */
const HERE = { latitude: 43.1282, longitude: 125.4236 }
// The stand-in dates the bulletins in the latest season.
const [FIRST, SECOND, THIRD] = bulletinDates()

const frame = (page: Page) => page.locator(`.page-frame[data-route="${ROUTE}"]`)
const control = (scope: ReturnType<Page['locator']>, name: string) => scope.locator(`[data-control="${name}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)

// Done on the context before a test opens the app, so no permission prompt can hold up the map.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(HERE)
})

/** "农情快报" among the home tab's feature cards. */
async function openCropMap(app: App, page: Page, as = 'farmer') {
  await app.open({ as })
  await expect.poll(() => app.route()).toBe('pages/index')
  await page.locator('.page-frame[data-route="pages/index"]').getByRole('button', { name: '农情快报' }).click()
  await expect.poll(() => app.route()).toBe(ROUTE)
  await expect(frame(page).locator('.leaflet-container')).toBeVisible()
}

test('the records on the map; "定点", a tap and "上报" open the form with the photo and the point; sent, the markers reload', async ({ app, page, standin }) => {
  // Slows just the first marker load, which leaves time for the loading screenshot. It must be
  // scripted before the page opens.
  standin.script(CROPS, { kind: 'delay', ms: 1500 }, { times: 1 })
  await openCropMap(app, page)
  const f = frame(page)
  await page.screenshot({ path: `${SHOTS}/loading.png` })
  // Fourteen of the fifteen records have a position; the fit shows them, some in clusters.
  await expect(f.locator('.leaflet-marker-icon.marker-cluster, .leaflet-marker-icon[title]').first()).toBeVisible()
  await shotAtRest(page, `${SHOTS}/main.png`)
  await expect(f.locator('.leaflet-marker-icon[title="营城子玉米监测6"]')).toHaveCount(0)

  await control(f, '农情上报').click()
  const bar = f.getByTestId('report-bar')
  await expect(bar).toBeVisible()
  // Report mode takes the records off the map, single markers and clusters alike.
  await expect(f.locator('.marker-cluster, .leaflet-marker-icon[title]')).toHaveCount(0)
  // Without a point the report is refused and the bar closes, which is why report mode has to be
  // entered again below.
  await control(bar, '上报').click()
  await expect(toast(page, '请先在地图上定点')).toBeVisible()
  await expect(bar).toBeHidden()

  await control(f, '农情上报').click()
  await control(bar, '定点').click()
  // `boundingBox` and `mouse.click` both use viewport coordinates, so the two can be added. On a
  // map of 400 by 800 at the origin, the tap lands at (160, 460).
  const box = (await f.locator('.leaflet-container').boundingBox())!
  await page.mouse.click(box.x + box.width / 2 - 40, box.y + box.height / 2 + 60)
  await expect(f.locator('.leaflet-marker-icon.position')).toHaveCount(1)
  // Listening starts before the tap, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser')
  await control(bar, '上报').click()
  await (await chooser).setFiles({ name: 'field.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) })
  await expect.poll(() => app.route()).toBe('pages/agriculturalSituation/index')
  // The form got the photo and the tapped point; sent, it goes back and the markers reload.
  const form = page.locator('.page-frame[data-route="pages/agriculturalSituation/index"]')
  await expect(form.getByTestId('picture-row').locator('.van-image')).toHaveCount(1)
  await expect(form.locator('[data-field=areaAdress] textarea')).not.toHaveValue('')
  await form.locator('[data-field=agriculturalName] input').fill('地图上报的玉米')
  // Counted before sending, so that the reload after the return can be told from the loads that
  // came earlier.
  const loads = standin.log(CROPS).length
  await form.locator('[data-control=提交]').click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect.poll(() => app.route()).toBe(ROUTE)
  const [rec] = (standin.server.db().prepare('SELECT data FROM agricultural WHERE deleted = 0').all() as { data: string }[])
    .map((r) => JSON.parse(r.data) as Record<string, unknown>)
    .filter((r) => r.agriculturalName === '地图上报的玉米')
  // One digit of precision accepts a difference below 0.05, so a latitude between about 43.07 and
  // 43.17 passes. The tap is given in pixels, and the exact coordinate depends on the zoom and the
  // size of the map.
  expect(Number(rec.lat)).toBeCloseTo(43.12, 1)
  expect(Number(rec.lon)).toBeCloseTo(125.42, 1)
  expect(String(rec.pictureIds).split(',')).toHaveLength(1)
  await expect.poll(() => standin.log(CROPS).length).toBeGreaterThan(loads)
  // Report mode has ended: the markers are there again, the picked point gone.
  await expect(f.locator('.marker-cluster, .leaflet-marker-icon[title]').first()).toBeVisible()
  await expect(f.locator('.leaflet-marker-icon.position')).toHaveCount(0)
})

test('the list popup filters, exports and deletes; a failed marker load says why', async ({ app, page, standin }) => {
  // The HTTP status is 200 and the failure is only in the body's `code`, so the app has to look at
  // the body to notice it and show its `msg`.
  standin.script(CROPS, { kind: 'json', status: 200, body: { code: 500, msg: '农情查询失败' } }, { times: 1 })
  await openCropMap(app, page)
  const f = frame(page)
  await expect(toast(page, '农情查询失败')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/error.png` })

  await control(f, '农情上报').click()
  // The popup loads from the same address as the markers. The earlier script is used up, so this
  // delay falls on the popup's request and keeps its loading text on screen.
  standin.script(CROPS, { kind: 'delay', ms: 1200 }, { times: 1 })
  await control(f.getByTestId('report-bar'), '农情列表').click()
  const popup = page.getByTestId('crop-map-list')
  await expect(popup.getByText('加载中...')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/list-loading.png` })
  const rows = popup.getByTestId('crop-map-row')
  // One more than the map shows, since a record without a position can still be listed.
  await expect(rows).toHaveCount(15)
  await page.screenshot({ path: `${SHOTS}/list.png` })

  // The soybean tab, then the filter on corn by keyword.
  await popup.getByRole('tab', { name: '大豆' }).click()
  // An array with one pattern asserts exactly one row as well as its text.
  await expect(rows).toHaveText([/东尖山大豆出苗/])
  await popup.getByRole('tab', { name: '玉米' }).click()
  await expect(rows).toHaveCount(12)
  await popup.getByRole('button', { name: '筛选' }).click()
  await popup.getByPlaceholder('请输入关键词').fill('营城子玉米监测1')
  await popup.getByTestId('crop-map-filter').getByRole('button', { name: '确定' }).click()
  await expect(popup.getByTestId('crop-map-filter')).toBeHidden()
  await expect(rows).toHaveCount(3)
  await popup.getByRole('button', { name: '筛选' }).click()
  await popup.getByPlaceholder('请输入关键词').fill('没有这样的农情')
  await popup.getByTestId('crop-map-filter').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '暂无玉米类型的农情数据')).toBeVisible()
  await expect(popup.getByTestId('list-empty')).toContainText('暂无玉米类型的农情数据')
  await page.screenshot({ path: `${SHOTS}/list-empty.png` })

  // Ticks: export two, then delete them; only the popup reloads.
  await popup.getByRole('tab', { name: '玉米' }).click()
  await expect(rows).toHaveCount(12)
  await popup.getByRole('button', { name: '菜单' }).click()
  const multi = popup.getByTestId('crop-map-multi')
  // Nothing is ticked yet, so the export is refused with a toast.
  await multi.getByRole('button', { name: '导出' }).click()
  await expect(toast(page, '请先勾选要导出的农情')).toBeVisible()
  await rows.nth(0).getByRole('checkbox').click()
  await rows.nth(1).getByRole('checkbox').click()
  const download = page.waitForEvent('download')
  await multi.getByRole('button', { name: '导出' }).click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^[0-9a-f]+\.csv$/)
  // Takes the first export in the log. Its two ids also show that the refused attempt sent no
  // request, which would have come first.
  const [exported] = standin.log('/quor/app/agricultural/situation/exportAgricultural')
  expect(String(exported.query.ids).split(',')).toHaveLength(2)
  const before = standin.log(CROPS).length
  await multi.getByRole('button', { name: '删除' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  // Twelve corn rows less the two deleted. Waiting for this count first means the reload has been
  // answered when the log is read on the next line.
  await expect(rows).toHaveCount(10)
  expect(standin.log(CROPS).length).toBe(before + 1)

  // A tap on a name marks the record; the mask then keeps report mode.
  await rows.nth(0).locator('.map-list__name').click()
  // Clicks near the mask's corner, because a click defaults to the centre, where the popup may lie
  // on top.
  await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
  await expect(popup).toBeHidden()
  await expect(f.locator('.crop-highlight-name')).toBeVisible()
})

test('"逐旬长势" draws the first date\'s layer, an export date draws the map service, and "生成报告" opens the PDF', async ({ app, page, standin }) => {
  await openCropMap(app, page)
  const f = frame(page)
  await control(f, '逐旬长势').click()
  const popup = page.getByTestId('bulletin-popup')
  await expect(popup).toBeVisible()
  await expect(popup.getByRole('tab', { name: FIRST })).toHaveAttribute('aria-selected', 'true')
  await expect(popup.getByTestId('bulletin-text')).toHaveText('玉米长势总体正常，一类苗占62%。')
  // The layer name carries the department and the date without hyphens: 2024-07-01 would give
  // zsjc:growth_103_20240701. `startsWith` leaves the rest of the name open, and `some` allows for
  // other layers in the log.
  await expect.poll(() => standin.log('/outside/wms').some((e) => String(e.query.layers).startsWith(`zsjc:growth_103_${FIRST.replace(/-/g, '')}`))).toBe(true)
  await shotAtRest(page, `${SHOTS}/bulletin.png`)

  await popup.getByRole('tab', { name: SECOND }).click()
  // This date is drawn from a different map service than the first one, so its requests are looked
  // for under another address.
  await expect.poll(() => standin.log('/outside/arcgis/soil/MapServer/export').length).toBeGreaterThan(0)
  await popup.getByRole('tab', { name: SECOND }).click()
  // The second date has neither a text nor a report; what the first date showed must not stay
  // behind.
  await expect(popup.getByTestId('bulletin-text')).toHaveCount(0)
  await expect(popup.getByRole('button', { name: '生成报告' })).toHaveCount(0)

  await popup.getByRole('tab', { name: THIRD }).click()
  const download = page.waitForEvent('download')
  await popup.getByRole('button', { name: '生成报告' }).click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/\.pdf$/)
  const [asked] = standin.log(PDF)
  // The report has to be asked for with the date of the selected tab, not that of the first. Query
  // values are strings, hence '103' in quotes.
  expect(asked.query).toMatchObject({ date: THIRD, deptId: '103' })
})

test('the department dialog switches the bulletins; a department without any empties them', async ({ app, page, standin }) => {
  await openCropMap(app, page, 'manager')
  // The manager has no records: the map shows none.
  await expect(frame(page).getByTestId('markers-loading')).toBeHidden()
  await expect(frame(page).locator('.marker-cluster, .leaflet-marker-icon[title]')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/empty.png` })
  await control(frame(page), '逐旬长势').click()
  const popup = page.getByTestId('bulletin-popup')
  await expect(popup.getByTestId('dept-name')).toHaveText('东风农场')
  await popup.getByTestId('dept-name').click()
  const dialog = page.getByTestId('dept-dialog')
  // Compares the number and the order of the entries too, which the picks by position further down
  // rely on.
  await expect(dialog.getByTestId('dept-child')).toHaveText(['东风农场一分场', '东风农场作业队'])
  // A tap on a child goes down into it and shows it as the candidate; the popup changes when "选择"
  // confirms it.
  await dialog.getByTestId('dept-child').nth(0).click()
  await expect(dialog.getByTestId('dept-chosen')).toHaveText('东风农场一分场')
  await expect(dialog.getByRole('button', { name: '返回上一级' })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/dept-dialog.png` })
  await dialog.getByRole('button', { name: '选择' }).click()
  await expect(popup.getByTestId('dept-name')).toHaveText('东风农场一分场')
  // One confirmed choice asks for the new department's bulletins once.
  await expect.poll(() => standin.log(BULLETINS + '103').length).toBe(1)
  await expect(popup.getByRole('tab', { name: FIRST })).toHaveAttribute('aria-selected', 'true')

  await popup.getByTestId('dept-name').click()
  // The dialog reopens at the department chosen last, so it must go up one level before the
  // sibling can be picked.
  await dialog.getByRole('button', { name: '返回上一级' }).click()
  await dialog.getByTestId('dept-child').nth(1).click()
  await dialog.getByRole('button', { name: '选择' }).click()
  await expect(popup.getByTestId('dept-name')).toHaveText('东风农场作业队')
  await expect(popup.getByRole('tab')).toHaveCount(0)
  await expect(popup).toContainText('暂无逐旬长势数据')
  await page.screenshot({ path: `${SHOTS}/bulletin-empty.png` })
  // The closed dialog's mask may still be fading out. Excluding it leaves the popup's own mask as
  // the target and keeps the locator from matching two.
  await page.locator('.van-overlay:visible:not(.van-fade-leave-active)').click({ position: { x: 20, y: 20 } })
  await control(frame(page), '逐旬长势').click()
  // With no bulletins to show, the button answers with a toast.
  await expect(toast(page, '暂无逐旬长势数据')).toBeVisible()
})
