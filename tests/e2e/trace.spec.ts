// Traceable products from the home tab's menus: the list by category and name, a product
// page with its tabs, the QR picture saved from its preview, and a trace report with three
// photos that shows in the history and in "田间表现".
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, longPress, swipeLeft } from './fixtures'

const SHOTS = 'test-results/trace'
/**
 * Builds a small picture in memory for index 0, 1 or 2. Each has its own colour and name, so the
 * three uploads are different files; a higher index has no colour to use.
 */
const photo = (i: number) => ({
  name: `work-${i}.svg`,
  mimeType: 'image/svg+xml',
  buffer: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="90" height="90"><rect width="90" height="90" fill="${['#6a9f3a', '#c9892b', '#4f86b8'][i]}"/></svg>`),
})
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const home = (page: Page) => frame(page, 'pages/index')
/**
 * The product list and the list of records to report on both ask this address. The report test
 * uses that to count how often its list was loaded.
 */
const LIST = '/quor/app/traceability/information/appList'
const REPORTS = '/quor/app/traceability/reporting/list'

/**
 * Expects the start page to be open. It can be called again after a visit to other pages, because
 * it first looks which page of the grid is showing.
 */
async function openMenu(page: Page, name: string) {
  const menu = home(page).getByTestId('menu').filter({ hasText: name })
  // the grid's second page holds the trace menus
  const second = home(page).getByTestId('menu-dots').locator('.dot').nth(1)
  // The swipe is made only when the second dot is not active, since the grid may still stand there
  // from an earlier call. The class is read once, without retries; the check that follows waits
  // for the swipe to finish.
  if (!/active/.test((await second.getAttribute('class')) ?? '')) await swipeLeft(page, home(page).getByTestId('menu-page').first())
  await expect(second).toHaveClass(/active/)
  await menu.click()
}

test('products by category and name; a product page with counter and tabs; the QR picture saved', async ({ app, page, standin }) => {
  await app.open({ as: 'farmer' })
  await expect(home(page).getByTestId('menu').first()).toBeVisible()
  // One slow answer makes the loading state long enough to be seen. With a single use the later
  // searches answer at their normal speed.
  standin.script(LIST, { kind: 'delay', ms: 800 }, { times: 1 })
  await openMenu(page, '溯源产品')
  await expect.poll(() => app.route()).toBe('pages/trace/list')
  const list = frame(page, 'pages/trace/list')
  await expect(list.locator('.van-loading')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/list-loading.png` })
  const cards = list.getByTestId('product')
  await expect(cards).toHaveCount(6)
  // An array is compared item by item, so a missing, extra or reordered category fails as well as
  // a wrong name.
  await expect(list.getByTestId('categories').locator('[role=tab]')).toHaveText(['最新', '粮食作物', '杂粮杂豆', '果蔬', '特色农产品'])
  await expect(cards.first()).toContainText('东尖山富硒大米')
  await expect.poll(() => cards.first().locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: `${SHOTS}/list.png` })

  // a category, then a name within it; a change of category keeps the name
  await list.getByRole('tab', { name: '杂粮杂豆' }).click()
  await expect(cards).toHaveCount(2)
  // The equals sign and the hash would break a query if put in unescaped, the hash by cutting off
  // what follows it. The logged query further down shows that the name arrived whole.
  await list.getByPlaceholder('请输入产品名称').fill('a=b#1')
  await list.getByRole('button', { name: '搜索' }).click()
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText('非转基因 #高蛋白 配比=1:1')
  await list.getByRole('tab', { name: '果蔬' }).click()
  // The list is empty because the name typed before still applies within the new category.
  await expect(list.getByText('暂无数据')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/list-empty.png` })
  // Both filters arrive together: the name kept from the search and code 3 for 果蔬. The list is
  // asked for in one large page, with no further pages loaded on scrolling here.
  expect(standin.log(LIST).at(-1)!.query).toEqual({ pageNum: '0', pageSize: '20000', traceabilityName: 'a=b#1', specialtyCategory: '3' })
  await list.getByPlaceholder('请输入产品名称').fill('')
  // The failure is told by the code in the body, and its message is what the toast shows. It is
  // scripted for one use, so the next search succeeds.
  standin.script(LIST, { kind: 'json', body: { code: 500, msg: '查询失败' } }, { times: 1 })
  await list.getByRole('tab', { name: '最新' }).click()
  await expect(page.locator('.van-toast').getByText('查询失败')).toBeVisible()
  await expect(list.getByText('加载失败')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/list-error.png` })
  // Searching again serves as the retry after a failed load.
  await list.getByRole('button', { name: '搜索' }).click()
  await expect(cards).toHaveCount(6)

  // the QR icon previews the QR picture; a long press saves it
  await cards.first().getByTestId('product-qr').click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  // The icon sits on a card whose own tap opens the product page, so the unchanged route shows
  // that the tap on the icon did not reach the card as well.
  await expect.poll(() => app.route()).toBe('pages/trace/list')
  // A fixed pause lets the preview come to rest before the picture is taken and the long press
  // begins.
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${SHOTS}/qr-preview.png` })
  // The download is listened for before the long press, as it may start as soon as the menu entry
  // is tapped.
  const download = page.waitForEvent('download')
  await longPress(page, '.van-image-preview .van-swipe-item img')
  await page.getByText('保存图片').click()
  // Reads the saved file itself: the opening tag shows that the picture was stored, which the
  // toast alone would not prove.
  expect(readFileSync((await (await download).path())!, 'utf8')).toContain('<svg')
  await expect(page.locator('.van-toast').getByText('已存至系统相册')).toBeVisible()
  await preview.locator('.van-image-preview__close-icon').click()
  await expect(preview).toBeHidden()

  // the product page: counter, introduction, field performance, certificates
  await cards.first().click()
  await expect.poll(() => app.route()).toBe('pages/trace/index')
  const p = frame(page, 'pages/trace/index')
  await expect(p.getByTestId('counter')).toHaveText('1/3')
  // Six items in a fixed order. Some patterns check the label alone, others the label and value
  // with any white space between them.
  await expect(p.getByTestId('intro-item')).toHaveText([/产地/, /品牌/, /包装种类/, /特产品类\s*粮食作物/, /品种/, /包装规格\s*5kg\/袋/])
  await expect(p.getByTestId('intro-row').nth(1)).toHaveText(/规格\s*5kg\/袋/)
  await page.screenshot({ path: `${SHOTS}/product.png` })
  await swipeLeft(page, p.getByTestId('banner'))
  await expect(p.getByTestId('counter')).toHaveText('2/3')

  await p.getByRole('tab', { name: '田间表现' }).click()
  const reports = p.getByTestId('report')
  await expect(reports).toHaveCount(2)
  await expect(reports.first()).toContainText('出苗期')
  await expect(reports.first()).toContainText('出苗整齐 & 无缺苗')
  await expect(reports.first().locator('img')).toHaveCount(0)
  await expect(reports.nth(1).locator('img')).toHaveCount(3)
  await expect(reports.nth(1)).toContainText('2026-05-08')
  await page.screenshot({ path: `${SHOTS}/product-field.png` })
  await p.getByRole('tab', { name: '资质证书' }).click()
  await expect(p.getByTestId('certificate')).toHaveCount(2)
  await page.screenshot({ path: `${SHOTS}/product-certificates.png` })
  await p.getByRole('tab', { name: '产品介绍' }).click()
  await p.getByRole('tab', { name: '田间表现' }).click()
  await expect(reports).toHaveCount(2)
  // Opening the field tab a second time asks for the reports again, so there are two equal
  // requests and the tab does not live on an old answer.
  expect(standin.log(REPORTS).map((e) => e.query)).toEqual([{ informationId: '1' }, { informationId: '1' }])

  // a product without pictures or certificates, whose category has no dictionary item
  await page.goBack()
  await expect.poll(() => app.route()).toBe('pages/trace/list')
  await cards.filter({ hasText: '西尖山鲜食玉米' }).click()
  // A product without pictures has no counter at all, rather than one that reads zero.
  await expect(p.getByTestId('counter')).toHaveCount(0)
  await p.getByRole('tab', { name: '资质证书' }).click()
  await expect(p.getByTestId('certificate')).toHaveCount(0)
  await expect(p.getByText('暂无数据')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/product-empty.png` })
  await page.goBack()
  await cards.filter({ hasText: '营城子山野菜' }).click()
  // A plain string must match the whole text, so the item shows its label and no value when the
  // category's code has no name.
  await expect(p.getByTestId('intro-item').nth(3)).toHaveText('特产品类')
})

test('a trace report with three photos is added and shows in the history and in "田间表现"', async ({ app, page, standin }) => {
  await app.open({ as: 'farmer' })
  await expect(home(page).getByTestId('menu').first()).toBeVisible()
  await openMenu(page, '溯源上报')
  await expect.poll(() => app.route()).toBe('pages/trace/upList')
  const records = frame(page, 'pages/trace/upList').getByTestId('trace-record')
  await expect(records).toHaveCount(6)
  await expect(records.first()).toContainText('地块：东尖山1号地')
  await page.screenshot({ path: `${SHOTS}/uplist.png` })

  await records.first().getByRole('button', { name: '溯源上报' }).click()
  await expect.poll(() => app.route()).toBe('pages/trace/up')
  const up = frame(page, 'pages/trace/up')
  // The type starts with a value, so a report can be sent without touching it; the test changes it
  // later to show that the choice is what gets sent.
  await expect(up.locator('[data-field=reportType] input')).toHaveValue('播种期')
  // Two photos come first to meet the refusal below. The listener is made anew in each round
  // because it resolves for one chooser.
  for (let i = 0; i < 2; i++) {
    const chooser = page.waitForEvent('filechooser')
    await up.getByTestId('picture-add').click()
    await (await chooser).setFiles(photo(i))
  }
  await expect(up.getByTestId('picture-remove')).toHaveCount(2)
  await up.getByTestId('submit').click()
  await expect(page.locator('.van-toast').getByText('请上传3张图片')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/up-two.png` })
  const chooser = page.waitForEvent('filechooser')
  await up.getByTestId('picture-add').click()
  await (await chooser).setFiles(photo(2))
  // The add button goes away with the third photo, so a fourth cannot be chosen. Sending therefore
  // needs exactly three.
  await expect(up.getByTestId('picture-add')).toHaveCount(0)
  await up.locator('[data-field=reportType]').click()
  await page.locator('.van-picker-column__item', { hasText: '生长期' }).click()
  await page.locator('.van-picker__confirm').click()
  await up.getByPlaceholder('请输入上报描述').fill('中耕除草 & 追肥')
  // The picker must have closed before sending, or its popup could take the tap.
  await expect(page.locator('.van-popup')).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/up.png` })
  await up.getByTestId('submit').click()
  await expect(page.locator('.van-toast').getByText('添加成功')).toBeVisible()
  await expect.poll(() => app.route(), { timeout: 5000 }).toBe('pages/trace/upList')
  // The first POST is taken, and it has three photos and the changed type, so the refused attempt
  // with two photos sent nothing.
  const body = standin.log('/quor/app/traceability/reporting').filter((e) => e.method === 'POST')[0].body as Record<string, unknown>
  expect(body).toMatchObject({ informationId: 1, reportType: 'SZ', reportDescDesc: '', reportDescription: '中耕除草 & 追肥', operationType: 'audit', pictureList: null })
  // The photos travel as one string joined by commas, not as a list, and are counted by splitting
  // it.
  expect(String(body.picture).split(',')).toHaveLength(3)
  // the list is not asked again on the way back
  expect(standin.log(LIST)).toHaveLength(1)

  await records.first().getByRole('button', { name: '历史查询' }).click()
  await expect.poll(() => app.route()).toBe('pages/trace/history')
  const h = frame(page, 'pages/trace/history').getByTestId('report')
  // The new report joins the two that the product already had, and stands first.
  await expect(h).toHaveCount(3)
  await expect(h.first()).toContainText('中耕除草 & 追肥')
  await expect(h.first().locator('img')).toHaveCount(3)
  await page.screenshot({ path: `${SHOTS}/history.png` })
  await h.first().locator('img').nth(1).click()
  // The picture tapped has index 1, which the preview counts from one as 2 of 3; it opens on that
  // picture and not on the first.
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 3')
  await page.locator('.van-image-preview__close-icon').click()
  await page.goBack()
  // Two steps lead from the history over the record list to the start page. The form is not among
  // them, because sending the report had already left it.
  await page.goBack()
  await expect.poll(() => app.route()).toBe('pages/index')

  await openMenu(page, '溯源产品')
  const list = frame(page, 'pages/trace/list')
  await list.getByTestId('product').first().click()
  const p = frame(page, 'pages/trace/index')
  await p.getByRole('tab', { name: '田间表现' }).click()
  // The first product in the list is the one reported on, so its field tab has the same three
  // reports as the history.
  await expect(p.getByTestId('report')).toHaveCount(3)
  await expect(p.getByTestId('report').first()).toContainText('生长期')
  await expect(p.getByTestId('report').first()).toContainText('中耕除草 & 追肥')
})
