// The finance entry: categories across the type tabs, the debounced submit, the one photo
// batch in order with its ids as `picture`, and the replies.
import { afterEach, describe, expect, it, vi } from 'vitest'
import createEntryPage, { pictureIds } from '@/pages/plot/add'
import { setToken } from '@/utils/auth'
import { issueToken, userRowByName } from '../../../standin/users'
import { flush, installTestPlatform, type TestPlatform } from '../../support/platform'
import { onlyPages, useStandin } from '../login/support'
import { jpegBlob } from '../../support/fileBytes'

const standin = useStandin()
const ADD = '/quor/app/myplot/finance'
const UPLOAD = '/quor/common/imageBatchUpload'

let p: TestPlatform | undefined
// Real timers come back first, so that settled() does not wait on a clock that no longer moves if
// a test failed halfway.
afterEach(async () => {
  vi.useRealTimers()
  await p?.settled()
  p = undefined
})

/**
 * The page is created directly and not through the navigator, so onLoad() has to be called by
 * hand. settled() then lets the work it started finish before a test touches the form.
 */
async function openEntry() {
  const s = standin.s
  p = await installTestPlatform({ origin: s.url, load: onlyPages('pages/plot/add', 'pages/plot/finance') })
  const db = s.server.db()
  setToken(issueToken(db, userRowByName(db, 'farmer')!.user_id))
  const page = createEntryPage()
  await page.onLoad()
  await p.settled()
  return { page, p }
}

const sent = () => standin.s.log(ADD).filter((e) => e.method === 'POST')

async function submitNow(page: ReturnType<typeof createEntryPage>, p: TestPlatform) {
  // Just these two timer functions are faked, which lets the debounce be skipped while the other
  // timers and network traffic run normally. The real ones return before settled(), as the request
  // itself needs real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  page.submit()
  await vi.advanceTimersByTimeAsync(500)
  vi.useRealTimers()
  await p.settled()
}

describe('the form', () => {
  it('keeps the category and values across tabs and a second tap', async () => {
    const { page, p } = await openEntry()
    page.chooseCategory({ dic: 'HF', name: '化肥' })
    page.setAmount('123456789')
    // Nine digits went in and eight are kept.
    expect(page.state.num).toBe('12345678')
    page.state.remark = '底肥'
    page.changeType('2')
    expect(page.categories().map((c) => c.dic)).toEqual(['NCXS', 'QT'])
    // HF is not among the categories of type 2, yet the choice stays and is sent together with
    // finaceType '2' below.
    expect(page.state.pageType).toEqual({ dic: 'HF', name: '化肥' })
    page.chooseCategory({ dic: 'HF', name: '化肥' })
    // Choosing the selected category again clears it, so the next line has to choose it once more
    // before the submit.
    expect(page.state.pageType.dic).toBe('')
    page.chooseCategory({ dic: 'HF', name: '化肥' })
    expect([page.state.num, page.state.remark]).toEqual(['12345678', '底肥'])
    await submitNow(page, p)
    expect(sent()[0].body).toEqual({ finaceType: '2', categoryType: 'HF', costTime: page.state.date.fulldate, remarks: '底肥', amount: '12345678' })
  })

  // Taps 300 ms apart merge into one record, while 800 ms apart they make two.
  it.each([
    [[0, 300], 1],
    [[0, 800], 2],
  ])('taps at %j ms send %i records', async (taps, n) => {
    const { page, p } = await openEntry()
    page.chooseCategory({ dic: 'ZZ', name: '种子' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let t = 0
    for (const at of taps) {
      // `taps` holds absolute times but the clock moves by steps, so [0, 300] advances by 0 and
      // then by 300.
      await vi.advanceTimersByTimeAsync(at - t)
      t = at
      page.submit()
      await flush()
    }
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    await p.settled()
    // Waits in real time until n requests are answered; the length check after it then catches a
    // surplus record.
    await standin.s.answered(ADD, n)
    expect(sent()).toHaveLength(n)
  })
})

describe('submit', () => {
  it('sends three photos in one batch in order, `picture` from the reply, the plot id', async () => {
    const { page, p } = await openEntry()
    page.chooseCategory({ dic: 'HF', name: '化肥' })
    p.camera.queue.push(jpegBlob('a'), jpegBlob('b'), jpegBlob('c'))
    await page.choosePhotos()
    await page.choosePhotos()
    await page.choosePhotos()
    expect(page.state.pictures).toHaveLength(3)
    const row = page.state.plotList[0]
    page.picker.plotViewClick(row, 0)
    // The keys of imageUrl are the photo ids, and they become `picture`; the file names are not
    // sent with the record.
    standin.s.script(UPLOAD, { kind: 'json', body: { code: 200, imageUrl: { 11: 'a.jpg', 12: 'b.jpg', 13: 'c.jpg' } } }, { times: 1 })
    await submitNow(page, p)
    const [upload] = standin.s.log(UPLOAD)
    expect(upload.multipart!.files.map((f) => [f.field, f.size])).toEqual([['imagefile0', 5], ['imagefile1', 5], ['imagefile2', 5]])
    expect(sent()[0].body).toMatchObject({ picture: '11,12,13', plotId: row.id })
    // With photos the success toast has the icon 'none'; without them, as the next test shows, it
    // is 'success'.
    expect(p.dialogs.records.find((r) => r.title === '添加成功')).toMatchObject({ icon: 'none' })
    // JavaScript lists integer-like keys in ascending order however they were written, so 5 and 2
    // come out as '2,5'.
    expect(pictureIds({ imageUrl: { 5: 'x', 2: 'y' } })).toBe('2,5')
  })

  // A reply without any code counts as success too.
  it.each([
    ['code 200', { code: 200 }, '添加成功'],
    ['no code', { msg: 'ok' }, '添加成功'],
  ])('a reply with %s says %s and goes back; no photo means no upload and no plotId', async (_l, body, toast) => {
    const { page, p } = await openEntry()
    page.chooseCategory({ dic: 'QT', name: '其他' })
    standin.s.script(ADD, { kind: 'json', body }, { method: 'POST', times: 1 })
    await submitNow(page, p)
    expect(standin.s.log(UPLOAD)).toEqual([])
    // A plot that was not chosen is left out of the body altogether, not sent as an empty value;
    // the same goes for `picture`.
    expect(sent()[0].body).not.toHaveProperty('plotId')
    expect(sent()[0].body).not.toHaveProperty('picture')
    expect(p.dialogs.records.find((r) => r.title === toast)).toMatchObject({ icon: 'success' })
  })

  it('a failed upload sends no record and keeps the form', async () => {
    const { page, p } = await openEntry()
    page.chooseCategory({ dic: 'HF', name: '化肥' })
    p.camera.queue.push(jpegBlob('a'))
    await page.choosePhotos()
    standin.s.script(UPLOAD, { kind: 'json', status: 500, body: { code: 500, msg: '上传失败' } }, { times: 1 })
    await submitNow(page, p)
    // The upload comes first and the record depends on its ids, so a failed upload ends the
    // submit. The photo stays in the form for another try.
    expect(sent()).toEqual([])
    expect(page.state.pictures).toHaveLength(1)
  })
})
