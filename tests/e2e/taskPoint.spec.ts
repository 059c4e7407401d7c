// The task-point form end to end: a new point's category, crop and growth stage, a camera
// photo, kept on the phone; a server record while it loads and when it cannot be read; a
// preset point sampled from the map tab.
import type { Page } from '@playwright/test'
import { issueToken, userRowByName } from '../../standin/users'
import { test, expect, type App } from './fixtures'

/**
 * Each photo in these tests is handed to the file chooser as this in-memory buffer, so no picture
 * file has to lie on disk.
 */
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')
const ROUTE = 'pages/sample/detail'
/**
 * A locator is looked up anew at each use, so it may be made before the form exists and still
 * works after the form is left and opened again. Actions on it need exactly one match, so two open
 * frames of this route would make them fail.
 */
const frame = (page: Page) => page.locator(`.page-frame[data-route="${ROUTE}"]`)
/**
 * Looks inside the toast element, so the same words on a button or in the form do not count as the
 * message.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)
/**
 * Undefined unless the variable is set; `shot` then does nothing and the tests run without writing
 * pictures.
 */
const shots = process.env.TV_SHOTS

/**
 * Reaches the app's own navigation through the Vue app object that mounting leaves on the root
 * element, so the app must be mounted before this is called. It ends by waiting for the form's
 * frame, whatever the url was, so it suits addresses of the form page and no others.
 */
async function navigate(page: Page, url: string) {
  await page.evaluate((u) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    // Returning the promise makes `evaluate` wait for the navigation and fail here if it is
    // rejected.
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(u)
  }, url)
  await expect(frame(page)).toBeVisible()
}

/**
 * Polls the route because the start page is reached some time after `open`. `navigate` relies on
 * this, since it takes the navigation object from the running app.
 */
async function openHome(app: App) {
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
}

const shot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: `${shots}/task-point-${name}.png` })
}

test('a new point with crop and growth stage and a camera photo is kept on the phone', async ({ app, page }) => {
  await openHome(app)
  // The position travels in the query as `lat` and `lng`; the kept record checked at the end has
  // it as `lat` and `lon`, still as strings.
  await navigate(page, '/pages/sample/detail?lat=43.1282&lng=125.4236')
  const f = frame(page)
  await expect(f.locator('[data-tab=土壤]')).toHaveAttribute('aria-selected', 'true')
  await expect(f.locator('[data-field=soilType]')).toContainText('请选择')
  await shot(page, 'main')
  await f.locator('[data-tab=植被]').click()
  // The growth stage has no field until a crop is chosen, so its absence here gives meaning to its
  // presence after the picker is confirmed.
  await expect(f.locator('[data-field=growthPeriod]')).toHaveCount(0)
  await f.locator('[data-field=cropType]').click()
  // The picker is looked up on the whole page, not in the form's frame, so the test does not
  // depend on where the popup is mounted.
  await page.locator('.van-picker').getByText('大豆').click()
  await page.locator('.van-picker__confirm').click()
  // Choosing the crop alone brings up the stage with a value in it: the test never taps this
  // field, yet the record ends up with a stage.
  await expect(f.locator('[data-field=growthPeriod]')).toContainText('苗期')
  await expect(f.locator('[data-field=growthPeriod]')).toContainText('soybean')
  await f.locator('[data-field=taskName] input').fill('东坡样点')
  // The listener has to be set before the tap, or the chooser event could pass unheard. It is
  // awaited after the tap, since nothing fires until then.
  const chooser = page.waitForEvent('filechooser', { timeout: 5000 })
  await f.getByTestId('picture-add').click()
  await (await chooser).setFiles({ name: 'field.jpg', mimeType: 'image/jpeg', buffer: JPEG })
  await expect(f.getByTestId('picture-row').locator('.van-image')).toHaveCount(1)
  await shot(page, 'filled')
  await page.locator('.title-button', { hasText: '保存至本地' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect.poll(() => app.route()).toBe('pages/index')
  // The value is JSON twice over: the storage layer wraps a string, and that string is itself the
  // JSON text of the list. One parse gives text, the second gives the array.
  const list = JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('tv:samplingList'))) ?? '""'))
  expect(list).toHaveLength(1)
  // Traces each choice into its stored code: the 植被 tab gives ZB, 大豆 gives SOYBEAN and the stage
  // 苗期 that came with it gives MQ.
  expect(list[0]).toMatchObject({ taskName: '东坡样点', taskType: 'ZB', samplingVegetationList: [{ cropType: 'SOYBEAN', growthPeriod: 'MQ' }], lat: '43.1282', lon: '125.4236' })
})

test('a kept list that cannot be read is backed up and the new point is saved', async ({ app, page }) => {
  await openHome(app)
  // The outer layer is valid JSON, but the text inside lacks its closing brackets, so reading the
  // storage works and parsing the list throws. It is written once the app is open, because local
  // storage belongs to the page's origin.
  await page.evaluate(() => localStorage.setItem('tv:samplingList', JSON.stringify('[{"taskName":"旧样点"')))
  await navigate(page, '/pages/sample/detail?lat=43.1282&lng=125.4236')
  const f = frame(page)
  await f.locator('[data-field=taskName] input').fill('西岗样点')
  const chooser = page.waitForEvent('filechooser', { timeout: 5000 })
  await f.getByTestId('picture-add').click()
  await (await chooser).setFiles({ name: 'field.jpg', mimeType: 'image/jpeg', buffer: JPEG })
  await expect(f.getByTestId('picture-row').locator('.van-image')).toHaveCount(1)
  await page.locator('.title-button', { hasText: '保存至本地' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await shot(page, 'unreadable-saved')
  await expect.poll(() => app.route()).toBe('pages/index')
  // The shared prefix gathers the list and its backups in one object. One layer is parsed here,
  // which hands back the broken text exactly as it was put in; a second parse would throw on it.
  const kept = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith('tv:samplingList')).map((k) => [k, JSON.parse(localStorage.getItem(k)!)])))
  const backups = Object.entries(kept).filter(([k]) => k.startsWith('tv:samplingListBackup'))
  // Comparing the whole array demands one backup and no more, with the unreadable text unchanged,
  // so nothing of the old list is lost.
  expect(backups.map(([, v]) => v)).toEqual(['[{"taskName":"旧样点"'])
  // The new list starts afresh: it holds the new point alone, with nothing salvaged from the
  // broken text.
  expect(JSON.parse(kept['tv:samplingList'] as string)).toMatchObject([{ taskName: '西岗样点' }])
})

test('a server record shows loading, and no tab when it cannot be read; a draft without category asks for one', async ({ app, page, standin }) => {
  await openHome(app)
  // The answer is held for 1.5 seconds so that the loading state can be seen, and then comes as an
  // error page. It has to be scripted before the form opens and asks for the record.
  standin.script('/quor/app/sampling/joint/424242', { kind: 'delay', ms: 1500, then: { kind: 'html', status: 500 } })
  // The record is JSON inside a query value, so it is encoded; its quotes and braces would
  // otherwise not travel reliably. It carries an id and a type, and the form asks the server for
  // the rest.
  await navigate(page, '/pages/sample/detail?type=sample&index=0&data=' + encodeURIComponent(JSON.stringify({ id: 424242, taskType: 'TR' })))
  const f = frame(page)
  await expect(f.locator('.task-point__loading')).toBeVisible()
  await shot(page, 'loading')
  await expect(f.getByTestId('task-point-hint')).toBeVisible({ timeout: 5000 })
  // The query named the type TR, yet no tab is selected: a record that failed to load must not
  // look like an empty one ready for editing.
  await expect(f.locator('[aria-selected=true]')).toHaveCount(0)
  await shot(page, 'error')
  // Both visits use the same route, so the first is left before the second begins; two such frames
  // at once would make the locator ambiguous.
  await page.goBack()
  await expect.poll(() => app.route()).toBe('pages/index')
  // This draft has no `taskType`. The form shows its hint instead of choosing a tab, and saving is
  // refused with a request to pick a type.
  await navigate(page, '/pages/sample/detail?type=local&index=0&data=' + encodeURIComponent(JSON.stringify({ taskName: '快速', pictures: [], lat: '43.1', lon: '125.4' })))
  await expect(frame(page).getByTestId('task-point-hint')).toBeVisible()
  await shot(page, 'empty')
  await page.locator('.title-button', { hasText: '保存至本地' }).click()
  await expect(toast(page, '请先选择采样类型')).toBeVisible()
})

test('a draft kept from the form shows in the map tab\'s local list; "编辑" and "提交" send it and it leaves', async ({ app, page, standin }) => {
  // Map tab, form and map tab again: slow when many browsers run beside it.
  test.setTimeout(60000)
  // The position is allowed: while the map tab asks for it, its notice lies over the tools.
  await page.context().grantPermissions(['geolocation'])
  await app.open({ as: 'farmer' })
  // The form is opened from the map tab this time, and saving returns there. In the first test it
  // was opened from the start page and returned to that, so the way back follows where the form
  // came from.
  await page.locator('.van-tabbar-item', { hasText: '地图' }).click()
  await expect.poll(() => app.route()).toBe('pages/drawPlot/index')
  await navigate(page, '/pages/sample/detail?lat=43.1282&lng=125.4236')
  const f = frame(page)
  await f.locator('[data-field=taskName] input').fill('地图草稿')
  const chooser = page.waitForEvent('filechooser', { timeout: 5000 })
  await f.getByTestId('picture-add').click()
  await (await chooser).setFiles({ name: 'field.jpg', mimeType: 'image/jpeg', buffer: JPEG })
  await expect(f.getByTestId('picture-row').locator('.van-image')).toHaveCount(1)
  await page.locator('.title-button', { hasText: '保存至本地' }).click()
  await expect.poll(() => app.route()).toBe('pages/drawPlot/index')
  const tab = page.locator('.page-frame[data-route="pages/drawPlot/index"]')
  // The list is two taps deep: this one brings up the sample bar, whose own button opens the
  // popup.
  await tab.locator('[data-control="采样"]').click()
  await tab.getByTestId('sample-bar').locator('[data-control="样点列表"]').click()
  const popup = page.getByTestId('sample-popup')
  await popup.getByRole('tab', { name: '本地样点' }).click()
  await expect(popup.getByText('地图草稿')).toBeVisible()
  await popup.getByRole('button', { name: '编辑' }).first().click()
  await expect.poll(() => app.route()).toBe(ROUTE)
  // The name comes back from the kept draft, which shows that editing opens the stored record and
  // not a blank form.
  await expect(frame(page).locator('[data-field=taskName] input')).toHaveValue('地图草稿')
  await frame(page).locator('[data-control=提交]').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect.poll(() => app.route(), { timeout: 8000 }).toBe('pages/drawPlot/index')
  // Sending takes the draft out of the phone's list. The list itself stays behind as an empty
  // array.
  const list = JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('tv:samplingList'))) ?? '""'))
  expect(list).toEqual([])
  // Keeping the draft on the phone must not reach the server, so the whole journey leaves a single
  // POST, the one from 提交.
  expect(standin.log('/quor/app/sampling/joint').filter((e) => e.method === 'POST')).toHaveLength(1)
})

test('a preset point\'s "采样" sent from the form shows that point sampled on the map tab', async ({ app, page, standin, context }) => {
  test.setTimeout(60000)
  // The first point lies 0.0001 degrees of latitude north, roughly 11 m. The second is 0.0008
  // degrees north and 0.0012 east, roughly 130 m off, so the two differ clearly in distance.
  const here = { latitude: 43.1282, longitude: 125.4236 }
  // Permission and position are set before the app opens, so the map tab gets this place the first
  // time it asks.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(here)
  // The user's other phone saved a line of two points; the first is about 10 m away.
  const db = standin.server.db()
  const token = issueToken(db, userRowByName(db, 'farmer')!.user_id)
  const points = [
    { lat: 43.1283, lng: 125.4236, name: '东1号点', type: 'new', isUp: false },
    { lat: 43.129, lng: 125.4248, name: '东2号点', type: 'new', isUp: false },
  ]
  const saved = await fetch(app.url + '/quor/app/sampling/joint', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ samplingType: 'line', taskName: '东坡采样线', samplingData: JSON.stringify(points) }),
  })
  // The service puts its result code in the body, so the body is checked; a line that was not
  // saved would otherwise show up much later as a missing row.
  expect(await saved.json()).toMatchObject({ code: 200 })

  await app.open({ as: 'farmer' })
  await page.locator('.van-tabbar-item', { hasText: '地图' }).click()
  await expect.poll(() => app.route()).toBe('pages/drawPlot/index')
  const tab = page.locator('.page-frame[data-route="pages/drawPlot/index"]')
  await expect(tab.getByTestId('position-line')).toBeVisible()
  await tab.locator('[data-control="采样"]').click()
  await tab.getByTestId('sample-bar').locator('[data-control="样点列表"]').click()
  const popup = page.getByTestId('sample-popup')
  const row = popup.getByTestId('preset-row').filter({ hasText: '东坡采样线' })
  await row.getByRole('button', { name: '查看' }).click()
  // A tap near the corner lands on the mask and not on the popup's content, which closes the popup
  // and frees the map for the marker tap.
  await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
  await expect(popup).toBeHidden()
  const markers = tab.locator('.leaflet-marker-pane .map-point')
  await expect(markers).toHaveCount(2)
  // No point counts as sampled yet. This is the starting state that the count of one after sending
  // is measured against.
  await expect(tab.locator('.map-point--old')).toHaveCount(0)

  // Takes the first marker in document order; the name in the form then confirms that it is the
  // near point.
  await markers.first().click()
  await tab.locator('.plot-popup-button-text__line', { hasText: '采样' }).click()
  await expect.poll(() => app.route()).toBe(ROUTE)
  const f = frame(page)
  await expect(f.locator('[data-field=taskName] input')).toHaveValue('东1号点')
  const chooser = page.waitForEvent('filechooser', { timeout: 5000 })
  await f.getByTestId('picture-add').click()
  await (await chooser).setFiles({ name: 'point.jpg', mimeType: 'image/jpeg', buffer: JPEG })
  await expect(f.getByTestId('picture-row').locator('.van-image')).toHaveCount(1)
  await shot(page, 'preset')
  await f.locator('[data-control=提交]').click()
  await expect(toast(page, '添加成功')).toBeVisible()

  await expect.poll(() => app.route(), { timeout: 8000 }).toBe('pages/drawPlot/index')
  await expect(tab.locator('.map-point--old')).toHaveCount(1)
  // Still two markers, one of them now old: the sample changed the look of its point and did not
  // add a marker beside it.
  await expect(markers).toHaveCount(2)
  // The line saved during setup is a POST to the same address, so the last entry is taken, not the
  // first.
  const [sent] = standin.log('/quor/app/sampling/joint').filter((e) => e.method === 'POST').slice(-1)
  expect(sent.body).toMatchObject({ taskName: '东1号点', samplingType: 'point' })
  expect(sent.body).not.toHaveProperty('pointId')
  // The update of the line is a separate request that may arrive after the form has closed, so it
  // is polled. One entry of type old is enough; others may stand beside it.
  await expect.poll(() => standin.log('/quor/app/sampling/joint/updateLine').map((e) => (e.body as { type?: string }).type)).toContain('old')
})
