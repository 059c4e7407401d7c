// The field report detail: buttons by report kind and creator, "上报" of a draft (which
// leaves "upList" once accepted), "修改" with kept pictures and new photos.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ReportDetailPage } from '@/pages/up/detail'
import { mayEdit } from '@/pages/up/detail'

import { UP_LIST_KEY } from '@/utils/localLists/upList'
import { startStandin, type TestStandin } from '../../support/standin'
import type { TestPlatform } from '../../support/platform'
import { draft, kept, open, photoFile, REPORTED, reportPlatform, reportsOf, until, WATERMARK } from './support'

let s: TestStandin
let p: TestPlatform & { userId: number }
const DETAIL = '/pages/up/detail'

beforeAll(async () => {
  s = await startStandin()
})
afterAll(() => s.close())
// Requests still open must finish before the next reset, or they could write into the freshly
// seeded data.
afterEach(() => p.settled())
beforeEach(async () => {
  s.reset()
  p = await reportPlatform(s)
})

/** The farmer's seeded report with two pictures, as the list hands it over. */
function ownReport(): Record<string, unknown> {
  const rows = s.server.db().prepare('SELECT id, user_id, data FROM reports WHERE deleted = 0').all() as { id: number; user_id: number; data: string }[]
  // The report is found by its picture ids, so no row id is fixed here; several tests below rely
  // on exactly these two ids.
  const row = rows.find((r) => JSON.parse(r.data).picture === '9001,9002')!
  // The columns are spread in after the stored JSON and win over fields of the same name. The
  // creator becomes text, which mayEdit has to match against a numeric user id.
  return { ...JSON.parse(row.data), id: row.id, createBy: String(row.user_id), checked: false }
}

describe('what the detail offers', () => {
  // The creator 7 and the text '7' both match the stored user 7. A missing user or a missing
  // creator always refuses.
  it.each([
    ['the same id as a number', 7, { userId: 7 }, true],
    ['the same id as text', '7', { userId: 7 }, true],
    ['another user', 8, { userId: 7 }, false],
    ['no stored user', 7, null, false],
    ['a report without creator', undefined, { userId: 7 }, false],
  ])('"修改" for %s', (_n, createBy, user, may) => {
    expect(mayEdit(createBy, user)).toBe(may)
  })

  it('shows a server report\'s pictures by position of ids and paths, and no "修改" for another user\'s', async () => {
    const own = ownReport()
    const page = await open<ReportDetailPage>(p, DETAIL, { data: own, type: 1 })
    expect(page.state).toMatchObject({ isServer: true, isEdit: true })
    // The id list and the path list are separate and are paired by index: 9001 goes with
    // report-1.svg and 9002 with report-2.svg. The server's origin is put before each path to make
    // the address.
    expect(page.state.photos.map((x) => [x.id, x.name, x.extname, x.url])).toEqual([
      ['9001', 'report-1.svg', 'svg', s.url + '/file/demo/report-1.svg'],
      ['9002', 'report-2.svg', 'svg', s.url + '/file/demo/report-2.svg'],
    ])
    const other = await open<ReportDetailPage>(p, DETAIL, { data: { ...own, createBy: 99999 }, type: 2 })
    expect(other.state).toMatchObject({ isServer: true, isEdit: false })
    // Called directly although isEdit is false: the method itself has to refuse, not just the
    // button, so no PUT may reach the server.
    await other.edit()
    expect(s.log(REPORTED).filter((e) => e.method === 'PUT')).toHaveLength(0)
  })
})

describe('"修改"', () => {
  it('keeps two pictures by id, uploads the third as "imagefile2", says so, tells the list and goes back', async () => {
    const own = ownReport()
    const page = await open<ReportDetailPage>(p, DETAIL, { data: own, type: 1 })
    // Counts the events, so that telling the list twice would fail as much as not telling it.
    let updated = 0
    p.bus.$on('dataUpdated', () => updated++)
    page.fileSelect([await photoFile(p)])
    await page.edit()
    const [up] = s.log(WATERMARK)
    // The upload holds the new photo alone, and its field number counts from zero after the kept
    // pictures: with two kept, the third is "imagefile2".
    expect(up.multipart!.files.map((f) => f.field)).toEqual(['imagefile2'])
    const put = s.log(REPORTED).find((e) => e.method === 'PUT')!.body as Record<string, unknown>
    const ids = String(put.picture).split(',')
    // Kept ids come first in their old order, followed by the id the upload returned for the new
    // photo.
    expect(ids.slice(0, 2)).toEqual(['9001', '9002'])
    expect(ids).toHaveLength(3)
    expect(put).toMatchObject({ id: own.id, operationType: 'audit', pictureList: null })
    expect(p.dialogs.records).toContainEqual({ kind: 'toast', title: '修改成功', icon: 'success' })
    expect(updated).toBe(1)
    // The page steps back some time after the toast, so the route is polled instead of being read
    // at once.
    await until(() => p.nav.top()?.route === 'pages/index', 4000, 'the step back')
  })

  it('that only removes a picture sends no upload and leaves its id out; without any picture it refuses', async () => {
    const own = ownReport()
    const page = await open<ReportDetailPage>(p, DETAIL, { data: own, type: 1 })
    // The picture to remove is identified by its address, not by its id or position.
    page.deletes({ url: page.state.photos[0].url })
    await page.edit()
    expect(s.log(WATERMARK)).toHaveLength(0)
    expect((s.log(REPORTED).find((e) => e.method === 'PUT')!.body as Record<string, unknown>).picture).toBe('9002')

    // Both lists are emptied, since a picture needs its id and its path; the page then starts
    // without photos.
    const bare = await open<ReportDetailPage>(p, DETAIL, { data: { ...own, picture: '', pictureList: '' }, type: 1 })
    // Removes the PUT of the first half from the log, so that the zero below speaks for this
    // refused edit alone.
    s.clearLog()
    await bare.edit()
    expect(p.dialogs.toasts()).toContain('请添加上报图片')
    expect(s.log(REPORTED)).toHaveLength(0)
  })
})

describe('"上报" of a draft', () => {
  it('creates the report, takes the draft out of "upList" with its photo copies, and ends on the home tab', async () => {
    const d = await draft(p, '详情上报的草稿')
    const other = await draft(p, '留下的草稿')
    // The draft to submit is stored second, so code that merely dropped the first entry would
    // remove the wrong one.
    p.storage.setSync(UP_LIST_KEY, JSON.stringify([other, d]))
    const page = await open<ReportDetailPage>(p, DETAIL, { data: { ...d, checked: true }, type: 0 })
    expect(page.state).toMatchObject({ isServer: false, isEdit: false })
    await page.submit()
    expect(reportsOf(s, '详情上报的草稿')).toHaveLength(1)
    // Read from storage after the submit: the other draft must survive, and so must its photo
    // copy, checked further down.
    expect(kept(p).map((x) => x.remarks)).toEqual(['留下的草稿'])
    // Polled, because the photo copy may be removed after submit has returned; the same holds for
    // the saved album picture.
    await until(() => !p.files.exists(d.pictures[0].path))
    expect(p.files.exists(other.pictures[0].path)).toBe(true)
    await until(() => p.album.saved.length === 1)
    expect(p.dialogs.records).toContainEqual({ kind: 'toast', title: '上报成功', icon: 'success' })
  })

  it('says "请确定上报点位" without the success icon for a draft without a point', async () => {
    // Just the latitude is emptied in an otherwise complete draft, which is enough for it to count
    // as having no point.
    const page = await open<ReportDetailPage>(p, DETAIL, { data: { ...(await draft(p, '无点位')), lat: '' }, type: 0 })
    await page.submit()
    expect(p.dialogs.records).toContainEqual({ kind: 'toast', title: '请确定上报点位', icon: 'none' })
  })
})
