// The crop-situation form: one record of one crop, built from the crop field table. A new
// record comes with a camera photo and a point (its address by reverse geocoding), a stored
// one by its id, a kept one as the map tab's local list hands it over. "提交" adds or
// updates it on the server, "保存至本地" keeps it in "agriculturalSituationLocalList".
import { reactive, toRaw } from 'vue'
import { addAgricultural, getAgriculturalDetail, putAgricultural, type AgriculturalRecord } from '@/api/agricultural'
import { getDicts as requestDict } from '@/api/common'
import { imageBatchUpload } from '@/api/batchUpload'
import { config } from '@/app/config'
import { tab } from '@/app/tab'
import type { PageInstance } from '@/platform/navigator'
import { queryJson, type Query } from '@/platform/route'
import { services } from '@/platform/services'
import { debounce } from '@/utils/debounce'
import { fileAddress } from '@/utils/fileAddress'
import { copyPhotos, photoList, photoParts, pictureIds, removePhotoCopies, type PhotoEntry } from '@/utils/fieldRecords/photos'
import type { SendTries } from '@/utils/localLists/keptSend'
import { agriculturalLocalList, sendCropRecord, type LocalCropEntry } from '@/utils/localLists/agriculturalSituationLocalList'
import { SEND_MARK, type RemoveResult } from '@/utils/localLists/localList'
import { timerSet } from '@/utils/timers'
import { pickPhotos, withoutPhoto } from '../up/report'
import { addressWithRetry } from './address'
import {
  AREA_MAX,
  TEXT_MAX,
  CROP_LIST_KEYS,
  DICT_LISTS,
  cachedPairs,
  capOf,
  cropListKey,
  emptyOptionLists,
  fieldLimitMessage,
  fieldsOf,
  formatCurrentTime,
  getDictCacheData,
  isTableCrop,
  limitText,
  normalizeNumberValue,
  pairsOf,
  setDictCacheData,
  shownNumberText,
  type DictListName,
  type ListName,
  type OptionPair,
} from './formRules'
import type { FieldEntry } from './pageList'

export const CROP_TEXTS = {
  noName: '农情名称不能为空',
  noCrop: '作物类型不可为空',
  saved: '保存成功',
  added: '添加成功',
  edited: '修改成功',
  saveFailed: '本地保存失败，请重试',
  copyFailed: '图片无法保存到本机，未保存',
  badLocal: '本地农情数据有误',
  sentKept: '农情已上报，但未能从本地移除',
  addressHint: '正在获取您的位置信息...',
  loadFailed: '农情记录加载失败',
} as const

export const LOCAL_BACK_MS = 800
export const SENT_BACK_MS = 1000
export const LOCAL_TYPE = 'agriculturalSituation'

/** Keys a kept record holds beside its form values. */
const LOCAL_ONLY = new Set<string>(['localSourceIndex', SEND_MARK, 'picture', 'pictures', 'localTime', 'localType', ...CROP_LIST_KEYS])

type FormValues = Record<string, unknown> & { id: unknown; agriculturalType: unknown; pictures: unknown[]; isDisaster: unknown }

export function emptyForm(): FormValues {
  return { id: '', agriculturalType: '', village: '', area: '', areaAdress: '', pictures: [], isDisaster: 0 }
}

const plain = <T>(v: T): T => JSON.parse(JSON.stringify(toRaw(v))) as T

/** The form values without `id` and `parentId`: the one entry of a sent crop list. */
function cropEntry(values: Record<string, unknown>) {
  const { id: _id, parentId: _p, ...rest } = values
  return rest
}

/** A photo kept as it is on the phone: a stored picture, an address of the server, or a file of the app. */
function staysAsItIs(p: PhotoEntry): boolean {
  if (!p.url) return true
  if (p.id !== undefined && p.id !== null && p.id !== '') return true
  const url = String(p.url)
  return (!!config.fileUrl && url.startsWith(config.fileUrl)) || /^https?:\/\//i.test(url) || url.startsWith('_doc') || url.startsWith('file://') || url.startsWith('storage')
}

const hasId = (p: PhotoEntry) => p.id !== undefined && p.id !== null && p.id !== ''

/** The option pairs, or none for what is not a list. */
const asPairs = (v: unknown): OptionPair[] => (Array.isArray(v) ? (v as OptionPair[]) : [])

export default function createCropForm() {
  const state = reactive({
    formData: emptyForm(),
    formOptions: [] as FieldEntry[],
    picture: [] as PhotoEntry[],
    oldList: [] as { id: string; url: string }[],
    localIndex: -1,
    lists: emptyOptionLists(),
    fieldInputKeys: {} as Record<string, number>,
    /** What each numeric box shows: the text as typed while it reads as the stored number. */
    numberTexts: {} as Record<string, string>,
    mode: 'add' as 'add' | 'stored' | 'local',
    /** A stored record is on its way. */
    loading: false,
    /** The stored record could not be loaded. */
    failed: false,
    busy: false,
    done: false,
  })
  const timers = timerSet()
  let alive = true
  /** Tries of a record not kept on the phone (see keptSend.ts). */
  const tries: SendTries = {}
  /** The kept record this form opened, as the list showed it. */
  let opened: LocalCropEntry | null = null

  const toast = (title: string) => services.dialogs.toast({ title, icon: 'none', duration: 2000 })

  function setFormOptionsByType(code: unknown): string {
    state.formOptions = fieldsOf(code)
    return cropListKey(code)
  }

  function rememberStored(list: PhotoEntry[]) {
    for (const p of list) if (hasId(p)) state.oldList.push({ id: String(p.id), url: p.url })
  }

  function initLocalData(entry: LocalCropEntry) {
    setFormOptionsByType(entry.agriculturalType)
    const next: Record<string, unknown> = { ...state.formData }
    for (const [k, v] of Object.entries(entry)) if (!LOCAL_ONLY.has(k)) next[k] = v
    const crop = entry[cropListKey(entry.agriculturalType)]
    if (Array.isArray(crop) && crop.length && crop[0] && typeof crop[0] === 'object') Object.assign(next, crop[0])
    next.pictures = []
    state.formData = next as FormValues
    state.picture = plain(photoList(Array.isArray(entry.picture) ? entry.picture : entry.pictures))
    rememberStored(state.picture)
  }

  async function loadStored(id: string) {
    state.loading = true
    try {
      const reply = await getAgriculturalDetail(id)
      if (!alive) return
      const rec = reply?.data
      if (!rec || typeof rec !== 'object' || Array.isArray(rec)) {
        state.failed = true
        return toast(CROP_TEXTS.loadFailed)
      }
      const key = setFormOptionsByType(rec.agriculturalType)
      const next: Record<string, unknown> = { ...state.formData }
      for (const f of state.formOptions) next[f.labelField] = ''
      for (const k of Object.keys(next)) if (k !== key && k in rec) next[k] = rec[k]
      const crop = rec[key]
      if (Array.isArray(crop)) for (const el of crop) if (el && typeof el === 'object') for (const k of Object.keys(next)) if (k in el) next[k] = (el as Record<string, unknown>)[k]
      next.pictures = []
      next.id = id
      state.formData = next as FormValues
      const ids = typeof rec.pictureIds === 'string' && rec.pictureIds ? rec.pictureIds.split(',') : []
      const paths = typeof rec.pictureList === 'string' && rec.pictureList ? rec.pictureList.split(',') : []
      const photos: PhotoEntry[] = []
      for (let i = 0; i < Math.min(ids.length, paths.length); i++) {
        const extname = paths[i].includes('.') ? paths[i].slice(paths[i].lastIndexOf('.') + 1) : ''
        photos.push({ id: ids[i], name: paths[i].split('/').pop() ?? '', extname, url: fileAddress(paths[i], config.fileUrl), filePath: '' })
      }
      state.picture = photos
      rememberStored(photos)
    } catch {
      // the request client has said why; the form stays empty
      if (alive) state.failed = true
    } finally {
      if (alive) state.loading = false
    }
  }

  async function getAddress(lng: unknown, lat: unknown) {
    const found = await addressWithRetry(lng, lat)
    if (!alive) return
    state.formData.area = found?.towncode ?? ''
    state.formData.areaAdress = found?.formattedAddress ?? ''
  }

  // ---- dictionaries ----

  function applyDictList(name: string, pairs: unknown, then?: (list: OptionPair[]) => void) {
    const list = asPairs(pairs)
    if (name in state.lists) state.lists[name as ListName] = list
    then?.(list)
  }

  function defaultCrop(list: OptionPair[]) {
    if (state.formData.agriculturalType || !list.length) return
    state.formData.agriculturalType = list.some((p) => p.value === 'CORN') ? 'CORN' : list[0].value
  }

  async function requestDictWithCache(type: string, name: string, then?: (list: OptionPair[]) => void) {
    let pairs: OptionPair[] | undefined
    try {
      const reply = await requestDict(type)
      if (Array.isArray(reply?.data)) {
        pairs = pairsOf(reply.data)
        setDictCacheData(type, pairs)
      }
    } catch {
      // the request client has said why; the cache stands in
    }
    if (!alive) return
    applyDictList(name, pairs ?? cachedPairs(type), then)
  }

  function getDicts() {
    return Promise.all(
      (Object.entries(DICT_LISTS) as [DictListName, string][]).map(([name, type]) => requestDictWithCache(type, name, name === 'agriculturalTypeList' ? defaultCrop : undefined)),
    ).then(() => undefined)
  }

  // ---- text and numbers ----

  function getInputValue(e: unknown): unknown {
    if (e && typeof e === 'object') {
      const o = e as { detail?: { value?: unknown }; target?: { value?: unknown }; value?: unknown }
      if (o.detail && typeof o.detail === 'object' && o.detail.value !== undefined) return o.detail.value
      if (o.target && typeof o.target === 'object' && o.target.value !== undefined) return o.target.value
      if (o.value !== undefined) return o.value
    }
    return e
  }

  const getFieldInputKey = (key: string) => `${key}-${state.fieldInputKeys[key] ?? 0}`
  function bumpFieldInputKey(key: string) {
    state.fieldInputKeys[key] = (state.fieldInputKeys[key] ?? 0) + 1
  }

  function limitTextInput(e: unknown, key: string, max?: number) {
    state.formData[key] = limitText(getInputValue(e), max)
  }

  function limitNumberInput(e: unknown, key: string, unit?: string) {
    const raw = getInputValue(e)
    const typed = raw === undefined || raw === null ? '' : String(raw)
    const stored = normalizeNumberValue(typed, unit)
    state.formData[key] = stored
    const shown = shownNumberText(typed, stored)
    state.numberTexts[key] = shown
    if (shown !== typed) bumpFieldInputKey(key)
  }

  /** What a numeric box shows. */
  function numberText(key: string): string {
    const stored = state.formData[key]
    const text = stored === undefined || stored === null ? '' : String(stored)
    const typed = state.numberTexts[key]
    return typed !== undefined && normalizeNumberValue(typed) === normalizeNumberValue(text) ? typed : text
  }

  function validateFieldLimits(): boolean {
    const msg = fieldLimitMessage(state.formOptions, state.formData)
    if (msg) toast(msg)
    return !msg
  }

  // ---- choices ----

  function radioChange(e: unknown, key: string) {
    state.formData[key] = String(getInputValue(e)) === '1' ? '1' : '0'
  }

  function bindPickerChange(value: unknown, _list: string, key: string) {
    state.formData[key] = value
    if (key === 'agriculturalType' && isTableCrop(value)) setFormOptionsByType(value)
  }

  function showList(name: string | undefined): OptionPair[] {
    return name && name in state.lists ? state.lists[name as ListName] : []
  }

  // ---- photos ----

  function fileSelect(list: PhotoEntry[]) {
    state.picture = [...state.picture, ...list].slice(0, 9)
  }

  /** The photo row reports only the address; the form's own entries (with their ids) stay the list. */
  function deletes(file: { url: string }) {
    state.picture = withoutPhoto(state.picture, file.url)
  }

  async function addPhotos() {
    fileSelect(await pickPhotos(state.picture.length, ['album', 'camera']))
  }

  /** Copies into app storage every photo that is not kept as it is; all or nothing. */
  async function localPictures(): Promise<PhotoEntry[]> {
    const list = plain(state.picture)
    const toCopy = list.filter((p) => !staysAsItIs(p))
    const copies = await copyPhotos(toCopy)
    let n = 0
    return list.map((p) => (staysAsItIs(p) ? p : copies[n++]))
  }

  // ---- saving ----

  function getAgriculturalLocalPayload(picture: PhotoEntry[] = plain(state.picture)): LocalCropEntry {
    const values = plain(state.formData) as Record<string, unknown>
    return { ...values, [cropListKey(values.agriculturalType)]: [plain(values)], picture, localTime: formatCurrentTime(), localType: LOCAL_TYPE }
  }

  async function local() {
    if (state.busy || state.done) return
    if (!state.formData.agriculturalName) return toast(CROP_TEXTS.noName)
    if (!validateFieldLimits()) return
    state.busy = true
    try {
      let picture: PhotoEntry[]
      try {
        picture = await localPictures()
      } catch (e) {
        console.warn('crop record not kept', e)
        return toast(CROP_TEXTS.copyFailed)
      }
      const made = picture.filter((p, i) => p.path && p.path !== state.picture[i]?.path)
      const entry = getAgriculturalLocalPayload(picture)
      let outcome: string
      if (opened) {
        outcome = await agriculturalLocalList.replace({ entry: opened, at: state.localIndex }, entry)
        // a record that moved is kept anew rather than written over another
        if (outcome === 'moved') outcome = await agriculturalLocalList.append(entry)
      } else outcome = await agriculturalLocalList.append(entry)
      if (outcome !== 'written') {
        await removePhotoCopies(made)
        return toast(CROP_TEXTS.saveFailed)
      }
      state.done = true
      toast(CROP_TEXTS.saved)
      services.bus.$emit('agriculturalChange', true)
      timers.later(() => void tab.navigateBack(), LOCAL_BACK_MS)
    } finally {
      state.busy = false
    }
  }

  /** The opened kept record leaves its list, where the list module still finds it. */
  async function updateLocalStorageAfterSubmit(then: () => void, removal?: RemoveResult<LocalCropEntry>) {
    try {
      if (state.localIndex === -1 || !opened) return
      const r = removal ?? (await agriculturalLocalList.remove([{ entry: opened, at: state.localIndex }]))
      if (r.outcome === 'written') for (const d of r.removed) void removePhotoCopies(d.picture)
      else if (r.outcome !== 'unchanged') toast(CROP_TEXTS.sentKept)
    } catch (e) {
      console.warn('the kept record could not be removed', e)
    } finally {
      then()
    }
  }

  async function submit() {
    if (state.busy || state.done || state.loading) return
    const form = state.formData
    if (!form.agriculturalType) return toast(CROP_TEXTS.noCrop)
    if (!form.agriculturalName) return toast(CROP_TEXTS.noName)
    if (!validateFieldLimits()) return
    state.busy = true
    services.dialogs.showLoading({ title: '' })
    try {
      const kept: string[] = []
      const fresh: PhotoEntry[] = []
      const positions: number[] = []
      state.picture.forEach((p, i) => {
        if (hasId(p)) {
          const same = state.oldList.filter((o) => o.url === p.url).map((o) => o.id)
          kept.push(...(same.length ? same : [String(p.id)]))
        } else {
          fresh.push(plain(p))
          positions.push(i)
        }
      })
      const isUpdate = !!form.id
      if (fresh.length) {
        const reply = await imageBatchUpload({ name: 'imagefile', filePath: photoParts(fresh, positions) })
        const { ids } = pictureIds(reply?.imageUrl)
        // an uploaded photo keeps its id, so another try after a refusal does not send it again
        ids.forEach((id, n) => {
          const at = positions[n]
          if (at === undefined || !state.picture[at]) return
          state.picture[at] = { ...state.picture[at], id }
          state.oldList.push({ id, url: state.picture[at].url })
        })
        form.pictureIds = [...kept, ...ids].join(',')
      } else if (kept.length && !isUpdate) form.pictureIds = kept.join(',')
      // ids of an earlier try whose photos were removed since go nowhere
      else delete form.pictureIds
      const values = plain(form) as Record<string, unknown>
      const rec: AgriculturalRecord = { ...values }
      if (!fresh.length && isUpdate) rec.pictureIds = kept.join(',')
      if (isTableCrop(values.agriculturalType)) rec[cropListKey(values.agriculturalType)] = [cropEntry(values)]
      // A change of a stored record may go twice; a new one, kept or not, is sent once.
      const keptEntry = !isUpdate && opened && state.localIndex !== -1 ? { entry: opened, at: state.localIndex } : undefined
      const sent = await sendCropRecord({ shown: keptEntry, tries: isUpdate ? undefined : tries, record: rec, send: () => (isUpdate ? putAgricultural(rec) : addAgricultural(rec)) })
      if (sent.kind === 'refused' || sent.kind === 'unknown') throw sent.error
      state.done = true
      toast(isUpdate ? CROP_TEXTS.edited : CROP_TEXTS.added)
      await updateLocalStorageAfterSubmit(() =>
        timers.later(() => {
          services.bus.$emit('agriculturalChange', true)
          void tab.navigateBack()
        }, SENT_BACK_MS),
        sent.removal,
      )
    } catch {
      // the request client has said why; everything stays for another try
      services.dialogs.hideLoading()
    } finally {
      state.busy = false
    }
  }

  const submits = debounce(() => submit())

  function readLocal(raw: string): LocalCropEntry | null {
    const parse = (t: string) => {
      try {
        const v = JSON.parse(t) as unknown
        return v && typeof v === 'object' && !Array.isArray(v) ? (v as LocalCropEntry) : null
      } catch {
        return null
      }
    }
    // the navigator decoded the value once; a second decoding only for a text still encoded
    let entry = parse(raw)
    if (!entry) {
      try {
        entry = parse(decodeURIComponent(raw))
      } catch {
        entry = null
      }
    }
    return entry
  }

  const page = {
    state,
    texts: CROP_TEXTS,
    AREA_MAX,
    TEXT_MAX,
    capOf,
    /** The numeric box's own text while typing: the stored number, with a point or zeros still being written. */
    numberShown: (typed: string, unit?: string) => shownNumberText(typed, normalizeNumberValue(typed, unit)),
    onLoad(query: Query) {
      void getDicts()
      const index = query.index !== undefined && query.index !== '' ? Number(query.index) : -1
      state.localIndex = Number.isInteger(index) ? index : -1
      if (query.type === 'local' && query.data) {
        state.mode = 'local'
        const entry = readLocal(query.data)
        if (!entry) {
          state.failed = true
          toast(CROP_TEXTS.badLocal)
          return
        }
        opened = entry
        initLocalData(entry)
      } else if (query.id) {
        state.mode = 'stored'
        void loadStored(query.id)
      } else {
        state.mode = 'add'
        setFormOptionsByType('CORN')
        state.formData.agriculturalType = 'CORN'
        const image = queryJson<PhotoEntry>(query, 'image')
        if (image && typeof image === 'object' && typeof image.url === 'string') state.picture = [image]
        state.formData.lon = query.lng ?? ''
        state.formData.lat = query.lat ?? ''
        void getAddress(query.lng, query.lat)
      }
    },
    onUnload() {
      alive = false
      submits.cancel()
      timers.clear()
    },
    /** "保存至本地". */
    onNavigationBarButtonTap() {
      return local()
    },
    setFormOptionsByType,
    initLocalData,
    getAgriculturalLocalPayload,
    formatCurrentTime,
    updateLocalStorageAfterSubmit,
    getInputValue,
    getFieldInputKey,
    bumpFieldInputKey,
    limitTextInput,
    normalizeNumberValue,
    limitNumberInput,
    numberText,
    validateFieldLimits,
    local,
    radioChange,
    getAddress,
    deletes,
    fileSelect,
    addPhotos,
    bindPickerChange,
    getDictCacheData,
    setDictCacheData,
    applyDictList,
    requestDictWithCache,
    getDicts,
    showList,
    submit,
    /** "提交": runs 500 ms after the last tap. */
    submits() {
      submits()
    },
  }
  return page satisfies PageInstance
}

export type CropForm = ReturnType<typeof createCropForm>
