// The plot record form: adds a drawn plot, replaces the boundary of a stored one
// ("reset"), or shows a plot read-only. A save hands the plot's id to the map tab
// through "plot_id" and switches there.
import { reactive } from 'vue'
import { getDicts, uploadFile, type DictItem } from '@/api/common'
import { addPlot, deletePlot, getPlotInfo, putPlot, type PlotRecord } from '@/api/plot'
import { tab } from '@/app/tab'
import { queryJson, type Query } from '@/platform/route'
import { pageLifetime } from '@/platform/lifetime'
import { services } from '@/platform/services'
import { setting } from '@/platform/settings'
import { AppPermission } from '@/utils/AppPermission'
import { reverseGeocode } from '@/utils/geocoder'
import { USER_INFO_KEY } from '@/utils/storage'
import {
  DICT_TYPES,
  PHOTO_SLOTS,
  PICKER_FIELDS,
  UNPICKED,
  buildRecord,
  emptyForm,
  formFromRecord,
  isPolygonFeature,
  pickedItem,
  validate,
  type PhotoGroup,
  type PickerField,
  type PolygonFeature,
  type TextField,
} from './edit/fields'
import { createRegionTree, isRegionCode, type RegionNode } from './edit/regionTree'

export const MAP_TAB = '/pages/drawPlot/index'
export const PLOT_ID_KEY = 'plot_id'
export const HANDOVER_MS = 1000
export const LOAD_DELAY_MS = 200

export const TEXTS = {
  badPolygon: '地块范围解析异常！',
  badQuery: '地块参数异常，请返回重试',
  noPlot: '地块不存在或已被删除',
  added: '添加成功',
  changed: '修改成功',
  noPermission: '权限不足',
  submitting: '提交中...',
  deleteTitle: '提示',
  deleteQuestion: '确定删除当前地块吗，删除后将不可恢复！',
} as const

export type PageType = 'add' | 'reset' | 'edit'

type Entry = Record<string, unknown>

function readUserName(): string {
  try {
    const raw = services.storage.getSync(USER_INFO_KEY)
    const user = (typeof raw === 'string' ? JSON.parse(raw || '{}') : raw) as { userName?: unknown } | null
    return typeof user?.userName === 'string' ? user.userName : ''
  } catch {
    return ''
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

// A save whose reply names no id has nothing to hand over.
const hasId = (id: unknown) => id !== undefined && id !== null && id !== ''

const toast = (title: string) => services.dialogs.toast({ title, icon: 'none', duration: 2000 })

export default function createPlotEditPage() {
  const region = createRegionTree()
  const state = reactive({
    pageType: '' as PageType | '',
    read: false,
    dataId: '',
    geometry: null as PolygonFeature | null,
    area: '',
    formData: emptyForm(),
    dicts: { arable: [], cropType: [], landType: [], insureType: [] } as Record<PickerField, DictItem[]>,
    dictCount: 0,
    dictFailed: false,
    userName: '',
    cityCode: '',
    /** The last three sections are on screen. */
    expanded: false,
    errors: {} as Partial<Record<TextField, string>>,
    /** '' nothing to load (add), then 'loading', 'loaded' or 'failed'. */
    record: '' as '' | 'loading' | 'loaded' | 'failed',
    /** A query or record the form cannot work with: the page says so and offers the way back. */
    fault: '',
    submitting: false,
    /** Saved and waiting for the hand-over: no second save. */
    saved: false,
    deleting: false,
    regionOpen: false,
    /** The node the region picker shows. */
    regionCursor: '',
    uploading: {} as Record<string, boolean>,
  })
  const life = pageLifetime()
  const later = life.later
  let handOver: { timer: ReturnType<typeof setTimeout>; id: unknown } | undefined
  // The stored entries and geometry text, so that what the form does not show survives a save.
  let stored: { farmer?: Entry; policy?: Entry; geometryText?: string } = {}

  const ready = () => state.dictCount === PICKER_FIELDS.length

  function fail(message: string) {
    state.fault = message
  }

  function badPolygon() {
    fail(TEXTS.badPolygon)
    toast(TEXTS.badPolygon)
    later(() => void tab.switchTab(MAP_TAB).catch((e) => console.error(e)), 1000)
  }

  // Picker positions follow the values, once both the record and the dictionary are there.
  function syncIndexes() {
    for (const f of PICKER_FIELDS) state.formData[`${f}Index`] = pickedItem(state.dicts[f], state.formData[f])?.index ?? 0
  }

  async function loadDicts() {
    await Promise.all(
      PICKER_FIELDS.map(async (f) => {
        try {
          const data = (await getDicts(DICT_TYPES[f])).data
          state.dicts[f] = Array.isArray(data) ? data : []
          state.dictCount++
        } catch {
          // The request client has shown why.
          state.dictFailed = true
        }
      }),
    )
    syncIndexes()
  }

  async function openRegionOn(code: string) {
    try {
      const path = await life.settle(region.openOn(code, () => life.alive))
      state.regionCursor = path[path.length - 1]?.value ?? ''
    } catch {
      // The request client has shown why; the code itself stays in the record.
    }
  }

  async function loadRecord() {
    state.record = 'loading'
    let rec: PlotRecord | undefined
    try {
      rec = (await getPlotInfo(state.dataId)).data
    } catch {
      state.record = 'failed'
      return
    }
    if (!rec || typeof rec !== 'object') {
      state.record = 'failed'
      fail(TEXTS.noPlot)
      return
    }
    const { form, farmer, policy } = formFromRecord(rec)
    const text = typeof rec.geometry === 'string' ? rec.geometry : ''
    const parsed = parseJson(text)
    stored = { farmer, policy, geometryText: text }
    if (state.pageType === 'reset') {
      form.plotArea = state.area
    } else {
      state.geometry = isPolygonFeature(parsed) ? parsed : null
    }
    state.formData = form
    syncIndexes()
    state.record = 'loaded'
    if (form.village) void openRegionOn(form.village)
  }

  function geometryText(): string {
    return state.geometry ? JSON.stringify(state.geometry) : (stored.geometryText ?? '')
  }

  function keepPlotId(id: unknown) {
    try {
      if (hasId(id)) services.storage.setSync(PLOT_ID_KEY, id)
    } catch (e) {
      console.warn('plot_id could not be stored', e)
    }
  }

  async function finishHandOver(id: unknown) {
    handOver = undefined
    try {
      if (hasId(id)) await services.storage.set(PLOT_ID_KEY, id)
    } catch (e) {
      // The plot is saved; the map tab then shows it on its next full load.
      console.warn('plot_id could not be stored', e)
    }
    await tab.switchTab(MAP_TAB).catch((e) => console.error(e))
  }

  function canSubmit() {
    if (state.read || state.fault || !ready() || state.submitting || state.saved || state.deleting) return false
    return state.pageType === 'add' || state.record === 'loaded'
  }

  const page = {
    state,
    region: region.state,

    onLoad(query: Query) {
      state.userName = readUserName()
      const type = query.type
      if (type === 'edit') {
        if (!query.id) return fail(TEXTS.badQuery)
        state.pageType = 'edit'
        state.dataId = query.id
        state.read = query.read === 'true'
      } else if (type === 'reset' || type === 'add') {
        const polygon = queryJson(query, 'polygon')
        if (!isPolygonFeature(polygon)) return badPolygon()
        if (type === 'reset' && !query.backPlot) return fail(TEXTS.badQuery)
        state.pageType = type
        state.geometry = polygon
        state.area = query.area ?? ''
        if (type === 'reset') state.dataId = query.backPlot
      } else {
        return fail(TEXTS.badQuery)
      }
      void loadDicts()
      region.loadProvinces().catch(() => undefined)
      if (state.pageType === 'add') {
        state.formData.plotArea = state.area
        const code = query.addressModel ?? ''
        if (isRegionCode(code)) {
          state.formData.village = code
          void openRegionOn(code)
        }
        reverseGeocode({ lng: query.lng, lat: query.lat })
          .then((r) => {
            if (r.adcode) state.cityCode = r.adcode
          })
          .catch(() => undefined)
      } else {
        later(() => void loadRecord(), LOAD_DELAY_MS)
      }
    },

    onUnload() {
      // Leaving before the hand-over: the map tab still finds the saved plot.
      if (handOver) {
        clearTimeout(handOver.timer)
        keepPlotId(handOver.id)
        handOver = undefined
      }
    },

    ready,
    canSubmit,
    loadRecord,

    /** The region field is locked while adding: the region comes from the map. */
    regionLocked: () => state.pageType === 'add',

    regionText(): string {
      return region
        .pathTo(state.formData.village)
        .map((n) => n.text)
        .join(' / ')
    },

    openRegionPicker() {
      if (page.regionLocked()) return
      state.regionCursor = region.pathTo(state.formData.village).pop()?.value ?? ''
      state.regionOpen = true
      region.loadProvinces().catch(() => undefined)
    },

    closeRegionPicker() {
      state.regionOpen = false
    },

    /** A tapped node: its next level opens when it has one, else the node is the plot's region. */
    async tapRegion(value: string) {
      const node: RegionNode | undefined = region.find(value)
      if (!node) return
      state.regionCursor = value
      let children: RegionNode[]
      try {
        children = await region.childrenOf(node)
      } catch {
        return
      }
      if (state.regionCursor !== value) return
      if (!children.length) {
        state.formData.village = value
        state.regionOpen = false
      }
    },

    pickerLabel(field: PickerField): string {
      return pickedItem(state.dicts[field], state.formData[field])?.item.dictLabel ?? UNPICKED
    },

    pick(field: PickerField, index: number) {
      const item = state.dicts[field][index]
      if (!item) return
      state.formData[field] = item.dictValue
      state.formData[`${field}Index`] = index
    },

    clearError(key: TextField) {
      if (state.errors[key]) delete state.errors[key]
    },

    toggleSections() {
      state.expanded = !state.expanded
    },

    addRemark() {
      state.formData.remark.push('')
    },

    photoUrl(group: PhotoGroup, slot: number): string {
      const key = PHOTO_SLOTS[group][slot]?.key
      const path = key ? state.formData[group === 'farmer' ? 'farmerPhotos' : 'policyPhotos'][key] : ''
      return path ? setting('fileUrl') + path : ''
    },

    /** Camera or album, behind the camera and storage permissions, then the upload. */
    async takePhoto(group: PhotoGroup, slot: number) {
      const def = PHOTO_SLOTS[group][slot]
      const busy = `${group}${slot}`
      if (!def || state.uploading[busy]) return
      const granted = await AppPermission.batchRequest(['checkCameraPermission', 'checkReadStoragePermission'])
      if (!granted.every(Boolean)) {
        toast(TEXTS.noPermission)
        return
      }
      let photo
      try {
        ;[photo] = await services.camera.choosePhotos({ count: 1, sources: ['album', 'camera'] })
      } catch {
        return
      }
      if (!photo) return
      state.uploading[busy] = true
      try {
        const reply = await uploadFile({ name: 'imagefile', filePath: photo.path })
        if (typeof reply?.imgUrl === 'string' && reply.imgUrl) state.formData[group === 'farmer' ? 'farmerPhotos' : 'policyPhotos'][def.key] = reply.imgUrl
      } catch {
        // The upload client has shown why; the slot stays as it was.
      } finally {
        state.uploading[busy] = false
      }
    },

    async submit() {
      if (!canSubmit()) return
      state.submitting = true
      services.dialogs.showLoading({ title: TEXTS.submitting, mask: true })
      const errors = validate(state.formData, state.expanded)
      state.errors = Object.fromEntries(errors.map((e) => [e.key, e.message]))
      if (errors.length) {
        services.dialogs.hideLoading()
        state.submitting = false
        return
      }
      const adding = state.pageType === 'add'
      const record = buildRecord(state.formData, geometryText(), stored)
      if (adding) {
        record.userName = state.userName
        if (state.cityCode) record.cityCode = state.cityCode
      }
      const sent = adding ? addPlot(record) : putPlot(record)
      services.dialogs.hideLoading()
      let reply: { msg?: string } | undefined
      try {
        reply = (await life.sent(sent)) as { msg?: string }
      } catch {
        // The request client has shown why; the form keeps what it holds.
        state.submitting = false
        return
      }
      state.saved = true
      state.submitting = false
      const id = adding ? reply?.msg : state.formData.id
      // Saved after the page went: the map tab still finds the plot, and nothing else happens.
      if (!life.alive) return keepPlotId(id)
      toast(adding ? TEXTS.added : TEXTS.changed)
      handOver = { id, timer: setTimeout(() => void finishHandOver(id), HANDOVER_MS) }
    },

    async remove() {
      if (!state.dataId || state.deleting) return
      const answer = await services.dialogs
        .modal({ title: TEXTS.deleteTitle, content: TEXTS.deleteQuestion, showCancel: true, confirmColor: '#f00' })
        .catch(() => ({ confirm: false }))
      if (!answer.confirm) return
      state.deleting = true
      try {
        await life.settle(deletePlot(state.dataId))
      } catch {
        state.deleting = false
        return
      }
      await page.back()
    },

    /** Back one page; a form opened on its own goes to the map tab. */
    async back() {
      const go = services.nav.stack.length > 1 ? tab.navigateBack(1) : tab.switchTab(MAP_TAB)
      await go.catch((e) => console.error(e))
    },
  }
  return page
}

export type PlotEditPage = ReturnType<typeof createPlotEditPage>
