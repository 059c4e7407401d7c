// Rules of the crop-situation form that need no page: numbers and texts as the fields
// take them, the field limits both saves check, the crop list key of a crop, the time of
// a kept record, and the option lists with the dictionary cache.
import { nowDate } from '@/platform/clock'
import { services } from '@/platform/services'
import type { DictItem } from '@/api/common'
import { CROP_CODES, cropPosition, pageList, type FieldEntry } from './pageList'

export const TEXT_MAX = 20
export const AREA_MAX = 500
export const PERCENT_CAP = 100
export const NUMBER_CAP = 10_000_000

export const capOf = (unit: unknown) => (unit === '%' ? PERCENT_CAP : NUMBER_CAP)

/** A text field's value: what was typed, cut to its first 20 characters. */
export function limitText(v: unknown, max = TEXT_MAX): string {
  return Array.from(v === undefined || v === null ? '' : String(v))
    .slice(0, max)
    .join('')
}

/**
 * A numeric field's stored text: digits and the first point only, the integer part cut to
 * the cap's digits (leading zeros count), then read as a number and capped.
 */
export function normalizeNumberValue(value: unknown, unit?: unknown): string {
  const raw = value === undefined || value === null ? '' : String(value)
  let seen = false
  let text = ''
  for (const ch of raw) {
    if (ch >= '0' && ch <= '9') text += ch
    else if (ch === '.' && !seen) {
      seen = true
      text += ch
    }
  }
  if (!text) return ''
  const cap = capOf(unit)
  const digits = String(cap).length
  const at = text.indexOf('.')
  const int = (at < 0 ? text : text.slice(0, at)).slice(0, digits)
  const frac = at < 0 ? '' : text.slice(at + 1)
  const n = Number(frac ? `${int}.${frac}` : int || '0')
  return String(Number.isFinite(n) ? Math.min(n, cap) : 0)
}

/**
 * What a numeric box shows: the stored text, or what was typed while that is the stored
 * number still being written (a point or zeros at the end: "12.", "1.50").
 */
export function shownNumberText(typed: unknown, stored: string): string {
  const clean = String(typed ?? '').replace(/[^\d.]/g, '')
  if (stored && clean.startsWith(stored) && /^\.?0*$/.test(clean.slice(stored.length)) && (stored.includes('.') ? !clean.slice(stored.length).includes('.') : true)) return clean
  return stored
}

/** The first field limit the values break, as its toast; '' when none. Hidden rows count too. */
export function fieldLimitMessage(fields: readonly FieldEntry[], values: Record<string, unknown>): string {
  for (const f of fields) {
    const v = values[f.labelField]
    if (v === undefined || v === null || v === '') continue
    if (f.type === 'input' && Array.from(String(v)).length > TEXT_MAX) return f.label + '长度不能超过' + TEXT_MAX
    if (f.type === 'unitInput' || f.type === 'unitInputIs') {
      const n = Number(v)
      const cap = capOf(f.unit)
      if (Number.isFinite(n) && n > cap) return f.label + '不能超过' + cap
    }
  }
  return ''
}

export const CROP_LIST_KEYS = ['agriculturalSituationCornList', 'agriculturalSituationSoybeanList', 'agriculturalSituationRiceList', 'agriculturalSituationWheatList'] as const

/** The crop list key of a crop; CORN's for any other code. */
export const cropListKey = (code: unknown) => CROP_LIST_KEYS[cropPosition(code)]

/** One of the four crops with a list of their own. */
export const isTableCrop = (code: unknown) => (CROP_CODES as readonly unknown[]).includes(code)

/** A deep copy of a crop's field list; its first entry, the crop type, is enabled. */
export function fieldsOf(code: unknown): FieldEntry[] {
  const list = JSON.parse(JSON.stringify(pageList[cropPosition(code)])) as FieldEntry[]
  if (list[0]) list[0].disabled = false
  return list
}

const two = (n: number) => String(n).padStart(2, '0')

/** The local time as a kept record carries it: "2026-06-01 08:05:09". */
export function formatCurrentTime(d = nowDate()): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

// ---- option lists ----

export interface OptionPair {
  value: string
  text: string
}

/** The option lists filled from dictionaries, with their types. */
export const DICT_LISTS = {
  agriculturalTypeList: 'ny_agricultural_type',
  affectedTypeList: 'ny_disaster_type',
  soilMoistureList: 'ny_soil_moisture',
  uniformityList: 'ny_uniformity',
  leafColorList: 'ny_cron_leafcolor',
  lodgingSituationList: 'ny_rice_degree',
  growthStageCornList: 'ny_corn_futures',
  growthStageSoybeanList: 'ny_soybean_futures',
  growthStageRiceList: 'ny_rice_futures',
  growthStageWheatList: 'ny_wheat_futures',
} as const

export type DictListName = keyof typeof DICT_LISTS
export type ListName = DictListName | 'affectedSituationList' | 'temperatureZoneList'

export const FIXED_LISTS = {
  affectedSituationList: [
    { value: '0', text: '轻度' },
    { value: '1', text: '中度' },
    { value: '2', text: '重度' },
  ],
  temperatureZoneList: ['第一积温带', '第二积温带', '第三积温带', '第四积温带', '第五积温带', '第六积温带'].map((t) => ({ value: t, text: t })),
} as const satisfies Record<string, OptionPair[]>

export type OptionLists = Record<ListName, OptionPair[]>

export function emptyOptionLists(): OptionLists {
  const out = Object.fromEntries(Object.keys(DICT_LISTS).map((k) => [k, [] as OptionPair[]])) as unknown as OptionLists
  out.affectedSituationList = FIXED_LISTS.affectedSituationList.map((p) => ({ ...p }))
  out.temperatureZoneList = FIXED_LISTS.temperatureZoneList.map((p) => ({ ...p }))
  return out
}

export const pairsOf = (items: readonly DictItem[]): OptionPair[] =>
  items.filter((d) => d && typeof d === 'object').map((d) => ({ value: String(d.dictValue ?? ''), text: String(d.dictLabel ?? '') }))

export const DICT_CACHE_KEY = 'agriculturalSituationDictCache'

/** The cache object; anything unreadable is an empty one. */
export function getDictCacheData(): Record<string, OptionPair[]> {
  try {
    const raw = services.storage.getSync(DICT_CACHE_KEY)
    const v = typeof raw === 'string' ? (raw ? JSON.parse(raw) : {}) : raw
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, OptionPair[]>) : {}
  } catch {
    return {}
  }
}

/** Replaces one type's entry; a cache that cannot be written is left alone. */
export function setDictCacheData(type: string, pairs: OptionPair[]): void {
  try {
    const cache = getDictCacheData()
    cache[type] = pairs
    services.storage.setSync(DICT_CACHE_KEY, JSON.stringify(cache))
  } catch (e) {
    console.warn('the dictionary cache could not be written', e)
  }
}

/** A cached entry as option pairs; anything else is none. */
export function cachedPairs(type: string): OptionPair[] {
  const v = getDictCacheData()[type]
  return Array.isArray(v) ? v.filter((p) => p && typeof p === 'object').map((p) => ({ value: String(p.value ?? ''), text: String(p.text ?? '') })) : []
}
