import type { Page } from '@playwright/test'
import { test, expect, panByKeys, type App } from './fixtures'

// Beside the demo plots north-west of the map's start centre.
const HERE = { latitude: 43.1282, longitude: 125.4236 }

const tabFrame = (page: Page) => page.locator('.page-frame[data-route="pages/drawPlot/index"]')
/**
 * Limited to visible dialogs, so that one which was closed but is still in the page cannot be
 * matched.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

async function openMapTab(app: App, page: Page) {
  await app.open({ as: 'farmer' })
  // The home route has to be reached before the tab bar is used; otherwise a late start-up
  // navigation could undo the switch to the map.
  await expect.poll(() => app.route()).toBe('pages/index')
  await page.locator('.van-tabbar-item', { hasText: '地图' }).click()
  await expect.poll(() => app.route()).toBe('pages/drawPlot/index')
  await expect(tabFrame(page).locator('.leaflet-container')).toBeVisible()
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(HERE)
})

test('a preset line is placed under the crosshair, a point renamed, the line saved, and its list shows it', async ({ app, page, standin }) => {
  await openMapTab(app, page)
  const tab = tabFrame(page)
  await tab.locator('[data-control="采样"]').click()
  await tab.getByTestId('sample-bar').locator('[data-control="预设样点"]').click()
  const bar = tab.getByTestId('preset-bar')
  await expect(bar).toBeVisible()
  await expect(bar).toContainText('预设样点命名：')

  // Three points: one at the centre, then a step east and a step south of it.
  const map = tab.locator('#map')
  const addPoint = tab.getByRole('button', { name: '加点' })
  await addPoint.click()
  // Each point is added under the crosshair, so the map is moved between two additions. Without
  // the pan all three points would fall on the same spot.
  for (const key of ['ArrowRight', 'ArrowDown']) {
    await panByKeys(map, key)
    await addPoint.click()
  }
  const labels = tab.locator('.leaflet-marker-pane .map-tab-name-text')
  // Given an array, toHaveText checks the number of labels and their order as well as the texts.
  await expect(labels).toHaveText(['未命名', '未命名', '未命名'])
  // "返回" takes the last one away.
  await bar.locator('[data-control="返回"]').click()
  await expect(labels).toHaveCount(2)

  await labels.nth(0).click()
  await expect(dialog(page)).toContainText('提示')
  const field = dialog(page).getByPlaceholder('请输入样点名称')
  await expect(field).toHaveValue('未命名')
  await field.fill('北坡1号')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(labels.nth(0)).toHaveText('北坡1号')

  // The line has no name yet, so this first "确认" must be refused with the toast. The bar stays
  // open, and the name is filled in and confirmed again below.
  await bar.locator('[data-control="确认"]').click()
  await expect(page.locator('.van-toast').getByText('预设样点名称不可为空')).toBeVisible()
  await bar.getByPlaceholder('请输入').fill('北坡采样线')
  await bar.locator('[data-control="确认"]').click()
  await expect(dialog(page)).toContainText('添加成功')
  await dialog(page).getByRole('button', { name: '查看列表' }).click()

  const popup = page.getByTestId('sample-popup')
  await expect(popup).toBeVisible()
  await expect(bar).toBeHidden()
  await expect(popup.getByRole('tab', { name: '预设样点' })).toHaveAttribute('aria-selected', 'true')
  const rows = popup.getByTestId('preset-row')
  await expect(rows.first()).toContainText('北坡采样线')
  await expect(rows).toHaveCount(3)
  // Filtering by method leaves out other requests that were logged under the same path.
  const [saved] = standin.log('/quor/app/sampling/joint').filter((e) => e.method === 'POST')
  // samplingData is a JSON string inside the JSON body, so it needs a parse of its own.
  const points = JSON.parse((saved.body as { samplingData: string }).samplingData)
  // The points arrive in the order they were placed. The first carries the new name, the second
  // keeps the default, and the third, taken back with "返回", must not be sent.
  expect(points.map((x: { name: string; type: string }) => [x.name, x.type])).toEqual([
    ['北坡1号', 'new'],
    ['未命名', 'new'],
  ])

  // "查看": the line's points on the map, inside the fence.
  await rows.first().getByRole('button', { name: '查看' }).click()
  await expect(rows.first()).toHaveClass(/map-list__row--active/)
  await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
  await expect(popup).toBeHidden()
  await expect(tab.locator('.leaflet-marker-pane')).toContainText('北坡1号')
})

test('a crop-situation record kept on the phone is listed under its crop and deleted', async ({ app, page }) => {
  // One corn record and two soybean records: the list opens on corn, and deleting one soybean
  // record must leave the other two alone.
  const kept = [
    { agriculturalType: 'CORN', agriculturalName: '本地玉米苗情', localTime: '2026-06-01 08:00:00' },
    { agriculturalType: 'SOYBEAN', agriculturalName: '本地大豆出苗', localTime: '2026-06-02 09:30:00' },
    { agriculturalType: 'SOYBEAN', agriculturalName: '本地大豆分枝', localTime: '2026-06-03 10:45:00' },
  ]
  // An init script runs again on every page load, so it writes only if the key is missing; a
  // reload would otherwise bring a deleted record back. The list is stringified twice because the
  // stored value is a JSON string that itself holds JSON.
  await page.addInitScript((list) => {
    if (!localStorage.getItem('tv:agriculturalSituationLocalList')) localStorage.setItem('tv:agriculturalSituationLocalList', JSON.stringify(JSON.stringify(list)))
  }, kept)
  await openMapTab(app, page)
  const tab = tabFrame(page)
  await tab.locator('[data-control="农情上报"]').click()
  await tab.getByTestId('agricultural-bar').locator('[data-control="本地"]').click()
  const popup = page.getByTestId('local-crop-popup')
  await expect(popup).toBeVisible()
  const rows = popup.getByTestId('local-crop-row')
  // The row's text runs together from name, time and the two buttons. Having just this one row
  // also shows that the soybean records are kept out of the corn tab.
  await expect(rows).toHaveText(['本地玉米苗情2026-06-01 08:00:00查看删除'])
  await popup.getByRole('tab', { name: '大豆' }).click()
  await expect(rows).toHaveCount(2)
  await rows.nth(0).getByRole('button', { name: '删除' }).click()
  await expect(dialog(page)).toContainText('确定删除当前本地农情？')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast').getByText('删除成功')).toBeVisible()
  await expect(rows).toHaveText(['本地大豆分枝2026-06-03 10:45:00查看删除'])
  const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('tv:agriculturalSituationLocalList')!)))
  // The deleted row was number 0 in the soybean tab but number 1 in the stored list. Removing by
  // the row's place in the tab would have deleted the corn record, kept[0], instead.
  expect(stored).toEqual([kept[0], kept[2]])

  await popup.getByRole('tab', { name: '小麦' }).click()
  await expect(page.locator('.van-toast').getByText('暂无本地小麦农情数据')).toBeVisible()
  await expect(rows).toHaveCount(0)
})

test('ticked crop-situation records are exported and the file downloaded under its own name', async ({ app, page, standin }) => {
  await openMapTab(app, page)
  const tab = tabFrame(page)
  await tab.locator('[data-control="农情上报"]').click()
  await tab.getByTestId('agricultural-bar').locator('[data-control="农情列表"]').click()
  const popup = page.getByTestId('crop-popup')
  const rows = popup.getByTestId('crop-row')
  await expect(rows).toHaveCount(12)
  await popup.getByRole('button', { name: '菜单' }).click()
  const multi = popup.getByTestId('crop-multi')
  // Drawn as disabled while nothing is ticked, and still answering.
  await expect(multi.getByRole('button', { name: '导出' })).toHaveClass(/map-list__action--idle/)
  // Playwright waits for a button to be enabled before clicking it, so this works only as long as
  // the idle look is a class and not the disabled attribute.
  await multi.getByRole('button', { name: '导出' }).click()
  await expect(page.locator('.van-toast').getByText('请先勾选要导出的农情')).toBeVisible()
  await rows.nth(0).getByRole('checkbox').click()
  await rows.nth(1).getByRole('checkbox').click()
  // The wait is started before the tap and awaited after it. Started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download')
  await multi.getByRole('button', { name: '导出' }).click()
  const file = await download
  await expect(page.locator('.van-toast').getByText('导出成功,开启文件权限自动打开')).toBeVisible()
  // This takes the first export request in the log. Had the earlier tap with nothing ticked sent
  // one, it would come first and its ids would not split into two.
  const [req] = standin.log('/quor/app/agricultural/situation/exportAgricultural')
  expect(String(req.query.ids).split(',')).toHaveLength(2)
  expect(file.suggestedFilename()).toMatch(/^[0-9a-f]+\.csv$/)
})
