// The plot picker of the map pages ("选择地块"): the paged plot list with its search, the
// ticks that go to the map as `checkedPlotList`, and the plot selected by a tap on its
// name (`checkedPlot`). Pages differ in the points of `PickerOptions`.
import { markRaw, toRaw } from 'vue'
import { getPlotQueryList, type PlotQuery, type PlotRecord } from '@/api/plot'
import type { Id } from '@/api/types'
import type { ToastIcon } from '@/platform/dialogs'
import { services } from '@/platform/services'
import { pagedList, storeOn } from '@/utils/pagedList'
import { openPlotRecord } from '../mapPage'
import { PLOT_PAGE_SIZE, ROW_COLOUR, SELECT_DELAY_MS, TEMPLATE_TEXTS } from './texts'

export interface PlotRow extends PlotRecord {
  checked: boolean
  color: string
  /** Set where the selected row is marked by its weight. */
  fontWeight?: 'bold' | 'normal'
}

export interface PickerOptions {
  /** What a tick box carries and ticks are matched by. */
  tickKey?: 'plotCode' | 'id'
  /** What goes to the map on a tick: the ticked rows, or the whole list with its ticks. */
  toMap?: 'ticked' | 'all'
  /** Hand the first page to the map as soon as it arrives (with `toMap` "all"). */
  firstPageToMap?: boolean
  /** The delay before a selection goes to the map; 0 sends it at once. */
  selectDelay?: number
  pageSize?: number
  /** The icon of the end-of-list toast. */
  endIcon?: ToastIcon
  /** The text and duration of the end-of-list toast, where a page has its own. */
  endText?: string
  endDuration?: number
  /** How the selected row is marked: its name colour, or also a bold name. */
  mark?: 'color' | 'weight'
  /**
   * `checkedPlot` for a selected row: the whole record ("record", matched by `plotCode`), or
   * its `id` as `code` with its `plotCode` ("code", matched by `code`).
   */
  selection?: 'record' | 'code'
  /** Only ticked rows can be selected; others get this toast. */
  selectTicked?: boolean
  /** The picker closes on a selection and on a deselection. */
  closeOnSelect?: boolean
  /** Whether a deselection closes it too (as `closeOnSelect` unless given). */
  closeOnDeselect?: boolean
  /** The page's own step after a selection (its `checkedPlotHandle`). */
  checkedPlotHandle?(row: PlotRow): void
  /** The page's own step after a deselection. */
  onDeselect?(): void
}

type Hooks = 'checkedPlotHandle' | 'onDeselect' | 'closeOnDeselect' | 'endText' | 'endDuration'
type Required_ = Required<Omit<PickerOptions, Hooks>> & Pick<PickerOptions, Hooks>

const DEFAULTS: Required_ = {
  tickKey: 'plotCode',
  toMap: 'ticked',
  firstPageToMap: false,
  selectDelay: SELECT_DELAY_MS,
  pageSize: PLOT_PAGE_SIZE,
  endIcon: 'error',
  mark: 'color',
  selection: 'record',
  selectTicked: false,
  closeOnSelect: false,
}

export type CheckedPlot = Record<string, unknown>

export function pickerState(o: PickerOptions = {}) {
  const selection = o.selection ?? DEFAULTS.selection
  return {
    plotShow: false,
    plotQuery: { parameter: '', pageNum: 1, pageSize: o.pageSize ?? DEFAULTS.pageSize } as PlotQuery,
    plotList: [] as PlotRow[],
    plotTotal: 0,
    /** A page of plots is on its way. */
    plotLoading: false,
    allChecked: { checked: false, name: TEMPLATE_TEXTS.allChecked },
    checkedPlotList: [] as PlotRow[],
    checkedPlot: emptySelection(selection),
    isPlotChecked: false,
    plotName: '',
    plotArea: '' as string | number,
  }
}

export type PickerState = ReturnType<typeof pickerState>

function emptySelection(selection: 'record' | 'code'): CheckedPlot {
  return selection === 'code' ? { code: '', plotCode: '' } : { id: '', plotCode: '' }
}

const toRows = (rows: unknown): PlotRow[] =>
  (Array.isArray(rows) ? (rows as PlotRecord[]) : []).filter((r) => r && typeof r === 'object').map((r) => ({ ...r, checked: false, color: ROW_COLOUR.plain }))

// What goes to the map is a still picture of the rows: later ticks and colours of the
// list do not reach the map until the page sends the list again.
const snapshot = (rows: readonly PlotRow[]): PlotRow[] => markRaw(rows.map((r) => ({ ...toRaw(r) })))

export function createPlotPicker(state: PickerState, options: PickerOptions = {}) {
  const o: Required_ = { ...DEFAULTS, ...options }
  const keyOf = (r: PlotRow) => String(r[o.tickKey] ?? '')
  const pending = new Set<ReturnType<typeof setTimeout>>()

  const list = pagedList<PlotRow>(
    async (page) => {
      state.plotQuery.pageNum = page
      const reply = await getPlotQueryList({ ...toRaw(state.plotQuery), pageNum: page })
      return { rows: toRows(reply?.rows), total: reply?.total }
    },
    {
      store: storeOn(state, { rows: 'plotList', total: 'plotTotal', busy: 'plotLoading' }),
      onPage: (_reply, page) => {
        if (page === 1 && o.firstPageToMap) sendList()
      },
      onEnd: () => services.dialogs.toast({ title: o.endText ?? TEMPLATE_TEXTS.noMore, icon: o.endIcon, duration: o.endDuration }),
    },
  )

  function sendList() {
    state.checkedPlotList = snapshot(o.toMap === 'all' ? state.plotList : state.plotList.filter((r) => r.checked))
  }

  function isSelected(r: PlotRow) {
    return r.color === ROW_COLOUR.selected
  }

  function mark(r: PlotRow, on: boolean) {
    r.color = on ? ROW_COLOUR.selected : ROW_COLOUR.plain
    if (o.mark === 'weight') r.fontWeight = on ? 'bold' : 'normal'
  }

  function cancelPending() {
    for (const t of pending) clearTimeout(t)
    pending.clear()
  }

  /** Whether `checkedPlot` already names this row. */
  function isCheckedPlot(r: PlotRow) {
    return o.selection === 'code' ? String(state.checkedPlot.code ?? '') === String(r.id ?? '') : String(state.checkedPlot.plotCode ?? '') === String(r.plotCode ?? '')
  }

  function selectionOf(r: PlotRow): CheckedPlot {
    return o.selection === 'code' ? { code: r.id ?? '', plotCode: r.plotCode ?? '' } : { ...toRaw(r) }
  }

  function send(value: CheckedPlot) {
    if (o.selectDelay <= 0) {
      state.checkedPlot = value
      return
    }
    // One timer per tap: two taps within the delay send both, in tap order.
    const t = setTimeout(() => {
      pending.delete(t)
      state.checkedPlot = value
    }, o.selectDelay)
    pending.add(t)
  }

  const methods = {
    /** Page 1 of the list with the search text, replacing the rows; pages of an earlier search are dropped. */
    searchPlot() {
      list.reset()
      return list.refresh()
    },

    /** One page of the list: the first, or the next one. */
    queryPlot() {
      return list.store.page === 0 ? list.refresh() : list.next()
    },

    /** The end of the list: the next page once the previous one arrived, or "没有更多数据". */
    scrolltolower() {
      return list.next()
    },

    closePopup() {
      state.plotShow = false
    },

    /** The row boxes: the values of the ticked rows. */
    checkboxChange(values: readonly unknown[]) {
      const keys = new Set((Array.isArray(values) ? values : []).map(String))
      for (const r of state.plotList) r.checked = keys.has(keyOf(r))
      sendList()
    },

    /** The "全选" box: one value while it is ticked, none once unticked. Rows loaded later come unticked. */
    radioChange(values: readonly unknown[]) {
      const all = Array.isArray(values) && values.length > 0
      state.allChecked.checked = all
      for (const r of state.plotList) r.checked = all
      sendList()
    },

    /** A plot name: selects the plot, or deselects it when it is the selected one. */
    plotViewClick(row: PlotRow, index: number) {
      const at = state.plotList[index]
      const live = at && keyOf(at) === keyOf(row) ? at : state.plotList.find((r) => keyOf(r) === keyOf(row))
      if (!live) return
      if (isSelected(live)) {
        // A selection still on its way would select the plot again.
        cancelPending()
        mark(live, false)
        state.isPlotChecked = false
        state.checkedPlot = emptySelection(o.selection)
        o.onDeselect?.()
        if (o.closeOnDeselect ?? o.closeOnSelect) state.plotShow = false
        return
      }
      if (o.selectTicked && !live.checked) {
        services.dialogs.toast({ title: TEMPLATE_TEXTS.notDrawn, icon: 'none' })
        return
      }
      state.isPlotChecked = true
      state.plotArea = live.plotArea ?? ''
      for (const r of state.plotList) mark(r, false)
      mark(live, true)
      state.plotName = live.plotName ?? ''
      if (!isCheckedPlot(live)) send(selectionOf(live))
      o.checkedPlotHandle?.(live)
      if (o.closeOnSelect) state.plotShow = false
    },

    detailBtnClicks(row: PlotRow) {
      openPlotRecord(row as { id?: Id })
    },
  }

  return {
    methods,
    /** The first page, as the page's load asks it. */
    start: () => list.refresh(),
    /** The page goes: no selection or page arrives after. */
    stop() {
      cancelPending()
      list.cancel()
    },
  }
}
