// The camera page ("视频监控"): the device map frame for cameras. "全选" puts every camera
// on the map; a tap on a camera's marker plays a video camera's live stream, with a pad
// that pans, tilts and focuses it, or shows a snapshot camera's pictures in a grid, each
// previewed full-screen and saved to the photo album on a long press. It keeps no readings.
import { markRaw, reactive, toRaw } from 'vue'
import { getJpgUrlById, getMonitorList, operateHkMonitor } from '@/api/device'
import { config as appConfig } from '@/app/config'
import type { ContractCallbacks } from '@/map/contract'
import { createDevicePage, devicePageState, type DeviceRecord } from '@/map/template/devicePage'
import { createMapTemplate, mapTemplateState, type TemplateOptions } from '@/map/template/template'
import type { PageInstance } from '@/platform/navigator'
import { services } from '@/platform/services'
import { fileAddress } from '@/utils/fileAddress'
import { latestOnly } from '@/utils/latestOnly'
import { savePictureToAlbum } from '@/utils/albumSave'
import { PREVIEW_PATH, PTZ_COMMANDS, PTZ_PATH, WATCHER_BINDINGS, type PtzCommand, type WatcherContract } from './map/contract'

export { WATCHER_BINDINGS }

export const WATCHER_TYPE = '土壤监测'
/** One request for every camera beside each list page. */
export const ALL_CAMERAS_SIZE = 100000
/** A movement runs this long after its start was taken, then it is stopped. */
export const MOVE_MS = 3000

export const WATCHER_TEXTS = { save: '保存图片到本地', saved: '已存至系统相册', saveFailed: '保存失败' } as const

const TEMPLATE: TemplateOptions = {
  picker: { tickKey: 'plotCode', toMap: 'ticked', selection: 'record', closeOnSelect: true, closeOnDeselect: true, endIcon: 'error' },
  toggle: false,
  layerRule: 'notExpert',
  sceneSearch: true,
}

/** A video camera: `monitorType` absent, null or "VEDIO"; any other value takes snapshots. */
export function isVideoCamera(record: DeviceRecord): boolean {
  const t = record.monitorType
  return t === undefined || t === null || t === 'VEDIO'
}

/** An HLS address the video element may play: http or https only. */
export function streamAddress(url: unknown): string {
  if (typeof url !== 'string' || !url.trim()) return ''
  try {
    const u = new URL(url.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

export function watcherState() {
  return {
    ...mapTemplateState(TEMPLATE),
    ...devicePageState({ tableOption: [], listType: WATCHER_TYPE }),
    /** Every camera, for the all-cameras layer. */
    allData: markRaw([]) as DeviceRecord[],
    /** The chosen camera's record (`activeId` holds its `deviceId`). */
    iconData: {} as DeviceRecord,
    /** The stream the video box plays (`detailShow` opens the box). */
    videoPath: '',
    videoPicShow: false,
    /** The snapshot grid's full picture addresses. */
    videoPicList: [] as string[],
    fileUrl: appConfig.fileUrl,
  }
}

export type WatcherState = ReturnType<typeof watcherState>

const noReadings = () => Promise.resolve({ code: 200, msg: '', data: [] })

export default function createWatcherPage() {
  const state = reactive(watcherState())
  const template = createMapTemplate(state, TEMPLATE)
  const allRun = latestOnly()
  const openRun = latestOnly()
  let alive = true

  /** Every camera, asked beside each list page; a failed request keeps the cameras held. */
  async function loadAll() {
    const mine = allRun()
    try {
      const reply = await getMonitorList({ pageNum: 1, pageSize: ALL_CAMERAS_SIZE, parameter: '', type: WATCHER_TYPE })
      if (!mine() || !Array.isArray(reply?.rows)) return
      state.allData = markRaw(reply.rows.filter((r) => r && typeof r === 'object').map((r) => ({ ...r })))
    } catch {
      // The request client has said why.
    }
  }

  const cameras = createDevicePage(state, {
    list(query) {
      void loadAll()
      return getMonitorList(query)
    },
    byDate: noReadings,
    byType: noReadings,
    tableOption: [],
    latKey: 'lat',
    lonKey: 'lon',
    allSelect: false,
  })

  function choose(record: DeviceRecord) {
    state.activeId = (record.deviceId ?? '') as string
    state.iconData = { ...toRaw(record) }
  }

  async function openVideo(record: DeviceRecord, mine: () => boolean) {
    const body = { cameraIndexCode: record.deviceId, streamType: 0, protocol: 'hls', transmode: 1, expand: 'streamform=rtp' }
    let url: string
    try {
      const reply = await operateHkMonitor({ url: PREVIEW_PATH, body })
      url = streamAddress(reply?.data?.url)
    } catch {
      return
    }
    if (!mine() || !alive || !url) return
    state.videoPath = url
    state.detailShow = true
  }

  async function openSnapshots(record: DeviceRecord, mine: () => boolean) {
    let data: unknown
    try {
      data = (await getJpgUrlById({ id: record.id as number }))?.data
    } catch {
      return
    }
    if (!mine() || !alive || !Array.isArray(data)) return
    const pictures = data.map((r) => fileAddress((r as { jpgUrl?: unknown })?.jpgUrl, state.fileUrl)).filter(Boolean)
    if (!pictures.length) return
    state.videoPicList = pictures
    state.videoPicShow = true
  }

  /** Stops a movement that started: its reply does not matter. */
  function stopLater(cameraIndexCode: unknown, command: PtzCommand) {
    setTimeout(() => {
      operateHkMonitor({ url: PTZ_PATH, body: { cameraIndexCode, action: '1', command } }).catch(() => undefined)
    }, MOVE_MS)
  }

  async function savePicture(url: string | undefined) {
    const ok = await savePictureToAlbum(url)
    services.dialogs.toast({ title: ok ? WATCHER_TEXTS.saved : WATCHER_TEXTS.saveFailed, icon: ok ? 'success' : 'error', duration: 2000 })
  }

  const page = {
    state,
    template,
    ...template.methods,
    ...cameras.methods,

    onLoad() {
      cameras.fillChoices()
      template.start()
      void cameras.start()
    },

    onUnload() {
      // Movements already started still get their stops.
      alive = false
      template.stop()
      cameras.stop()
      allRun.cancel()
      openRun.cancel()
    },

    /** A list row: the camera is chosen and shown alone on the map; nothing is asked. */
    listClick(row: DeviceRecord) {
      cameras.methods.listClick(row)
      choose(row)
    },

    /** A camera marker: a record from the all-cameras layer chooses that camera first. */
    listIconClick(arg: DeviceRecord | true) {
      if (arg && typeof arg === 'object') choose(arg)
      const record = state.iconData
      if (!record || record.deviceId === undefined) return
      const mine = openRun()
      return isVideoCamera(record) ? openVideo(record, mine) : openSnapshots(record, mine)
    },

    /** A button of the pad: the movement starts, and once the start was taken it stops 3000 ms later. */
    async optionClick(command: PtzCommand) {
      if (!PTZ_COMMANDS.includes(command)) return
      const cameraIndexCode = state.iconData.deviceId
      if (cameraIndexCode === undefined || cameraIndexCode === '') return
      try {
        await operateHkMonitor({ url: PTZ_PATH, body: { cameraIndexCode, action: '0', command, speed: 10 } })
      } catch {
        return
      }
      stopLater(cameraIndexCode, command)
    },

    /** The video box's close icon: the box and its player go. */
    close() {
      state.detailShow = false
    },

    closePictures() {
      state.videoPicShow = false
    },

    /** A picture of the grid: the full-screen preview of them all, from that one. */
    previewPicture(index: number) {
      const urls = [...state.videoPicList]
      services.imagePreview.open({
        urls,
        current: index,
        longPress: { itemList: [WATCHER_TEXTS.save], onAction: (_tap, i) => void savePicture(urls[i]) },
      })
    },
  } satisfies PageInstance

  return page satisfies Partial<ContractCallbacks<WatcherContract>>
}

export type WatcherPage = ReturnType<typeof createWatcherPage>
