// The field report page: a disaster seen at a place, sent at once with watermarked photos
// or kept on the phone in "upList" for the report list to send later. Opened from a map-tab
// drawing (drawing mode: damage pickers, no calibration) or after one camera photo (photo
// mode: the point may be placed by taps on the preview map).
import { reactive } from 'vue'
import { addReported } from '@/api/plot'
import { tab } from '@/app/tab'
import type { PreviewCallbacks } from '@/map/preview/contract'
import type { PageInstance } from '@/platform/navigator'
import { queryJson, type Query } from '@/platform/route'
import { services } from '@/platform/services'
import { saveSentPhotos } from '@/utils/fieldRecords/albumSave'
import { copyPhotos, removePhotoCopies, type PhotoEntry } from '@/utils/fieldRecords/photos'
import { reportTimeText } from '@/utils/dateTexts'
import { debounce } from '@/utils/debounce'
import type { SendTries } from '@/utils/localLists/keptSend'
import { sendReportDraft, upList, type ReportDraft } from '@/utils/localLists/upList'
import { timerSet } from '@/utils/timers'
import {
  HOME,
  REPORT_TEXTS,
  SAVED_HOME_MS,
  SENT_HOME_MS,
  addressOf,
  altitudeText,
  emptyReport,
  formMethods,
  reportFormState,
  loadDicts,
  uploadReportPhotos,
  validateReport,
  type FieldReport,
} from '../up/report'

/** The altitude fix of a camera entry. */
export const ALTITUDE_FIX = { enableHighAccuracy: true, timeout: 3001, maximumAge: 0 } as const

const toast = (title: string) => services.dialogs.toast({ title, icon: 'none', duration: 2000 })

/** The draft kept in "upList": the form without the server's fields, its photos the copies. */
export function draftOf(form: FieldReport, copies: PhotoEntry[]): ReportDraft {
  const { id: _id, pictureList: _p, createBy: _c, operationType: _o, address, ...rest } = form
  const draft: ReportDraft = { ...rest, picture: '', pictures: copies }
  if (address) draft.address = address
  return draft
}

export default function createReportPage() {
  const state = reactive({ ...reportFormState(), isMap: false })
  const timers = timerSet()
  let stopCompass: (() => void) | undefined
  let alive = true
  /** Tries of the report, which is not kept on the phone (see keptSend.ts). */
  const tries: SendTries = {}

  async function send() {
    if (state.busy || state.done) return
    const form = state.formData
    if (form.lat === '' || form.lat === undefined || form.lat === null) return toast(REPORT_TEXTS.noPoint)
    services.dialogs.showLoading({ title: '' })
    state.errors = validateReport(form)
    if (Object.keys(state.errors).length) return services.dialogs.hideLoading()
    state.busy = true
    try {
      // while an earlier try has no known outcome the report keeps its time: it may be on the server
      if (tries.since === undefined) form.affectedTime = reportTimeText()
      const address = await addressOf(form)
      if (address === null || !alive) {
        services.dialogs.hideLoading()
        return alive ? toast(REPORT_TEXTS.noAddress) : undefined
      }
      form.address = address
      const photos = form.pictures ?? []
      if (!photos.length) {
        services.dialogs.hideLoading()
        return toast(REPORT_TEXTS.noPhoto)
      }
      const record = { ...JSON.parse(JSON.stringify(form)), operationType: 'audit', pictures: null }
      let paths: string[] = []
      const sent = await sendReportDraft({
        tries,
        record,
        async send() {
          const up = await uploadReportPhotos(form, photos)
          paths = up.paths
          await addReported({ ...record, picture: up.ids.join(',') })
        },
      })
      if (sent.kind === 'refused' || sent.kind === 'unknown') throw sent.error
      state.done = true
      saveSentPhotos(paths, sent.kind === 'arrived')
      timers.later(() => {
        services.dialogs.hideLoading()
        void tab.switchTab(HOME)
      }, SENT_HOME_MS)
    } catch {
      // the request client has said why; the form keeps everything for another try
      services.dialogs.hideLoading()
    } finally {
      state.busy = false
    }
  }

  const submit = debounce(() => send())

  async function saveLocal() {
    const form = state.formData
    const photos = form.pictures ?? []
    if (state.busy || state.done || form.lat === '' || form.lat === undefined || !photos.length) return
    state.busy = true
    try {
      form.affectedTime = reportTimeText()
      let copies: PhotoEntry[]
      try {
        copies = await copyPhotos(photos)
      } catch (e) {
        console.warn('draft not kept', e)
        return toast(REPORT_TEXTS.copyFailed)
      }
      const outcome = await upList.append(draftOf(JSON.parse(JSON.stringify(form)) as FieldReport, copies))
      if (outcome !== 'written') {
        await removePhotoCopies(copies)
        return toast(REPORT_TEXTS.saveFailed)
      }
      state.done = true
      state.formData = emptyReport()
      toast(REPORT_TEXTS.saved)
      timers.later(() => void tab.switchTab(HOME), SAVED_HOME_MS)
    } finally {
      state.busy = false
    }
  }

  const page = {
    state,
    texts: REPORT_TEXTS,
    altitudeText,
    ...formMethods(state, {
      get: () => state.formData.pictures ?? [],
      set: (list) => void (state.formData.pictures = list),
    }),
    onLoad(query: Query) {
      const form = state.formData
      stopCompass = services.compass.start((r) => {
        state.formData.azimuth = r.direction
      })
      if (query.drawingType) {
        state.isMap = true
        form.lon = form.lng = query.lng ?? ''
        form.lat = query.lat ?? ''
        form.drawingType = query.drawingType
        form.drawingData = query.drawingData ?? ''
        state.mapData = { ...query }
      } else {
        const image = queryJson<PhotoEntry>(query, 'image')
        if (image && typeof image === 'object' && typeof image.url === 'string') form.pictures = [image]
        form.lon = form.lng = query.lng ?? ''
        form.lat = query.lat ?? ''
        form.drawingData = query.lat || query.lng ? JSON.stringify({ lat: query.lat, lng: query.lng }) : '{}'
        state.mapData = { lat: query.lat, lng: query.lng, drawingType: 'point', drawingData: form.drawingData }
        services.position.getCurrent(ALTITUDE_FIX).then(
          (fix) => {
            if (alive && fix.coords.altitude !== null && fix.coords.altitude !== undefined) state.formData.altitude = fix.coords.altitude
          },
          () => undefined,
        )
      }
      void loadDicts(state, () => alive)
    },
    onUnload() {
      alive = false
      stopCompass?.()
      submit.cancel()
      timers.clear()
    },
    /** "保存至本地". */
    onNavigationBarButtonTap() {
      return saveLocal()
    },
    /** The preview map's tap, once "点位校准" armed it. */
    recivePlotData(arg: { point: { lat: number; lng: number } }) {
      const { lat, lng } = arg.point
      const form = state.formData
      form.lon = form.lng = lng
      form.lat = lat
      form.drawingData = JSON.stringify({ lat, lng })
    },
    reciveLngLat() {
      // only the quick sampling page's map reports a fix
    },
    /** "上报": runs 500 ms after the last tap. */
    submit() {
      submit()
    },
  }
  return page satisfies PageInstance & PreviewCallbacks
}

export type ReportPage = ReturnType<typeof createReportPage>
