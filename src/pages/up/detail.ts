// The field report detail: one report from the list. A draft can be sent ("上报"), the
// user's own server report changed ("修改": kept pictures by id, new photos watermarked);
// another user's report offers neither.
import { reactive } from 'vue'
import { addReported } from '@/api/plot'
import { putReported } from '@/api/up'
import { config } from '@/app/config'
import { tab } from '@/app/tab'
import type { PreviewCallbacks } from '@/map/preview/contract'
import type { PageInstance } from '@/platform/navigator'
import { queryJson, type Query } from '@/platform/route'
import { services } from '@/platform/services'
import { saveSentPhotos, saveToAlbum } from '@/utils/fieldRecords/albumSave'
import { photoList, removePhotoCopies, type PhotoEntry } from '@/utils/fieldRecords/photos'
import { reportTimeText } from '@/utils/dateTexts'
import { SEND_MARK } from '@/utils/localLists/localList'
import { sendReportDraft, type ReportDraft } from '@/utils/localLists/upList'
import { parseUserInfo, USER_INFO_KEY } from '@/utils/storage'
import { timerSet } from '@/utils/timers'
import {
  HOME,
  REPORT_TEXTS,
  SENT_HOME_MS,
  addressOf,
  altitudeText,
  draftName,
  emptyReport,
  formMethods,
  reportFormState,
  loadDicts,
  uploadReportPhotos,
  validateReport,
  type FieldReport,
} from './report'

export const DETAIL_TEXTS = { badData: '上报数据有误' } as const
export const BACK_AFTER_MS = 2000

const toast = (title: string, icon: 'none' | 'success' = 'none') => services.dialogs.toast({ title, icon, duration: 2000 })
const split = (v: unknown) => (typeof v === 'string' && v ? v.split(',') : [])
const hasId = (r: { id?: unknown }) => r.id !== undefined && r.id !== null && r.id !== ''

/** The server report's pictures, position by position of its ids and paths. */
export function serverPictures(rec: Record<string, unknown>, fileUrl: string): PhotoEntry[] {
  const ids = split(rec.picture)
  const paths = split(rec.pictureList)
  return paths.map((path, i) => {
    const dot = path.lastIndexOf('.')
    return { id: ids[i], name: path.split('/').pop() ?? path, filePath: fileUrl + path, extname: dot >= 0 ? path.slice(dot + 1) : '', url: fileUrl + path }
  })
}

/** "修改" is offered to the report's creator; a number and its text count as one. */
export function mayEdit(createBy: unknown, userInfo: Record<string, unknown> | null): boolean {
  if (!userInfo || createBy === undefined || createBy === null || createBy === '') return false
  const id = userInfo.userId
  return id !== undefined && id !== null && id !== '' && String(id) === String(createBy)
}

/** The ids an edit keeps, and the new photos with their places in the whole list. */
export function splitEdit(photos: readonly PhotoEntry[], oldList: readonly { id?: unknown; url: string }[]) {
  const kept: string[] = []
  const fresh: PhotoEntry[] = []
  const positions: number[] = []
  photos.forEach((p, i) => {
    if (p.id !== undefined && p.id !== null && p.id !== '') {
      for (const o of oldList) if (o.url === p.url && o.id !== undefined) kept.push(String(o.id))
    } else {
      fresh.push(p)
      positions.push(i)
    }
  })
  return { kept, fresh, positions }
}

export default function createReportDetail() {
  const state = reactive({
    ...reportFormState(),
    /** The photos the picker shows. */
    photos: [] as PhotoEntry[],
    oldList: [] as { id?: string; url: string }[],
    isEdit: false,
    /** The report has its server id: "修改" rather than "上报". */
    isServer: false,
    filePath: '',
    ready: false,
    /** The route held no report. */
    bad: false,
  })
  const timers = timerSet()
  let opened: ReportDraft | null = null
  let alive = true

  /** The checks both buttons make; false when the form may not go. */
  function checked(): boolean {
    if (!state.photos.length) {
      toast(REPORT_TEXTS.noPhoto)
      return false
    }
    services.dialogs.showLoading({ title: '' })
    state.errors = validateReport(state.formData)
    if (Object.keys(state.errors).length) {
      services.dialogs.hideLoading()
      return false
    }
    return true
  }

  async function address(): Promise<boolean> {
    const form = state.formData
    form.affectedTime = reportTimeText()
    const a = await addressOf(form)
    if (a === null) {
      services.dialogs.hideLoading()
      toast(REPORT_TEXTS.noAddress)
      return false
    }
    form.address = a
    return true
  }

  const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

  const page = {
    state,
    texts: REPORT_TEXTS,
    altitudeText,
    ...formMethods(state, {
      get: () => state.photos,
      set: (list) => void (state.photos = list),
    }),
    onLoad(query: Query) {
      const rec = queryJson<Record<string, unknown>>(query, 'data')
      if (!rec || typeof rec !== 'object' || Array.isArray(rec)) {
        state.bad = true
        toast(DETAIL_TEXTS.badData)
        timers.later(() => void tab.navigateBack(), 1000)
        return
      }
      const { checked: _c, ...record } = rec
      state.formData = { ...emptyReport(), ...record } as FieldReport
      state.filePath = config.fileUrl
      state.isServer = hasId(record)
      if (state.isServer) {
        state.photos = serverPictures(record, state.filePath)
        state.oldList = state.photos.map((p) => ({ id: p.id === undefined ? undefined : String(p.id), url: p.url }))
      } else {
        opened = record as ReportDraft
        state.photos = photoList(record.pictures)
      }
      state.isEdit = mayEdit(record.createBy, parseUserInfo(services.storage.getSync(USER_INFO_KEY)))
      state.mapData = copy(record)
      state.ready = true
      void loadDicts(state, () => alive)
    },
    onUnload() {
      alive = false
      timers.clear()
    },
    recivePlotData() {
      // nothing arms tap placement on the detail
    },
    reciveLngLat() {
      // only the quick sampling page's map reports a fix
    },
    /** "上报" of a draft. */
    async submit() {
      if (state.busy || state.done || state.isServer) return
      const form = state.formData
      if (form.lat === '' || form.lat === undefined || form.lat === null) return toast(REPORT_TEXTS.noPoint)
      if (!checked()) return
      state.busy = true
      try {
        if (!(await address())) return
        const { [SEND_MARK]: _m, ...record }: Record<string, unknown> = { ...copy(form), operationType: 'audit', pictureList: null }
        let paths: string[] = []
        const sent = await sendReportDraft({
          shown: opened ? { entry: opened } : undefined,
          record,
          async send() {
            const up = await uploadReportPhotos(form, state.photos)
            paths = up.paths
            await addReported({ ...record, picture: up.ids.join(',') })
          },
        })
        if (sent.kind === 'refused' || sent.kind === 'unknown') throw sent.error
        state.done = true
        saveSentPhotos(paths, sent.kind === 'arrived', { successIcon: true })
        // Sent: the draft is done with, so the list does not offer it again.
        const r = sent.removal
        if (r && opened) {
          if (r.outcome === 'written') for (const d of r.removed) void removePhotoCopies(d.pictures)
          else if (r.outcome !== 'unchanged') toast(REPORT_TEXTS.sentKept(draftName(opened)))
        }
        timers.later(() => {
          services.dialogs.hideLoading()
          void tab.switchTab(HOME)
        }, SENT_HOME_MS)
      } catch {
        services.dialogs.hideLoading() // the request client has said why
      } finally {
        state.busy = false
      }
    },
    /** "修改" of the user's own server report. */
    async edit() {
      if (state.busy || state.done || !state.isServer || !state.isEdit) return
      if (!checked()) return
      state.busy = true
      const form = state.formData
      try {
        if (!(await address())) return
        const { kept, fresh, positions } = splitEdit(state.photos, state.oldList)
        let paths: string[] = []
        let ids = kept
        if (fresh.length) {
          const up = await uploadReportPhotos(form, fresh, positions)
          paths = up.paths
          ids = [...kept, ...up.ids]
        }
        await putReported({ ...copy(form), picture: ids.join(','), operationType: 'audit', pictureList: null })
        state.done = true
        if (paths.length) void saveToAlbum(paths, { successIcon: true })
        toast(REPORT_TEXTS.edited, 'success')
        services.bus.$emit('dataUpdated', true)
        timers.later(() => {
          services.dialogs.hideLoading()
          void tab.navigateBack()
        }, BACK_AFTER_MS)
      } catch {
        services.dialogs.hideLoading() // the request client has said why; the form keeps the changes
      } finally {
        state.busy = false
      }
    },
  }
  return page satisfies PageInstance & PreviewCallbacks
}

export type ReportDetailPage = ReturnType<typeof createReportDetail>
