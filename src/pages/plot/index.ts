// The plot map page: one plot on a map of its own with the panels around it. This file
// is the frame (entry modes, panels, loading, life cycle); the portrait panel and the
// remote-sensing date panel, the weather and the field patrol are in index/.
import { reactive } from 'vue'
import { getEarlywarninglistDk, readlMyplotMessageById, type EarlyWarning } from '@/api/farm/index'
import { getPlotInfo, type PlotRecord } from '@/api/plot'
import { deptTreeSelect } from '@/api/system/user'
import { getDelegation } from '@/api/taskDelegation'
import type { DeptNode } from '@/api/common'
import type { Id } from '@/api/types'
import type { ContractCallbacks } from '@/map/contract'
import type { PageInstance } from '@/platform/navigator'
import type { Query } from '@/platform/route'
import { services } from '@/platform/services'
import { latestOnly } from '@/utils/latestOnly'
import type { Scene } from '@/utils/remoteSensing/imageRecord'
import type { PlotMapContract } from './map/contract'
import { createNdvi, ndviState } from './index/ndvi'
import { createPortrait, portraitState } from './index/portrait'
import { TEXTS } from './index/texts'
import { createWeather, weatherState } from './index/weather'
import { createPatrol, patrolState } from './index/patrol'
import { timerSet } from '@/utils/timers'

export { PLOT_MAP_BINDINGS, PLOT_MAP_HANDLERS } from './map/contract'

export interface NavEntry {
  /** The panel is shown and its tab highlighted. */
  show: boolean
  /** The panel is expanded. */
  more: boolean
  /** Entry 1 only: the disaster warning view of the weather panel. */
  per?: boolean
}

export const WARNING_DELAY_MS = 100
export const START_POINT = { lat: '42', lng: '125' }

function frameState() {
  return {
    plotId: '' as Id,
    taskId: '' as Id,
    pid: '' as Id,
    /** The route's `type`, kept; nothing depends on it. */
    pageType: '',
    pageTitle: TEXTS.title as string,
    noOption: false,
    readPatrol: false,
    readonly: false,
    plotName: '',
    /** Where the plot's load stands, for the panel's loading and error lines. */
    loadState: 'loading' as 'loading' | 'ready' | 'failed',
    deptArea: '',
    positionData: { ...START_POINT } as { lat: string | number; lng: string | number },
    azimuth: {} as number | Record<string, never>,
    navType: [
      { show: true, more: false },
      { show: true, more: false, per: false },
      { show: true, more: false },
      { show: false, more: false },
    ] as NavEntry[],
  }
}

/** What the weather and warnings bind or show; their work fills them. */
function laterState() {
  return {
    nowData: null as unknown,
    nextData: [] as unknown[],
    chartType: '',
    navIndex: 0,
    predictionData: null as unknown,
    viewYearsData: [] as unknown[],
    yearsValue: [] as unknown[],
    warningList: [] as EarlyWarning[],
    warningNum: 0,
    /** The warning history list. */
    tipHistoryShow: false,
    /** The opened warning and the message detail box. */
    warningData: null as EarlyWarning | null,
    messageShow: false,
    legendIcon: false,
  }
}

function pickerState() {
  return {
    /** The organisation picker: child organisations of the current one. */
    orgShow: false,
    orgList: [] as DeptNode[],
    /** The marked organisation; null is "返回当前主体". */
    orgChecked: null as DeptNode['id'] | null,
    /** The bottom summary popup "地块画像". */
    summaryShow: false,
  }
}

export function plotPageState() {
  return { ...frameState(), ...portraitState(), ...ndviState(), ...weatherState(), ...laterState(), ...patrolState(), ...pickerState() }
}

export type PlotPageState = ReturnType<typeof plotPageState>

/** The plot's point for the weather: its `lat` and `lon`, else the mean of its outline's vertices. */
export function plotPoint(plot: Pick<PlotRecord, 'lat' | 'lon' | 'geometry'>): { lat: string | number; lng: string | number } | null {
  const has = (v: unknown) => v !== undefined && v !== null && v !== ''
  if (has(plot.lat) && has(plot.lon)) return { lat: plot.lat!, lng: plot.lon! }
  let f: unknown = plot.geometry
  try {
    if (typeof f === 'string') f = JSON.parse(f)
  } catch {
    return null
  }
  const g = (f as { geometry?: unknown })?.geometry ?? f
  const { type, coordinates } = (g ?? {}) as { type?: string; coordinates?: unknown }
  const polygons = (type === 'Polygon' ? [coordinates] : type === 'MultiPolygon' ? coordinates : []) as unknown[][][]
  let lat = 0
  let lng = 0
  let n = 0
  for (const rings of Array.isArray(polygons) ? polygons : []) {
    for (const ring of Array.isArray(rings) ? rings : []) {
      if (!Array.isArray(ring)) continue
      const closed = ring.length > 1 && JSON.stringify(ring[0]) === JSON.stringify(ring[ring.length - 1])
      for (const p of closed ? ring.slice(0, -1) : ring) {
        const [x, y] = p as number[]
        if (!Number.isFinite(x) || !Number.isFinite(y)) continue
        lng += x
        lat += y
        n++
      }
    }
  }
  return n ? { lat: lat / n, lng: lng / n } : null
}

export default function createPlotPage() {
  const state = reactive(plotPageState())
  const loads = latestOnly()
  let stopCompass: (() => void) | undefined

  const ndvi = createNdvi(state, { clearSoilChoice: () => portrait.clearChoice() })
  const portrait = createPortrait(state, { clearShownDate: () => ndvi.clearShownDate() })

  const timers = timerSet()
  const weather = createWeather(state, timers)

  function requestWeather(): void {
    void weather.request()
  }

  const patrol = createPatrol(state)

  function applyPlot(plot: PlotRecord): void {
    state.loadState = 'ready'
    // The point first: the map empties its outline group on it, then draws the outline.
    const point = plotPoint(plot)
    if (point) state.positionData = point
    state.deptArea = typeof plot.geometry === 'string' ? plot.geometry : plot.geometry ? JSON.stringify(plot.geometry) : ''
    state.plotName = plot.plotName ?? ''
    requestWeather()
    void portrait.analyse(plot)
    void ndvi.search(plot)
  }

  async function markRead(w: EarlyWarning): Promise<void> {
    try {
      await readlMyplotMessageById(w.id)
    } catch {
      return // the request client has shown the message
    }
    await loadWarnings(state.plotId, () => true)
  }

  async function loadWarnings(plotId: Id, isLatest: () => boolean): Promise<void> {
    try {
      const reply = await getEarlywarninglistDk({ plotId })
      if (!isLatest()) return
      const rows = Array.isArray(reply?.rows) ? reply.rows : []
      state.warningList = rows
      // An empty list has nothing unread: the badge never outlives the warnings it counted.
      state.warningNum = rows.filter((w) => w.isRead === '0').length
    } catch {
      // the request client has shown the message
    }
  }

  async function loadPlotRecord(plotId: Id, isLatest: () => boolean): Promise<void> {
    let plot: PlotRecord | undefined
    try {
      plot = (await getPlotInfo(plotId))?.data
    } catch {
      // the reply rule's message; the map stays at its start without an outline
      if (isLatest()) state.loadState = 'failed'
      return
    }
    if (!isLatest()) return
    if (!plot || typeof plot !== 'object') {
      state.loadState = 'failed'
      services.dialogs.toast({ title: TEXTS.noPlot, icon: 'none' })
      return
    }
    applyPlot(plot)
  }

  function loadPlot(plotId: Id, isLatest: () => boolean): Promise<unknown> {
    return Promise.all([loadWarnings(plotId, isLatest), loadPlotRecord(plotId, isLatest)])
  }

  async function loadTask(taskId: Id, isLatest: () => boolean): Promise<void> {
    let plotId: unknown
    try {
      plotId = (await getDelegation(taskId))?.data?.plotId
    } catch {
      if (isLatest()) state.loadState = 'failed'
      return
    }
    if (!isLatest()) return
    if (plotId === undefined || plotId === null || plotId === '') {
      state.loadState = 'failed'
      services.dialogs.toast({ title: TEXTS.noTaskPlot, icon: 'none' })
      return
    }
    state.plotId = plotId as Id
    await loadPlot(plotId as Id, isLatest)
  }

  /** Flips panel i; the weather entry also resets its comparison, the patrol entry hides the remote-sensing panel. */
  function panelSwitch(i: number): void {
    const entry = state.navType[i]
    if (!entry) return
    entry.show = !entry.show
    if (i === 1) {
      state.viewYearsData = []
      weather.resetComparison()
    }
    if (i === 3) {
      state.navType[2].show = false
      void patrol.switched(entry.show)
    }
  }

  const page = {
    state,
    /** Runs when the page is loaded; resolves when the plot and its warnings have answered (tests). */
    onLoad(query: Query) {
      const isLatest = loads()
      const id = query.id ?? ''
      state.plotId = id as Id
      state.pageType = String(query.type ?? '')
      if (query.pid !== undefined && query.pid !== '') {
        state.pageTitle = TEXTS.playbackTitle
        state.pid = query.pid as Id
        state.readPatrol = true
        state.readonly = true
        state.noOption = true
        for (const e of state.navType) e.show = false
        void patrol.loadPatrol(state.pid)
      }
      let loading: Promise<unknown>
      if (id !== '') loading = loadPlot(id as Id, isLatest)
      else {
        state.taskId = (query.taskId ?? '') as Id
        loading = loadTask(state.taskId, isLatest)
      }
      stopCompass ??= services.compass.start((r) => {
        state.azimuth = r.direction
      })
      return loading
    },
    onUnload() {
      loads.cancel()
      stopCompass?.()
      stopCompass = undefined
      portrait.stop()
      ndvi.stop()
      timers.clear()
      patrol.stop()
    },

    back() {
      void services.nav.navigateBack()
    },
    panelSwitch,
    ...weather,
    /** The bell: panels hidden, then the history list. */
    openHistory() {
      for (const i of [0, 1, 2]) state.navType[i].show = false
      state.messageShow = false
      timers.later(() => {
        state.tipHistoryShow = true
      }, WARNING_DELAY_MS * 2)
    },
    closeHistory() {
      state.tipHistoryShow = false
    },
    closeMessage() {
      state.messageShow = false
    },
    /** Opens a warning by its type; an unread one is marked read and the list and badge reloaded. */
    openMessage(w: EarlyWarning) {
      state.warningData = w
      for (const i of [0, 1, 2]) state.navType[i].show = false
      state.tipHistoryShow = false
      if (w.earlywarningType === 'JZQX') {
        state.navType[1].per = false
        timers.later(() => {
          panelSwitch(1)
          state.navType[1].show = true
          // Like "气象走势分析": the chart is drawn anew, never left stale or empty.
          weather.openForecast()
        }, WARNING_DELAY_MS)
      } else {
        timers.later(() => {
          state.messageShow = true
        }, WARNING_DELAY_MS)
      }
      if (w.isRead === '0') void markRead(w)
    },
    /** The portrait panel's menu picture: the expanded panel with the soil layer buttons. */
    expandPortrait() {
      state.navType[0].more = true
    },
    collapsePortrait() {
      state.navType[0].more = false
    },
    changeSoil: portrait.changeSoil,
    renderStyle: portrait.renderStyle,
    openDates: ndvi.openDates,
    markScene: (scene: Scene) => ndvi.markScene(scene),
    cancelDates: ndvi.cancelDates,
    chooseDate: ndvi.chooseDate,
    closeRaster: ndvi.closeRaster,

    /** The organisation picker: the child organisations of the user's own. */
    async openOrgPicker() {
      state.orgChecked = null
      state.orgShow = true
      try {
        const root = (await deptTreeSelect())?.data?.[0]
        state.orgList = Array.isArray(root?.children) ? root.children : []
      } catch {
        state.orgList = []
      }
    },
    markOrg(id: DeptNode['id'] | null) {
      state.orgChecked = id
    },
    closeOrgPicker() {
      state.orgShow = false
    },
    openSummary() {
      state.summaryShow = true
    },
    closeSummary() {
      state.summaryShow = false
    },

    report: patrol.report,
    closeReport: patrol.closeReport,
    choosePhotos: patrol.choosePhotos,
    removePhoto: patrol.removePhoto,
    setRemarks: patrol.setRemarks,
    submitReport: patrol.submitReport,
    chooseOption: patrol.chooseOption,

    // Callbacks of the map module.
    positionListChange: patrol.positionListChange,
    trajectoryDataShow: patrol.trajectoryDataShow,
    overMove: patrol.overMove,
    legendChange(shown: boolean) {
      state.legendIcon = shown === true
    },
  }
  return page satisfies ContractCallbacks<PlotMapContract> & PageInstance
}

export type PlotPage = ReturnType<typeof createPlotPage>
