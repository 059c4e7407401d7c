// Field patrol on the plot map page: recording with reports on the way and the end
// dialog that saves it, and in playback mode the saved patrol's track, its reports,
// the replay and the export. The map module records the fixes and plays the track.
import { nowDate } from '@/platform/clock'
import { addPatrolField, addReported, addTaskPatrol, exportPatrolAndDisaster, queryPatrolDetail } from '@/api/plot'
import { imageBatchPatrolField } from '@/api/common'
import type { Id } from '@/api/types'
import { config } from '@/app/config'
import { pictureEntries, MAX_PICTURES, type PictureEntry } from '@/components/pictureRow/pictures'
import type { TrackPoint } from '@/map/behaviours/patrolTrack'
import { mapCommand } from '@/map/channel'
import { PhotoCancelled } from '@/platform/camera'
import { services } from '@/platform/services'
import { exportDownload } from '@/utils/exportDownload'
import { reportPhoto, type ReportPhoto } from '@/utils/reportPhoto'
import { timerSet } from '@/utils/timers'

export const PATROL_TEXTS = {
  endTitle: '是否结束巡田并提交巡田数据？',
  endText: '如果放弃提交或切换至其它功能页面，您的上报数据将无法保存',
  discard: '放弃',
  photoFirst: '请先上传照片',
  added: '添加成功',
  playing: '轨迹回放中...',
  uploadTitle: '上传图片',
  remarksTitle: '上报描述',
  remarksPlaceholder: '请输入上报描述',
  submit: '提交',
  dialogTitle: '巡田上报',
  badTrack: '巡田轨迹数据有误',
} as const

export const PATROL_START_MS = 200
export const SUBMIT_WAIT_MS = 500
export const REMARKS_MAX = 100
export const TOAST_MS = 2000

/** A recorded point as the page keeps and saves it. */
export interface PatrolPoint {
  lat: number
  lng: number
  isUp: boolean
}

/** A photo of the dialog: the entry to upload and what the picker shows. */
export interface PatrolPhoto extends ReportPhoto {
  /** Where the view shows it. */
  src: string
}

/** The field report being made, or the one being shown. */
export function emptyReport() {
  return {
    pictureList: [] as (PatrolPhoto | PictureEntry)[],
    pictures: [] as PatrolPhoto[],
    picture: '',
    isAffected: 0,
    affectedType: '',
    affectedTypeDesc: '',
    affectedCrops: '',
    affectedCropsDesc: '',
    affectedSituation: '',
    affectedSituationDesc: '',
    remarks: '',
    lng: '',
    lat: '' as string | number,
    lon: '' as string | number,
    drawingType: 'point',
    drawingData: '',
    altitude: '',
    azimuth: '',
    affectedTime: '',
  } as Record<string, unknown> & { pictureList: (PatrolPhoto | PictureEntry)[]; pictures: PatrolPhoto[]; remarks: string; lat: string | number; lon: string | number }
}

export function patrolState() {
  return {
    patrolOption: { token: 0, type: false },
    patrolPositionList: [] as PatrolPoint[],
    upDataList: [] as string[],
    formData: emptyReport(),
    /** The report dialog is open. */
    reportShow: false,
    /** A report is being sent (uploads, then the record). */
    reportBusy: false,
    trajectoryData: [] as TrackPoint[],
    optionType: 2,
    actionMove: true,
  }
}

/** Year, month and day joined by "-", a blank, hour, minute and second by ":", none padded. */
export function reportTime(d = nowDate()): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}

const num = (v: unknown): number => (v === '' || v === null || v === undefined || typeof v === 'boolean' ? NaN : Number(v))

/** The saved points, each report point with the reports made exactly there (as numbers), in list order. */
export function matchReports(points: unknown, reports: unknown): TrackPoint[] {
  const list = Array.isArray(reports) ? (reports as Record<string, unknown>[]) : []
  return (Array.isArray(points) ? points : [])
    .filter((p): p is TrackPoint => !!p && typeof p === 'object')
    .map((p) => {
      if (p.isUp !== true) return { ...p }
      const lat = num(p.lat)
      const lng = num(p.lng)
      return { ...p, list: list.filter((r) => r && num(r.lat) === lat && num(r.lon) === lng) }
    })
}

/** The points of a saved patrol: its `trajectoryData` as JSON text (or a list); null when unreadable. */
export function parseTrack(text: unknown): unknown[] | null {
  if (Array.isArray(text)) return text
  if (text === undefined || text === null || text === '') return []
  try {
    const v = JSON.parse(String(text))
    return Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

type PatrolState = ReturnType<typeof patrolState> & { plotId: Id; taskId: Id; pid: Id; readonly: boolean }

const toast = (title: string, icon: 'success' | 'none' = 'success', duration = TOAST_MS) => services.dialogs.toast({ title, icon, duration })

export function createPatrol(state: PatrolState) {
  const starts = timerSet()
  let submitTimer: ReturnType<typeof setTimeout> | undefined
  let saving = false

  function clearRecorded() {
    state.patrolPositionList = []
    state.upDataList = []
  }

  async function save(): Promise<void> {
    if (saving) return
    saving = true
    const body = { disasterId: state.upDataList.join(','), trajectoryData: JSON.stringify(state.patrolPositionList), plotId: state.plotId }
    try {
      if (state.taskId !== '' && state.taskId !== undefined && state.taskId !== null) await addTaskPatrol({ ...body, taskId: state.taskId })
      else await addPatrolField(body)
    } catch {
      return // the reply rule's message; the points stay for another try
    } finally {
      saving = false
    }
    clearRecorded()
    toast(PATROL_TEXTS.added)
  }

  async function end(): Promise<void> {
    let confirm: boolean
    try {
      confirm = (await services.dialogs.modal({ title: PATROL_TEXTS.endTitle, content: PATROL_TEXTS.endText, cancelText: PATROL_TEXTS.discard })).confirm
    } catch {
      confirm = false
    }
    state.patrolOption = mapCommand({ type: false })
    if (confirm) await save()
    else clearRecorded()
  }

  async function send(): Promise<void> {
    const f = state.formData
    f.affectedTime = reportTime()
    const photos = [...f.pictures]
    if (!photos.length) {
      toast(PATROL_TEXTS.photoFirst)
      return
    }
    if (state.reportBusy) return
    state.reportBusy = true
    const lon = Number(f.lon).toFixed(6)
    const lat = Number(f.lat).toFixed(6)
    const ids: string[] = []
    try {
      await Promise.all(
        photos.map(async (photo) => {
          const reply = await imageBatchPatrolField({
            name: 'imagefile',
            filePath: [{ uri: photo.url, file: { name: photo.name, filePath: photo.filePath, extname: photo.extname, url: photo.url }, name: 'imagefile' }],
            data: { lon, lat, remrks: f.remarks },
          })
          // In the order the answers come.
          ids.push(...Object.keys(reply?.imageUrl ?? {}))
        }),
      )
    } catch {
      state.reportBusy = false
      return // the upload client's message; the dialog keeps its content
    }
    const record: Record<string, unknown> = {
      ...f,
      picture: ids.join(','),
      lat: f.lat,
      lon: f.lon,
      remarks: f.remarks,
      operationType: 'audit',
      dataSources: '2',
      pictureList: null,
      pictures: null,
    }
    let reply: { msg?: unknown } | undefined
    try {
      reply = await addReported(record)
    } catch {
      state.reportBusy = false
      return // the reply rule's message; the dialog stays open
    }
    state.reportBusy = false
    state.upDataList.push(String(reply?.msg ?? ''))
    state.reportShow = false
    state.formData = emptyReport()
    toast(PATROL_TEXTS.added)
  }

  async function loadPatrol(pid: Id): Promise<void> {
    let data: { trajectoryData?: unknown; reportedList?: unknown } | undefined
    try {
      data = (await queryPatrolDetail(pid))?.data
    } catch {
      return // no track; the playback options still show
    }
    const points = parseTrack(data?.trajectoryData)
    if (!points) {
      toast(PATROL_TEXTS.badTrack, 'none')
      return
    }
    state.trajectoryData = matchReports(points, data?.reportedList)
  }

  return {
    loadPatrol,
    /** The patrol switch has just flipped (panel entry 3). */
    switched(on: boolean) {
      starts.clear()
      if (on) {
        starts.later(() => {
          state.patrolOption = mapCommand({ type: true })
        }, PATROL_START_MS)
        return Promise.resolve()
      }
      return end()
    },
    /** A new fix of the recording. */
    positionListChange(fix: unknown) {
      const p = fix as Partial<PatrolPoint> | null
      if (!state.patrolOption.type || !p || !Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return
      state.patrolPositionList.push({ lat: p.lat!, lng: p.lng!, isUp: false })
    },
    /** "上报": a report at the last point; nothing before the first fix. */
    report() {
      const last = state.patrolPositionList[state.patrolPositionList.length - 1]
      if (!last) return
      last.isUp = true
      state.formData.lon = last.lng
      state.formData.lat = last.lat
      state.reportShow = true
    },
    /** The dialog closed without a submit: the point stays marked, the form keeps its content. */
    closeReport() {
      state.reportShow = false
      // A shown report is not the one being made.
      if (state.readonly) state.formData = emptyReport()
    },
    async choosePhotos() {
      const room = MAX_PICTURES - state.formData.pictures.length
      if (room <= 0 || state.readonly) return
      let photos
      try {
        photos = await services.camera.choosePhotos({ count: room })
      } catch (e) {
        if (!(e instanceof PhotoCancelled) && !/cancel/i.test(String((e as Error)?.message ?? e))) console.error('photos could not be chosen', e)
        return
      }
      for (const ph of photos.slice(0, MAX_PICTURES - state.formData.pictures.length)) {
        const entry: PatrolPhoto = { ...reportPhoto(ph.path), src: services.files.url(ph.path) }
        state.formData.pictures.push(entry)
        state.formData.pictureList.push(entry)
      }
    },
    removePhoto(url: string) {
      if (state.readonly) return
      state.formData.pictures = state.formData.pictures.filter((p) => p.url !== url)
      state.formData.pictureList = state.formData.pictureList.filter((p) => p.url !== url)
    },
    setRemarks(text: string) {
      if (!state.readonly) state.formData.remarks = String(text ?? '').slice(0, REMARKS_MAX)
    },
    /** "提交": runs 500 ms after the last tap. */
    submitReport() {
      if (submitTimer !== undefined) clearTimeout(submitTimer)
      submitTimer = setTimeout(() => {
        submitTimer = undefined
        void send()
      }, SUBMIT_WAIT_MS)
    },
    /** A tapped report marker: its point's first report, read-only. */
    trajectoryDataShow(list: unknown) {
      const first = Array.isArray(list) ? (list[0] as Record<string, unknown> | undefined) : undefined
      if (!first || typeof first !== 'object') return
      state.formData = { ...emptyReport(), ...first, pictures: [], pictureList: pictureEntries(config.fileUrl, first.pictureList) } as ReturnType<typeof emptyReport>
      state.formData.remarks = String(first.remarks ?? '')
      state.readonly = true
      state.reportShow = true
    },
    /** "数据导出" (0) and "轨迹回放" (1). */
    async chooseOption(n: 0 | 1) {
      if (state.optionType === n) {
        state.optionType = 2
        return
      }
      if (n === 1) {
        if (!state.actionMove) {
          toast(PATROL_TEXTS.playing, 'none')
          return
        }
        state.optionType = 1
        state.actionMove = false
        return
      }
      state.optionType = 0
      let url: unknown
      try {
        url = (await exportPatrolAndDisaster([state.pid]))?.url
      } catch {
        return // the reply rule's message; nothing is downloaded
      }
      if (typeof url === 'string' && url) await exportDownload(config.fileUrl + url)
    },
    overMove() {
      state.actionMove = true
    },
    stop() {
      starts.clear()
      if (submitTimer !== undefined) clearTimeout(submitTimer)
      submitTimer = undefined
    },
  }
}
