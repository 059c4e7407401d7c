import type { Page } from '@playwright/test'
import { test, expect, type App } from './fixtures'
import type { TestStandin } from '../support/standin'

const SIGN = '/quor/app/farming/record/sign'
/**
 * The signs &, = and ? all have a meaning in an address. Put into a query unescaped, the name
 * would end at the & and arrive as 西尖山. It also keeps 水田, the word searched for.
 */
const TRICKY = '西尖山&水田=A?区'

const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast:not(.van-fade-leave-active)').filter({ hasText: text }).last()
const titleButton = (page: Page, route: string, name: string) => frame(page, route).locator('.title-bar .title-button', { hasText: name })

/**
 * Writes to the database behind the app, so it has to run before the list is loaded. json_set
 * replaces the one key and leaves the rest of the plot's data as it is.
 */
function renamePlot(standin: TestStandin, id: number, name: string) {
  standin.server.db().prepare("UPDATE plots SET data = json_set(data, '$.plotName', ?) WHERE id = ?").run(name, id)
}

/**
 * Returns the frame of the records page once its first card is shown, so a caller may check at
 * once for controls that must be absent.
 */
async function openRecords(app: App, page: Page, as: 'farmer' | 'manager') {
  // The roles a sign-in would have stored.
  await app.open({ as, storage: { 'login.roles': [as === 'manager' ? '93_manager' : 'farmer'] } })
  await expect.poll(() => app.route()).toBe('pages/index')
  await frame(page, 'pages/index').getByTestId('menu').filter({ hasText: '农事管理' }).click()
  await expect.poll(() => app.route()).toBe('pages/farmWork/index')
  await titleButton(page, 'pages/farmWork/index', '农事记录').click()
  await expect.poll(() => app.route()).toBe('pages/farmWork/records')
  const records = frame(page, 'pages/farmWork/records')
  await expect(records.getByTestId('record-card').first()).toBeVisible()
  return records
}

async function pickDay(page: Page, which: string, [y, m, d]: string[]) {
  const popup = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker__title', { hasText: which }) })
  await expect(popup).toBeVisible()
  const cols = popup.locator('.van-picker-column')
  // Year, month, day in this order, each awaited before the next: the days on offer depend on the
  // month, so 31 may be missing until 07 has been taken. Values are matched whole, hence the
  // padded 06 and 01.
  for (const [i, v] of [y, m, d].entries()) {
    // An item far from the chosen one lies outside the column's window: a tap event reaches it all the same.
    await cols.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${v}$`) }).dispatchEvent('click')
    await expect(cols.nth(i).locator('.van-picker-column__item--selected')).toHaveText(v)
  }
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(popup).toBeHidden()
}

/**
 * Expects the dialog to be opening or open, and returns right after submitting; the caller checks
 * the outcome, which may be a failure. The stroke runs 216 pixels to the right in steps of 18,
 * swinging 50 up and down.
 */
async function sign(page: Page) {
  const dialog = page.getByTestId('batch-sign-dialog')
  await expect(dialog).toBeVisible()
  const pad = dialog.getByTestId('signature-pad')
  const box = (await pad.boundingBox())!
  await page.mouse.move(box.x + 30, box.y + 40)
  await page.mouse.down()
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 30 + i * 18, box.y + 40 + (i % 2) * 50)
  await page.mouse.up()
  await dialog.getByTestId('sign-submit').click()
}

test('plot list: the home menu opens it, a search, a tricky plot name reaches the form intact, back reloads page 1', async ({ app, page, standin }) => {
  renamePlot(standin, 3, TRICKY)
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  await frame(page, 'pages/index').getByTestId('menu').filter({ hasText: '农事管理' }).click()
  await expect.poll(() => app.route()).toBe('pages/farmWork/index')
  const plots = frame(page, 'pages/farmWork/index')
  await expect(plots.getByTestId('plot-card').first()).toBeVisible()
  // More than one plot before the search, so the single card after it shows that the list was
  // narrowed.
  expect(await plots.getByTestId('plot-card').count()).toBeGreaterThan(1)

  await plots.getByTestId('plot-search-input').locator('input').fill('水田')
  await plots.getByTestId('plot-search').click()
  await expect(plots.getByTestId('plot-card')).toHaveCount(1)
  await expect(plots.getByTestId('plot-card')).toContainText(TRICKY)
  await expect(plots.getByTestId('plot-card')).toContainText('亩')

  await plots.getByTestId('plot-card').getByRole('button', { name: '编辑农事' }).click()
  await expect.poll(() => app.route()).toBe('pages/farmWork/form')
  const form = frame(page, 'pages/farmWork/form')
  await expect(form.locator('[data-card=基础信息] input').first()).toHaveValue(TRICKY)

  // Counted before going back, so that the return can be shown to ask once more, with the search
  // word kept and the page number at 1.
  const asked = standin.log('/quor/app/admin/plot/queryList').length
  await form.locator('.title-back').click()
  await expect.poll(() => app.route()).toBe('pages/farmWork/index')
  await expect.poll(() => standin.log('/quor/app/admin/plot/queryList').length).toBe(asked + 1)
  expect(standin.log('/quor/app/admin/plot/queryList').at(-1)!.query).toMatchObject({ parameter: '水田', pageNum: '1' })
  await expect(plots.getByTestId('plot-card')).toHaveCount(1)
})

test('records: a day range, two ticked records exported, a card opens the detail with its labels and picture', async ({ app, page, standin }) => {
  const records = await openRecords(app, page, 'farmer')
  await expect(records.getByTestId('batch-sign')).toHaveCount(0)
  // Every row is in: scrolled to the bottom, the list says so.
  await records.getByTestId('long-list').evaluate((el) => el.scrollBy(0, el.scrollHeight))
  await expect(toast(page, '没有更多记录')).toBeVisible()
  // Last year, reckoned from the clock, so the two records expected below have to lie in June or
  // July of the year before the run.
  const year = String(new Date().getFullYear() - 1)

  await records.getByTestId('filter-begin').click()
  await pickDay(page, '开始时间', [year, '06', '01'])
  await records.getByTestId('filter-end').click()
  await pickDay(page, '结束时间', [year, '07', '31'])
  await records.getByTestId('search').click()
  await expect(records.getByTestId('record-card')).toHaveCount(2)
  const list = standin.log('/quor/app/farming/record/list').at(-1)!
  // The end day counts in full: a picked 07-31 is sent as 23:59:59, not as midnight.
  expect(list.query).toMatchObject({ beginTime: `${year}-06-01 00:00:00`, endTime: `${year}-07-31 23:59:59` })
  await expect(records.locator('.fw-record__badge[data-signed="1"]')).toHaveCount(2)

  await records.getByTestId('record-tick').nth(0).click()
  await records.getByTestId('record-tick').nth(1).click()
  await expect(records).toContainText('已选 2 项')
  await titleButton(page, 'pages/farmWork/records', '导出').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('是否导出选中农事记录数据？')
  const download = page.waitForEvent('download')
  await dialog.locator('.van-dialog__confirm').click()
  const file = await download
  await expect(toast(page, '导出成功,开启文件权限自动打开')).toBeVisible()
  // The ticked ids travel as one comma-separated value, so two records give two parts.
  expect(String(standin.log('/quor/app/farming/record/export/byTemplate')[0].query.ids).split(',')).toHaveLength(2)
  expect(file.suggestedFilename()).toMatch(/\.csv$/)

  await records.getByTestId('record-card').filter({ hasText: '东尖山2号地' }).locator('.fw-record__link').click()
  await expect.poll(() => app.route()).toBe('pages/farmWork/recordDetail')
  const detail = frame(page, 'pages/farmWork/recordDetail')
  await expect(detail.getByTestId('detail-base')).toContainText('东尖山2号地')
  await expect(detail).toContainText('种植作物：玉米')
  await expect(detail).toContainText('品种：先玉335')
  await expect(detail).toContainText('播种面积：120 亩')
  // An array asks for the whole list: exactly one dosage row, with this text.
  await expect(detail.getByTestId('dosage-row')).toHaveText(['乙草胺药量：150 毫升/亩'])
  await expect(detail).not.toContainText('顶层说明不显示')
  await detail.getByTestId('detail-picture').click()
  await expect(page.locator('.van-image-preview:visible img')).toBeVisible()
})

test('a manager signs two records at once; a refused or dropped request keeps the dialog and the selection', async ({ app, page, standin }) => {
  const records = await openRecords(app, page, 'manager')
  const cards = records.getByTestId('record-card')
  await expect(records.getByTestId('batch-sign')).toBeVisible()
  await records.getByTestId('batch-sign').click()
  await expect(toast(page, '请先勾选要签名的记录')).toBeVisible()

  await records.getByTestId('record-tick').nth(0).click()
  await records.getByTestId('record-tick').nth(1).click()
  await expect(records).toContainText('已选 2 项')
  await expect(cards.nth(0).locator('.fw-record__badge')).not.toHaveAttribute('data-signed', '1')
  await expect(cards.nth(1).locator('.fw-record__badge')).not.toHaveAttribute('data-signed', '1')
  // Holds the texts of the first two cards. Comparing them after the signing shows that the same
  // cards are still in these places, so the badges read there belong to the records ticked here.
  const ids = await cards.evaluateAll((els) => els.slice(0, 2).map((e) => e.textContent))

  // After a dropped connection the browser sends the PUT again by itself: every try is dropped.
  for (const [reply, times] of [
    [{ kind: 'json', status: 500, body: { code: 500, msg: '服务异常' } }, 1],
    [{ kind: 'drop' }, 10],
  ] as const) {
    // The last failure's toast has gone, so the one awaited below is this round's.
    await expect(toast(page, '签名失败')).toHaveCount(0)
    standin.script(SIGN, reply, { times })
    await records.getByTestId('batch-sign').click()
    await sign(page)
    await expect(toast(page, '签名失败')).toBeVisible()
    await expect(page.getByTestId('sign-submit')).toHaveText('提交')
    await expect(page.getByTestId('batch-sign-dialog')).toBeVisible()
    await expect(records).toContainText('已选 2 项')
    // Cancelling closes the dialog but leaves the ticks, which the next round and the final
    // signing use without ticking again.
    await page.getByTestId('sign-cancel').click()
    await expect(page.getByTestId('batch-sign-dialog')).toBeHidden()
    // Unused drops would otherwise meet the next signing request.
    standin.server.control.scripts.length = 0
  }

  await records.getByTestId('batch-sign').click()
  await sign(page)
  await expect(toast(page, '签名成功')).toBeVisible()
  await expect(page.getByTestId('batch-sign-dialog')).toBeHidden()
  await expect(cards.nth(0).locator('.fw-record__badge')).toHaveAttribute('data-signed', '1')
  await expect(cards.nth(1).locator('.fw-record__badge')).toHaveAttribute('data-signed', '1')
  expect(await cards.evaluateAll((els) => els.slice(0, 2).map((e) => e.textContent))).toEqual(ids.map((t) => t))
  await expect(records).toContainText('已选 0 项')
})
