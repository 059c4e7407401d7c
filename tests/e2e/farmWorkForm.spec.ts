import type { Locator, Page } from '@playwright/test'
import { buildUrl, type QueryInput } from '../../src/platform/route'
import { test, expect, type App } from './fixtures'
import type { TestStandin } from '../support/standin'

const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')
const RECORD = '/quor/app/farming/record'
// The demo's third plot has no record this year.
const QUERY = { plotId: 3, plotName: '西尖山水田', plotCode: 'DJS-003', actualArea: '25', managementArea: '第一管理区', cropType: 'CORN' }

interface SentStage {
  stageCode: string
  fieldList: { fieldCode: string; fieldValue: string }[]
}

async function records(standin: TestStandin): Promise<{ id: number; data: string; update_time: string | null }[]> {
  const res = await fetch(standin.url + '/__standin/sql', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ sql: 'SELECT id, data, update_time FROM farming_records WHERE plot_id = ?', params: [3] }),
  })
  return (await res.json()) as { id: number; data: string; update_time: string | null }[]
}

/** The form is reached as the plot list will reach it: through the app's own navigator. */
async function openForm(app: App, page: Page, query: QueryInput): Promise<Locator> {
  // No route means that no page frame is shown yet, so the app still has to be loaded and signed
  // in. On the test's second call the app stands on the index page and goes straight to the
  // navigator.
  if ((await app.route()) === null) {
    await app.open({ as: 'farmer' })
    await expect.poll(() => app.route()).toBe('pages/index')
  }
  // The callback runs in the browser and can't see query, so the address is built here and handed
  // over as an argument.
  await page.evaluate((url) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(url)
  }, buildUrl('/pages/farmWork/form', query))
  await expect.poll(() => app.route()).toBe('pages/farmWork/form')
  const form = page.locator('.page-frame:visible [data-testid=farm-work-form]')
  await expect(form.locator('.chip').first()).toBeVisible()
  return form
}

const row = (form: Locator, code: string) => form.locator(`[data-field=${code}]`)
// The newest toast: a leaving one may still be in the page.
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast:not(.van-fade-leave-active)').filter({ hasText: text }).last()
const tab = (form: Locator, name: string) => form.locator('.chip', { hasText: name }).click()

/**
 * Without an item it confirms what the picker has selected on opening, as the test does for
 * spr_date. With one, the confirm button waits until the item is marked selected, so the value
 * taken is the one asked for.
 */
async function pick(form: Locator, code: string, item?: string) {
  await row(form, code).locator('.tap-area').click()
  const popup = form.page().locator('[data-testid=field-picker]')
  await expect(popup).toBeVisible()
  if (item) {
    await popup.locator('.van-picker-column__item', { hasText: item }).click()
    await expect(popup.locator('.van-picker-column__item--selected', { hasText: item })).toBeVisible()
  }
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(popup).toBeHidden()
}

async function save(form: Locator) {
  await form.locator('.save-bar button').click()
}

test('a plot\'s farm work: locked stage, the fields of every kind, failed saves, the add, then the update', async ({ app, page, standin, context }) => {
  await context.grantPermissions(['geolocation'], { origin: standin.url })
  await context.setGeolocation({ latitude: 43.1213, longitude: 125.4361 })
  const form = await openForm(app, page, QUERY)
  await expect(form.locator('[data-card=基础信息] input').first()).toHaveValue('西尖山水田')

  // A stage outside its window refuses a tap with the locked tip and its dates.
  await tab(form, '夏管')
  await row(form, 'sum_till_leaf').locator('.tap-area').click()
  await expect(toast(page, /^当前不在可填写时间范围内: \d\d-\d\d 至 \d\d-\d\d$/)).toBeVisible()
  // The tip is awaited first: a hidden check passes at once, so alone it could succeed before the
  // tap was handled.
  await expect(page.locator('[data-testid=field-picker]')).toBeHidden()

  await tab(form, '春播')
  await pick(form, 'spr_crop_type', '玉米')
  await pick(form, 'spr_variety', '先玉335')
  await pick(form, 'spr_date')
  await expect(row(form, 'spr_date')).toContainText(/\d{4}-\d\d-\d\d/)
  // 12.34 has two decimals and brings up the one-decimal message; 12.3 has one and clears it. 12.3
  // then stays in the field and is looked for after the failed saves and on reopening.
  const density = row(form, 'spr_density').locator('input')
  await density.fill('12.34')
  await expect(row(form, 'spr_density')).toContainText('请保留1位小数')
  await density.fill('12.3')
  await expect(row(form, 'spr_density')).not.toContainText('请保留1位小数')

  // "否" hides the rest of the weeding card.
  await expect(row(form, 'pre_weed_date')).toBeVisible()
  await row(form, 'pre_weed_done').getByRole('radio', { name: '否' }).click()
  await expect(row(form, 'pre_weed_date')).toBeHidden()

  // The weed-stage photo goes up with the held position.
  const chooser = page.waitForEvent('filechooser')
  // The wait for the chooser starts before this tap, since an event fired earlier than its
  // listener is lost.
  await row(form, 'pre_weed_photo').locator('.trigger').click()
  await (await chooser).setFiles({ name: 'weed.jpg', mimeType: 'image/jpeg', buffer: JPEG })
  await expect(row(form, 'pre_weed_photo').locator('.thumb')).toBeVisible()
  expect(standin.log('/quor/common/uploadRecord')).toHaveLength(1)

  // The signature: strokes on the pad, then 提交.
  await tab(form, '秋收')
  await row(form, 'signature_url').locator('.trigger').click()
  const pad = page.locator('[data-testid=signature-popup] [data-testid=signature-pad]')
  await expect(pad).toBeVisible()
  const box = (await pad.boundingBox())!
  await page.mouse.move(box.x + 30, box.y + 40)
  await page.mouse.down()
  // Twelve moves make a zigzag: the first goes to x + 48, y + 90, the last to x + 246, y + 40.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 30 + i * 18, box.y + 40 + (i % 2) * 50)
  await page.mouse.up()
  await page.locator('[data-testid=signature-popup]').getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '签名成功')).toBeVisible()
  await expect(row(form, 'signature_url').locator('.signature-view img')).toBeVisible()

  // A 500, an HTML page and a dropped connection: each says 提交失败 and keeps what was entered.
  standin.script(RECORD, { kind: 'json', status: 500, body: { code: 500, msg: '服务器内部错误' } }, { method: 'POST' })
  standin.script(RECORD, { kind: 'html', status: 502 }, { method: 'POST' })
  // After a dropped connection the browser sends the POST again by itself: every try is dropped.
  standin.script(RECORD, { kind: 'drop' }, { method: 'POST', times: 10 })
  for (let i = 1; i <= 3; i++) {
    await save(form)
    // At least i, not exactly i: the browser's own repeats of a dropped POST can raise the count.
    await expect.poll(() => standin.log(RECORD).filter((e) => e.method === 'POST').length).toBeGreaterThanOrEqual(i)
    await expect(toast(page, '提交失败')).toBeVisible()
    // The toast has to go before the next round, or that round's check could be met by this one's
    // message.
    await expect(toast(page, '提交失败')).toBeHidden()
    await expect(row(form, 'signature_url').locator('.signature-view img')).toBeVisible()
  }
  // Drops left over from the ten would fail the next save too, so the queue is emptied in place.
  standin.server.control.scripts.length = 0
  expect(await records(standin)).toHaveLength(0)
  await tab(form, '春播')
  await expect(density).toHaveValue('12.3')

  await save(form)
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect.poll(() => app.route()).toBe('pages/index')
  const stored = await records(standin)
  expect(stored).toHaveLength(1)
  const body = JSON.parse(stored[0].data) as { stageList: SentStage[]; status: string; cropType: string }
  expect([body.status, body.cropType]).toEqual(['1', 'CORN'])
  const sent = Object.fromEntries(body.stageList.map((s) => [s.stageCode, s.fieldList.map((f) => f.fieldCode)]))
  expect(Object.keys(sent)).toEqual(['SPR_SOW', 'PRE_WEED', 'PRE_WEED_EFFECT', 'AUT_SIGN'])
  // spr_mode and spr_area are expected though the test never fills them in, while spr_seeder, also
  // untouched, must not be sent.
  expect(sent.SPR_SOW).toEqual(expect.arrayContaining(['spr_crop_type', 'spr_variety', 'spr_date', 'spr_density', 'spr_mode', 'spr_area']))
  expect(sent.SPR_SOW).not.toContain('spr_seeder')
  expect(sent.PRE_WEED).toEqual(['pre_weed_done'])
  expect(sent.AUT_SIGN).toEqual(['signature_url'])

  // Opened again, the form holds the stored record; a change is sent as an update.
  const again = await openForm(app, page, QUERY)
  await tab(again, '春播')
  // A card whose required fields are all stored starts collapsed.
  const sow = again.locator('[data-card=播种]')
  await expect(sow.locator('.toggle')).toHaveText('展开')
  await sow.locator('.toggle').click()
  await expect(row(again, 'spr_density').locator('input')).toHaveValue('12.3')
  await row(again, 'spr_density').locator('input').fill('13')
  await save(again)
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect.poll(() => app.route()).toBe('pages/index')
  const puts = standin.log(RECORD).filter((e) => e.method === 'PUT')
  expect(puts).toHaveLength(1)
  // Still one row, now with an update time: the PUT changed the stored record and added no second
  // one.
  const after = await records(standin)
  expect(after).toHaveLength(1)
  expect(after[0].update_time).not.toBeNull()
})
