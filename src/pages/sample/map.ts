// The sampling map: one plot and its sample points, guidance on foot to a point with
// spoken prompts (the map tab's guidance), and the recorded sample: camera photos uploaded
// with the position and heading, then the point written back and the map redrawn.
import { reactive, toRaw } from 'vue'
import { imageBatchUpload } from '@/api/batchUpload'
import { getPlotInfo } from '@/api/plot'
import { getSamplingByPlot, putSampling, type PlotSamplePoint } from '@/api/samplingPoint'
import { config } from '@/app/config'
import { mapCommand } from '@/map/channel'
import { baseMapState, createBaseMapSwitch, followCompass } from '@/map/mapPage'
import { createGuidance, guidanceState } from '@/pages/drawPlot/index/guidance'
import { pickPhotos, photoSrc, withoutPhoto } from '@/pages/up/report'
import { toast } from '@/pages/farmWork/shared'
import type { PageInstance } from '@/platform/navigator'
import { WATCH_OPTIONS } from '@/platform/position'
import type { Query } from '@/platform/route'
import { pageLifetime } from '@/platform/lifetime'
import { services } from '@/platform/services'
import { setting } from '@/platform/settings'
import AppPermission from '@/utils/AppPermission'
import { MAX_PHOTOS, photoParts, pictureIds, type PhotoEntry } from '@/utils/fieldRecords/photos'
import type { SampleCommand, SampleMapContract, SamplePoint } from './map/contract'

/**
 * Interval of the repeated location permission check, which notices a permission granted or
 * withdrawn while the page is open.
 */
export const PERMISSION_POLL_MS = 3000
export const HAND_BACK_MS = 500
const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

export const SAMPLE_MAP_TEXTS = {
  noPhoto: '请至少上传1张图片',
  done: '采样成功',
  noFix: '尚未获取到您的位置，请稍后重试',
  submitting: '提交中...',
} as const

/** Chooser entries of this page. */
export const SAMPLE_VIEW_ENTRIES = [
  { type: '2', text: '矢量地图' },
  { type: '1', text: '天地图' },
  { type: '5', text: 'arcGis' },
] as const

/**
 * Only null and undefined become an empty string; a numeric 0 becomes '0' and still counts as a
 * value.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * The test for empty text matters: ''.split(',') would give [''], one entry with nothing in it,
 * instead of an empty list.
 */
const splitList = (v: unknown) => (text(v) ? text(v).split(',') : [])

/** The stored photos of a point as picker entries: address under the file URL, id at the same place. */
export function storedPhotos(point: { images?: unknown; imagesUrl?: unknown }, fileUrl: string): PhotoEntry[] {
  // Ids and paths are two comma lists paired by place, and the paths decide the length. With
  // images '5,6' and imagesUrl '/a/x.jpg,/a/y', the result is id 5 with name 'x.jpg' and extname
  // 'jpg', then id 6 with name 'y' and an empty extname.
  const ids = splitList(point.images)
  return splitList(point.imagesUrl).map((path, i) => {
    // Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole path is the
    // name.
    const name = path.slice(path.lastIndexOf('/') + 1)
    const dot = name.lastIndexOf('.')
    return { id: ids[i] ?? '', name, extname: dot >= 0 ? name.slice(dot + 1) : '', filePath: '', url: fileUrl + path }
  })
}

/**
 * One reactive object shared by the page, the base map switch and the guidance. The numeric 0 in
 * lat and lng means that no position has been reported yet, which position() relies on; reported
 * ones are strings.
 */
export function sampleMapState() {
  return reactive({
    ...baseMapState(),
    ...guidanceState(),
    checkedPlot: { code: '' } as Record<string, unknown>,
    points: [] as PlotSamplePoint[],
    sampleData: { token: 0, list: [], type: '' } as SampleCommand,
    lat: 0 as number | string,
    lng: 0 as number | string,
    isLocation: true,
    pageType: 'all',
    sampleForm: {} as PlotSamplePoint,
    picture: [] as PhotoEntry[],
    popupShow: false,
    sending: false,
    videoShow: false,
    videoUrl: setting('sampleVideoUrl'),
    plotId: '',
  })
}

export type SampleMapState = ReturnType<typeof sampleMapState>

export default function createSampleMapPage() {
  // The same state object goes to the base map switch and to the guidance, so this has to come
  // first and must not be replaced later, only changed.
  const state = sampleMapState()
  const base = createBaseMapSwitch(state)
  const guidance = createGuidance(state)
  const life = pageLifetime()
  const hideLoading = () => services.dialogs.hideLoading()
  let poll: (() => void) | undefined
  let handBack: ReturnType<typeof setTimeout> | undefined
  life.add(() => clearTimeout(handBack))

  // Sets isLocation from the current status. If the check fails, the last known value stays; it
  // starts as true, so a failed first check doesn't report a missing permission.
  async function checkPermission() {
    try {
      const status: string = await life.settle(services.permissions.status(FINE_LOCATION))
      state.isLocation = status === 'granted' || status === 'authorized'
    } catch (e) {
      console.warn('location permission could not be checked', e)
    }
  }

  // Fetches the points and orders a full redraw. It catches its own failures, so callers can await
  // it without handling errors. A reply without an array counts as an empty list, and the command
  // still goes out.
  async function loadPoints(): Promise<void> {
    try {
      const reply = await life.settle(getSamplingByPlot(state.plotId))
      state.points = Array.isArray(reply?.data) ? reply.data : []
      // The list is passed raw, without Vue's proxies, next to the 'prepare' type that the map
      // side checks before it draws.
      state.sampleData = { ...mapCommand({ type: 'prepare' as const }), list: toRaw(state.points) as SamplePoint[] }
    } catch {
      // the request client has said why; only the plot stays drawn
    }
  }

  // The plot comes first: when its request fails or brings no data, the points aren't asked for at
  // all.
  async function load(): Promise<void> {
    try {
      const reply = await life.settle(getPlotInfo(state.plotId))
      if (!reply?.data) return
      state.checkedPlot = reply.data as Record<string, unknown>
    } catch {
      return
    }
    await loadPoints()
  }

  /** The position to record: the last reported one, else one fix within the watch's time limit. */
  async function position(): Promise<{ lat: string; lng: string } | null> {
    // Numeric 0 is the initial value and empty text is no position either, so both lead on to a
    // single fix. Reported texts such as '30.1' and '114.2' are returned at once.
    if (text(state.lat) && state.lat !== 0 && text(state.lng) && state.lng !== 0) return { lat: text(state.lat), lng: text(state.lng) }
    try {
      const fix = await services.position.getCurrent(WATCH_OPTIONS)
      const lat = fix.coords.latitude
      const lng = fix.coords.longitude
      // Coordinates that aren't finite numbers count as no fix, so they are neither stored nor
      // sent.
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null
      // Stored as text with eight decimals, 30.5 becoming '30.50000000', so the next call returns
      // at the first check without asking for another fix.
      state.lat = lat.toFixed(8)
      state.lng = lng.toFixed(8)
      return { lat: state.lat, lng: state.lng }
    } catch {
      return null
    }
  }

  function closePopup() {
    // Stops a pending reassignment from deletes(), so nothing touches the list after the popup has
    // been closed.
    clearTimeout(handBack)
    state.picture = []
    state.popupShow = false
  }

  const page = {
    state,
    ...base,
    ...guidance.methods,
    photoSrc,

    onLoad(query: Query) {
      state.plotId = text(query.id)
      life.add(followCompass(state))
      void load()
    },
    onShow() {
      // The poll starts at the first show only; coming back to the page finds poll set and doesn't
      // start a second one.
      poll ??= life.every(() => void checkPermission(), PERMISSION_POLL_MS)
    },
    onUnload() {
      guidance.stop()
    },

    /** "去开启" of the location overlay. */
    openPermission() {
      return AppPermission.checkFineLocationPermission()
    },
    positionShowClick() {
      state.positionData = mapCommand({ lat: '', lng: '' })
    },
    videoOpen() {
      state.videoShow = true
    },
    videoClose() {
      state.videoShow = false
    },

    // Callbacks of the map module ------------------------------------------------
    changePagePosition(p: SampleMapContract['callbacks']['changePagePosition']) {
      if (!p) return
      state.lat = p.lat
      state.lng = p.lng
    },
    // Opens the recording popup for a tapped point. The map sends the full list and an index; an
    // index that leads to no object is ignored, so the popup never opens without a record.
    transform(arg: SampleMapContract['callbacks']['transform']) {
      const entry = Array.isArray(arg?.data) ? arg.data[arg.index] : undefined
      if (!entry || typeof entry !== 'object') return
      // A shallow copy, so that filling in the missing image fields below doesn't alter the entry
      // in the list that came with the callback.
      const form = { ...entry } as PlotSamplePoint
      // A point without images starts with an empty picker, and both fields become empty text.
      // Otherwise the stored photos are shown again, with their ids, and can be kept or deleted.
      if (form.images === null || form.images === undefined) {
        form.images = ''
        form.imagesUrl = ''
        state.picture = []
      } else {
        state.picture = storedPhotos(form, config.fileUrl)
      }
      if (form.imagesUrl === null || form.imagesUrl === undefined) form.imagesUrl = ''
      state.sampleForm = form
      state.popupShow = true
    },

    // The recording popup -------------------------------------------------------
    async fileSelect() {
      const taken = await pickPhotos(state.picture.length, ['camera'])
      // The joined list is cut again, so the limit holds even if photos were added while the
      // camera was open. Those already in the list come first and survive the cut.
      state.picture = [...state.picture, ...taken].slice(0, MAX_PHOTOS)
    },
    deletes(url: string) {
      state.picture = withoutPhoto(state.picture, url)
      // Several quick deletes restart the wait, so the list is handed back once, after the last of
      // them.
      clearTimeout(handBack)
      // The picker is handed the remaining list again once its own delete has settled.
      handBack = setTimeout(() => (state.picture = [...state.picture]), HAND_BACK_MS)
    },
    closePlotAdd() {
      closePopup()
    },
    // Records the sample in a fixed order: position, upload of new photos, write of the point,
    // reload. The popup closes only after the write has succeeded, so any earlier failure leaves
    // the photos in place for another try.
    async submitPlotForm() {
      if (state.sending) return
      if (!state.picture.length) {
        toast(SAMPLE_MAP_TEXTS.noPhoto, 2000)
        return
      }
      // Set before the first await, so a second tap during the wait for a position already returns
      // above. The finally block resets it on every way out of the try.
      state.sending = true
      try {
        // A sample never goes out without a position: before the first fix, wait for one.
        const at = await life.settle(position())
        if (!at) {
          toast(SAMPLE_MAP_TEXTS.noFix, 2000)
          return
        }
        services.dialogs.showLoading({ title: SAMPLE_MAP_TEXTS.submitting, mask: true })
        // Registers the hiding with the page's lifetime, so the masking layer doesn't outlive the
        // page if it is left during the upload.
        life.add(hideLoading)
        try {
          // Only photos without an id are uploaded; those already stored, or uploaded by an
          // earlier try, have one.
          const fresh = state.picture.filter((p) => !text(p.id))
          if (fresh.length) {
            const reply = await life.settle(imageBatchUpload({
              name: 'imagefile',
              filePath: photoParts(fresh),
              data: { azimuth: state.azimuth || 0, altitude: 0, lon: at.lng, lat: at.lat, remrks: '', taskName: '' },
            }))
            const { ids } = pictureIds(reply?.imageUrl)
            // Uploaded photos keep their ids, so a retry after a failed write sends them no more.
            fresh.forEach((p, i) => (p.id = ids[i] ?? ''))
          }
          // Built from the whole list in its shown order, old and new alike: a stored photo 5
          // followed by a fresh one that got id 8 gives '5,8'. Photos deleted in the popup are
          // thereby left out.
          const images = state.picture.map((p) => text(p.id)).filter(Boolean).join(',')
          // The measured position goes into actualLon and actualLat; the point's own lon and lat
          // travel along unchanged from the form.
          const record: PlotSamplePoint = { ...toRaw(state.sampleForm), images, actualLon: at.lng, actualLat: at.lat }
          await life.settle(putSampling(record))
          services.dialogs.hideLoading()
          toast(SAMPLE_MAP_TEXTS.done, 2000)
          closePopup()
          // Redraws the map from the server's answer. A failed reload is swallowed in loadPoints,
          // so a sample already written isn't treated as a failed one.
          await loadPoints()
        } catch {
          // the request client has said why; the popup keeps its photos
          services.dialogs.hideLoading()
        }
      } finally {
        state.sending = false
      }
    },
  } satisfies PageInstance

  return page
}
