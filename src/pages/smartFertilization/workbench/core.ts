// The prescription workbench shared by the three kinds: plot list with fill states and the
// ticked set, the highlight, single and batch fill with drafts, generation, the
// prescription list by status, viewing with its legend, correction, delete and export.
import { reactive } from 'vue'
import type { Id } from '@/api/types'
import { TDT_CAPTION } from '@/map/baseLayers'
import { redeliver } from '@/map/channel'
import { followCompass } from '@/map/mapPage'
import { services } from '@/platform/services'
import { setting } from '@/platform/settings'
import { config } from '@/app/config'
import { exportDownload } from '@/utils/exportDownload'
import { latestOnly } from '@/utils/latestOnly'
import { rowsOf, type SendTries } from '@/utils/localLists/keptSend'
import { pagedList, storeOn } from '@/utils/pagedList'
import { checkRole } from '@/utils/permission'
import { timerSet } from '@/utils/timers'
import type { Group, Mode, PlotRow, PrescriptionRow, WorkbenchKind } from './kind'

export const HIGHLIGHT = '#009600'
export const PLAIN = '#333'
/**
 * Milliseconds between colouring a row and handing its plot on as `checkedPlot`.
 */
export const HIGHLIGHT_DELAY = 200
export const FILLED = '已填报'
export const UNFILLED = '未填报'

export const WORKBENCH_TEXTS = {
  filledBox: '已填报',
  unfilledBox: '待填报',
  fillOk: '填报成功',
  saved: '保存成功',
  noFilledInBatch: '请勿勾选已填报的地块',
  batchOk: '提交成功',
  noMore: '没有更多数据',
  noFilledTicked: '未勾选已填报地块',
  noneTicked: '未勾选地块',
  generating: '已提交成功！处方图生成中，请等待5-10分钟前往完成记录查询生成结果',
  corrected: '修正成功',
  deleted: '删除成功',
  deleteTitle: '提示',
  deleteAsk: '确定删除当前处方图吗？删除后不可恢复 ！',
  refused: '无权下载。请联系管理员',
} as const

const toast = (title: string, icon: 'none' | 'error' = 'none') => services.dialogs.toast({ title, icon })
// A reply without `code` is a success, as the reply rule lets it through.
const ok = (r: unknown) => !!r && typeof r === 'object' && ((r as { code?: unknown }).code === 200 || (r as { code?: unknown }).code === undefined)
/**
 * Zero is not empty here, so an id or an amount of 0 still counts as given.
 */
const emptyText = (v: unknown) => v === undefined || v === null || v === ''

export type NavType = 0 | 1 | 2 | 3

/** The groups of a prescription list reply, each with its plot id, colour and records marked. */
export function prepareGroups(kind: WorkbenchKind, rows: unknown): Group[] {
  // A reply that is no array gives no groups. `records` and the kind's own list field are the same
  // array, so a tick set through one shows in the other; the group's `id` becomes its plot id.
  return (Array.isArray(rows) ? (rows as Record<string, unknown>[]) : []).map((g) => {
    const list = Array.isArray(g[kind.listField]) ? (g[kind.listField] as Record<string, unknown>[]) : []
    const records = list.map((r) => ({ ...r, checked: false }) as PrescriptionRow)
    return { ...g, [kind.listField]: records, records, id: g.plotId, checked: false, color: PLAIN, open: true } as Group
  })
}

/**
 * Builds one reactive `state` and the methods that change it. Plot pages arrive through `plots`,
 * get their marks in `onPage`, and feed `checkedPlotList`, from which batch fill and generation
 * take their rows. What differs between kinds (fields, requests, texts, checks) is read from
 * `kind`.
 */
export function createWorkbench(kind: WorkbenchKind) {
  const timers = timerSet()
  /** Tries of new records of plots without a draft, by plot. */
  const tries = new Map<string, SendTries>()
  // Set while the compass is followed; it keeps a repeated `onLoad` from following twice and lets
  // `onUnload` end it.
  let stopCompass: (() => void) | undefined
  const state = reactive({
    innerType: '' as Mode,
    navType: 0 as NavType,
    // Plot list
    plotList: [] as PlotRow[],
    plotQuery: { parameter: '', pageNum: 1, pageSize: 10 },
    plotTotal: 0,
    /** The last page that arrived; 0 before the first. */
    plotPage: 0,
    plotLoading: false,
    plotFailed: false,
    checkedPlotList: [] as PlotRow[],
    ticksGiven: false,
    filledChecked: false,
    unfilledChecked: false,
    plotSelect: false,
    toggleShow: false,
    toggleOn: false,
    // Page-to-map bindings
    checkedPlot: { id: '', code: '', plotCode: '' } as Record<string, unknown>,
    imageDataList: [] as unknown[],
    azimuth: 0,
    // Until a prescription is opened: an object the map ignores, or the kind's own start.
    checkedLayerPlot: (kind.layerPlotStart?.() ?? { code: '', plotCode: '' }) as string | Record<string, unknown>,
    layerUrl: '',
    layerJson: '',
    actionGeogson: '',
    positionData: { lat: '', lng: '' } as { lat: string | number; lng: string | number; token?: number },
    viewChangeData: { token: 0, type: '' },
    changeViewType: '1',
    mapData: null as unknown,
    serverUrl: '',
    lonAndLat: '',
    chartsData: { token: 0, type: 'one', list: [] as unknown[] },
    mapSource: TDT_CAPTION,
    // Form
    fillShow: false,
    form: kind.form.empty(),
    formType: kind.form.defaultCrop,
    selectedIndexes: new Array(kind.form.picks).fill(0) as number[],
    fillPlotId: '' as Id,
    editRecordId: '' as Id,
    allFillList: [] as PlotRow[],
    fillIndex: 0,
    multipleFillList: [] as Record<string, unknown>[],
    submitting: false,
    // Prescription list
    layerShow: false,
    layerStatus: '已完成' as '生成中' | '已完成',
    layerSearchValue: '',
    allLayerList: [] as Group[],
    layerLoading: false,
    layerFailed: false,
    allChecked: false,
    layerSelect: false,
    currentViewLayerId: '' as Id,
    legendData: { show: false, values: [0, 0, 0, 0, 0] as unknown[] },
    legendEditShow: false,
    legendEditSubmitting: false,
    legendEditForm: ['', '', '', '', ''] as string[],
  })

  // The pager's page is written after the spread so that it wins over the stored `pageNum`, which
  // `onPage` moves on only once that page has arrived.
  const plots = pagedList<Record<string, unknown>>(
    (page) => kind.plotList({ ...state.plotQuery, pageNum: page }),
    {
      store: storeOn(state, { rows: 'plotList', total: 'plotTotal', page: 'plotPage', busy: 'plotLoading', failed: 'plotFailed' }),
      // Rows are marked before `boxes` reads their ticks. Until a tick is given, the ticked set is
      // the whole loaded list although no row is checked, which is why batch fill and generation
      // filter on `checked` again.
      onPage(_reply, page) {
        state.plotQuery.pageNum = page
        for (const r of state.plotList) markRow(r)
        if (!state.ticksGiven) state.checkedPlotList = state.plotList
        boxes()
      },
    },
  )

  // Only missing marks are filled in, so rows of earlier pages keep their tick, colour and open
  // state when the next page arrives.
  function markRow(r: Record<string, unknown>) {
    if (r.checked === undefined) r.checked = false
    if (r.color === undefined) r.color = PLAIN
    if (r.open === undefined) r.open = false
  }

  const ticked = () => state.plotList.filter((r) => r.checked)

  /** The fill-state boxes and the active look follow the ticked rows. */
  function boxes() {
    const t = ticked()
    // A box is on when the ticked rows are exactly the loaded rows of its state. With two filled
    // rows and one unfilled, ticking both filled ones sets the filled box; ticking one of them, or
    // all three, sets neither.
    const rule = (status: string) => t.length > 0 && t.every((r) => r.fillinStatus === status) && state.plotList.filter((r) => r.fillinStatus === status).every((r) => r.checked)
    state.filledChecked = rule(FILLED)
    state.unfilledChecked = rule(UNFILLED)
    state.plotSelect = t.length > 0
  }

  function setTicked() {
    // From here on an arriving page no longer replaces the ticked set with the whole list.
    state.ticksGiven = true
    state.checkedPlotList = ticked()
    boxes()
  }

  // The pager and the query go back to page 1 together. The ticked set is left alone, so a search
  // does not lose it.
  function reloadPlots() {
    plots.reset()
    state.plotQuery.pageNum = 1
    return plots.refresh()
  }

  // Amount prefill: only while the form is still for the plot asked about.
  async function prefill(plotId: Id) {
    // Callers set `fillPlotId` before calling this, since the reply is checked against it.
    if (!kind.prefill || emptyText(plotId)) return
    let value: unknown
    try {
      value = await kind.prefill(plotId)
    } catch {
      // The amount is only a help for the user: when it cannot be fetched, the form stays usable
      // as it is.
      return
    }
    // The user may have moved to another plot while the request ran, and a late amount must not
    // land in that plot's form. An empty amount is not written, but 0 is.
    if (String(state.fillPlotId) !== String(plotId) || emptyText(value)) return
    state.form[kind.prefillField] = value
  }

  function resetPicks() {
    // A new array with one 0, the first position, for each picker column of the kind.
    state.selectedIndexes = new Array(kind.form.picks).fill(0)
  }

  // Reads the form, crop and picks as they are now, so it has to run before any of them is reset.
  const completeFor = (plotId: Id) => kind.form.complete(state.form, plotId, state.formType, state.selectedIndexes)

  // Form, crop and picks are replaced together, so nothing of the plot shown before mixes into
  // this record.
  function applyRecord(rec: Record<string, unknown>) {
    const r = kind.form.read(rec)
    state.form = r.form
    state.formType = r.crop
    state.selectedIndexes = r.picks
  }

  // Clears everything `view` sets, so map layer, legend and correction dialog go together.
  function stopView() {
    state.currentViewLayerId = ''
    state.layerUrl = ''
    state.layerJson = ''
    state.legendData = { show: false, values: [0, 0, 0, 0, 0] }
    state.legendEditShow = false
    state.checkedLayerPlot = ''
  }

  // Only the latest list request fills the list: a slower reply for another status is dropped.
  const layerRun = latestOnly()

  // `withSearch` adds the plot name to the query; `asTicked` also makes the arriving groups the
  // ticked set.
  async function loadLayers(withSearch: boolean, asTicked = false) {
    const mine = layerRun()
    state.layerLoading = true
    try {
      const query = withSearch ? { status: state.layerStatus, plotName: state.layerSearchValue } : { status: state.layerStatus }
      const reply = await kind.api.getFertilizeByUser(query)
      // Checked before the first write, so an overtaken reply changes nothing.
      if (!mine()) return
      state.allLayerList = prepareGroups(kind, reply?.rows)
      state.layerFailed = false
      state.allChecked = false
      state.layerSelect = false
      if (asTicked) {
        // Set along with the groups, as a plot page arriving later would otherwise overwrite them.
        state.ticksGiven = true
        state.checkedPlotList = state.allLayerList as unknown as PlotRow[]
      }
    } catch {
      // The list shown before stays in place; only the failure is marked.
      if (mine()) state.layerFailed = true
    } finally {
      // An overtaken request must not end the loading state of the newer one still running.
      if (mine()) state.layerLoading = false
    }
  }

  const allRecords = () => state.allLayerList.flatMap((g) => g.records)

  // The methods reach each other through this name and not through `this`, so they keep working
  // when a page spreads the object into its own.
  const page = {
    state,
    kind,

    plots,

    onLoad(query: Record<string, unknown>) {
      const t = query.type
      // A missing or unknown type gives the empty mode, which `generate` handles like "all": only
      // "easy" is basic mode.
      state.innerType = t === 'all' || t === 'easy' ? t : ''
      void reloadPlots()
      stopCompass ??= followCompass(state)
    },

    onUnload() {
      timers.clear()
      plots.cancel()
      layerRun.cancel()
      stopCompass?.()
      // Forgotten after stopping, so a later `onLoad` can follow the compass again.
      stopCompass = undefined
    },

    /** The map's identify call-back; the workbenches set no service address, so it never comes. */
    sendLayerData() {},

    setNav(n: NavType) {
      state.navType = n
    },

    /** "施肥管理": back to the lists, reloading the plots unless the prescription list shows. */
    manage() {
      state.navType = 0
      if (!state.layerShow) void reloadPlots()
    },

    search() {
      return reloadPlots()
    },

    /** End of the plot list. */
    async nextPlots() {
      // With a total of 25 and pages of 10, the message comes once pages 2 and 3 are in. A total
      // of 0 may mean that no page has arrived yet, so the pager is asked instead.
      if (state.plotList.length >= state.plotTotal && state.plotTotal > 0) {
        toast(WORKBENCH_TEXTS.noMore, 'error')
        return
      }
      await plots.next()
    },

    retryPlots() {
      return reloadPlots()
    },

    tickPlots(codes: readonly string[]) {
      // The codes are the complete new choice: a loaded row not among them loses its tick.
      for (const r of state.plotList) r.checked = codes.includes(r.plotCode)
      setTicked()
    },

    /** Basic mode: one plot chosen at a time; a second tap unchooses it. */
    choosePlot(row: PlotRow) {
      // Read before the loop, which overwrites the row's own tick.
      const on = !row.checked
      for (const r of state.plotList) r.checked = on && r.plotCode === row.plotCode
      state.ticksGiven = true
      // The row itself is kept, not a copy, so it has to be the list's own row: `generate` later
      // looks at its `checked`.
      state.checkedPlotList = on ? [row] : []
      boxes()
    },

    tickByState(status: typeof FILLED | typeof UNFILLED, on: boolean) {
      const any = state.plotList.some((r) => r.fillinStatus === status)
      // Ticking one state unticks the rows of the other, and switching a box off clears all ticks.
      // Only loaded rows are reached.
      for (const r of state.plotList) r.checked = on && any && r.fillinStatus === status
      setTicked()
    },

    highlight(row: { plotCode?: unknown; color?: unknown } & Record<string, unknown>, rows: readonly Record<string, unknown>[] = state.plotList) {
      // Drops a plot still waiting for its delay, so that quick taps do not deliver an earlier
      // choice after a later one.
      timers.clear()
      if (row.color === HIGHLIGHT) {
        row.color = PLAIN
        state.checkedPlot = { id: '', plotCode: '' }
        state.imageDataList = []
        // The map clears its layers on every delivery of the empty list, also a repeated one.
        redeliver(state, 'imageDataList')
        state.toggleShow = false
        return
      }
      // Colours are cleared in both lists and in the caller's rows before the new one is set; the
      // other way round the chosen row would turn plain again.
      for (const r of [...state.plotList, ...state.allLayerList, ...rows]) r.color = PLAIN
      row.color = HIGHLIGHT
      state.toggleShow = true
      // A plot that is already the checked one is not delivered again.
      if (row.plotCode !== state.checkedPlot.plotCode) {
        // A deep copy, so later changes to the list row, such as its colour, do not reach the
        // map's binding.
        const copy = JSON.parse(JSON.stringify(row)) as Record<string, unknown>
        timers.later(() => {
          state.checkedPlot = copy
        }, HIGHLIGHT_DELAY)
      }
    },

    toggle() {
      state.toggleOn = !state.toggleOn
    },

    /** "填报" on a plot without a record. */
    openNew(row: PlotRow) {
      // An empty batch list marks the form as a single one; `batchPlot` then gives undefined.
      state.allFillList = []
      state.fillShow = true
      state.fillPlotId = row.id
      // Without a record id `submit` takes the path for new records.
      state.editRecordId = ''
      state.form = kind.form.empty()
      void prefill(row.id)
      const draft = kind.drafts.find(row.id)
      if (draft) {
        applyRecord(draft)
        void prefill(row.id)
      }
    },

    /** "已填报" on a plot with a record: its stored record, for editing. */
    async openFilled(row: PlotRow) {
      let reply
      // The form is opened only after the reply, so a failed request leaves the page as it was.
      try {
        reply = await kind.api.byPlot({ plotId: row.id })
      } catch {
        return
      }
      let rec = (reply as { data?: unknown } | undefined)?.data
      // The reply may hold one record or a list; of a list the first counts, and an empty list is
      // the same as no record.
      if (Array.isArray(rec)) rec = rec[0]
      if (!rec || typeof rec !== 'object') {
        if (kind.noRecordToast) toast(kind.noRecordToast)
        return
      }
      const r = rec as Record<string, unknown>
      state.allFillList = []
      state.fillPlotId = row.id
      // This id decides in `submit` whether the record is updated or sent as a new one.
      state.editRecordId = emptyText(r.id) ? '' : (r.id as Id)
      applyRecord(r)
      state.fillShow = true
    },

    closeForm() {
      state.fillShow = false
    },

    setCrop(crop: string) {
      state.formType = crop
    },

    setPicks(picks: number[]) {
      // Copied, so that the picker changing its own array later does not change the form.
      state.selectedIndexes = [...picks]
    },

    /** "填报": the single form. */
    async submit() {
      if (state.submitting) return
      const bad = kind.form.check(state.form)
      if (bad) return toast(bad)
      const record = completeFor(state.fillPlotId)
      // The id comes from `editRecordId` alone; one carried along in the form's fields is removed
      // from a new record.
      if (!emptyText(state.editRecordId)) record.id = state.editRecordId
      else delete record.id
      // Remembered because another plot's form may be opened while the request runs, and the draft
      // dropped at the end must be this plot's.
      const plotId = state.fillPlotId
      state.submitting = true
      let reply
      try {
        if (emptyText(state.editRecordId)) {
          // a new record goes once: after a try without a reply the plot's records are asked first
          const key = String(plotId)
          // Each plot keeps one `tries` object across submits, so a repeated attempt still knows
          // of the earlier one.
          const sent = await kind.drafts.sendNew(plotId, {
            lookup: async () => rowsOf(await kind.api.byPlot({ plotId })),
            tries: tries.get(key) ?? tries.set(key, {}).get(key)!,
            record,
            send: () => kind.api.postFertilize(record as never),
          })
          // Both outcomes leave the form open with its values. Any other outcome without a reply
          // of its own counts as a success below.
          if (sent.kind === 'refused' || sent.kind === 'unknown') return
          reply = sent.kind === 'sent' ? sent.reply : { code: 200 }
        } else reply = await kind.api.putFertilize(record as never)
      } catch {
        // The form stays as it was, the user's picks with it, so a retry sends the same record.
        return
      } finally {
        // Also runs on the early returns above, so the button is not left blocked.
        state.submitting = false
      }
      if (!ok(reply)) return
      toast(WORKBENCH_TEXTS.fillOk)
      state.form = kind.form.empty()
      state.editRecordId = ''
      resetPicks()
      state.fillShow = false
      void reloadPlots()
      // The draft goes only after the server took the record; until then it is the user's copy.
      await kind.drafts.drop(plotId)
    },

    /** "保存至本地". */
    async saveLocal() {
      if (kind.checkedLocalSave) {
        // Kinds without this check may store a half-filled form as a draft.
        const bad = kind.form.check(state.form)
        if (bad) return toast(bad)
      }
      const draft = completeFor(state.fillPlotId)
      if (!emptyText(state.editRecordId) && kind.checkedLocalSave) draft.id = state.editRecordId
      else delete draft.id
      const out = await kind.drafts.save(draft as never)
      // Unless the draft was really written, the form stays open with its values.
      if (out !== 'written') return
      state.form = kind.form.empty()
      resetPicks()
      toast(WORKBENCH_TEXTS.saved)
      state.fillShow = false
      void reloadPlots()
    },

    /** "批量填报". */
    startBatch() {
      // The ticked set decides, also for rows ticked before a search reloaded the list.
      const rows = state.checkedPlotList.filter((r) => r.checked)
      // One filled row refuses the whole batch, before anything is changed.
      if (kind.batchRefusesFilled && rows.some((r) => r.fillinStatus === FILLED)) return toast(WORKBENCH_TEXTS.noFilledInBatch)
      state.allFillList = rows
      // For other kinds the records confirmed earlier stay in the list and go out with the next
      // submit.
      if (kind.batchStartEmpties) state.multipleFillList = []
      if (!rows.length) return
      state.fillIndex = 0
      state.fillPlotId = rows[0].id
      state.editRecordId = ''
      state.form = kind.form.empty()
      void prefill(rows[0].id)
      state.fillShow = true
    },

    batchPlot(): PlotRow | undefined {
      return state.allFillList[state.fillIndex]
    },

    /** Confirms the current batch plot; a later confirm of the same plot replaces its record. */
    confirmCurrent(): boolean {
      // A failed check returns false, which stops both `next` and `submitBatch` on this plot.
      const bad = kind.form.check(state.form)
      if (bad) {
        toast(bad)
        return false
      }
      const plot = state.allFillList[state.fillIndex]
      const record = completeFor(plot.id)
      delete record.id
      // Ids are compared as text, so 7 and "7" are the same plot.
      const at = state.multipleFillList.findIndex((r) => String(r.plotId) === String(plot.id))
      if (at >= 0) state.multipleFillList.splice(at, 1, record)
      else state.multipleFillList.push(record)
      return true
    },

    /** "下一个". */
    next() {
      if (!page.confirmCurrent()) return
      // Needs a plot after the current one: with three plots it can be called at index 0 and 1,
      // since the id of the next row is read below.
      state.fillIndex++
      state.form = kind.form.empty()
      resetPicks()
      state.fillPlotId = state.allFillList[state.fillIndex].id
      void prefill(state.fillPlotId)
    },

    /** "提交已填报" and "全部提交". */
    async submitBatch() {
      if (state.submitting) return
      // The form on screen is confirmed first, so the current plot goes out with those before it.
      if (!page.confirmCurrent()) return
      state.submitting = true
      let reply
      try {
        reply = await kind.api.batchAddFertilize([...state.multipleFillList] as never)
      } catch {
        return
      } finally {
        state.submitting = false
      }
      if (!ok(reply)) return
      toast(WORKBENCH_TEXTS.batchOk)
      // Plots up to the current one are done. With five plots submitted at index 1, the last three
      // remain and start again at index 0 with the form still open.
      state.allFillList = state.allFillList.slice(state.fillIndex + 1)
      state.multipleFillList = []
      state.form = kind.form.empty()
      resetPicks()
      state.fillIndex = 0
      if (!state.allFillList.length) {
        void reloadPlots()
        state.fillShow = false
      } else {
        state.fillPlotId = state.allFillList[0].id
        void prefill(state.fillPlotId)
      }
    },

    /** "生成处方图"; basic mode also from the analysis popup. */
    async generate() {
      const basic = state.innerType === 'easy'
      // Basic mode takes any ticked plot; the other modes leave out ticked plots that are not
      // filled in.
      const rows = state.checkedPlotList.filter((r) => r.checked && (basic || r.fillinStatus === FILLED))
      if (!rows.length) return toast(basic ? WORKBENCH_TEXTS.noneTicked : WORKBENCH_TEXTS.noFilledTicked)
      const type = kind.generationType(state.innerType)
      // Ids travel as one text, so plots 4 and 9 give "4,9"; a kind without a generation type
      // sends no `type`.
      const query = { ids: rows.map((r) => r.id).join(','), ...(type ? { type } : {}) }
      let reply
      try {
        reply = await kind.api.batchRetrievalFertilize(query)
      } catch {
        return
      }
      if (!ok(reply)) return
      toast(WORKBENCH_TEXTS.generating)
      if (!basic) {
        void reloadPlots()
        state.navType = 0
        // The list's own reply fills it; the plot page asked for at the same time has no say in it.
        if (kind.generationOpensList) await page.openLayers()
        return
      }
      plots.reset()
      state.plotQuery.pageNum = 1
      // Set before `openLayers`, whose request reads the status.
      state.layerStatus = '生成中'
      // The analysis popup closes on this change from 3; after a failed request the value stays 3
      // and the popup remains.
      state.navType = 0
      await page.openLayers()
    },

    /** The tab "处方图". */
    openLayers() {
      state.layerSearchValue = ''
      // Marks the emptied set as given, so a plot page still on its way cannot fill it again
      // behind the prescription list.
      state.ticksGiven = true
      state.checkedPlotList = []
      state.layerShow = true
      return loadLayers(false)
    },

    /** The tab "我的地块". */
    openPlots() {
      state.layerSearchValue = ''
      stopView()
      state.layerShow = false
      return reloadPlots()
    },

    setStatus(status: '生成中' | '已完成') {
      // The status has to change first, as the request and `recordsShown` both read it.
      state.layerStatus = status
      return loadLayers(false)
    },

    searchLayers() {
      return loadLayers(true, true)
    },

    retryLayers() {
      // Repeats the name search only when a name is entered; the groups do not become the ticked
      // set this time.
      return loadLayers(!!state.layerSearchValue)
    },

    recordsShown(g: Group) {
      return g.records.filter((r) => r.status === state.layerStatus)
    },

    recordName(g: Group, r: PrescriptionRow) {
      // A record not yet finished is named after its plot: plot "A" in the fertilization kind
      // shows "A地块施肥处方图".
      return r.status === '已完成' ? String(r[kind.nameField] ?? '') : `${g.plotName ?? ''}${kind.generatingSuffix}`
    },

    tickAll(on: boolean) {
      for (const r of allRecords()) r.checked = on
      // An empty list never shows as fully ticked.
      state.allChecked = on && allRecords().length > 0
      state.layerSelect = allRecords().some((r) => r.checked)
    },

    tickRecords(ids: readonly unknown[]) {
      const set = new Set(ids.map(String))
      for (const r of allRecords()) r.checked = set.has(String(r.id))
      const all = allRecords()
      state.allChecked = all.length > 0 && all.every((r) => r.checked)
      state.layerSelect = all.some((r) => r.checked)
    },

    async view(g: Group, r: PrescriptionRow) {
      // Viewing the open record again closes it. The second test keeps a record with an empty id
      // from matching the state in which nothing is open.
      if (String(state.currentViewLayerId) === String(r.id) && state.currentViewLayerId !== '') return stopView()
      let reply
      try {
        reply = await kind.api.getFertilizeDetails(r.id)
      } catch {
        return
      }
      const d = (reply?.data && typeof reply.data === 'object' ? reply.data : {}) as Record<string, unknown>
      state.currentViewLayerId = r.id
      // Handed over as text; `id` and `code` are both the plot id that `prepareGroups` put on the
      // group.
      state.checkedLayerPlot = JSON.stringify({ id: g.id, plotCode: g.plotCode, plotName: g.plotName, plotArea: g.plotArea, type: 'look', code: g.id, geometry: g.geometry })
      state.layerUrl = typeof d.geoserverUrl === 'string' ? d.geoserverUrl : ''
      state.layerJson = typeof d.geojsonData === 'string' ? d.geojsonData : ''
      // The kind's first class decides whether there is a legend, and 0 counts as a value. The
      // values keep the order of `classes`, on which the correction relies.
      state.legendData = emptyText(d[kind.legend.firstField])
        ? { show: false, values: [0, 0, 0, 0, 0] }
        : { show: true, values: kind.legend.classes.map((c) => d[c.field]) }
    },

    stopView,

    /** A legend value as the kind shows it. */
    legendValue(v: unknown): string {
      if (!kind.legend.rounded) return v === undefined || v === null ? '' : String(v)
      const n = Number(v)
      // Halves go up, so 2.5 shows as 3; empty or unreadable values show as 0.
      return String(Number.isFinite(n) && v !== '' && v !== null ? Math.floor(n + 0.5) : 0)
    },

    openCorrection() {
      if (!state.legendData.show || emptyText(state.currentViewLayerId)) return
      // The inputs work on a text copy, so closing the dialog without sending leaves the legend
      // untouched.
      state.legendEditForm = state.legendData.values.map((v) => (v === undefined || v === null ? '' : String(v)))
      state.legendEditShow = true
    },

    closeCorrection() {
      if (state.legendEditSubmitting) return
      state.legendEditShow = false
    },

    async submitCorrection() {
      if (state.legendEditSubmitting || emptyText(state.currentViewLayerId)) return
      const { wholeOnly, checkFromBottom } = kind.legend
      // Positions in the order they are checked; with several wrong fields this order decides
      // which message appears.
      const order = state.legendEditForm.map((_, i) => i)
      if (checkFromBottom) order.reverse()
      for (const i of order) {
        const text = state.legendEditForm[i]
        // Blank text is caught before the number test, because `Number` turns it into 0 and it
        // would pass.
        if (emptyText(text) || String(text).trim() === '') return toast(kind.legend.emptyToast)
        // For whole-only kinds "1.5" and "-2" are refused; otherwise any finite number passes.
        if (wholeOnly ? !/^[0-9]+$/.test(String(text)) : !Number.isFinite(Number(text))) return toast(kind.legend.notNumberToast)
      }
      const values = state.legendEditForm.map(Number)
      state.legendEditSubmitting = true
      try {
        // Values and classes are paired by position: in the fertilization kind the first input
        // goes to `fertilizerHigh` and the last to `fertilizerLow`.
        const body = { id: state.currentViewLayerId, ...Object.fromEntries(kind.legend.classes.map((c, i) => [c.field, values[i]])) }
        const reply = await kind.api.putFertilize(body as never)
        if (ok(reply)) {
          // The legend takes over the values just sent, without asking for the record again.
          state.legendData = { show: true, values }
          toast(WORKBENCH_TEXTS.corrected)
          state.legendEditShow = false
        }
      } catch {
        // the dialog stays open with the user's values
      } finally {
        state.legendEditSubmitting = false
      }
    },

    async remove(r: PrescriptionRow) {
      const answer = await services.dialogs.modal({ title: WORKBENCH_TEXTS.deleteTitle, content: WORKBENCH_TEXTS.deleteAsk })
      if (!answer.confirm) return
      try {
        await kind.api.deleteFertilize(r.id)
      } catch {
        return
      }
      toast(WORKBENCH_TEXTS.deleted)
      // Loads with the search text, so the user stays in the filtered list after deleting.
      await loadLayers(true)
    },

    async exportChecked() {
      if (!kind.exportable) return
      // The role is checked before any request is made.
      if (!checkRole('download')) return toast(WORKBENCH_TEXTS.refused + setting('adminContact'))
      const ids = allRecords()
        .filter((r) => r.checked && r.status === '已完成')
        .map((r) => r.id)
        .join(',')
      let reply
      try {
        reply = await kind.api.exportFertilize({ ids })
      } catch {
        return
      }
      if (!ok(reply) || typeof reply.url !== 'string') return
      // Leading slashes are cut, so "//out/a.zip" is joined as "out/a.zip" and the separator has
      // to come from `config.fileUrl`.
      await exportDownload(config.fileUrl + reply.url.replace(/^\/+/, ''))
    },
  }
  return page
}

export type Workbench = ReturnType<typeof createWorkbench>
