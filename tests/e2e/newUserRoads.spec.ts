// Roads a new user trips over: two quick backs, leaving a report while it is sent, the
// detail of a farm-work record the form saved, and notices of every kind the server sends.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { issueToken, userRowByName } from '../../standin/users'

const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')
const REPORTED = '/quor/app/admin/reported'
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
/**
 * Moves through the app's own navigator instead of a tap. It needs the mounted app, so the tests
 * wait for the home page before calling it.
 */
const navigate = (page: Page, url: string) =>
  page.evaluate((u) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(u)
  }, url)
/** Two browser backs the given time apart, as two quick back gestures. */
const twoBacks = (page: Page, ms: number) =>
  page.evaluate(
    (gap) =>
      new Promise<void>((done) => {
        history.back()
        setTimeout(() => {
          history.back()
          done()
        }, gap)
      }),
    ms,
  )
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/newUserRoads/${name}.png` })

test('two backs 150 ms apart are two steps and never leave the app, on a page or on the home tab', async ({ app, page }) => {
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  // an entry added without a tap lets the browser's next back skip the one before it
  await page.evaluate(() => {
    const w = window as unknown as { pushes: number }
    w.pushes = 0
    // Bound to history because the browser's method throws when called without its object. The
    // counter lives on this window: a full page load would lose it, and the check for zero at the
    // end would fail.
    const push = history.pushState.bind(history)
    history.pushState = (...a: Parameters<History['pushState']>) => {
      w.pushes++
      push(...a)
    }
  })
  await navigate(page, '/pages/notice/index')
  await navigate(page, '/pages/up/list')
  await expect.poll(() => app.route()).toBe('pages/up/list')
  // Two pages lie above the home tab, so two backs must land exactly on it: one from the list to
  // the notices, one from there to home.
  await twoBacks(page, 150)
  await expect.poll(() => app.route()).toBe('pages/index')
  // Four more backs with no page left to close; each must leave the app standing on its home tab.
  await twoBacks(page, 150)
  await twoBacks(page, 150)
  // still the app, on its home tab, with its state
  await expect.poll(() => page.evaluate(() => (history.state as { tillvale?: boolean } | null)?.tillvale === true)).toBe(true)
  expect(page.url().startsWith(app.url)).toBe(true)
  expect(await app.route()).toBe('pages/index')
  await expect(frame(page, 'pages/index').getByTestId('home')).toBeVisible()
  await expect(page.locator('[data-app="quit"]')).toHaveCount(0)
  // Two page openings and six backs have to get by without one pushState call.
  expect(await page.evaluate(() => (window as unknown as { pushes: number }).pushes)).toBe(0)
})

test('a report left while it is sent reaches the server, and the page then does nothing more', async ({ app, page, standin }) => {
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 43.1282, longitude: 125.4236 })
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  // Listening starts before the click, since the chooser can open before the click returns.
  const chooser = page.waitForEvent('filechooser', { timeout: 5000 })
  await frame(page, 'pages/index').getByRole('button', { name: '快速上报' }).click()
  await (await chooser).setFiles({ name: 'field.jpg', mimeType: 'image/jpeg', buffer: JPEG })
  await expect.poll(() => app.route()).toBe('pages/drawPlot/up')
  const up = frame(page, 'pages/drawPlot/up')
  await up.locator('[data-field=remarks] textarea').fill('e2e 中途离开')
  await up.locator('[data-control=点位校准]').click()
  await up.getByTestId('report-map').click({ position: { x: 195, y: 110 } })
  // Sending waits until the tap on the map has filled in the latitude.
  await expect(up.locator('[data-row=lat] .van-cell__value')).not.toHaveText('')
  standin.script(REPORTED, { kind: 'delay', ms: 1500 }, { method: 'POST', times: 1 })
  let saved = 0
  page.on('download', () => saved++)
  // Installed before the tap, so the timers that the tap and the reply start can be run forward by
  // hand.
  await page.clock.install()
  await up.locator('[data-control=上报]').click()
  await page.clock.runFor(600) // the button waits 500 ms for more taps
  // The request is logged on arrival, before its status is known, so the page can be left at a
  // moment when the report is certainly under way.
  await expect.poll(() => standin.log(REPORTED).filter((e) => e.method === 'POST').length, { timeout: 10000 }).toBe(1)
  await page.goBack()
  await expect.poll(() => app.route()).toBe('pages/index')
  // Going on to another page makes a stray switch visible. On the home tab, a late jump to the
  // home tab would change nothing.
  await navigate(page, '/pages/up/list')
  await expect.poll(() => standin.log(REPORTED).find((e) => e.method === 'POST')?.status, { timeout: 10000 }).toBe(200)
  // the page would have switched to the home tab two seconds after the reply
  await page.clock.runFor(5000)
  expect(await app.route()).toBe('pages/up/list')
  expect(saved).toBe(0)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  const stored = (standin.server.db().prepare('SELECT data FROM reports WHERE deleted = 0').all() as { data: string }[]).map((r) => JSON.parse(r.data) as { remarks?: string })
  // Exactly one row: leaving neither loses the report nor stores it twice.
  expect(stored.filter((d) => d.remarks === 'e2e 中途离开')).toHaveLength(1)
})

test('a farm-work record saved by the form reads in its detail as the form holds it', async ({ app, page, standin }) => {
  const db = standin.server.db()
  // The record is posted straight to the API, so the test makes its own token for the farmer.
  const token = issueToken(db, userRowByName(db, 'farmer')!.user_id)
  // the body the form sends for a first save of 播种 and 春施肥
  const entry = (stage: number, id: number, fieldCode: string, fieldName: string, fieldValue: string) => ({ id, parentTemplateStageId: 101, templateStageId: stage, fieldId: id, fieldCode, fieldName, fieldValue })
  const body = {
    plotId: '3',
    isExperimental: 0,
    cropType: 'CORN',
    templateId: '1',
    status: '1',
    remark: '',
    stageList: [
      {
        id: 102,
        parentTemplateStageId: 101,
        stageId: 102,
        stageCode: 'SPR_SOW',
        stageName: '播种',
        stageLevel: 2,
        templateStageId: 102,
        fieldList: [entry(102, 10002, 'spr_crop_type', '种植作物', 'CORN'), entry(102, 10004, 'spr_variety', '品种', 'CORN_1'), entry(102, 10010, 'spr_date', '播种日期', `${new Date().getFullYear()}-05-03`), entry(102, 10012, 'experimental_plot_id', '是否试验田', '0')],
      },
      { id: 103, parentTemplateStageId: 101, stageId: 103, stageCode: 'SPR_FERT', stageName: '春施肥', stageLevel: 2, templateStageId: 103, fieldList: [entry(103, 10015, 'total_fertilization', '施肥总量', '40'), entry(103, 10016, 'fert_ratio', '肥料配比', 'A')] },
    ],
  }
  const reply = await fetch(`${standin.url}/quor/app/farming/record`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body) })
  // The server assigns the id, and the detail page is then opened with it.
  const { data } = (await reply.json()) as { data: { id: number } }
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  await navigate(page, `/pages/farmWork/recordDetail?id=${data.id}`)
  const detail = frame(page, 'pages/farmWork/recordDetail')
  // Values are stored as codes and must be shown as labels: A reads 玉米专用肥, CORN 玉米, CORN_1 先玉335
  // and 0 否.
  await expect(detail).toContainText('肥料配比：玉米专用肥')
  await expect(detail).toContainText('种植作物：玉米')
  await expect(detail).toContainText('品种：先玉335')
  await expect(detail).toContainText('是否试验田：否')
  // The stage name must stand alone in exactly one element; longer text containing it does not
  // count.
  await expect(detail.getByText('春施肥', { exact: true })).toHaveCount(1)
  await shot(page, 'record-detail')
})

test('the notice centre shows the text of every kind the server sends', async ({ app, page }) => {
  await app.open({ as: 'expert', storage: { 'login.nickName': '王农艺', 'login.phone': '13800000001', 'login.avatar': '' } })
  await expect(frame(page, 'pages/index')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await navigate(page, '/pages/notice/index')
  const n = frame(page, 'pages/notice/index')
  const farms = page.getByTestId('farm-dialog')
  let others = 0
  // The personal farm comes last because the notice centre opens on it. Chosen first, its title
  // would already be showing and the wait below would prove nothing.
  for (const farm of ['东风农场', '红旗农业合作社', '个人农场']) {
    await n.getByText('切换组织').click()
    await farms.getByText(farm).click()
    await expect(n.getByText(`当前-${farm}`)).toBeVisible()
    const rows = n.locator('.notice-row')
    // all() takes the rows present at that moment without waiting, so a farm with no notices
    // simply runs no checks.
    for (const row of await rows.all()) {
      await expect(row.locator('.notice-row__label')).not.toHaveText('')
      await expect(row.locator('.notice-row__detail')).not.toHaveText('')
    }
    others += await rows.filter({ hasText: '消息通知' }).count()
    if (farm === '东风农场') await shot(page, 'notices')
  }
  // At least one 消息通知 row has to turn up across the three farms, so the kind is known to have been
  // among the rows checked.
  expect(others).toBeGreaterThan(0)
})
