// The station layer of the device map pages on top of the map template: the top switch
// "全选" / "选择", the paged device list, the device markers' callbacks and the detail box
// with its overview table by date and its chart by period. Each device page hands in its
// requests, its field list and where a record keeps its position.
import { thisYear } from '@/platform/clock'
import type { Envelope, Paged } from '@/api/types'
import { mapCommand, redeliver } from '../channel'
import type { ToastIcon } from '@/platform/dialogs'
import { services } from '@/platform/services'
import { latestOnly } from '@/utils/latestOnly'
import { pagedList, storeOn } from '@/utils/pagedList'
import { TEMPLATE_TEXTS } from './texts'

export interface FieldOption {
  key: string
  label: string
  unit?: string
}

/** A column of the overview table: its title and the text of a row. */
export interface TableColumn {
  title: string
  cell(row: HistoryRow): unknown
}

export type DeviceRecord = Record<string, unknown> & { id?: number | string }
export type HistoryRow = Record<string, unknown>

export type Period = 'MONTH' | 'WEEKS' | 'DAY'
export const PERIODS: readonly { period: Period; text: string }[] = [
  { period: 'MONTH', text: '月' },
  { period: 'WEEKS', text: '周' },
  { period: 'DAY', text: '日' },
]

export interface DevicePageOptions {
  list(query: { pageNum: number; pageSize: number; parameter: string; type?: string }): Promise<Paged<DeviceRecord>>
  byDate(query: { id: number; queryYear: number | string; queryMonth: number | string; queryDay: number | string }): Promise<Envelope<unknown>>
  byType(query: { id: number; type: Period }): Promise<Envelope<unknown>>
  /** The fields, the time label (`monthYear`) last. */
  tableOption: readonly FieldOption[]
  /** Where a record keeps its position. */
  latKey?: string
  lonKey?: string
  /** The icon of the end-of-list toast. */
  endIcon?: ToastIcon
  pageSize?: number
  /** "全选" shows every loaded device (true), or only closes the list (false). */
  allSelect?: boolean
  /** A table row without `monthYear` takes its `date` there. */
  dateAsLabel?: boolean
  /** The table rows of a by-date reply's `data`, where it is not a list of rows (the soil sensor's keyed reply). */
  tableRows?(data: unknown): HistoryRow[]
  /** Takes a period reply's `data` in place of the chart rows (the soil sensor's depth split). */
  series?(data: unknown): void
}

export const FIRST_YEAR = 2000
export const LAST_YEAR = 2050

type Choice = { text: string; value: number }
const choices = (from: number, to: number): Choice[] => Array.from({ length: to - from + 1 }, (_, i) => ({ text: String(from + i), value: from + i }))

/** The number of days of a month (1 to 12) in a year; 31 without a month. A missing year counts as a leap year. */
export function daysIn(year: unknown, month: unknown): number {
  const m = Number(month)
  if (month === '' || month === null || month === undefined || !Number.isInteger(m) || m < 1 || m > 12) return 31
  const y = Number(year)
  const yy = year === '' || !Number.isInteger(y) ? 2000 : y
  // Day 0 of the next month is the last day of this one.
  return new Date(Date.UTC(yy, m, 0)).getUTCDate()
}

/** The label of a table row: `monthYear`, or `date` where it is empty. */
export function rowLabel(row: HistoryRow): unknown {
  const m = row.monthYear
  return m === undefined || m === null || m === '' ? row.date : m
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

const rowsOf = (data: unknown): HistoryRow[] => (Array.isArray(data) ? data.filter((r): r is HistoryRow => !!r && typeof r === 'object') : [])

export function devicePageState(o: Pick<DevicePageOptions, 'tableOption' | 'pageSize'> & { listType?: string }) {
  return {
    pageList: [] as DeviceRecord[],
    listTotal: 0,
    /** A page of devices is on its way. */
    listLoading: false,
    /** `type` only where the page's list asks for one kind of device. */
    queryParams: { pageNum: 1, pageSize: o.pageSize ?? 10, parameter: '', ...(o.listType ? { type: o.listType } : {}) } as { pageNum: number; pageSize: number; parameter: string; type?: string },
    activeId: '' as number | string,
    /** The chosen device's record (the list's own row). */
    dataObj: {} as DeviceRecord,
    /** 1 the list is open, 0 after "全选", 3 neither. */
    topNavIndex: 3,
    allSelect: { token: 0, type: false },
    latLngList: [] as unknown[],
    pageOptions: { id: '' as number | string, type: '' },
    detailShow: false,
    /** 0 the overview table, 1 the charts. */
    pageType: 0,
    tableList: [] as HistoryRow[],
    tableLoading: false,
    selectedYear: thisYear() as number | string,
    selectedMonth: '' as number | string,
    selectedDate: '' as number | string,
    years: [] as Choice[],
    months: [] as Choice[],
    days: [] as Choice[],
    tableOption: o.tableOption.map((f) => ({ ...f })),
    tableNavIndex: '',
    chartNavIndex: '' as Period | '',
    chartsData: [] as HistoryRow[],
    chartLoading: false,
    collectionType: '',
    equipmentSoilChartData: { keyList: [] as unknown[] } as Record<string, unknown>,
  }
}

export type DevicePageState = ReturnType<typeof devicePageState>

export function createDevicePage(state: DevicePageState, o: DevicePageOptions) {
  const latKey = o.latKey ?? 'lat'
  const lonKey = o.lonKey ?? 'lon'
  // Only the latest table and chart queries fill their views.
  const tableRun = latestOnly()
  const chartRun = latestOnly()

  const list = pagedList<DeviceRecord>(
    (page) => {
      state.queryParams.pageNum = page
      return o.list({ ...state.queryParams, pageNum: page })
    },
    {
      store: storeOn(state, { rows: 'pageList', total: 'listTotal', busy: 'listLoading' }),
      onEnd: () => services.dialogs.toast({ title: TEMPLATE_TEXTS.noMore, icon: o.endIcon ?? 'error' }),
    },
  )

  async function renderPage() {
    state.tableList = []
    const mine = tableRun()
    state.tableNavIndex = state.tableOption[0]?.key ?? ''
    state.tableLoading = true
    try {
      const reply = await o.byDate({ id: Number(state.pageOptions.id), queryYear: state.selectedYear, queryMonth: state.selectedMonth, queryDay: state.selectedDate })
      if (!mine()) return
      const rows = o.tableRows ? o.tableRows(reply?.data) : rowsOf(reply?.data)
      state.tableList = o.dateAsLabel ? rows.map((r) => (isEmpty(r.monthYear) && !isEmpty(r.date) ? { ...r, monthYear: r.date } : r)) : rows
    } catch {
      // The request client has said why; the table stays empty.
    } finally {
      if (mine()) state.tableLoading = false
    }
  }

  function updateDays() {
    state.days = choices(1, daysIn(state.selectedYear, state.selectedMonth))
  }

  function openBox(id: unknown) {
    state.pageOptions.id = (id ?? '') as number | string
    void renderPage()
    state.detailShow = true
  }

  const methods = {
    renderPage,
    updateDays,

    /** One page of devices: the first, or the next one. */
    getData() {
      return list.store.page === 0 ? list.refresh() : list.next()
    },

    /** The end of the device list: the next page once the previous one arrived, or "没有更多数据". */
    scrollList() {
      return list.next()
    },

    /** The top switch: 1 opens the list (and keeps it open), 0 shows every loaded device. */
    topNavClick(index: number) {
      if (index === 1) {
        state.topNavIndex = 1
      } else if (index === 0) {
        state.topNavIndex = 0
        if (o.allSelect !== false) state.allSelect = mapCommand({ type: true })
      }
    },

    /** A device row: the map shows that device alone; the list closes. */
    listClick(row: DeviceRecord) {
      state.dataObj = row
      state.activeId = (row.id ?? '') as number | string
      state.latLngList = [row[latKey], row[lonKey]]
      // Again after "全选", also when it is the device shown before.
      redeliver(state, 'latLngList')
      state.topNavIndex = 3
    },

    /** The marker of the single-device view. */
    listIconClick() {
      openBox(state.activeId)
    },

    /** A marker of the all-devices view, with its record. */
    listAllIconClick(record: DeviceRecord) {
      if (!record || typeof record !== 'object') return
      openBox(record.id)
    },

    close() {
      state.detailShow = false
    },

    pageTypeClick(type: number) {
      if (type === state.pageType) return
      state.pageType = type
      if (type === 1) {
        state.chartNavIndex = ''
        void methods.chartsNavClick('MONTH')
      }
    },

    onYearChange(value: number | string) {
      state.selectedYear = value
      state.selectedDate = ''
      updateDays()
      void renderPage()
    },

    onMonthChange(value: number | string) {
      state.selectedMonth = value
      state.selectedDate = ''
      if (value === '' || value === null || value === undefined) return
      updateDays()
      void renderPage()
    },

    onDayChange(value: number | string) {
      state.selectedDate = value
      if (value === '' || value === null || value === undefined) return
      void renderPage()
    },

    /** A field tab: the map draws that field; nothing is asked. */
    tableNavClick(key: string) {
      if (key !== state.tableNavIndex) state.tableNavIndex = key
    },

    /** A period tab: its series, unless it is the marked one. */
    async chartsNavClick(period: Period) {
      if (period === state.chartNavIndex) return
      state.chartNavIndex = period
      const mine = chartRun()
      state.chartLoading = true
      try {
        const reply = await o.byType({ id: Number(state.pageOptions.id), type: period })
        if (!mine()) return
        if (o.series) return o.series(reply?.data)
        state.chartsData = rowsOf(reply?.data).map((r) => (r.date !== undefined && r.date !== null && r.date !== '' ? { ...r, dateTime: r.date } : { ...r }))
        // Drawn again also when the rows equal the last ones (a new chart area).
        redeliver(state, 'chartsData')
      } catch {
        // The request client has said why; the chart keeps its rows.
      } finally {
        if (mine()) state.chartLoading = false
      }
    },
  }

  return {
    methods,
    /** The choices of year and month, first thing on load. */
    fillChoices() {
      state.years = choices(FIRST_YEAR, LAST_YEAR)
      state.months = choices(1, 12)
    },
    /** The first page of devices. */
    start: () => list.refresh(),
    stop() {
      list.cancel()
      tableRun.cancel()
      chartRun.cancel()
    },
  }
}
