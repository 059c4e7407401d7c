import type { Page } from '@playwright/test'
import { test, expect, type App, shotAtRest } from './fixtures'

const SHOTS = 'test-results/sowDressing'
const SOW = 'pages/sow/index'
const DRESS = 'pages/dressing/index'

const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
/**
 * Takes the last match, as an earlier toast with the same text may still be in the document. It
 * returns the promise of the check, so a caller has to await it.
 */
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text }).last()).toBeVisible()

async function openBench(app: App, page: Page, route: string) {
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  // The home tab's feature card opens the page.
  await frame(page, 'pages/index').getByRole('button', { name: route === SOW ? '变量播种' : '变量补肥' }).click()
  await expect.poll(() => app.route()).toBe(route)
  const f = frame(page, route)
  await expect(f.locator('.leaflet-container')).toBeVisible()
  // A first row means that the plot list has arrived. A list reply scripted after this helper
  // therefore goes to a later request and not to the page's first.
  await expect(f.getByTestId('plot-popup').getByTestId('plot-row').first()).toBeVisible()
  return f
}

test('sowing: a density range kept as a draft, a batch, generation, a rounded legend corrected', async ({ app, page, standin }) => {
  test.setTimeout(90000)
  const f = await openBench(app, page, SOW)
  const plots = f.getByTestId('plot-popup')
  // Finds a row by the plot name it contains, looked up afresh at each use because the rows change
  // as plots are filled.
  const row = (name: string) => plots.getByTestId('plot-row').filter({ hasText: name })
  await expect(plots).toContainText('未填报')
  await expect(f.getByRole('button', { name: '农机管理' })).toBeVisible()
  await shotAtRest(page, `${SHOTS}/sow-main.png`)

  // The machinery demo tab has its place in the tab bar; "播种管理" brings the lists back.
  await f.getByRole('button', { name: '农机管理' }).click()
  await expect(f.getByText('选择农机').first()).toBeVisible()
  await expect(plots).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/sow-machinery.png` })
  await f.getByRole('button', { name: '播种管理' }).click()
  await expect(plots.getByTestId('plot-row').first()).toBeVisible()

  // One plot's range, kept on the phone and reopened.
  await row('东尖山1号地').getByRole('button', { name: '填报' }).click()
  const form = f.getByTestId('fill-popup')
  await form.getByLabel('选择作物').selectOption('SOYBEAN')
  // The space is typed on purpose: the reopened draft has to show 62000 without it. With 61000 as
  // the upper end the range is upside down, 62000 against 61000, and saving is refused.
  await form.getByLabel('播种密度下限').fill('62 000')
  await form.getByLabel('播种密度上限').fill('61000')
  await form.getByRole('button', { name: '保存至本地' }).click()
  await toast(page, '左侧播种密度要小于右侧')
  // Just the upper end is changed. The lower one must have survived the refusal, and 62000 below
  // 70000 is accepted.
  await form.getByLabel('播种密度上限').fill('70000')
  await page.screenshot({ path: `${SHOTS}/sow-form.png` })
  await form.getByRole('button', { name: '保存至本地' }).click()
  await toast(page, '保存成功')
  await expect(form).toBeHidden()
  await row('东尖山1号地').getByRole('button', { name: '填报' }).click()
  await expect(form.getByLabel('播种密度下限')).toHaveValue('62000')
  await expect(form.getByLabel('选择作物')).toHaveValue('SOYBEAN')
  await form.getByRole('button', { name: '关闭' }).click()

  // Both unfilled plots in one batch.
  await row('东尖山1号地').getByRole('checkbox').check()
  await row('西尖山水田').getByRole('checkbox').check()
  await plots.getByRole('button', { name: '批量填报' }).click()
  await expect(form).toContainText('1/2')
  // The first pass fills plot one of two and goes on with "下一个"; on the second the button reads
  // "全部提交" and sends both.
  for (const last of [false, true]) {
    await form.getByLabel('播种密度下限').fill('60000')
    await form.getByLabel('播种密度上限').fill('75000')
    await form.getByRole('button', { name: last ? '全部提交' : '下一个' }).click()
  }
  await toast(page, '提交成功')
  await expect(row('东尖山1号地').getByRole('button', { name: '已填报' })).toBeVisible()
  // The numbers go out as numbers, and the order counts: plot 3 comes first although plot 1 was
  // ticked first. The crop is CORN for both, so the SOYBEAN draft kept for plot 1 is not carried
  // into the batch.
  expect(standin.log('/quor/app/sowing/record/batchAddSowing')[0].body).toEqual([
    { plotId: 3, cropType: 'CORN', sowingDensityOne: 60000, sowingDensityFive: 75000 },
    { plotId: 1, cropType: 'CORN', sowingDensityOne: 60000, sowingDensityFive: 75000 },
  ])

  // Generation opens the prescription list.
  await row('东尖山1号地').getByRole('checkbox').check()
  await plots.getByRole('button', { name: '生成处方图' }).click()
  await toast(page, '已提交成功')
  const layers = f.getByTestId('layer-popup')
  await expect(layers).toBeVisible()
  // Just the one ticked plot is sent, its id as text in the query.
  expect(standin.log('/quor/app/sowing/record/batchRetrievalSowing')[0].query).toEqual({ ids: '1' })
  // Sowing records offer neither a batch download nor boxes to tick. Waiting for the popup first
  // matters, as a count of 0 would also hold before it is drawn.
  await expect(layers.getByRole('button', { name: '批量下载' })).toHaveCount(0)
  await expect(layers.getByRole('checkbox')).toHaveCount(0)

  // The seeded record with halves: shown rounded, then corrected.
  const rec = layers.getByTestId('layer-record').filter({ hasText: '2026-05-04 08:00:00' })
  await rec.getByRole('button', { name: '查看' }).click()
  const legend = f.getByTestId('legend')
  await expect(legend).toContainText('播种密度：株/公顷')
  await expect(legend).toContainText('80001')
  await expect(legend).toContainText('60001')
  await shotAtRest(page, `${SHOTS}/sow-view.png`)
  await legend.getByRole('button', { name: '修正' }).click()
  const dialog = page.getByTestId('correction')
  // The dialog holds the stored value, 80000.5, while the legend shows it rounded to 80001.
  await expect(dialog.getByLabel('sowingDensityFive', { exact: true })).toHaveValue('80000.5')
  // Submitted unchanged, so that the half is refused; the whole numbers filled in below then pass.
  await dialog.getByRole('button', { name: '提交' }).click()
  await toast(page, '播种密度需为整数')
  for (const [field, v] of [['sowingDensityFive', '80000'], ['sowingDensityThree', '70000'], ['sowingDensityTwo', '65000'], ['sowingDensityOne', '60000']]) {
    await dialog.getByLabel(field, { exact: true }).fill(v)
  }
  await page.screenshot({ path: `${SHOTS}/sow-correction.png` })
  await dialog.getByRole('button', { name: '提交' }).click()
  await toast(page, '修正成功')
  // Waits for the old rounded value to leave the legend, which shows that it was redrawn after the
  // correction.
  await expect(legend).not.toContainText('80001')
  await expect(legend).toContainText('80000')

  // A record without its first class value shows the legend picture alone.
  await layers.getByTestId('layer-record').filter({ hasText: '2026-05-04 09:00:00' }).getByRole('button', { name: '查看' }).click()
  await expect(legend.getByLabel('图例')).toBeVisible()
  await expect(legend.getByRole('button', { name: '修正' })).toHaveCount(0)
})

test('top-dressing: 0 and a negative dosage sent, "暂无填报数据", a prescription viewed, corrected, deleted', async ({ app, page, standin }) => {
  test.setTimeout(90000)
  const R = '/quor/app/topdressing/record'
  const f = await openBench(app, page, DRESS)
  const plots = f.getByTestId('plot-popup')
  const row = (name: string) => plots.getByTestId('plot-row').filter({ hasText: name })
  await expect(plots).toContainText('待填报')
  await expect(f.getByRole('button', { name: '农机管理' })).toHaveCount(0)
  await shotAtRest(page, `${SHOTS}/dress-main.png`)

  const form = f.getByTestId('fill-popup')
  // Both are values a careless check would lose: 0 counts as false in JavaScript, and -5 lies
  // below any lower limit of zero. Each must be accepted, and the row must turn to "已填报" before
  // the next plot is opened.
  for (const [name, v] of [['东尖山1号地', '0'], ['三道村北地', '-5']]) {
    await row(name).getByRole('button', { name: '填报' }).click()
    await form.getByLabel('药液用量').fill(v)
    if (v === '0') await page.screenshot({ path: `${SHOTS}/dress-form.png` })
    await form.getByRole('button', { name: '填报', exact: true }).click()
    await toast(page, '填报成功')
    await expect(row(name).getByRole('button', { name: '已填报' })).toBeVisible()
  }
  // The typed texts '0' and '-5' must arrive as numbers, in the order they were sent.
  expect(standin.log(R).map((e) => e.body)).toEqual([
    { plotId: 1, topdressingDensityThree: 0 },
    { plotId: 4, topdressingDensityThree: -5 },
  ])

  // The box turns over by a tap.
  await plots.getByText('已填报', { exact: true }).first().click()
  // After the one tap both rows are expected to be ticked.
  await expect(row('东尖山2号地').getByRole('checkbox')).toBeChecked()
  await expect(row('东尖山1号地').getByRole('checkbox')).toBeChecked()

  // A filled plot asks for its record when reopened. The empty list makes the page say so and
  // leave the form shut.
  standin.script(R + '/getTopdressByPlotId', { kind: 'json', body: { code: 200, data: [] } }, { times: 1 })
  await row('西尖山水田').getByRole('button', { name: '已填报' }).click()
  await toast(page, '暂无填报数据')
  await expect(form).toBeHidden()

  // "×" hides the popups; the bottom tab brings them back.
  await plots.getByRole('button', { name: '关闭' }).click()
  await expect(plots).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/dress-closed.png` })
  await f.getByRole('button', { name: '开启补肥管理' }).click()
  await expect(plots).toBeVisible()

  // The exact name is needed because a plain match would also accept a longer button name
  // containing the same word.
  await plots.getByRole('button', { name: '处方图', exact: true }).click()
  const layers = f.getByTestId('layer-popup')
  const rec = layers.getByTestId('layer-record').filter({ hasText: '2026-05-04 08:00:00' })
  await rec.getByRole('button', { name: '查看' }).click()
  const legend = f.getByTestId('legend')
  await expect(legend).toContainText('补肥量：升/亩')
  // The legend rounds 15.5 to 16, while the dialog below still holds 15.5.
  await expect(legend).toContainText('16')
  await shotAtRest(page, `${SHOTS}/dress-view.png`)
  await legend.getByRole('button', { name: '修正' }).click()
  const dialog = page.getByTestId('correction')
  await expect(dialog.getByLabel('topdressingDensityFive', { exact: true })).toHaveValue('15.5')
  // Unlike the sowing page, this one accepts a half. Halves round upwards as with Math.round, so
  // -1.5 appears in the legend as -1 and not as -2.
  await dialog.getByLabel('topdressingDensityOne', { exact: true }).fill('-1.5')
  await dialog.getByRole('button', { name: '提交' }).click()
  await toast(page, '修正成功')
  await expect(legend).toContainText('-1')

  const records = layers.getByTestId('layer-record')
  // The count is taken before the deletion and compared with one less, so the check does not
  // depend on how many records the list holds.
  const before = await records.count()
  await rec.getByRole('button', { name: '删除' }).click()
  await page.getByRole('button', { name: /确认|确定/ }).click()
  await toast(page, '删除成功')
  await expect.poll(() => records.count()).toBe(before - 1)
  // The deleted record stays on the map until it is hidden.
  await expect(legend).toBeVisible()
})

// Runs at load time and registers a test per page. The short name goes into the test title and the
// screenshot paths, so the two pages do not overwrite each other's pictures.
for (const [route, list] of [
  [SOW, '/quor/app/admin/plot/querySowingList'],
  [DRESS, '/quor/app/admin/plot/queryTopdressingList'],
] as const) {
  const name = route === SOW ? 'sow' : 'dress'
  test(`${name}: loading, empty and failed plot lists`, async ({ app, page, standin }) => {
    const f = await openBench(app, page, route)
    const plots = f.getByTestId('plot-popup')
    // One scripted reply serves two checks: the 4 s show the spinner, then the empty list arrives.
    // The wait for the empty state is longer than the delay for that reason.
    standin.script(list, { kind: 'delay', ms: 4000, then: { kind: 'json', body: { code: 200, rows: [], total: 0 } } }, { times: 1 })
    await plots.getByRole('button', { name: '搜索' }).click()
    await expect(plots.locator('.van-loading').first()).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/${name}-loading.png` })
    await expect(plots.locator('.van-empty')).toBeVisible({ timeout: 8000 })
    await page.screenshot({ path: `${SHOTS}/${name}-empty.png` })
    standin.script(list, { kind: 'json', status: 500, body: { code: 500, msg: '服务器繁忙' } }, { times: 1 })
    await plots.getByRole('button', { name: '搜索' }).click()
    // Being in the document is not enough: the retry text must lie within the visible part of the
    // window.
    await expect(plots.getByText('重新加载')).toBeInViewport()
    await page.screenshot({ path: `${SHOTS}/${name}-error.png` })
  })
}
