/*
 * Covers the record list and the plot list of farm work, first as pure functions and then as
 * mounted pages. The pure part checks request parameters, export paths, signature badges, roles
 * and route queries. The page part signs in as a farmer or a manager, opens a page against a local
 * test server and follows its filters, ticks, export and batch signature. Results are read from
 * the page state, the toasts and the server's request log. Requests are often counted before and
 * after a step, because a refused action must send nothing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type createFarmWorkIndexPage from '@/pages/farmWork/index'
import { formQuery, plotAreaText, thumbnailUrl } from '@/pages/farmWork/index'
import type createRecordsPage from '@/pages/farmWork/records'
import { detailQuery } from '@/pages/farmWork/records'
import { buildRequestParams, canShowBatchSignButton, emptyQuery, exportIds, exportPath, getSignedBadgeSvg, recordIds, startAfterEnd } from '@/pages/farmWork/records/query'
import { parseUrl } from '@/platform/route'
import { store } from '@/store'
import { setToken } from '@/utils/auth'
import { issueToken, userById, userRowByName } from '../../../standin/users'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { onlyPages, useStandin } from '../login/support'
import { pngBlob } from '../../support/fileBytes'

type RecordsPage = ReturnType<typeof createRecordsPage>
type PlotsPage = ReturnType<typeof createFarmWorkIndexPage>

describe('the record query', () => {
  // Lays the case over an empty query, so a case names just the fields that the user has changed.
  const q = (over: Partial<ReturnType<typeof emptyQuery>>) => buildRequestParams({ ...emptyQuery(), ...over })
  it.each([
    ['nothing chosen: name, days and organisation go empty, the rest stays out', {}, { pageNum: 1, pageSize: 10, plotName: '', beginTime: '', endTime: '', deptId: '' }],
    ['days widen to whole days', { beginTime: '2026-05-01', endTime: '2026-05-31' }, { beginTime: '2026-05-01 00:00:00', endTime: '2026-05-31 23:59:59' }],
    ['equal days are one whole day', { beginTime: '2026-05-03', endTime: '2026-05-03' }, { beginTime: '2026-05-03 00:00:00', endTime: '2026-05-03 23:59:59' }],
    ['chosen advanced filters are sent', { isSigned: '0', cropType: 'SOYBEAN', sprVariety: 'SOYBEAN_1', deptId: 103 }, { isSigned: '0', cropType: 'SOYBEAN', sprVariety: 'SOYBEAN_1', deptId: 103 }],
  ])('%s', (_name, over, expected) => {
    const out = q(over)
    expect(out).toMatchObject(expected)
    // The match above ignores extra keys, so this loop is what shows that an unset filter is left
    // out and not sent as an empty string.
    for (const key of ['isSigned', 'cropType', 'sprVariety'] as const) if (!(over as Record<string, unknown>)[key]) expect(out).not.toHaveProperty(key)
  })

  // Both days must be given for a refusal; an empty end leaves the range open, whatever the start.
  it('a start after the end is refused, equal days and one open end are not', () => {
    expect(startAfterEnd('2026-05-04', '2026-05-03')).toBe(true)
    expect(startAfterEnd('2026-05-03', '2026-05-03')).toBe(false)
    expect(startAfterEnd('2026-05-04', '')).toBe(false)
  })

  it('a signature sends numeric ids only, an export every ticked id', () => {
    const ticked = ['12', 'abc', '', '7']
    // The empty string needs its own care: `Number('')` is 0, which would pass as a numeric id.
    expect(recordIds(ticked)).toEqual([12, 7])
    // The export joins the ticks unfiltered, so the empty id shows up as two commas in a row.
    expect(exportIds(ticked)).toBe('12,abc,,7')
  })

  it('the export path is `url`, else the one inside `data`', () => {
    expect(exportPath({ url: 'a.xlsx', data: { url: 'b.xlsx' } })).toBe('a.xlsx')
    expect(exportPath({ data: { url: 'b.xlsx' } })).toBe('b.xlsx')
    expect(exportPath({ code: 200 })).toBe('')
    // A reply that is null gives an empty path instead of throwing, so the caller has one case to
    // treat as failure.
    expect(exportPath(null)).toBe('')
  })

  // The number 1 and the string "1" count as signed. Anything else, including a missing value or
  // markup around a 1, is unsigned.
  it.each([
    [1, '已签名', '#21b36b'],
    ['1', '已签名', '#21b36b'],
    [0, '未签名', '#d8b64c'],
    [undefined, '未签名', '#d8b64c'],
    ['<b>1</b>', '未签名', '#d8b64c'],
  ])('the badge of isSigned %j says %s', (value, label, colour) => {
    const url = getSignedBadgeSvg(value)
    expect(url.startsWith('data:image/svg+xml;utf8,')).toBe(true)
    // The picture is percent-encoded within the address, so it is decoded before its text is
    // checked. Encoding matters for the colours: a bare "#" would start the fragment and cut the
    // picture off.
    const svg = decodeURIComponent(url.slice('data:image/svg+xml;utf8,'.length))
    expect(svg).toContain(`>${label}</text>`)
    expect(svg).toContain(`fill="${colour}"`)
    expect(svg).toContain('viewBox="0 0 160 160"')
    expect(svg).toContain('points="160,0 160,112 48,0"')
    // The value picks one of two fixed labels and is not written into the picture, so markup in it
    // cannot get there.
    expect(svg).not.toContain('<b>')
  })

  // The role has to be an element of a list, as the exact string. The bare string "93_manager" is
  // refused although it contains the text, the number 93 does not match, and admin alone gives no
  // right to sign.
  it.each([
    [['admin'], false],
    [['93_manager'], true],
    [['farmer', '93_manager'], true],
    [[93], false],
    ['93_manager', false],
    [undefined, false],
  ])('roles %j may sign: %s', (roles, shown) => {
    expect(canShowBatchSignButton(roles)).toBe(shown)
  })
})

describe('the plot cards', () => {
  it('an area has two decimals, 0 when absent; a thumbnail is the file URL and the path as given', () => {
    expect(plotAreaText(undefined)).toBe('0.00')
    // A numeric string is accepted, and the third decimal is rounded rather than cut: 12.345
    // becomes 12.35.
    expect(plotAreaText('12.345')).toBe('12.35')
    expect(thumbnailUrl('http://h/file/', 'thumb/1.svg')).toBe('http://h/file/thumb/1.svg')
    expect(thumbnailUrl('http://h/file/', '')).toBe('')
  })

  it('the form query keeps its order and, through the route helper, a name with "&", "=" and "?"', () => {
    // Both area fields are filled with different names, so the result shows that
    // `farmManagementArea` is preferred over `managementArea`.
    const row = { id: 9, plotName: 'A&B=C?地', plotCode: '', cropType: 'CORN', farmManagementArea: '一区', managementArea: '二区', actualArea: 3.5 }
    const query = formQuery(row as never)
    // Compared as an array because the order of the keys is part of the check; comparing objects
    // would ignore it.
    expect(Object.keys(query)).toEqual(['plotId', 'plotName', 'plotCode', 'cropType', 'managementArea', 'actualArea'])
    expect(query.managementArea).toBe('一区')
    // Values for the route are strings: id 9 becomes "9" and area 3.5 becomes "3.5", while an
    // empty plot code is kept as an empty string.
    expect(detailQuery(row as never)).toEqual({ id: '9', managementArea: '一区', plotCode: '', actualArea: '3.5' })
  })
})

const standin = useStandin()
let p: TestPlatform

/**
 * Besides the token and user it puts the roles into the store, where the sign button looks for
 * them. They are kept as JSON text in the user row, hence the parse.
 */
async function signIn(user: 'farmer' | 'manager') {
  await p?.nav.reLaunch('/pages/index')
  p = await installTestPlatform({ origin: standin.s.url, load: onlyPages('pages/farmWork/index', 'pages/farmWork/records') })
  const db = standin.s.server.db()
  const row = userRowByName(db, user)!
  setToken(issueToken(db, row.user_id))
  p.storage.setSync('userInfo', JSON.stringify(userById(db, row.user_id)))
  store.commit('SET_ROLES', JSON.parse(row.roles) as string[])
}

async function openRecords(user: 'farmer' | 'manager' = 'farmer'): Promise<RecordsPage> {
  await signIn(user)
  await p.nav.reLaunch('/pages/index')
  await p.nav.navigateTo('/pages/farmWork/records')
  const page = p.nav.top()!.page as unknown as RecordsPage
  // Both conditions are needed: the list may be idle before its first request has started, and the
  // page number shows that page 1 has arrived.
  await until(() => page.list.store.page === 1 && !page.state.listBusy, 10000, 'first page')
  return page
}

afterEach(async () => {
  await p?.settled()
})

describe('the record list page', () => {
  it('shows: crops, corn varieties for no crop, the organisations below the user, then page 1 of what the user may see', async () => {
    const page = await openRecords('manager')
    const s = page.state
    expect(s.cropOptions.map((c) => c.label)).toEqual(['全部', '玉米', '大豆', '高粱', '大豆（前茬）'])
    expect(s.cropVarietyOptions.map((c) => c.label)).toEqual(['全部', '先玉335', '翔玉998', '德美亚1号', '新品种'])
    expect(s.deptTree.map((d) => d.label)).toContain('东风农场一分场')
    expect(s.recordList.length).toBeGreaterThan(0)
    // Query strings are cut off so that requests can be found by the end of their path; `at` then
    // gives the position of the first match. The chain below fixes the order: crops, corn
    // varieties, organisations, records.
    const order = standin.s.log().map((e) => e.path.replace(/\?.*/, ''))
    const at = (suffix: string) => order.findIndex((x) => x.endsWith(suffix))
    expect(at('ny_agricultural_crops')).toBeLessThan(at('ny_spring_corn_variety'))
    expect(at('ny_spring_corn_variety')).toBeLessThan(at('deptTreeAndUser'))
    expect(at('deptTreeAndUser')).toBeLessThan(at('/farming/record/list'))
    expect(page.canShowBatchSignButton()).toBe(true)
    // The role change takes effect without reopening the page, so the roles are read at the time
    // of the call.
    store.commit('SET_ROLES', ['admin'])
    expect(page.canShowBatchSignButton()).toBe(false)
  })

  it('a day range and the signed state narrow the list; a start after the end asks for nothing', async () => {
    const page = await openRecords()
    // Kept for the end of the test, where a reset has to bring back the same number of records.
    const all = page.state.recordList.length
    const year = new Date().getFullYear() - 1
    page.setBeginTime(`${year}-06-01`)
    page.setEndTime(`${year}-07-31`)
    await page.searchList()
    expect(page.state.recordList.map((r) => r.plotName).sort()).toEqual(['东尖山1号地', '东尖山2号地'])
    // The two records in this range are signed, which is what makes the next filter give an empty
    // list.
    expect(page.state.recordList.every((r) => String(r.isSigned) === '1')).toBe(true)
    page.toggleAdvanced()
    // Entry 1 stands for the unsigned state: it removes the two signed records that the day range
    // had left.
    page.pickSignature(1)
    await page.searchList()
    expect(page.state.recordList).toHaveLength(0)

    const asked = standin.s.log('/quor/app/farming/record/list').length
    // The end is still 31 July, so a start of 1 August crosses it. The request count taken just
    // before must not change.
    page.setBeginTime(`${year}-08-01`)
    await page.searchList()
    expect(p.dialogs.toasts()).toContain('开始时间不能晚于结束时间')
    expect(standin.s.log('/quor/app/farming/record/list')).toHaveLength(asked)

    // Closes the advanced panel that was opened above, and closing it drops the signed filter.
    page.toggleAdvanced()
    expect(page.state.queryParams.isSigned).toBe('')
    await page.resetSearch()
    expect(page.state.recordList).toHaveLength(all)
  })

  it('a crop pick loads its varieties; two quick picks keep only the last one', async () => {
    const page = await openRecords()
    // The delay makes the soybean reply arrive after the sorghum one, although it was asked for
    // first. Without a check for the latest pick, the late reply would replace the sorghum
    // varieties.
    standin.s.script('/quor/system/dict/data/type/ny_spring_soybean_variety', { kind: 'delay', ms: 200 }, { times: 1 })
    const soy = page.state.cropOptions.findIndex((c) => c.value === 'SOYBEAN')
    const sorghum = page.state.cropOptions.findIndex((c) => c.value === 'SORGHUM')
    // Not awaited, so that the second pick starts while the first is still loading.
    const first = page.pickCrop(soy)
    const second = page.pickCrop(sorghum)
    await Promise.all([first, second])
    expect(page.state.cropVarietyOptions.map((c) => c.label)).toEqual(['全部', '龙杂18', '新品种'])
    // "大豆（前茬）" normalises to soybean.
    await page.pickCrop(page.state.cropOptions.findIndex((c) => c.value === '大豆'))
    expect(page.state.cropVarietyOptions.map((c) => c.label)).toContain('黑农84')
  })

  it('ticks: all and none, and an arriving page clears them', async () => {
    const page = await openRecords()
    const rows = page.state.recordList
    // Ticked in reverse on purpose: the selection comes out in list order, not in the order of the
    // ticks.
    page.tick(rows[1], true)
    page.tick(rows[0], true)
    expect(page.state.selectedRecordIds).toEqual([String(rows[0].id), String(rows[1].id)])
    // With two rows ticked the toggle completes the selection; once all rows are ticked, the same
    // call clears it.
    page.toggleAllRecords()
    expect(page.state.selectedRecordIds).toHaveLength(rows.length)
    page.toggleAllRecords()
    expect(page.state.selectedRecordIds).toEqual([])
    page.toggleAllRecords()
    await page.searchList()
    expect(page.state.selectedRecordIds).toEqual([])
  })

  it('exports ticked records: nothing ticked is refused, one record is found in `data.url`, the file is kept and opened', async () => {
    const page = await openRecords()
    await page.onNavigationBarButtonTap()
    expect(p.dialogs.toasts()).toContain('请先勾选要导出的记录')
    page.tick(page.state.recordList[0], true)
    // Answers the confirmation dialog automatically, so the export goes on without a separate
    // step.
    p.dialogs.autoModal = true
    await page.onNavigationBarButtonTap()
    const modal = p.dialogs.records.find((r) => r.kind === 'modal')!
    expect(modal).toMatchObject({ title: '提示', content: '是否导出选中农事记录数据？' })
    expect(p.dialogs.toasts()).toContain('导出成功,开启文件权限自动打开')
    expect(p.documents.opened.at(-1)).toMatch(/\.csv$/)

    // A successful reply without a path: `exportPath` gives an empty string, which the page has to
    // treat as a failed export.
    standin.s.script('/quor/app/farming/record/export/byTemplate', { kind: 'json', body: { code: 200, msg: 'ok' } }, { times: 1 })
    expect(await page.exportRecords()).toBe(false)
    expect(p.dialogs.toasts().at(-1)).toBe('导出失败')
    // The loading mask has to be taken down on the failure path too, otherwise it would keep
    // covering the page.
    expect(p.dialogs.loadingShown).toBe(false)
  })

  describe('the batch signature', () => {
    const SIGN = '/quor/app/farming/record/sign'
    const UPLOAD = '/quor/common/image'
    // A pad whose export either gives the result passed in or, when handed an Error, rejects with
    // it.
    const pad = (out: { tempFilePath: string; isEmpty: boolean } | Error) => ({
      clear() {},
      export: () => (out instanceof Error ? Promise.reject(out) : Promise.resolve(out)),
    })

    // Prepares what every signing test needs: two ticked rows, the open dialog and a saved image.
    // The image goes into the platform's own files, because the upload reads it from its path.
    async function ready(user: 'farmer' | 'manager' = 'manager') {
      const page = await openRecords(user)
      page.tick(page.state.recordList[0], true)
      page.tick(page.state.recordList[1], true)
      page.openBatchSignature()
      const file = await p.files.save(pngBlob('signature'), 'png')
      return { page, file }
    }

    // Each row breaks the chain one step later: pad, upload, then sign request. The marker "file"
    // is used because the path of a good image is not known until `ready` has run.
    it.each([
      ['an empty pad', () => pad({ tempFilePath: '', isEmpty: true }), null, '请先完成签名'],
      ['a pad that cannot export', () => pad(new Error('canvas')), null, '签名失败'],
      ['an upload without a path', 'file', { path: UPLOAD, reply: { kind: 'json', body: { code: 200, msg: 'ok' } } }, '签名上传失败'],
      ['a failed upload', 'file', { path: UPLOAD, reply: { kind: 'json', body: { code: 500, msg: '上传失败' } } }, '签名失败'],
      ['a refused sign request', 'file', { path: SIGN, reply: { kind: 'json', status: 500, body: { code: 500, msg: '服务异常' } } }, '签名失败'],
      ['a dropped sign request', 'file', { path: SIGN, reply: { kind: 'drop' } }, '签名失败'],
    ] as const)('%s: the dialog stays open with the selection', async (_name, padKind, script, message) => {
      const { page, file } = await ready()
      page.setPad(padKind === 'file' ? pad({ tempFilePath: file, isEmpty: false }) : padKind())
      // Set after the page has loaded and limited to one reply, so just the step under test fails.
      if (script) standin.s.script(script.path, script.reply as never, { times: 1 })
      expect(await page.confirmBatchSignature()).toBe(false)
      expect(p.dialogs.toasts().at(-1)).toBe(message)
      // An open dialog with its selection lets the user try again, and the cleared submitting flag
      // keeps the next tap from being ignored as a repeat.
      expect(page.state.batchSignatureVisible).toBe(true)
      expect(page.state.batchSignatureSubmitting).toBe(false)
      expect(page.state.selectedRecordIds).toHaveLength(2)
    })

    it('signs the ticked records, a second tap while submitting does nothing, and the list reloads', async () => {
      const { page, file } = await ready()
      // The ids are taken before signing, because the list is loaded again afterwards and the
      // selection is cleared.
      const [a, b] = page.state.recordList.map((r) => r.id)
      page.setPad(pad({ tempFilePath: file, isEmpty: false }))
      const first = page.confirmBatchSignature()
      // The first call is still pending here; the repeat returns false at once, and the first one
      // goes on to succeed.
      expect(await page.confirmBatchSignature()).toBe(false)
      expect(await first).toBe(true)
      expect(p.dialogs.toasts()).toContain('签名成功')
      expect(page.state.batchSignatureVisible).toBe(false)
      expect(page.state.selectedRecordIds).toEqual([])
      const body = standin.s.log(SIGN)[0].body as { isSigned: number; recordIds: number[]; signature: string }
      expect(body).toMatchObject({ isSigned: 1, recordIds: [Number(a), Number(b)] })
      expect(body.signature).toBeTruthy()
      // The reload is not part of what the confirmation promises, so it needs its own wait before
      // the rows are read.
      await until(() => !page.state.listBusy && page.state.recordList.length > 0)
      expect(page.state.recordList.filter((r) => r.id === a || r.id === b).every((r) => String(r.isSigned) === '1')).toBe(true)
    })

    it('the server refuses a farmer who signs anyway', async () => {
      const { page, file } = await ready('farmer')
      page.setPad(pad({ tempFilePath: file, isEmpty: false }))
      expect(await page.confirmBatchSignature()).toBe(false)
      expect(p.dialogs.toasts()).toContain('签名失败')
      // The refusal arrives with HTTP status 200, so the page has to judge by the reply body and
      // not by the status alone.
      expect(standin.s.log(SIGN)[0].status).toBe(200)
    })
  })
})

describe('the plot list page', () => {
  it('loads page 1 on every show, keeps the search text, and says "没有更多地块" at the end', async () => {
    await signIn('farmer')
    await p.nav.reLaunch('/pages/index')
    await p.nav.navigateTo('/pages/farmWork/index')
    const page = p.nav.top()!.page as unknown as PlotsPage
    await until(() => page.list.store.page === 1 && !page.state.plotLoading)
    expect(page.state.plotList.length).toBeGreaterThan(0)
    // Sets the text without a request; the search call below is what sends it.
    page.state.plotQuery.parameter = '尖山'
    await page.searchPlot()
    const found = page.state.plotList.map((r) => r.plotName)
    expect(found.every((n) => String(n).includes('尖山'))).toBe(true)
    // The search result fits on the pages already loaded, so scrolling on finds nothing more and
    // says so.
    await page.scrolltolower()
    expect(p.dialogs.toasts()).toContain('没有更多地块')

    page.editFarmWork(page.state.plotList[0])
    await until(() => p.nav.top()!.route === 'pages/farmWork/form')
    // The name is read back from the parsed address, so it has survived being encoded into the
    // route.
    expect(parseUrl(p.nav.top()!.url).query.plotName).toBe(found[0])
    await p.nav.navigateBack()
    await until(() => page.list.store.page === 1 && !page.state.plotLoading)
    expect(page.state.plotQuery.parameter).toBe('尖山')
    // The last request comes from returning to the list: it starts again at page 1 but still
    // carries the search text. The page number is a string because it is read from the logged
    // query.
    expect(standin.s.log('/quor/app/admin/plot/queryList').at(-1)!.query).toMatchObject({ parameter: '尖山', pageNum: '1' })
  })
})
