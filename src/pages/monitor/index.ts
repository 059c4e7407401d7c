// The remote-sensing monitoring page ("遥感监测"): the map page template without the
// catalogue; a plot's growing-season scenes, one or two dates rendered as NDVI images
// (two beside the divider), grades, the growth summary, and the drone flight path with
// its KML export.
import { now } from '@/platform/clock'
import { reactive } from 'vue'
import { downloadFlightTrajectoryKml, downloadNdvi, searchNdvi } from '@/api/common'
import { getRecordDataByPlotId } from '@/api/farmingRecord'
import { getPlotInfo } from '@/api/plot'
import { getUserList } from '@/api/system/user'
import { config } from '@/app/config'
import { NETWORK_TIMEOUT } from '@/app/pages'
import { createMapTemplate, mapTemplateState, type TemplateOptions } from '@/map/template/template'
import type { PlotRow } from '@/map/template/picker'
import type { PageInstance } from '@/platform/navigator'
import { services } from '@/platform/services'
import { setting } from '@/platform/settings'
import { getToken } from '@/utils/auth'
import { latestOnly } from '@/utils/latestOnly'
import { USER_INFO_KEY, parseUserInfo } from '@/utils/storage'
import { cloudText, isInDateRange, mergeNdvi, renderBody, searchScenes, toggleScene, type Scene } from '@/utils/remoteSensing/imageRecord'
import { SERIES_LOADING } from '@/utils/remoteSensing/series'
import { MONITOR_BINDINGS } from './map/contract'

export { MONITOR_BINDINGS, cloudText, isInDateRange }

export const SELECTED_COLOR = '#009600'
export const MONITOR_TEXTS = {
  missingIds: '缺少轨迹导出参数',
  noFile: '未获取到轨迹文件',
  exportFailed: '轨迹导出失败',
  loading: '文件下载中...',
  done: '导出成功',
  failed: '下载失败',
} as const
/** Between emptying and refilling the shown records, so the map drops the old images first. */
export const REFILL_DELAY_MS = 1000

const TEMPLATE: TemplateOptions = { picker: { tickKey: 'plotCode', toMap: 'ticked' }, catalogue: false }

export interface FarmingSummary {
  isExperimental: boolean | null
  variety: string
  totalFertilizer: unknown
  cropType: string
}

const emptyFarming = (): FarmingSummary => ({ isExperimental: null, variety: '', totalFertilizer: '', cropType: '' })

/** The farming summary of a reply's `data`: the flag only when it is a boolean, absent texts empty. */
export function farmingSummary(data: unknown): FarmingSummary {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    isExperimental: d.isExperimental === true || d.isExperimental === false ? d.isExperimental : null,
    variety: text(d.variety),
    totalFertilizer: d.totalFertilizer ?? '',
    cropType: text(d.cropType),
  }
}

/** The KML address: an absolute http(s) address as it is (any letter case), else under the file URL. */
export function exportAddress(url: unknown, fileUrl: string): string | null {
  if (typeof url !== 'string' || !url) return null
  return /^https?:\/\//i.test(url) ? url : fileUrl + url
}

const originOf = (address: string, base?: string): string | null => {
  try {
    return new URL(address, base).origin
  } catch {
    return null
  }
}

/** Where the app runs: relative settings and addresses (the same-origin build) are read against it. */
const appLocation = (): string | undefined => (typeof location !== 'undefined' && /^https?:/i.test(location.href) ? location.href : undefined)

/**
 * The download's headers: the sign-in token goes only to the server's own origin or the
 * file URL's, never to another host the answer may name.
 */
export function downloadHeaders(address: string, own: readonly string[], token: string, base: string | undefined = appLocation()): Record<string, string> {
  if (!token) return {}
  const at = originOf(address, base)
  const trusted = own.map((u) => originOf(u, base)).filter((o): o is string => !!o)
  return at && trusted.includes(at) ? { Authorization: 'Bearer ' + token } : {}
}

export interface MonitorRequests {
  searchNdvi: typeof searchNdvi
  downloadNdvi: typeof downloadNdvi
  getPlotInfo: typeof getPlotInfo
  getRecordDataByPlotId: typeof getRecordDataByPlotId
  downloadFlightTrajectoryKml: typeof downloadFlightTrajectoryKml
  getUserList: typeof getUserList
}

const REQUESTS: MonitorRequests = { searchNdvi, downloadNdvi, getPlotInfo, getRecordDataByPlotId, downloadFlightTrajectoryKml, getUserList }

export type ShownRecord = Record<string, unknown>

export function monitorState() {
  return {
    ...mapTemplateState(TEMPLATE),
    loopList: [] as Scene[],
    nowCheckedList: [] as Scene[],
    oldDataList: [] as ShownRecord[],
    imageDataList: [] as ShownRecord[],
    geojson: '' as string,
    layerType: 0,
    ndviType: 'ndvi_means',
    chartsData: { token: 0, type: 'one', data: {} } as unknown,
    farmingRecordData: emptyFarming(),
    trajectoryVisible: false,
    trajectoryData: null as { token: number; geojson: unknown } | null,
    /** The date dialog is open. */
    timeShow: false,
    /** The users of the delegation picker (no control opens it). */
    userList: [] as { value: unknown; text: string }[],
  }
}

export type MonitorState = ReturnType<typeof monitorState>

/** The one shown record, or null unless exactly one is shown. */
export const singleRecord = (s: MonitorState): ShownRecord | null => (s.imageDataList.length === 1 ? s.imageDataList[0] : null)

const flightPath = (r: ShownRecord | null) => {
  const plan = r?.inspection_plan as { flight_path_geojson?: unknown } | undefined
  const g = plan?.flight_path_geojson
  return g && typeof g === 'object' ? g : null
}

const idOf = (s: MonitorState) => String((s.checkedPlot as { id?: unknown }).id ?? '')

/** What the view shows, from the state. */
export function monitorView(s: MonitorState) {
  const one = singleRecord(s)
  const summary = String(((one?.growth_report as { summary?: unknown } | undefined)?.summary as string | undefined) ?? '')
  const trajectoryButton = s.allShow && s.layerType === 0 && !!flightPath(one)
  return {
    growthSummaryText: summary,
    showGrowthSummary: s.allShow && idOf(s) !== '' && s.layerType === 0 && summary !== '',
    showTrajectoryButton: trajectoryButton,
    showExportTrajectoryButton: trajectoryButton && s.trajectoryVisible,
    showExperimentalField: s.farmingRecordData.isExperimental !== null,
    /** "<date> 云量：<text>" of a shown record. */
    dateLabel: (i: number) => {
      const r = s.imageDataList[i]
      return r ? `${String(r.Shooting_date ?? '')} 云量：${cloudText(r)}` : ''
    },
  }
}

/** The page over the given requests (tests script them). */
export function monitorPageWith(requests: MonitorRequests) {
  const state = reactive(monitorState())
  const template = createMapTemplate(state, TEMPLATE)
  const search = latestOnly()
  const farming = latestOnly()
  const batch = latestOnly()

  function hideTrajectory() {
    state.trajectoryVisible = false
    state.trajectoryData = null
  }

  function clearChoice() {
    state.oldDataList = []
    state.nowCheckedList = []
    state.loopList = []
    state.imageDataList = []
  }

  async function runSearch(record: { geometry?: unknown }) {
    const mine = search()
    try {
      const out = await searchScenes(requests, record)
      // An answer for a plot no longer chosen is dropped.
      if (!mine()) return
      state.geojson = out.geoJson
      state.loopList = out.scenes ?? []
    } catch (e) {
      console.warn('the image search failed', e)
    }
  }

  async function loadFarmingRecordData(id: unknown) {
    const mine = farming()
    if (id === undefined || id === null || id === '') {
      state.farmingRecordData = emptyFarming()
      return
    }
    try {
      const reply = await requests.getRecordDataByPlotId(id as string)
      if (mine()) state.farmingRecordData = farmingSummary(reply?.data)
    } catch {
      if (mine()) state.farmingRecordData = emptyFarming()
    }
  }

  async function loadUsers() {
    let deptId: unknown
    try {
      deptId = parseUserInfo(services.storage.getSync(USER_INFO_KEY))?.deptId
    } catch (e) {
      console.warn('userInfo could not be read', e)
    }
    try {
      const reply = await requests.getUserList({ pageNum: 1, pageSize: 10000, deptId: deptId as string })
      const rows = Array.isArray(reply?.rows) ? reply.rows : []
      state.userList = rows.map((u) => ({ value: (u as { userId?: unknown }).userId, text: String((u as { nickName?: unknown }).nickName ?? '') }))
    } catch (e) {
      // The request client has said why; nothing opens the picker.
      console.warn('the user list could not be loaded', e)
    }
  }

  const toast = (title: string) => services.dialogs.toast({ title, icon: 'none' })

  const page = {
    state,
    template,
    ...template.methods,
    view: () => monitorView(state),

    onLoad(query: Record<string, unknown> = {}) {
      template.start()
      void loadUsers()
      const plotId = query.plotId
      if (plotId === undefined || plotId === null || plotId === '') return
      void loadFarmingRecordData(plotId)
      void (async () => {
        try {
          const reply = await requests.getPlotInfo(plotId as string)
          const rec = (reply?.data ?? {}) as { plotCode?: string; geometry?: unknown }
          state.isPlotChecked = true
          state.checkedPlot = { id: plotId, plotCode: rec.plotCode ?? '' }
          await runSearch(rec)
        } catch (e) {
          // The reply rule has shown the message; no plot is chosen.
          console.warn('the plot could not be loaded', e)
        }
      })()
    },

    onUnload() {
      template.stop()
      search.cancel()
      farming.cancel()
      batch.cancel()
    },

    /** A plot name in the picker: chooses it, or drops it when it is the chosen one. */
    plotViewClick(row: PlotRow, index: number) {
      const live = state.plotList[index] ?? row
      const dropping = live.color === SELECTED_COLOR
      hideTrajectory()
      clearChoice()
      if (dropping) {
        search.cancel()
        template.methods.plotViewClick(row, index)
        state.plotShow = false
        void loadFarmingRecordData(undefined)
        return
      }
      template.methods.plotViewClick(row, index)
      void loadFarmingRecordData(live.id)
      state.plotShow = false
      void runSearch(live)
    },

    /** A tap on a chosen outline: that plot's scenes again. */
    plotLayerClick(record: { geometry?: unknown }) {
      void runSearch(record ?? {})
    },

    showTime() {
      state.nowCheckedList = state.oldDataList.map((r) => ({ ...r })) as Scene[]
      state.timeShow = true
    },

    changeTime(scene: Scene) {
      state.nowCheckedList = toggleScene(state.nowCheckedList, scene)
    },

    closeCheckBox() {
      state.nowCheckedList = []
      state.timeShow = false
    },

    checkClick() {
      state.oldDataList = state.nowCheckedList.map((r) => ({ ...r }))
      void page.menuClick()
      state.nowCheckedList = []
      state.timeShow = false
    },

    /** The render batch: one NDVI render per applied scene, merged in place, shown on the count. */
    async menuClick() {
      const scenes = state.oldDataList
      if (!scenes.length) {
        state.imageDataList = []
        return
      }
      hideTrajectory()
      const mine = batch()
      services.dialogs.showLoading({ title: SERIES_LOADING, mask: true })
      const plotId = idOf(state)
      let count = 0
      const failed = await Promise.all(
        scenes.map(async (scene, i) => {
          try {
            const reply = await requests.downloadNdvi(renderBody(scene as Scene, state.geojson, plotId))
            if (!mine()) return false
            state.oldDataList[i] = mergeNdvi(state.oldDataList[i], reply)
            count++
            return false
          } catch {
            return true
          }
        }),
      )
      if (!mine()) return
      if (failed.some(Boolean) || count !== scenes.length) {
        // The reply rule has shown why; the images shown before stay, input is free again.
        services.dialogs.hideLoading()
        return
      }
      state.imageDataList = []
      services.dialogs.hideLoading()
      setTimeout(() => {
        if (mine()) state.imageDataList = state.oldDataList.map((r) => ({ ...r }))
      }, REFILL_DELAY_MS)
    },

    renderText(key: string, index: number): string {
      const v = state.imageDataList[index]?.[key]
      return v === undefined || v === null ? '' : String(v)
    },

    getCurrentTrajectoryGeoJson: () => flightPath(singleRecord(state)),
    resetTrajectoryState: hideTrajectory,

    toggleTrajectory() {
      if (state.trajectoryVisible) return hideTrajectory()
      const g = page.getCurrentTrajectoryGeoJson()
      if (!g) return
      state.trajectoryData = { token: now(), geojson: g }
      state.trajectoryVisible = true
    },

    async exportTrajectory() {
      const one = singleRecord(state)
      const plotId = idOf(state)
      const imageId = String(one?.Image_ID ?? one?.imageId ?? '')
      if (!plotId || !imageId) return toast(MONITOR_TEXTS.missingIds)
      let url: unknown
      try {
        url = (await requests.downloadFlightTrajectoryKml({ plotId, imageId }))?.url
      } catch {
        return toast(MONITOR_TEXTS.exportFailed)
      }
      const address = exportAddress(url, config.fileUrl)
      if (!address) return toast(MONITOR_TEXTS.noFile)
      await page.downloadTrajectoryFile(address)
    },

    async downloadTrajectoryFile(address: string) {
      services.dialogs.showLoading({ title: MONITOR_TEXTS.loading, mask: true })
      let res: { statusCode: number; tempFilePath: string } | null = null
      try {
        const header = downloadHeaders(address, [setting('baseUrl'), config.fileUrl], getToken())
        res = await services.http.download({ url: address, header, timeout: NETWORK_TIMEOUT.downloadFile })
      } catch (e) {
        console.warn('the flight path download failed', e)
      }
      services.dialogs.hideLoading()
      if (!res || res.statusCode !== 200) return toast(MONITOR_TEXTS.failed)
      services.documents.open(res.tempFilePath).catch((e) => console.warn('the file could not be opened', e))
      toast(MONITOR_TEXTS.done)
    },

    loadFarmingRecordData,
    resetFarmingRecordData: () => {
      state.farmingRecordData = emptyFarming()
    },
    isInDateRange,
  } satisfies PageInstance

  return page
}

export default function createMonitorPage() {
  return monitorPageWith(REQUESTS)
}

export type MonitorPage = ReturnType<typeof monitorPageWith>
