// The sampling and crop-situation lists of the map tab: the sampling bar, placing and
// saving preset sample lines, the sampling popup (preset lines, task points kept on the
// phone, the user's own and other users' task points) with filter, multi-select, export
// and delete, the crop-situation popups (server and phone), and the app-wide events that
// keep them fresh.
import { markRaw, toRaw } from 'vue'
import { delAgricultural, exportAgricultural, queryAgriculturalByUser, type AgriculturalFilter, type AgriculturalRecord } from '@/api/agricultural'
import { getDicts, type DictItem } from '@/api/common'
import {
  addSamplingJoint,
  delSamplingJoint,
  exportSampling,
  getPresetsByUser,
  putSamplingJoint,
  querySamplingByUser,
  samplingUpload,
  updateLine,
  type SamplingQuery,
  type SamplingRecord,
} from '@/api/sampling'
import type { FileReply, Id, Paged } from '@/api/types'
import { config } from '@/app/config'
import { tab } from '@/app/tab'
import { mapCommand, redeliver } from '@/map/channel'
import { buildUrl, type QueryInput } from '@/platform/route'
import { services } from '@/platform/services'
import { DOWNLOAD_TEXTS, downloadInApp, exportDownload } from '@/utils/exportDownload'
import { agriculturalLocalList, entriesOfCrop, type LocalCropEntry, type LocalCropRow } from '@/utils/localLists/agriculturalSituationLocalList'
import { samplingList as samplingLocalList, type SamplingEntry } from '@/utils/localLists/samplingList'
import { timerSet } from '@/utils/timers'
import {
  CROP_EXPORT_LIMIT,
  CROP_TABS,
  LIST_TEXTS,
  PAGES,
  PRESET_LOADING_MS,
  SAMPLE_PAGE_SIZE,
  SAMPLE_TABS,
  SAMPLING_TYPE_DICT,
  TIP,
} from './texts'

export type SampleListKind = 'presets' | 'local' | 'my' | 'all'

/** One point of a preset sample line. */
export interface PresetPoint {
  lat: number
  lng: number
  name?: string
  /** "new" not yet sampled, "old" sampled. */
  type?: string
  isUp?: boolean
  id?: Id
  [key: string]: unknown
}

export type PresetLine = SamplingRecord & { taskName?: string; createTime?: string; samplingLines?: PresetPoint[] }
export type TaskPointRow = SamplingRecord & { taskName?: string; createTime?: string; lat?: number | string; lon?: number | string; checked?: boolean }
export type CropRow = AgriculturalRecord & { createTime?: string; lat?: number | string; lon?: number | string; checked: boolean }

/** What the map module reports with "采样" at a preset point. */
export interface TransformArg {
  type: 'old'
  index: number
  /** The line's points as the map drew them. */
  data: PresetPoint[]
  /** [longitude, latitude] of the own position. */
  position: [number, number]
}

/** What the map module reports when the user taps a preset point's name. */
export interface RenameArg {
  el?: unknown
  index: number
  /** The points being placed ("new"), or the JSON text of the command that drew the line ("old"). */
  arr: PresetPoint[] | string
  type: 'new' | 'old'
  data: string
}

export function listState() {
  return {
    // ---- sampling ----
    /** The list that the end of the scroll continues. */
    presetsType: 'presets' as SampleListKind,
    presetsList: [] as PresetLine[],
    /** "samplingList" as last read. */
    localPresetsList: [] as SamplingEntry[],
    /** Rows of "我的采样" or "其他采样". */
    samplingList: [] as TaskPointRow[],
    presetsTotal: 0,
    /** The preset line last opened. */
    presetsIndex: '' as number | '',
    dataIndex: -1,
    sampleNavIndex: 0,
    /** One query for the preset, mine and others lists; the filter stays in it. */
    presetsQuery: { pageNum: 1, pageSize: SAMPLE_PAGE_SIZE } as SamplingQuery,
    datetimerange: [] as string[],
    screenList: [] as DictItem[],
    screenIndex: -1,
    screenText: '',
    /** The filter panel; one flag for the sampling and the crop-situation popup. */
    screenWrapShow: false,
    checkedBoxShow: false,
    checkedSampleList: [] as Id[],
    samplePopupShow: false,
    // ---- preset placing ----
    prepareName: '',
    preparePointList: [] as PresetPoint[],
    /** The preset point being recorded: set by "采样", cleared once marked or when the tab shows again. */
    nowData: null as TransformArg | null,
    // ---- crop situation ----
    agriculturalNavIndex: 1,
    agriculturalList: [] as CropRow[],
    checkedAgriculturaShow: false,
    checkedAgriculturaList: [] as Id[],
    datetimerangeAgricultura: [] as string[],
    screenAgriculturaText: '',
    agriculturaFilterActionShow: false,
    agriculturaFilterExportQuery: {} as AgriculturalFilter,
    localAgriculturalAllList: [] as unknown[],
    localAgriculturalList: [] as LocalCropRow[],
    agriculturalPopupShow: false,
    localAgriculturalPopupShow: false,
    // ---- map commands ----
    newPrepareList: [] as PresetPoint[],
    taskName: '',
    samplePointData: { token: 0, lat: 0 as number | string, lon: 0 as number | string, name: '' },
    agriculturaPosition: { token: 0, lat: '' as number | string, lng: '' as number | string, title: '', type: '' },
  }
}

/** What the lists use of the rest of the page's state. */
export type ListState = ReturnType<typeof listState> & {
  showToolList: boolean
  agriculturalShow: boolean
  prepareShow: boolean
  fence: boolean
  tipIndex: number
  sampleData: { token: number; list: unknown[]; type: string }
}

export interface ListDeps {
  /** Closes every tool bar, the preset naming bar and the base-map chooser. */
  closeMenu(): void
}

const EVENTS = { updateData: 'updateData', updateLocalData: 'updateLocalData', agriculturalChange: 'agriculturalChange' } as const

const toast = (title: string, duration?: number) => services.dialogs.toast({ title, icon: 'none', duration })

function open(url: string) {
  tab.navigateTo(url).catch((e) => console.error('page could not be opened', url, e))
}

const records = <T>(rows: unknown): T[] => (Array.isArray(rows) ? rows.filter((r) => r && typeof r === 'object') : []) as T[]

export function cropTab(index: number) {
  return CROP_TABS.find((t) => t.index === index) ?? CROP_TABS[0]
}

/** The range picker's two ends, or none unless both are set. */
function rangeEnds(range: readonly string[]): [string, string] | null {
  const [start, end] = range
  return start && end ? [start, end] : null
}

const isPoint = (p: unknown): p is PresetPoint => !!p && typeof p === 'object'

type Tickable = { id?: Id; checked?: boolean }

/** Ticks the rows `chosen` picks and unticks the others; gives the ticked ids in row order. */
function tick(rows: Tickable[], chosen: (r: Tickable) => boolean): Id[] {
  for (const r of rows) r.checked = chosen(r)
  return rows.filter((r) => r.checked).map((r) => r.id as Id)
}

const idIn = (values: readonly Id[] | null | undefined) => {
  const ids = new Set((values ?? []).map(String))
  return (r: Tickable) => ids.has(String(r.id))
}

/** "全选": every row, or none when every row is selected already. */
const tickAll = (rows: Tickable[], selected: readonly Id[]) => {
  const all = selected.length !== rows.length
  return tick(rows, () => all)
}

const NONE = () => false

export function createLists(state: ListState, deps: ListDeps) {
  const timers = timerSet()
  // Paging of each server list, apart from the shared query that goes out.
  const paging = { presets: { num: 1, total: 0, run: 0, busy: false }, samples: { num: 1, total: 0, run: 0, busy: false } }
  let cropRun = 0
  let saving = false
  /** The preset line opened last, as it was then: a later reload may reorder the list. */
  let openedLine: PresetLine | null = null

  function sendSample(type: string, list: unknown[] = []) {
    state.sampleData = mapCommand({ list, type })
  }

  /** The fence goes first: switching it off clears the sample markers the command then draws. */
  function fenceOff() {
    state.fence = false
  }

  // ---- local sampling list ----

  /** Reads "samplingList" again; a missing key leaves the list as it was. */
  function readLocalSampling(tell: boolean) {
    const r = samplingLocalList.read()
    if (r.kind === 'list') state.localPresetsList = r.list
    else if (r.kind === 'unreadable') {
      state.localPresetsList = []
      if (tell) toast(LIST_TEXTS.localSampleUnreadable, 2000)
    }
  }

  // ---- server sampling lists ----

  function uncheckSamples() {
    state.checkedSampleList = tick(state.samplingList, NONE)
  }

  async function loadPaged<T>(
    which: 'presets' | 'samples',
    mode: 'start' | 'next',
    shown: () => unknown[],
    request: (q: SamplingQuery) => Promise<Paged<T>>,
    take: (rows: T[], mode: 'start' | 'next') => void,
    indicator: boolean,
  ) {
    const pg = paging[which]
    if (mode === 'next') {
      if (pg.busy) return
      if (shown().length >= pg.total) return toast(LIST_TEXTS.noMoreData)
    }
    const run = ++pg.run
    const num = mode === 'start' ? 1 : pg.num + 1
    state.presetsQuery.pageNum = num
    pg.busy = true
    if (indicator) services.dialogs.showLoading({ title: LIST_TEXTS.loadingData, mask: true })
    try {
      const reply = await request({ ...toRaw(state.presetsQuery) })
      if (run !== pg.run) return
      pg.num = num
      pg.total = Number(reply.total) || 0
      state.presetsTotal = pg.total
      take(records<T>(reply.rows), mode)
    } catch {
      // The request client has shown why; the list keeps its rows.
    } finally {
      if (run === pg.run) {
        pg.busy = false
        if (indicator) services.dialogs.hideLoading()
      }
    }
  }

  function getSampleList(list: SampleListKind, mode: 'start' | 'next') {
    switch (list) {
      case 'presets':
        return loadPaged<PresetLine>(
          'presets',
          mode,
          () => state.presetsList,
          getPresetsByUser as (q: SamplingQuery) => Promise<Paged<PresetLine>>,
          (rows, m) => {
            if (m === 'start') state.presetsList = rows
            else state.presetsList.push(...rows)
          },
          true,
        )
      case 'my':
      case 'all': {
        // Both fill one row list: a page of the other one that comes late is dropped (see loadPaged).
        state.presetsQuery.type = list === 'my' ? 'Y' : 'N'
        return loadPaged<TaskPointRow>(
          'samples',
          mode,
          () => state.samplingList,
          querySamplingByUser as (q: SamplingQuery) => Promise<Paged<TaskPointRow>>,
          (rows, m) => {
            if (list === 'my') for (const r of rows) r.checked = false
            if (m === 'start') {
              state.samplingList = rows
              if (list === 'my') state.checkedSampleList = []
            } else state.samplingList.push(...rows)
          },
          false,
        )
      }
      case 'local':
        readLocalSampling(true)
        return Promise.resolve()
    }
  }

  function openSamplePopup() {
    void getSampleList('presets', 'start')
    state.samplePopupShow = true
  }

  function closePreparing() {
    deps.closeMenu()
    state.prepareName = ''
    state.preparePointList = []
    sendSample('close')
  }

  async function uploadZip() {
    let chosen: { path: string }[]
    try {
      chosen = await services.documents.choose({ extension: 'zip', count: 1, rootTitle: LIST_TEXTS.zipRoot, showHidden: false })
    } catch (e) {
      console.warn('no file could be chosen', e)
      return
    }
    const file = chosen[0]
    if (!file) return
    try {
      await samplingUpload({ filePath: file.path })
    } catch {
      return
    }
    methods.sampleChange('list')
  }

  // ---- exports ----

  /** An export request, then the download of the file it names; `indicator` covers the request. */
  async function exportThen(request: () => Promise<FileReply>, indicator: boolean) {
    if (indicator) services.dialogs.showLoading({ title: LIST_TEXTS.fileLoading, mask: true })
    let reply: FileReply
    try {
      reply = await request()
    } catch {
      if (indicator) services.dialogs.hideLoading()
      return
    }
    const path = reply && typeof reply.url === 'string' ? reply.url : ''
    if (!path) {
      services.dialogs.hideLoading()
      return toast(DOWNLOAD_TEXTS.failed)
    }
    await exportDownload(config.fileUrl + path.replace(/^\/+/, ''))
  }

  // ---- crop situation ----

  function clearCropFilter() {
    state.datetimerangeAgricultura = []
    state.screenAgriculturaText = ''
    state.agriculturaFilterActionShow = false
    state.agriculturaFilterExportQuery = {}
  }

  function uncheckCrops() {
    state.checkedAgriculturaList = tick(state.agriculturalList, NONE)
  }

  async function loadCrops(filter: AgriculturalFilter, filtered: boolean) {
    const run = ++cropRun
    const crop = cropTab(state.agriculturalNavIndex)
    try {
      const reply = await queryAgriculturalByUser(filter)
      if (run !== cropRun) return
      state.agriculturalList = records<CropRow>(reply.rows).map((r) => ({ ...r, checked: false }))
      state.checkedAgriculturaList = []
      if (filtered) state.agriculturaFilterActionShow = true
      if (!state.agriculturalList.length) toast(LIST_TEXTS.cropEmpty(crop.name))
    } catch {
      // The request client has shown why; the list keeps its rows.
    }
  }

  function getLocalAgriculturalList(quiet = false) {
    const r = agriculturalLocalList.read()
    const all = r.kind === 'list' ? r.list : []
    const crop = cropTab(state.agriculturalNavIndex)
    state.localAgriculturalAllList = markRaw([...all])
    state.localAgriculturalList = entriesOfCrop(all, crop.code)
    if (quiet) return
    if (r.kind === 'unreadable') toast(LIST_TEXTS.localCropUnreadable, 2000)
    else if (!state.localAgriculturalList.length) toast(crop.localEmpty)
  }

  function onUpdateData() {
    methods.updateData()
  }
  function onUpdateLocalData() {
    methods.updateLocalData()
  }
  function onAgriculturalChange() {
    methods.updateAgriculturalLocalData()
  }

  const methods = {
    // ---- sampling bar ----

    /** Every command closes the bars and the chooser first. */
    sampleChange(cmd: string) {
      deps.closeMenu()
      fenceOff()
      switch (cmd) {
        case 'prepare':
          state.prepareShow = true
          sendSample('prepare')
          return
        case 'add':
          toast(LIST_TEXTS.sampleMode)
          sendSample('add')
          return
        case 'close':
          state.showToolList = false
          sendSample('close')
          return
        case 'list':
          sendSample('close')
          openSamplePopup()
          return
        case 'updata':
          sendSample('close')
          void uploadZip()
          return
      }
    },

    // ---- preset naming bar ----

    async prepareNav(cmd: 'close' | 'back' | 'yes') {
      if (cmd === 'back') return sendSample('back')
      if (cmd === 'close') return closePreparing()
      if (saving) return
      if (!state.prepareName) return toast(LIST_TEXTS.presetNameEmpty)
      if (!state.preparePointList.length) return toast(LIST_TEXTS.presetPointsEmpty)
      saving = true
      try {
        await addSamplingJoint({ samplingType: 'line', samplingData: JSON.stringify(toRaw(state.preparePointList)), taskName: state.prepareName })
      } catch {
        return
      } finally {
        saving = false
      }
      const r = await services.dialogs.modal({ content: LIST_TEXTS.added, confirmText: LIST_TEXTS.addMore, cancelText: LIST_TEXTS.viewList })
      closePreparing()
      if (r.confirm) methods.sampleChange('prepare')
      else openSamplePopup()
    },

    /** Kept for the input's keystrokes; the name is bound. */
    prepareChange() {},

    /** The map module: the points placed so far. */
    recivepreparePointList(list: unknown) {
      state.preparePointList = Array.isArray(list) ? list.filter(isPoint) : []
    },

    /** The map module: a preset point's name was tapped. */
    async showModal(arg: RenameArg) {
      if (!arg || typeof arg !== 'object') return
      const r = await services.dialogs.modal({ title: LIST_TEXTS.prompt, content: typeof arg.data === 'string' ? arg.data : '', editable: true, placeholderText: LIST_TEXTS.pointNamePlaceholder })
      if (!r.confirm) return
      const name = typeof r.content === 'string' ? r.content : ''
      // Also when the name equals the last one given: it is another point's label.
      state.taskName = name
      redeliver(state, 'taskName')
      if (arg.type === 'new') {
        const list = Array.isArray(arg.arr) ? arg.arr.filter(isPoint) : []
        if (!list[arg.index]) return
        list[arg.index] = { ...list[arg.index], name }
        state.newPrepareList = list
        redeliver(state, 'newPrepareList')
        state.preparePointList = list
        return
      }
      let cmd: { list?: unknown }
      try {
        cmd = typeof arg.arr === 'string' ? JSON.parse(arg.arr) : {}
      } catch {
        return
      }
      const list = Array.isArray(cmd?.list) ? (cmd.list as PresetPoint[]) : []
      if (!isPoint(list[arg.index])) return
      list[arg.index].name = name
      // The page's copy of the command follows without sending it again: the label shows the name already.
      const sent = toRaw(state.sampleData).list[arg.index]
      if (isPoint(sent)) (toRaw(sent) as PresetPoint).name = name
      const line = openedLine && (state.presetsList.find((l) => l.id === openedLine!.id) ?? openedLine)
      if (!line) return
      putSamplingJoint({ ...toRaw(line), samplingData: JSON.stringify(list), samplingType: 'line' }).catch(() => undefined)
    },

    // ---- sampling popup ----

    sampleNavClick(index: number) {
      const t = SAMPLE_TABS[index]
      if (t && t.list) {
        state.presetsType = t.list
        state.sampleNavIndex = index
        void getSampleList(t.list, 'start')
      } else {
        toast(LIST_TEXTS.notOpen, 1000)
      }
      state.checkedBoxShow = false
      uncheckSamples()
    },

    getSampleList,

    scrolltolowerSample() {
      void getSampleList(state.presetsType, 'next')
    },

    /** Name or "查看" of a preset line: its points on the map, within the fence. */
    presetsClick(line: PresetLine, index: number) {
      state.fence = true
      state.presetsIndex = index
      state.dataIndex = index
      openedLine = { ...toRaw(line) }
      state.tipIndex = TIP.preset
      services.dialogs.showLoading({ title: LIST_TEXTS.loadingPoints, mask: true })
      timers.later(() => services.dialogs.hideLoading(), PRESET_LOADING_MS)
      sendSample('prepare', Array.isArray(line?.samplingLines) ? line.samplingLines : [])
    },

    async presetsDelClick(line: PresetLine) {
      const r = await services.dialogs.modal({ title: LIST_TEXTS.prompt, content: LIST_TEXTS.deletePreset })
      if (!r.confirm || line?.id === undefined) return
      try {
        await delSamplingJoint(line.id)
      } catch {
        return
      }
      toast(LIST_TEXTS.deleted, 1000)
      void getSampleList('presets', 'start')
    },

    /** "编辑" on "本地样点". */
    localClick(entry: SamplingEntry, index: number) {
      open(buildUrl(PAGES.taskPoint, { type: 'local', data: JSON.stringify(entry), index }))
    },

    /** "编辑" on "我的采样". */
    mySampleClick(row: TaskPointRow, index: number) {
      const { checked: _checked, ...point } = toRaw(row)
      open(buildUrl(PAGES.taskPoint, { type: 'sample', data: JSON.stringify(point), index }))
    },

    samplePointClick(row: TaskPointRow) {
      if (!row) return
      state.samplePointData = mapCommand({ lat: row.lat ?? 0, lon: row.lon ?? 0, name: row.taskName ? String(row.taskName) : LIST_TEXTS.unnamed })
    },

    // ---- sampling filter ----

    openScreen() {
      state.screenWrapShow = true
    },

    /** The type picker: given the chosen row, or the picker's change event. */
    screenTimePickerChange(e: number | { detail?: { value?: unknown } }) {
      const v = typeof e === 'number' ? e : Number(e?.detail?.value)
      state.screenIndex = Number.isInteger(v) && v >= 0 && v < state.screenList.length ? v : -1
    },

    /** The panel applies exactly what it shows: an empty range or type takes the earlier one away. */
    screenConfirm() {
      const q = state.presetsQuery
      const range = rangeEnds(state.datetimerange)
      if (range) [q.startTime, q.endTime] = range
      else {
        delete q.startTime
        delete q.endTime
      }
      const item = state.screenList[state.screenIndex]
      if (item) q.taskType = item.dictValue
      else delete q.taskType
      q.taskName = state.screenText
      void getSampleList('my', 'start')
      methods.screenCancel()
    },

    screenCancel() {
      state.datetimerange = []
      state.screenText = ''
      state.screenIndex = -1
      state.screenWrapShow = false
    },

    // ---- multi-select of "我的采样" ----

    triggerCheckedBoxShow() {
      state.checkedBoxShow = true
    },

    sampleChecked(values: readonly Id[]) {
      state.checkedSampleList = tick(state.samplingList, idIn(values))
    },

    sampleAllChecked() {
      state.checkedSampleList = tickAll(state.samplingList, state.checkedSampleList)
    },

    closeCheckedBoxShow() {
      state.checkedBoxShow = false
      uncheckSamples()
    },

    exportSample() {
      if (!state.checkedSampleList.length) return toast(LIST_TEXTS.pickSampleExport, 2000)
      const ids = state.checkedSampleList.join(',')
      return exportThen(() => exportSampling({ ids }), false)
    },

    async delSample() {
      if (!state.checkedSampleList.length) return toast(LIST_TEXTS.pickSampleDelete, 2000)
      try {
        await delSamplingJoint(state.checkedSampleList.join(','))
      } catch {
        return
      }
      toast(LIST_TEXTS.deleted, 1000)
      state.checkedSampleList = []
      void getSampleList('my', 'start')
    },

    // ---- sampling at a preset point ----

    /** The map module: "采样" within reach of a preset point. */
    transform(arg: TransformArg) {
      const pos = arg?.position
      const point = Array.isArray(arg?.data) ? arg.data[arg.index] : undefined
      if (!isPoint(point) || !Array.isArray(pos) || pos.length < 2) return
      state.nowData = { type: 'old', index: arg.index, data: arg.data, position: [pos[0], pos[1]] }
      const query: QueryInput = { lat: pos[1], lng: pos[0], taskName: point.name ?? '', isUp: point.isUp, pointId: point.id }
      open(buildUrl(PAGES.taskPoint, query))
    },

    /** "updateData": the task-point form opened with "采样" saved its point; it is marked sampled once. */
    updateData() {
      const now = state.nowData
      if (!now) return
      state.nowData = null
      const points = toRaw(now).data.map((p) => ({ ...p }))
      const point = points[now.index]
      if (!isPoint(point)) return
      point.type = 'old'
      sendSample('prepare', points)
      updateLine({ lat: point.lat, lng: point.lng, name: point.name, type: point.type, isUp: point.isUp, id: point.id }).catch(() => undefined)
    },

    /** "updateLocalData": "samplingList" changed. */
    updateLocalData() {
      readLocalSampling(false)
    },

    /** "agriculturalChange": a crop-situation record was kept or saved; only the phone's list reloads. */
    updateAgriculturalLocalData() {
      getLocalAgriculturalList(true)
    },

    // ---- crop-situation bar and popups ----

    agriculturalChange(cmd: string) {
      state.agriculturalShow = false
      state.showToolList = false
      clearCropFilter()
      if (cmd === 'list') {
        void methods.getAgriculturalList()
        state.agriculturalPopupShow = true
      } else if (cmd === 'local') {
        getLocalAgriculturalList(false)
        state.localAgriculturalPopupShow = true
      }
    },

    agriculturalPopupNavClick(index: number) {
      state.agriculturalNavIndex = index
      clearCropFilter()
      void methods.getAgriculturalList()
    },

    localAgriculturalPopupNavClick(index: number) {
      state.agriculturalNavIndex = index
      getLocalAgriculturalList(false)
    },

    getAgriculturalList() {
      return loadCrops({ agriculturalType: cropTab(state.agriculturalNavIndex).code }, false)
    },

    screenConfirm2() {
      const code = cropTab(state.agriculturalNavIndex).code
      const range = rangeEnds(state.datetimerangeAgricultura)
      const keyword = state.screenAgriculturaText
      const query: AgriculturalFilter = {}
      if (range) [query.startTime, query.endTime] = range
      query.agriculturalName = keyword
      query.agriculturalType = code
      state.agriculturaFilterExportQuery = { startTime: range?.[0] ?? '', endTime: range?.[1] ?? '', keyword, agriculturalType: code }
      state.screenWrapShow = false
      return loadCrops(query, true)
    },

    screenCancel2() {
      state.screenWrapShow = false
    },

    cancelAgriculturaFilterAction() {
      state.agriculturaFilterActionShow = false
    },

    exportAgriculturaByFilter() {
      const filter = { ...toRaw(state.agriculturaFilterExportQuery) }
      return exportThen(() => exportAgricultural(filter), true)
    },

    triggerCheckedAgriculturaShow() {
      state.checkedAgriculturaShow = true
    },

    checkedAgriculturaValue(values: readonly Id[]) {
      state.checkedAgriculturaList = tick(state.agriculturalList, idIn(values))
    },

    /** As "全选" of the sampling popup; no control calls it. */
    agriculturaChecked() {
      state.checkedAgriculturaList = tickAll(state.agriculturalList, state.checkedAgriculturaList)
    },

    closeCheckedAgriculturaShow() {
      state.checkedAgriculturaShow = false
      uncheckCrops()
    },

    exportAgricultura() {
      const n = state.checkedAgriculturaList.length
      if (!n) return toast(LIST_TEXTS.pickCropExport, 2000)
      if (n > CROP_EXPORT_LIMIT) return toast(LIST_TEXTS.cropExportLimit, 2000)
      const ids = state.checkedAgriculturaList.join(',')
      return exportThen(() => exportAgricultural({ ids }), true)
    },

    async delAgricultura() {
      if (!state.checkedAgriculturaList.length) return toast(LIST_TEXTS.pickCropDelete, 2000)
      try {
        await delAgricultural(state.checkedAgriculturaList.join(','))
      } catch {
        return
      }
      toast(LIST_TEXTS.deleted, 1000)
      state.checkedAgriculturaList = []
      await methods.screenConfirm2()
    },

    agriculturaPositionClick(row: CropRow) {
      if (!row) return
      state.agriculturaPosition = mapCommand({
        lat: row.lat ?? '',
        lng: row.lon ?? '',
        title: row.agriculturalName ? String(row.agriculturalName) : '',
        type: row.agriculturalType ? String(row.agriculturalType) : '',
      })
    },

    agriculturaClick(row: CropRow) {
      if (row?.id === undefined) return
      open(buildUrl(PAGES.agricultural, { id: row.id }))
    },

    getLocalAgriculturalList,

    /** "查看" of a local row. */
    localAgriculturaClick(row: LocalCropRow) {
      if (!row) return
      open(buildUrl(PAGES.agricultural, { type: 'local', data: { ...toRaw(row) }, index: row.localSourceIndex }))
    },

    /** "删除" of a local row: only the entry the user saw, and only where it still stands. */
    async delLocalAgricultura(rowIndex: number) {
      const row = state.localAgriculturalList[rowIndex]
      if (!row) return
      const r = await services.dialogs.modal({ title: LIST_TEXTS.prompt, content: LIST_TEXTS.deleteLocalCrop })
      if (!r.confirm) return
      const at = row.localSourceIndex
      const outcome = await agriculturalLocalList.removeAt(at, state.localAgriculturalAllList[at] as LocalCropEntry)
      if (outcome === 'removed') {
        toast(LIST_TEXTS.deleted)
        getLocalAgriculturalList(true)
      } else if (outcome === 'moved') {
        toast(LIST_TEXTS.localChanged, 2000)
        getLocalAgriculturalList(true)
      } else if (outcome === 'unreadable') {
        toast(LIST_TEXTS.localCropUnreadable, 2000)
      }
      // 'failed': the store refused the write; the list on screen stays as it was.
    },

    // ---- downloads ----

    /** The end of every export of the map tab. */
    dowloadFile(address: string) {
      return exportDownload(address)
    },

    /** The download for a build without the phone's downloader; nothing calls it. */
    downFileH5(address: string) {
      return downloadInApp(address)
    },

    /** The text after the last "." of a file name; nothing calls it. */
    getFileExtension(name: string) {
      const s = String(name ?? '')
      return s.slice(s.lastIndexOf('.') + 1)
    },
  }

  return {
    methods,

    /** From mount: the three app-wide events. */
    start() {
      services.bus.$on(EVENTS.updateData, onUpdateData)
      services.bus.$on(EVENTS.updateLocalData, onUpdateLocalData)
      services.bus.$on(EVENTS.agriculturalChange, onAgriculturalChange)
    },

    /** Every show: the filter's types, the phone's task points; a form opened with "采样" has gone back. */
    onShow() {
      state.nowData = null
      getDicts(SAMPLING_TYPE_DICT).then(
        (r) => {
          state.screenList = records<DictItem>(r.data)
        },
        () => undefined,
      )
      readLocalSampling(false)
    },

    stop() {
      services.bus.$off(EVENTS.updateData, onUpdateData)
      services.bus.$off(EVENTS.updateLocalData, onUpdateLocalData)
      services.bus.$off(EVENTS.agriculturalChange, onAgriculturalChange)
      timers.clear()
    },
  }
}
