// The crop-situation form against the stand-in: the three ways in, the dictionaries and
// their cache, the address lookup, photos and picture ids, both saves and the kept list.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { CropForm } from '@/pages/agriculturalSituation/index'

import { DICT_CACHE_KEY } from '@/pages/agriculturalSituation/formRules'
import { AGRICULTURAL_LOCAL_KEY } from '@/utils/localLists/agriculturalSituationLocalList'

import { startStandin, type TestStandin } from '../../support/standin'
import type { TestPlatform } from '../../support/platform'
import { open, photoFile, REGEO, reportPlatform, until } from '../reports/support'

/**
 * One server serves all tests in this file, while p is replaced before each of them. The helpers
 * below read p when called, so they follow the current platform.
 */
let s: TestStandin
let p: TestPlatform
const FORM = '/pages/agriculturalSituation/index'
/**
 * The navigator reports routes without the leading slash that FORM has for opening the page.
 */
const ROUTE = 'pages/agriculturalSituation/index'
const RECORD = '/quor/app/agricultural/situation'
const BATCH = '/quor/common/imageBatchUpload'
const DICT = (type: string) => '/quor/system/dict/data/type/' + type
/**
 * The address carries the longitude as lng, but the form keeps and sends it as lon.
 */
const POINT = { lat: '43.1290001', lng: '125.424123' }
const TOWN_ADDRESS = '吉林省四平市伊通满族自治县伊通镇东尖山村'

beforeAll(async () => {
  s = await startStandin()
})
afterAll(() => s.close())
// Lets work still under way finish, so that a late request does not land in the log of the next
// test.
afterEach(() => p.settled())
beforeEach(async () => {
  // Tests count requests and read them by index from zero, so they depend on this reset.
  s.reset()
  p = await reportPlatform(s, 'farmer', [ROUTE])
})

const route = () => p.nav.top()?.route
const toasts = () => p.dialogs.toasts()
/**
 * A missing or empty value counts as an empty list. Text that is not JSON would throw here, so a
 * test that plants such text must let the form repair it before calling this.
 */
const kept = (): Record<string, unknown>[] => {
  const raw = p.storage.getSync(AGRICULTURAL_LOCAL_KEY)
  return typeof raw === 'string' && raw ? JSON.parse(raw) : []
}
/**
 * Rows marked as deleted are left out, and the order by id puts the newest record last.
 */
const records = () =>
  (s.server.db().prepare('SELECT id, data FROM agricultural WHERE deleted = 0 ORDER BY id').all() as { id: number; data: string }[]).map((r) => ({ id: r.id, ...JSON.parse(r.data) }) as Record<string, unknown>)
/**
 * The record path is shared by several methods: an add is a POST and an update a PUT. Filtering
 * keeps the two apart.
 */
const sent = (method: string) => s.log(RECORD).filter((e) => e.method === method).map((e) => e.body as Record<string, unknown>)
/**
 * Must be called before the action under test, since earlier events are not seen. The returned
 * array goes on filling, so it can be checked at the end.
 */
const events = () => {
  const seen: unknown[] = []
  p.bus.$on('agriculturalChange', (v: unknown) => seen.push(v))
  return seen
}

/**
 * Returns once both the dictionaries and the address are in. A test in which the address stays
 * empty cannot use this, as the wait would run out; it has to open the form itself.
 */
async function newForm() {
  const photo = await photoFile(p)
  const page = await open<CropForm>(p, FORM, { image: JSON.stringify(photo), ...POINT, type: 'add' })
  await until(() => page.state.lists.agriculturalTypeList.length > 0 && page.state.formData.areaAdress !== '', 5000, 'dictionaries and address')
  return { page, photo }
}

/** A corn record of the farmer's with two stored photos. */
async function storedRecord() {
  // One photo comes in through the address and the other through the file picker, so the record
  // ends up with two picture ids.
  const up = await photoFile(p)
  const page = await open<CropForm>(p, FORM, { image: JSON.stringify(up), ...POINT, type: 'add' })
  page.fileSelect([await photoFile(p)])
  page.state.formData.agriculturalName = '带图玉米'
  page.limitNumberInput('45', 'plantHeight', 'cm')
  page.submits()
  // Leaving the form is the sign that the add went through; only then can the record be read from
  // the database.
  await until(() => route() === 'pages/index', 5000, 'back after the add')
  return records().find((r) => r.agriculturalName === '带图玉米')!
}

describe('a new record', () => {
  it('starts as corn with the photo and point, fills the address, and is added with its crop list and picture ids', async () => {
    const seen = events()
    const { page, photo } = await newForm()
    expect(page.state.formData).toMatchObject({ agriculturalType: 'CORN', lon: POINT.lng, lat: POINT.lat, areaAdress: TOWN_ADDRESS, isDisaster: 0 })
    expect(String(page.state.formData.area)).toMatch(/^\d{12}$/)
    // The crop field comes first and can be changed on a new record.
    expect(page.state.formOptions[0]).toMatchObject({ labelField: 'agriculturalType', disabled: false })
    expect(page.state.picture).toEqual([photo])
    page.state.formData.agriculturalName = '新玉米'
    // The letter and the second point are dropped: '12a.3.4' becomes '12.3.4' and then '12.34',
    // the value expected in the body.
    page.limitNumberInput('12a.3.4', 'plantHeight', 'cm')
    page.radioChange('1', 'isDisaster')
    page.bindPickerChange('HAIL', 'affectedTypeList', 'disasterType')
    // Switching the disaster off again does not clear its type: the body below has isDisaster '0'
    // together with HAIL.
    page.radioChange('0', 'isDisaster')
    page.fileSelect([await photoFile(p)])
    // Two calls in a row imitate a double tap. The second must do nothing while the first is
    // running, so exactly one POST is expected.
    page.submits()
    page.submits()
    await until(() => route() === 'pages/index', 5000, 'back after the add')
    const [batch] = s.log(BATCH)
    // A part is named by the photo's place in the picture list, counted from zero.
    expect(batch.multipart!.files.map((f) => f.field)).toEqual(['imagefile0', 'imagefile1'])
    expect(batch.multipart!.fields).toEqual({})
    const posts = sent('POST')
    expect(posts).toHaveLength(1)
    const body = posts[0]
    expect(body).toMatchObject({ id: '', agriculturalName: '新玉米', plantHeight: '12.34', isDisaster: '0', disasterType: 'HAIL', pictures: [], lon: POINT.lng, lat: POINT.lat })
    // The ids are one comma-joined text, with one id for each of the two photos.
    expect(String(body.pictureIds).split(',')).toHaveLength(2)
    const crop = (body.agriculturalSituationCornList as Record<string, unknown>[])[0]
    // The crop entry repeats the main fields and the picture ids. A new one is sent without an id,
    // while an entry kept on the phone has an empty one.
    expect(crop).not.toHaveProperty('id')
    expect(crop).toMatchObject({ agriculturalName: '新玉米', pictureIds: body.pictureIds })
    expect(toasts()).toContain('添加成功')
    expect(seen).toEqual([true])
  })

  it('without a photo is added without picture ids; a crop outside the four goes without a crop list', async () => {
    const { page } = await newForm()
    // Photos are removed by their url. With none left, no upload is made.
    page.deletes({ url: page.state.picture[0].url })
    page.state.formData.agriculturalName = '其他作物'
    // Choosing through the picker also changes which fields the form offers; emptyStemrate is
    // among those for POTATO.
    page.bindPickerChange('POTATO', 'agriculturalTypeList', 'agriculturalType')
    expect(page.state.formOptions.map((f) => f.labelField)).toContain('emptyStemrate')
    page.submits()
    await until(() => route() === 'pages/index', 5000, 'back after the add')
    expect(s.log(BATCH)).toHaveLength(0)
    const body = sent('POST')[0]
    // On an add without photos the key is absent altogether, unlike an update, which sends an
    // empty text.
    expect(body).not.toHaveProperty('pictureIds')
    expect(Object.keys(body).filter((k) => k.startsWith('agriculturalSituation'))).toEqual([])
  })

  it('checks the crop, the name and the field limits before anything goes', async () => {
    const { page } = await newForm()
    // The checks stop at the first problem. Crop and name are both missing here, yet only the crop
    // is reported; the name has its turn on the next try.
    page.state.formData.agriculturalType = ''
    await page.submit()
    page.state.formData.agriculturalType = 'SOYBEAN'
    await page.submit()
    page.state.formData.agriculturalName = '大豆'
    page.bindPickerChange('SOYBEAN', 'agriculturalTypeList', 'agriculturalType')
    page.state.formData.emergenceRate = '120'
    await page.submit()
    // Saving on the phone applies the same limit as sending, so the 120 percent message appears
    // twice.
    await page.local()
    expect(toasts()).toEqual(['作物类型不可为空', '农情名称不能为空', '出苗率不能超过100', '出苗率不能超过100'])
    expect(s.log(RECORD)).toHaveLength(0)
    expect(route()).toBe(ROUTE)
  })

  it('a refused add keeps everything, and another try does not upload the photos again', async () => {
    const seen = events()
    const { page } = await newForm()
    page.state.formData.agriculturalName = '重试玉米'
    // Just the first POST is refused, after its photos have already been uploaded.
    s.script(RECORD, { kind: 'json', body: { code: 500, msg: '服务器错误' } }, { method: 'POST', times: 1 })
    await page.submit()
    expect(route()).toBe(ROUTE)
    expect(seen).toEqual([])
    expect(s.log(BATCH)).toHaveLength(1)
    await page.submit()
    await until(() => route() === 'pages/index', 5000, 'back after the add')
    // The batch count stays at one: the second try uses the ids from the first upload.
    expect(s.log(BATCH)).toHaveLength(1)
    expect(records().filter((r) => r.agriculturalName === '重试玉米')).toHaveLength(1)
    expect(String(sent('POST')[1].pictureIds)).toBe(String(sent('POST')[0].pictureIds ?? records().at(-1)!.pictureIds))
  })
  it('after a refused add whose photo was then removed, the next add carries no picture ids', async () => {
    const { page } = await newForm()
    page.state.formData.agriculturalName = '删图重试'
    s.script(RECORD, { kind: 'json', body: { code: 500, msg: '服务器错误' } }, { method: 'POST', times: 1 })
    await page.submit()
    expect(sent('POST')[0].pictureIds).toEqual(expect.any(String))
    // The ids of the first upload are still held by the form at this point. Removing the photo has
    // to drop them, or the next add would refer to a picture that is no longer in the form.
    page.deletes({ url: page.state.picture[0].url })
    await page.submit()
    await until(() => route() === 'pages/index', 5000, 'back after the add')
    expect(sent('POST')[1]).not.toHaveProperty('pictureIds')
    // The crop entry must lose the ids as well. The matcher accepts a missing, null or undefined
    // value, but not an empty text.
    expect(sent('POST')[1].agriculturalSituationCornList).toEqual([expect.not.objectContaining({ pictureIds: expect.anything() })])
  })
})

describe('the address lookup', () => {
  it('asks again at once while the request fails without a reply, then keeps what arrived', async () => {
    // Scripted before the form opens, because opening it starts the lookup. Two requests get no
    // reply and the third is answered, which makes three in the log.
    s.script(REGEO, { kind: 'drop' }, { times: 2 })
    const { page } = await newForm()
    expect(s.log(REGEO)).toHaveLength(3)
    expect(page.state.formData.areaAdress).toBe(TOWN_ADDRESS)
  })

  it('gives up after three failures and leaves the address empty; a refusal is not asked again', async () => {
    s.script(REGEO, { kind: 'drop' }, { times: 3 })
    // Opened directly, since newForm() would wait for an address that never comes.
    const page = await open<CropForm>(p, FORM, { ...POINT, type: 'add' })
    await until(() => s.log(REGEO).length === 3 && page.state.lists.agriculturalTypeList.length > 0, 5000)
    await p.settled()
    // Counted again after everything is quiet, so a fourth request would show up here.
    expect(s.log(REGEO)).toHaveLength(3)
    expect(page.state.formData).toMatchObject({ area: '', areaAdress: '' })
    s.clearLog()
    // This is a reply, though a negative one. Only requests without a reply are repeated, so the
    // count stays at one.
    s.script(REGEO, { kind: 'json', body: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } }, { times: 1 })
    await page.getAddress(POINT.lng, POINT.lat)
    expect(s.log(REGEO)).toHaveLength(1)
    expect(page.state.formData.areaAdress).toBe('')
  })
})

describe('dictionaries', () => {
  it('fill the ten lists in the server order and the cache; a list without reply or with a failure comes from the cache', async () => {
    const { page } = await newForm()
    await p.settled()
    // These texts are compared in order, so the form must not sort what the server sent.
    expect(page.state.lists.growthStageCornList.map((o) => o.text)).toEqual(['出苗期', '拔节期', '抽雄期', '吐丝期', '成熟期'])
    expect(page.state.lists.affectedSituationList.map((o) => o.text)).toEqual(['轻度', '中度', '重度'])
    const cache = JSON.parse(p.storage.getSync(DICT_CACHE_KEY) as string)
    // Both sides are sorted because only the set of keys matters, not the order in which the
    // replies came in.
    expect(Object.keys(cache).sort()).toEqual(
      ['ny_agricultural_type', 'ny_disaster_type', 'ny_soil_moisture', 'ny_uniformity', 'ny_cron_leafcolor', 'ny_rice_degree', 'ny_corn_futures', 'ny_soybean_futures', 'ny_rice_futures', 'ny_wheat_futures'].sort(),
    )
    // The cache holds the converted pairs of value and text, not the dictValue and dictLabel of
    // the reply.
    expect(cache.ny_uniformity[0]).toEqual({ value: 'GOOD', text: '整齐' })

    p.nav.navigateBack()
    // Three replies are changed for the second opening: one has a good code but no data, one never
    // comes, and one brings a new list. The first two must fall back to the cache; the third
    // replaces both the list and its cache entry.
    s.script(DICT('ny_uniformity'), { kind: 'json', body: { code: 200, msg: 'ok' } }, { times: 1 })
    s.script(DICT('ny_rice_degree'), { kind: 'drop' }, { times: 1 })
    s.script(DICT('ny_corn_futures'), { kind: 'json', body: { code: 200, data: [{ dictValue: 'X', dictLabel: '新期' }] } }, { times: 1 })
    const again = await open<CropForm>(p, FORM, { ...POINT, type: 'add' })
    // The cache still has five corn stages, so a length of one can only come from the new reply.
    await until(() => again.state.lists.growthStageCornList.length === 1, 5000, 'the new corn stages')
    await p.settled()
    expect(again.state.lists.uniformityList.map((o) => o.text)).toEqual(['整齐', '较整齐', '不整齐'])
    // The ny_rice_degree dictionary, whose request was dropped, fills this list.
    expect(again.state.lists.lodgingSituationList.map((o) => o.text)).toEqual(['无倒伏', '轻度倒伏', '中度倒伏', '重度倒伏'])
    expect(JSON.parse(p.storage.getSync(DICT_CACHE_KEY) as string).ny_corn_futures).toEqual([{ value: 'X', text: '新期' }])
  })

  it('an unreadable cache gives empty lists, and the crop defaults to corn only while none is chosen', async () => {
    // Planted before opening, so the dropped soil moisture request finds nothing it can read and
    // its list stays empty.
    p.storage.setSync(DICT_CACHE_KEY, '{not json')
    s.script(DICT('ny_soil_moisture'), { kind: 'drop' }, { times: 1 })
    s.script(DICT('ny_agricultural_type'), { kind: 'json', body: { code: 200, data: [{ dictValue: 'RICE', dictLabel: '水稻' }] } }, { times: 1 })
    // No record has this id. The load fails, no fields are offered, and the crop is taken from the
    // dictionary, whose one entry is RICE.
    const page = await open<CropForm>(p, FORM, { id: '999999' })
    await p.settled()
    expect(page.state.lists.soilMoistureList).toEqual([])
    expect(page.state.failed).toBe(true)
    expect(page.state.formOptions).toEqual([])
    expect(page.state.formData.agriculturalType).toBe('RICE')
    // A list name the form does not know gives an empty list, not an error.
    expect(page.showList('nothing')).toEqual([])
  })
})

describe('a stored record', () => {
  it('loads its crop list and photos, and an update sends every field key with the kept and new picture ids', async () => {
    const stored = await storedRecord()
    // Drops the requests made by the add, so that index 0 below belongs to the update.
    s.clearLog()
    const page = await open<CropForm>(p, FORM, { id: String(stored.id) })
    expect(page.state.loading).toBe(true)
    await until(() => !page.state.loading && page.state.picture.length === 2, 5000, 'the record')
    // Fields without a stored value are present as empty texts. The update sends them too, as
    // visibleNumber and upload show in the PUT.
    expect(page.state.formData).toMatchObject({ id: String(stored.id), agriculturalName: '带图玉米', plantHeight: '45', visibleNumber: '', upload: '' })
    const ids = String(stored.pictureIds).split(',')
    expect(page.state.picture.map((x) => x.id)).toEqual(ids)
    expect(page.state.picture[0].url).toMatch(new RegExp('^' + s.url + '/file/'))
    // the first stored photo goes, a new one comes second: its part is named by its place
    page.deletes({ url: page.state.picture[0].url })
    // After the removal the kept photo has place 0 and the new one place 1. Only the new one is
    // uploaded, as imagefile1.
    page.fileSelect([await photoFile(p)])
    page.submits()
    await until(() => route() === 'pages/index', 5000, 'back after the update')
    expect(s.log(BATCH)[0].multipart!.files.map((f) => f.field)).toEqual(['imagefile1'])
    const [put] = sent('PUT')
    // The ids follow the picture order: the kept id first, then the new one.
    expect(String(put.pictureIds).split(',')[0]).toBe(ids[1])
    expect(String(put.pictureIds).split(',')).toHaveLength(2)
    expect(put).toMatchObject({ id: String(stored.id), visibleNumber: '', upload: '' })
    expect(put).not.toHaveProperty('lon')
    expect(toasts()).toContain('修改成功')
  })

  it('whose photos were all removed is updated with empty picture ids', async () => {
    const stored = await storedRecord()
    s.clearLog()
    const page = await open<CropForm>(p, FORM, { id: String(stored.id) })
    await until(() => page.state.picture.length === 2, 5000)
    // The urls are copied out by map() before the loop starts, so removing photos does not disturb
    // the walk through them.
    for (const url of page.state.picture.map((x) => x.url)) page.deletes({ url })
    page.submits()
    await until(() => route() === 'pages/index', 5000, 'back after the update')
    // The key is sent with an empty text here, where an add would omit it. The crop entry, in
    // contrast, may not carry even an empty text.
    expect(sent('PUT')[0].pictureIds).toBe('')
    expect(sent('PUT')[0].agriculturalSituationCornList).toEqual([expect.not.objectContaining({ pictureIds: expect.anything() })])
  })
})

describe('records kept on the phone', () => {
  // Fills in a new form, keeps it on the phone and returns the last entry of the list, which is
  // the one just added. It also checks that a single change event went out. The value '1.50' is
  // expected to be stored as '1.5'.
  async function keepOne(name: string) {
    const seen = events()
    const { page } = await newForm()
    page.state.formData.agriculturalName = name
    page.limitNumberInput('1.50', 'stemDiameter', 'cm')
    await page.local()
    await until(() => route() === 'pages/index', 3000, 'back after the local save')
    expect(seen).toEqual([true])
    return kept().at(-1)!
  }

  it('keeps the form with its crop list, time and photos, and a value that is not a list goes under a backup key first', async () => {
    p.storage.setSync(AGRICULTURAL_LOCAL_KEY, 'not a list')
    const entry = await keepOne('本地玉米')
    // The order matters: the old value is put aside before the new list is written over it.
    expect(toasts()).toEqual(['本地数据无法读取，已另存备份', '保存成功'])
    // Only the beginning of the backup key is fixed, so it is looked up by prefix.
    const backup = p.storage.keys().find((k) => k.startsWith(AGRICULTURAL_LOCAL_KEY + 'Backup'))
    expect(p.storage.getSync(backup!)).toBe('not a list')
    expect(kept()).toHaveLength(1)
    expect(entry).toMatchObject({ agriculturalName: '本地玉米', stemDiameter: '1.5', localType: 'agriculturalSituation', lon: POINT.lng, lat: POINT.lat })
    expect(entry.localTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((entry.agriculturalSituationCornList as Record<string, unknown>[])[0]).toMatchObject({ id: '', agriculturalName: '本地玉米' })
    // The photo is kept by a path inside the app's own storage.
    expect((entry.picture as { url: string }[])[0].url).toMatch(/^_doc\//)
  })

  it('a refused write says so, emits nothing and stays', async () => {
    const seen = events()
    const { page } = await newForm()
    page.state.formData.agriculturalName = '写不进'
    // Writes fail only from here on, because loading the form itself writes the dictionary cache.
    p.storage.failWrites(true)
    await page.local()
    p.storage.failWrites(false)
    expect(toasts()).toEqual(['本地保存失败，请重试'])
    expect(seen).toEqual([])
    // Staying on the form keeps the typed values at hand for another try.
    expect(route()).toBe(ROUTE)
    expect(kept()).toEqual([])
  })

  it('an opened record is saved again in its place, then sent once: it leaves the list and its photo copies go', async () => {
    await keepOne('甲')
    await keepOne('乙')
    const list = kept()
    // The entry's place in the list goes along twice, as localSourceIndex in the data and as index
    // in the address.
    const row = { ...list[1], localSourceIndex: 1 }
    const page = await open<CropForm>(p, FORM, { type: 'local', data: JSON.stringify(row), index: 1 })
    expect(page.state.localIndex).toBe(1)
    expect(page.state.formData).toMatchObject({ agriculturalName: '乙', stemDiameter: '1.5' })
    // Keys that belong to the kept entry, such as its time and crop list, must not get into the
    // form data.
    expect(page.state.formData).not.toHaveProperty('localTime')
    expect(page.state.formData).not.toHaveProperty('agriculturalSituationCornList')
    page.state.formData.agriculturalName = '乙改'
    await page.local()
    await until(() => route() === 'pages/index', 3000)
    // Still two entries, with the second one renamed: saving an opened record replaces it instead
    // of adding a third.
    expect(kept().map((e) => e.agriculturalName)).toEqual(['甲', '乙改'])

    // a photo copied into app storage goes with the record once it is sent
    const copy = await photoFile(p)
    // The entry now points at a file that really exists, so its removal can be checked at the end.
    const withCopy = { ...kept()[1], picture: [{ ...copy, path: copy.url }] }
    p.storage.setSync(AGRICULTURAL_LOCAL_KEY, JSON.stringify([kept()[0], withCopy]))
    const seen = events()
    // The data is percent-encoded this time, while the opening above passed plain JSON. Both forms
    // have to be readable.
    const again = await open<CropForm>(p, FORM, { type: 'local', data: encodeURIComponent(JSON.stringify({ ...withCopy, localSourceIndex: 1 })), index: 1 })
    expect(again.state.formData.agriculturalName).toBe('乙改')
    again.submits()
    await until(() => route() === 'pages/index', 5000, 'back after the add')
    expect(sent('POST')).toHaveLength(1)
    expect(s.log(BATCH)[0].multipart!.files.map((f) => f.field)).toEqual(['imagefile0'])
    expect(kept().map((e) => e.agriculturalName)).toEqual(['甲'])
    // Removing the entry from the list is not enough; its photo copy would otherwise stay behind
    // in app storage.
    expect(p.files.exists(copy.url)).toBe(false)
    expect(seen).toEqual([true])
  })

  it('a kept stored record updates it when sent; a list changed meanwhile is left alone', async () => {
    const stored = await storedRecord()
    const page = await open<CropForm>(p, FORM, { id: String(stored.id) })
    await until(() => page.state.picture.length === 2, 5000)
    await page.local()
    await until(() => route() === 'pages/index', 3000)
    const entry = kept()[0]
    expect(entry.id).toBe(String(stored.id))
    // Stored photos keep their server ids inside the kept entry. That is why sending it later
    // uploads nothing.
    expect((entry.picture as { id: string }[]).map((x) => x.id)).toEqual(String(stored.pictureIds).split(','))
    s.clearLog()
    const opened = await open<CropForm>(p, FORM, { type: 'local', data: JSON.stringify({ ...entry, localSourceIndex: 0 }), index: 0 })
    // the map tab's list was changed under the form: the entry is elsewhere now
    p.storage.setSync(AGRICULTURAL_LOCAL_KEY, JSON.stringify([{ agriculturalName: '别的' }]))
    // The form was opened for index 0, but another entry sits there now. Removing by index alone
    // would delete the wrong one, so the list has to stay as it is.
    opened.submits()
    await until(() => route() === 'pages/index', 5000)
    expect(s.log(BATCH)).toHaveLength(0)
    // The entry has an id, so it goes out as an update even though it was opened from the phone.
    expect(sent('PUT')[0]).toMatchObject({ id: String(stored.id), pictureIds: stored.pictureIds })
    expect(kept()).toEqual([{ agriculturalName: '别的' }])
  })

  it('a sent record whose removal cannot be written says it was sent, and still goes back', async () => {
    await keepOne('删不掉')
    const page = await open<CropForm>(p, FORM, { type: 'local', data: JSON.stringify({ ...kept()[0], localSourceIndex: 0 }), index: 0 })
    // Switched on after the form has opened and before it is sent, so that the removal from the
    // list is the write that fails.
    p.storage.failWrites(true)
    page.submits()
    await until(() => route() === 'pages/index', 5000, 'back after the add')
    p.storage.failWrites(false)
    // Sending and removing are reported separately: first the success, then the entry that stayed.
    // Without the second message the user might send the same record again.
    expect(toasts().slice(-2)).toEqual(['添加成功', '农情已上报，但未能从本地移除'])
    expect(records().filter((r) => r.agriculturalName === '删不掉')).toHaveLength(1)
    expect(kept()).toHaveLength(1)
  })

  it('a local record that cannot be read says so and fills nothing', async () => {
    const page = await open<CropForm>(p, FORM, { type: 'local', data: '{broken', index: 0 })
    // The message is there as soon as the form is open, so no wait is needed.
    expect(toasts()).toEqual(['本地农情数据有误'])
    expect(page.state.formOptions).toEqual([])
  })

  it('takes the data as the navigator decoded it, so a "%" text stays as typed', async () => {
    // The name holds a percent sign followed by 25. One more decoding would turn '%25' into '%'
    // and change what the user typed.
    const entry = { agriculturalType: 'CORN', agriculturalName: '出苗率%25左右', localType: 'agriculturalSituation', picture: [] }
    const page = await open<CropForm>(p, FORM, { type: 'local', data: JSON.stringify(entry), index: 0 })
    expect(page.state.formData.agriculturalName).toBe('出苗率%25左右')
  })
})
