// The quick sampling page end to end: its map fix, a calibration tap and "采样", the record
// with its address on the stand-in before the home tab shows; its messages when it cannot go.
import type { Page } from '@playwright/test'
import { GEOCODE_ROOT, STANDIN_GEOCODE_KEY } from '../../standin/routes/geocode'
import { test, expect, type App } from './fixtures'

const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')
const ROUTE = 'pages/sample/easy'
const frame = (page: Page) => page.locator(`.page-frame[data-route="${ROUTE}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)
/**
 * Without TV_SHOTS in the environment no picture is taken and shot does nothing.
 */
const shots = process.env.TV_SHOTS
const shot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: `${shots}/quick-sample-${name}.png` })
}

async function openEasy(app: App, page: Page) {
  await page.context().grantPermissions(['geolocation'])
  // The device's position differs on purpose from the one in the page's URL below, 43.1301 against
  // 43.1282, so the latitude row tells which of the two the page used.
  await page.context().setGeolocation({ latitude: 43.1301, longitude: 125.4301 })
  await app.open({ as: 'farmer', settings: { geocodeBaseUrl: app.url + GEOCODE_ROOT, geocodeKey: STANDIN_GEOCODE_KEY } })
  await expect.poll(() => app.route()).toBe('pages/index')
  await page.evaluate((u) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(u)
  }, '/pages/sample/easy?lat=43.1282&lng=125.4236')
  await expect(frame(page)).toBeVisible()
}

async function addPhoto(page: Page) {
  // The wait begins before the click and is awaited after it: awaited here it would hold up the
  // click that opens the chooser, and begun later it could miss the event.
  const chooser = page.waitForEvent('filechooser', { timeout: 5000 })
  await frame(page).getByTestId('picture-add').click()
  await (await chooser).setFiles({ name: 'soil.jpg', mimeType: 'image/jpeg', buffer: JPEG })
  await expect(frame(page).getByTestId('picture-row').locator('.van-image')).toHaveCount(1)
}

test('takes its map fix, a calibration tap and "采样"; the record with its address lands before the home tab', async ({ app, page, standin }) => {
  await openEasy(app, page)
  const f = frame(page)
  await expect(f.locator('[data-row=lat] .van-cell__value')).toHaveText('43.1301')
  await addPhoto(page)
  await f.locator('[data-field=taskName] input').fill('快采一号')
  await shot(page, 'main')
  await f.locator('[data-control=点位校准]').click()
  await f.getByTestId('report-map').click({ position: { x: 100, y: 60 } })
  // This retries until the calibration tap has changed the row, so the next line reads the new
  // latitude and not the first fix.
  await expect(f.locator('[data-row=lat] .van-cell__value')).not.toHaveText('43.1301')
  const lat = await f.locator('[data-row=lat] .van-cell__value').textContent()
  // The 800 ms keep the loading toast up long enough to be seen before the success reply leads
  // back to the home tab.
  standin.script('/quor/app/sampling/joint', { kind: 'delay', ms: 800, then: { kind: 'json', body: { code: 200, msg: '操作成功' } } }, { method: 'POST' })
  await f.locator('[data-control=采样]').click()
  await expect(page.locator('.van-toast--loading')).toBeVisible()
  await shot(page, 'loading')
  await expect.poll(() => app.route(), { timeout: 8000 }).toBe('pages/index')
  const sent = standin.log('/quor/app/sampling/joint').filter((e) => e.method === 'POST')
  // Exactly one POST: a record sent twice by the same tap would fail here.
  expect(sent).toHaveLength(1)
  const body = sent[0].body as Record<string, unknown>
  expect(body).toMatchObject({ taskName: '快采一号', samplingType: 'point', operationType: 'audit' })
  // Both sides are compared as text, because the row gives a string whatever type the body uses
  // for the number.
  expect(String(body.lat)).toBe(lat)
  expect(String(body.address)).not.toBe('')
})

test('says "请上传文件" without a photo and stays when no address is found', async ({ app, page, standin }) => {
  await openEasy(app, page)
  const f = frame(page)
  await f.locator('[data-control=采样]').click()
  await expect(f.getByRole('alert')).toHaveText('请上传文件')
  await shot(page, 'empty')
  await addPhoto(page)
  // With the lookup answered by a 500 page the sample has no address, and the page must then
  // neither send a record nor leave.
  standin.script(GEOCODE_ROOT + '/v3/geocode/regeo', { kind: 'html', status: 500 })
  await f.locator('[data-control=采样]').click()
  await expect(toast(page, '无法获取采样地址，未采样')).toBeVisible()
  await shot(page, 'error')
  expect(standin.log('/quor/app/sampling/joint')).toHaveLength(0)
  expect(await app.route()).toBe(ROUTE)
})

test('"保存至本地" over a kept list that cannot be read backs the list up and keeps the sample', async ({ app, page }) => {
  await openEasy(app, page)
  // The list is stored as JSON text inside a JSON string. Here the outer layer parses and gives
  // `{"taskName"`, which breaks the inner parse, so the page meets an unreadable list and not just
  // a missing one.
  await page.evaluate(() => localStorage.setItem('tv:samplingList', JSON.stringify('{"taskName"')))
  await addPhoto(page)
  await frame(page).locator('[data-field=taskName] input').fill('快采二号')
  await page.locator('.title-button', { hasText: '保存至本地' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await shot(page, 'unreadable-saved')
  // Backup keys begin with the list's own key, so one prefix collects both. One JSON layer is
  // taken off each value here; the list's inner layer follows two lines down.
  const kept = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith('tv:samplingList')).map((k) => [k, JSON.parse(localStorage.getItem(k)!)])))
  expect(Object.entries(kept).filter(([k]) => k.startsWith('tv:samplingListBackup')).map(([, v]) => v)).toEqual(['{"taskName"'])
  // toMatchObject also compares an array's length, so the new list must hold the new sample and
  // nothing else.
  expect(JSON.parse(kept['tv:samplingList'] as string)).toMatchObject([{ taskName: '快采二号' }])
})
