/*
 * Drives the machinery tab of the fertilizing and sowing pages, from the list of machines through
 * a sub-list of records to the confirmation dialog. Each test starts with openMachinery, which
 * signs in, goes to the page, opens the tab and returns the page's frame; later lookups start from
 * that frame, except for the dialog, which is searched for on the whole page. The first test takes
 * over the browser clock before the app opens, so that it can step through a run. The second
 * scripts a server reply before the click that asks for it.
 */
import type { Page } from '@playwright/test'
import { test, expect, type App, shotAtRest } from './fixtures'

const SHOTS = 'test-results/machinery'
const ROUTE = 'pages/smartFertilization/index'
const BY_USER = '/quor/app/intelligence/fertilize/getFertilizeByUser'

const frame = (page: Page, route = ROUTE) => page.locator(`.page-frame[data-route="${route}"]`)

async function openMachinery(app: App, page: Page, route = ROUTE, query = '?type=all') {
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  // Uses the app's own navigation instead of loading a URL, so the running app stays in place; the
  // returned promise is awaited by evaluate.
  await page.evaluate((url) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(url)
  }, `/${route}${query}`)
  await expect.poll(() => app.route()).toBe(route)
  const f = frame(page, route)
  // The first plot row shows that the page has its data before the tab is switched.
  await expect(f.getByTestId('plot-popup').getByTestId('plot-row').first()).toBeVisible()
  await f.getByRole('button', { name: '农机管理' }).click()
  return f
}

test('an online machine gets a prescription after the confirmation; the run lays its points one by one', async ({ app, page }) => {
  // Must come before the app opens, so that the timers it creates belong to the controlled clock.
  // Time still flows until pauseAt.
  await page.clock.install()
  const f = await openMachinery(app, page)
  const machines = f.getByTestId('machinery-popup')
  const card = (code: string) => machines.getByTestId('machine-card').filter({ hasText: code })
  await expect(machines.getByTestId('machine-card')).toHaveCount(6)
  // Given an array, toHaveText also checks the count: this machine offers its history and no
  // button for choosing a prescription.
  await expect(card('22045465').getByRole('button')).toHaveText(['历史轨迹'])
  await shotAtRest(page, `${SHOTS}/machines.png`)

  await card('22020202').getByRole('button', { name: '选择处方图' }).click()
  const list = f.getByTestId('machinery-sublist')
  const record = list.getByTestId('machinery-record').filter({ hasText: '东尖山2号地地块施肥处方图' })
  await expect(record).toBeVisible()
  await shotAtRest(page, `${SHOTS}/choose.png`)

  // From here the test drives the clock: the run's points are due every 500 ms.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  await record.getByRole('button', { name: '选择' }).click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '您选择了《东尖山2号地地块施肥处方图》处方图，选择后农机将根据该处方图进行作业，是否继续？' })
  await expect(dialog).toBeVisible()
  const points = f.locator('.leaflet-marker-icon.new')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(f.getByTestId('legend')).toContainText('施肥量')
  // count() reads at once without retrying, so it proves that no point is drawn while the clock
  // stands still.
  expect(await points.count()).toBe(0)
  for (const n of [1, 2, 3, 4]) {
    // runFor(0) fires what is already due, which is the first point. The next three need 500 ms
    // each, so four points stand after 1500 ms.
    await page.clock.runFor(n === 1 ? 0 : 500)
    await expect(points).toHaveCount(n)
  }
  // The list stays open under the run.
  await expect(record).toBeVisible()
  // The pass ends with the plot: no point is due after the last.
  await page.clock.runFor(60000)
  // Read after a further 60 seconds of clock time, enough for 120 more points at 500 ms. One more
  // step must then add nothing.
  const all = await points.count()
  await page.clock.runFor(500)
  await expect(points).toHaveCount(all)
  expect(all).toBeGreaterThan(4)
  await page.clock.resume()
  await f.getByTestId('machinery-sublist').getByRole('button', { name: '关闭' }).click()
  await expect(f.getByTestId('machinery-sublist')).toBeHidden()
  // Closing the sub-list must leave the drawn run on the map.
  await expect(points).toHaveCount(all)
  // Each point is drawn as a dot, not an empty box.
  expect(await points.first().evaluate((e) => getComputedStyle(e).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)')
  await page.screenshot({ path: `${SHOTS}/run.png` })
})

test('the sub-list empty, loading and failed', async ({ app, page, standin }) => {
  const f = await openMachinery(app, page)
  const list = f.getByTestId('machinery-sublist')
  const history = () => f.getByTestId('machinery-popup').getByTestId('machine-card').first().getByRole('button', { name: '历史轨迹' }).click()

  // With times set to 1 the empty answer serves one request; later ones get the server's ordinary
  // reply.
  standin.script(BY_USER, { kind: 'json', body: { code: 200, rows: [], total: 0 } }, { times: 1 })
  await history()
  await expect(list.getByText('暂无数据')).toBeVisible()
  await expect(list).toContainText('选择施肥记录')
  await shotAtRest(page, `${SHOTS}/empty.png`)

  await list.getByRole('button', { name: '返回' }).click()
  // The 3000 ms delay keeps the spinner up long enough to be checked and photographed; the 8000 ms
  // wait for the retry text leaves room for it.
  standin.script(BY_USER, { kind: 'delay', ms: 3000, then: { kind: 'json', status: 500, body: { code: 500, msg: '服务器繁忙' } } }, { times: 1 })
  await history()
  await expect(list.locator('.van-loading')).toBeVisible()
  await shotAtRest(page, `${SHOTS}/loading.png`)
  await expect(list.getByText('重新加载')).toBeVisible({ timeout: 8000 })
  await page.screenshot({ path: `${SHOTS}/error.png` })

  // "×" hides the list; "农机管理" brings it back and asks for every status.
  await list.getByRole('button', { name: '关闭' }).click()
  await expect(list).toBeHidden()
  // Listening starts before the click, so the request can't slip by. The predicate rejects a URL
  // that contains "status".
  const asked = page.waitForRequest((r) => r.url().includes('getFertilizeByUser') && !r.url().includes('status'))
  await f.getByRole('button', { name: '农机管理' }).click()
  await asked
  await expect(list.getByTestId('machinery-group')).toHaveCount(1)
})

test('the sowing workbench carries the same tab, naming its own records', async ({ app, page }) => {
  const f = await openMachinery(app, page, 'pages/sow/index', '')
  await f.getByTestId('machinery-popup').getByTestId('machine-card').filter({ hasText: '895623' }).getByRole('button', { name: '选择处方图' }).click()
  const record = f.getByTestId('machinery-sublist').getByTestId('machinery-record').filter({ hasText: '东尖山2号地地块播种处方图' })
  await record.getByRole('button', { name: '选择' }).click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '您选择了《东尖山2号地地块播种处方图》处方图' })
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  // Cancelling must start nothing, and the legend that appears after a confirmed choice stays
  // hidden.
  await expect(f.getByTestId('legend')).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/sowing.png` })
})
