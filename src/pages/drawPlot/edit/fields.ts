// The plot record form's sections, field rules and the record it sends.
import type { DictItem } from '@/api/common'
import type { PlotRecord } from '@/api/plot'
import type { Id } from '@/api/types'

export type PickerField = 'arable' | 'cropType' | 'landType' | 'insureType'
/**
 * These names are also keys of the form, and several are keys of the sent record, `insureUaer`
 * among them, so a respelling here would change what is saved.
 */
export type TextField = 'plotName' | 'farmerName' | 'farmerPhone' | 'plotArea' | 'actualArea' | 'bankName' | 'bankNumber' | 'insureName' | 'insureUaer' | 'insurePhone'
export type PhotoGroup = 'farmer' | 'policy'

/**
 * One dictionary per picker. A new key also needs a value and an `Index` member in FormData,
 * because the page builds that name as `${field}Index`.
 */
export const DICT_TYPES: Record<PickerField, string> = {
  arable: 'ny_farmland_level',
  cropType: 'ny_crop_type',
  landType: 'ny_land_transfer',
  insureType: 'ny_insure_type',
}

/**
 * The page counts loaded dictionaries against this length before it allows a save.
 */
export const PICKER_FIELDS = Object.keys(DICT_TYPES) as PickerField[]

export const UNPICKED = '请选择'

/**
 * One check with one message for whichever part of it breaks. `required` matters only for an empty
 * value; `min`, `max` and `pattern` only for a filled one.
 */
interface Rule {
  required?: boolean
  min?: number
  max?: number
  pattern?: RegExp
  message: string
}

/**
 * Accepts '12' and '12.5'; rejects '.5', '5.', '-1' and anything with spaces around it.
 */
const NUMBER = /^\d+(\.\d+)?$/
/**
 * A listed three-digit prefix plus eight digits, eleven in all: 138 passes, 154 does not.
 */
const MOBILE = /^(13\d|14[1579]|15[0-35-9]|166|1[78]\d|19[89])\d{8}$/

/**
 * `kind` decides which members exist, and only 'text' and 'number' fields reach checkField. A
 * required text field therefore carries a required rule in `rules` as well, since that is what
 * produces the message.
 */
export type FieldDef =
  | { kind: 'region'; label: string }
  | { kind: 'text' | 'number'; key: TextField; label: string; required?: boolean; unit?: string; disabled?: boolean; rules?: Rule[] }
  | { kind: 'picker'; key: PickerField; label: string; required?: boolean }
  | { kind: 'remarks' }
  | { kind: 'photos'; group: PhotoGroup; label: string }

export interface SectionDef {
  title: string
  /** Sections that the menu button shows and hides; their fields are checked only while shown. */
  collapsible: boolean
  fields: FieldDef[]
}

/**
 * Both bounds are inclusive, so (11, 11) demands exactly eleven characters.
 */
const length = (min: number, max: number, message: string): Rule => ({ min, max, message })

/**
 * The order here is the order in which validate reports errors. Within `rules`, the required rule
 * comes first and the first broken rule supplies the message.
 */
export const SECTIONS: SectionDef[] = [
  {
    title: '基本信息',
    collapsible: false,
    fields: [
      { kind: 'region', label: '地块地址' },
      { kind: 'text', key: 'plotName', label: '地块名称', required: true, rules: [{ required: true, message: '地块名称不能为空' }, length(1, 30, '地块名称长度在1-30个汉字')] },
      { kind: 'picker', key: 'arable', label: '耕地级别' },
      { kind: 'picker', key: 'cropType', label: '作物类型', required: true },
    ],
  },
  {
    title: '用户信息',
    collapsible: false,
    fields: [
      { kind: 'text', key: 'farmerName', label: '农户名', required: true, rules: [{ required: true, message: '农户名不能为空' }, length(1, 15, '农户名长度在1-15个汉字')] },
      { kind: 'text', key: 'farmerPhone', label: '农户电话', required: true, rules: [{ required: true, message: '请填写手机号码' }, length(11, 11, '手机号码长度在11位')] },
      { kind: 'number', key: 'plotArea', label: '测算面积', unit: '亩', disabled: true },
      { kind: 'number', key: 'actualArea', label: '实际面积', unit: '亩', rules: [{ pattern: NUMBER, message: '实际面积只能输入数字' }] },
    ],
  },
  { title: '备注信息', collapsible: true, fields: [{ kind: 'remarks' }] },
  {
    title: '农户信息',
    collapsible: true,
    fields: [
      { kind: 'text', key: 'bankName', label: '开户行', rules: [length(1, 30, '开户行长度在1-30个汉字')] },
      { kind: 'text', key: 'bankNumber', label: '银行卡号', rules: [length(16, 19, '银行卡号长度在16-19个汉字')] },
      { kind: 'picker', key: 'landType', label: '土地流转' },
      { kind: 'photos', group: 'farmer', label: '证件照片' },
    ],
  },
  {
    title: '保单信息',
    collapsible: true,
    fields: [
      { kind: 'text', key: 'insureName', label: '险种名称', rules: [length(1, 20, '险种名称长度在1-20个汉字')] },
      { kind: 'picker', key: 'insureType', label: '投保方式' },
      { kind: 'text', key: 'insureUaer', label: '投保人', rules: [length(1, 10, '投保人长度在1-10个汉字')] },
      { kind: 'text', key: 'insurePhone', label: '投保人电话', rules: [{ pattern: MOBILE, message: '手机号码格式不正确，请重新填写' }] },
      { kind: 'photos', group: 'policy', label: '证件照片' },
    ],
  },
]

/**
 * The position in a list is the slot number the page passes around. `key` names the member of the
 * photo map, which buildRecord spreads into the farmer or policy entry, so it must match the
 * record's own name. Both groups can use `cardFront` because their maps are separate.
 */
export const PHOTO_SLOTS: Record<PhotoGroup, { label: string; key: string }[]> = {
  farmer: [
    { label: '身份证人像面', key: 'cardFront' },
    { label: '身份证国徽面', key: 'cardOpposite' },
    { label: '银行卡卡号面', key: 'bankCard' },
  ],
  policy: [
    { label: '身份证人像面', key: 'cardFront' },
    { label: '身份证国徽面', key: 'cardOpposite' },
  ],
}

export interface FormData {
  /**
   * Absent on a new form; taken from the stored record otherwise, and handed to the map tab after
   * a change is saved.
   */
  id?: Id
  plotName: string
  /**
   * Dictionary and area values start as numbers but come back from a record as text, hence the
   * mixed types; comparisons go through String.
   */
  plotArea: string | number
  actualArea: string | number
  arable: string | number
  cropType: string
  landType: string | number
  insureType: string | number
  farmerName: string
  farmerPhone: string
  bankName: string
  bankNumber: string
  insureName: string
  insureUaer: string
  insurePhone: string
  /**
   * Positions in the dictionary lists, derived from the values above. 0 also stands for "no
   * match", so the label is looked up by value with pickedItem, not by position.
   */
  arableIndex: number
  cropTypeIndex: number
  landTypeIndex: number
  insureTypeIndex: number
  province?: string
  city?: string
  county?: string
  town?: string
  village: string
  remark: string[]
  farmerPhotos: Record<string, string>
  policyPhotos: Record<string, string>
}

/**
 * Builds new arrays and photo maps on each call, so two forms never share remarks or photos.
 */
export function emptyForm(): FormData {
  return {
    plotName: '',
    plotArea: 0,
    actualArea: '',
    arable: 0,
    cropType: 'SOYBEAN',
    landType: 0,
    insureType: 0,
    farmerName: '',
    farmerPhone: '',
    bankName: '',
    bankNumber: '',
    insureName: '',
    insureUaer: '',
    insurePhone: '',
    arableIndex: 0,
    cropTypeIndex: 0,
    landTypeIndex: 0,
    insureTypeIndex: 0,
    village: '',
    remark: [],
    farmerPhotos: { cardFront: '', cardOpposite: '', bankCard: '' },
    policyPhotos: { cardFront: '', cardOpposite: '' },
  }
}

/**
 * Counts code points, not UTF-16 units, so a rare character stored as a surrogate pair counts as
 * one.
 */
const chars = (v: unknown) => [...String(v)].length

/** The first rule the value breaks, or ''. A field that is not required is checked only when it holds a value. */
export function checkField(value: unknown, rules: Rule[] = []): string {
  // Blanks alone count as empty, while the number 0 counts as filled. Trimming serves only this
  // test: lengths and patterns see the value with its spaces.
  const filled = String(value ?? '').trim() !== ''
  for (const r of rules) {
    if (!filled) {
      if (r.required) return r.message
      continue
    }
    if (r.min !== undefined && chars(value) < r.min) return r.message
    if (r.max !== undefined && chars(value) > r.max) return r.message
    if (r.pattern && !r.pattern.test(String(value))) return r.message
  }
  return ''
}

/** Field errors in screen order, for the sections on screen. */
export function validate(form: FormData, expanded: boolean): { key: TextField; message: string }[] {
  const out: { key: TextField; message: string }[] = []
  for (const s of SECTIONS) {
    // Skipped fields are unchecked but still sent, as buildRecord takes the whole form.
    if (s.collapsible && !expanded) continue
    for (const f of s.fields) {
      if (f.kind !== 'text' && f.kind !== 'number') continue
      const message = checkField(form[f.key], f.rules)
      // At most one error per field, which lets the page turn the list into a map by key.
      if (message) out.push({ key: f.key, message })
    }
  }
  return out
}

/** The dictionary item a field holds; undefined when no item has its value (the picker then says "请选择"). */
export function pickedItem(items: DictItem[], value: unknown): { item: DictItem; index: number } | undefined {
  // Compared as text, so the number 0 finds the item '0'; null and undefined look for ''.
  const index = items.findIndex((d) => d.dictValue === String(value ?? ''))
  return index < 0 ? undefined : { item: items[index], index }
}

/**
 * Keeps 0 and false as '0' and 'false'; only null and undefined become ''.
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Remark lines of a stored record: JSON text of a list of texts. */
export function parseRemark(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(str)
  if (typeof v !== 'string' || !v.trim()) return []
  try {
    const list = JSON.parse(v) as unknown
    // '["a",null]' gives ['a', '']; a lone JSON value such as '5' becomes the single line ['5'].
    return Array.isArray(list) ? list.map(str) : [str(list)]
  } catch {
    // An older record holds the remark as plain text.
    return [v]
  }
}

type Entry = Record<string, unknown>

/** The form's fields from a stored record; missing farmer or policy entries count as empty ones. */
export function formFromRecord(rec: PlotRecord): { form: FormData; farmer: Entry; policy: Entry } {
  // Falls back to an empty object when the list is missing, is not an array or has no first entry.
  // The entry itself is returned with the form, for buildRecord to merge into.
  const farmer: Entry = (Array.isArray(rec.farmerList) && rec.farmerList[0]) || {}
  const policy: Entry = (Array.isArray(rec.policyList) && rec.policyList[0]) || {}
  const form = emptyForm()
  // Names and places differ between form and record: the crop type lives in the farmer entry, and
  // `insurePhone` is the policy's `userPhone`. buildRecord must mirror any change here. The index
  // members keep their 0 until the page matches them to the dictionaries.
  Object.assign(form, {
    id: rec.id,
    plotName: str(rec.plotName),
    plotArea: str(rec.plotArea),
    actualArea: str(rec.actualArea),
    arable: str(rec.arable),
    province: str(rec.province),
    county: str(rec.county),
    city: str(rec.city),
    town: str(rec.town),
    village: str(rec.village),
    cropType: str(farmer.cropType) || 'SOYBEAN',
    insureName: str(policy.insureName),
    insureType: str(policy.insureType),
    insureUaer: str(policy.insureUaer),
    insurePhone: str(policy.userPhone),
    remark: parseRemark(rec.remark),
    farmerName: str(farmer.farmerName),
    farmerPhone: str(farmer.farmerPhone),
    landType: str(farmer.landType),
    bankName: str(farmer.bankName),
    bankNumber: str(farmer.bankNumber),
    farmerPhotos: { bankCard: str(farmer.bankCard), cardFront: str(farmer.cardFront), cardOpposite: str(farmer.cardOpposite) },
    policyPhotos: { cardFront: str(policy.cardFront), cardOpposite: str(policy.cardOpposite) },
  })
  return { form, farmer, policy }
}

/**
 * The record to send. The stored entries' other fields (the ID number the form never
 * writes, entry ids) travel along, so that a save does not wipe them.
 */
export function buildRecord(form: FormData, geometry: string, stored: { farmer?: Entry; policy?: Entry } = {}): PlotRecord {
  // Photos and remarks are taken out because they travel in another shape; every other form
  // member, index positions included, stays at the top level.
  const { farmerPhotos, policyPhotos, remark, ...top } = form
  // Spread order decides: stored values first, the form's over them. Stored { id: 7, bankName: 'A'
  // } with 'B' in the form gives { id: 7, bankName: 'B' }. For a new plot the stored entry is
  // undefined and adds nothing.
  const farmer = { ...stored.farmer, ...farmerPhotos, farmerName: form.farmerName, farmerPhone: form.farmerPhone, landType: form.landType, bankName: form.bankName, bankNumber: form.bankNumber, cropType: form.cropType }
  const policy = { ...stored.policy, ...policyPhotos, insureName: form.insureName, insureType: form.insureType, insureUaer: form.insureUaer, userPhone: form.insurePhone }
  // Two lines 'a' and 'b' are sent as '["a","b"]', the text parseRemark reads back; no lines are
  // sent as null.
  return { ...top, remark: remark.length ? JSON.stringify(remark) : null, farmerList: [farmer], policyList: [policy], geometry }
}

export interface PolygonFeature {
  type: 'Feature'
  geometry: { type: 'Polygon'; coordinates: number[][][] }
  properties?: unknown
  /**
   * Lets further members of a drawn feature stay with it when the page turns it into text for
   * saving.
   */
  [key: string]: unknown
}

/**
 * Extra numbers such as a height are allowed. Number.isFinite does not convert, so '116.3' as text
 * fails, as do NaN and Infinity.
 */
const isPair = (p: unknown) => Array.isArray(p) && p.length >= 2 && Number.isFinite(p[0]) && Number.isFinite(p[1])

/** A GeoJSON Feature holding a Polygon whose outline has at least three corners. */
export function isPolygonFeature(v: unknown): v is PolygonFeature {
  const f = v as PolygonFeature | null
  // Any wrong type on the way yields undefined rather than an exception, so parsed JSON of unknown
  // shape can be passed in. The first ring is the outline.
  const ring = f?.type === 'Feature' && f.geometry?.type === 'Polygon' && Array.isArray(f.geometry.coordinates) ? f.geometry.coordinates[0] : undefined
  // Four positions for three corners, because a GeoJSON ring repeats its first point at the end:
  // A, B, C, A.
  return Array.isArray(ring) && ring.length >= 4 && ring.every(isPair)
}
