// The crop-situation map ("农情快报"): every record of the user on the map, the list by
// crop with filter, export and delete, a new report from a picked point and one camera
// photo, a picked point handed to a map app, and the ten-day growth bulletins of a
// department. The page keeps the state; its map module draws.
import { markRaw, reactive } from 'vue'
import { queryAgriculturalByUser } from '@/api/agricultural'
import type { Id } from '@/api/types'
import { mapCommand } from '@/map/channel'
import { followCompass } from '@/map/mapPage'
import { busListeners, open, records, toast } from '@/pages/drawPlot/index/listKit'
import { createNavigation } from '@/pages/drawPlot/index/navigation'
import type { DrawingResult } from '@/pages/drawPlot/index/tools'
import type { PageInstance } from '@/platform/navigator'
import { buildUrl } from '@/platform/route'
import { pageLifetime } from '@/platform/lifetime'
import { services } from '@/platform/services'
import AppPermission from '@/utils/AppPermission'
import { latestOnly } from '@/utils/latestOnly'
import { takeReportPhoto } from '@/utils/reportPhoto'
import { USER_INFO_KEY, parseUserInfo } from '@/utils/storage'
import { bulletinState, createBulletins } from './cropMap/bulletins'
import { createCropList, cropListState } from './cropMap/list'
import { CLOSE_DELAY_MS, CROP_MAP_TEXTS, DRAWING_RESET_MS, FINE_LOCATION, FORM_PAGE, PERMISSION_POLL_MS } from './cropMap/texts'
import { markerRecord, type CropMapCallbacks, type CropRecord, type PickCommand, type RecordList } from './map/contract'

export function cropMapState() {
  return reactive({
    ...cropListState(),
    ...bulletinState(),
    agriculturalLists: { token: 0, list: [] } as RecordList,
    agriculturalShow: false,
    /** The records for the markers are on their way. */
    markersLoading: false,
    routerShow: false,
    mapData: { token: 0, type: '' } as PickCommand,
    upPoint: {} as { lat?: number; lng?: number },
    drawingData: {} as DrawingResult,
    drawChangeData: { token: 0, type: '' } as PickCommand,
    isLocation: true,
    azimuth: 0,
    positionData: { token: 0, lat: '', lng: '' },
  })
}

export type CropMapState = ReturnType<typeof cropMapState>

/** "返回上一级" is offered once the shown or the chosen department is not the user's own. */
export function deptBackShown(s: CropMapState): boolean {
  return String(s.deptId) !== String(s.mainDeptId) || String(s.checkedDeptId) !== String(s.mainDeptId)
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export default function createCropMapPage() {
  const state = cropMapState()
  const list = createCropList(state)
  const bulletins = createBulletins(state)
  const navigation = createNavigation(state)
  const markerRun = latestOnly()
  const events = busListeners({ agriculturalChange: () => void getData() })
  const life = pageLifetime()
  const later = life.later
  let poll: (() => void) | undefined
  let stopCompass: (() => void) | undefined

  /** Every record of the user as the markers; a failed load keeps the markers drawn. */
  async function getData() {
    const mine = markerRun()
    state.markersLoading = true
    try {
      const reply = await queryAgriculturalByUser()
      if (!mine()) return
      state.markersLoading = false
      state.agriculturalLists = { token: 0, list: markRaw(records<CropRecord>(reply?.rows).map(markerRecord)) }
    } catch {
      // The request client has said why.
      if (mine()) state.markersLoading = false
    }
  }

  async function checkPermission() {
    try {
      const status: string = await life.settle(services.permissions.status(FINE_LOCATION))
      state.isLocation = status === 'granted' || status === 'authorized'
    } catch (e) {
      console.warn('location permission could not be checked', e)
    }
  }

  function readUser() {
    const user = parseUserInfo(services.storage.getSync(USER_INFO_KEY)) ?? {}
    const id = (user.deptId ?? '') as Id
    const dept = user.dept && typeof user.dept === 'object' ? (user.dept as Record<string, unknown>) : {}
    const name = text(dept.deptName)
    Object.assign(state, { deptId: id, mainDeptId: id, checkedDeptId: id, deptName: name, mainDeptName: name, checkedDeptName: name })
  }

  function hideBars() {
    state.agriculturalShow = false
    state.routerShow = false
  }

  /** Report mode ends: the highlight first, the "close" a moment later. */
  function closeReport() {
    state.agriculturaPosition = { token: 0, lat: '', lng: '', type: '' }
    later(() => {
      state.upPoint = {}
      state.mapData = mapCommand({ type: 'close' })
      state.agriculturalShow = false
    }, CLOSE_DELAY_MS)
  }

  async function report() {
    state.agriculturalShow = false
    const { lat, lng } = state.upPoint
    if (lat === undefined || lng === undefined || lat === null || lng === null) return toast(CROP_MAP_TEXTS.pickPoint, 2000)
    const [camera, storage] = await life.settle(AppPermission.batchRequest(['checkCameraPermission', 'checkReadStoragePermission']))
    if (!camera || !storage) return toast(CROP_MAP_TEXTS.noPermission, 2000)
    const photo = await life.settle(takeReportPhoto())
    if (!photo) return
    state.mapData = mapCommand({ type: 'close' })
    open(buildUrl(FORM_PAGE, { image: photo, lat, lng, type: 'add' }))
    state.upPoint = {}
  }

  const page = {
    state,
    ...list.methods,
    ...bulletins.methods,
    ...navigation.methods,
    getData,

    onLoad() {
      void getData()
      poll ??= life.every(() => void checkPermission(), PERMISSION_POLL_MS)
      readUser()
      bulletins.start()
      events.start()
    },
    /** The view is on screen. */
    onMounted() {
      later(() => (state.drawingData = {}), DRAWING_RESET_MS)
      if (!stopCompass) life.add((stopCompass = followCompass(state)))
    },
    onUnload() {
      events.stop()
      markerRun.cancel()
      list.stop()
      bulletins.stop()
    },

    // ---- toolbar ----
    /** "逐旬长势": the bulletin popup with the chosen (or first) date's layer. */
    growthClick() {
      hideBars()
      if (!state.timeData.length) return toast(CROP_MAP_TEXTS.noBulletins)
      if (state.navIndex === -1) state.navIndex = 0
      const entry = state.timeData[state.navIndex] ?? state.timeData[0]
      state.navLayer = typeof entry.data.url === 'string' ? entry.data.url : ''
      state.bulletinShow = true
    },
    /** "农情上报": report mode, the record markers go. */
    reportClick() {
      hideBars()
      state.agriculturalShow = true
    },
    /** "导航". */
    navigationClick() {
      hideBars()
      state.routerShow = true
    },
    /** "我的位置". */
    positionShowClick() {
      state.positionData = mapCommand({ lat: '', lng: '' })
    },

    // ---- report bar ----
    agriculturalChange(action: 'at' | 'list' | 'close' | 'up') {
      if (action === 'at') state.mapData = mapCommand({ type: 'at' })
      else if (action === 'list') {
        void list.methods.getAgriculturalList()
        state.listShow = true
        state.agriculturalShow = false
      } else if (action === 'close') closeReport()
      else if (action === 'up') return report()
    },

    /** A tap on the list popup's mask; without a highlighted record report mode ends too. */
    listClose() {
      state.listShow = false
      if (!state.agriculturaPosition.token) closeReport()
    },

    // ---- navigation bar ----
    navAt() {
      state.drawChangeData = mapCommand({ type: 'at' })
    },
    navCancel() {
      state.routerShow = false
      state.drawChangeData = mapCommand({ type: 'closeGo' })
    },

    // ---- callbacks of the map module ----
    agriculturaClick(record: CropRecord) {
      if (record?.id === undefined || record.id === null || record.id === '') return
      open(buildUrl(FORM_PAGE, { id: record.id as Id }))
    },
    pointDataChange(point: { lat: number; lng: number }) {
      if (point) state.upPoint = { lat: point.lat, lng: point.lng }
    },
    recivePlotData(arg: { at: { lat: number; lng: number } }) {
      if (arg?.at) state.drawingData = { at: arg.at }
    },
    /** Every fix; the page shows no position line. */
    changePagePosition(_p: { lat: string; lng: string }) {},
  } satisfies PageInstance & CropMapCallbacks

  return page
}

export type CropMapPage = ReturnType<typeof createCropMapPage>
