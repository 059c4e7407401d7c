/*
 * Drives the technology pages from a plot on the map to a plan picture. `openPage` signs in and
 * waits for the map; `analyse` then picks a plot and asks for its analysis, which brings up the
 * soil portrait. The tests differ in what lies between portrait and plan: three answers, none, or
 * two. The first test takes one page through several plots in a row, and its later steps count on
 * answers left in the form by earlier ones.
 */
import type { Page } from '@playwright/test'
import { test, expect, boxOf, nextFrame, type App } from './fixtures'

const SHOTS = 'test-results/technology'
/**
 * The addresses of the two requests behind a plan, kept apart so that a test can show which of
 * them a page makes.
 */
const MATCH = '/quor/app/apply/fertilizer/getFertilizerByPlotId'
const PLAN = '/quor/app/blacksoil/protection/getContentByParams'

const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="pages/removeObstacles/${route}"]`)

/**
 * The order matters: the start page must be up before the app's navigation can be called, and the
 * map must be visible before `analyse` looks for labels on it.
 */
async function openPage(app: App, page: Page, route: string) {
  await app.open({ as: 'manager' })
  await expect.poll(() => app.route()).toBe('pages/index')
  await page.evaluate((url) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(url)
  }, `/pages/removeObstacles/${route}`)
  await expect.poll(() => app.route()).toBe(`pages/removeObstacles/${route}`)
  await expect(frame(page, route).locator('.leaflet-container')).toBeVisible()
}

/** Picks the plot in the picker, closes the picker and taps "地块分析" in the plot's popup. */
async function analyse(page: Page, route: string, name: string) {
  const f = frame(page, route)
  await f.locator('[data-control="我的地块"]').click()
  const picker = page.getByTestId('plot-picker')
  await expect(picker).toBeVisible()
  // An exact name keeps a plot whose longer name contains this one from matching as well.
  await picker.getByRole('button', { name, exact: true }).click()
  await picker.getByRole('button', { name: '关闭' }).click()
  // The picker has to be gone before the label is tapped, so that it cannot take a tap meant for
  // the map.
  await expect(picker).toBeHidden()
  // More than one label may carry the plot's name; the last in document order is used, which also
  // keeps the locator to a single match.
  const label = f.locator('.my-div-icon', { hasText: name }).last()
  await expect(label).toBeVisible()
  // the map's flight to the plot has ended
  await boxOf(label)
  await label.click()
  await expect(f.locator('.plot-popup-box')).toContainText(name)
  await f.locator('.plot-popup-analyse-text').click()
}

test('a manager on the albic-soil page: portrait, match, answers, help, plan image saved; an unsuitable plot; a missing plan', async ({ app, page }) => {
  await openPage(app, page, 'bjt')
  const f = frame(page, 'bjt')
  await expect(f.getByTestId('map-source')).toHaveText('天地图')

  await analyse(page, 'bjt', '东尖山1号地')
  const portrait = f.getByTestId('soil-portrait')
  await expect(portrait).toBeVisible()
  await expect(portrait.locator('dt')).toHaveText(['土壤类型：', '土壤质地：', '土壤水分：', '土层厚度：', '地形地貌：', '积温带：', '坡度坡向：', '障碍因子：', '垄向方向：', '秸秆处理：'])
  await expect(portrait.locator('dd').first()).not.toBeEmpty()
  const toMate = portrait.getByRole('button', { name: '点击查看技术匹配' })
  await expect(toMate).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/portrait.png` })
  // A long row creeps left inside its line on its own, without a swipe.
  const crept = () =>
    portrait.locator('.technology-portrait__value').evaluateAll((dds) => Math.max(...dds.map((dd) => dd.getBoundingClientRect().left - dd.firstElementChild!.getBoundingClientRect().left)))
  // The value is the largest distance by which a row's content starts left of its own line. With
  // the line at 32 and the content at 20 it is 12; a row at rest gives about 0, and the limit of 1
  // leaves room for rounding.
  await expect.poll(crept).toBeGreaterThan(1)
  // the picture: a row well on its way (it never rests)
  await expect.poll(crept).toBeGreaterThan(15)
  await page.screenshot({ path: `${SHOTS}/portrait-scrolling.png` })

  await toMate.click()
  const form = f.getByTestId('technology-form')
  await expect(form).toBeVisible()
  await expect(portrait).toBeHidden()
  // Each select opens on a disabled prompt, so these texts give the number of questions and their
  // order. The answers are joined in the same order when they are sent.
  await expect(form.locator('select option[disabled]')).toHaveText(['请选择地块产量', '请选择是否有白浆土专用改土设备', '请选择是否有深翻、深松农机装备'])
  await form.getByLabel('地块产量').selectOption('1')
  await form.getByLabel('白浆土专用改土设备').selectOption('0')
  await form.getByLabel('深翻、深松农机装备').selectOption('1')
  await page.screenshot({ path: `${SHOTS}/form.png` })

  // The help text keeps its video; its script, onerror and javascript: link do nothing.
  await form.getByRole('button', { name: '视频详解' }).first().click()
  const help = page.getByTestId('help-popup')
  await expect(help).toBeVisible()
  // The header names the question, which ties the help text to the first select and not to
  // another.
  await expect(help.locator('header')).toContainText('地块产量')
  await expect(help.locator('video source')).toHaveCount(1)
  await expect(help.locator('script')).toHaveCount(0)
  await help.getByText('查看说明').click()
  // what the tap and the picture's failed load would run has had its turn: every picture is
  // complete (its error event is behind it), then a frame and a task later
  await expect.poll(() => help.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true)
  await nextFrame(page)
  // This global is the trace that the help text's script code would leave; undefined means that
  // none of it ran.
  expect(await page.evaluate(() => (window as unknown as { __helpPayload?: string }).__helpPayload)).toBeUndefined()
  await page.screenshot({ path: `${SHOTS}/help.png` })
  await help.getByRole('button', { name: '关闭说明' }).click()
  await expect(form).toBeVisible()

  // The plan after the wait.
  const sent = page.waitForRequest((r) => r.url().includes(PLAN))
  // Taken before the tap, so the measured time covers the full wait up to the request.
  const started = Date.now()
  await form.getByRole('button', { name: '查看解决方案' }).click()
  await expect(page.getByText('方案分析中，请稍后...')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/loading.png` })
  const request = await sent
  // The page holds the request back while the waiting message shows. An answer asked for at once
  // would give a few milliseconds here and fail.
  expect(Date.now() - started).toBeGreaterThanOrEqual(1900)
  // The three answers in form order: yield 1, soil equipment 0, deep-tillage equipment 1.
  expect(new URL(request.url()).searchParams.get('value')).toBe('1,0,1')
  const image = page.getByTestId('plan-image')
  await expect(image.locator('img')).toBeVisible({ timeout: 8000 })
  await expect(image.locator('header')).toContainText('白浆土障碍消减模式')
  // An image element can be visible although its picture never loaded; a natural width above zero
  // shows that it was decoded.
  await expect.poll(() => image.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  await expect(form).toBeHidden()
  await expect(page.getByText('方案分析中，请稍后...')).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/plan.png` })
  await image.getByRole('button', { name: '保存至手机' }).click()
  await expect(page.getByText('图片保存成功')).toBeVisible()
  // The plan is closed so that the map and its picker can be used for the next plot.
  await image.getByRole('button', { name: '关闭方案' }).click()

  // An unsuitable plot: its toast, and still its portrait, without the match button.
  await analyse(page, 'bjt', '东尖山2号地')
  await expect(page.getByText('该地块无需使用白浆土障碍消减技术！')).toBeVisible()
  await expect(portrait).toBeVisible()
  // The missing button is what ends the road for this plot: without it there is no way on to the
  // form or a plan.
  await expect(portrait.getByRole('button', { name: '点击查看技术匹配' })).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/unsuitable.png` })

  // A plan whose picture is missing: saving says the download failed.
  await analyse(page, 'bjt', '东尖山1号地')
  await expect(portrait.getByRole('button', { name: '点击查看技术匹配' })).toBeVisible()
  await portrait.getByRole('button', { name: '点击查看技术匹配' }).click()
  // The form still has the yield from the first run. The next lines change two answers and leave
  // the third as it was.
  await expect(form.getByLabel('地块产量')).toHaveValue('1')
  await form.getByLabel('地块产量').selectOption('3')
  await form.getByLabel('白浆土专用改土设备').selectOption('1')
  await form.getByRole('button', { name: '查看解决方案' }).click()
  // The failed picture is replaced by a text inside the same plan window, so the save button can
  // still be tapped and has to report the failure itself.
  await expect(image.getByTestId('plan-image-failed')).toHaveText('方案图片加载失败', { timeout: 8000 })
  await image.getByRole('button', { name: '保存至手机' }).click()
  await expect(page.getByText('下载图片失败')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/error.png` })
})

test('the paddy-yield page shows its plan image straight from the match', async ({ app, page, standin }) => {
  await openPage(app, page, 'st')
  const f = frame(page, 'st')
  await analyse(page, 'st', '东尖山1号地')
  const portrait = f.getByTestId('soil-portrait')
  await portrait.getByRole('button', { name: '点击查看技术匹配' }).click()
  const image = page.getByTestId('plan-image')
  await expect(image.locator('header')).toContainText('水田丰产增效模式')
  // The picture is matched by the end of its address, so the host and port of the test server do
  // not matter.
  await expect(image.locator('img')).toHaveAttribute('src', /\/file\/plan\/stfczx-1\.svg$/)
  await expect.poll(() => image.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  // No plan request was made: the picture came with the answer to the match, so this page needs
  // neither a form nor a wait.
  expect(standin.log(PLAN)).toEqual([])
  // Comparing the whole list also shows that the match was asked once. The plot id is a string
  // because it is read back from a query.
  expect(standin.log(MATCH).map((e) => e.query)).toEqual([{ plotId: '1', type: 'STFCZX' }])
  await page.screenshot({ path: `${SHOTS}/paddy.png` })
})

test('the soil-water page sends its two answers and shows its plan', async ({ app, page }) => {
  await openPage(app, page, 'styh')
  const f = frame(page, 'styh')
  await analyse(page, 'styh', '东尖山1号地')
  await f.getByTestId('soil-portrait').getByRole('button', { name: '点击查看技术匹配' }).click()
  const form = f.getByTestId('technology-form')
  await expect(form.locator('select')).toHaveCount(2)
  await form.getByLabel('混凝土渠道硬化').selectOption('1')
  await form.getByLabel('灌溉方式').selectOption('3')
  // Listening starts before the tap, so the request cannot slip by; it is awaited once the button
  // has been pressed.
  const sent = page.waitForRequest((r) => r.url().includes(PLAN))
  await form.getByRole('button', { name: '查看解决方案' }).click()
  const q = new URL((await sent).url()).searchParams
  // Hardening 1 and irrigation 3 are joined as 1,3 under the type STYHPZ, and the picture expected
  // below is styhpz-1-3, so the answers can be followed into the plan.
  expect([q.get('value'), q.get('type')]).toEqual(['1,3', 'STYHPZ'])
  const image = page.getByTestId('plan-image')
  await expect(image.locator('header')).toContainText('水土优化配置模式')
  await expect(image.locator('img')).toHaveAttribute('src', /\/file\/plan\/styhpz-1-3\.svg$/)
  await expect(page.getByText('方案分析中，请稍后...')).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/soil-water.png` })
})
