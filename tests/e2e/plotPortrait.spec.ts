/*
 * Walks through the plot portrait page: a plot is picked, its regular or professional report is
 * opened, and a row's query button draws that property on the map. The layers are drawn on canvas,
 * which has no elements to look up, so the tests read pixels and compare their colours. Picking a
 * plot also requests its report, so a scripted delay, empty answer or failure has to be in place
 * before the pick. Screenshots are saved along the way.
 */
import type { Page } from '@playwright/test'
import { test, expect, type App, shotAtRest } from './fixtures'

const SHOTS = 'test-results/plotPortrait'
const REPORT = '/quor/app/apply/fertilizer/queryPlotReport'

const frame = (page: Page) => page.locator('.page-frame[data-route="pages/manure/index"]')
const control = (page: Page, name: string) => frame(page).locator(`[data-control="${name}"]`)

async function openFromCard(app: App, page: Page) {
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  await page.locator('.page-frame[data-route="pages/index"]').getByRole('button', { name: '地块画像' }).click()
  await expect.poll(() => app.route()).toBe('pages/manure/index')
  await expect(frame(page).locator('.leaflet-container')).toBeVisible()
}

/**
 * Reaches the page through the navigator instead of the home card, for whichever role is given.
 */
async function openAs(app: App, page: Page, as: string) {
  await app.open({ as })
  await expect.poll(() => app.route()).toBe('pages/index')
  await page.evaluate(() => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo('/pages/manure/index')
  })
  await expect.poll(() => app.route()).toBe('pages/manure/index')
}

/**
 * A pick is a toggle: choosing a plot that is already picked takes it back. The picker stays open
 * after a choice, so it is closed by hand, and closing it also closes an open report.
 */
async function pick(page: Page, name: string) {
  await control(page, '我的地块').click()
  const picker = page.getByTestId('plot-picker')
  await expect(picker.getByTestId('plot-row').first()).toBeVisible()
  await picker.getByRole('button', { name, exact: true }).click()
  await picker.getByRole('button', { name: '关闭' }).click()
  await expect(picker).toBeHidden()
}

/**
 * The first click unfolds the menu and the second chooses from it. While the menu is still out,
 * tests click the item directly instead of calling this.
 */
async function openReport(page: Page, item: '1.常规报告' | '2.专业报告') {
  await frame(page).getByTestId('report-button').click()
  await frame(page).getByRole('button', { name: item }).click()
}

/** Whether some canvas of the map's overlays holds a pixel the test accepts. */
function overlayHas(page: Page, test: string) {
  // The condition comes as the text of a function body, because a function of the test cannot be
  // passed into the page; it is built again there.
  return frame(page).evaluate((root, body) => {
    const ok = new Function('r', 'g', 'b', 'a', body) as (r: number, g: number, b: number, a: number) => boolean
    for (const c of root.querySelectorAll<HTMLCanvasElement>('.leaflet-overlay-pane canvas')) {
      // Reading image data with a width or height of 0 throws, so empty canvases are skipped.
      if (!c.width || !c.height) continue
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      // A pixel takes four bytes, so a step of 16 samples every fourth one: a canvas of 300 by 150
      // needs 11250 checks instead of 45000. A coloured area is found this way, but a few single
      // pixels could be missed.
      for (let i = 0; i < d.length; i += 16) if (ok(d[i], d[i + 1], d[i + 2], d[i + 3])) return true
    }
    return false
  }, test)
}

// The default units: AN of "极低" (#ffff80 at half opacity), "黑土" in black, nearly opaque.
const AN_PIXEL = 'return a > 90 && a < 170 && r > 240 && g > 240 && b > 100 && b < 160'
/**
 * The alpha bound matters here: an untouched canvas pixel is 0 in all four channels and would
 * otherwise count as black.
 */
const BLACK_PIXEL = 'return a > 200 && r < 20 && g < 20 && b < 20'

test('a farmer picks a plot, reads both reports, shows a soil layer with its Legend and a nutrient layer, taps for the areas and takes the pick back', async ({ app, page, standin }) => {
  await openFromCard(app, page)
  const f = frame(page)
  // The report menu exists only while a plot is picked.
  await expect(f.getByTestId('report-menu')).toHaveCount(0)

  // The delay holds back one answer for 4 seconds, long enough to check the loading note and the
  // "-" values. It is used up after that, so later requests are answered normally.
  standin.script(REPORT, { kind: 'delay', ms: 4000 }, { times: 1 })
  await pick(page, '东尖山1号地')
  await openReport(page, '1.常规报告')
  const low = page.getByTestId('low-report')
  await expect(low.getByTestId('report-note')).toHaveText('土壤报告加载中…')
  await expect(low.getByTestId('nutrient-row').nth(2)).toContainText('-mg/kg')
  await page.screenshot({ path: `${SHOTS}/loading.png` })

  // The regular report: five rows with values and units.
  await expect(low.getByTestId('report-note')).toHaveCount(0, { timeout: 10000 })
  const rows = low.getByTestId('nutrient-row')
  await expect(rows).toHaveCount(5)
  await expect(rows.nth(1)).toContainText(/有机质\s*25\.70g\/kg/)
  await expect(rows.nth(2)).toContainText(/氮\s*\d+\.\d\dmg\/kg/)

  // A nutrient layer on the map; the label shows the category areas on a tap and closes.
  await rows.nth(2).getByRole('button', { name: '查询' }).click()
  // Drawing happens some time after the click, so the pixels are polled for up to 8 seconds.
  await expect.poll(() => overlayHas(page, AN_PIXEL), { timeout: 8000 }).toBe(true)
  await expect(f.locator('[data-test="legend"]')).toContainText('氮')
  await shotAtRest(page, `${SHOTS}/main.png`)
  const label = f.locator('.plot-marker-box')
  await expect(label).toContainText('东尖山1号地')
  await label.click()
  await expect(f.locator('.plot-area-box')).toContainText('总亩数：')
  await expect(f.locator('.plot-area-box')).toContainText(/极低：\d+\.\d\d亩/)
  await page.screenshot({ path: `${SHOTS}/areas.png` })
  await f.locator('.plot-area-close').click()
  await expect(f.locator('.plot-area-box')).toHaveCount(0)
  // Closing the areas brings the plain label back; the locator finds it again although it was made
  // before the tap.
  await expect(label).toContainText('东尖山1号地')

  // Folded to its bar and back.
  await low.getByRole('button', { name: '收起常规报告' }).click()
  await expect(f.getByTestId('folded-bar')).toBeVisible()
  await f.getByTestId('folded-bar').getByRole('button', { name: '展开常规报告' }).click()
  await expect(low).toBeVisible()

  // The professional report: short form rows, a soil layer with its Legend, then the full form with bars.
  await f.getByRole('button', { name: '2.专业报告' }).click()
  await expect(low).toBeHidden()
  const high = page.getByTestId('high-report')
  await expect(high.getByTestId('monitor-row')).toHaveCount(10)
  await expect(high.getByTestId('monitor-row').first()).toContainText('黑土')
  await expect(high).toContainText('耕地质量参数：中')
  await expect(high).toContainText('是否格田改造：是')
  await high.getByTestId('monitor-row').first().getByRole('button', { name: '查询' }).click()
  await expect.poll(() => overlayHas(page, BLACK_PIXEL), { timeout: 8000 }).toBe(true)
  // Layers replace each other: once the black soil is drawn, no pixel of the nutrient colour may
  // be left.
  await expect.poll(() => overlayHas(page, AN_PIXEL)).toBe(false)
  const legend = f.locator('[data-test="legend"]')
  await expect(legend).toContainText('土壤类型')
  await expect(legend).toContainText('黑土')
  await page.screenshot({ path: `${SHOTS}/soil.png` })
  await high.getByRole('tab', { name: '常规监测' }).click()
  await expect(high.getByTestId('nutrient-row')).toHaveCount(5)
  await high.getByRole('button', { name: '切换全版' }).click()
  const big = page.getByTestId('big-report')
  await expect(big).toContainText('专业报告')
  await expect(big.getByTestId('nutrient-bar')).toHaveCount(5)
  await expect(big.getByTestId('nutrient-row').nth(2)).toContainText('碱解氮')
  await shotAtRest(page, `${SHOTS}/full.png`)
  await big.getByRole('button', { name: '关闭' }).click()
  await expect(big).toBeHidden()

  // Taking the pick back: the label and the report menu go.
  await pick(page, '东尖山1号地')
  await expect(f.getByTestId('report-menu')).toHaveCount(0)
  await expect(label).toHaveCount(0)
  await expect(legend).toHaveCount(0)
})

test('the region-231183 plot shows its twelve rows and the slope view without a Legend', async ({ app, page }) => {
  await openAs(app, page, 'admin')
  await pick(page, '嫩江繁荣村试验田')
  await openReport(page, '2.专业报告')
  const high = page.getByTestId('high-report')
  const rows = high.getByTestId('monitor-row')
  // This region has twelve rows where the farmer's plot above has ten.
  await expect(rows).toHaveCount(12)
  await expect(rows.first()).toContainText('黑土')
  await expect(high.getByTestId('monitor-row').filter({ hasText: '耕地质量' })).toContainText('优质丰产型')
  await expect(high).not.toContainText('耕地质量参数：中')
  await rows.filter({ hasText: '坡度' }).getByRole('button', { name: '查询' }).click()
  // Accepts a nearly opaque dark grey, each channel between 41 and 59.
  await expect.poll(() => overlayHas(page, 'return a > 200 && r > 40 && r < 60 && g > 40 && g < 60 && b > 40 && b < 60'), { timeout: 8000 }).toBe(true)
  await expect(frame(page).locator('[data-test="legend"]')).toHaveCount(0)
  await shotAtRest(page, `${SHOTS}/slope.png`)
  // Areas asked with the slope view: only the total.
  await frame(page).locator('.plot-marker-box').click()
  await expect(frame(page).locator('.plot-area-box')).toContainText('总亩数：')
})

test('a plot without a report and a failed report show their note and "-"', async ({ app, page, standin }) => {
  await openFromCard(app, page)
  // An empty list is a successful answer without data, so it gets a different note than the
  // failure below.
  standin.script(REPORT, { kind: 'json', body: [] }, { times: 1 })
  await pick(page, '东尖山2号地')
  await openReport(page, '1.常规报告')
  const low = page.getByTestId('low-report')
  await expect(low.getByTestId('report-note')).toHaveText('该地块暂无土壤报告数据')
  await expect(low.getByTestId('nutrient-row').nth(2)).toContainText('-mg/kg')
  await shotAtRest(page, `${SHOTS}/empty.png`)

  // The failure is given by the code inside a JSON body, and its message has to reach the user as
  // it is.
  standin.script(REPORT, { kind: 'json', body: { code: 500, msg: '土壤报告查询失败' } }, { times: 1 })
  await pick(page, '三道村北地')
  await expect(page.getByText('土壤报告查询失败')).toBeVisible()
  // The picker's "×" closed the report too; the menu is still out.
  await expect(low).toBeHidden()
  // Reopening the report has to show the failure note, not the values of the plot picked before.
  await frame(page).getByRole('button', { name: '1.常规报告' }).click()
  await expect(low.getByTestId('report-note')).toHaveText('暂未获取到该地块的土壤报告')
  await expect(low.getByTestId('nutrient-row').nth(3)).toContainText('-mg/kg')
  await shotAtRest(page, `${SHOTS}/error.png`)
})
