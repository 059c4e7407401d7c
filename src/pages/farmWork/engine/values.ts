// Value rules of the farm-work engine that need no form: crops, stage dates and windows,
// numbers, dosage rows, picture addresses and the date picker's columns.
import type { DosageRow } from './types'

/** A value counts as given unless it is absent, null or empty text ("0" and 0 count). */
export function isFieldFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

// The crop is asked for by many rules in a row, mostly of the same value.
let lastCropIn: unknown
let lastCropOut = 'CORN'

export function normalizeCropType(value: unknown): string {
  if (value === lastCropIn && typeof value === 'string') return lastCropOut
  const out = cropOf(value)
  lastCropIn = value
  lastCropOut = out
  return out
}

function cropOf(value: unknown): string {
  const t = text(value).trim().toUpperCase()
  if (!t) return 'CORN'
  if (t === 'SOYBEAN' || t.includes('SOY') || t.includes('大豆')) return 'SOYBEAN'
  if (t.includes('SORGHUM') || t.includes('高粱')) return 'SORGHUM'
  if (t === 'MAIZE' || t.includes('CORN') || t.includes('MAIZE') || t.includes('玉米')) return 'CORN'
  return t
}

/** A stage bound as MM-DD; empty text for no bound. */
export function normalizeStageDate(value: unknown): string {
  const t = text(value).trim()
  if (!t) return ''
  if (/\d{2}-\d{2}$/.test(t)) return t.slice(-5)
  const parts = t.split('-')
  if (parts.length >= 3) {
    const two = (s: string) => s.trim().padStart(2, '0').slice(-2)
    return `${two(parts[1])}-${two(parts[2])}`
  }
  return t.slice(-5)
}

const pad2 = (n: number) => String(n).padStart(2, '0')

export function getTodayDateText(now: Date): string {
  return `${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`
}

export function todayFullText(now: Date): string {
  return `${now.getFullYear()}-${getTodayDateText(now)}`
}

/**
 * Whether today lies in the yearly window. A window whose start comes after its end
 * runs over the new year (11-01 to 03-31 holds December and January).
 */
export function isWindowOpen(start: string, end: string, today: string): boolean {
  if (!start && !end) return true
  if (start && end && start > end) return today >= start || today <= end
  if (start && today < start) return false
  if (end && today > end) return false
  return true
}

export function getStageDateRangeText(start: string, end: string): string {
  if (start && end) return `${start} 至 ${end}`
  return start || end || ''
}

export function normalizeByFormatRule(value: unknown): string {
  if (typeof value === 'string' && isPlainNumberText(value)) return value
  const digits = text(value).replace(/[^\d.]/g, '')
  const dot = digits.indexOf('.')
  return dot < 0 ? digits : digits.slice(0, dot + 1) + digits.slice(dot + 1).replace(/\./g, '')
}

const oneDecimalRules = new Map<string, boolean>()

/** Digits with at most one dot: already what the normaliser would make of it. */
function isPlainNumberText(t: string): boolean {
  let dots = 0
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i)
    if (c === 46) {
      if (++dots > 1) return false
    } else if (c < 48 || c > 57) return false
  }
  return true
}

export function matchOneDecimalRule(rule: unknown): boolean {
  const t = text(rule)
  let known = oneDecimalRules.get(t)
  if (known === undefined) {
    known = /保留\s*1\s*位/.test(t) || /1\s*位小数/.test(t) || /decimal/i.test(t)
    // A template holds a handful of distinct rules; the cap keeps odd input from growing it.
    if (oneDecimalRules.size < 256) oneDecimalRules.set(t, known)
  }
  return known
}

export function hasMoreThanOneDecimal(value: unknown): boolean {
  const t = text(value)
  const dot = t.indexOf('.')
  if (dot < 0) return false
  const next = t.indexOf('.', dot + 1)
  return (next < 0 ? t.length : next) - dot - 1 > 1
}

/** A stored text as a number; NaN when it is not a finite number (empty text reads 0). */
export function parseCalcNumber(value: unknown): number {
  const n = Number(text(value))
  return Number.isFinite(n) ? n : NaN
}

/** To the nearest tenth, a half going up, as the shortest decimal text; empty for no result. */
export function formatCalculatedNumber(n: number): string {
  if (!Number.isFinite(n)) return ''
  // Twelve significant digits take away the binary noise of the formulas before rounding.
  const r = Math.round(Number((n * 10).toPrecision(12))) / 10
  return String(Object.is(r, -0) ? 0 : r)
}

const OTHER = new Set(['其他', '其它'])
export const isOtherText = (v: unknown) => OTHER.has(text(v))

export function normalizeHerbicideDosageRow(row: unknown): DosageRow {
  const o = (row ?? {}) as Record<string, unknown>
  return { label: text(o.label), value: text(o.value), sourceValue: text(o.sourceValue) }
}

export function parseHerbicideDosageRows(value: unknown): DosageRow[] {
  if (value === undefined || value === null || value === '') return []
  if (Array.isArray(value)) return value.map(normalizeHerbicideDosageRow)
  const t = text(value)
  try {
    const parsed: unknown = JSON.parse(t)
    if (Array.isArray(parsed)) return parsed.map(normalizeHerbicideDosageRow)
  } catch {
    // not JSON: plain dosages joined by ","
  }
  return t
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((v) => ({ label: '', value: v, sourceValue: '' }))
}

export function buildHerbicideDosageDefaultLabel(optionLabel: unknown): string {
  const l = text(optionLabel)
  return l && !isOtherText(l) ? `${l}药量` : '药量'
}

export const dosageRowsText = (rows: DosageRow[]) =>
  rows.length ? JSON.stringify(rows.map((r) => ({ label: r.label, value: r.value, sourceValue: r.sourceValue }))) : ''

/** The farm-work form's address of a stored picture: file URL and path joined by one "/". */
export function resolveFileUrl(path: unknown, fileUrl: string): string {
  const p = text(path)
  if (!p) return ''
  if (/^https?:\/\//i.test(p)) return p
  if (!fileUrl) return p
  return fileUrl.replace(/\/+$/, '') + (p.startsWith('/') ? '' : '/') + p
}

export function getPhotoRawPath(value: unknown): string {
  if (typeof value === 'string') return value
  if (value && typeof value === 'object') {
    const o = value as Record<string, unknown>
    return text(o.imgUrl || o.url || o.fileUrl || o.path)
  }
  return ''
}

export function getUploadResultValue(body: unknown): string {
  if (typeof body === 'string') return body
  if (body && typeof body === 'object') {
    const o = body as Record<string, unknown>
    return text(o.imgUrl || o.url)
  }
  return ''
}

// ---- the date picker's columns ----

export interface PickerEntry {
  label: string
  value: string
}

export interface DatePickerState {
  columns: [PickerEntry[], PickerEntry[], PickerEntry[]]
  value: [number, number, number]
}

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate()
const range = (from: number, to: number, width: number): PickerEntry[] => {
  const out: PickerEntry[] = []
  for (let i = from; i <= to; i++) out.push({ label: String(i).padStart(width, '0'), value: String(i).padStart(width, '0') })
  return out
}

/** Columns for year Y and month M: only dates from today to 31 December of this year plus 20. */
export function buildSplitDatePickerColumns(now: Date, year: string, month: string): { columns: DatePickerState['columns']; month: string } {
  const ty = now.getFullYear()
  const tm = now.getMonth() + 1
  const y = Number(year)
  const years = range(ty, ty + 20, 4)
  const months = range(y === ty ? tm : 1, 12, 2)
  const kept = months.some((m) => m.value === month) ? month : months[0].value
  const days = range(y === ty && Number(kept) === tm ? now.getDate() : 1, daysIn(y, Number(kept)), 2)
  return { columns: [years, months, days], month: kept }
}

const at = (list: PickerEntry[], v: string) => Math.max(0, list.findIndex((e) => e.value === v))

export function createSplitDatePickerState(now: Date, stored: unknown): DatePickerState {
  let y = String(now.getFullYear())
  let m = pad2(now.getMonth() + 1)
  let d = pad2(now.getDate())
  const s = text(stored)
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s)
  if (match) {
    const [, sy, sm, sd] = match
    const date = new Date(Number(sy), Number(sm) - 1, Number(sd))
    const valid = date.getFullYear() === Number(sy) && date.getMonth() + 1 === Number(sm) && date.getDate() === Number(sd)
    if (valid && s >= todayFullText(now)) [y, m, d] = [sy, sm, sd]
  }
  const { columns, month } = buildSplitDatePickerColumns(now, y, m)
  return { columns, value: [at(columns[0], y), at(columns[1], month), at(columns[2], d)] }
}

/** After a column turned: positions, not values, carry over, each at most its column's last. */
export function updateSplitDatePickerValue(now: Date, state: DatePickerState, value: number[]): DatePickerState {
  const year = state.columns[0][value[0]]?.value ?? String(now.getFullYear())
  const months = buildSplitDatePickerColumns(now, year, '').columns[1]
  const mi = Math.min(Math.max(0, value[1] ?? 0), months.length - 1)
  const { columns } = buildSplitDatePickerColumns(now, year, months[mi].value)
  const di = Math.min(Math.max(0, value[2] ?? 0), columns[2].length - 1)
  return { columns, value: [Math.max(0, columns[0].findIndex((e) => e.value === year)), mi, di] }
}

export function datePickerText(state: DatePickerState): string {
  const parts = state.columns.map((c, i) => c[state.value[i]]?.value ?? '')
  return parts.some((p) => !p) ? '' : parts.join('-')
}
