// The finance ledger ("财务管理"): one month's records by scope, type and plot with their
// count and total, the totals per category as a pie, delete, the range export and the
// way to the entry page. Every filter change reloads the list and the statistics at once.
import { nowDate } from '@/platform/clock'
import { reactive } from 'vue'
import { deleteFinance, exportFinance, queryFinanceAppList, queryFinanceStatistics, type FinanceQuery, type FinanceRecord } from '@/api/finance'
import type { Id } from '@/api/types'
import { config } from '@/app/config'
import { tab } from '@/app/tab'
import { createPlotPicker, pickerState, type PlotRow } from '@/map/template/picker'
import { ROW_COLOUR } from '@/map/template/texts'
import type { PageInstance } from '@/platform/navigator'
import { services } from '@/platform/services'
import { exportDownload } from '@/utils/exportDownload'
import { latestOnly } from '@/utils/latestOnly'
import type { PieData } from './map/finance'

export const FINANCE_TEXTS = {
  scopes: ['我的财务', '全部财务'],
  types: ['全部', '支出', '收入'],
  pickPlot: '请选择地块',
  cancelPlot: '取消地块-',
  export: '导出',
  viewPictures: '查看图片',
  delete: '删除',
  deleteAsk: '删除选中数据后将无法恢复,确定删除？',
  close: '关闭',
  deleted: '删除成功',
  noMore: '没有更多地块',
  details: '明细',
  statistics: '统计',
  empty: '暂无数据',
} as const

/**
 * Indexed by the page's navIndex: 0 asks for 'Y', 1 for 'ALL'.
 */
export const SELECT_TYPES = ['Y', 'ALL'] as const
export const PICKER_PAGE_SIZE = 20
export const FIRST_MONTH = { year: 1990, month: 1 }
/** Day and time of the export bounds are joined by a no-break space. */
export const NBSP = '\u00a0'
export const AMOUNT_COLOUR = { income: '#00cc6f', expense: '#ffc002' } as const

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Local time; getMonth() counts from 0, hence the + 1. The result has the same form as the values
 * of monthList().
 */
export const monthText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** Every month from January 1990 to the month of `now`, newest first. */
export function monthList(now = nowDate()): { value: string; text: string }[] {
  const out: { value: string; text: string }[] = []
  // Counts m down and turns month 0 into December of the year before: after 2024-01 comes 2023-12.
  // In 1990 month 0 fails the condition, so 1990-01 is the last entry.
  for (let y = now.getFullYear(), m = now.getMonth() + 1; y > FIRST_MONTH.year || (y === FIRST_MONTH.year && m >= FIRST_MONTH.month); m--) {
    if (m === 0) {
      m = 12
      y--
      if (y < FIRST_MONTH.year) break
    }
    const t = `${y}-${pad(m)}`
    out.push({ value: t, text: t })
  }
  return out
}

/**
 * Compared as text because the type occurs both as a number (changeType below) and as a string
 * (the entry page).
 */
export const isExpense = (r: FinanceRecord) => String(r.finaceType) === '1'
/**
 * The sign follows the currency mark: an expense of 12.5 reads '¥-12.5'. A missing amount leaves
 * the mark, with the minus for an expense.
 */
export const amountText = (r: FinanceRecord) => '¥' + (isExpense(r) ? '-' : '') + String(r.amount ?? '')
export const amountColour = (r: FinanceRecord) => (String(r.finaceType) === '2' ? AMOUNT_COLOUR.income : AMOUNT_COLOUR.expense)

/** The bounds of a range export. */
export function exportRange(first: Date, last: Date, scope: number) {
  // Both days count in full: picking 1 and 3 March 2024 covers 2024-03-01 00:00:00 to 2024-03-03
  // 23:59:59.
  return { beginTime: dayText(first) + NBSP + '00:00:00', endTime: dayText(last) + NBSP + '23:59:59', selectType: SELECT_TYPES[scope === 0 ? 0 : 1] }
}

export type ShownRecord = FinanceRecord & { pictures: string[] }

export function expand(r: FinanceRecord): ShownRecord {
  // Empty parts are dropped, so 'a.jpg,,b.jpg' gives two pictures and '' gives none instead of one
  // address without a file.
  const paths = typeof r.pictureList === 'string' ? r.pictureList.split(',').filter(Boolean) : []
  return { ...r, pictures: paths.map((p) => config.fileUrl + p) }
}

/**
 * The filters live in financeQueryParams. The handlers change them through q and then call
 * reload(), which fills the list, the totals and the pie data; the picker works on the same state
 * and reports its choice through the two callbacks passed to it.
 */
export default function createFinancePage() {
  const state = reactive({
    ...pickerState({ pageSize: PICKER_PAGE_SIZE }),
    navIndex: 0,
    typeIndex: 0,
    viewIndex: 0,
    months: monthList(),
    financeQueryParams: { selectType: SELECT_TYPES[0], yearAndmonth: monthText(nowDate()), pageNum: 1, pageSize: 10000, finaceType: '', plotId: '' } as FinanceQuery,
    list: [] as ShownRecord[],
    totalCount: 0 as number | string,
    totalAmount: 0 as number | string,
    listLoading: false,
    listVersion: 0,
    listFailed: false,
    echartData: { token: true } as PieData,
    /** The id of the record whose row was swiped open last. */
    swipedId: undefined as Id | undefined,
    calendarShow: false,
  })
  const listRun = latestOnly()
  const statsRun = latestOnly()

  // q is the reactive object inside state, not a copy, so writes to it reach the view. Change its
  // fields and never assign a new financeQueryParams, or q would go on writing to the old one.
  const q = state.financeQueryParams
  /** "全部" leaves `finaceType` out once a filter changed. */
  function dropType() {
    if (q.finaceType === 0 || q.finaceType === '' || q.finaceType === undefined) delete q.finaceType
  }

  function reload() {
    // A copy, so both requests carry the same filters even if one is changed while they run.
    const query = { ...q }
    const mineList = listRun()
    const mineStats = statsRun()
    state.listLoading = true
    const list = queryFinanceAppList(query)
      .then((reply) => {
        // A reply overtaken by a newer reload is dropped here; otherwise a slow answer for the
        // last month could replace the list of the current one.
        if (!mineList()) return
        const data = reply?.data ?? {}
        state.totalCount = data.totalCount ?? 0
        state.totalAmount = data.totalAmount ?? 0
        // Rows that are not objects go before expand(), which would throw on null and mark the
        // whole load as failed.
        state.list = (Array.isArray(data.list) ? data.list : []).filter((r) => r && typeof r === 'object').map(expand)
        state.listVersion++
        state.listFailed = false
      })
      .catch(() => {
        // Only the flag is set; the list and totals of the last good load stay in state.
        if (mineList()) state.listFailed = true
      })
      .finally(() => {
        if (mineList()) state.listLoading = false
      })
    const stats = queryFinanceStatistics(query)
      .then((reply) => {
        if (!mineStats()) return
        const s = reply?.detailedStats
        // Without statistics the pie is empty rather than the last one.
        state.echartData = s && typeof s === 'object' && !Array.isArray(s) ? s : {}
      })
      .catch(() => undefined)
    // Both chains catch their own errors, so a failed request does not reject this promise, and
    // the list and the pie can fail independently.
    return Promise.all([list, stats]).then(() => undefined)
  }

  const picker = createPlotPicker(state, {
    pageSize: PICKER_PAGE_SIZE,
    endIcon: 'none',
    endText: FINANCE_TEXTS.noMore,
    endDuration: 1000,
    selectDelay: 0,
    closeOnSelect: true,
    // The picker's choice becomes a filter at once; a row without an id filters by '' like no
    // plot.
    checkedPlotHandle(row: PlotRow) {
      q.plotId = row.id ?? ''
      dropType()
      void reload()
    },
    onDeselect() {
      q.plotId = ''
      dropType()
      void reload()
    },
  })

  return {
    state,
    texts: FINANCE_TEXTS,
    picker: picker.methods,
    amountText,
    amountColour,
    onShow() {
      // Coming back from the entry page too; the picker rows come anew, without marks.
      void picker.methods.searchPlot()
      return reload()
    },
    onUnload() {
      listRun.cancel()
      statsRun.cancel()
      picker.stop()
    },
    reload,
    changeScope(i: number) {
      if (i === state.navIndex || (i !== 0 && i !== 1)) return
      state.navIndex = i
      q.selectType = SELECT_TYPES[i]
      // The swiped row belongs to the list being left; without this, askDelete() could still use
      // its id after a return to the first scope.
      state.swipedId = undefined
      dropType()
      return reload()
    },
    changeMonth(value: string) {
      q.yearAndmonth = value
      dropType()
      return reload()
    },
    changeType(i: number) {
      if (i === state.typeIndex || i < 0 || i > 2) return
      state.typeIndex = i
      // For 0 the key is removed, so the query carries no type; 1 and 2 are sent as numbers and
      // match the record types for expense and income.
      if (i === 0) delete q.finaceType
      else q.finaceType = i
      return reload()
    },
    openPicker() {
      state.plotShow = true
    },
    /** "取消地块-". */
    cancelPlot() {
      // Undoes the choice in each place that holds it: the picker's fields, the query and the row
      // colours. Clearing only the query would leave the old plot marked as chosen.
      state.checkedPlot = { id: '', plotCode: '' }
      state.isPlotChecked = false
      state.plotName = ''
      q.plotId = ''
      dropType()
      state.plotShow = false
      for (const r of state.plotList) r.color = ROW_COLOUR.plain
      return reload()
    },
    /** A row swiped open: its record is the one "删除" deletes. */
    swipeOpen(row: ShownRecord) {
      if (state.navIndex !== 0) return
      state.swipedId = row.id
    },
    /** "删除" of a swiped-open row: that row's record, by its id (never a remembered position). */
    async askDelete(row?: ShownRecord) {
      if (state.navIndex !== 0) return
      // A row passed in wins over the remembered swipe, which counts only when no row is given.
      const id = row ? row.id : state.swipedId
      if (id === undefined || id === null || id === '') return
      const answer = await services.dialogs.modal({ title: FINANCE_TEXTS.delete, content: FINANCE_TEXTS.deleteAsk, cancelText: FINANCE_TEXTS.close, confirmText: FINANCE_TEXTS.delete })
      if (!answer.confirm) return
      try {
        await deleteFinance(id)
      } catch {
        return
      }
      // Another row may have been swiped open during the dialog or the request; its id must
      // survive.
      if (state.swipedId === id) state.swipedId = undefined
      services.dialogs.toast({ title: FINANCE_TEXTS.deleted, icon: 'none', duration: 1000 })
      return reload()
    },
    openExport() {
      state.calendarShow = true
    },
    closeExport() {
      state.calendarShow = false
    },
    async confirmExport(range: readonly Date[]) {
      state.calendarShow = false
      // A range of one date exports that single day, as last falls back to first. An empty range
      // or a non-array leaves first undefined, and the next line stops.
      const [first, last = first] = Array.isArray(range) ? range : []
      if (!(first instanceof Date)) return
      let reply
      try {
        reply = await exportFinance(exportRange(first, last, state.navIndex))
      } catch {
        return
      }
      if (reply?.url) await exportDownload(config.fileUrl + reply.url)
    },
    viewPictures(row: ShownRecord) {
      // The viewer gets a copy of the addresses, so it cannot change the record's own list; a
      // record without pictures opens nothing.
      if (row.pictures.length) services.imagePreview.open({ urls: [...row.pictures], current: 0 })
    },
    switchView(i: number) {
      if (i !== state.viewIndex && (i === 0 || i === 1)) state.viewIndex = i
    },
    openAdd() {
      void tab.navigateTo('/pages/plot/add')
    },
  } satisfies PageInstance
}
