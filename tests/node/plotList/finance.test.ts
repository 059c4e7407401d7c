// The finance ledger: the query and its type key, the month list, reloads that overlap,
// the plot filter across a show, delete by the swiped record, the range export and the pie.
import { afterEach, describe, expect, it } from 'vitest'
import createFinancePage, { amountColour, amountText, exportRange, monthList } from '@/pages/plot/finance'
import { pieOption, pieSlices } from '@/pages/plot/map/finance'
import { setToken } from '@/utils/auth'
import { issueToken, userRowByName } from '../../../standin/users'
import { installTestPlatform, type TestPlatform } from '../../support/platform'
import { onlyPages, useStandin } from '../login/support'

const standin = useStandin()
const LIST = '/quor/app/myplot/finance/queryFinanceAppList'
const STATS = '/quor/app/myplot/finance/queryFinanceStatistics'

let p: TestPlatform | undefined
// Waits for requests still in flight, so that a late reply of one test cannot land in the next.
// The pure tests install no platform, hence the optional call, and clearing p keeps them from
// waiting on an old one.
afterEach(async () => {
  await p?.settled()
  p = undefined
})

/**
 * The order matters: the platform is installed first, the token is set before the page is created,
 * and onShow then loads the ledger as the farmer. After settled() the first replies are in the
 * state, so a test can start from a filled list.
 */
async function openLedger() {
  const s = standin.s
  p = await installTestPlatform({ origin: s.url, load: onlyPages('pages/plot/finance') })
  const db = s.server.db()
  setToken(issueToken(db, userRowByName(db, 'farmer')!.user_id))
  const page = createFinancePage()
  await page.onShow()
  await p.settled()
  return { page, p }
}

/**
 * Reads the newest list request. With no such request in the log it throws instead of returning
 * undefined. Query values are text, which is why the tests compare with '1' and '10000'.
 */
const lastQuery = () => standin.s.log(LIST).at(-1)!.query

describe('pure rules', () => {
  it('lists every month from 1990-01 to now, newest first', () => {
    // Date counts months from zero, so this is March 2026: 36 full years from 1990 to 2025 give
    // 432 months, and three more of 2026 make 435.
    const m = monthList(new Date(2026, 2, 15))
    expect(m).toHaveLength(435)
    expect([m[0].value, m.at(-1)!.value, m[3].text]).toEqual(['2026-03', '1990-01', '2025-12'])
    // At the lower bound, January 1990, the first and the current month are the same and must
    // appear once.
    expect(monthList(new Date(1990, 0, 2)).map((x) => x.value)).toEqual(['1990-01'])
  })

  it.each([
    [{ finaceType: '1', amount: 50 }, '¥-50', '#ffc002'],
    [{ finaceType: 2, amount: '50' }, '¥50', '#00cc6f'],
  ])('%j shows %s in %s', (r, text, colour) => {
    // Type 1 gets the minus sign and type 2 none. The rows mix numbers and text in both fields, so
    // neither function may depend on a strict comparison with one of the two.
    expect(amountText(r as never)).toBe(text)
    expect(amountColour(r as never)).toBe(colour)
  })

  it('joins the export bounds with no-break spaces, one day in both', () => {
    const d = new Date(2026, 4, 3)
    expect(exportRange(d, d, 1)).toEqual({ beginTime: '2026-05-03\u00a000:00:00', endTime: '2026-05-03\u00a023:59:59', selectType: 'ALL' })
  })

  it('makes absolute slices named by the table, colours cycling after nine', () => {
    // A total of -300 becomes a slice of 300. A code the table lacks keeps its slice, with an
    // empty name.
    expect(pieSlices({ HF: { total: -300 }, XX: { total: 5 } })).toEqual([
      { name: '化肥', value: 300 },
      { name: '', value: 5 },
    ])
    expect(pieSlices({ token: true })).toEqual([])
    // Ten slices reach one past the nine colours: index 9 wraps round to the colour of index 0.
    const ten = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`C${i}`, { total: i }]))
    const data = pieOption(ten).series[0].data
    expect(data[9].itemStyle.color).toBe(data[0].itemStyle.color)
    expect(pieOption({ HF: { total: 120 } }).series[0].label.formatter({ name: '化肥', value: 120 })).toBe('化肥(120)')
  })
})

describe('the ledger', () => {
  it('keeps finaceType empty until the first change, then leaves it out for "全部"', async () => {
    const { page } = await openLedger()
    // Checks the key itself, because an empty finaceType and an absent one are different states
    // here; after changeType(0) the key must be gone.
    expect(page.state.financeQueryParams).toHaveProperty('finaceType', '')
    await page.changeType(1)
    expect(lastQuery()).toMatchObject({ finaceType: '1', selectType: 'Y', pageSize: '10000' })
    await page.changeType(0)
    expect(page.state.financeQueryParams).not.toHaveProperty('finaceType')
    await page.changeScope(1)
    expect(lastQuery()).toMatchObject({ selectType: 'ALL' })
    expect(lastQuery().finaceType).toBeUndefined()
  })

  it("shows this month's records with pictures expanded and statistics with negative totals", async () => {
    const { page } = await openLedger()
    expect(page.state.totalCount).toBe(4)
    const withPics = page.state.list.find((r) => r.categoryType === 'HF')!
    expect(withPics.pictures).toHaveLength(2)
    expect(withPics.pictures[0]).toMatch(/\/file\/thumb\/plot-1\.svg$/)
    expect(page.state.list.find((r) => r.categoryType === 'ZZ')!.pictures).toEqual([])
    // The state keeps the sign of the totals; pieSlices takes the absolute value when the pie is
    // built.
    expect(page.state.echartData).toMatchObject({ HF: { total: -1200 }, GZ: { total: -66 } })
  })

  it('applies only the latest list and statistics when reloads overlap', async () => {
    const { page, p } = await openLedger()
    // Both delays serve one request each, so they hit the type 2 reload below. It is not awaited,
    // and the type 1 reload overtakes it.
    standin.s.script(LIST, { kind: 'delay', ms: 300 }, { times: 1 })
    standin.s.script(STATS, { kind: 'delay', ms: 300 }, { times: 1 })
    void page.changeType(2)
    await page.changeType(1)
    // Lets the late type 2 replies arrive as well; without this wait the test would end before
    // they had a chance to overwrite the newer data.
    await p.settled()
    expect(page.state.list.every((r) => String(r.finaceType) === '1')).toBe(true)
    expect(Object.keys(page.state.echartData)).not.toContain('NCXS')
  })

  it('draws an empty pie for statistics without detailedStats, and keeps all on a failure', async () => {
    const { page, p } = await openLedger()
    // The reply succeeds but carries no detailedStats, which must give an empty object and not
    // leave the former statistics on show.
    standin.s.script(STATS, { kind: 'json', body: { code: 200 } }, { times: 1 })
    await page.changeType(1)
    expect(page.state.echartData).toEqual({})
    const shown = page.state.list.length
    // Here the failure is in the code of the body, and the list on screen has to survive it.
    standin.s.script(LIST, { kind: 'json', body: { code: 500, msg: '服务异常' } }, { times: 1 })
    await page.changeType(2)
    await p.settled()
    expect(page.state.list).toHaveLength(shown)
  })

  it('loses the picker marks on a show but keeps the plot; tapping the row again keeps the filter', async () => {
    const { page, p } = await openLedger()
    const row = page.state.plotList.find((r) => r.id === 1)!
    page.picker.plotViewClick(row, page.state.plotList.indexOf(row))
    await p.settled()
    expect(lastQuery()).toMatchObject({ plotId: '1' })
    expect(page.state.plotShow).toBe(false)
    await page.onShow()
    await p.settled()
    // The show loads the plot list anew, so the row is looked up again by its id. Its colour is
    // back to the unmarked '#333' while the query still carries plotId 1.
    const again = page.state.plotList.find((r) => r.id === 1)!
    expect(again.color).toBe('#333')
    expect(lastQuery()).toMatchObject({ plotId: '1' })
    // With the mark lost, this tap sets it again and keeps the filter; the next tap on the now
    // marked row takes the filter off.
    page.picker.plotViewClick(again, page.state.plotList.indexOf(again))
    await p.settled()
    expect(again.color).toBe('#009600')
    expect(lastQuery()).toMatchObject({ plotId: '1' })
    page.picker.plotViewClick(again, page.state.plotList.indexOf(again))
    await p.settled()
    expect(lastQuery().plotId).toBeUndefined()
  })

  it('deletes the record swiped open, by its id, after the dialog; not on "全部财务"', async () => {
    const { page, p } = await openLedger()
    const target = page.state.list[1]
    page.swipeOpen(target)
    // Not awaited yet, because askDelete stays pending until the dialog is answered further down.
    const done = page.askDelete()
    await p.settled()
    expect(p.dialogs.openModals[0]).toMatchObject({ title: '删除', content: '删除选中数据后将无法恢复,确定删除？', cancelText: '关闭', confirmText: '删除' })
    p.dialogs.answerModal(true)
    await done
    expect(standin.s.log().filter((e) => e.method === 'DELETE').map((e) => e.path)).toEqual([`/quor/app/myplot/finance/${target.id}`])
    expect(p.dialogs.toasts()).toContain('删除成功')
    expect(page.state.list.some((r) => r.id === target.id)).toBe(false)
    // In scope 1 askDelete must return without a dialog. It can be awaited directly here, since
    // there is nothing to answer.
    await page.changeScope(1)
    page.swipeOpen(page.state.list[0])
    await page.askDelete()
    expect(p.dialogs.openModals).toHaveLength(0)
  })

  it('exports the confirmed range of the scope, and nothing when closed', async () => {
    const { page, p } = await openLedger()
    page.openExport()
    page.closeExport()
    expect(standin.s.log('/quor/app/myplot/finance/exportFinance')).toEqual([])
    // Month 11 is December. The page starts in scope 'Y', and that goes out as selectType together
    // with the confirmed days.
    await page.confirmExport([new Date(2026, 0, 1), new Date(2026, 11, 31)])
    expect(standin.s.log('/quor/app/myplot/finance/exportFinance')[0].body).toEqual({ beginTime: '2026-01-01\u00a000:00:00', endTime: '2026-12-31\u00a023:59:59', selectType: 'Y' })
    expect(p.dialogs.toasts()).toContain('导出成功,开启文件权限自动打开')
  })
})
