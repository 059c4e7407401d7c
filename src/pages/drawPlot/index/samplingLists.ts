// The sampling lists of the map tab: the sampling bar, placing and saving preset sample
// lines, the sampling popup (preset lines, task points kept on the phone, the user's own
// and other users' task points) with filter, multi-select, export and delete, and the
// events that keep them fresh.
import { toRaw } from 'vue'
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
import type { Id } from '@/api/types'
import { mapCommand, redeliver } from '@/map/channel'
import { buildUrl, type QueryInput } from '@/platform/route'
import { services } from '@/platform/services'
import { samplingList as samplingLocalList, type SamplingEntry } from '@/utils/localLists/samplingList'
import { pagedList, storeOn, type PageReply } from '@/utils/pagedList'
import { timerSet } from '@/utils/timers'
import { busListeners, exportThen, multiSelect, open, records, rangeEnds, toast } from './listKit'
import { LIST_TEXTS, PAGES, PRESET_LOADING_MS, SAMPLE_PAGE_SIZE, SAMPLE_TABS, SAMPLING_TYPE_DICT, TIP } from './texts'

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

export function samplingState() {
  return {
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
    checkedBoxShow: false,
    checkedSampleList: [] as Id[],
    samplePopupShow: false,
    // ---- preset placing ----
    prepareName: '',
    preparePointList: [] as PresetPoint[],
    /** The preset point being recorded: set by "采样", cleared once marked or when the tab shows again. */
    nowData: null as TransformArg | null,
    // ---- map commands ----
    newPrepareList: [] as PresetPoint[],
    taskName: '',
    samplePointData: { token: 0, lat: 0 as number | string, lon: 0 as number | string, name: '' },
  }
}

/** What the sampling lists use of the rest of the page's state. */
export type SamplingState = ReturnType<typeof samplingState> & {
  /** The filter panel; one flag for the sampling and the crop-situation popup. */
  screenWrapShow: boolean
  showToolList: boolean
  prepareShow: boolean
  fence: boolean
  tipIndex: number
  sampleData: { token: number; list: unknown[]; type: string }
}

export interface SamplingDeps {
  /** Closes every tool bar, the preset naming bar and the base-map chooser. */
  closeMenu(): void
}

const isPoint = (p: unknown): p is PresetPoint => !!p && typeof p === 'object'

type SampleReply = PageReply<TaskPointRow> & { my: boolean }

export function createSamplingLists(state: SamplingState, deps: SamplingDeps) {
  const timers = timerSet()
  let saving = false
  /** The preset line opened last, as it was then: a later reload may reorder the list. */
  let openedLine: PresetLine | null = null

  /** A page of the shared query; the query shows the page number that went out. */
  function query(pageNum: number): SamplingQuery {
    state.presetsQuery.pageNum = pageNum
    return { ...toRaw(state.presetsQuery) }
  }

  const presets = pagedList<PresetLine>(
    async (pageNum) => {
      const reply = await getPresetsByUser(query(pageNum))
      return { rows: records<PresetLine>(reply.rows), total: reply.total }
    },
    {
      store: storeOn(state, { rows: 'presetsList' }),
      onPage: (r) => (state.presetsTotal = Number(r.total) || 0),
      onEnd: () => toast(LIST_TEXTS.noMoreData),
      onBusy: (busy) => (busy ? services.dialogs.showLoading({ title: LIST_TEXTS.loadingData, mask: true }) : services.dialogs.hideLoading()),
    },
  )

  // "我的采样" and "其他采样" fill one row list: a late page of the other one is dropped.
  const samples = pagedList<TaskPointRow, SampleReply>(
    async (pageNum) => {
      const q = query(pageNum)
      const my = q.type === 'Y'
      const reply = await querySamplingByUser(q)
      const rows = records<TaskPointRow>(reply.rows)
      if (my) for (const r of rows) r.checked = false
      return { rows, total: reply.total, my }
    },
    {
      store: storeOn(state, { rows: 'samplingList' }),
      onPage: (r, page) => {
        state.presetsTotal = Number(r.total) || 0
        if (page === 1 && r.my) state.checkedSampleList = []
      },
      onEnd: () => toast(LIST_TEXTS.noMoreData),
    },
  )

  function sendSample(type: string, list: unknown[] = []) {
    state.sampleData = mapCommand({ list, type })
  }

  /** The fence goes first: switching it off clears the sample markers the command then draws. */
  function fenceOff() {
    state.fence = false
  }

  /** Reads "samplingList" again; a missing key leaves the list as it was. */
  function readLocalSampling(tell: boolean) {
    const r = samplingLocalList.read()
    if (r.kind === 'list') state.localPresetsList = r.list
    else if (r.kind === 'unreadable') {
      state.localPresetsList = []
      if (tell) toast(LIST_TEXTS.localSampleUnreadable, 2000)
    }
  }

  const ticks = multiSelect(state, 'samplingList', 'checkedSampleList', 'checkedBoxShow')

  async function getSampleList(list: SampleListKind, mode: 'start' | 'next'): Promise<void> {
    if (list === 'local') return readLocalSampling(true)
    if (list !== 'presets') state.presetsQuery.type = list === 'my' ? 'Y' : 'N'
    const paged = list === 'presets' ? presets : samples
    await (mode === 'start' ? paged.refresh() : paged.next())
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

  const events = busListeners({
    updateData: () => methods.updateData(),
    updateLocalData: () => methods.updateLocalData(),
  })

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
      ticks.none()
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

    triggerCheckedBoxShow: ticks.open,
    sampleChecked: ticks.pick,
    sampleAllChecked: ticks.all,
    closeCheckedBoxShow: ticks.close,

    exportSample() {
      if (!state.checkedSampleList.length) return toast(LIST_TEXTS.pickSampleExport, 2000)
      const ids = state.checkedSampleList.join(',')
      return exportThen(() => exportSampling({ ids }), false)
    },

    delSample() {
      return ticks.remove(LIST_TEXTS.pickSampleDelete, delSamplingJoint, () => void getSampleList('my', 'start'))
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
  }

  return {
    methods,

    /** From mount: the app-wide events. */
    start: events.start,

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

    /** The tab went: events, timers and pages on their way. */
    stop() {
      events.stop()
      timers.clear()
      presets.cancel()
      samples.cancel()
    },
  }
}
