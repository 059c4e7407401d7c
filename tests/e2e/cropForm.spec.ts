// The crop-situation form end to end: opened from the map tab's crop bar with a photo and
// sent; kept on the phone, listed in the map tab's local list, and sent from there while
// the add fails four ways in turn.
import type { Page } from '@playwright/test'
import type { TestStandin } from '../support/standin'
import { test, expect, type App } from './fixtures'

const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')
const FORM = 'pages/agriculturalSituation/index'
const tabFrame = (page: Page) => page.locator('.page-frame[data-route="pages/drawPlot/index"]')
const formFrame = (page: Page) => page.locator(`.page-frame[data-route="${FORM}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)
const RECORD = '/quor/app/agricultural/situation'

/**
 * Signs in as a farmer and ends on the map tab with its map showing. The permission and the
 * position are set before the app opens, so a position asked for during start-up is already
 * answered.
 */
async function openMapTab(app: App, page: Page) {
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 43.1282, longitude: 125.4236 })
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  await page.locator('.van-tabbar-item', { hasText: '地图' }).click()
  await expect.poll(() => app.route()).toBe('pages/drawPlot/index')
  await expect(tabFrame(page).locator('.leaflet-container')).toBeVisible()
}

/** "农情上报" and the crop bar's "上报" with a chosen file: the form opens with it. */
async function openForm(app: App, page: Page) {
  const tab = tabFrame(page)
  // `isVisible` answers at once without waiting, so the button is tapped just when the bar is not
  // showing at that moment.
  if (!(await tab.getByTestId('agricultural-bar').isVisible())) await tab.locator('[data-control="农情上报"]').click()
  // The wait has to start before the tap; a chooser that opened earlier than the wait would be
  // missed and the step would time out.
  const chooser = page.waitForEvent('filechooser', { timeout: 5000 })
  await tab.getByTestId('agricultural-bar').locator('[data-control="上报"]').click()
  await (await chooser).setFiles({ name: 'field.jpg', mimeType: 'image/jpeg', buffer: JPEG })
  await expect.poll(() => app.route()).toBe(FORM)
  const form = formFrame(page)
  await expect(form.getByTestId('picture-row').locator('.van-image')).toHaveCount(1)
  // The address is filled in by the page, not by the test. Waiting for it keeps the later steps
  // from typing or sending before the form is complete.
  await expect(form.locator('[data-field=areaAdress] textarea')).not.toHaveValue('')
  return form
}

const stored = (standin: TestStandin, name: string) =>
  (standin.server.db().prepare('SELECT data FROM agricultural WHERE deleted = 0').all() as { data: string }[]).map((r) => JSON.parse(r.data) as Record<string, unknown>).filter((r) => r.agriculturalName === name)

/**
 * The list is encoded twice: the stored value is a JSON string whose content is JSON again. A
 * missing key falls back to '"[]"', which parses to '[]' and then to an empty array, so a cleared
 * list and an absent one read the same.
 */
const keptList = (page: Page) => page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('tv:agriculturalSituationLocalList') ?? '"[]"')) as Record<string, unknown>[])

test('a record made from the map tab with a photo is sent with its picture', async ({ app, page, standin }) => {
  await openMapTab(app, page)
  const form = await openForm(app, page)
  await expect(form.locator('[data-field=agriculturalType] input')).toHaveValue('玉米')
  await form.locator('[data-field=agriculturalName] input').fill('e2e 玉米苗情')
  // a numeric box shows a point still being typed; the stored value is the number
  const height = form.locator('[data-field=plantHeight] input')
  // Typed key by key, so the input handler sees the unfinished "12."; `fill` would set the whole
  // value in one go and skip that state.
  await height.pressSequentially('12.')
  await expect(height).toHaveValue('12.')
  await height.pressSequentially('50')
  await expect(height).toHaveValue('12.50')
  const rate = form.locator('[data-field=emergenceRate] input')
  await rate.pressSequentially('150')
  // The box holds its value to the upper limit: typing 150 leaves 100.
  await expect(rate).toHaveValue('100')
  await form.getByRole('radio', { name: '是' }).click()
  await expect(form.locator('[data-field=disasterType]')).toBeVisible()
  await form.locator('[data-field=disasterType]').click()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await expect(form.locator('[data-field=disasterType] input')).toHaveValue('干旱')
  await form.getByRole('radio', { name: '否' }).click()
  await expect(form.locator('[data-field=disasterType]')).toHaveCount(0)
  await form.locator('[data-control=提交]').click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect.poll(() => app.route()).toBe('pages/drawPlot/index')
  const [rec] = stored(standin, 'e2e 玉米苗情')
  // The typed "12.50" arrives as '12.5', still a string. Answering "否" removed the disaster field
  // from the form, yet the type chosen before it is sent along with `isDisaster` '0'.
  expect(rec).toMatchObject({ agriculturalType: 'CORN', plantHeight: '12.5', emergenceRate: '100', disasterType: 'DROUGHT', isDisaster: '0' })
  expect(String(rec.pictureIds).split(',')).toHaveLength(1)
  // The crop's own list repeats the name and the picture ids of the record, so both places must
  // agree.
  expect((rec.agriculturalSituationCornList as unknown[])[0]).toMatchObject({ agriculturalName: 'e2e 玉米苗情', pictureIds: rec.pictureIds })
})

test('a record kept on the phone shows in the local list, stays once through four failed sends and leaves with the fifth', async ({ app, page, standin }) => {
  // The delayed reply alone may hold a round for up to 25 seconds, and every round also waits for
  // its toasts to go.
  test.setTimeout(120000)
  await openMapTab(app, page)
  const form = await openForm(app, page)
  await form.locator('[data-field=agriculturalName] input').fill('e2e 本地玉米')
  await page.locator('.title-button', { hasText: '保存至本地' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect.poll(() => app.route()).toBe('pages/drawPlot/index')
  expect(await keptList(page)).toHaveLength(1)

  const tab = tabFrame(page)
  await tab.getByTestId('agricultural-bar').locator('[data-control="本地"]').click()
  const popup = page.getByTestId('local-crop-popup')
  const rows = popup.getByTestId('local-crop-row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('e2e 本地玉米')
  await rows.first().getByRole('button', { name: '查看' }).click()
  await expect.poll(() => app.route()).toBe(FORM)
  // `form` is a locator and is looked up again at each use, so it finds the form reopened from the
  // list as well as the first one.
  await expect(form.locator('[data-field=agriculturalName] input')).toHaveValue('e2e 本地玉米')

  // A server error with a JSON body, an HTML page where JSON is expected, a reply held for 25
  // seconds and a broken connection. The third ends in a success code, so its round holds only if
  // the app has given up before that reply comes.
  const failures = [
    { kind: 'json', status: 500, body: { code: 500, msg: '服务器错误' } },
    { kind: 'html', status: 502, body: '<html><body>Bad Gateway</body></html>' },
    { kind: 'delay', ms: 25000, then: { kind: 'json', body: { code: 200, msg: 'ok' } } },
    { kind: 'drop' },
  ] as const
  const seen: string[] = []
  page.on('request', (r) => {
    // Counts the sends as the browser makes them, failed ones included. Comparing the pathname
    // ignores the host and any query.
    if (r.method() === 'POST' && new URL(r.url()).pathname === RECORD) seen.push(r.url())
  })
  for (const [round, reply] of failures.entries()) {
    if (reply.kind === 'drop') {
      // dropped at the browser's end: the browser would send a POST again on a reused connection
      let dropped = false
      // This route stays in place after its round. The `dropped` flag lets later requests through,
      // and without it the fifth send would be cut off too.
      await page.route('**' + RECORD, (route) => {
        if (dropped || route.request().method() !== 'POST') return route.continue()
        dropped = true
        return route.abort('connectionreset')
      })
    } else standin.script(RECORD, reply, { method: 'POST', times: 1 })
    await form.locator('[data-control=提交]').click()
    // One tap must add one request: the first round expects 1, the fourth 4. It also proves that
    // the tap reached the network before the toasts are looked at.
    await expect.poll(() => seen.length, { timeout: 30000, message: `round ${round}` }).toBe(round + 1)
    // the loading indicator goes once the outcome's toast took its place
    await expect(page.locator('.van-toast--loading')).toHaveCount(0, { timeout: 30000 })
    // and that toast goes later than a sent form would have gone back (a second after its toast)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 10000 })
    expect(await app.route(), `round ${round}`).toBe(FORM)
    expect(await keptList(page), `round ${round}`).toHaveLength(1)
    expect(stored(standin, 'e2e 本地玉米'), `round ${round}`).toHaveLength(0)
  }
  await form.locator('[data-control=提交]').click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect.poll(() => app.route()).toBe('pages/drawPlot/index')
  expect(stored(standin, 'e2e 本地玉米')).toHaveLength(1)
  // A successful send takes the record off the phone, and the list in the map tab has to follow.
  expect(await keptList(page)).toEqual([])
  await expect(rows).toHaveCount(0)
})
