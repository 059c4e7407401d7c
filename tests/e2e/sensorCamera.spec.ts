import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { CAMERAS, SENSORS, sensorPeriods } from '../../standin/routes/device'
import { test, expect, replyTakenIn, boxOf, longPress, type App, shotAtRest } from './fixtures'

const SHOTS = 'test-results/sensor-camera'
const SENSOR_LIST = '/quor/app/meteorological/equipment/appList'
const BY_DATE = '/quor/app/meteorological/equipment/getHistoryByDate'
const BY_TYPE = '/quor/app/meteorological/equipment/getHistoryByType'
const CAMERA_LIST = '/quor/app/monitor/appList'
const SNAPSHOTS = '/quor/app/monitor/getJpgUrlById'

/**
 * Scopes lookups to the page of one route, so that a control or test id of the same name in
 * another frame does not match.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

/** A menu of the home tab's grid (it may stand on the grid's second page). */
async function openMenu(app: App, page: Page, name: string, route: string) {
  const home = page.locator('.page-frame[data-route="pages/index"]')
  await expect(home.getByRole('button', { name })).toHaveCount(1)
  // A dispatched click skips the visibility and viewport checks of a normal click, so a button on
  // the grid's second page is reached without a swipe. The count of one above makes sure that the
  // name picks a single button.
  await home.getByRole('button', { name }).dispatchEvent('click')
  await expect.poll(() => app.route()).toBe(route)
  // The route can change before the map exists, so the helper returns once the map container
  // shows; the steps after it work on the map.
  await expect(frame(page, route).locator('.leaflet-container')).toBeVisible()
}

/** Chooses a device from the list and taps its marker once the flight is over. */
async function choose(page: Page, route: string, name: string, markerClass: string) {
  const f = frame(page, route)
  await f.locator('[data-control="选择"]').click()
  await f.getByTestId('device-list').getByRole('option', { name }).click()
  const marker = f.locator(`img.${markerClass}`)
  // Waits until exactly one marker of this class is left. With several, the click below would be
  // refused, as a locator must match one element.
  await expect(marker).toHaveCount(1)
  // the map's flight to the device has ended
  await boxOf(marker)
  await marker.click()
}

/** Centres of the pictures drawn on the all-cameras canvas (each 25 px square above-left of its point). */
async function drawnCameras(page: Page): Promise<{ x: number; y: number }[]> {
  // The function runs in the page and sees nothing of the test's own variables. Without a canvas
  // it gives an empty list instead of failing, so a caller can keep polling until the drawing is
  // there.
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.leaflet-marker-pane canvas.plot-canvas')
    if (!canvas) return []
    const b = canvas.getBoundingClientRect()
    // Bitmap pixels per CSS pixel. A canvas 800 wide shown 400 wide gives 2, so bitmap x 100 lies
    // 50 px right of the canvas's left edge.
    const k = canvas.width / b.width
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    // Points are kept in window CSS pixels, the units page.mouse.click takes. At the end, points
    // outside the window or within 60 px of its top or bottom are dropped.
    const seen: { x: number; y: number }[] = []
    for (let y = 0; y < canvas.height; y += 2)
      for (let x = 0; x < canvas.width; x += 2) {
        // Four bytes make a pixel, and the fourth is its alpha. Anything under 200 counts as
        // background or a soft edge and is skipped.
        if (data[(y * canvas.width + x) * 4 + 3] < 200) continue
        const px = b.left + x / k
        const py = b.top + y / k
        // A hit less than 26 px from a known point in both directions belongs to the same 25 px
        // picture. Two cameras standing closer than that therefore count as one, and the result
        // can be smaller than the number of cameras.
        if (!seen.some((s) => Math.abs(s.x - px) < 26 && Math.abs(s.y - py) < 26)) seen.push({ x: px, y: py })
      }
    // The first opaque pixel found is near a picture's top; its middle lies about 12 px in.
    return seen.map((s) => ({ x: s.x, y: s.y + 12 })).filter((s) => s.x > 0 && s.y > 60 && s.x < innerWidth && s.y < innerHeight - 60)
  })
}

test('soil sensors: the table from the keys, the moisture chart at 40cm, the day series back at the first depth', async ({ app, page, standin }) => {
  test.setTimeout(60000)
  const route = 'pages/sensor/index'
  await app.open({ as: 'manager' })
  await expect.poll(() => app.route()).toBe('pages/index')
  // Set before the page opens, so it is in place whenever the list is asked for. The 1.5 s keep
  // the loading text up long enough to be checked and photographed.
  standin.script(SENSOR_LIST, { kind: 'delay', ms: 1500 }, { times: 1 })
  await openMenu(app, page, '土壤墒情', route)
  const f = frame(page, route)
  await f.locator('[data-control="选择"]').click()
  const list = f.getByTestId('device-list')
  await expect(list).toContainText('加载中')
  await page.screenshot({ path: `${SHOTS}/sensor-loading.png` })
  // An array here compares the number of rows and their order as well as their texts.
  await expect(list.getByTestId('device-row')).toHaveText(SENSORS.map((s) => String(s.name)))
  await page.screenshot({ path: `${SHOTS}/sensor-list.png` })
  await f.locator('[data-control="全选"]').click()

  await choose(page, route, String(SENSORS[0].name), 'sensor-icon')
  const box = f.getByTestId('device-box')
  await expect(box).toBeVisible()
  const table = box.getByTestId('device-table')
  await expect(table.locator('th')).toHaveText(['监测深度', '水分含量', '土壤温度', '盐分含量', '收集时间'])
  // The expected months follow the running year. Cell index 4 is the fifth column, the collection
  // time, and the rows must run from January down to June.
  const year = new Date().getFullYear()
  await expect(table.locator('tbody tr').first().locator('td').nth(4)).toHaveText(`${year}-01`)
  await expect(table.locator('tbody tr').last().locator('td').nth(4)).toHaveText(`${year}-06`)
  // A scroll width above the client width would mean that the table has to be scrolled sideways
  // inside its box.
  expect(await table.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
  await page.screenshot({ path: `${SHOTS}/sensor-table.png` })

  await box.getByRole('tab', { name: '图表' }).click()
  // The whole list of logged types is compared, so a second or superfluous query would fail too.
  // The log adds up: after the switch to days the same check expects MONTH and then DAY.
  await expect.poll(() => standin.log(BY_TYPE).map((e) => e.query.type)).toEqual(['MONTH'])
  await box.getByRole('tab', { name: '水分含量' }).click()
  const depth = box.getByTestId('sensor-depth')
  await expect(depth).toHaveValue('10cm')
  // Moves off the first depth. Otherwise the later check for 10cm would pass even if the switch to
  // days reset nothing.
  await depth.selectOption('40cm')
  await expect(box.getByTestId('device-chart').locator('canvas')).toBeVisible()
  await shotAtRest(page, `${SHOTS}/sensor-chart-40cm.png`)
  await box.getByRole('tab', { name: '日' }).click()
  await expect.poll(() => standin.log(BY_TYPE).map((e) => e.query.type)).toEqual(['MONTH', 'DAY'])
  await expect(depth).toHaveValue('10cm')
  await shotAtRest(page, `${SHOTS}/sensor-chart-day.png`)
  expect(sensorPeriods().DAY).toHaveLength(7)

  // No readings, then a failed query: "暂无数据" both times, the reason said.
  await box.getByRole('tab', { name: '总览' }).click()
  standin.script(BY_DATE, { kind: 'json', body: { code: 200, data: {} } }, { times: 1 })
  await box.getByLabel('选择月份').selectOption('6')
  await expect(box.getByTestId('device-table-empty')).toHaveText('暂无数据')
  await page.screenshot({ path: `${SHOTS}/sensor-empty.png` })
  // Here the failure is told by the `code` in the body, and its `msg` is the text the page has to
  // show.
  standin.script(BY_DATE, { kind: 'json', body: { code: 500, msg: '墒情数据查询失败' } }, { times: 1 })
  await box.getByLabel('选择月份').selectOption('7')
  await expect(page.getByText('墒情数据查询失败')).toBeVisible()
  await expect(box.getByTestId('device-table-empty')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/sensor-error.png` })
})

test('cameras: every camera on the map, a live stream steered up and stopped after the box closed, snapshots previewed and saved', async ({ app, page, standin }) => {
  test.setTimeout(90000)
  const route = 'pages/watcher/index'
  await app.open({ as: 'manager' })
  await expect.poll(() => app.route()).toBe('pages/index')
  // Holds back the first two replies for the camera list, so a second request would be delayed as
  // well.
  standin.script(CAMERA_LIST, { kind: 'delay', ms: 1500 }, { times: 2 })
  await openMenu(app, page, '视频监控', route)
  const f = frame(page, route)
  await f.locator('[data-control="选择"]').click()
  await expect(f.getByTestId('device-list')).toContainText('加载中')
  await page.screenshot({ path: `${SHOTS}/camera-loading.png` })
  await expect(f.getByTestId('device-row')).toHaveCount(10)

  // "全选": every camera drawn, the map fitted to them; a tap on one opens its view.
  await f.locator('[data-control="全选"]').click()
  await expect(f.locator('[data-control="全选"]')).toHaveClass(/active/)
  // Ten cameras are listed, but eight drawn ones are enough: neighbours closer than 26 px merge in
  // drawnCameras, and those near the window's edge are left out. Polling also bridges the time the
  // map takes to fit.
  await expect.poll(async () => (await drawnCameras(page)).length, { timeout: 8000 }).toBeGreaterThanOrEqual(8)
  await page.screenshot({ path: `${SHOTS}/camera-all.png` })
  // The pictures are pixels on a canvas, with no element to click, so the tap goes to coordinates
  // read afresh from the map as it now stands.
  const [first] = await drawnCameras(page)
  await page.mouse.click(first.x, first.y)
  // Which camera comes first depends on the scan, so either view may open. This wait has to come
  // before isVisible below, which answers at once without waiting.
  await expect(f.getByTestId('snapshot-grid').or(page.getByTestId('video-box'))).toBeVisible()
  if (await page.getByTestId('video-box').isVisible()) await page.getByTestId('video-close').click()
  else await f.getByTestId('snapshot-close').click()

  // A video camera: its stream plays (its time advances); "UP" starts a movement whose stop
  // the stand-in records three seconds later, although the box closed after one.
  const video = CAMERAS.find((c) => c.monitorType === 'VEDIO')!
  await choose(page, route, String(video.monitorName), 'sensor-icon-watcher')
  const videoBox = page.getByTestId('video-box')
  await expect(videoBox).toBeVisible()
  const player = videoBox.getByTestId('video')
  // the player may still be setting its source: a play() cut short by that load is asked again
  await expect
    .poll(() =>
      player.evaluate(async (v: HTMLVideoElement) => {
        // Browsers may refuse to start a video with sound when no user gesture asked for it; a
        // muted one is allowed.
        v.muted = true
        // An AbortError becomes false and makes the poll ask again. Any other error is passed on,
        // so a stream that cannot play is not mistaken for one still loading.
        return v.play().then(
          () => true,
          (e: Error) => (e.name === 'AbortError' ? false : Promise.reject(e)),
        )
      }),
    )
    .toBe(true)
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 }).toBeGreaterThan(0.5)
  await page.screenshot({ path: `${SHOTS}/camera-video.png` })
  const moves = () => standin.server.db().prepare('SELECT camera, command, action, at FROM camera_moves ORDER BY id').all() as { camera: string; command: string; action: string; at: number }[]
  await videoBox.locator('[data-command="UP"]').click()
  // The start must be on record before the box is closed, or the closing might not fall within the
  // movement.
  await expect.poll(() => moves().length).toBe(1)
  // closed while the move runs: its stop still goes, when the move is due to end
  await page.getByTestId('video-close').click()
  await expect(videoBox).toBeHidden()
  // Hidden is not enough: the video element itself must be gone from the document.
  expect(await page.locator('video').count()).toBe(0)
  await expect.poll(() => moves().length, { timeout: 6000 }).toBe(2)
  const [start, stop] = moves()
  expect([start.camera, start.command, start.action, stop.camera, stop.command, stop.action]).toEqual([video.deviceId, 'UP', '0', video.deviceId, 'UP', '1'])
  // The times are in milliseconds, and 100 ms of slack is left below three seconds: a gap of 2950
  // passes, one of 2800 fails.
  expect(stop.at - start.at).toBeGreaterThanOrEqual(2900)

  // A snapshot camera: its grid, the preview from the tapped picture, saved on a long press.
  const snap = CAMERAS.find((c) => c.deviceId === 'CAM-003')!
  standin.script(SNAPSHOTS, { kind: 'delay', ms: 800 }, { times: 1 })
  await choose(page, route, String(snap.monitorName), 'sensor-icon-watcher')
  const grid = f.getByTestId('snapshot-grid')
  await expect(grid.getByTestId('snapshot')).toHaveCount(5)
  // A natural width above 0 means the picture has loaded. `every` is also true for an empty list,
  // so the count of five has to be checked first.
  await expect.poll(() => grid.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
  await page.screenshot({ path: `${SHOTS}/camera-snapshots.png` })
  // nth counts from 0, so this is the second picture, "2 / 5" in the preview. The CSS nth-child(2)
  // used for the long press counts from 1 and means the same one.
  await grid.getByTestId('snapshot').nth(1).click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 5')
  await shotAtRest(page, `${SHOTS}/camera-preview.png`)
  // The wait starts before the gesture and is awaited later; begun after the tap, it could miss
  // the download event.
  const download = page.waitForEvent('download')
  await longPress(page, '.van-image-preview .van-swipe-item:nth-child(2) img')
  await expect(page.getByText('保存图片到本地')).toBeVisible()
  await shotAtRest(page, `${SHOTS}/camera-save-sheet.png`)
  await page.getByText('保存图片到本地').click()
  // The long-pressed picture, the second: the browser's album offers it as a download.
  expect(readFileSync((await (await download).path())!, 'utf8')).toContain(`${snap.monitorName} 2<`)
  await expect(page.locator('.van-toast').getByText('已存至系统相册')).toBeVisible()
  await shotAtRest(page, `${SHOTS}/camera-saved.png`)
  await page.keyboard.press('Escape')
  await preview.locator('.van-image-preview__close-icon').click()
  await expect(preview).toBeHidden()

  // An empty snapshot reply opens nothing; a failed preview says why.
  await f.getByTestId('snapshot-close').click()
  const empty = CAMERAS.find((c) => c.deviceId === 'CAM-010')!
  standin.script(SNAPSHOTS, { kind: 'json', body: { code: 200, data: [] } }, { times: 1 })
  // Watching starts before the request is made. The grid is already hidden at this point, so
  // without awaiting the reply the check below would pass before the app had handled it.
  const emptyTaken = replyTakenIn(page, SNAPSHOTS)
  await choose(page, route, String(empty.monitorName), 'sensor-icon-watcher')
  await emptyTaken()
  await expect(grid).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/camera-empty.png` })
  // The same camera played earlier in this test, so the refused reply is what keeps its box shut
  // this time.
  standin.script('/quor/app/monitor/operateHkMonitor', { kind: 'json', body: { code: 500, msg: '取流失败' } }, { times: 1 })
  await choose(page, route, String(video.monitorName), 'sensor-icon-watcher')
  await expect(page.getByText('取流失败')).toBeVisible()
  await expect(videoBox).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/camera-error.png` })
})
