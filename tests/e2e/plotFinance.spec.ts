// The plot list, the finance ledger with its entry page and the layer report, end to end
// as a farmer (the pages are opened through the navigator where nothing links them yet).
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
/**
 * A toast that is fading out still sits in the document with its old text. Leaving it out, and
 * taking the last match, ties the check to the newest message.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:not(.van-fade-leave-active)').filter({ hasText: text }).last()

/**
 * The address is handed over as an argument because the callback runs in the page, where the
 * test's variables do not exist.
 */
async function navigate(page: Page, url: string) {
  await page.evaluate((u) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(u)
  }, url)
}

test('the plot list: summary, search, broadcast on and off, export', async ({ app, page, standin }) => {
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  await navigate(page, '/pages/plot/list')
  const list = frame(page, 'pages/plot/list')
  await expect(list.getByTestId('plot-summary')).toContainText('李建国')
  await expect(list.getByTestId('plot-summary')).toContainText('4个地块')
  await expect(list.getByTestId('plot-row')).toHaveCount(4)

  // The doubled backslashes are string escapes; the placeholder itself has single ones between its
  // three search terms.
  await list.getByPlaceholder('输入地块名称\\地块代码\\农户名').fill('西尖山')
  await list.getByLabel('搜索地块').click()
  await expect(list.getByTestId('plot-row')).toHaveCount(1)
  const row = list.getByTestId('plot-row').first()
  // The button names the next action, not the current state: it reads "关闭播报" once broadcasting is
  // on. Each switch goes through a confirm dialog, and the second one puts the plot back as it
  // was.
  await row.getByTestId('broadcast').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '开通成功')).toBeVisible()
  await expect(row.getByTestId('broadcast')).toHaveText('关闭播报')
  await row.getByTestId('broadcast').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '关闭成功')).toBeVisible()
  await expect(row.getByTestId('broadcast')).toHaveText('开启播报')

  // Export stays disabled until a row is ticked, so this check has to come before the checkbox
  // click.
  await expect(list.getByTestId('export')).toBeDisabled()
  await row.locator('.van-checkbox').click()
  // The wait is set up before the click, since a download that starts at once would otherwise go
  // unseen.
  const download = page.waitForEvent('download')
  await list.getByTestId('export').click()
  expect((await download).suggestedFilename()).toMatch(/\.csv$/)
  expect(standin.log('/quor/app/admin/plot/exportPlot')).toHaveLength(1)
})

// The steps share one ledger, so the totals build on each other: 4 entries, 5 after the new
// expense, 1 under the income filter, 2 under last month, and 1 there after the delete. Adding or
// moving a step changes the later numbers.
test('the ledger: an entry with a photo, filters, a delete and a range export', async ({ app, page, standin }) => {
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  await navigate(page, '/pages/plot/finance')
  const ledger = frame(page, 'pages/plot/finance')
  await expect(ledger.getByTestId('finance-total')).toContainText('合计（4笔）')

  // A new expense with a photo.
  await ledger.getByLabel('记一笔').click()
  const entry = frame(page, 'pages/plot/add')
  // each category has its picture; the chosen one shows its picture for the chosen state
  const pictures = () => entry.getByTestId('category').locator('img').evaluateAll((imgs) => imgs.map((i) => [new URL((i as HTMLImageElement).src).pathname, (i as HTMLImageElement).naturalWidth]))
  await expect(entry.getByTestId('category')).toHaveCount(10)
  // An image has a natural width of 0 until it has loaded, so this polls until all are 96 wide.
  // The count of ten has to be checked first, because "every" is also true for an empty list.
  await expect.poll(async () => (await pictures()).every(([, w]) => w === 96)).toBe(true)
  expect((await pictures()).map(([p]) => p)).toContain('/static/images/finance/NY.png')
  await entry.getByTestId('category').filter({ hasText: '农药' }).click()
  await expect(entry.getByTestId('category').filter({ hasText: '农药' }).locator('img')).toHaveAttribute('src', '/static/images/finance/NY-a.png')
  await entry.getByTestId('amount').locator('input').fill('88')
  // The remark holds tag characters, and the entry must still be accepted with them.
  await entry.getByTestId('remarks').locator('input').fill('<b>杀虫剂</b>')
  const chooser = page.waitForEvent('filechooser')
  await entry.getByTestId('pick-photos').click()
  await (await chooser).setFiles({ name: 'bill.jpg', mimeType: 'image/jpeg', buffer: JPEG })
  // The thumbnail shows that the page has taken the file; submitting before that could save the
  // entry without its photo.
  await expect(entry.locator('.entry__thumb')).toHaveCount(1)
  await entry.getByTestId('submit').click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect.poll(() => app.route()).toBe('pages/plot/finance')
  await expect(ledger.getByTestId('finance-total')).toContainText('合计（5笔）')
  const added = ledger.getByTestId('finance-row').filter({ hasText: '农药' })
  // The amount was typed as a plain 88; the ledger shows it with a minus because the entry is an
  // expense.
  await expect(added).toContainText('¥-88')
  await expect(added.getByRole('button', { name: '查看图片' })).toBeVisible()

  // The pie shows once the statistics view is open.
  await ledger.getByRole('button', { name: '统计' }).click()
  await expect(ledger.locator('[data-testid="finance-stats"] canvas')).toBeVisible()
  await ledger.getByRole('button', { name: '明细' }).click()

  // Type and month filters.
  await ledger.getByRole('tab', { name: '收入' }).click()
  await expect(ledger.getByTestId('finance-total')).toContainText('合计（1笔）')
  await ledger.getByRole('tab', { name: '全部', exact: true }).click()
  await ledger.locator('.van-dropdown-menu__item').click()
  const prev = new Date()
  // Going to the 1st before changing the month avoids a rollover: from the 31st of March, going
  // back one month would give a 31st of February and land in March again. In January the month
  // index becomes -1, which Date turns into December of the year before.
  prev.setDate(1)
  prev.setMonth(prev.getMonth() - 1)
  const month = `${prev.getFullYear()}-${String(prev.getMonth() + 1).padStart(2, '0')}`
  await page.locator('.van-dropdown-item__option').filter({ hasText: month }).first().click()
  await expect(ledger.getByTestId('finance-total')).toContainText('合计（2笔）')

  // Swipe a row open and delete it.
  const first = ledger.getByTestId('finance-row').first()
  // The box is in viewport coordinates, the same ones the mouse calls take.
  const box = (await first.boundingBox())!
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
  await page.mouse.down()
  // The drag runs from 20 px inside the right edge to 40 px from the left one. For a row 375 wide
  // at x 0 that is from 355 to 40. The eight steps send moves in between, so the row sees a swipe
  // and not one jump.
  await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 })
  await page.mouse.up()
  await ledger.getByRole('button', { name: '删除' }).first().click()
  // The first "删除" belongs to the opened row, this one to the dialog that asks again.
  await page.locator('.van-dialog').getByRole('button', { name: '删除' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(ledger.getByTestId('finance-total')).toContainText('合计（1笔）')

  // A range export: two days of this month.
  await ledger.getByRole('button', { name: '导出' }).click()
  const now = new Date()
  const title = `${now.getFullYear()}年${now.getMonth() + 1}月`
  // The title is only a heading, so the lookup climbs to its parent to reach the day cells of that
  // month and leave out those of other months.
  const days = page.locator('.van-calendar__month-title', { hasText: title }).locator('xpath=..').locator('[role="gridcell"]')
  // The lookahead keeps day 1 from matching 10 to 19, while still allowing other text after the
  // number in the cell.
  const day = (n: number) => days.filter({ hasText: new RegExp(`^\\s*${n}(?!\\d)`) })
  await expect(day(1)).toBeVisible()
  await day(1).click()
  // The first tap sets the start of the range and the second its end; confirming is possible once
  // both are set.
  await day(3).click()
  await expect(page.locator('.van-calendar__confirm')).toBeEnabled()
  const download = page.waitForEvent('download')
  await page.locator('.van-calendar__confirm').click()
  await download
  const [exp] = standin.log('/quor/app/myplot/finance/exportFinance')
  // The range covers whole days, from 00:00:00 on the 1st to 23:59:59 on the 3rd. Date and time
  // are joined by a no-break space, so a pattern with an ordinary space would not match.
  expect(String((exp.body as { beginTime: string }).beginTime)).toMatch(/^\d{4}-\d{2}-01\u00a000:00:00$/)
  expect(String((exp.body as { endTime: string }).endTime)).toMatch(/^\d{4}-\d{2}-03\u00a023:59:59$/)
})

test('the layer report lists its groups and previews a remark', async ({ app, page }) => {
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  await navigate(page, '/pages/layer/index')
  const report = frame(page, 'pages/layer/index')
  await expect(report.getByTestId('layer-group')).toHaveCount(1)
  await expect(report.getByTestId('report-layer')).toHaveCount(2)
  await report.getByTestId('report-layer').filter({ hasText: '作物长势分级' }).getByRole('button', { name: '预览' }).click()
  await expect(page.getByTestId('layer-remark')).toHaveText('按NDVI将作物长势分为四级：差、较差、正常、好。')
  await page.locator('.van-dialog').getByRole('button', { name: '知道了' }).click()
  // The remark sits in a dialog, so closing the dialog has to hide it as well.
  await expect(page.getByTestId('layer-remark')).toBeHidden()
})
