// The plot picker of the map tab: the paged plot list with its search, the selection
// handed to the map, the all-plots view, and the take-over of a plot the record form
// has just saved.
import { markRaw, toRaw } from 'vue'
import { getPlotInfo, getPlotQueryList, queryPlotPartList, type PlotQuery, type PlotRecord } from '@/api/plot'
import type { Id } from '@/api/types'
import { mapCommand, redeliver } from '@/map/channel'
import { openPlotRecord } from '@/map/mapPage'
import { services } from '@/platform/services'
import { pagedList, storeOn } from '@/utils/pagedList'
import type { UserRecord } from '@/utils/storage'
import { ALL_PLOTS_PAGE_SIZE, PLOT_COLOUR, PLOT_PAGE_SIZE, TEXTS } from './texts'

export interface PlotRow extends PlotRecord {
  checked: boolean
  color: string
}

export function plotState() {
  return {
    plotQuery: { parameter: '', pageNum: 1, pageSize: PLOT_PAGE_SIZE } as PlotQuery,
    plotList: [] as PlotRow[],
    plotTotal: 0,
    /** The rows the last show loaded. */
    pageData: null as PlotRow[] | null,
    checkedPlotList: [] as PlotRow[],
    checkedPlot: { code: '' } as Record<string, unknown>,
    allChecked: { checked: false, name: TEXTS.allChecked },
    /** 0 "地块全览", 1 "边界全览", 2 "取消全览". */
    allPlotIndex: 0,
    checkedAllPlotList: [] as PlotRow[],
    clearPage: { token: 0, type: false },
    /** The plot whose boundary the next plot record form replaces. */
    backPlot: '',
    userType: '2',
    deptId: null as Id | null,
    plotPopupShow: false,
    /** A page of the list is on its way. */
    plotLoading: false,
  }
}

export type PlotState = ReturnType<typeof plotState>

const toRows = (rows: unknown): PlotRow[] =>
  (Array.isArray(rows) ? (rows as PlotRecord[]) : []).filter((r) => r && typeof r === 'object').map((r) => ({ ...r, checked: false, color: PLOT_COLOUR.plain }))

// What goes to the map is a still picture of the rows: later ticks and colours of the
// list must not make the map draw the outlines again.
const snapshot = (rows: readonly PlotRow[]): PlotRow[] => markRaw(rows.map((r) => ({ ...toRaw(r) })))

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** The organisation an expert has chosen (`depts` of the user record), if any. */
export function chosenDept(user: UserRecord): Id | undefined {
  const d = user.depts as { deptId?: unknown } | null | undefined
  return d && typeof d === 'object' && !blank(d.deptId) ? (d.deptId as Id) : undefined
}

export function createPlots(state: PlotState) {
  // Every emptied list starts a new run; pages of an older run arrive too late to count.
  const pages = pagedList<PlotRow>(
    async (pageNum) => {
      state.plotQuery.pageNum = pageNum
      const reply = await getPlotQueryList({ ...toRaw(state.plotQuery), pageNum })
      return { rows: toRows(reply.rows), total: reply.total }
    },
    {
      store: storeOn(state, { rows: 'plotList', total: 'plotTotal', busy: 'plotLoading' }),
      onEnd: () => services.dialogs.toast({ title: TEXTS.noMorePlots, icon: 'none', duration: 1000 }),
    },
  )

  /** Draws exactly these outlines, also when the list equals the one the map had. */
  function showOutlines(rows: readonly PlotRow[]) {
    state.checkedPlotList = snapshot(rows)
    redeliver(state, 'checkedPlotList')
  }

  /** The next page of the current query, appended; undefined when it failed or came too late. */
  async function queryPlot(): Promise<PlotRow[] | undefined> {
    return (await pages.next())?.rows as PlotRow[] | undefined
  }

  /** Page 1 of the list, as a show loads it. */
  async function firstPage(): Promise<PlotRow[] | undefined> {
    pages.reset()
    const rows = (await pages.refresh())?.rows as PlotRow[] | undefined
    if (rows) state.pageData = snapshot(rows)
    return rows
  }

  const methods = {
    queryPlot,

    searchPlot() {
      pages.reset()
      void pages.refresh()
    },

    /** The end of the scroll: the next page once the last one arrived, or "没有更多地块". */
    scrolltolower() {
      void pages.next()
    },

    /** A plot name: selects the plot, or deselects it when it is the selected one. */
    plotViewClick(row: PlotRow, index: number) {
      const live = state.plotList[index]?.plotCode === row.plotCode ? state.plotList[index] : state.plotList.find((r) => r.plotCode === row.plotCode)
      if (!live) return
      if (live.color === PLOT_COLOUR.selected) {
        live.color = PLOT_COLOUR.plain
        state.checkedPlot = {}
        return
      }
      for (const r of state.plotList) r.color = PLOT_COLOUR.plain
      live.color = PLOT_COLOUR.selected
      if (state.checkedPlot.plotCode !== live.plotCode) state.checkedPlot = { ...toRaw(live) }
    },

    /** The row boxes: their checked values are plot codes. */
    checkboxChange(values: readonly unknown[]) {
      const codes = new Set(values.map(String))
      for (const r of state.plotList) r.checked = codes.has(String(r.plotCode))
      showOutlines(state.plotList.filter((r) => r.checked))
    },

    /** The "全选" box: non-empty values while it is checked. */
    radioChange(values: readonly unknown[]) {
      const all = values.length > 0
      for (const r of state.plotList) r.checked = all
      showOutlines(all ? state.plotList : [])
    },

    detailBtnClicks(row: PlotRow) {
      openPlotRecord(row)
    },

    /** The all-plots button, given its next state. */
    async showAllPlot(next: number) {
      state.allPlotIndex = next
      if (next === 1) {
        services.dialogs.showLoading({ title: TEXTS.loadingPlots, mask: true })
        // The list stays as it is until the plots arrive.
        const mine = pages.claim()
        try {
          const reply = await queryPlotPartList({ pageSize: ALL_PLOTS_PAGE_SIZE, pageNum: 1 })
          if (!mine()) return
          state.plotList = toRows(reply.rows)
          state.plotPopupShow = false
          state.checkedAllPlotList = snapshot(state.plotList)
          // Drawn again also when the list is the one drawn before the last "取消全览".
          redeliver(state, 'checkedAllPlotList')
        } catch {
          // The request client has shown why.
        } finally {
          services.dialogs.hideLoading()
        }
        return
      }
      state.clearPage = mapCommand({ type: true })
      if (next === 2) showOutlines(state.plotList)
    },
  }

  return {
    methods,
    firstPage,

    /** The tab went: a page on its way is dropped. */
    stop() {
      pages.cancel()
    },

    /** The user record on a show: who the user is and whose plots to list; without one nothing is listed. */
    followUser(user: UserRecord | null) {
      if (!user) return pages.reset()
      state.userType = blank(user.appUserType) ? '' : String(user.appUserType)
      state.deptId = blank(user.deptId) ? null : (user.deptId as Id)
      const dept = chosenDept(user)
      if (dept === undefined) delete state.plotQuery.deptId
      else state.plotQuery.deptId = dept
      void firstPage()
    },

    /** A plot the record form has just saved: page 1 and that plot go to the map, the plot on top. */
    async takeOver(id: string) {
      state.backPlot = id
      const plot = getPlotInfo(id).then(
        (r) => (r.data && typeof r.data === 'object' ? r.data : undefined),
        () => undefined,
      )
      const [rows, record] = await Promise.all([firstPage(), plot])
      if (!rows || !record) return
      showOutlines(rows)
      state.checkedPlot = { ...record }
      redeliver(state, 'checkedPlot')
    },
  }
}
