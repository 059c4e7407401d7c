// The farm-work form: one plot's farm work of this year, recorded against the server's
// farm-work template. The rules live in the engine (./engine); this page starts it up,
// holds the picker, the photo and signature fields and the held position, and saves.
import { nowDate } from '@/platform/clock'
import { nextTick, reactive } from 'vue'
import { getDicts, uploadFile, uploadRecord, type DictItem } from '@/api/common'
import { addFarmingRecord, getCurrentYearFarmingRecord, getFarmingRecordTemplateList, updateFarmingRecord } from '@/api/farmingRecord'
import { tab } from '@/app/tab'
import type { SignaturePadHandle } from '@/components/signaturePad/pad'
import type { Query } from '@/platform/route'
import { services } from '@/platform/services'
import { setting } from '@/platform/settings'
import { timerSet } from '@/utils/timers'
import { findOptionIndex, FormEngine, type Card } from './engine/engine'
import { emptyModel, type CardNode, type FarmTemplate, type FormField, type Option } from './engine/types'
import {
  createSplitDatePickerState,
  datePickerText,
  getPhotoRawPath,
  getUploadResultValue,
  resolveFileUrl,
  todayFullText,
  updateSplitDatePickerValue,
  type PickerEntry,
} from './engine/values'
import { isPreWeedEffectPhotoField, isRecordWatermarkPhotoField } from './form/display'

/**
 * Texts the page itself shows; startFailed, listFailed and noTemplate also stay on the form as its
 * load note, the failure and hint texts further down are toasts that pass.
 */
export const FORM_TEXTS = {
  loading: '加载中...',
  startFailed: '农事模板数据加载失败',
  listFailed: '模板列表加载失败',
  noTemplate: '未获取到农事模板',
  noPosition: '未获取到定位',
  level: '请水平拍摄',
  photoFailed: '图片上传失败',
  signFirst: '请先完成签名',
  signed: '签名成功',
  signFailed: '签名上传失败',
} as const

export const MANAGEMENT_AREA_DICT = 'farm_management_area'
/**
 * Wait before the signature pad is wiped, counted from the tick after the popup state changed.
 */
export const PAD_CLEAR_MS = 200

const toast = (title: string) => services.dialogs.toast({ title, icon: 'none', duration: 2000 })

/**
 * State of the one picker that all date and choice fields share. It is replaced as a whole on
 * opening and closing, so no search text or ticks leak from one field into the next.
 */
export interface FieldPicker {
  key: string
  title: string
  type: '' | 'date' | 'select'
  field: FormField | null
  /**
   * The field's full option list. Searching narrows columns[0] and leaves this untouched, so
   * clearing the keyword brings every option back.
   */
  options: Option[]
  /**
   * Dates use all three columns (year, month, day); a choice uses the first and leaves the others
   * empty.
   */
  columns: [PickerEntry[], PickerEntry[], PickerEntry[]]
  /**
   * Positions within the columns, not values: three for a date, one for a choice.
   */
  value: number[]
  searchKeyword: string
  multiple: boolean
  selectedValues: string[]
  /** A stored date the picker could not show (before today): kept unless a column turns. */
  keptDate: string
}

/**
 * A function rather than a constant, because the picker's arrays are held reactive and changed in
 * place.
 */
function emptyPicker(): FieldPicker {
  return { key: '', title: '', type: '', field: null, options: [], columns: [[], [], []], value: [0], searchKeyword: '', multiple: false, selectedValues: [], keptDate: '' }
}

const asEntries = (options: Option[]): PickerEntry[] => options.map((o) => ({ label: o.label, value: o.value }))

/**
 * Each call makes a separate page with its own state, engine and timers. onLoad must run first,
 * since it fills the query form that loading depends on; onUnload ends the pending timers.
 */
export default function createFarmWorkFormPage() {
  const timers = timerSet()
  // Kept outside the reactive state and null until setSignaturePad hands it over, hence the
  // optional calls on it.
  let pad: SignaturePadHandle | null = null
  const state = reactive({
    model: emptyModel(),
    todayDate: '',
    pageReady: false,
    baseInfoExpanded: false,
    managementAreaList: [] as DictItem[],
    photoUploadingMap: {} as Record<string, boolean>,
    currentSignatureField: null as FormField | null,
    signatureShow: false,
    signatureSubmitting: false,
    signatureResetting: false,
    currentLongitude: '',
    currentLatitude: '',
    fieldPicker: emptyPicker(),
    pickerShow: false,
    previewUrl: '',
    submitLoading: false,
    /** Why the form has no stages; it stays under the base info after its toast. */
    loadNote: '',
  })
  // For failures that leave the form without stages: the toast fades, the note stays.
  const note = (text: string) => {
    state.loadNote = text
    toast(text)
  }
  // The engine receives the reactive model, not the plain object, so what it writes in place shows
  // on the page. The clock goes in as a function, so each rule reads the current time.
  const engine = new FormEngine(state.model, { toast, now: () => nowDate() })
  const fileUrl = () => setting('fileUrl')

  async function getFormDictOptions() {
    const types = engine.profile.dictTypes
    // Promise.all keeps the order of the requests, which is why a reply can be matched to its type
    // by index below. One rejected request rejects the whole load.
    const replies = await Promise.all(types.map((t) => getDicts(t)))
    const byType: Record<string, unknown[] | undefined> = {}
    // A reply without an array is recorded as undefined, which the engine can tell apart from an
    // empty dictionary.
    types.forEach((t, i) => (byType[t] = Array.isArray(replies[i]?.data) ? replies[i].data : undefined))
    engine.setDictionaries(byType)
  }

  async function loadManagementAreas() {
    const r = await getDicts(MANAGEMENT_AREA_DICT)
    state.managementAreaList = Array.isArray(r?.data) ? r.data : []
  }

  async function loadCurrentRecord() {
    const plotId = state.model.queryForm.plotId
    // Without a plot there is no record to look up, and the form goes on as a new one.
    if (!plotId) return
    try {
      const r = await getCurrentYearFarmingRecord(plotId)
      engine.setCurrentRecord(r?.data)
    } catch {
      // the reply rule has spoken; the form opens as a new record
    }
  }

  async function loadTemplateList() {
    let list: FarmTemplate[]
    try {
      const r = await getFarmingRecordTemplateList()
      // Accepts the list under data or under rows, data first; with neither an array the list is
      // empty and goes to the engine's choice as such.
      list = Array.isArray(r?.data) ? r.data : Array.isArray(r?.rows) ? r.rows : []
    } catch {
      // Clears the template state before the note, so no stages of an earlier template stay next
      // to the failure text.
      engine.resetTemplateState()
      note(FORM_TEXTS.listFailed)
      return
    }
    const template = engine.chooseTemplate(list)
    if (!template) note(FORM_TEXTS.noTemplate)
    else engine.applyTemplateDetail(template)
  }

  async function fetchCurrentLocation() {
    try {
      // Coordinates are stored as text, so a longitude of 0 becomes "0" and still passes the truth
      // test in ensureCurrentLocation.
      const fix = await services.position.getCurrent({ enableHighAccuracy: true })
      state.currentLongitude = String(fix.coords.longitude)
      state.currentLatitude = String(fix.coords.latitude)
    } catch {
      // no position yet; a weed-stage photo asks again
    }
  }

  async function initPage() {
    services.dialogs.showLoading({ title: FORM_TEXTS.loading, mask: true })
    // Not awaited: a slow position fix must not hold up the form. It catches its own errors, so
    // nothing is left unhandled.
    void fetchCurrentLocation()
    try {
      let failed = false
      // Each load catches its own failure, so Promise.all waits for both to settle and one note
      // covers either or both failing.
      await Promise.all([loadManagementAreas(), getFormDictOptions()].map((p) => p.catch(() => (failed = true))))
      if (failed) note(FORM_TEXTS.startFailed)
      else {
        // The record has to be set before the template is chosen and applied, because the engine
        // builds the form in that later step. Running the two in parallel would make the result
        // depend on which reply came first.
        await loadCurrentRecord()
        await loadTemplateList()
      }
    } finally {
      // Reached on failure too, so the page shows its base info and note instead of staying behind
      // the loading mask.
      state.pageReady = true
      services.dialogs.hideLoading()
    }
  }

  // ---- picker

  function closePicker() {
    state.pickerShow = false
    state.fieldPicker = emptyPicker()
  }

  function openFieldPicker(field: FormField) {
    // The engine decides whether the field may be changed now; the photo and signature actions ask
    // the same question first.
    if (!engine.guard(field)) return
    const isDate = field.renderType === 'date'
    const multiple = field.renderType === 'multiSelect' || field.renderType === 'checkbox'
    // Dates make their own columns; any other field without options would open an empty picker.
    if (!isDate && !field.optionList.length) return
    const p = emptyPicker()
    p.key = field.fieldKey
    p.title = field.label
    p.type = isDate ? 'date' : 'select'
    p.field = field
    p.options = field.optionList
    p.multiple = multiple
    if (isDate) {
      const stored = engine.value(field)
      // An absent, malformed or past date starts the columns at today.
      const s = createSplitDatePickerState(nowDate(), stored)
      p.columns = s.columns
      p.value = [...s.value]
      // An earlier stored date cannot be shown; it stays unless the user turns a column.
      if (stored && datePickerText(s) !== stored) p.keptDate = stored
    } else if (multiple) {
      p.columns = [asEntries(field.optionList), [], []]
      // Ticks are worked on in the picker's own list and reach the form on confirming, so closing
      // drops them.
      p.selectedValues = engine.getCheckboxValues(field)
    } else {
      p.columns = [asEntries(field.optionList), [], []]
      p.value = [findOptionIndex(field.optionList, engine.value(field))]
    }
    state.fieldPicker = p
    state.pickerShow = true
  }

  // Filters from the full options each time, not from the last result, so deleting a letter widens
  // the list again. Case and outer blanks are ignored, and a hit in the label or the value is
  // enough.
  function handleFieldPickerSearchInput(keyword: string) {
    const p = state.fieldPicker
    p.searchKeyword = keyword
    const k = keyword.trim().toLowerCase()
    const list = k ? p.options.filter((o) => o.label.toLowerCase().includes(k) || o.value.toLowerCase().includes(k)) : p.options
    p.columns = [asEntries(list), [], []]
    const v = p.field ? engine.value(p.field) : ''
    // When the stored choice is not among the hits, findIndex gives -1 and the position falls back
    // to 0, the first hit.
    p.value = [Math.max(0, list.findIndex((o) => o.value === v))]
  }

  function onPickerChange(positions: number[]) {
    const p = state.fieldPicker
    if (p.type === 'date') {
      // Turning the year or month can shorten the later columns, so they are rebuilt and positions
      // capped. With 31 January of next year chosen, turning to a 30-day month moves day position
      // 30 to 29, the 30th.
      const s = updateSplitDatePickerValue(nowDate(), { columns: p.columns, value: [p.value[0] ?? 0, p.value[1] ?? 0, p.value[2] ?? 0] }, positions)
      p.columns = s.columns
      p.value = [...s.value]
      p.keptDate = ''
    } else p.value = [positions[0] ?? 0]
  }

  function toggleSelected(value: string, on: boolean) {
    const p = state.fieldPicker
    // Taking the value out first makes ticking it twice harmless.
    const set = p.selectedValues.filter((v) => v !== value)
    // Ticked values keep the options' order.
    if (on) set.push(value)
    // Rebuilt from the options, so values that are no longer options drop out. With options A, B,
    // C and C ticked, ticking A gives C, A here and is stored as A, C.
    p.selectedValues = p.options.map((o) => o.value).filter((v) => set.includes(v))
  }

  function confirmFieldPicker() {
    const p = state.fieldPicker
    const field = p.field
    if (!field) return closePicker()
    // Hands over a copy, so the engine does not hold the picker's own reactive array.
    if (p.multiple) engine.confirmMultiple(field, [...p.selectedValues])
    else if (p.type === 'date') {
      // A kept date wins over the columns, which show today in its place; otherwise merely opening
      // and confirming would overwrite the stored date.
      const picked = p.keptDate || datePickerText({ columns: p.columns, value: [p.value[0] ?? 0, p.value[1] ?? 0, p.value[2] ?? 0] })
      engine.confirmDate(field, picked)
    } else {
      const column = p.columns[0]
      // An empty search result confirms nothing: the stored choice stays.
      if (column.length || !p.searchKeyword.trim()) {
        const entry = column[p.value[0] ?? 0] ?? p.options[p.value[0] ?? 0]
        const option = entry ? { label: entry.label, value: entry.value } : undefined
        // The index is looked up in the field's full list, since the column may be filtered: if a
        // search leaves just the third option, its column position is 0 but the index passed on
        // refers to the full list.
        engine.confirmChoice(field, option, option ? findOptionIndex(field.optionList, option.value) : 0)
      }
    }
    closePicker()
  }

  // ---- photos

  async function ensureCurrentLocation(): Promise<boolean> {
    // Reuses the position found earlier; a new request goes out when either coordinate is missing.
    if (state.currentLongitude && state.currentLatitude) return true
    await fetchCurrentLocation()
    return !!(state.currentLongitude && state.currentLatitude)
  }

  // Gives the stored path, or empty text when there is no position or the reply holds no path.
  // Upload errors are thrown on to choosePhoto, which reports them.
  async function uploadPhotoFile(field: FormField, filePath: string): Promise<string> {
    // These photos are sent with longitude and latitude, so they cannot go up without a position;
    // other photos need none.
    if (isRecordWatermarkPhotoField(field)) {
      if (!(await ensureCurrentLocation())) {
        toast(FORM_TEXTS.noPosition)
        return ''
      }
      return getUploadResultValue(await uploadRecord({ name: 'file', filePath, data: { lon: state.currentLongitude, lat: state.currentLatitude } }))
    }
    return getUploadResultValue(await uploadFile({ name: 'file', filePath }))
  }

  async function choosePhoto(field: FormField) {
    if (!engine.guard(field)) return
    const key = field.fieldKey
    // One upload at a time per field; other fields stay free, as the flag is kept by field key.
    if (state.photoUploadingMap[key]) return
    if (isPreWeedEffectPhotoField(field)) toast(FORM_TEXTS.level)
    try {
      const [photo] = await services.camera.choosePhotos({ count: 1, sources: ['album', 'camera'] })
      // Nothing picked: the finally block still runs, and deleting a flag that was never set does
      // no harm.
      if (!photo?.path) return
      state.photoUploadingMap[key] = true
      const path = await uploadPhotoFile(field, photo.path)
      // An empty path leaves the picture already stored in place.
      if (path) engine.setPicture(field, path)
    } catch (e) {
      // Backing out of the camera or album arrives as an error whose text contains "cancel"; that
      // is no failure and gets no toast.
      if (!/cancel/i.test(String((e as Error)?.message ?? e))) toast(FORM_TEXTS.photoFailed)
    } finally {
      delete state.photoUploadingMap[key]
    }
  }

  function removePhoto(field: FormField) {
    if (engine.guard(field)) engine.setPicture(field, '')
  }

  function pictureUrl(field: FormField): string {
    // The form keeps the bare path; the file URL is put in front on display, and an absolute web
    // address passes unchanged. Without a picture this is empty text.
    return resolveFileUrl(getPhotoRawPath(engine.value(field)), fileUrl())
  }

  // ---- signature

  function clearPadSoon() {
    // The pad may not exist until the popup has rendered, so the wipe waits for the next tick and
    // then the delay. The handle is read when the timer fires, so one set in the meantime is used.
    void nextTick(() => timers.later(() => pad?.clear(), PAD_CLEAR_MS))
  }

  function openSignaturePopup(field: FormField) {
    state.signatureResetting = false
    if (!engine.guard(field)) return
    state.currentSignatureField = field
    state.signatureShow = true
    // A field that already has a signature keeps the pad as it is.
    if (!engine.value(field)) clearPadSoon()
  }

  function closeSignaturePopup() {
    state.signatureResetting = false
    // While an upload runs the popup stays open; confirmSignature closes it when done.
    if (state.signatureSubmitting) return
    state.signatureShow = false
    state.currentSignatureField = null
  }

  function resetSignature() {
    const field = state.currentSignatureField
    if (!field) return
    // Empties the stored signature at once, not on confirming, so closing the popup afterwards
    // does not bring it back.
    engine.setPicture(field, '')
    state.signatureResetting = true
    clearPadSoon()
  }

  async function confirmSignature() {
    const field = state.currentSignatureField
    // The submitting flag keeps a second tap from uploading twice; the field is held in a local,
    // so the result goes to the field that was signed.
    if (state.signatureSubmitting || !field || !pad) return
    state.signatureSubmitting = true
    try {
      const out = await pad.export()
      if (out.isEmpty || !out.tempFilePath) toast(FORM_TEXTS.signFirst)
      else {
        // The signature travels under the part name "imagefile", while photos use "file".
        const path = getUploadResultValue(await uploadFile({ name: 'imagefile', filePath: out.tempFilePath }))
        if (!path) toast(FORM_TEXTS.signFailed)
        else {
          engine.setPicture(field, path)
          state.signatureResetting = false
          toast(FORM_TEXTS.signed)
        }
      }
    } catch {
      toast(FORM_TEXTS.signFailed)
    } finally {
      // Runs after every outcome, so the popup also closes on an empty pad or a failed upload; the
      // toast tells which it was.
      state.signatureSubmitting = false
      state.signatureShow = false
      state.currentSignatureField = null
    }
  }

  function removeSignature(field: FormField) {
    if (engine.guard(field)) engine.setPicture(field, '')
  }

  return {
    state,
    engine,
    onLoad(query: Query) {
      // Everything here is set before initPage starts, as loading reads the plot id from the query
      // form.
      state.todayDate = todayFullText(nowDate())
      // The navigator decoded every value once; they are used as they arrive.
      const q = state.model.queryForm
      // Missing parameters become empty text, so the query form never holds undefined; an empty
      // plot id later skips the record lookup.
      q.plotId = query.plotId ?? ''
      q.plotName = query.plotName ?? ''
      q.plotCode = query.plotCode ?? ''
      q.actualArea = query.actualArea ?? ''
      q.managementArea = query.managementArea ?? ''
      state.model.urlCropType = query.cropType || 'CORN'
      void initPage()
    },
    onUnload() {
      // Drops a pending pad wipe or delayed step back, which would otherwise act after the page
      // has gone.
      timers.clear()
    },
    ready: () => state.pageReady,
    toggleBaseInfo() {
      state.baseInfoExpanded = !state.baseInfoExpanded
    },
    showGroup(key: string) {
      state.model.activeStageGroupKey = key
    },
    toggleCard(key: string) {
      state.model.collapsedStageMap[key] = !state.model.collapsedStageMap[key]
    },
    cardOf: (node: CardNode): Card => engine.cardOf(node),
    onTextInput: (field: FormField, v: string) => engine.onTextInput(field, v),
    onFieldInput: (field: FormField, v: string) => engine.onFieldInput(field, v),
    bindRadioChange: (card: Card, field: FormField, v: string) => engine.bindRadioChange(card, field, v),
    bindListInput: (field: FormField, i: number, v: string) => engine.bindListInput(field, i, v),
    bindDosageValueInput: (field: FormField, i: number, v: string) => engine.bindDosageValueInput(field, i, v),
    bindDosageLabelInput: (field: FormField, i: number, v: string) => engine.bindDosageLabelInput(field, i, v),
    addListItem: (field: FormField) => engine.addListItem(field),
    openFieldPicker,
    handleFieldPickerSearchInput,
    onPickerChange,
    toggleSelected,
    confirmFieldPicker,
    closePicker,
    choosePhoto,
    removePhoto,
    previewPhoto(field: FormField) {
      // Storing an address opens the preview and empty text closes it, so a field without a
      // picture opens nothing.
      state.previewUrl = pictureUrl(field)
    },
    closePreview() {
      state.previewUrl = ''
    },
    pictureUrl,
    openSignaturePopup,
    closeSignaturePopup,
    resetSignature,
    confirmSignature,
    removeSignature,
    clearPad: () => pad?.clear(),
    // Takes null as well, for when the pad goes away; later clears then do nothing and confirming
    // a signature returns early.
    setSignaturePad(handle: SignaturePadHandle | null) {
      pad = handle
    },
    fetchCurrentLocation,
    // The rules for saving sit in the engine; the page lends it the requests, the loading mask and
    // the way back.
    async submit() {
      state.submitLoading = true
      try {
        await engine.submit({
          add: (r) => addFarmingRecord(r),
          update: (r) => updateFarmingRecord(r),
          showLoading: (title) => services.dialogs.showLoading({ title, mask: true }),
          hideLoading: () => services.dialogs.hideLoading(),
          // Goes through the page's timers, so leaving by hand before the delay ends cancels the
          // step back and no second page is left.
          backLater: (ms) => timers.later(() => void tab.navigateBack(), ms),
        })
      } finally {
        // Takes over the engine's own flag instead of plain false, so the button stays busy if the
        // engine still counts the save as running. It also runs when the submit throws.
        state.submitLoading = engine.submitLoading
      }
    },
  }
}

/**
 * Derived from the factory, so the type follows whatever the returned object offers.
 */
export type FarmWorkFormPage = ReturnType<typeof createFarmWorkFormPage>
