// The two advice cards against the stand-in: the query round trip (advice texts with the
// route's separators), the bare card, plot and region, bars, gauges and markers by rank,
// and both saves with their files, album and failures.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CardPage } from '@/pages/manure/card'
import { cardFields } from '@/pages/manure/card'
import { barPercent, CARD_FILES, gaugeIndex, markerDrop, randerText } from '@/pages/manure/cardData'
import type { LowCardPage } from '@/pages/manure/lowCard'
import { buildUrl } from '@/platform/route'
import { setToken } from '@/utils/auth'
import { USER_INFO_KEY } from '@/utils/storage'
import { issueToken, userRowByName } from '../../../standin/users'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { onlyPages, useStandin } from '../login/support'

const standin = useStandin()
/**
 * The platform of the running test, kept here so that afterEach can shut its page down; it stays
 * undefined in tests that open no page.
 */
let last: TestPlatform | undefined
afterEach(async () => {
  vi.restoreAllMocks()
  // Leaves the card for a route that has no page logic here, then waits for pending work, so that
  // nothing started by one test reaches the next.
  await last?.nav.reLaunch('/pages/index')
  await last?.settled()
  last = undefined
})

/**
 * Finds the plot by the name inside its JSON data, so no id is fixed in the tests. It throws if
 * the seed data has no plot of that name.
 */
const plotId = () => (standin.s.server.db().prepare("SELECT id FROM plots WHERE json_extract(data, '$.plotName') = '东尖山1号地'").get() as { id: number }).id

/**
 * Opens a card page as the signed-in user 'farmer'. Token and user info are stored before
 * navigating, so the page finds them when it starts. `P` is only a cast: the caller has to name
 * the type that belongs to the url.
 */
async function open<P>(url: string) {
  const s = standin.s
  const p = await installTestPlatform({ origin: s.url, load: onlyPages('pages/manure/card', 'pages/manure/lowCard') })
  last = p
  const db = s.server.db()
  setToken(issueToken(db, userRowByName(db, 'farmer')!.user_id))
  await p.storage.set(USER_INFO_KEY, JSON.stringify({ userName: 'farmer', phonenumber: '13800000001' }))
  await p.nav.navigateTo(url)
  await p.settled()
  return { p, page: p.nav.top()!.page as unknown as P }
}

/**
 * Includes a sum of 0 and an empty level name, values that a careless query round trip would drop
 * or turn into something else.
 */
const LEVELS = [
  { level: '适中', levelSum: 0, maxLevel: 5 },
  { level: '', levelSum: 3, maxLevel: 3 },
  { level: '较低', levelSum: 4, maxLevel: 5 },
  { level: '中', levelSum: 2, maxLevel: 5 },
  { level: '高', levelSum: 1, maxLevel: 5 },
]
/**
 * The characters that have a meaning in a url appear inside the texts, and the empty last entry
 * must survive as well.
 */
const ADVICE = ['氮肥 & 磷肥 = 1:1', '增施 50% 有机肥 #1', '']

describe('reading the query', () => {
  it('takes advice texts with "&", "=", "%" and "#" whole, with plot, region and user', async () => {
    // Each field tests one formatting rule: a repeated and an empty soil type, a depth of 0, and a
    // slope with three decimals.
    const soilObject = { TRLX: ['黑土', '', '黑土', '草甸土'], TCHD: 0, Slope: 2.345, Aspect: ['东南'], TRSF: '中' }
    const { page } = await open<CardPage>(buildUrl('/pages/manure/card', { plotId: plotId(), soilObject, levelList: LEVELS, contentList: ADVICE }))
    const st = page.state
    expect([st.contentList, st.levelList]).toEqual([ADVICE, LEVELS])
    await until(() => st.address !== '', 5000, 'the region')
    expect([st.plotData.plotName, st.userName, st.phonenumber]).toEqual(['东尖山1号地', 'farmer', '13800000001'])
    const f = Object.fromEntries(cardFields(st).map((x) => [x.label, x.value]))
    // The soil types shrink from four entries to two, the depth 0 shows as '-cm' rather than
    // '0cm', 2.345 is rounded to 2.35, and a field with no data gives an empty text.
    expect([f['土壤类型'], f['土层厚度'], f['坡度坡向'], f['土壤水分'], f['障碍因子']]).toEqual(['黑土,草甸土', '-cm', '2.35° 东南', '中', ''])
  })

  it('a bare card shows empty values and asks nothing', async () => {
    const { page } = await open<CardPage>('/pages/manure/card')
    expect([page.state.levelList, page.state.contentList, page.state.soilObject, page.state.plotData]).toEqual([[], [], {}, {}])
    // Without a plotId in the url there is no plot to ask for.
    expect(standin.s.log().filter((e) => e.path.includes('getInfo'))).toHaveLength(0)
  })

  it('takes the address from the town when the village is empty', async () => {
    // Set before the page opens, because the plot is requested during opening.
    standin.s.script(`/quor/app/admin/plot/getInfo/${plotId()}`, { kind: 'json', body: { code: 200, data: { plotName: 'X', plotArea: 12, village: '', town: '220323100' } } })
    const { page } = await open<LowCardPage>(buildUrl('/pages/manure/lowCard', { plotId: plotId(), levelList: LEVELS, contentList: [] }))
    await until(() => page.state.plotData.plotName === 'X', 5000, 'the plot')
    // The request itself is the proof: the region is looked up with the town's code.
    await until(() => standin.s.log().some((e) => e.path.endsWith('/admin/region/220323100')), 5000, 'the town asked')
  })
})

describe('levels', () => {
  // Each rank takes 20 off the bar, moves the gauge down by one and the marker by 10: a sum of 3
  // gives 40, 1 and 30. At 5 only the marker is left, and 7 is out of range for all three. An
  // empty text must give null, although Number('') would be 0.
  it.each([
    [0, 100, 4, 0],
    [1, 80, 3, 10],
    [3, 40, 1, 30],
    [4, 20, 0, 40],
    [5, null, null, 50],
    [7, null, null, null],
    ['', null, null, null],
    [undefined, null, null, null],
  ])('levelSum %j: bar %j %, gauge %j, marker %j %', (levelSum, bar, gauge, drop) => {
    const e = { level: 'x', levelSum }
    expect([barPercent(e), gaugeIndex(e), markerDrop(e)]).toEqual([bar, gauge, drop])
  })

  it('joins distinct non-empty entries in first-seen order', () => {
    expect([randerText(['a', '', 'b', 'a', null]), randerText([]), randerText(undefined)]).toEqual(['a,b', '', ''])
  })
})

describe('saving', () => {
  it('the full card: capture, one "_doc/drawScreen.jpg" over two saves, album, toast; a failed capture shows nothing', async () => {
    const { p, page } = await open<CardPage>('/pages/manure/card')
    // The handler is not awaited, so the toast tells when the save is over; the second tap waits
    // for it.
    page.onNavigationBarButtonTap()
    await until(() => p.dialogs.toasts().length === 1, 2000, 'the toast')
    page.onNavigationBarButtonTap()
    await until(() => p.dialogs.toasts().length === 2, 2000, 'the second toast')
    expect(p.dialogs.toasts()).toEqual(['保存图片成功', '保存图片成功'])
    // Both saves use the same path, so the second replaces the first file, which stays on disk
    // afterwards.
    expect(p.album.saved.map((x) => x.path)).toEqual([CARD_FILES.full, CARD_FILES.full])
    expect(p.files.exists(CARD_FILES.full)).toBe(true)
    expect(p.bitmap.live()).toBe(0)

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    p.bitmap.failCapture = true
    page.onNavigationBarButtonTap()
    // A failed capture shows no toast, so the warning is the only sign that the attempt has ended.
    await until(() => warn.mock.calls.length === 1, 2000, 'the diagnostic')
    // The toast count is still 2 from the earlier saves, and the bitmap is released on the failure
    // path too.
    expect([p.dialogs.toasts().length, p.bitmap.live()]).toEqual([2, 0])
  })

  it('the simple card: bitmap from the picture, album, toast, then the file goes; a tap while saving is ignored', async () => {
    const { p, page } = await open<LowCardPage>('/pages/manure/lowCard')
    // Not awaited yet, so that the next call arrives while this save is still running. The single
    // toast and single album entry below show that it was ignored.
    const first = page.getSaveImg({ base64data: 'data:image/png;base64,iVBORw0KGgo=' })
    void page.getSaveImg({ base64data: 'data:image/png;base64,iVBORw0KGgo=' })
    await first
    expect(p.dialogs.toasts()).toEqual(['图片保存成功'])
    expect(p.album.saved.map((x) => x.path)).toEqual([CARD_FILES.simple])
    expect([p.files.exists(CARD_FILES.simple), p.bitmap.live()]).toEqual([false, 0])

    // a failed album save leaves the file; a picture that cannot be loaded writes a diagnostic
    p.album.fail = true
    await page.getSaveImg({ base64data: 'data:image/png;base64,iVBORw0KGgo=' })
    // The file is removed only after the album has taken it, so it is still there now, and the one
    // toast is from the first save.
    expect([p.files.exists(CARD_FILES.simple), p.dialogs.toasts().length]).toEqual([true, 1])
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await page.getSaveImg({ base64data: 'not a picture' })
    expect(warn.mock.calls[0][0]).toMatch(/^保存图片失败：/)
    // A bitmap whose picture failed to load must be released as well.
    expect(p.bitmap.live()).toBe(0)
  })
})
