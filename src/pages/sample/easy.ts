// The quick sampling page: one camera photo with its position, a name, more photos and a
// description that may be dictated; the small map takes one fix and may be corrected by
// taps. Sent with photos and address at once, or kept in "samplingList" for the form.
import { reactive } from 'vue'
import { samplingBatchImage } from '@/api/batchUpload'
import { addSamplingJoint } from '@/api/sampling'
import { tab } from '@/app/tab'
import type { PreviewCallbacks } from '@/map/preview/contract'
import { DICTATION_OPTIONS } from '@/platform/dictation'
import type { PageInstance } from '@/platform/navigator'
import { queryJson, type Query } from '@/platform/route'
import { services } from '@/platform/services'
import { reportTimeText } from '@/utils/dateTexts'
import { debounce } from '@/utils/debounce'
import { saveSentPhotos } from '@/utils/fieldRecords/albumSave'
import { copyPhotos, photoParts, pictureIds, removePhotoCopies, type PhotoEntry } from '@/utils/fieldRecords/photos'
import type { SendTries } from '@/utils/localLists/keptSend'
import { samplingList, sendSamplingDraft, type SamplingEntry } from '@/utils/localLists/samplingList'
import { timerSet } from '@/utils/timers'
import { HOME, SENT_HOME_MS, addressOf, photoSrc, pickPhotos, withoutPhoto } from '../up/report'

export const EASY_TEXTS = {
  caption: '天地图-审图号：GS（2025）1508号',
  noPoint: '请确定采样点位',
  noPhoto: '请上传文件',
  noAddress: '无法获取采样地址，未采样',
  done: '采样成功',
  saved: '保存成功',
  unreadable: '本地数据无法读取，未保存',
  saveFailed: '保存失败，请重试',
  copyFailed: '图片无法保存到本地，未保存',
} as const

/**
 * A remark is cut to this many UTF-16 units by setRemark, whether it was typed or dictated.
 */
export const REMARK_MAX = 100
export const SAVED_BACK_MS = 1000

export interface QuickSample {
  taskName: string
  remark: string
  pictures: PhotoEntry[]
  lon: string | number
  lng: string | number
  lat: string | number
  drawingData: string
  affectedTime?: string
  address?: string
}

/**
 * Every toast of this page goes through here, without an icon unless 'success' is asked for, and
 * stays for two seconds.
 */
const toast = (title: string, icon: 'none' | 'success' = 'none') => services.dialogs.toast({ title, icon, duration: 2000 })
/**
 * The JSON round trip gives plain data detached from the reactive form. Members that are undefined
 * vanish on the way, so an address not yet set is simply absent from the copy.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

export default function createQuickSample() {
  const state = reactive({
    formData: { taskName: '', remark: '', pictures: [], lon: '', lng: '', lat: '', drawingData: '{}' } as QuickSample,
    mapData: {} as Record<string, unknown>,
    errors: {} as Record<string, string>,
    busy: false,
    done: false,
  })
  // Holds the delayed steps after a successful send or save; onUnload clears the set, so they
  // can't navigate once the page is gone.
  const timers = timerSet()
  const off: (() => void)[] = []
  // Set to false by onUnload and read in send() after the address lookup, the one wait before
  // anything goes out.
  let alive = true
  /** Tries of the sample, which is not kept on the phone (see keptSend.ts). */
  const tries: SendTries = {}

  // Single entry for a new position, used by the page query, the map's fix and taps. It writes lon
  // and lng alike and rebuilds drawingData, so the three can't drift apart: place(30.5, 114.3)
  // gives lon = lng = 114.3, lat 30.5 and drawingData '{"lat":30.5,"lng":114.3}'.
  function place(lat: number | string, lng: number | string) {
    const f = state.formData
    f.lon = f.lng = lng
    f.lat = lat
    f.drawingData = JSON.stringify({ lat, lng })
  }

  // Replaces the whole remark and never appends, so each partial dictation result overwrites the
  // one before it and the final result overwrites the last partial. Null or undefined empties the
  // remark.
  function setRemark(t: unknown) {
    state.formData.remark = String(t ?? '').slice(0, REMARK_MAX)
  }

  // Checks position and photos, resolves the address, then uploads and records the sample. Each
  // way out before the send leaves the form as it is, so the user can correct it and tap again.
  async function send() {
    // Both flags are needed: busy covers the running attempt, and done covers the pause between
    // success and the switch to the home tab, when busy is already false again.
    if (state.busy || state.done) return
    const form = state.formData
    // An empty string is what onLoad stores when the query carries no latitude. A latitude of 0
    // passes, as only missing values are tested.
    if (form.lat === '' || form.lat === undefined || form.lat === null) return toast(EASY_TEXTS.noPoint)
    services.dialogs.showLoading({ title: '' })
    if (!form.pictures.length) {
      state.errors = { pictures: EASY_TEXTS.noPhoto }
      return services.dialogs.hideLoading()
    }
    state.errors = {}
    state.busy = true
    try {
      // while an earlier try has no known outcome the sample keeps its time: it may be on the server
      if (tries.since === undefined) form.affectedTime = reportTimeText()
      const address = await addressOf(form as unknown as Record<string, unknown>)
      // The page was left during the lookup: nothing is sent, and the finally block still resets
      // busy.
      if (!alive) return
      if (address === null) {
        services.dialogs.hideLoading()
        return toast(EASY_TEXTS.noAddress)
      }
      form.address = address
      // The copy is taken only now because it has to include the time and the address set just
      // above. imageUrl stays empty here and is filled once the upload has returned its ids.
      const record = { ...copy(form), imageUrl: '', operationType: 'audit', samplingType: 'point', groupId: '' }
      // Filled inside the send callback and read after it; it stays empty if the upload never ran.
      let paths: string[] = []
      const sent = await sendSamplingDraft({
        tries,
        record,
        // The order is fixed: the sample record refers to its photos by the ids from the upload
        // reply, so ids 7 and 9 become imageUrl '7,9'. If the upload throws, no record is added.
        async send() {
          const reply = await samplingBatchImage({
            name: 'imagefile',
            filePath: photoParts(form.pictures),
            data: { azimuth: 0, altitude: 0, lon: form.lon, lat: form.lat, remrks: form.remark, taskName: form.taskName },
          })
          const up = pictureIds(reply?.imageUrl)
          paths = up.paths
          await addSamplingJoint({ ...record, imageUrl: up.ids.join(',') })
        },
      })
      // These two outcomes are turned into an exception so that they end in the same catch as a
      // failed request; done stays false and the sample can be sent again.
      if (sent.kind === 'refused' || sent.kind === 'unknown') throw sent.error
      state.done = true
      saveSentPhotos(paths, sent.kind === 'arrived', { successIcon: true, successText: EASY_TEXTS.done })
      // The loading layer stays up until this timer fires and is taken away just before the switch
      // to the home tab.
      timers.later(() => {
        services.dialogs.hideLoading()
        void tab.switchTab(HOME)
      }, SENT_HOME_MS)
    } catch {
      services.dialogs.hideLoading() // the request client has said why; everything stays
    } finally {
      state.busy = false
    }
  }

  // Collapses quick repeated taps into one send; onUnload cancels a call that is still waiting.
  const submits = debounce(() => void send())

  // Keeps the sample on the phone instead of sending it. It needs at least one photo but, unlike
  // send(), neither a position nor an address. Photos are copied first and the list entry is
  // written second, so that an entry refers to copies that already exist.
  async function local() {
    const form = state.formData
    if (state.busy || state.done || !form.pictures.length) return
    // never write over a list that cannot be read
    if (samplingList.read().kind === 'unreadable') return toast(EASY_TEXTS.unreadable)
    state.busy = true
    try {
      let copies: PhotoEntry[]
      try {
        // A failure here ends the save before the list is touched.
        copies = await copyPhotos(form.pictures)
      } catch (e) {
        console.warn('draft not kept', e)
        return toast(EASY_TEXTS.copyFailed)
      }
      // The draft gets the copied photos, while the form keeps its own entries and stays usable if
      // the append fails.
      const draft = { ...copy(form), pictures: copies } as unknown as SamplingEntry
      // Any result but 'written' means that no entry refers to the new copies, so they are removed
      // again rather than left behind as files without an owner.
      if ((await samplingList.append(draft)) !== 'written') {
        await removePhotoCopies(copies)
        return toast(EASY_TEXTS.saveFailed)
      }
      // Also blocks send() during the short wait before the page goes back, so a sample just saved
      // isn't sent from here as well.
      state.done = true
      toast(EASY_TEXTS.saved, 'success')
      timers.later(() => void tab.navigateBack(), SAVED_BACK_MS)
    } finally {
      state.busy = false
    }
  }

  const page = {
    state,
    texts: EASY_TEXTS,
    photoSrc,
    onLoad(query: Query) {
      const image = queryJson<PhotoEntry>(query, 'image')
      // The image comes out of the query, so its shape is checked first; without a string url the
      // list stays empty and send() will ask for a photo.
      if (image && typeof image === 'object' && typeof image.url === 'string') state.formData.pictures = [image]
      // Has to run before mapData is built, because mapData takes over the drawingData that
      // place() writes.
      place(query.lat ?? '', query.lng ?? '')
      state.mapData = { lat: query.lat, lng: query.lng, drawingType: 'point', drawingData: state.formData.drawingData }
      const d = services.dictation
      // The returned functions are collected for onUnload; without them the dictation service
      // would go on writing into a closed page.
      off.push(
        d.on('recognizing', (e) => setRemark(e.partialResult)),
        d.on('recognition', (e) => setRemark(e.result)),
      )
    },
    onUnload() {
      alive = false
      submits.cancel()
      timers.clear()
      // splice(0) empties the list while handing out its content, so a second unload has nothing
      // left to call.
      for (const f of off.splice(0)) f()
    },
    /** "保存至本地". */
    onNavigationBarButtonTap() {
      return local()
    },
    setRemark,
    async addPhotos() {
      const list = await pickPhotos(state.formData.pictures.length, ['camera', 'album'])
      state.formData.pictures = [...state.formData.pictures, ...list]
      // A cancelled pick adds nothing, so the missing photo message stays as long as the list is
      // empty.
      if (state.formData.pictures.length) state.errors = {}
    },
    deletes(url: string) {
      state.formData.pictures = withoutPhoto(state.formData.pictures, url)
    },
    startRecognize() {
      services.dictation.start({ ...DICTATION_OPTIONS })
    },
    endRecognize() {
      services.dictation.stop()
    },
    /** The map's one fix after it was built. */
    reciveLngLat(fix: { latitude: number; longitude: number }) {
      place(fix.latitude, fix.longitude)
      // Here the map is handed the new position as well, whereas a tap, handled in recivePlotData,
      // changes only the form.
      state.mapData = { lat: fix.latitude, lng: fix.longitude, drawingType: 'point', drawingData: state.formData.drawingData }
    },
    /** A tap on the map once "点位校准" armed it. */
    recivePlotData(arg: { point: { lat: number; lng: number } }) {
      place(arg.point.lat, arg.point.lng)
    },
    /** "采样": runs 500 ms after the last tap. */
    submits() {
      submits()
    },
    local,
  }
  return page satisfies PageInstance & PreviewCallbacks
}

export type QuickSamplePage = ReturnType<typeof createQuickSample>
