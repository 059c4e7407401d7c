// The trace pages against the stand-in: the product list's query and QR save, the report
// form's submit in its order, and the history's preview.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type createProductList from '@/pages/trace/list'
import type createTraceReportForm from '@/pages/trace/up'
import type createTraceHistory from '@/pages/trace/history'
import type createProductPage from '@/pages/trace/index'
import { buildUrl } from '@/platform/route'
import { setToken } from '@/utils/auth'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { issueToken, userById, userRowByName } from '../../../standin/users'
import { onlyPages, useStandin } from '../login/support'

const standin = useStandin()
const LIST = '/quor/app/traceability/information/appList'
const UPLOAD = '/quor/common/imageBatchUpload'
const ADD = '/quor/app/traceability/reporting'
const PAGES = ['list', 'index', 'upList', 'up', 'history'].map((n) => 'pages/trace/' + n)
/**
 * The remark holds characters that carry meaning in a URL. Without encoding, the record would be
 * cut at & or #; decoded twice, the trailing %f would throw, as it is no complete escape.
 */
const RECORD = { id: 1, traceabilityName: '东尖山富硒大米', plotId: 1, plotName: '东尖山1号地', remark: 'a&b=c#d?e%f' }

// A test that fails while the clock is faked never reaches its own switch back, so the real timers
// are restored here for the next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The token and the stored user are in place before the first page launches. That page, upList,
 * becomes the bottom of the stack, so every page opened later has somewhere to go back to. Only
 * log and warn are muted; console.error still shows.
 */
async function signedIn(): Promise<TestPlatform> {
  const p = await installTestPlatform({ origin: standin.s.url, load: onlyPages(...PAGES) })
  for (const level of ['log', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
  const db = standin.s.server.db()
  const id = userRowByName(db, 'farmer')!.user_id
  setToken(issueToken(db, id))
  p.storage.setSync('userInfo', JSON.stringify(userById(db, id)))
  await p.nav.reLaunch('/pages/trace/upList')
  await p.settled()
  return p
}

/**
 * A string goes into the route as it is, which lets a test send broken JSON; other values are
 * stringified first. The type of the returned page is the caller's claim and is not checked at run
 * time.
 */
async function open<T>(p: TestPlatform, route: string, data: unknown = RECORD): Promise<T> {
  await p.nav.navigateTo(buildUrl(route, { data: typeof data === 'string' ? data : JSON.stringify(data) }))
  return p.nav.top()!.page as unknown as T
}

const posts = (path: string) => standin.s.log(path).filter((e) => e.method === 'POST')
/**
 * The async form lets promise callbacks run between timers, so a step that awaits something before
 * setting its next timer is followed too.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)

describe('traceable product list', () => {
  it('combines the search text and the category, keeps the text on a category change, and asks nothing for the current tab', async () => {
    const p = await signedIn()
    // Cleared before the page opens, so the first query in the log is the page's own initial load.
    standin.s.clearLog()
    const page = await open<ReturnType<typeof createProductList>>(p, '/pages/trace/list')
    await until(() => page.state.categories.length > 1 && page.rows.value.length > 0)
    expect(page.state.categories.map((c) => c.label)).toEqual(['最新', '粮食作物', '杂粮杂豆', '果蔬', '特色农产品'])
    page.setName('大豆')
    page.search()
    await p.settled()
    page.choose('2')
    await p.settled()
    // The repeated choice must send nothing: the load, the search and the first choice account for
    // the three queries expected below.
    page.choose('2')
    await p.settled()
    expect(standin.s.log(LIST).map((e) => e.query)).toEqual([
      { pageNum: '0', pageSize: '20000', traceabilityName: '', specialtyCategory: '' },
      { pageNum: '0', pageSize: '20000', traceabilityName: '大豆', specialtyCategory: '' },
      { pageNum: '0', pageSize: '20000', traceabilityName: '大豆', specialtyCategory: '2' },
    ])
    expect(page.rows.value.map((r) => r.traceabilityName)).toEqual(['有机大豆 a=b#1'])
  })

  it('fills the list from the latest request only; a failed one keeps the rows', async () => {
    const p = await signedIn()
    const page = await open<ReturnType<typeof createProductList>>(p, '/pages/trace/list')
    await until(() => page.rows.value.length === 6)
    // Only the next request is delayed, so the answer for category 1 arrives after the one for
    // category 3. A page that simply took each answer as it came would end up showing category 1.
    standin.s.script(LIST, { kind: 'delay', ms: 400 }, { times: 1 })
    page.choose('1')
    page.choose('3')
    // The count of 3 is the initial load plus the two choices. Waiting for the late answer
    // matters, as the check would otherwise pass before the stale rows had a chance to overwrite
    // the list.
    await standin.s.answered(LIST, 3)
    await p.settled()
    expect(page.rows.value.map((r) => r.traceabilityName)).toEqual(['西尖山鲜食玉米'])
    standin.s.script(LIST, { kind: 'json', body: { code: 500, msg: '查询失败' } }, { times: 1 })
    // The failed query is for another category, yet the corn row of category 3 stays: rows are
    // replaced only by a successful answer.
    page.choose(0)
    await p.settled()
    expect(p.dialogs.toasts()).toContain('查询失败')
    expect(page.rows.value.map((r) => r.traceabilityName)).toEqual(['西尖山鲜食玉米'])
  })

  it('previews the QR picture and saves it on "保存图片": saved, refused by the album, not downloadable', async () => {
    const p = await signedIn()
    const page = await open<ReturnType<typeof createProductList>>(p, '/pages/trace/list')
    await until(() => page.rows.value.length === 6)
    page.previewQr(page.rows.value[0])
    expect(p.imagePreview.opened).toEqual([{ urls: [standin.s.url + '/file/trace/qr-1.svg'], current: 0, actions: ['保存图片'] }])
    expect(p.nav.top()!.route).toBe('pages/trace/list')
    p.imagePreview.longPress(0, 0)
    await until(() => p.dialogs.toasts().includes('已存至系统相册'))
    expect(await p.album.saved[0].blob.text()).toContain('<svg')
    p.album.fail = true
    p.imagePreview.longPress(0, 0)
    await until(() => p.dialogs.toasts().includes('保存失败'))
    // a QR picture the server does not have: nothing is said
    const before = p.dialogs.toasts().length
    page.previewQr({ ...page.rows.value[0], qrCode: 'trace/none.svg' })
    p.imagePreview.longPress(0, 0)
    await p.settled()
    expect(p.dialogs.toasts()).toHaveLength(before)
  })
})

describe('traceability product page', () => {
  // The last two are valid JSON but no record, so parsing without an error is not enough for the
  // page to accept the data.
  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1]'],
    ['a text', '"x"'],
  ])('a route record that is %s gives a toast and goes back', async (_n, data) => {
    const p = await signedIn()
    await open(p, '/pages/trace/index', data)
    await until(() => p.nav.top()!.route === 'pages/trace/upList')
    expect(p.dialogs.toasts()).toContain('溯源数据有误')
  })

  it('takes the record decoded once, and drops empty picture pieces', async () => {
    const p = await signedIn()
    // Splitting this text at its commas gives five pieces, three of them empty. The two left are
    // put below the file URL, and the counter counts them alone.
    const page = await open<ReturnType<typeof createProductPage>>(p, '/pages/trace/index', { ...RECORD, pictureList: ',trace/a.svg,,trace/b.svg,' })
    expect(page.state.record).toMatchObject({ remark: 'a&b=c#d?e%f' })
    expect(page.state.pictures).toEqual([standin.s.url + '/file/trace/a.svg', standin.s.url + '/file/trace/b.svg'])
    expect(page.counter()).toBe('1/2')
    // The swipe index starts at 0 while the counter shows positions from 1, so index 1 reads 2/2.
    page.onSwipe(1)
    expect(page.counter()).toBe('2/2')
  })
})

type Form = ReturnType<typeof createTraceReportForm>

/**
 * What is done to the form in one case. The script replaces a single POST answer on its path, or
 * drops the connection; taps counts the submits 200 ms apart and is 1 when left out; again adds
 * another submit once the first has been answered.
 */
interface Case {
  photos: number
  clearStage?: boolean
  script?: [path: string, body: Record<string, unknown> | 'drop']
  taps?: number
  again?: boolean
}

/**
 * The exact number of requests sent, the toast to look for and whether the page goes back. Without
 * a toast entry, toasts are not checked.
 */
interface Outcome {
  uploads: number
  reports: number
  toast?: string
  stageError?: boolean
  back: boolean
}

describe('trace report form', () => {
  // Opens a form ready to submit. No stage is chosen here: the page picks one itself when the
  // stages arrive, which is why reports carry BZ and the "no stage" case has to clear it. Log and
  // dialog records are emptied last, so later counts cover the submit alone.
  async function form(photos: number) {
    const p = await signedIn()
    const page = await open<Form>(p, '/pages/trace/up')
    await until(() => page.state.stages.length > 0)
    for (let i = 0; i < photos; i++) await page.addPhotos()
    page.setDescription('播种 & 镇压')
    standin.s.clearLog()
    // Emptied in place, so whoever else holds this array keeps seeing the same one.
    p.dialogs.records.splice(0)
    return { p, page }
  }

  // The rows follow the submit's order: stage, photo count, upload, report. A failure at one step
  // must leave the later counts at 0. An upload answered with code 200 still fails when it names
  // one picture for three photos, while a report answer without any code counts as success.
  const CASES: [string, Case, Outcome][] = [
    ['no stage', { photos: 3, clearStage: true }, { uploads: 0, reports: 0, stageError: true, back: false }],
    ['two photos', { photos: 2 }, { uploads: 0, reports: 0, toast: '请上传3张图片', back: false }],
    ['upload refused', { photos: 3, script: [UPLOAD, { code: 500, msg: '图片服务异常' }] }, { uploads: 1, reports: 0, toast: '图片服务异常', back: false }],
    ['upload dropped', { photos: 3, script: [UPLOAD, 'drop'] }, { uploads: 1, reports: 0, toast: '网络连接异常', back: false }],
    ['upload storing fewer pictures than sent', { photos: 3, script: [UPLOAD, { code: 200, imageUrl: { 7: 'a.jpg' } }] }, { uploads: 1, reports: 0, toast: '图片上传失败，请重新上报', back: false }],
    ['report refused', { photos: 3, script: [ADD, { code: 601, msg: '上报失败' }] }, { uploads: 1, reports: 1, toast: '上报失败', back: false }],
    ['success', { photos: 3 }, { uploads: 1, reports: 1, toast: '添加成功', back: true }],
    ['success answered without code', { photos: 3, script: [ADD, { msg: '操作成功' }] }, { uploads: 1, reports: 1, toast: '添加成功', back: true }],
    ['a burst of taps', { photos: 3, taps: 4 }, { uploads: 1, reports: 1, toast: '添加成功', back: true }],
    ['a tap after success', { photos: 3, again: true }, { uploads: 1, reports: 1, toast: '添加成功', back: true }],
  ]

  it.each(CASES)('%s', async (_name, c, o) => {
    const { p, page } = await form(c.photos)
    if (c.clearStage) page.state.form.reportType = ''
    if (c.script) standin.s.script(c.script[0], c.script[1] === 'drop' ? { kind: 'drop' } : { kind: 'json', body: c.script[1] }, { times: 1, method: 'POST' })
    // Only the timeouts are faked, so the submit's delay can be stepped through exactly while
    // other clocks run on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Each submit restarts the delay. Four taps span 800 ms without an upload, though a single tap
    // has uploaded by 500 ms, so a delay counted from the first tap would already have fired.
    for (let i = 0; i < (c.taps ?? 1); i++) {
      page.submit()
      await tick(200)
    }
    expect(posts(UPLOAD)).toHaveLength(0)
    // Together with the 200 ms after the last tap this makes 500 ms, enough for the delay to end.
    await tick(300)
    // The requests are answered under real timers, so that nothing in the exchange hangs on a
    // stopped clock. The fakes return afterwards for the wait before going back.
    vi.useRealTimers()
    await p.settled()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The form is still open after its success toast, so a further tap is possible. It gets the
    // full delay and time to settle, and the counts below must still be one upload and one report.
    if (c.again) {
      page.submit()
      await tick(600)
      vi.useRealTimers()
      await p.settled()
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    }
    expect(posts(UPLOAD)).toHaveLength(o.uploads)
    expect(posts(ADD)).toHaveLength(o.reports)
    if (o.toast) expect(p.dialogs.toasts()).toContain(o.toast)
    // All photos travel in one request, each under its own numbered field name.
    if (o.uploads) expect(posts(UPLOAD)[0].multipart).toMatchObject({ fields: {}, files: [{ field: 'imagefile0' }, { field: 'imagefile1' }, { field: 'imagefile2' }] })
    if (o.reports) {
      const body = posts(ADD)[0].body as Record<string, unknown>
      // The record's id goes out as informationId. The pictures are named by the ids the upload
      // returned, joined with commas in picture, while pictureList is sent as null.
      expect(body).toMatchObject({ informationId: 1, reportType: 'BZ', reportDescDesc: '', reportDescription: '播种 & 镇压', operationType: 'audit', pictureList: null })
      expect(String(body.picture).split(',')).toHaveLength(3)
    }
    expect(page.state.errors.reportType ?? '').toBe(o.stageError ? '请选择上报阶段' : '')
    // the loading indicator was shown once and is hidden on every path (after success 2000 ms later)
    expect(p.dialogs.records.filter((r) => r.kind === 'loading')).toHaveLength(1)
    if (o.back) {
      // Checks the wait from below: 100 ms before its end the form must still be on top, so that
      // the user can read the toast.
      await tick(1900)
      expect(p.nav.top()!.route).toBe('pages/trace/up')
      await tick(100)
      vi.useRealTimers()
      await until(() => p.nav.top()!.route === 'pages/trace/upList')
    } else {
      expect(p.nav.top()!.route).toBe('pages/trace/up')
      // photos and fields stay for another try
      expect(page.state.form.pictureList).toHaveLength(c.photos)
      expect(page.state.form.reportDescription).toBe('播种 & 镇压')
    }
    expect(p.dialogs.records.at(-1)?.kind === 'loading').toBe(false)
    expect(p.dialogs.loadingShown).toBe(false)
  })

  it('a page left during the wait after "添加成功" takes its indicator with it and goes back no further', async () => {
    const { p, page } = await form(3)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    page.submit()
    await tick(500)
    vi.useRealTimers()
    await until(() => p.dialogs.toasts().includes('添加成功'))
    // The user leaves by hand before the page does so itself. The hideLoading record must follow
    // at once, since an indicator left on would cover the page below.
    await p.nav.navigateBack()
    expect(p.dialogs.records.at(-1)?.kind).toBe('hideLoading')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tick(2500)
    expect(p.nav.top()!.route).toBe('pages/trace/upList')
    expect(p.nav.stack).toHaveLength(1)
  })

  it.each([
    ['three', '{"12":"a.jpg","p-7":"b.jpg","9":"c.jpg"}', '9,12,p-7'],
    ['more than the photos', '{"12":"p.jpg","9":"q.jpg","10":"r.jpg","a":"s.jpg"}', '9,10,12,a'],
  ])('sends every picture id of %s, whole numbers ascending and other keys after them in the order received', async (_, imageUrl, picture) => {
    // This is the key order of JavaScript objects: "12", "p-7", "9" are read back as 9, 12, p-7.
    // Four ids for three photos are all sent, as only too few of them stop the report.
    const { p, page } = await form(3)
    standin.s.script(UPLOAD, { kind: 'text', body: `{"code":200,"imageUrl":${imageUrl}}` }, { times: 1, method: 'POST' })
    standin.s.script(ADD, { kind: 'json', body: { code: 200 } }, { times: 1, method: 'POST' })
    page.submit()
    // The clock is real in this test, so waiting for the report's answer also covers the submit
    // delay.
    await standin.s.answered(ADD)
    await p.settled()
    expect((posts(ADD)[0].body as { picture: string }).picture).toBe(picture)
    expect(page.state.form.picture).toBe(picture)
  })

  // A fourth photo is ignored without an error, and 120 characters are cut to the first 100
  // allowed. Deleting goes by address and not by position, so the second photo moves up to the
  // front.
  it('takes at most three photos and a description of at most 100 characters; a deleted photo leaves by its address', async () => {
    const { page } = await form(3)
    await page.addPhotos()
    expect(page.state.form.pictureList).toHaveLength(3)
    page.setDescription('测'.repeat(120))
    expect([...page.state.form.reportDescription]).toHaveLength(100)
    const [first, second] = page.state.form.pictureList
    page.deletePhoto(first.url)
    expect(page.state.form.pictureList[0].url).toBe(second.url)
  })
})

describe('trace report history', () => {
  it('previews a report\'s pictures from the tapped one, numbered, without actions', async () => {
    const p = await signedIn()
    const page = await open<ReturnType<typeof createTraceHistory>>(p, '/pages/trace/history')
    // The list is empty-valued until its component exists, hence the fallback to 0 while waiting.
    await until(() => (page.list.value?.state.cards.length ?? 0) === 2)
    const cards = page.list.value!.state.cards
    expect(cards.map((c) => [c.heading, c.pictures.length, c.day])).toEqual([
      ['出苗整齐 & 无缺苗', 0, '2026-05-25'],
      ['五月上旬机械播种，墒情适宜', 3, '2026-05-08'],
    ])
    // Both numbers start at 0: the second card, its third picture. The preview gets all pictures
    // of that card, so the user can swipe to the others, but no save action as the QR preview has.
    page.preview(1, 2)
    expect(p.imagePreview.opened).toEqual([{ urls: cards[1].pictures, current: 2, actions: [] }])
  })
})
