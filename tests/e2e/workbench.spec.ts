import type { Page } from '@playwright/test'
import { test, expect, type App, shotAtRest } from './fixtures'

const SHOTS = 'test-results/workbench'
/**
 * Has no leading slash, as app.route() and the frame's data-route give it; openWorkbench adds the
 * slash when it builds the address.
 */
const ROUTE = 'pages/smartFertilization/index'
const PLOTS = '/quor/app/admin/plot/queryList'

const frame = (page: Page) => page.locator(`.page-frame[data-route="${ROUTE}"]`)

// The roles a sign-in would have stored (the operator may download, the farmer not).
const ROLES: Record<string, string[]> = { operator: ['farmer', 'download'], farmer: ['farmer'] }
const REPORT = '/quor/app/apply/fertilizer/queryPlotReport'

/**
 * Permission and position are set before the app opens, so they are in place whenever a page asks.
 * The name in "as" picks both the sign-in and the stored roles; a name that ROLES does not list
 * gets an empty list and therefore no download right.
 */
async function openWorkbench(app: App, page: Page, as = 'operator', type = 'all') {
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 43.125, longitude: 125.43 })
  await app.open({ as, storage: { 'login.roles': ROLES[as] ?? [] } })
  await expect.poll(() => app.route()).toBe('pages/index')
  await page.evaluate((url) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(url)
  }, `/${ROUTE}?type=${type}`)
  await expect.poll(() => app.route()).toBe(ROUTE)
  await expect(frame(page).locator('.leaflet-container')).toBeVisible()
}

/**
 * Takes the last match because an earlier toast may still be in the page. The text is matched as a
 * part: "提交成功" also fits a toast saying "已提交成功", but not the other way round. It returns a
 * promise, so callers must await it.
 */
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text }).last()).toBeVisible()

test('professional mode: fill, draft, submit, batch, generate, view, correct, delete, export', async ({ app, page, standin }) => {
  test.setTimeout(90000)
  await openWorkbench(app, page)
  const f = frame(page)
  const plots = f.getByTestId('plot-popup')
  await expect(plots.getByTestId('plot-row').first()).toBeVisible()
  await shotAtRest(page, `${SHOTS}/main.png`)

  // One plot: a draft kept and reopened, then sent.
  const row = (name: string) => plots.getByTestId('plot-row').filter({ hasText: name })
  await row('东尖山1号地').getByRole('button', { name: '填报' }).click()
  const form = f.getByTestId('fill-popup')
  await expect(form).toBeVisible()
  await form.getByLabel('施肥环节').selectOption('1')
  // The space is typed on purpose: the reopened draft has to show "12".
  await form.getByLabel('作业宽幅').fill('1 2')
  await form.getByRole('button', { name: '大豆' }).click()
  await page.screenshot({ path: `${SHOTS}/form.png` })
  // Keeps a draft without sending it, so the row still offers "填报" and the form can be opened
  // again with its values.
  await form.getByRole('button', { name: '保存至本地' }).click()
  await toast(page, '保存成功')
  await expect(form).toBeHidden()
  await row('东尖山1号地').getByRole('button', { name: '填报' }).click()
  await expect(form.getByLabel('作业宽幅')).toHaveValue('12')
  await expect(form.getByRole('button', { name: '大豆' })).toHaveClass(/is-active/)
  await form.getByRole('button', { name: '填报', exact: true }).click()
  await toast(page, '填报成功')
  // The changed button shows that the list has taken in the submission, beyond what the toast
  // says.
  await expect(row('东尖山1号地').getByRole('button', { name: '已填报' })).toBeVisible()

  // Two in a batch.
  await row('西尖山水田').getByRole('checkbox').check()
  await row('三道村北地').getByRole('checkbox').check()
  await plots.getByRole('button', { name: '批量填报' }).click()
  await expect(form).toContainText('1/2')
  // Two passes for the two ticked plots: the first moves on with "下一个", the second sends both with
  // "全部提交". The fields are filled in each pass, as each plot has its own entries.
  for (const last of [false, true]) {
    await form.getByLabel('施肥环节').selectOption('2')
    await form.getByLabel('作业宽幅').fill('8')
    await form.getByLabel('肥料用量').fill('35')
    await form.getByRole('button', { name: last ? '全部提交' : '下一个' }).click()
  }
  await toast(page, '提交成功')
  await expect(row('西尖山水田').getByRole('button', { name: '已填报' })).toBeVisible()

  // Generate for the ticked filled plots, finish them on the server.
  await row('西尖山水田').getByRole('checkbox').check()
  await plots.getByRole('button', { name: '生成处方图' }).click()
  await toast(page, '已提交成功')
  await page.request.post(standin.url + '/__standin/prescription/finish', { data: {} })

  // View one with its layers and legend, correct it.
  await plots.getByRole('button', { name: '处方图', exact: true }).click()
  const layers = f.getByTestId('layer-popup')
  await expect(layers.getByTestId('layer-record').first()).toBeVisible()
  await layers.getByTestId('layer-record').first().getByRole('button', { name: '查看' }).click()
  const legend = f.getByTestId('legend')
  await expect(legend).toContainText('施肥量：kg/亩')
  // Either image source will do, and only presence in the document is asked for, not visibility.
  await expect(f.locator('.leaflet-tile-container img[src*="tiaolong"], img[src*="/outside/wms"]').first()).toBeAttached()
  await page.screenshot({ path: `${SHOTS}/view.png` })
  await legend.getByRole('button', { name: '修正' }).click()
  const dialog = page.getByTestId('correction')
  await dialog.getByLabel('fertilizerHigh', { exact: true }).fill('99')
  await dialog.getByRole('button', { name: '提交' }).click()
  await toast(page, '修正成功')
  await expect(legend).toContainText('99')

  // Delete after confirmation.
  const groups = layers.getByTestId('layer-record')
  // Taken before the deletion as the number to compare with: from 3 records the poll below waits
  // for 2.
  const before = await groups.count()
  await groups.last().getByRole('button', { name: '删除' }).click()
  await page.getByRole('button', { name: /确认|确定/ }).click()
  await toast(page, '删除成功')
  await expect.poll(() => groups.count()).toBe(before - 1)

  // Export the ticked completed ones (the operator has the download role).
  await layers.getByText('全选').click()
  // The wait starts before the click; a quick answer could otherwise arrive unobserved. The code
  // checked afterwards is the one in the JSON body, not the HTTP status.
  const exported = page.waitForResponse((r) => r.url().includes('/exportFertilize'))
  await layers.getByRole('button', { name: '批量下载' }).click()
  expect((await (await exported).json()).code).toBe(200)
})

test('export is refused without the role; loading, empty and failed lists', async ({ app, page, standin }) => {
  await openWorkbench(app, page, 'farmer')
  const f = frame(page)
  // Names match in part by default, and "生成处方图" contains "处方图", so the exact match is needed to
  // single out this button.
  await f.getByTestId('plot-popup').getByRole('button', { name: '处方图', exact: true }).click()
  const layers = f.getByTestId('layer-popup')
  await expect(layers.getByTestId('layer-record').first()).toBeVisible()
  await layers.getByRole('button', { name: '批量下载' }).click()
  await toast(page, '无权下载。请联系管理员')
  await page.screenshot({ path: `${SHOTS}/refused.png` })
  // Checked after the toast, when the click has been handled: the refusal happens in the app and
  // no export request reaches the server.
  expect(standin.log('/quor/app/intelligence/fertilize/exportFertilize')).toEqual([])

  // One reply serves two checks: its four seconds of delay show the loading state, then its empty
  // list shows the empty one. The wait for the empty state is given 8 seconds to outlast the
  // delay.
  standin.script(PLOTS, { kind: 'delay', ms: 4000, then: { kind: 'json', body: { code: 200, rows: [], total: 0 } } }, { times: 1 })
  await layers.getByRole('button', { name: '我的地块' }).click()
  await expect(f.getByTestId('plot-popup').locator('.van-loading').first()).toBeVisible()
  await expect(f.getByTestId('layer-popup')).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/loading.png` })
  await expect(f.getByTestId('plot-popup').locator('.van-empty')).toBeVisible({ timeout: 8000 })
  await page.screenshot({ path: `${SHOTS}/empty.png` })

  standin.script(PLOTS, { kind: 'json', status: 500, body: { code: 500, msg: '服务器繁忙' } }, { times: 1 })
  await f.getByRole('button', { name: '施肥管理' }).click()
  // Being in the viewport is stricter than being visible: the retry text must be where the user
  // can see it without scrolling.
  await expect(f.getByTestId('plot-popup').getByText('重新加载')).toBeInViewport()
  await page.screenshot({ path: `${SHOTS}/error.png` })
})

test('basic mode: one plot chosen, analysed and generated from the analysis popup', async ({ app, page, standin }) => {
  test.setTimeout(60000)
  await openWorkbench(app, page, 'farmer', 'easy')
  const f = frame(page)
  const basic = f.getByTestId('basic-popup')
  await expect(basic.getByTestId('plot-row').first()).toBeVisible()

  // A plot whose report holds nothing, then one whose report fails: a toast each, no popup.
  const radio = (name: string) => basic.getByRole('radio', { name })
  await radio('东尖山2号地').click()
  // Scripted for one request only, so the next analysis gets its own reply: first an empty report,
  // then a server error whose message the toast must repeat.
  standin.script(REPORT, { kind: 'json', body: [] }, { times: 1 })
  await basic.getByRole('button', { name: '地块分析' }).click()
  await toast(page, '当前地块暂时无法进行地块分析')
  await page.screenshot({ path: `${SHOTS}/analysis-empty.png` })
  standin.script(REPORT, { kind: 'json', status: 500, body: { code: 500, msg: '土壤报告服务繁忙' } }, { times: 1 })
  await basic.getByRole('button', { name: '地块分析' }).click()
  await toast(page, '土壤报告服务繁忙')
  await page.screenshot({ path: `${SHOTS}/analysis-error.png` })
  await expect(f.getByTestId('analysis-popup')).toBeHidden()
  // Waits the error toast out, so that it does not reach into the next plot's toast and pictures.
  await expect(page.locator('.van-toast').filter({ hasText: '土壤报告服务繁忙' })).toBeHidden({ timeout: 8000 })

  await radio('西尖山水田').click()
  await basic.getByRole('button', { name: '地块分析' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '地块分析中，请耐心等待...' })).toBeVisible()
  await shotAtRest(page, `${SHOTS}/analysis-loading.png`)
  const popup = f.getByTestId('analysis-popup')
  await expect(popup).toBeVisible({ timeout: 8000 })
  await expect(basic).toBeHidden()
  await expect(popup).toContainText('黑土,草甸土,棕黑土')
  await expect(popup).toContainText('土层厚度')
  await shotAtRest(page, `${SHOTS}/analysis.png`)

  await popup.getByRole('button', { name: '点击生成处方图' }).click()
  await toast(page, '已提交成功')
  await expect(popup).toBeHidden()
  const layers = f.getByTestId('layer-popup')
  // Nothing finishes the generation in this test, so the new map has to be listed under "生成中", the
  // tab that must already be active.
  await expect(layers.getByRole('button', { name: '生成中' })).toHaveClass(/is-active/)
  await expect(layers.getByTestId('layer-group').filter({ hasText: '西尖山水田' })).toContainText('西尖山水田地块施肥处方图')
  await page.screenshot({ path: `${SHOTS}/basic.png` })
})
