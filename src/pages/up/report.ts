// What the field report page, the report list and the report detail share: the record,
// its pickers and rules, its photos, and the steps of a send (address, watermarked photos,
// the body).
import { getDicts, imageBatchWaterMark, type DictItem } from '@/api/common'
import { PhotoCancelled, type PhotoSource } from '@/platform/camera'
import { services } from '@/platform/services'
import { MAX_PHOTOS, photoParts, pictureIds, type PhotoEntry } from '@/utils/fieldRecords/photos'
import { reportPhoto } from '@/utils/reportPhoto'
import { reverseGeocode } from '@/utils/geocoder'

export const REPORT_TEXTS = {
  noPoint: '请确定上报点位',
  noPhoto: '请添加上报图片',
  saved: '保存成功',
  edited: '修改成功',
  noAddress: '无法获取上报地址，未上报',
  copyFailed: '图片无法保存到本机，草稿未保存',
  saveFailed: '本地保存失败',
  computing: '计算中...',
  caption: '天地图-审图号：GS（2025）1508号',
  /** The server took a draft, but "upList" could not be written without it. */
  sentKept: (name: string) => `“${name}”已上报，但未能从本地移除`,
} as const

export const HOME = '/pages/index'
/** After a send the page waits this long before the home tab. */
export const SENT_HOME_MS = 2000
export const SAVED_HOME_MS = 1000
export const REMARKS_MAX = 100

export type FieldReport = Record<string, unknown> & {
  id?: number | string
  picture: string
  pictures: PhotoEntry[] | null
  isAffected: number | string
  affectedType: string
  affectedTypeDesc: string
  affectedCrops: string
  affectedCropsDesc: string
  affectedSituation: string
  affectedSituationDesc: string
  remarks: string
  lon: number | string
  lng: number | string
  lat: number | string
  drawingType: string
  drawingData: string
  altitude: number | string
  azimuth: number | string
  affectedTime: string
  address?: string
}

export function emptyReport(): FieldReport {
  return {
    picture: '',
    pictures: [],
    isAffected: 0,
    affectedType: '',
    affectedTypeDesc: '',
    affectedCrops: '',
    affectedCropsDesc: '',
    affectedSituation: '',
    affectedSituationDesc: '',
    remarks: '',
    lon: '',
    lng: '',
    lat: '',
    drawingType: 'point',
    drawingData: '',
    altitude: '',
    azimuth: '',
    affectedTime: '',
  }
}

export const IS_AFFECTED_LIST = [
  { text: '否', value: 0 },
  { text: '是', value: 1 },
] as const

/** The three pickers: the field, its dictionary, the list of the page state it reads, its rule. */
export const PICKERS = [
  { field: 'affectedType', dict: 'ny_affected_type', list: 'affectedTypeList', label: '受灾类型', message: '请选择受灾类型' },
  { field: 'affectedCrops', dict: 'ny_crop_type', list: 'cropTypeList', label: '受灾作物', message: '请选择受灾作物' },
  { field: 'affectedSituation', dict: 'ny_affected_situation', list: 'affectedSituationList', label: '受灾情况', message: '请选择受灾情况' },
] as const

export type PickerField = (typeof PICKERS)[number]['field']
export type DictLists = Record<(typeof PICKERS)[number]['list'], DictItem[]>

export const emptyDictLists = (): DictLists => ({ affectedTypeList: [], cropTypeList: [], affectedSituationList: [] })

/** The pickers show while the answer is "是", given as a number or as text. */
export const isAffected = (form: { isAffected?: unknown }) => String(form.isAffected) === '1'

/** The three dictionaries, each on its own; a failed one leaves its picker empty. */
export function loadDicts(lists: DictLists, alive: () => boolean = () => true): Promise<void> {
  return Promise.all(
    PICKERS.map(async (p) => {
      try {
        const r = await getDicts(p.dict)
        if (alive()) lists[p.list] = Array.isArray(r?.data) ? r.data : []
      } catch {
        // the request client has said why; the picker stays empty
      }
    }),
  ).then(() => undefined)
}

/** A picker's choice: the entry's value into the field, its label into the field + "Desc". */
export function pickDict(form: FieldReport, lists: DictLists, field: string, index: number): void {
  const p = PICKERS.find((x) => x.field === field)
  const item = p ? lists[p.list][index] : undefined
  if (!p || !item) return
  form[p.field] = String(item.dictValue ?? '')
  form[`${p.field}Desc`] = String(item.dictLabel ?? '')
}

/** The rules' messages by field; empty when the form may go. Only shown pickers count. */
export function validateReport(form: FieldReport): Partial<Record<PickerField, string>> {
  const out: Partial<Record<PickerField, string>> = {}
  if (!isAffected(form)) return out
  for (const p of PICKERS) if (!String(form[p.field] ?? '')) out[p.field] = p.message
  return out
}

/** Photos from the picker, up to `max` (nine) in all; a cancel or a failed camera gives none. */
export async function pickPhotos(current: number, sources: PhotoSource[], max: number = MAX_PHOTOS): Promise<PhotoEntry[]> {
  const room = Math.min(max, MAX_PHOTOS) - current
  if (room <= 0) return []
  try {
    const photos = await services.camera.choosePhotos({ count: room, sources })
    return photos.slice(0, room).map((p) => ({ ...reportPhoto(p.path), name: p.name }))
  } catch (e) {
    if (!(e instanceof PhotoCancelled)) console.error('photos could not be taken', e)
    return []
  }
}

/** Every entry whose `url` is the deleted one's goes. */
export const withoutPhoto = (list: readonly PhotoEntry[], url: string) => list.filter((p) => p.url !== url)

/** What a picture row shows for an entry: a local file's address, else the entry's own. */
export function photoSrc(p: { url: string }): string {
  return services.files.url(p.url) || p.url
}

/** The formatted address of the report's point; null when the service gave none or failed. */
export async function addressOf(rec: Record<string, unknown>): Promise<string | null> {
  try {
    const r = await reverseGeocode({ lng: rec.lon, lat: rec.lat })
    return r.formattedAddress || null
  } catch (e) {
    console.warn('no address for the report', e instanceof Error ? e.message : e)
    return null
  }
}

const orZero = (v: unknown) => (v === '' || v === undefined || v === null ? 0 : v)

/**
 * Uploads the photos with the report's watermark fields; `positions` names each part by its
 * place in the whole list. Rejects when the upload fails (the client has said why).
 */
export async function uploadReportPhotos(rec: FieldReport, photos: readonly PhotoEntry[], positions?: readonly number[]) {
  const reply = await imageBatchWaterMark({
    name: 'imagefile',
    filePath: photoParts(photos, positions),
    data: { azimuth: orZero(rec.azimuth), altitude: orZero(rec.altitude), lon: rec.lon, lat: rec.lat, remrks: rec.remarks ?? '' },
  })
  return pictureIds(reply?.imageUrl)
}

/** How a draft is named in a message: its remark, else its time. */
export const draftName = (d: Record<string, unknown>) => String(d.remarks || d.affectedTime || '草稿')

/** The state both report pages start from besides their own fields. */
export function reportFormState() {
  return {
    formData: emptyReport(),
    mapData: {} as Record<string, unknown>,
    ...emptyDictLists(),
    isAffectedList: IS_AFFECTED_LIST,
    /** A rule's message by field, shown at the field. */
    errors: {} as Record<string, string>,
    /** A send or a save is under way. */
    busy: false,
    /** Sent or saved: the page is on its way out. */
    done: false,
  }
}

/** "海拔：": the altitude, or "计算中..." while there is none. */
export const altitudeText = (v: unknown) => (v === '' || v === undefined || v === null ? REPORT_TEXTS.computing : String(v))

/** What the report form's view needs of its page. */
export interface ReportFormState extends DictLists {
  formData: FieldReport
  errors: Record<string, string>
}

/**
 * The form's own methods, shared by the report page and the detail: pickers, "是否受灾",
 * the remark and the photo row. `photos` reads and writes the list the row shows.
 */
export function formMethods(state: ReportFormState, photos: { get(): PhotoEntry[]; set(list: PhotoEntry[]): void }) {
  const m = {
    bindPickerChange(index: number, field: string) {
      pickDict(state.formData, state, field, index)
      delete state.errors[field]
    },
    setAffected(value: number) {
      state.formData.isAffected = value
      if (value !== 1) state.errors = {}
    },
    setRemarks(text: string) {
      state.formData.remarks = String(text ?? '').slice(0, REMARKS_MAX)
    },
    /** The photo row's "+": the camera or the album. */
    async addPhotos() {
      m.fileSelect(await pickPhotos(photos.get().length, ['album', 'camera']))
    },
    fileSelect(list: PhotoEntry[]) {
      photos.set([...photos.get(), ...list])
    },
    deletes(file: { url: string }) {
      photos.set(withoutPhoto(photos.get(), file.url))
    },
    photoSrc,
  }
  return m
}

export type ReportFormMethods = ReturnType<typeof formMethods>

export const fixed6 = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n.toFixed(6) : ''
}
