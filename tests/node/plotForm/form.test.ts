import { afterEach, describe, expect, it, vi } from 'vitest'
import { HANDOVER_MS, MAP_TAB, PLOT_ID_KEY, type PlotEditPage } from '@/pages/drawPlot/edit'
import { emptyForm, validate, type FormData } from '@/pages/drawPlot/edit/fields'
import { services } from '@/platform/services'
import type { HttpTransport } from '@/platform/http'
import { until, type TestPlatform } from '../../support/platform'
import { useStandin } from '../login/support'
import { ADD_QUERY, PLOT_PATH, drawnPolygon, openForm, signedInPlatform, storedPlot } from './support'

const standin = useStandin()
/**
 * Unset until the first fresh(), hence the `p?.` in the clean-up and in fresh() itself.
 */
let p: TestPlatform

// The form stops its own work when it goes, so nothing reaches the next test.
afterEach(async () => {
  await p?.nav.reLaunch('/pages/index')
})

const CAMERA = 'android.permission.CAMERA'
const READ = 'android.permission.READ_EXTERNAL_STORAGE'

// A fresh platform each time; the form on the last one goes first, timers and all.
async function fresh() {
  await p?.nav.reLaunch('/pages/index')
  p = await signedInPlatform(standin.s)
}

/**
 * Clearing the log after the form is open keeps requests already logged during sign-in and opening
 * out of later counts. `ready: false` is for queries the page turns down, where waiting for the
 * dictionaries would run into the timeout.
 */
async function open(query: Record<string, unknown> = ADD_QUERY, o?: { ready?: boolean }) {
  await fresh()
  const page = await openForm(p, query, o)
  standin.s.clearLog()
  return page
}

function fillRequired(page: PlotEditPage) {
  // These are the three fields an empty form is faulted for in the validation table below; with
  // them filled and the rest untouched, submit() gets as far as the request.
  Object.assign(page.state.formData, { plotName: '北岗新地', farmerName: '王守田', farmerPhone: '13912345678' })
}

/**
 * Holds POST and PUT alike, so tests that mean one of them filter by method. Deletion goes to a
 * path of its own and does not show up here.
 */
const plotCalls = () => standin.s.log(PLOT_PATH)
/**
 * The route has no leading slash, unlike the paths given to reLaunch, which is why MAP_TAB is
 * compared after slice(1).
 */
const top = () => p.nav.top()!.route

/** An opened stored plot, record and region loaded. */
async function openStored(query: Record<string, unknown>) {
  const page = await open(query)
  await until(() => page.state.record === 'loaded', 10000, 'the record')
  // The region path is completed separately from the record, so both are awaited. Five parts mean
  // that the text has reached the village, the lowest level.
  await until(() => page.regionText().split(' / ').length === 5, 10000, 'the region path')
  return page
}

describe('adding a drawn plot', () => {
  it('saves the outline unchanged with every section, then hands the new id to the map tab', async () => {
    const page = await open()
    // Both values arrive after the form is ready. Submitting before the geocoding reply would
    // leave cityCode out of the body, and it is expected there further down.
    await until(() => page.state.cityCode !== '' && page.regionText().includes('东尖山村'), 10000, 'the geocoding and the region path')
    expect(page.regionText()).toBe('吉林省 / 四平市 / 伊通满族自治县 / 伊通镇 / 东尖山村')
    expect(page.regionLocked()).toBe(true)
    expect(page.state.formData.plotArea).toBe('18.07')
    fillRequired(page)
    // Shows the optional sections, which also brings their fields under validation; the bank and
    // insurance values filled in below therefore have to be valid.
    page.toggleSections()
    page.addRemark()
    page.addRemark()
    // The second remark stays empty, and the body has to carry it as ''. Dropping blank entries
    // would break the `remark` expectation below.
    page.state.formData.remark[0] = '靠近水渠'
    // pick() takes a zero-based position, while the body carries the dictionary value found there:
    // position 2 of `arable` is sent as '3' with arableIndex 2, and position 1 of `cropType` as
    // 'CORN'.
    page.pick('arable', 2)
    page.pick('cropType', 1)
    page.pick('landType', 1)
    page.pick('insureType', 0)
    Object.assign(page.state.formData, { actualArea: '17.5', bankName: '农村信用社', bankNumber: '6217000012345678', insureName: '玉米完全成本险', insureUaer: '王守田', insurePhone: '15612345678' })
    p.permissions.held.add(CAMERA).add(READ)
    // The number selects the slot within the group: 2 fills the farmer's bankCard and 1 the
    // policy's cardOpposite. The slots left alone are expected as '' in the body.
    await page.takePhoto('farmer', 2)
    await page.takePhoto('policy', 1)

    // submit() resolves once the save is answered, before the hand-over. The toast can be checked
    // at once, but the map tab and the stored id have to be waited for.
    await page.submit()
    expect(p.dialogs.toasts()).toEqual(['添加成功'])
    const [post] = plotCalls()
    const body = post.body as Record<string, unknown>
    await until(() => top() === MAP_TAB.slice(1), 10000, 'the map tab')
    const id = Number(p.storage.getSync(PLOT_ID_KEY))
    expect(id).toBeGreaterThan(6)

    expect(post.method).toBe('POST')
    // Compared as text, not as an object, so key order and number formatting also have to survive
    // the trip through the page URL.
    expect(body.geometry).toBe(JSON.stringify(ADD_QUERY.polygon))
    expect(body).toMatchObject({
      plotName: '北岗新地',
      plotArea: '18.07',
      actualArea: '17.5',
      arable: '3',
      arableIndex: 2,
      cropType: 'CORN',
      landType: '2',
      insureType: '1',
      village: '220323100201',
      cityCode: '220323',
      userName: 'farmer',
      remark: JSON.stringify(['靠近水渠', '']),
    })
    expect(body).not.toHaveProperty('id')
    // The flat form fields are regrouped into one farmer and one policy entry. landType and
    // cropType are sent twice, at the top level and inside the farmer entry.
    const farmer = (body.farmerList as Record<string, string>[])[0]
    const policy = (body.policyList as Record<string, string>[])[0]
    expect(farmer).toMatchObject({ farmerName: '王守田', farmerPhone: '13912345678', landType: '2', bankName: '农村信用社', bankNumber: '6217000012345678', cropType: 'CORN', cardFront: '', cardOpposite: '' })
    expect(farmer.bankCard).toMatch(/\.jpg$/)
    // The form's insurePhone travels under another name here, userPhone.
    expect(policy).toMatchObject({ insureName: '玉米完全成本险', insureType: '1', insureUaer: '王守田', userPhone: '15612345678', cardFront: '' })
    expect(policy.cardOpposite).toMatch(/\.jpg$/)
    expect(body.farmerList).toHaveLength(1)
    expect(body.policyList).toHaveLength(1)
    // The stand-in keeps what was sent, under the id the reply named.
    expect(storedPlot(standin.s, id)).toMatchObject({ id, plotName: '北岗新地', geometry: body.geometry, town: '220323100000' })
  })

  it('a polygon whose texts hold "%", "&" and "+" arrives decoded once and is saved as drawn', async () => {
    // A second decodeURIComponent would throw on this text, because the first "%" is not followed
    // by two hex digits. An unescaped "&" would cut the value short, and a "+" read by form rules
    // would turn into a space.
    const polygon = drawnPolygon({ note: '100% & a+b=c %E4' })
    const page = await open({ ...ADD_QUERY, polygon })
    fillRequired(page)
    await page.submit()
    expect((plotCalls()[0].body as { geometry: string }).geometry).toBe(JSON.stringify(polygon))
  })

  it('reverse geocoding gets the centre rounded to six decimals and no token; a failed one leaves cityCode out', async () => {
    let page = await open({ ...ADD_QUERY })
    await until(() => page.state.cityCode === '220323', 10000, 'the adcode')
    // From here openForm() is used instead of open(), which would clear the log after opening and
    // could wipe the very geocoding request this test reads. The script is set first because the
    // form asks for the region by itself.
    await fresh()
    standin.s.script('/outside/geocode/v3/geocode/regeo', { kind: 'json', body: { status: '0', info: 'INVALID_USER_KEY' } })
    standin.s.clearLog()
    page = await openForm(p, ADD_QUERY)
    await until(() => standin.s.log('/outside/geocode/v3/geocode/regeo').length === 1, 10000, 'the geocoding request')
    const [call] = standin.s.log('/outside/geocode/v3/geocode/regeo')
    // Longitude comes first. 125.4217456789 rounds up to 125.421746 and 43.1285123456 rounds down
    // to 43.128512.
    expect(call.query.location).toBe('125.421746,43.128512')
    expect(call.authorized).toBe(false)
    fillRequired(page)
    await page.submit()
    // The key is missing altogether, not sent as an empty text, and the failed lookup does not
    // stop the save.
    expect(plotCalls()[0].body).not.toHaveProperty('cityCode')
    expect(p.dialogs.toasts()).toEqual(['添加成功'])
  })

  it('two taps on "提交" make one plot, and a tap during the hand-over makes none', async () => {
    const page = await open()
    fillRequired(page)
    // The delay keeps the first save unanswered while the second tap comes in.
    standin.s.script(PLOT_PATH, { kind: 'delay', ms: 300 }, { method: 'POST' })
    const first = page.submit()
    const second = page.submit()
    // No await lies between the two calls and this check, so submit() has to raise the flag
    // synchronously.
    expect(page.state.submitting).toBe(true)
    await Promise.all([first, second])
    // This third tap comes after the success but before the hand-over timer has run, so the form
    // must still refuse it although no request is under way.
    await page.submit()
    expect(plotCalls().filter((c) => c.method === 'POST')).toHaveLength(1)
  })

  it('a failed save keeps the form; the next try sends the same record', async () => {
    const page = await open()
    fillRequired(page)
    page.toggleSections()
    page.addRemark()
    page.state.formData.remark[0] = '东侧有林带'
    standin.s.script(PLOT_PATH, { kind: 'json', body: { code: 500, msg: '地块保存失败' } }, { method: 'POST' })
    await page.submit()
    expect(p.dialogs.toasts()).toEqual(['地块保存失败'])
    // In the form `remark` is an array, in the body a JSON string. If the failed save left the
    // string in the form, the next try would encode it twice and the two bodies would differ.
    expect(page.state.formData.remark).toEqual(['东侧有林带'])
    await page.submit()
    const [a, b] = plotCalls().map((c) => c.body as Record<string, unknown>)
    expect(b).toEqual(a)
    expect(b.remark).toBe('["东侧有林带"]')
  })

  it('hands over exactly 1000 ms after the success: "plot_id" first, then the map tab', async () => {
    const page = await open()
    fillRequired(page)
    // The reply comes at once, so that only the form's own timers run on the fake clock.
    const real = services.http
    // Just `request` is replaced; the spread keeps the rest of the real transport. For a new plot
    // the reply's `msg` is the id, so '77' is what should end up in storage.
    const http: HttpTransport = { ...real, request: async () => ({ statusCode: 200, data: { code: 200, msg: '77' }, header: {} }) }
    services.http = http
    // The clock is faked after open(), whose wait for the dictionaries depends on real server
    // replies.
    vi.useFakeTimers()
    try {
      await page.submit()
      expect(p.dialogs.toasts()).toEqual(['添加成功'])
      expect(p.dialogs.records.at(-1)).toMatchObject({ kind: 'toast', icon: 'none' })
      // Stops one millisecond short: at 999 of 1000 ms nothing is stored and the form is still on
      // top. The single step that follows must bring both changes.
      await vi.advanceTimersByTimeAsync(HANDOVER_MS - 1)
      expect(p.storage.getSync(PLOT_ID_KEY)).toBe('')
      expect(top()).toBe('pages/drawPlot/edit')
      await vi.advanceTimersByTimeAsync(1)
      // The timer merely starts the navigation; idle() waits for it to finish before the route is
      // read.
      await p.nav.idle()
      expect(p.storage.getSync(PLOT_ID_KEY)).toBe('77')
      expect(top()).toBe('pages/drawPlot/index')
    } finally {
      // `services` is shared by the whole module graph, so a failed expectation must not leave the
      // canned transport or the fake clock to the next test.
      services.http = real
      vi.useRealTimers()
    }
  })

  it('left while the save is on its way: a late success leaves "plot_id" and nothing more', async () => {
    const page = await open()
    fillRequired(page)
    // Becomes the function that releases the reply once submit() has called request(). Until then
    // it does nothing, and calling it too early would leave `saving` pending for good.
    let answer = () => undefined as void
    const real = services.http
    services.http = { ...real, request: () => new Promise((r) => (answer = () => r({ statusCode: 200, data: { code: 200, msg: '78' }, header: {} }))) }
    vi.useFakeTimers()
    try {
      const saving = page.submit()
      // The form is gone before the reply is released, which is the order this test depends on.
      await p.nav.navigateBack(1)
      answer()
      await saving
      // Twice the hand-over time is let pass, so a timer started by the late reply would have
      // fired and moved the user off the home page.
      await vi.advanceTimersByTimeAsync(HANDOVER_MS * 2)
      await p.nav.idle()
      expect(top()).toBe('pages/index')
      expect(p.storage.getSync(PLOT_ID_KEY)).toBe('78')
      expect(p.dialogs.toasts()).toEqual([])
    } finally {
      services.http = real
      vi.useRealTimers()
    }
  })

  it('leaving before the hand-over still leaves "plot_id" for the map tab', async () => {
    const page = await open()
    fillRequired(page)
    await page.submit()
    await p.nav.navigateBack(1)
    const { id } = standin.s.server.db().prepare('SELECT max(id) AS id FROM plots').get() as { id: number }
    // Read straight after navigateBack(), with no wait: leaving the page writes the id itself
    // instead of relying on the 1000 ms timer.
    expect(p.storage.getSync(PLOT_ID_KEY)).toBe(String(id))
    expect(top()).toBe('pages/index')
  })
})

describe('malformed queries', () => {
  // All but the last row spoil the polygon of an otherwise good add query. The doubly encoded row
  // arises because buildUrl() encodes the text once more. In the reset row backPlot is present, so
  // the polygon alone is at fault, and 'null' is valid JSON that still yields no outline.
  const polygonRows: [string, Record<string, unknown>][] = [
    ['no polygon', { ...ADD_QUERY, polygon: undefined }],
    ['an empty polygon', { ...ADD_QUERY, polygon: '' }],
    ['a polygon that is not JSON', { ...ADD_QUERY, polygon: '{"type":"Feature",' }],
    ['a Feature without an outline', { ...ADD_QUERY, polygon: { type: 'Feature', geometry: { type: 'Point', coordinates: [125, 43] } } }],
    ['a polygon text encoded twice', { ...ADD_QUERY, polygon: encodeURIComponent(JSON.stringify(drawnPolygon())) }],
    ['a reset without a readable polygon', { ...ADD_QUERY, type: 'reset', backPlot: 1, polygon: 'null' }],
  ]
  it.each(polygonRows)('%s: says so and goes back to the map tab 1000 ms later', async (_, query) => {
    const page = await open(query, { ready: false })
    expect(page.state.fault).toBe('地块范围解析异常！')
    // The list is compared as a whole, so a second toast or a loading message would fail here too.
    expect(p.dialogs.records).toEqual([{ kind: 'toast', title: '地块范围解析异常！', icon: 'none' }])
    await until(() => top() === 'pages/drawPlot/index', 10000, 'the map tab')
    expect(standin.s.log().filter((e) => /\/system\/dict\/|\/admin\/plot/.test(e.path))).toEqual([])
  })

  const otherRows: [string, Record<string, unknown>][] = [
    ['a read view without an id', { type: 'edit', read: 'true' }],
    ['a reset without the plot', { ...ADD_QUERY, type: 'reset' }],
    ['no type', { polygon: drawnPolygon() }],
  ]
  // Here the fault concerns the plot or the type, not the outline. The test leaves through back(),
  // which returns to the home page underneath and not to the map tab.
  it.each(otherRows)('%s: a message and the way back instead of an empty form', async (_, query) => {
    const page = await open(query, { ready: false })
    expect(page.state.fault).toBe('地块参数异常，请返回重试')
    await page.back()
    expect(top()).toBe('pages/index')
  })

  it('a plot the server does not know says so', async () => {
    // The query itself is well formed, so the form opens normally and the fault is set later, by
    // the reply to the record request.
    const page = await open({ type: 'edit', id: 9999, read: 'true' })
    await until(() => page.state.fault !== '', 10000, 'the record reply')
    expect(page.state.fault).toBe('地块不存在或已被删除')
  })
})

describe('validation', () => {
  const filled: Partial<FormData> = { plotName: '北岗', farmerName: '王守田', farmerPhone: '13912345678' }
  // Each row holds a name, the values laid over an empty form, whether the optional sections are
  // shown, and the messages expected in that order. '139123' has six digits and fails on length,
  // while '12012345678' has eleven and fails on format. '𠀀' takes two UTF-16 units, so thirty of
  // them have a `length` of 60 yet must pass the limit of 30.
  const rows: [string, Partial<FormData>, boolean, string[]][] = [
    ['an empty form', {}, false, ['地块名称不能为空', '农户名不能为空', '请填写手机号码']],
    ['an empty form with every section shown', {}, true, ['地块名称不能为空', '农户名不能为空', '请填写手机号码']],
    [
      'every rule broken, in screen order',
      { plotName: '地'.repeat(31), farmerName: '农'.repeat(16), farmerPhone: '139123', actualArea: '十亩', bankName: '行'.repeat(31), bankNumber: '621700001234567', insureName: '险'.repeat(21), insureUaer: '人'.repeat(11), insurePhone: '12012345678' },
      true,
      ['地块名称长度在1-30个汉字', '农户名长度在1-15个汉字', '手机号码长度在11位', '实际面积只能输入数字', '开户行长度在1-30个汉字', '银行卡号长度在16-19个汉字', '险种名称长度在1-20个汉字', '投保人长度在1-10个汉字', '手机号码格式不正确，请重新填写'],
    ],
    ['a 15-digit bank number while its section is hidden', { ...filled, bankNumber: '621700001234567' }, false, []],
    ['a 15-digit bank number while its section is shown', { ...filled, bankNumber: '621700001234567' }, true, ['银行卡号长度在16-19个汉字']],
    ['30 characters of name, counted as characters', { ...filled, plotName: '𠀀'.repeat(30) }, false, []],
    ['a decimal area and a mobile number of 166', { ...filled, actualArea: '12.5', insurePhone: '16612345678' }, true, []],
    ['whitespace is no name', { ...filled, plotName: '   ' }, false, ['地块名称不能为空']],
  ]
  it.each(rows)('%s', (_, values, expanded, messages) => {
    expect(validate({ ...emptyForm(), ...values }, expanded).map((e) => e.message)).toEqual(messages)
  })

  it('a form with errors shows them under their fields and sends nothing', async () => {
    const page = await open()
    await page.submit()
    expect(page.state.errors).toEqual({ plotName: '地块名称不能为空', farmerName: '农户名不能为空', farmerPhone: '请填写手机号码' })
    // The loading message goes up before validation, so the error path has to take it down again.
    // No toast appears, as the messages are shown under the fields.
    expect(p.dialogs.records).toEqual([{ kind: 'loading', title: '提交中...' }, { kind: 'hideLoading' }])
    expect(plotCalls()).toEqual([])
  })
})

describe('dictionary pickers', () => {
  it('a field without a matching dictionary value shows "请选择", not the first item', async () => {
    const page = await open()
    // `cropType` is the exception, since an empty form already holds SOYBEAN. The cast merely
    // satisfies the parameter type, because map() sees plain strings.
    expect(['arable', 'cropType', 'landType', 'insureType'].map((f) => page.pickerLabel(f as 'arable'))).toEqual(['请选择', '大豆', '请选择', '请选择'])
    fillRequired(page)
    await page.submit()
    // An untouched picker is sent as the number 0, whereas picked values are strings such as '3'.
    expect(plotCalls()[0].body).toMatchObject({ arable: 0, cropType: 'SOYBEAN', landType: 0, insureType: 0 })
  })

  it('a stored value shows its label; one the dictionary lacks shows "请选择" and is sent back unchanged', async () => {
    // The stored JSON is changed before the form opens, because the form reads it while loading.
    // landType is set in the first farmer entry, which is where the form takes it from.
    standin.s.server.db().prepare("UPDATE plots SET data = json_set(data, '$.arable', '99', '$.farmerList[0].landType', '3') WHERE id = 2").run()
    const page = await openStored({ type: 'edit', id: 2 })
    expect(page.pickerLabel('arable')).toBe('请选择')
    expect(page.pickerLabel('landType')).toBe('托管土地')
    expect(page.state.formData.landTypeIndex).toBe(2)
    await page.submit()
    // '99' has no position in the dictionary, so arableIndex falls back to 0 while the value
    // stays. Deriving the value from the index on saving would overwrite '99'.
    expect(plotCalls().find((c) => c.method === 'PUT')!.body).toMatchObject({ arable: '99', landType: '3', arableIndex: 0 })
  })
})

describe('stored plots', () => {
  it('reset: the stored fields with the new outline and area; "plot_id" is the stored id', async () => {
    const polygon = drawnPolygon({ redrawn: true })
    // backPlot names the stored plot to load; the outline and area in the query take the place of
    // the stored ones, and the other fields come from the record.
    const page = await openStored({ ...ADD_QUERY, type: 'reset', backPlot: 1, polygon, area: '2.25' })
    expect(page.state.formData).toMatchObject({ id: 1, plotName: '东尖山1号地', farmerName: '李建国', plotArea: '2.25', remark: ['黑土地保护示范'] })
    expect(page.regionLocked()).toBe(false)
    await page.submit()
    const put = plotCalls().find((c) => c.method === 'PUT')!.body as Record<string, unknown>
    expect(put).toMatchObject({ id: 1, plotArea: '2.25', geometry: JSON.stringify(polygon), village: '220323100201', remark: '["黑土地保护示范"]' })
    // cityCode and userName belong to an add, where the first test expects them; a change must not
    // send them.
    expect(put).not.toHaveProperty('cityCode')
    expect(put).not.toHaveProperty('userName')
    expect(p.dialogs.toasts()).toEqual(['修改成功'])
    // Strictly the number 1: for a stored plot the id comes from the record, while a new plot's id
    // is kept as the reply's text, such as '77'.
    await until(() => p.storage.getSync(PLOT_ID_KEY) === 1, 10000, 'plot_id')
    expect(storedPlot(standin.s, 1).geometry).toBe(JSON.stringify(polygon))
  })

  it('a plot without farmer or policy entry opens empty and is saved with one entry each; what the form does not show survives', async () => {
    const db = standin.s.server.db()
    // json('[]') makes SQLite store a real array; a bare '[]' would be stored as a string.
    db.prepare("UPDATE plots SET data = json_set(data, '$.farmerList', json('[]'), '$.policyList', json('[]'), '$.remark', NULL) WHERE id = 3").run()
    db.prepare("UPDATE plots SET data = json_set(data, '$.farmerList', json('[{\"id\":41,\"farmerName\":\"张秀英\",\"cardNumber\":\"220323199001011234\"}]')) WHERE id = 4").run()
    let page = await openStored({ type: 'edit', id: 3 })
    expect(page.state.formData).toMatchObject({ farmerName: '', farmerPhone: '', insureName: '', cropType: 'SOYBEAN', remark: [] })
    Object.assign(page.state.formData, { farmerName: '张秀英', farmerPhone: '13800000011' })
    await page.submit()
    let put = plotCalls().find((c) => c.method === 'PUT')!.body as Record<string, unknown[]>
    // A stored null with no remark added goes back as null and does not become '[]'.
    expect(put.remark).toBeNull()
    expect([put.farmerList.length, put.policyList.length]).toEqual([1, 1])

    // openStored() goes through open(), which clears the log, so the find() below meets the PUT
    // for plot 4 and not the earlier one for plot 3.
    page = await openStored({ type: 'edit', id: 4 })
    Object.assign(page.state.formData, { farmerPhone: '13800000011' })
    await page.submit()
    put = plotCalls().find((c) => c.method === 'PUT')!.body as Record<string, unknown[]>
    // `id` and `cardNumber` have no field in the form. They survive because the form's values are
    // laid over the stored farmer entry instead of replacing it.
    expect(put.farmerList[0]).toMatchObject({ id: 41, cardNumber: '220323199001011234', farmerName: '张秀英' })
  })

  it('the read view cannot save; its delete asks first and goes back after the server deleted', async () => {
    const page = await openStored({ type: 'edit', id: 2, read: 'true' })
    expect(page.state.read).toBe(true)
    expect(page.canSubmit()).toBe(false)
    await page.submit()
    // Not awaited, because remove() stays pending until the question is answered; an await here
    // would block the test.
    const cancelled = page.remove()
    await until(() => p.dialogs.openModals.length === 1, 10000, 'the question')
    expect(p.dialogs.openModals[0]).toMatchObject({ title: '提示', content: '确定删除当前地块吗，删除后将不可恢复！', confirmColor: '#f00' })
    p.dialogs.answerModal(false)
    await cancelled
    expect(storedPlot(standin.s, 2)).not.toBeNull()
    const confirmed = page.remove()
    await until(() => p.dialogs.openModals.length === 1, 10000, 'the question')
    p.dialogs.answerModal(true)
    await confirmed
    // Covers the submit() above as well: in the read view it returns without sending anything.
    expect(plotCalls()).toEqual([])
    expect(standin.s.log('/quor/app/admin/plot/remove/2')).toHaveLength(1)
    expect(storedPlot(standin.s, 2)).toBeNull()
    expect(top()).toBe('pages/index')
  })

  it('a failed record load offers another try and blocks saving until it worked', async () => {
    await fresh()
    standin.s.script('/quor/app/admin/plot/getInfo/1', { kind: 'json', body: { code: 500, msg: '服务器繁忙' } })
    const page = await openForm(p, { type: 'edit', id: 1 })
    await until(() => page.state.record === 'failed', 10000, 'the failed load')
    expect(page.canSubmit()).toBe(false)
    await page.loadRecord()
    expect(page.state.record).toBe('loaded')
    expect(page.canSubmit()).toBe(true)
  })
})

describe('region picker', () => {
  it('opening a stored plot loads the path level by level; saving untouched sends the stored village', async () => {
    const page = await open({ type: 'edit', id: 4 })
    await until(() => page.regionText().split(' / ').length === 5, 10000, 'the region path')
    // Type 1 requests are left out. The others must go down in order, each asking for a level with
    // the code of its parent: type 2 with the province, and finally type 5 with the town.
    const levels = standin.s
      .log('/quor/app/admin/region/queryRegionByLevel')
      .filter((e) => e.query.type !== '1')
      .map((e) => [e.query.type, e.query.id])
    expect(levels).toEqual([
      ['2', '220000000000'],
      ['3', '220300000000'],
      ['4', '220323000000'],
      ['5', '220323100000'],
    ])
    expect(page.regionText()).toBe('吉林省 / 四平市 / 伊通满族自治县 / 伊通镇 / 三道村')
    await page.submit()
    expect(plotCalls().find((c) => c.method === 'PUT')!.body).toMatchObject({ village: '220323100203', province: '220000000000', town: '220323100000' })
  })

  it('a tap opens the next level; a region without one becomes the plot\'s region', async () => {
    const page = await openStored({ type: 'edit', id: 4 })
    page.openRegionPicker()
    expect(page.state.regionCursor).toBe('220323100203')
    // Province, city, county and town, from the top down. Each has a level below it, so the picker
    // has to stay open after every tap.
    for (const code of ['220000000000', '220100000000', '220112000000', '220112104000']) {
      await page.tapRegion(code)
      expect(page.state.regionOpen).toBe(true)
    }
    // Follows the tapped nodes through the tree; the last list is the town's villages, which the
    // fourth tap loaded.
    expect(page.region.roots[0].children![0].children![0].children![1].children!.map((n) => n.text)).toEqual(['鹿乡村'])
    await page.tapRegion('220112104201')
    expect(page.state.regionOpen).toBe(false)
    expect(page.state.formData.village).toBe('220112104201')
    expect(page.regionText()).toBe('吉林省 / 长春市 / 双阳区 / 鹿乡镇 / 鹿乡村')
  })

  it('is locked while adding', async () => {
    const page = await open()
    page.openRegionPicker()
    // While adding, the village is the one given as addressModel in the query, so opening the
    // picker has no effect.
    expect(page.state.regionOpen).toBe(false)
  })
})

describe('photos', () => {
  it('a refused permission says "权限不足" and takes no photo', async () => {
    const page = await open()
    // signedInPlatform() sets this to null, under which a modal waits for answerModal(). With
    // true, a question raised on the way is answered without the test stepping in.
    p.dialogs.autoModal = true
    p.permissions.reply(CAMERA, 'refuse')
    await page.takePhoto('farmer', 0)
    expect(p.dialogs.toasts()).toEqual(['权限不足'])
    expect(p.camera.calls).toEqual([])
    expect(page.state.formData.farmerPhotos.cardFront).toBe('')
  })

  it('the picture goes up as "imagefile" and its slot shows it under the file URL; a cancel changes nothing', async () => {
    const page = await open()
    p.permissions.held.add(CAMERA).add(READ)
    // A null in the queue plays a cancelled shot. The second takePhoto() finds the queue empty and
    // still gets a picture from the test camera.
    p.camera.queue.push(null)
    await page.takePhoto('farmer', 0)
    expect(standin.s.log('/quor/common/image')).toEqual([])
    await page.takePhoto('farmer', 0)
    const [upload] = standin.s.log('/quor/common/image')
    expect(upload.multipart!.files.map((f) => f.field)).toEqual(['imagefile'])
    const path = page.state.formData.farmerPhotos.cardFront
    // The form state keeps the bare path; photoUrl() puts the file address in front of it for
    // display.
    expect(page.photoUrl('farmer', 0)).toBe(standin.s.url + '/file/' + path)
    expect((await fetch(page.photoUrl('farmer', 0))).status).toBe(200)
  })
})
