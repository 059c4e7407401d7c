// A field patrol end to end: a farmer walks a plot with the browser's position scripted,
// files a report with a photo on the way, ends and saves the patrol, finds it in the
// patrol list, replays it (the marker moves, the report marker appears and shows the
// report) and exports it.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')
const WALK = [
  { latitude: 43.1295, longitude: 125.4185 },
  { latitude: 43.1299, longitude: 125.4192 },
  { latitude: 43.1303, longitude: 125.4201 },
  { latitude: 43.1306, longitude: 125.421 },
]

const plotPage = (page: Page) => page.locator('.page-frame[data-route="pages/plot/index"]')
const toast = (page: Page, text: string) => page.locator('.van-toast:not(.van-fade-leave-active)').filter({ hasText: text }).last()

async function navigate(page: Page, url: string) {
  await page.evaluate((u) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(u)
  }, url)
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(WALK[0])
})

test('a farmer records a patrol with a report, saves it, replays it from the patrol list and exports it', async ({ app, page, context, standin }) => {
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  await navigate(page, '/pages/plot/index?id=1')
  const frame = plotPage(page)
  await expect(frame.locator('.leaflet-plotOutline-pane path')).toHaveCount(1)

  // Start, and walk: a dot at every new fix.
  await frame.getByTestId('patrol-switch').click()
  await expect(frame.getByTestId('patrol-switch')).toHaveText('关闭巡田')
  await expect(frame.getByTestId('report')).toBeVisible()
  await expect(frame.locator('.patrol-dot')).toHaveCount(1)
  for (const [i, at] of WALK.slice(1, 3).entries()) {
    await context.setGeolocation(at)
    await expect(frame.locator('.patrol-dot')).toHaveCount(i + 2)
  }

  // "上报" with a photo and a text.
  await frame.getByTestId('report').click()
  const dialog = page.getByTestId('report-dialog')
  await expect(dialog).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await dialog.getByTestId('add-photo').click()
  await (await chooser).setFiles({ name: 'field.jpg', mimeType: 'image/jpeg', buffer: JPEG })
  await expect(dialog.locator('.report__photo img')).toHaveCount(1)
  await dialog.getByTestId('report-remarks').fill('玉米叶片发现<b>虫害</b>')
  await dialog.getByTestId('report-submit').click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(dialog).toBeHidden()
  const [upload] = standin.log('/quor/common/imageBatchPatrolField')
  expect(upload).toBeTruthy()
  await context.setGeolocation(WALK[3])
  await expect(frame.locator('.patrol-dot')).toHaveCount(4)

  // End and confirm: the patrol is saved with its report.
  await frame.getByTestId('patrol-switch').click()
  const end = page.locator('.van-dialog:visible')
  await expect(end).toContainText('是否结束巡田并提交巡田数据？')
  await end.locator('.van-dialog__confirm').click()
  await expect.poll(() => standin.log('/quor/app/patrol/field').length).toBe(1)
  const saved = standin.log('/quor/app/patrol/field')[0].body as { trajectoryData: string; disasterId: string }
  const points = JSON.parse(saved.trajectoryData) as { isUp: boolean }[]
  expect(points.map((p) => p.isUp)).toEqual([false, false, true, false])
  expect(saved.disasterId).toMatch(/^\d+$/)
  await expect(frame.getByTestId('report')).toHaveCount(0)
  await frame.getByTestId('back').click()
  await expect.poll(() => app.route()).toBe('pages/index')

  // The patrol list: the new patrol first under "我的巡田".
  await navigate(page, '/pages/plot/patrol')
  const list = page.locator('.page-frame[data-route="pages/plot/patrol"]')
  await expect(list.getByRole('tab', { name: '我的巡田' })).toHaveAttribute('aria-selected', 'true')
  const first = list.getByTestId('patrol-row').first()
  await expect(first).toContainText('东尖山1号地')
  await expect(first).toContainText('亩')
  await first.getByRole('button', { name: '进入' }).click()
  await expect.poll(() => app.route()).toBe('pages/plot/index')
  const replay = plotPage(page)
  await expect(replay.getByTestId('page-title')).toHaveText('巡田管理')
  await expect(replay.locator('.report-position')).toHaveCount(1)

  // "轨迹回放": the marker moves, the report marker comes as it arrives, its tap shows the report.
  await replay.getByRole('button', { name: '轨迹回放' }).click()
  const marker = replay.locator('.my-position')
  await expect(marker).toHaveCount(1)
  await expect(replay.locator('.report-position')).toHaveCount(0)
  const start = await marker.boundingBox()
  await expect.poll(async () => JSON.stringify(await marker.boundingBox()) !== JSON.stringify(start), { timeout: 5000 }).toBe(true)
  await expect(replay.locator('.report-position')).toHaveCount(1, { timeout: 6000 })
  await replay.getByRole('button', { name: '轨迹回放' }).click() // still playing: clears the highlight
  await replay.locator('.report-position').click()
  const shown = page.getByTestId('report-dialog')
  await expect(shown.getByTestId('report-remarks')).toHaveText('玉米叶片发现<b>虫害</b>')
  await expect(shown.locator('.picture-row__picture')).toHaveCount(1)
  await expect(shown.getByTestId('report-submit')).toHaveCount(0)
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await expect(shown).toBeHidden()

  // "数据导出" downloads the file.
  const download = page.waitForEvent('download')
  await replay.getByRole('button', { name: '数据导出' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.csv$/)
})
