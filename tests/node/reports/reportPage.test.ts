// The field report page against the stand-in: drawing mode with its pickers, photo mode
// with calibration, the debounced send and the local save into "upList".
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ReportPage } from '@/pages/drawPlot/up'
import { REPORT_TEXTS } from '@/pages/up/report'
import { UP_LIST_KEY } from '@/utils/localLists/upList'
import { LIST_TEXTS } from '@/utils/localLists/localList'
import { NETWORK_FAILURE } from '@/utils/replyRule'
import { reportTimeText } from '@/utils/dateTexts'
import { startStandin, type TestStandin } from '../../support/standin'
import type { TestPlatform } from '../../support/platform'
import { kept, open, photoFile, REGEO, REPORTED, reportPlatform, until, WATERMARK } from './support'

let s: TestStandin
let p: TestPlatform
const UP = '/pages/drawPlot/up'
/**
 * Both values are texts, as page parameters are; the tests expect them back unchanged, down to the
 * last digit of 43.1290001.
 */
const POINT = { lat: '43.1290001', lng: '125.424123' }

beforeAll(async () => {
  s = await startStandin()
})
afterAll(() => s.close())
// Requests of a test land before the next one resets the stand-in.
afterEach(() => p.settled())
beforeEach(async () => {
  s.reset()
  p = await reportPlatform(s)
})

const route = () => p.nav.top()?.route

/**
 * Opens the page with a finished drawing and waits for the three option lists. The pickers choose
 * by index, so a choice made before its list has loaded would have nothing to point at.
 */
async function drawingPage() {
  const page = await open<ReportPage>(p, UP, { drawingType: 'point', drawingData: JSON.stringify(POINT), ...POINT })
  await until(() => page.state.affectedTypeList.length > 0 && page.state.cropTypeList.length > 0 && page.state.affectedSituationList.length > 0)
  return page
}

describe('drawing mode', () => {
  it('takes the drawing, asks for no fix, and requires the three pickers once "是" is chosen', async () => {
    const page = await drawingPage()
    expect(page.state.isMap).toBe(true)
    expect(page.state.mapData).toEqual({ drawingType: 'point', drawingData: JSON.stringify(POINT), ...POINT })
    // The drawing's lng fills both lon and lng. Altitude stays empty because no position was asked
    // for.
    expect(page.state.formData).toMatchObject({ lon: POINT.lng, lng: POINT.lng, lat: POINT.lat, altitude: '' })
    // With a photo present and the type picked, the crop and the situation are the only gaps left,
    // so the exact comparison of errors holds.
    page.state.formData.pictures = [await photoFile(p)]
    page.setAffected(1)
    page.bindPickerChange(1, 'affectedType')
    s.clearLog()
    page.submit()
    // submit is debounced, so the errors appear some time after the call and have to be waited
    // for.
    await until(() => Object.keys(page.state.errors).length > 0, 2000)
    expect(page.state.errors).toEqual({ affectedCrops: '请选择受灾作物', affectedSituation: '请选择受灾情况' })
    // The checks come before any upload: a form with gaps must not leave photos on the server.
    expect(s.log(WATERMARK)).toHaveLength(0)
    expect(page.state.formData).toMatchObject({ affectedType: 'WIND', affectedTypeDesc: '风灾' })
  })

  it('sends the watermarked photos, then the record, saves the pictures and ends on the home tab', async () => {
    const page = await drawingPage()
    // The heading comes back below as the azimuth of the watermark request, as the text '123.456'.
    p.compass.emit(123.456)
    page.state.formData.pictures = [await photoFile(p), await photoFile(p)]
    page.setAffected(1)
    // The indexes follow the loaded lists: type 2 is HAIL, crop 0 is SOYBEAN and situation 2 is
    // SEVERE, as the posted body shows.
    page.bindPickerChange(2, 'affectedType')
    page.bindPickerChange(0, 'affectedCrops')
    page.bindPickerChange(2, 'affectedSituation')
    page.state.formData.remarks = '<b>冰雹</b>'
    page.submit()
    page.submit() // taps within 500 ms send once
    await until(() => route() === 'pages/index', 6000, 'the home tab')
    const [up] = s.log(WATERMARK)
    expect(up.multipart!.files.map((f) => f.field)).toEqual(['imagefile0', 'imagefile1'])
    // The remark travels under the field name remrks with its tags unchanged. An altitude never
    // measured goes out as '0'.
    expect(up.multipart!.fields).toMatchObject({ azimuth: '123.456', altitude: '0', lon: POINT.lng, lat: POINT.lat, remrks: '<b>冰雹</b>' })
    const posts = s.log(REPORTED).filter((e) => e.method === 'POST')
    expect(posts).toHaveLength(1)
    const body = posts[0].body as Record<string, unknown>
    expect(body).toMatchObject({ operationType: 'audit', pictures: null, isAffected: 1, affectedType: 'HAIL', affectedCrops: 'SOYBEAN', affectedSituation: 'SEVERE', address: '吉林省四平市伊通满族自治县伊通镇东尖山村' })
    // Two photos give two ids joined by a comma, while pictures, the local photo list, is sent as
    // null.
    expect(String(body.picture).split(',')).toHaveLength(2)
    // Month and day must start with 1 to 9: '2024-3-5 8:7:9' passes and '2024-03-05 08:07:09' does
    // not.
    expect(body.affectedTime).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d? \d{1,2}:\d{1,2}:\d{1,2}$/)
    // The album saves may end after the page has already moved to the home tab, so they are waited
    // for separately.
    await until(() => p.album.saved.length === 2)
    expect(p.dialogs.records.filter((r) => r.kind === 'toast').map((r) => [r.title, r.icon])).toContainEqual(['上报成功', 'none'])
  })

  it('a send whose reply was lost is not sent again: the next tap finds it in the user\'s reports', async () => {
    const page = await drawingPage()
    page.state.formData.pictures = [await photoFile(p)]
    page.state.formData.remarks = '回复丢失'
    s.script(REPORTED, { kind: 'lose' }, { method: 'POST' })
    page.submit()
    await until(() => p.dialogs.toasts().includes(NETWORK_FAILURE), 6000)
    const copies = () => (s.server.db().prepare('SELECT data FROM reports WHERE deleted = 0').all() as { data: string }[]).map((r) => JSON.parse(r.data)).filter((d) => d.remarks === '回复丢失')
    expect(copies()).toHaveLength(1)
    // the next try comes in another second: the report keeps the time it went with
    const first = copies()[0].affectedTime
    // Times are written to the whole second. A report stamped anew on the second tap would differ
    // from the stored row in affectedTime, go unrecognised and be sent again.
    await until(() => reportTimeText() !== first, 3000)
    page.submit()
    await until(() => route() === 'pages/index', 6000, 'the home tab')
    expect(copies()).toHaveLength(1)
    // The second tap ends in success through the lookup, without another POST.
    expect(s.log(REPORTED).filter((e) => e.method === 'POST')).toHaveLength(1)
    expect(p.dialogs.toasts()).toContain('上报成功')
  })

  it('says so and sends nothing when the address lookup fails', async () => {
    const page = await drawingPage()
    page.state.formData.pictures = [await photoFile(p)]
    // The service answers with status '1', yet the address is an empty array instead of a text.
    // The page must take that as no address, not as a successful lookup.
    s.script(REGEO, { kind: 'json', body: { status: '1', regeocode: { formatted_address: [], addressComponent: {} } } })
    page.submit()
    await until(() => p.dialogs.toasts().includes(REPORT_TEXTS.noAddress), 3000)
    expect(p.dialogs.loadingShown).toBe(false)
    // The address is looked up before the photos go out, so a failed lookup leaves nothing behind
    // on the server.
    expect(s.log(WATERMARK)).toHaveLength(0)
    expect(route()).toBe('pages/drawPlot/up')
  })
})

describe('photo mode', () => {
  it('from the home tab: no point until a tap, then a local save keeps a draft of photo copies', async () => {
    const photo = await photoFile(p)
    // The position is set before the page opens, because the page asks for it on its own while
    // loading.
    p.position.answer({ coords: { latitude: 43.1, longitude: 125.4, accuracy: 5, altitude: 231.5, heading: null, speed: null }, timestamp: Date.now() })
    const page = await open<ReportPage>(p, UP, { image: photo })
    // lat and lng are undefined without a point, and JSON.stringify drops undefined fields, which
    // leaves '{}' as the drawing.
    expect(page.state.mapData).toEqual({ lat: undefined, lng: undefined, drawingType: 'point', drawingData: '{}' })
    // The position supplies the altitude but not the point: the send below is still turned down
    // for want of one.
    await until(() => page.state.formData.altitude === 231.5)
    page.submit()
    await until(() => p.dialogs.toasts().includes(REPORT_TEXTS.noPoint), 2000)
    await page.onNavigationBarButtonTap()
    // The local save needs a point just as the send does, and without one it does not even create
    // the key.
    expect(p.storage.keys()).not.toContain(UP_LIST_KEY)

    // A tap on the map arrives here. Its lng is written to both lon and lng, and the drawing text
    // is rebuilt from the new point.
    page.recivePlotData({ point: { lat: 43.13, lng: 125.42 } })
    expect(page.state.formData).toMatchObject({ lat: 43.13, lon: 125.42, lng: 125.42, drawingType: 'point', drawingData: JSON.stringify({ lat: 43.13, lng: 125.42 }) })
    await page.onNavigationBarButtonTap()
    const [d] = kept(p)
    expect(d).toMatchObject({ picture: '', lat: 43.13, altitude: 231.5, isAffected: 0, affectedType: '' })
    // The address is not part of a draft; it is looked up when the draft is sent.
    expect(d).not.toHaveProperty('address')
    const [copy] = d.pictures as { path: string; url: string; filePath: string }[]
    // The draft must own its photo: a path to the picked file would break as soon as that file was
    // gone.
    expect(copy.path).not.toBe(photo.url)
    expect([copy.url, copy.filePath]).toEqual([copy.path, copy.path])
    expect(p.files.exists(copy.path)).toBe(true)
    expect(p.dialogs.toasts()).toContain(REPORT_TEXTS.saved)
    // The form lets go of its photos after the save, so the same report is not kept twice by
    // another tap.
    expect(page.state.formData.pictures).toEqual([])
    await until(() => route() === 'pages/index', 3000)
  })

  it('writes no draft when a photo cannot be copied, and keeps an unreadable "upList" aside before saving', async () => {
    // The point is given and the photo's file does not exist, so the copying is the one step that
    // can fail.
    const page = await open<ReportPage>(p, UP, { image: { name: 'x', filePath: '_doc/gone.jpg', extname: 'jpg', url: '_doc/gone.jpg' }, ...POINT })
    await page.onNavigationBarButtonTap()
    expect(p.dialogs.toasts()).toContain(REPORT_TEXTS.copyFailed)
    expect(p.storage.keys()).not.toContain(UP_LIST_KEY)

    // Takes the missing photo out by its url and puts a real one in, so the second save can get
    // past the copying.
    page.deletes({ url: '_doc/gone.jpg' })
    page.fileSelect([await photoFile(p)])
    p.storage.setSync(UP_LIST_KEY, '[{"remarks":"half')
    await page.onNavigationBarButtonTap()
    // The new list starts from empty and holds just this draft; the unreadable text lives on under
    // the backup key.
    expect(kept(p)).toHaveLength(1)
    const backup = p.storage.keys().find((k) => k.startsWith(UP_LIST_KEY + 'Backup'))!
    expect(p.storage.getSync(backup)).toBe('[{"remarks":"half')
    expect(p.dialogs.toasts()).toEqual(expect.arrayContaining([LIST_TEXTS.unreadable, REPORT_TEXTS.saved]))
  })
})
