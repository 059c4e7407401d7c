import type { Locator, Page } from '@playwright/test'
import { issueToken, userRowByName } from '../../standin/users'
import type { TestStandin } from '../support/standin'
import { test, expect, boxOf, settled, type App } from './fixtures'

// Beside the demo plots north-west of the map's start centre.
const HERE = { latitude: 43.1282, longitude: 125.4236 }
const SHOTS = 'test-results/mapcontrols'

const tabFrame = (page: Page) => page.locator('.page-frame[data-route="pages/drawPlot/index"]')
const control = (scope: Locator, name: string) => scope.locator(`[data-control="${name}"]`)
const picker = (page: Page) => page.getByTestId('plot-picker')

type Box = { x: number; y: number; width: number; height: number }
/**
 * Two boxes overlap only if they share area; touching edges do not count. A box at x 0 with width
 * 10 and one at x 10 fail the second test, since 0 + 10 > 10 is false.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && a.x + a.width > b.x && a.y < b.y + b.height && a.y + a.height > b.y

/**
 * The route changes before the map is necessarily drawn, so both are waited for in turn. A test
 * that starts tapping controls after this call can rely on the map container being visible.
 */
async function openMapTab(app: App, page: Page, as = 'manager') {
  await app.open({ as })
  await page.locator('.van-tabbar-item', { hasText: '地图' }).click()
  await expect.poll(() => app.route()).toBe('pages/drawPlot/index')
  await expect(tabFrame(page).locator('.leaflet-container')).toBeVisible()
}

async function closePopup(page: Page) {
  // Playwright clicks the centre of an element by default, where the popup itself may lie over the
  // overlay. The point 20 px in from the top left corner hits the bare overlay instead.
  await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
}

/** Saves a preset sample line of a demo user on the stand-in, as the user's other phone would have. */
async function savePresetLine(app: App, standin: TestStandin, as: string, taskName: string, points: { lat: number; lng: number; name: string }[]) {
  const db = standin.server.db()
  const token = issueToken(db, userRowByName(db, as)!.user_id)
  const res = await fetch(app.url + '/quor/app/sampling/joint', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ samplingType: 'line', taskName, samplingData: JSON.stringify(points.map((p) => ({ ...p, type: 'new', isUp: false }))) }),
  })
  // The outcome is read from the code in the JSON body, which must be 200; the HTTP status is not
  // looked at.
  expect(await res.json()).toMatchObject({ code: 200 })
}

test.beforeEach(async ({ context }) => {
  // Permission and position are set on the context before a test loads the app, so the first
  // position request of the page is already answered with HERE.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(HERE)
})

test('the manager reaches the layer catalogue, and a preset line opened with "查看" lands clear of every control', async ({ app, page, standin }) => {
  // The four corners of a box about 3 km across: fitted to the whole map they would lie under the columns.
  const corners = [
    { lat: 43.145, lng: 125.405, name: '西北角' },
    { lat: 43.145, lng: 125.445, name: '东北角' },
    { lat: 43.115, lng: 125.405, name: '西南角' },
    { lat: 43.115, lng: 125.445, name: '东南角' },
  ]
  // The line is stored before the app is opened, so that the sample list holds it whenever the
  // page loads that list.
  await savePresetLine(app, standin, 'manager', '四角测试线', corners)
  await openMapTab(app, page)
  const tab = tabFrame(page)

  await control(tab, '图层').click()
  await expect(page.getByTestId('layer-catalogue')).toBeVisible()
  await expect(page.getByTestId('layer-catalogue').getByRole('tab', { selected: true })).toHaveText('天空地立体监测')
  await closePopup(page)

  await control(tab, '采样').click()
  await control(tab.getByTestId('sample-bar'), '样点列表').click()
  const popup = page.getByTestId('sample-popup')
  const row = popup.getByTestId('preset-row').filter({ hasText: '四角测试线' })
  await row.getByRole('button', { name: '查看' }).click()
  // The active class shows that the tap on the row has been taken up. Closing the popup before
  // that could leave the map without the line.
  await expect(row).toHaveClass(/map-list__row--active/)
  await closePopup(page)
  await expect(popup).toBeHidden()

  const markers = tab.locator('.leaflet-marker-pane .map-point')
  // evaluateAll does not wait for elements, so the four markers must be there before their boxes
  // are read. With fewer, the loop below would pass without looking at every corner.
  await expect(markers).toHaveCount(4)
  // Once the flight has settled, no marker lies under a control.
  const last = await settled(async () => JSON.stringify(await markers.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))))
  // Elements marked data-map-cover are the ones a point must not lie under. Those with no width or
  // height are dropped, because a hidden element covers nothing and would only add an empty box.
  const controls = await tab.locator('[data-map-cover]').evaluateAll((els) =>
    els.map((e) => ({ name: e.getAttribute('data-testid'), box: e.getBoundingClientRect().toJSON() as Box })).filter((c) => c.box.width > 0 && c.box.height > 0),
  )
  // This keeps the overlap check from passing on nothing: if the selector matched no element, the
  // inner loop below would never run. Further covers beside these four are allowed.
  expect(controls.map((c) => c.name)).toEqual(expect.arrayContaining(['view-column', 'tool-column', 'region-search', 'map-source']))
  const map = (await tab.locator('#map').boundingBox())!
  for (const box of JSON.parse(last) as Box[]) {
    // A marker has to lie wholly inside the map, not just touch it. On a map from x 0 with width
    // 390, a marker at x 370 with width 30 ends at 400 and fails, though it overlaps the map.
    expect(overlap(box, map) && box.x >= map.x && box.x + box.width <= map.x + map.width && box.y >= map.y && box.y + box.height <= map.y + map.height).toBe(true)
    for (const c of controls) expect(overlap(box, c.box), `a point under ${c.name}`).toBe(false)
  }
  // Every point can be tapped: its buttons come up.
  await markers.first().click()
  await expect(tab.locator('.plot-popup-button-text__line', { hasText: '采样' })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/preset-line-clear.png` })
})

test('the selected plot\'s name stays clear of the crosshair and the caption reads on vector tiles', async ({ app, page }) => {
  await openMapTab(app, page)
  const tab = tabFrame(page)
  await control(tab, '我的地块').click()
  await picker(page).getByRole('button', { name: '东尖山2号地' }).click()
  await closePopup(page)
  const label = tab.locator('.leaflet-marker-pane .my-div-icon-text')
  await expect(label).toHaveText('东尖山2号地')
  // The flight to the plot ends with its centre under the crosshair.
  const cross = (await tab.getByTestId('crosshair').boundingBox())!
  // boxOf hands back the box as JSON text, hence the parse. The crosshair box was read in page
  // coordinates too, so the two can be compared directly.
  expect(overlap(JSON.parse(await boxOf(label)), cross)).toBe(false)

  await control(tab, '切换底图').click()
  await tab.getByText('矢量地图').click()
  const caption = tab.getByTestId('map-source')
  await expect(caption).toContainText('审图号')
  // rgba(0, 0, 0, 0) is the computed value of a background that was never set. Anything else means
  // the caption has a backing of its own and does not depend on the tiles behind it.
  expect(await caption.evaluate((e) => getComputedStyle(e).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)')
  // Waits for at least one loaded tile, so the screenshot shows the caption over the new base map.
  await expect.poll(() => tab.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0)
  await page.screenshot({ path: `${SHOTS}/selected-label-vector.png` })
})

test('"地块全览" draws no two labels overlapping, and "全选" follows the rows', async ({ app, page }) => {
  await openMapTab(app, page)
  const tab = tabFrame(page)
  await control(tab, '我的地块').click()
  const rows = picker(page).getByTestId('plot-row')
  // The rows must be on screen before the loop over their checkboxes: all() takes the matches of
  // that moment without waiting, and with no rows the loop would check nothing.
  await expect(rows.first()).toBeVisible()
  const all = picker(page).getByRole('checkbox', { name: '全选' })
  await all.click()
  await expect(all).toHaveAttribute('aria-checked', 'true')
  for (const box of await rows.getByRole('checkbox').all()) await expect(box).toHaveAttribute('aria-checked', 'true')

  await picker(page).getByTestId('all-plots').click()
  await expect(picker(page)).toBeHidden()
  const canvas = tab.locator('.leaflet-overlay-pane canvas.plot-canvas')
  // The canvas holds its labels as pixels, which no locator can find. The tests therefore read the
  // label boxes from its data-label-boxes attribute, and a missing attribute counts as an empty
  // list.
  const drawn = () => settled(async () => (await canvas.getAttribute('data-label-boxes')) ?? '[]')
  // Drawn after the flight to zoom 12.
  await expect.poll(async () => JSON.parse((await canvas.getAttribute('data-label-boxes')) ?? '[]').length).toBeGreaterThan(0)
  const boxes = JSON.parse(await drawn()) as number[][]
  // count() includes elements that are not visible, so the rows can still be counted although the
  // picker is hidden by now.
  const plots = await rows.count()
  expect(boxes.length).toBeGreaterThan(0)
  // Fewer labels than plots means that some had to give way. If all of them fitted, the overlap
  // check below would prove little.
  expect(boxes.length).toBeLessThan(plots)
  // Starting j at i + 1 compares each pair once and no box with itself: 4 boxes give 6
  // comparisons.
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      // These boxes hold two corners, left, top, right and bottom, not a width and height, so
      // overlap() does not apply to them. [0, 0, 40, 12] and [40, 0, 80, 12] touch at x 40 and
      // pass, because 40 > 40 is false.
      const [a, b] = [boxes[i], boxes[j]]
      expect(a[0] < b[2] && a[2] > b[0] && a[1] < b[3] && a[3] > b[1], `labels ${i} and ${j} overlap`).toBe(false)
    }
  await page.screenshot({ path: `${SHOTS}/all-plots-labels.png` })

  // The list came back unticked, and so did "全选".
  await control(tab, '我的地块').click()
  await expect(rows.first()).toBeVisible()
  for (const box of await rows.getByRole('checkbox').all()) await expect(box).toHaveAttribute('aria-checked', 'false')
  await expect(all).toHaveAttribute('aria-checked', 'false')
  await boxOf(picker(page))
  await page.screenshot({ path: `${SHOTS}/select-all-cleared.png` })

  // Two zoom levels in, labels that gave way come back.
  await closePopup(page)
  for (let i = 0; i < 2; i++) {
    // Read ahead of the tap, so that the poll below can tell the new placement from the old one.
    // The second tap then starts from labels that belong to the first zoom step.
    const before = await drawn()
    await control(tab, '+').click()
    // The labels are placed again once the zoom has ended.
    await expect.poll(async () => (await canvas.getAttribute('data-label-boxes')) ?? '[]').not.toBe(before)
  }
  // Compared with the count taken before zooming. Plots lie further apart in pixels when zoomed
  // in, so more names find room.
  expect(JSON.parse(await drawn()).length).toBeGreaterThan(boxes.length)
  await page.screenshot({ path: `${SHOTS}/all-plots-zoomed-in.png` })
})

test('an empty search and an empty local list show the empty state, and the sampling filter picks its range with a picker', async ({ app, page, standin }) => {
  await openMapTab(app, page)
  const tab = tabFrame(page)
  await control(tab, '我的地块').click()
  await expect(picker(page).getByTestId('plot-row').first()).toBeVisible()
  // The doubled backslashes are string escapes; the placeholder on the page shows single ones.
  await picker(page).getByPlaceholder('输入地块名称\\地块代码\\农户名').fill('没有这块地')
  await picker(page).getByRole('button', { name: '搜索地块' }).click()
  await expect(picker(page).getByTestId('plot-row')).toHaveCount(0)
  await expect(picker(page).getByTestId('list-empty')).toHaveText('暂无数据')
  await page.screenshot({ path: `${SHOTS}/plot-search-empty.png` })
  await closePopup(page)

  await control(tab, '采样').click()
  await control(tab.getByTestId('sample-bar'), '样点列表').click()
  const popup = page.getByTestId('sample-popup')
  await popup.getByRole('tab', { name: '本地样点' }).click()
  await expect(popup.getByTestId('list-empty')).toHaveText('暂无数据')
  await page.screenshot({ path: `${SHOTS}/local-samples-empty.png` })

  await popup.getByRole('tab', { name: '我的采样' }).click()
  await popup.getByRole('button', { name: '筛选' }).click()
  const filter = popup.getByTestId('sample-filter')
  await expect(filter.getByTestId('time-range')).toHaveText('请选择时间范围')
  await filter.getByTestId('time-range').click()
  const rangePicker = page.getByTestId('time-range-picker')
  await expect(rangePicker.locator('.van-picker-group')).toBeVisible()
  await expect(rangePicker.locator('.van-tab')).toHaveText(['开始日期', '开始时间', '结束日期', '结束时间'])
  await expect(rangePicker.locator('.van-picker-column__item--selected').first()).toContainText('年')
  await boxOf(rangePicker)
  await page.screenshot({ path: `${SHOTS}/range-picker.png` })
  // The start as it comes (today, 00:00:00), then the end (today, 23:59:59).
  for (let i = 0; i < 3; i++) await rangePicker.getByRole('button', { name: '下一步' }).click()
  // The picker has four tabs, so three taps on "下一步" lead from the start date to the end time,
  // where "确认" closes it. Nothing is scrolled, which keeps the preset values.
  await rangePicker.getByRole('button', { name: '确认' }).click()
  await expect(rangePicker.locator('.van-picker-group')).toBeHidden()
  // The expected day is built from local date parts. getMonth() counts from 0 and the parts are
  // padded, so 7 March 2026 becomes 2026-03-07.
  const today = new Date()
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
  await expect(filter.getByTestId('time-range')).toHaveText(`${day} 00:00:00至${day} 23:59:59`)
  await page.screenshot({ path: `${SHOTS}/range-chosen.png` })
  await filter.getByRole('button', { name: '确定' }).click()
  // The request goes out after the tap, so the log is polled; while it is empty the optional
  // chaining yields undefined and the poll goes on. Only the newest entry counts, as the list was
  // also loaded before the filter was set. Other query fields may be present.
  await expect
    .poll(() => standin.log('/quor/app/sampling/joint/querySamplingByUser').at(-1)?.query)
    .toMatchObject({ startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59`, type: 'Y' })
})
