import type { Page } from '@playwright/test'
import { SPEECH_TTS_PATH } from '../../standin/routes/home'
import { test, expect, type App, shotAtRest } from './fixtures'

const SHOTS = 'test-results/sampling'
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9])
const plotFrame = (page: Page) => page.locator('.page-frame[data-route="pages/sample/plot"]')
const mapFrame = (page: Page) => page.locator('.page-frame[data-route="pages/sample/map"]')

/**
 * Ends only when a first plot is visible, so callers can pick rows at once; a test that wants the
 * loading state has to go there by itself.
 */
async function openList(app: App, page: Page) {
  await app.open({ as: 'farmer' })
  await page.getByText('土壤采样', { exact: true }).first().click()
  await expect.poll(() => app.route()).toBe('pages/sample/plot')
  await expect(plotFrame(page).getByTestId('sample-plot').first()).toBeVisible()
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 43.1266, longitude: 125.4276 })
})

test('plot list: generating turns to "开始采样"; the mailing popup sends its record', async ({ app, page, standin }) => {
  await fetch(app.url + '/__standin/sampling/generateAfter', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ count: 1 }) })
  await openList(app, page)
  const frame = plotFrame(page)
  await page.screenshot({ path: `${SHOTS}/plot-main.png` })
  const row = frame.getByTestId('sample-plot').filter({ has: page.getByTestId('plot-generate') }).first()
  // The row locator is evaluated anew at each use and matches by the generate button. After the
  // click the plot loses that button and the locator would move to another plot, so the name is
  // read first and used to find the same plot from then on.
  const name = (await row.locator('.plot-card__title').textContent()) ?? ''
  await row.getByTestId('plot-generate').click()
  const same = frame.getByTestId('sample-plot').filter({ hasText: name })
  await expect(same.getByTestId('plot-generating')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/plot-generating.png` })
  // Nothing is reloaded or tapped in between: the list has to notice by itself, within 12 seconds,
  // that the points are ready.
  await expect(same.getByTestId('plot-start')).toBeVisible({ timeout: 12000 })

  await same.getByTestId('plot-mail').click()
  await expect(page.getByText('填写邮寄信息')).toBeVisible()
  await page.getByTestId('mail-number').locator('input').fill('SF123')
  await page.screenshot({ path: `${SHOTS}/plot-mail.png` })
  await page.getByTestId('mail-submit').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  // Only the number was typed, so the company goes out empty, while the phone and the plot's name
  // are filled in by the page. The last log entry is read after the success message, when the
  // request has surely arrived.
  expect(standin.log('/quor/app/express').at(-1)!.body).toMatchObject({ expressCompany: '', expressNumber: 'SF123', senderPhone: '13800000001', plotName: name })

  await frame.getByTestId('plot-search-input').locator('input').fill('没有这块地')
  await frame.getByTestId('plot-search').click()
  await expect(frame.locator('.van-empty')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/plot-empty.png` })
})

test('plot list: loading and a failed list', async ({ app, page, standin }) => {
  // A delay without a reply of its own holds the real list back for 1.5 seconds; the plots still
  // appear further down. With "times: 1" the next query is free for another script.
  standin.script('/quor/app/admin/plot/queryList', { kind: 'delay', ms: 1500 }, { times: 1 })
  await app.open({ as: 'farmer' })
  // openList is not used here, as it would wait until the loading toast is gone.
  await page.getByText('土壤采样', { exact: true }).first().click()
  await expect(page.locator('.van-toast__text', { hasText: '加载中...' })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/plot-loading.png` })
  await expect(plotFrame(page).getByTestId('sample-plot').first()).toBeVisible()
  standin.script('/quor/app/admin/plot/queryList', { kind: 'html', status: 500, body: '<html>down</html>' }, { times: 1 })
  await plotFrame(page).getByTestId('plot-search').click()
  await page.screenshot({ path: `${SHOTS}/plot-error.png` })
})

test('map: points, guidance on a scripted walk, and a recorded sample', async ({ app, page, standin, context }) => {
  await openList(app, page)
  const row = plotFrame(page).getByTestId('sample-plot').filter({ has: page.getByTestId('plot-start') }).first()
  await row.getByTestId('plot-start').click()
  await expect.poll(() => app.route()).toBe('pages/sample/map')
  const map = mapFrame(page)
  // Five points, two of them sampled already; the recorded sample at the end brings the sampled
  // ones to three.
  await expect(map.locator('.sample-point')).toHaveCount(5)
  await expect(map.locator('.sample-point--old')).toHaveCount(2)
  await expect(map.getByTestId('position-line')).toBeVisible({ timeout: 10000 })
  await shotAtRest(page, `${SHOTS}/map-main.png`)
  await map.getByTestId('video-button').click()
  const video = page.getByTestId('video-popup').locator('video')
  await expect(video).toBeVisible()
  // A state above 0 means the browser has at least the video's metadata, so the source was found
  // and not just the element drawn.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
  await page.getByTestId('video-popup').getByText('×').click()
  await expect(video).toBeHidden()

  // Guidance to the first unsampled point.
  const target = map.locator('.sample-point--new').first()
  await target.click()
  await map.locator('.sample-button-text', { hasText: '寻点' }).click()
  await expect(map.getByTestId('route-banner')).toBeVisible()
  await expect.poll(() => standin.log(SPEECH_TTS_PATH).length).toBeGreaterThan(0)
  await page.screenshot({ path: `${SHOTS}/map-guiding.png` })
  // The markers do not give their coordinates, so the points are fetched as the page would, with
  // its token, which is stored as a JSON string. Plot 2 has to be the one opened above, and its
  // first unsampled point the marker tapped, or the walk leads elsewhere.
  const points = (await (await fetch(app.url + '/quor/app/sampling/point/byPlot/2', { headers: { Authorization: 'Bearer ' + (await page.evaluate(() => JSON.parse(localStorage.getItem('tv:App-Token') ?? '""'))) } })).json()).data as { lat: number; lon: number; samplingStatus: number }[]
  const goal = points.find((x) => x.samplingStatus === 0)!
  const banner = map.getByTestId('route-banner')
  // A hidden banner reads as "arrived", so the last step counts as a change too, when the text
  // disappears instead of being rewritten.
  const guide = async () => ((await banner.isVisible()) ? ((await banner.textContent()) ?? '') : 'arrived')
  // Each fix lies the given fraction of the way from the start to the goal: for a goal at latitude
  // 43.1276, 0.5 gives 43.1266 + 0.001 * 0.5 = 43.1271, and 1 the goal itself.
  for (const f of [0.5, 0.9, 1]) {
    // Read before the move, so the poll waits for the page to react to this fix before the next
    // one replaces it.
    const before = await guide()
    await context.setGeolocation({ latitude: 43.1266 + (goal.lat - 43.1266) * f, longitude: 125.4276 + (goal.lon - 125.4276) * f })
    // the page took the fix in
    await expect.poll(guide).not.toBe(before)
  }
  await expect(banner).toBeHidden({ timeout: 10000 })
  await expect.poll(() => standin.log(SPEECH_TTS_PATH).some((e) => String(e.query.tex).startsWith('到达目的地附近'))).toBe(true)

  // Record: the first put fails, the photos stay, the retry records once.
  await map.locator('.sample-point--new').first().click()
  await map.locator('.sample-button-text', { hasText: '采样' }).click()
  const popup = page.getByTestId('sample-popup')
  await expect(popup).toBeVisible()
  await popup.getByTestId('sample-submit').click()
  await expect(page.getByText('请至少上传1张图片')).toBeVisible()
  const chooser = page.waitForEvent('filechooser', { timeout: 5000 })
  await popup.getByTestId('picture-add').click()
  await (await chooser).setFiles({ name: 'soil.jpg', mimeType: 'image/jpeg', buffer: JPEG })
  await expect(popup.getByTestId('picture-remove')).toHaveCount(1)
  await page.screenshot({ path: `${SHOTS}/map-popup.png` })
  // A photo upload answered with an HTML page, then a write answered 500, then a dropped
  // connection (which the browser tries again by itself: every try is dropped).
  standin.script('/quor/common/imageBatchUpload', { kind: 'html', status: 500, body: '<html>down</html>' }, { times: 1 })
  // This script serves one PUT and the next one takes over after it, so the order in which they
  // are added is the order of the failures.
  standin.script('/quor/app/sampling/point', { kind: 'json', status: 500, body: { code: 500, msg: '服务器内部错误' } }, { method: 'PUT', times: 1 })
  standin.script('/quor/app/sampling/point', { kind: 'drop' }, { method: 'PUT', times: 10 })
  // Uploads and PUTs are counted together, because the first round ends at the failed upload and
  // reaches no PUT.
  const sent = () => standin.log('/quor/common/imageBatchUpload').length + standin.log('/quor/app/sampling/point').filter((e) => e.method === 'PUT').length
  for (let i = 1; i <= 3; i++) {
    const before = sent()
    await popup.getByTestId('sample-submit').click()
    await expect.poll(sent).toBeGreaterThan(before)
    await expect.poll(sent).toBeGreaterThanOrEqual(i)
    // the loading shown before the send goes once the failure is taken in
    await expect(page.locator('.van-toast--loading')).toHaveCount(0, { timeout: 15000 })
    await expect(popup).toBeVisible()
    // The photo must outlast each failure, so the user can send again without taking it anew.
    await expect(popup.getByTestId('picture-remove')).toHaveCount(1)
  }
  standin.server.control.scripts.length = 0
  await popup.getByTestId('sample-submit').click()
  await expect(page.getByText('采样成功')).toBeVisible()
  await expect(map.locator('.sample-point--old')).toHaveCount(3)
  // Failed PUTs are in the log as well, so only those answered 200 are counted: the sample is
  // recorded once despite the tries before.
  expect(standin.log('/quor/app/sampling/point').filter((e) => e.method === 'PUT' && e.status === 200)).toHaveLength(1)
})

test('map: while the points load, and a refused location permission shows the overlay', async ({ app, page, context, standin }) => {
  // Takes back the permission granted before each test, and does so before the app opens, so the
  // map never gets a fix.
  await context.clearPermissions()
  standin.script('/quor/app/sampling/point/byPlot/*', { kind: 'delay', ms: 1500 }, { times: 1 })
  await openList(app, page)
  await plotFrame(page).getByTestId('plot-start').first().click()
  const map = mapFrame(page)
  // Taken straight after the tap, while the points are still held back by the 1.5 seconds scripted
  // above.
  await page.screenshot({ path: `${SHOTS}/map-loading.png` })
  await expect(map.getByTestId('location-notice')).toBeVisible({ timeout: 8000 })
  await page.screenshot({ path: `${SHOTS}/map-permission.png` })
})
