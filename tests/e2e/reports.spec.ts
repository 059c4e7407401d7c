// Field reports end to end: a quick report kept on the phone, sent from the list by a
// swipe, changed in its detail; a map-tab drawing's pickers; the speech demo.
import type { Locator, Page } from '@playwright/test'
import { test, expect, type App } from './fixtures'

const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)

/**
 * Does not wait for the app by itself: callers must have seen a route first, since the navigator
 * exists only on a mounted app.
 */
async function navigate(page: Page, url: string) {
  await page.evaluate((u) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(u)
  }, url)
}

/**
 * The tap comes in as a function so that the chooser's listener is in place before it runs; a tap
 * already begun could open the chooser unheard.
 */
async function choose(page: Page, tap: () => Promise<void>) {
  const chooser = page.waitForEvent('filechooser', { timeout: 5000 })
  await tap()
  await (await chooser).setFiles({ name: 'field.jpg', mimeType: 'image/jpeg', buffer: JPEG })
}

/** A finger pulling the row to the left, which opens its swipe actions. */
async function pullLeft(page: Page, row: Locator) {
  // The box is null for a row that is not visible, so the caller has to see the row first.
  const box = (await row.boundingBox())!
  // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // The finger starts 30 px inside the right edge and goes left in six steps of 30 px, 180 px in
  // all: a row at x 20, 350 wide, is dragged from 340 to 160.
  const x0 = box.x + box.width - 30
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y, id: 1 }] })
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - i * 30, y, id: 1 }] })
  // The list names the fingers still down, so it is empty once the only one lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function openHome(app: App, page: Page) {
  // Permission and position are set before the app opens, so a location asked for at the start is
  // already answered.
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 43.1282, longitude: 125.4236 })
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
}

test('a quick report kept on the phone is sent from the list by a swipe and changed in its detail', async ({ app, page, standin }) => {
  await openHome(app, page)
  // The button opens the file chooser on the home tab itself; the report page follows once a photo
  // is picked.
  await choose(page, () => frame(page, 'pages/index').getByRole('button', { name: '快速上报' }).click())
  await expect.poll(() => app.route()).toBe('pages/drawPlot/up')
  const up = frame(page, 'pages/drawPlot/up')
  await expect(up.getByTestId('picture-row').locator('.van-image')).toHaveCount(1)
  await up.locator('[data-field=remarks] textarea').fill('e2e 快速上报')
  // No point yet: the local save does nothing.
  await page.locator('.title-button', { hasText: '保存至本地' }).click()
  await expect(toast(page, '保存成功')).toHaveCount(0)
  await up.locator('[data-control=点位校准]').click()
  await up.getByTestId('report-map').click({ position: { x: 195, y: 110 } })
  // The local save needs a point, so the latitude has to be filled before the button is pressed
  // again.
  await expect(up.locator('[data-row=lat] .van-cell__value')).not.toHaveText('')
  await page.locator('.title-button', { hasText: '保存至本地' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect.poll(() => app.route()).toBe('pages/index')
  // Two parses, because the list is kept as JSON text inside a JSON string: the first gives text,
  // the second the array whose first entry is the draft.
  const draft = JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('tv:upList'))) ?? '""'))[0]
  expect(draft.pictures[0]).toMatchObject({ extname: 'jpg' })
  // The draft refers to its photo by a path; the picture itself is not in this list.
  expect(draft.pictures[0].path).toMatch(/\.jpg$/)

  await navigate(page, '/pages/up/list')
  const list = frame(page, 'pages/up/list')
  // The remark picks out this test's card, so other reports in either tab do not disturb the
  // counts.
  const card = list.getByTestId('report-card').filter({ hasText: 'e2e 快速上报' })
  await expect(card).toBeVisible()
  // the hidden swipe actions are named above the cards
  await expect(list.getByTestId('swipe-hint')).toHaveText('左滑卡片可上传、删除')
  await pullLeft(page, card)
  await list.locator('[data-action=上传]').click()
  await expect(page.locator('.van-dialog')).toContainText('确定上报？')
  await page.locator('.van-dialog').getByRole('button', { name: '上报' }).click()
  // The card leaves the drafts once the report is sent; the next tab then has to show it as a sent
  // one.
  await expect(card).toHaveCount(0)
  await list.getByRole('tab', { name: '我的上报' }).click()
  const mine = list.getByTestId('report-card').filter({ hasText: 'e2e 快速上报' })
  await expect(mine).toBeVisible()
  await expect(list.getByTestId('swipe-hint')).toHaveText('左滑卡片可删除')
  const stored = () => (standin.server.db().prepare('SELECT data FROM reports WHERE deleted = 0').all() as { data: string }[]).map((r) => JSON.parse(r.data)).filter((d) => d.remarks === 'e2e 快速上报')
  expect(stored()).toHaveLength(1)
  // Photos are kept as one comma-separated string, so "a.jpg,b.jpg" would count as 2; the same
  // split gives 2 after the second photo is added.
  expect(String(stored()[0].picture).split(',')).toHaveLength(1)

  await mine.click()
  await expect.poll(() => app.route()).toBe('pages/up/detail')
  const detail = frame(page, 'pages/up/detail')
  await choose(page, () => detail.getByTestId('picture-add').click())
  await expect(detail.getByTestId('picture-row').locator('.van-image')).toHaveCount(2)
  await detail.locator('[data-control=修改]').click()
  await expect(toast(page, '修改成功')).toBeVisible()
  // The detail page goes back to the list by itself after its message, which gets up to 6 seconds.
  await expect.poll(() => app.route(), { timeout: 6000 }).toBe('pages/up/list')
  expect(String(stored()[0].picture).split(',')).toHaveLength(2)
  await expect(list.getByTestId('report-card').filter({ hasText: 'e2e 快速上报' })).toBeVisible()
})

test('a point drawn on the map tab opens the report in drawing mode, where "是" requires the three pickers', async ({ app, page, standin }) => {
  await openHome(app, page)
  await page.locator('.van-tabbar-item', { hasText: '地图' }).click()
  await expect.poll(() => app.route()).toBe('pages/drawPlot/index')
  const tab = frame(page, 'pages/drawPlot/index')
  await expect(tab.locator('.leaflet-container')).toBeVisible()
  await tab.locator('[data-control=信息上报]').click()
  await tab.getByTestId('up-bar').locator('[data-control=点]').click()
  await tab.getByRole('button', { name: '加点' }).click()
  await tab.getByTestId('up-bar').locator('[data-control=上报]').click()
  await expect.poll(() => app.route()).toBe('pages/drawPlot/up')
  const up = frame(page, 'pages/drawPlot/up')
  // The point comes from the drawing on the map here, so neither the calibration button nor its
  // hint may exist.
  await expect(up.locator('[data-control=点位校准]')).toHaveCount(0)
  await expect(up.getByTestId('calibrate-hint')).toHaveCount(0)
  await expect(up.locator('[data-row=altitude] .van-cell__value')).toHaveText('计算中...')
  await up.getByRole('radio', { name: '是' }).click()
  await choose(page, () => up.getByTestId('picture-add').click())
  // Empties the log, so the check on the watermark route below speaks of this submission alone.
  standin.clearLog()
  await up.locator('[data-control=上报]').click()
  for (const m of ['请选择受灾类型', '请选择受灾作物', '请选择受灾情况']) await expect(up.getByText(m)).toBeVisible()
  // The missing pickers must stop the report before its photo is uploaded, not after.
  expect(standin.log('/quor/common/imageBatchWaterMark')).toHaveLength(0)
  await up.locator('[data-field=affectedType]').click()
  // Confirming without scrolling takes the option the picker stands on, "涝灾"; the arrow after it
  // is part of the input's value.
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await expect(up.locator('[data-field=affectedType] input')).toHaveValue('涝灾 ∨')
  // Filling one picker removes its own message.
  await expect(up.getByText('请选择受灾类型')).toHaveCount(0)
})

test('the speech demo opens through the navigator', async ({ app, page }) => {
  await openHome(app, page)
  await navigate(page, '/pages/drawPlot/demo')
  await expect.poll(() => app.route()).toBe('pages/drawPlot/demo')
  await expect(frame(page, 'pages/drawPlot/demo').getByTestId('demo-title')).toHaveText('未开始')
})

/** Two drafts in "upList" with their photo files, as the report page keeps them; the app opens again to read them. */
async function keepDrafts(page: Page, names: string[]) {
  await page.evaluate(async (list) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tillvale-files', 1)
      // Runs only when the browser has no such database at version 1 yet, so a store the app made
      // earlier is left as it is.
      req.onupgradeneeded = () => req.result.createObjectStore('files')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    const drafts = []
    for (const [i, remarks] of list.entries()) {
      // Time and index keep the paths apart, so neither the second draft nor a later round
      // overwrites a photo.
      const path = `_doc/e2e-${Date.now()}-${i}.jpg`
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('files', 'readwrite')
        tx.objectStore('files').put(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), path)
        // Waits for the whole transaction and not just for the put, so the photo is committed
        // before the page reloads.
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error)
      })
      const photo = { name: path, filePath: path, extname: 'jpg', url: path, path }
      // The draft is tied to its blob by the path alone, which must equal the key it was stored
      // under. drawingData is JSON text of its own and repeats the point's coordinates.
      drafts.push({ picture: '', pictures: [photo], isAffected: 0, remarks, lon: 125.4241, lng: 125.4241, lat: 43.129, drawingType: 'point', drawingData: '{"lat":43.129,"lng":125.4241}', altitude: '', azimuth: '', affectedTime: '2026-6-1 8:0:0' })
    }
    db.close()
    // Replaces the whole list, so each round begins with exactly the names given, in the same
    // double JSON layer the app reads.
    localStorage.setItem('tv:upList', JSON.stringify(JSON.stringify(drafts)))
  }, names)
  await page.reload()
}

test('a batch of two drafts while one record fails four ways in turn: it stays once, the other leaves, a retry sends it', async ({ app, page, standin }) => {
  // Four rounds, each with a reload and two sends, one of them sitting out a time-out of 20
  // seconds, need more than a usual test's time.
  test.setTimeout(120000)
  await openHome(app, page)
  // The third reply comes after 25 seconds, past the app's time-out of 20, so the app takes it as
  // a failure although its body says 200.
  const failures = [
    { kind: 'json', status: 500, body: { code: 500, msg: '服务器错误' } },
    { kind: 'html', status: 502, body: '<html><body>Bad Gateway</body></html>' },
    { kind: 'delay', ms: 25000, then: { kind: 'json', body: { code: 200, msg: '0' } } },
    { kind: 'drop' },
  ] as const
  // Counts the stored, undeleted reports with exactly this remark: 0 means not sent, 1 sent once,
  // 2 would be a duplicate. The round number in the names keeps earlier rounds out of the count.
  const held = (remarks: string) => (standin.server.db().prepare('SELECT data FROM reports WHERE deleted = 0').all() as { data: string }[]).filter((r) => JSON.parse(r.data).remarks === remarks).length
  for (const [round, reply] of failures.entries()) {
    const names = [`第${round}轮甲`, `第${round}轮乙`]
    await keepDrafts(page, names)
    await expect.poll(() => app.route()).toBe('pages/index')
    await navigate(page, '/pages/up/list')
    const list = frame(page, 'pages/up/list')
    await expect(list.getByTestId('report-card')).toHaveCount(2)
    if (reply.kind === 'drop') {
      // A connection dropped under the first record; the browser would send a POST again on a
      // reused connection that the stand-in drops, so the drop happens at the browser's end.
      let dropped = false
      await page.route('**/quor/app/admin/reported', (route) => {
        if (dropped || route.request().method() !== 'POST') return route.continue()
        dropped = true
        return route.abort('connectionreset')
      })
    } else standin.script('/quor/app/admin/reported', reply, { method: 'POST', times: 1 })
    await page.locator('.title-button', { hasText: '批量操作' }).click()
    await list.locator('.van-checkbox').nth(0).click()
    await list.locator('.van-checkbox').nth(1).click()
    await list.getByRole('button', { name: '批量上报' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '上报' }).click()
    // Every draft settled (a time-out takes its 20 s): the batch is over.
    await expect(list.getByTestId('batch-bar')).toHaveCount(0, { timeout: 30000 })
    await expect(list.getByTestId('report-card'), `round ${round}`).toHaveCount(1)
    // Which of the two drafts meets the failing reply is not assumed; the card that remains tells,
    // and the other name is then the one that was sent.
    const stays = (await list.getByTestId('report-card').textContent())!.includes(names[0]) ? names[0] : names[1]
    const left = names.find((n) => n !== stays)!
    // The draft that stays must not be stored yet, and the other must be stored once, so one
    // failure neither stops the batch nor counts as sent.
    expect([held(stays), held(left)]).toEqual([0, 1])
    await page.locator('.title-button', { hasText: '批量操作' }).click()
    await list.locator('.van-checkbox').nth(0).click()
    await list.getByRole('button', { name: '批量上报' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '上报' }).click()
    await expect(list.getByTestId('report-card')).toHaveCount(0)
    // The retry adds the failed record and leaves the first one at 1: it does not send again what
    // had already left.
    expect([held(stays), held(left)]).toEqual([1, 1])
    // An emptied list is stored as the text [] inside a JSON string, not removed.
    expect(await page.evaluate(() => localStorage.getItem('tv:upList'))).toBe(JSON.stringify('[]'))
  }
})
