// The task-point form: one sampling observation at a spot, its category picked in a row of
// tabs. Sent at once (photos first) or kept on the phone in "samplingList"; the same page
// edits a kept draft and a task point the server holds.
import { reactive } from 'vue'
import { getDicts, samplingBatchImage } from '@/api/batchUpload'
import { addSamplingJoint, getSamplingDetail, putSamplingJoint, updateLine, type SamplingRecord } from '@/api/sampling'
import { config } from '@/app/config'
import { tab } from '@/app/tab'
import type { PageInstance } from '@/platform/navigator'
import { queryJson, type Query } from '@/platform/route'
import { services } from '@/platform/services'
import { saveToAlbum } from '@/utils/fieldRecords/albumSave'
import { copyPhotos, MAX_PHOTOS, photoList, photoParts, pictureIds, removePhotoCopies, type PhotoEntry } from '@/utils/fieldRecords/photos'
import { latestOnly } from '@/utils/latestOnly'
import type { RemoveResult } from '@/utils/localLists/localList'
import type { SendTries } from '@/utils/localLists/keptSend'
import { samplingList, sendSamplingDraft, type SamplingEntry } from '@/utils/localLists/samplingList'
import { timerSet } from '@/utils/timers'
import { photoSrc, pickPhotos, withoutPhoto } from '../up/report'
import { dicts, type DictItem } from './dicts'
import { freshOptions, isPicker, type CategoryKey, type SamplingOption } from './optionList'

export const DETAIL_TEXTS = {
  title: '添加任务点',
  noName: '请输入任务点名称',
  noPhoto: '请至少上传1张图片',
  noCategory: '请先选择采样类型',
  added: '添加成功',
  saved: '保存成功',
  unreadable: '本地数据无法读取，未保存',
  saveFailed: '保存失败，请重试',
  copyFailed: '图片无法保存到本地，未保存',
  sentKept: '已提交，但未能从本地移除',
  enter: (name: string) => '请输入' + name,
} as const

export const LOADED_AFTER_MS = 1000
export const SAVED_BACK_MS = 1000
export const SENT_BACK_MS = 2000

/** Tab label → record key; "环耕采样" has none. */
export const CATEGORY_OF: Record<string, CategoryKey | undefined> = {
  土壤: 'samplingSoilList',
  植被: 'samplingVegetationList',
  水文: 'samplingHydrologyList',
  灾害: 'samplingDisasterList',
  农业生产环节: 'samplingAgricultureList',
  环耕采样: undefined,
  沟渠: 'samplingDitchList',
  其他: 'samplingOtherList',
}

/** The order in which an entry's category is looked for. */
export const keyList: CategoryKey[] = [
  'samplingSoilList',
  'samplingVegetationList',
  'samplingHydrologyList',
  'samplingDisasterList',
  'samplingAgricultureList',
  'samplingOtherList',
  'samplingDitchList',
]

const toast = (title: string, icon: 'none' | 'success' | 'error' = 'none') => services.dialogs.toast({ title, icon, duration: 2000 })
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const split = (v: unknown) => (typeof v === 'string' && v ? v.split(',') : [])
const hasId = (v: unknown) => v !== undefined && v !== null && v !== ''
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T
const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function allLists(): Record<CategoryKey, SamplingOption[]> {
  return Object.fromEntries(keyList.map((k) => [k, freshOptions(k)])) as Record<CategoryKey, SamplingOption[]>
}

/** The record key of an entry: the first of `keyList` that holds a list with something in it. */
export function categoryOf(rec: Record<string, unknown>, needItems = false): CategoryKey | undefined {
  return keyList.find((k) => Array.isArray(rec[k]) && (!needItems || (rec[k] as unknown[]).length > 0))
}

/** A picker's position for a stored value: the last matching item, 0 when none matches, -1 when empty. */
function positionOf(list: readonly DictItem[], value: string): number {
  if (value === '') return -1
  for (let i = list.length - 1; i >= 0; i--) if (list[i].dictValue === value) return i
  return 0
}

/** The fields of a category filled from a stored object (a server record's first entry). */
export function restoreOptions(key: CategoryKey, values: Record<string, unknown>): SamplingOption[] {
  const list = freshOptions(key)
  const base = list.find((o) => o.type === 'baseSelect')
  for (const o of list) {
    o.value = text(values[o.key])
    if (isPicker(o)) o.index = positionOf(o.list, o.value)
  }
  for (const o of list) {
    if (o.type !== 'dictSelect') continue
    const n = base?.value ? base.value.toLowerCase() : ''
    o.list = n ? (dicts[n] ?? []).map((d) => ({ ...d })) : []
    o.index = positionOf(o.list, o.value)
  }
  return list
}

/** The values of the fields on show, by key. */
export const valuesOf = (list: readonly SamplingOption[]) => Object.fromEntries(list.map((o) => [o.key, o.value ?? '']))

/** The photos of a server record: ids and paths position by position. */
export function serverPhotos(rec: Record<string, unknown>, fileUrl: string): PhotoEntry[] {
  const ids = split(rec.imageUrl)
  const paths = split(rec.imageList)
  return paths.map((path, i) => {
    const dot = path.lastIndexOf('.')
    return { id: ids[i], name: path.split('/').pop() ?? path, filePath: fileUrl + path, extname: dot >= 0 ? path.slice(dot + 1) : '', url: fileUrl + path }
  })
}

/** Kept picture ids (each once, in photo order), and the new photos with their places. */
export function splitPhotos(photos: readonly PhotoEntry[]) {
  const kept: string[] = []
  const fresh: PhotoEntry[] = []
  const positions: number[] = []
  photos.forEach((p, i) => {
    if (hasId(p.id)) {
      if (!kept.includes(String(p.id))) kept.push(String(p.id))
    } else {
      fresh.push(p)
      positions.push(i)
    }
  })
  return { kept, fresh, positions }
}

export default function createTaskPointForm() {
  const state = reactive({
    taskName: '',
    remark: '',
    lat: '',
    lng: '',
    photos: [] as PhotoEntry[],
    navList: dicts.navList.map((d) => ({ ...d })),
    navIndex: -1,
    optionList: [] as SamplingOption[],
    lists: allLists(),
    pageType: 'add' as 'add' | 'local' | 'sample',
    localIndex: -1,
    pointId: '' as string,
    recordId: '' as string,
    initType: '',
    loading: false,
    /** The route held an entry that cannot be read. */
    bad: false,
    busy: false,
    done: false,
  })
  const timers = timerSet()
  const latest = latestOnly()
  let alive = true
  /** Tries of a record not kept on the phone (see keptSend.ts). */
  const tries: SendTries = {}
  /** The draft as the page was opened on it, to find it in the list again. */
  let opened: SamplingEntry | null = null
  /** The server record's reply, to show it again on its own tab. */
  let record: Record<string, unknown> | null = null

  const activeKey = (): CategoryKey | undefined => (state.navIndex >= 0 ? CATEGORY_OF[state.navList[state.navIndex]?.dictLabel] : undefined)
  const activeType = () => (state.navIndex >= 0 ? state.navList[state.navIndex].dictValue : '')

  function showDraft(d: Record<string, unknown>) {
    state.pointId = text(d.pointId)
    state.recordId = text(d.id)
    state.taskName = text(d.taskName)
    state.remark = text(d.remark)
    state.lat = text(d.lat)
    state.lng = text(d.lon)
    state.photos = copy(photoList(Array.isArray(d.pictures) ? d.pictures : d.picture))
    const key = categoryOf(d)
    if (key && Array.isArray(d.optionList)) state.lists[key] = copy(d.optionList as SamplingOption[])
    else if (key && isObject((d[key] as unknown[])[0])) state.lists[key] = restoreOptions(key, (d[key] as Record<string, unknown>[])[0])
    state.optionList = state.lists[key ?? 'samplingSoilList']
    return key
  }

  function showRecord(r: Record<string, unknown>) {
    state.lat = text(r.lat)
    state.lng = text(r.lon)
    state.taskName = text(r.taskName)
    state.remark = text(r.remark)
    state.photos = serverPhotos(r, config.fileUrl)
    const key = categoryOf(r, true)
    if (key && isObject((r[key] as unknown[])[0])) state.lists[key] = restoreOptions(key, (r[key] as Record<string, unknown>[])[0])
    state.optionList = state.lists[key ?? 'samplingSoilList']
    return key
  }

  function tabOf(key: CategoryKey | undefined) {
    return key ? state.navList.findIndex((n) => CATEGORY_OF[n.dictLabel] === key) : -1
  }

  /** A tab became active: its fields show, the entry's own tab shows the entry again, any other starts empty. */
  function changeTab(i: number) {
    if (i < 0 || i >= state.navList.length) return
    state.navIndex = i
    const key = activeKey()
    if (!key) {
      state.optionList = []
      return
    }
    if (state.loading) {
      state.optionList = state.lists[key]
      return
    }
    if (state.initType && activeType() === state.initType) {
      if (opened) showDraft(opened)
      else if (record) showRecord(record)
      state.optionList = state.lists[key]
      return
    }
    for (const o of state.lists[key]) {
      o.value = ''
      o.index = -1
      if (isPicker(o)) o.list = (dicts[o.key] ?? []).map((d) => ({ ...d }))
    }
    state.optionList = state.lists[key]
  }

  async function openRecord(id: string) {
    state.loading = true
    try {
      const res = await getSamplingDetail(id)
      if (!alive) return
      const r = isObject(res?.data) ? res.data : {}
      record = r
      const key = showRecord(r)
      state.navIndex = tabOf(key)
      timers.later(() => void (state.loading = false), LOADED_AFTER_MS)
    } catch {
      // the request client has said why; tabs stay, none active
      state.loading = false
      state.optionList = []
    }
  }

  /** The checks of both buttons; false stops the action. */
  function checked(local: boolean): boolean {
    for (const o of state.optionList) if (o.required && !o.value) toast(DETAIL_TEXTS.enter(o.name), local ? 'error' : 'none')
    if (state.navIndex < 0) return toast(DETAIL_TEXTS.noCategory), false
    if (!state.taskName.trim()) return toast(DETAIL_TEXTS.noName), false
    if (!state.photos.length && !(local && state.pageType === 'local')) return toast(DETAIL_TEXTS.noPhoto), false
    services.dialogs.showLoading({ title: '' })
    return true
  }

  /** The point as sent, before its pictures. */
  function body(): SamplingRecord {
    const key = activeKey()
    const rec: SamplingRecord = {
      samplingType: 'point',
      taskName: state.taskName,
      taskType: activeType(),
      remark: state.remark,
      imageUrl: '',
      lat: state.lat,
      lon: state.lng,
      groupId: '',
    }
    if (key) rec[key] = [valuesOf(state.optionList)]
    return rec
  }

  async function local() {
    if (state.busy || state.done || state.loading) return
    if (!checked(true)) return
    state.busy = true
    const fail = (msg: string) => {
      services.dialogs.hideLoading()
      toast(msg)
    }
    try {
      const before = samplingList.read()
      // never write over a list that cannot be read
      if (before.kind === 'unreadable') return fail(DETAIL_TEXTS.unreadable)
      const { imageUrl: _i, groupId: _g, samplingType: _s, ...rec } = body()
      const draft: SamplingEntry = { ...rec, imageUrl: '' }
      if (state.pointId) draft.pointId = state.pointId
      // a server point keeps its id and its stored pictures; only new photos are copied
      if (state.recordId) draft.id = state.recordId
      const toCopy = state.photos.filter((p) => !hasId(p.id) && !p.path)
      let copies: PhotoEntry[]
      try {
        copies = await copyPhotos(toCopy)
      } catch (e) {
        console.warn('draft not kept', e)
        return fail(DETAIL_TEXTS.copyFailed)
      }
      let n = 0
      draft.picture = state.photos.map((p) => (!hasId(p.id) && !p.path ? copies[n++] : copy(p)))
      draft.optionList = copy(state.optionList)
      let outcome: string
      if (opened) {
        outcome = await samplingList.replace({ entry: opened, at: state.localIndex }, draft)
        // a draft that moved is kept anew rather than written over another
        if (outcome === 'moved') outcome = await samplingList.append(draft)
      } else outcome = await samplingList.append(draft)
      if (outcome !== 'written') {
        await removePhotoCopies(copies)
        return fail(DETAIL_TEXTS.saveFailed)
      }
      state.done = true
      if (before.kind === 'list' && before.list.length) services.bus.$emit('updateLocalData', true)
      toast(DETAIL_TEXTS.saved, 'success')
      timers.later(() => {
        services.dialogs.hideLoading()
        void tab.navigateBack()
      }, SAVED_BACK_MS)
    } finally {
      state.busy = false
    }
  }

  async function upload(rec: SamplingRecord, photos: PhotoEntry[], positions?: number[]) {
    if (!photos.length) return { ids: [] as string[], paths: [] as string[] }
    const reply = await samplingBatchImage({
      name: 'imagefile',
      filePath: photoParts(photos, positions),
      data: { azimuth: 0, altitude: 0, lon: rec.lon, lat: rec.lat, remrks: state.remark, taskName: state.taskName },
    })
    return pictureIds(reply?.imageUrl)
  }

  /** A sent draft leaves the list; one that moved is left alone. */
  async function dropDraft(removal?: RemoveResult<SamplingEntry>) {
    if (!opened) return
    const r = removal ?? (await samplingList.remove([{ entry: opened, at: state.localIndex }]))
    if (r.outcome === 'written') for (const d of r.removed) void removePhotoCopies(d.picture ?? d.pictures)
    else if (r.outcome !== 'unchanged') toast(DETAIL_TEXTS.sentKept)
  }

  async function submit() {
    if (state.busy || state.done || state.loading) return
    if (!checked(false)) return
    state.busy = true
    const rec = body()
    try {
      if (state.recordId) {
        const { kept, fresh, positions } = splitPhotos(state.photos)
        const { ids, paths } = await upload(rec, fresh, positions)
        await putSamplingJoint({ ...rec, id: state.recordId, imageUrl: [...kept, ...ids].join(','), groupId: '', imageList: '' })
        state.done = true
        await dropDraft()
        void saveToAlbum(paths, { quiet: true })
        timers.later(() => {
          if (opened) services.bus.$emit('updateLocalData', true)
          services.dialogs.hideLoading()
          void tab.navigateBack()
        }, SENT_BACK_MS)
        return
      }
      let paths: string[] = []
      const sent = await sendSamplingDraft({
        shown: opened ? { entry: opened, at: state.localIndex } : undefined,
        tries,
        record: rec,
        async send() {
          const up = await upload(rec, state.photos)
          paths = up.paths
          await addSamplingJoint({ ...rec, imageUrl: up.ids.join(',') })
        },
      })
      if (sent.kind === 'refused' || sent.kind === 'unknown') throw sent.error
      state.done = true
      if (opened) {
        if (state.pointId) updateLine({ id: state.pointId, type: 'old' }).catch(() => undefined)
        await dropDraft(sent.removal)
        toast(DETAIL_TEXTS.saved, 'success')
      } else toast(DETAIL_TEXTS.added, 'success')
      void saveToAlbum(paths, { quiet: true })
      timers.later(() => {
        if (opened) services.bus.$emit('updateLocalData', true)
        else if (state.pointId) services.bus.$emit('updateData', true)
        services.dialogs.hideLoading()
        void tab.navigateBack()
      }, SENT_BACK_MS)
    } catch {
      services.dialogs.hideLoading() // the request client has said why; everything stays
    } finally {
      state.busy = false
    }
  }

  const page = {
    state,
    texts: DETAIL_TEXTS,
    photoSrc,
    onLoad(query: Query) {
      if (query.type === 'local') {
        const d = queryJson<Record<string, unknown>>(query, 'data')
        if (!isObject(d)) return void (state.bad = true)
        state.pageType = 'local'
        const at = Number(query.index)
        state.localIndex = Number.isInteger(at) && at >= 0 ? at : -1
        opened = d
        state.initType = text(d.taskType)
        const key = showDraft(d)
        const i = tabOf(key)
        if (i >= 0) changeTab(i)
        return
      }
      if (query.type === 'sample') {
        const row = queryJson<Record<string, unknown>>(query, 'data')
        if (!isObject(row) || !hasId(row.id)) return void (state.bad = true)
        state.pageType = 'sample'
        state.recordId = text(row.id)
        if (row.taskName) state.taskName = text(row.taskName)
        state.initType = text(row.taskType)
        void openRecord(state.recordId)
        return
      }
      state.pointId = text(query.pointId)
      state.lat = text(query.lat)
      state.lng = text(query.lng)
      if (query.taskName) state.taskName = query.taskName
      state.optionList = state.lists.samplingSoilList
      // the first tab at once: a late switch would wipe what was typed meanwhile
      changeTab(0)
    },
    onUnload() {
      alive = false
      latest.cancel()
      timers.clear()
    },
    /** "保存至本地". */
    onNavigationBarButtonTap() {
      return local()
    },
    changeTab,
    inputChange(i: number, value: string) {
      const o = state.optionList[i]
      if (o) o.value = String(value ?? '')
    },
    selectChange(i: number, picked: number) {
      const o = state.optionList[i]
      const item = o?.list[picked]
      if (!item) return
      o.index = picked
      o.value = item.dictValue
    },
    dictSelectChange(i: number, picked: number) {
      page.selectChange(i, picked)
    },
    /** A base pick fills the category's dependent select once the server answered; only the latest pick counts. */
    async baseSelectChange(i: number, picked: number) {
      const o = state.optionList[i]
      const item = o?.list[picked]
      if (!item) return
      o.index = picked
      o.value = item.dictValue
      const fields = state.optionList
      const n = item.dictValue.toLowerCase()
      const live = latest()
      try {
        await getDicts('ny_' + n + '_type')
      } catch {
        return // the dependent select keeps what it had
      }
      if (!live()) return
      for (const f of fields) {
        if (f.type !== 'dictSelect') continue
        f.list = (dicts[n] ?? []).map((d) => ({ ...d }))
        f.index = f.list.length ? 0 : -1
        f.value = f.list[0]?.dictValue ?? ''
        f.text = n
      }
    },
    /** The photo row's "+": the camera only. */
    async addPhotos() {
      const list = await pickPhotos(state.photos.length, ['camera'])
      state.photos = [...state.photos, ...list].slice(0, MAX_PHOTOS)
    },
    deletes(url: string) {
      state.photos = withoutPhoto(state.photos, url)
    },
    local,
    submit,
  }
  return page satisfies PageInstance
}

export type TaskPointForm = ReturnType<typeof createTaskPointForm>
