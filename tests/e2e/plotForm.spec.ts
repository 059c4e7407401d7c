import type { Locator, Page } from '@playwright/test'
import { buildUrl, type QueryInput } from '../../src/platform/route'
import { test, expect, type App } from './fixtures'
import type { TestStandin } from '../support/standin'

const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')

async function sql<T>(standin: TestStandin, query: string, params: unknown[] = []): Promise<T[]> {
  const res = await fetch(standin.url + '/__standin/sql', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ sql: query, params }) })
  return (await res.json()) as T[]
}

/**
 * The plot is kept as JSON text in one column and its deletion mark in another. The column is
 * spread in last, so it wins over a field of the same name in the JSON. An id without a row makes
 * this throw.
 */
async function storedPlot(standin: TestStandin, id: number | string): Promise<Record<string, unknown>> {
  const [row] = await sql<{ data: string; deleted: number }>(standin, 'SELECT data, deleted FROM plots WHERE id = ?', [Number(id)])
  return { ...(JSON.parse(row.data) as Record<string, unknown>), deleted: row.deleted }
}

/**
 * The ring repeats its first point at the end, as GeoJSON requires. The offset moves the outline
 * along the longitude only: 0.004 puts the west edge at 125.425, past the unshifted east edge at
 * 125.4225, so the two outlines do not overlap.
 */
function polygon(dx = 0) {
  const ring = [
    [125.421 + dx, 43.128],
    [125.4225 + dx, 43.128],
    [125.4225 + dx, 43.1292],
    [125.421 + dx, 43.1292],
    [125.421 + dx, 43.128],
  ]
  return { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } }
}

const ADD = { type: 'add', polygon: polygon(), area: '19.72', lat: 43.1286, lng: 125.42175, addressModel: '220323100201' }

/** Opens a page that no control opens yet, through the app's own navigator. */
async function navigate(page: Page, path: string, query: QueryInput) {
  await page.evaluate((url) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(url)
  }, buildUrl(path, query))
}

async function openForm(app: App, page: Page, query: QueryInput) {
  // A null route means that the app is not open yet. Later calls in the same test skip the opening
  // and go on in the running app, which lets a test save a plot and then read it back.
  if ((await app.route()) === null) {
    await app.open({ as: 'farmer' })
    await expect.poll(() => app.route()).toBe('pages/index')
  }
  await navigate(page, '/pages/drawPlot/edit', query)
  await expect.poll(() => app.route()).toBe('pages/drawPlot/edit')
  // The locator is resolved anew at each use and takes only a visible frame, so it follows the
  // form on screen and not one left behind on a hidden page.
  const form = page.locator('.page-frame:visible [data-testid=plot-edit]')
  await expect(form.locator('[data-section=基本信息]')).toBeVisible()
  return form
}

/**
 * The label is matched from start to end, because some labels begin with another one: "投保人" would
 * otherwise also find "投保人电话". The text goes into a pattern as it is, so it must not hold pattern
 * characters.
 */
const field = (form: Locator, label: string) => form.locator('.van-field').filter({ has: form.page().locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
const input = (form: Locator, label: string) => field(form, label).locator('input, textarea')

async function pick(form: Locator, label: string, item: string) {
  await field(form, label).click()
  // The popup is looked up on the whole page, not within the form.
  const popup = form.page().locator('.van-popup:visible')
  await popup.locator('.van-picker-column__item', { hasText: item }).click()
  // The wheel settles before the choice is read.
  await expect(popup.locator('.van-picker-column__item--selected', { hasText: item })).toBeVisible()
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(field(form, label)).toContainText(item)
}

async function photo(form: Locator, section: string, label: string) {
  // The section is part of the lookup because "身份证人像面" and "身份证国徽面" occur under both the farmer
  // and the policy.
  const slot = form.locator(`[data-section=${section}] [data-photo=${label}]`)
  const chooser = form.page().waitForEvent('filechooser')
  await slot.click()
  await (await chooser).setFiles({ name: 'card.jpg', mimeType: 'image/jpeg', buffer: JPEG })
  await expect(slot.locator('img')).toHaveAttribute('src', /\/file\/.+\.jpg$/)
}

/** Plots asked for by id, in order: the map tab asks for the one it takes over from "plot_id". */
const plotsAskedFor = (standin: TestStandin) => standin.log().filter((e) => e.path.startsWith('/quor/app/admin/plot/getInfo/')).map((e) => e.path.split('/').pop() ?? '')

/**
 * This reads the messages at once without waiting, in document order, so callers poll it until
 * validation has drawn them.
 */
const errors = (form: Locator) => form.locator('.van-field__error-message').allTextContents()

test('a drawn polygon is saved with every section, stored with its geometry, and the app switches to the map tab', async ({ app, page, standin, context }) => {
  await context.grantPermissions(['camera'])
  const form = await openForm(app, page, ADD)
  // The address holds only the code 220323100201; the form has to turn it into the names of all
  // five levels.
  await expect(input(form, '地块地址')).toHaveValue('吉林省 / 四平市 / 伊通满族自治县 / 伊通镇 / 东尖山村')
  await expect(input(form, '地块地址')).toBeDisabled()
  await expect(input(form, '测算面积')).toHaveValue('19.72')
  await input(form, '地块名称').fill('北岗新地')
  await pick(form, '耕地级别', '三等地')
  await pick(form, '作物类型', '玉米')
  await input(form, '农户名').fill('王守田')
  await input(form, '农户电话').fill('13912345678')
  await input(form, '实际面积').fill('19.5')
  // The bank, land transfer, photo and policy fields used below are reached after this expansion.
  await form.page().getByRole('button', { name: '更多信息' }).click()
  await form.getByRole('button', { name: '添加备注' }).click()
  await input(form, '备注1').fill('东侧靠水渠')
  await input(form, '开户行').fill('农村信用社')
  await input(form, '银行卡号').fill('6217000012345678')
  await pick(form, '土地流转', '流转土地')
  await photo(form, '农户信息', '身份证人像面')
  await photo(form, '农户信息', '银行卡卡号面')
  await input(form, '险种名称').fill('玉米完全成本险')
  await pick(form, '投保方式', '集体投保')
  await input(form, '投保人').fill('王守田')
  await input(form, '投保人电话').fill('15612345678')
  await photo(form, '保单信息', '身份证国徽面')

  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast').getByText('添加成功')).toBeVisible()
  await expect.poll(() => app.route()).toBe('pages/drawPlot/index')
  // The id of a new plot is not known beforehand. The map tab asks for the plot it takes over, so
  // the first logged request gives the id for the lookups below.
  await expect.poll(() => plotsAskedFor(standin)).toHaveLength(1)
  const [id] = plotsAskedFor(standin)
  expect(id).toMatch(/^\d+$/)
  // The id is passed to the map tab through local storage and must be gone once taken.
  expect(await page.evaluate(() => localStorage.getItem('tv:plot_id'))).toBeNull()

  const plot = await storedPlot(standin, id)
  // The outline is stored as text, so this compares strings: the order of keys and every
  // coordinate have to come through unchanged.
  expect(plot.geometry).toBe(JSON.stringify(ADD.polygon))
  // Choices are stored as codes, not labels: "三等地" becomes 3 and "玉米" becomes CORN. The city code
  // is the first six digits of the village code, and the remarks are a JSON list even when there
  // is just one.
  expect(plot).toMatchObject({ plotName: '北岗新地', plotArea: '19.72', actualArea: '19.5', arable: '3', cropType: 'CORN', village: '220323100201', cityCode: '220323', userName: 'farmer', remark: '["东侧靠水渠"]', deleted: 0 })
  // The back of the farmer's card was left out on purpose and has to be stored as an empty string.
  expect((plot.farmerList as Record<string, string>[])[0]).toMatchObject({ farmerName: '王守田', farmerPhone: '13912345678', landType: '2', bankName: '农村信用社', bankNumber: '6217000012345678', cropType: 'CORN', cardOpposite: '' })
  expect((plot.farmerList as Record<string, string>[])[0].bankCard).toMatch(/\.jpg$/)
  expect((plot.policyList as Record<string, string>[])[0]).toMatchObject({ insureName: '玉米完全成本险', insureType: '2', insureUaer: '王守田', userPhone: '15612345678', cardFront: '' })
  // Exactly one save may be sent; a second one would mean a duplicate plot.
  expect(standin.log('/quor/app/admin/plot').filter((e) => e.method === 'POST')).toHaveLength(1)

  // The read view shows every value and no "提交".
  const read = await openForm(app, page, { id, type: 'edit', read: 'true' })
  await expect(input(read, '地块名称')).toHaveValue('北岗新地')
  await expect(input(read, '地块地址')).toHaveValue('吉林省 / 四平市 / 伊通满族自治县 / 伊通镇 / 东尖山村')
  await expect(field(read, '耕地级别')).toContainText('三等地')
  await expect(field(read, '作物类型')).toContainText('玉米')
  await page.getByRole('button', { name: '更多信息' }).click()
  const values: [string, string][] = [
    ['农户名', '王守田'],
    ['农户电话', '13912345678'],
    ['测算面积', '19.72'],
    ['实际面积', '19.5'],
    ['备注1', '东侧靠水渠'],
    ['开户行', '农村信用社'],
    ['银行卡号', '6217000012345678'],
    ['险种名称', '玉米完全成本险'],
    ['投保人', '王守田'],
    ['投保人电话', '15612345678'],
  ]
  for (const [label, value] of values) await expect(input(read, label)).toHaveValue(value)
  await expect(field(read, '土地流转')).toContainText('流转土地')
  await expect(field(read, '投保方式')).toContainText('集体投保')
  // Three of the five slots were filled above. The other two must stay without a picture, which
  // shows that a photo does not turn up in the slot of the same name in the other section.
  for (const [section, label, shown] of [
    ['农户信息', '身份证人像面', true],
    ['农户信息', '身份证国徽面', false],
    ['农户信息', '银行卡卡号面', true],
    ['保单信息', '身份证人像面', false],
    ['保单信息', '身份证国徽面', true],
  ] as const) {
    await expect(read.locator(`[data-section=${section}] [data-photo=${label}] img`)).toHaveCount(shown ? 1 : 0)
  }
  await expect(read.getByRole('button', { name: '提交' })).toHaveCount(0)
})

test('a boundary change keeps the record and replaces the outline; a delete asks first and removes the plot', async ({ app, page, standin }) => {
  const redrawn = polygon(0.004)
  // The name and crop are not in the address and have to come from stored plot 2, while the
  // outline and area come from the address and replace the stored ones.
  const form = await openForm(app, page, { ...ADD, type: 'reset', backPlot: 2, polygon: redrawn, area: '20.01' })
  await expect(input(form, '地块名称')).toHaveValue('东尖山2号地')
  await expect(input(form, '测算面积')).toHaveValue('20.01')
  await expect(field(form, '作物类型')).toContainText('大豆')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast').getByText('修改成功')).toBeVisible()
  await expect.poll(() => app.route()).toBe('pages/drawPlot/index')
  // The form's own load, then the map tab taking the id over.
  await expect.poll(() => plotsAskedFor(standin)).toEqual(['2', '2'])
  expect(await storedPlot(standin, 2)).toMatchObject({ id: 2, plotName: '东尖山2号地', plotArea: '20.01', geometry: JSON.stringify(redrawn) })

  const read = await openForm(app, page, { id: 2, type: 'edit', read: 'true' })
  await expect(input(read, '地块名称')).toHaveValue('东尖山2号地')
  await page.getByRole('button', { name: '删除地块' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确定删除当前地块吗，删除后将不可恢复！')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
  await expect(dialog.getByRole('button', { name: '确定' })).toHaveCSS('color', 'rgb(255, 0, 0)')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => app.route()).toBe('pages/drawPlot/index')
  // Deleting only marks the row, which stays in the table and can still be read here.
  expect((await storedPlot(standin, 2)).deleted).toBe(1)
})

test('an empty form shows every message in order under its field and sends nothing', async ({ app, page, standin }) => {
  const form = await openForm(app, page, ADD)
  const submit = form.getByRole('button', { name: '提交' })
  await submit.click()
  // Only these three fields are required; the land grade keeps its placeholder and gives no
  // message.
  await expect.poll(() => errors(form)).toEqual(['地块名称不能为空', '农户名不能为空', '请填写手机号码'])
  await expect(field(form, '耕地级别')).toContainText('请选择')

  await page.getByRole('button', { name: '更多信息' }).click()
  // Most values miss their limit by one: 31 characters where 30 are allowed, 16 for 15, or 15 card
  // digits where 16 is the least. The last phone number has the right 11 digits, so it passes the
  // length rule and fails on its format.
  const wrong: [string, string][] = [
    ['地块名称', '地'.repeat(31)],
    ['农户名', '农'.repeat(16)],
    ['农户电话', '139123'],
    ['实际面积', '1.2.3'],
    ['开户行', '行'.repeat(31)],
    ['银行卡号', '621700001234567'],
    ['险种名称', '险'.repeat(21)],
    ['投保人', '人'.repeat(11)],
    ['投保人电话', '12012345678'],
  ]
  for (const [label, value] of wrong) await input(form, label).fill(value)
  await submit.click()
  await expect
    .poll(() => errors(form))
    .toEqual(['地块名称长度在1-30个汉字', '农户名长度在1-15个汉字', '手机号码长度在11位', '实际面积只能输入数字', '开户行长度在1-30个汉字', '银行卡号长度在16-19个汉字', '险种名称长度在1-20个汉字', '投保人长度在1-10个汉字', '手机号码格式不正确，请重新填写'])
  // This covers both submits, the empty one and the one with wrong values.
  expect(standin.log('/quor/app/admin/plot')).toEqual([])
})

test('a polygon the form cannot read says so and goes back to the map tab', async ({ app, page }) => {
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  // The polygon text breaks off in the middle and cannot be parsed. The shared opening helper is
  // not used because it waits for a form that stays, while this page leaves by itself.
  await navigate(page, '/pages/drawPlot/edit', { ...ADD, polygon: '{"type":"Feature","geometry":' })
  await expect(page.locator('.page-frame:visible').getByText('地块范围解析异常！').first()).toBeVisible()
  await expect.poll(() => app.route()).toBe('pages/drawPlot/index')
})
