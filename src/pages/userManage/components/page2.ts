// The remote-sensing tab (task and trace side): the plot's growing-season scenes of the
// last twelve months as date chips, a choice of at most two rendered by the server, and
// the rendered records handed to the small map; in growth mode the growth card as well.
import { reactive } from 'vue'
import { downloadNdvi, downloadTimg, searchNdvi } from '@/api/common'
import { getPlotInfo } from '@/api/plot'
import type { Id } from '@/api/types'
import { services } from '@/platform/services'
import { latestOnly } from '@/utils/latestOnly'
import { GROWTH_GRADES, renderChoice, searchScenes, toggleScene, type LayerType, type RemoteSensingRequests, type Scene } from '@/utils/remoteSensing/imageRecord'
import { timerSet } from '@/utils/timers'

export const RENDER_DELAY_MS = 500
export const RENDERING_TEXT = '遥感数据处理中...'
/** The strip's width in layout units: the indicator runs over what lies beyond it. */
export const STRIP_WIDTH = 318
export const LEGEND_PICTURE = '/static/images/map/legend.png'

export interface RemoteTabRequests extends RemoteSensingRequests {
  getPlotInfo(id: Id): Promise<{ data?: unknown }>
}

const API: RemoteTabRequests = { getPlotInfo, searchNdvi, downloadNdvi, downloadTimg }

export type ShownRecord = Record<string, unknown>

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

/** The growth card's rows: the statistics of the second shown record when two are shown. */
export function growthRows(shown: readonly ShownRecord[]) {
  const stats = record(record(shown[shown.length > 1 ? 1 : 0]?.data).ndvi_statistics)
  return GROWTH_GRADES.map((g) => ({ text: g.text, color: g.color, value: stats[g.share] === undefined || stats[g.share] === null ? '' : String(stats[g.share]) }))
}

/** The indicator's width in per cent, 10 to 100; 10 while the strip cannot scroll. */
export function scrollPercent(offset: number, scrollWidth: number): number {
  const room = scrollWidth - STRIP_WIDTH
  if (!(room > 0) || !Number.isFinite(offset)) return 10
  return Math.min(100, Math.max(10, (offset / room) * 100))
}

export function remoteTabState() {
  return reactive({
    plotId: '' as Id,
    plotData: {} as Record<string, unknown>,
    geojson: '',
    loopList: [] as Scene[],
    nowCheckedList: [] as Scene[],
    oldDataList: [] as Scene[],
    imageDataList: [] as ShownRecord[],
    layerType: 0 as LayerType,
    scrollDiff: 10,
    /** The scene search: 'loading' until it answered, 'failed' when a request failed. */
    status: 'idle' as 'idle' | 'loading' | 'done' | 'failed',
  })
}

export function createRemoteTab(o: { requests?: RemoteTabRequests } = {}) {
  const requests = o.requests ?? API
  const state = remoteTabState()
  const plotRun = latestOnly()
  const renderRun = latestOnly()
  const timers = timerSet()

  // One indicator over every render on its way: it closes when the last one settled.
  let inFlight = 0
  const counted = <T>(p: Promise<T>): Promise<T> => {
    if (inFlight++ === 0) services.dialogs.showLoading({ title: RENDERING_TEXT, mask: true })
    return p.finally(() => {
      if (--inFlight === 0) services.dialogs.hideLoading()
    })
  }
  const renderRequests = {
    downloadNdvi: (b: Parameters<RemoteSensingRequests['downloadNdvi']>[0]) => counted(requests.downloadNdvi(b)),
    downloadTimg: (b: Parameters<RemoteSensingRequests['downloadTimg']>[0]) => counted(requests.downloadTimg(b)),
  }

  function clearChoice() {
    renderRun.cancel()
    state.nowCheckedList = []
    state.oldDataList = []
    state.imageDataList = []
  }

  function load(plotId: unknown): void {
    if (plotId === undefined || plotId === null || plotId === '') return
    const mine = plotRun()
    state.plotId = plotId as Id
    clearChoice()
    state.status = 'loading'
    void (async () => {
      try {
        const reply = await requests.getPlotInfo(plotId as Id)
        if (!mine()) return
        state.plotData = record(reply?.data)
        state.loopList = []
        const found = await searchScenes(requests, state.plotData)
        if (!mine()) return
        state.geojson = found.geoJson
        if (found.scenes) state.loopList = found.scenes
        state.status = 'done'
      } catch {
        // the request client has told the user
        if (mine()) state.status = 'failed'
      }
    })()
  }

  /** Renders the choice as it stands; only the newest choice's whole list reaches the map. */
  function render(): void {
    const chosen = state.nowCheckedList.map((s) => ({ ...s }))
    state.oldDataList = chosen
    const mine = renderRun()
    if (!chosen.length) {
      state.imageDataList = []
      return
    }
    renderChoice(renderRequests, chosen, state.geojson, { layerType: state.layerType, flattenData: true }).then(
      (list) => {
        if (mine()) timers.later(() => mine() && (state.imageDataList = list), RENDER_DELAY_MS)
      },
      // a failed batch keeps the scenes on view
      () => undefined,
    )
  }

  return {
    state,
    load,
    setPlot: (row: unknown) => load(record(row).id),
    setTrace: (row: unknown) => load(record(row).plotId),
    /** A date chip. */
    choose(scene: Scene) {
      state.nowCheckedList = toggleScene(state.nowCheckedList, scene)
      timers.later(render, RENDER_DELAY_MS)
    },
    isChosen: (scene: Scene) => state.nowCheckedList.some((s) => s.Image_ID === scene.Image_ID),
    /** "长势监测" (0) or "遥感影像" (1). */
    changeType(type: LayerType) {
      if (type === state.layerType) return
      state.layerType = type
      clearChoice()
    },
    onScroll(offset: number, scrollWidth: number) {
      state.scrollDiff = scrollPercent(offset, scrollWidth)
    },
    dispose() {
      plotRun.cancel()
      renderRun.cancel()
      timers.clear()
    },
  }
}

export type RemoteTab = ReturnType<typeof createRemoteTab>
