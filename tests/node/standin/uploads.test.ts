// Uploads are kept by what their bytes are and served so that none can act as a page of
// the app; upload sizes and text values are bounded.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { startStandin, type TestStandin } from '../../support/standin'
import { issueToken, userRowByName } from '../../../standin/users'
import { TEXT_LIMIT } from '../../../standin/server'
import { jpegBlob, jpegOfSize, pngBlob, zipBlob } from '../../support/fileBytes'

const MiB = 1024 * 1024
/**
 * A real page with a script that reads the sign-in token from local storage. It would work if a
 * browser ran the upload as a page of the app.
 */
const PAGE = '<!doctype html><script>localStorage.token && fetch("/steal?" + localStorage.token)</script>'
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.domain)</script></svg>'

let s: TestStandin
let token: string

beforeAll(async () => {
  s = await startStandin()
  token = issueToken(s.server.db(), userRowByName(s.server.db(), 'farmer')!.user_id)
})
afterAll(() => s.close())

const auth = () => ({ authorization: `Bearer ${token}` })

/**
 * Sends a multipart form with the text fields ahead of the files. The content type is left to
 * `fetch`, which must add the boundary itself. Both the HTTP status and the body are returned,
 * because a refused format shows as `code` 500 in the body while a passed limit shows as status
 * 413.
 */
async function upload(path: string, files: [string, Blob, string][], fields: Record<string, string> = {}) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  for (const [field, blob, name] of files) form.append(field, blob, name)
  const res = await fetch(s.url + '/quor' + path, { method: 'POST', body: form, headers: auth() })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; imgUrl?: string; url?: string; imageUrl?: Record<string, string> } }
}

const stored = () => (s.server.db().prepare('SELECT COUNT(*) AS n FROM pictures').get() as { n: number }).n
/**
 * The incoming folder lies beside the database file: '..' takes the file name off the path.
 * Reading it throws if the folder does not exist.
 */
const incoming = () => readdirSync(join(s.server.db().name, '..', 'incoming'))

describe('what an upload route keeps', () => {
  // In the first two rows the declared type, the name or both claim a picture while the bytes are
  // something else. The sample list row is the reverse: a genuine picture, refused because that
  // route takes no pictures.
  it.each([
    ['a page named as a picture', '/common/image', new Blob([PAGE], { type: 'image/jpeg' }), 'x.jpg'],
    ['an SVG picture with a script', '/common/image', new Blob([SVG], { type: 'image/svg+xml' }), 'x.svg'],
    ['a page as a farm-work photo', '/common/uploadRecord', new Blob([PAGE], { type: 'text/html' }), 'x.html'],
    ['a picture as a sample list', '/app/sampling/joint/samplingUpload', jpegBlob('x'), 'list.zip'],
    ['a page as any file', '/common/fileUpload', new Blob([PAGE]), 'x.pdf'],
  ])('refuses %s, keeping nothing', async (_, path, blob, name) => {
    const before = stored()
    const r = await upload(path, [['file', blob, name]])
    expect(r.body.code).toBe(500)
    expect(r.body.msg).toMatch(/格式/)
    expect(stored()).toBe(before)
  })

  // The good picture comes first on purpose. A route that stored files as it went would already
  // have kept it when it met the page.
  it('a batch with one page among pictures keeps none of it', async () => {
    const before = stored()
    const r = await upload('/common/imageBatchUpload', [['imagefile0', jpegBlob('a'), 'a.jpg'], ['imagefile1', new Blob([PAGE]), 'b.jpg']])
    expect(r.body.code).toBe(500)
    expect(stored()).toBe(before)
  })

  // The columns after the sent name are the reply field holding the path, the expected extension,
  // the served type and the content disposition. An empty reply field means that the path in the
  // reply is not checked, and `undefined` means that the header must be absent.
  it.each([
    // The name the client sent decides nothing: the bytes give the extension and type.
    ['a JPEG named .html', '/common/image', jpegBlob('a'), 'x.html', 'imgUrl', /\.jpg$/, 'image/jpeg', undefined],
    ['a PNG named .svg', '/common/imageBatchUpload', pngBlob('b'), 'x.svg', 'imageUrl', /\.png$/, 'image/png', undefined],
    ['a zip chart', '/prescription/chart/chartUpload?plotId=P1', zipBlob('c'), 'chart.zip', '', /\.zip$/, 'application/zip', 'attachment'],
  ])('keeps %s by its content and serves it with nosniff', async (_, path, blob, name, key, ext, type, disposition) => {
    const before = stored()
    const r = await upload(path, [['file', blob, name]])
    expect(r.body.code).toBe(200)
    // The newest row belongs to this upload, as the tests of the file run in turn.
    const row = s.server.db().prepare('SELECT path FROM pictures ORDER BY id DESC LIMIT 1').get() as { path: string }
    expect(stored()).toBe(before + 1)
    if (key === 'imgUrl') expect(r.body.imgUrl).toBe(row.path)
    // The batch route answers with a map of paths, so its values must be exactly the one stored
    // path.
    if (key === 'imageUrl') expect(Object.values(r.body.imageUrl!)).toEqual([row.path])
    expect(row.path).toMatch(ext)
    const file = await fetch(s.url + '/file/' + row.path)
    expect(file.headers.get('content-type')).toContain(type)
    expect(file.headers.get('x-content-type-options')).toBe('nosniff')
    expect(file.headers.get('content-security-policy')).toMatch(/\bsandbox\b/)
    // `get` returns null for a missing header. It is turned into `undefined` to compare with the
    // table, so a picture must have no disposition and the zip exactly 'attachment'.
    expect(file.headers.get('content-disposition') ?? undefined).toBe(disposition)
  })

  it('pictures the stand-in draws itself show in place, sandboxed', async () => {
    const thumb = await fetch(s.url + '/file/thumb/plot-1.svg')
    expect(thumb.status).toBe(200)
    expect(thumb.headers.get('content-disposition')).toBeNull()
    expect(thumb.headers.get('content-security-policy')).toMatch(/default-src 'none'.*sandbox/)
  })
})

describe('limits', () => {
  it('a request whose files pass the per-request sum is refused and leaves no file on disk', async () => {
    const before = stored()
    // Five parts of 25 MiB make 125 MiB, over the sum of 100 MiB. The message checked below names
    // the sum, so it is the total that was refused and not a single file.
    const part = () => new Blob([jpegOfSize(25 * MiB)], { type: 'image/jpeg' })
    const r = await upload('/common/imageBatchUpload', ['a', 'b', 'c', 'd', 'e'].map((n, i) => [`imagefile${i}`, part(), `${n}.jpg`] as [string, Blob, string]))
    expect(r.status).toBe(413)
    expect(r.body.msg).toMatch(/合计 100 MiB/)
    expect(stored()).toBe(before)
    // The parts that had arrived before the refusal must be cleared from the disk too.
    expect(incoming()).toEqual([])
  })

  it('an upload that is kept leaves no copy behind in the incoming folder', async () => {
    expect((await upload('/common/image', [['file', jpegBlob('kept'), 'a.jpg']])).body.code).toBe(200)
    expect(incoming()).toEqual([])
  })

  // The requests are wrapped in functions because the table is built while the tests are
  // collected, before `beforeAll` has set `s` and `token`.
  it.each([
    ['a JSON text value', () => fetch(s.url + '/quor/app/admin/reported', { method: 'POST', headers: { ...auth(), 'content-type': 'application/json' }, body: JSON.stringify({ plotId: 1, remarks: 'x'.repeat(TEXT_LIMIT + 1) }) })],
    ['a multipart field', () => {
      const form = new FormData()
      // The sign is one character but three bytes in UTF-8. The limit is stated in characters, and
      // this value passes it by one.
      form.append('problem', '问'.repeat(TEXT_LIMIT + 1))
      form.append('file0', jpegBlob('leaf'), 'leaf.jpg')
      return fetch(s.url + '/quor/intelligent/question/getAnswers', { method: 'POST', body: form, headers: auth() })
    }],
  ])('%s over the text limit is refused with its name', async (_, send) => {
    // Neither refused request may leave a report behind, so the count must be the same afterwards.
    const before = (s.server.db().prepare('SELECT COUNT(*) AS n FROM reports').get() as { n: number }).n
    const r = await send()
    expect(r.status).toBe(413)
    expect(((await r.json()) as { msg: string }).msg).toMatch(new RegExp(`(remarks|problem) 超过 ${TEXT_LIMIT} 个字符`))
    expect((s.server.db().prepare('SELECT COUNT(*) AS n FROM reports').get() as { n: number }).n).toBe(before)
  })

  it.each([
    ['an outline', '/quor/app/admin/plot', (text: string) => ({ plotName: '长边界', geometry: text })],
    ["a sampling line's points", '/quor/app/sampling/joint', (text: string) => ({ samplingType: 'line', taskName: '长样线', samplingData: text })],
  ])('%s longer than the text limit is still taken (held by the body limit only)', async (_, path, body) => {
    // 3000 points in tiny steps give a long text with plausible coordinates.
    const ring = Array.from({ length: 3000 }, (_, i) => [125 + i / 1e5, 44 + i / 1e5])
    const text = JSON.stringify({ type: 'Polygon', coordinates: [ring] })
    // Guards the test itself: if the limit were raised above this text, the 200 below would prove
    // nothing.
    expect(text.length).toBeGreaterThan(TEXT_LIMIT)
    const r = await fetch(s.url + path, { method: 'POST', headers: { ...auth(), 'content-type': 'application/json' }, body: JSON.stringify(body(text)) })
    expect(r.status).toBe(200)
  })
})
