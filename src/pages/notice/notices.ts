// The notice centre's rules without a page: display fields of both lists, the time order,
// the farm filter, the unread counts, the opening decision and the farm-work dialog's text.
import type { Id } from '@/api/types'
import { noFarm } from '@/utils/farmChoice'
import { escapeHtml } from '@/components/markdown/render'

export interface NoticeItem {
  id?: Id
  earlywarningType?: string
  content?: string
  growthMonitoring?: string
  isRead?: string
  createTime?: string
  deptId?: Id | null
  taskDelegationId?: Id
  spokespersonType?: string
  earlywarningId?: Id
  label?: string
  detail?: string
  icon?: string
  [key: string]: unknown
}

export interface FarmEntry {
  id: Id | null
  label: string
  num: number
}

export const DISASTER_TEXT = '您收到一条灾害预警消息，请及时查看'

type Fields = (r: NoticeItem) => Pick<NoticeItem, 'label' | 'detail' | 'icon'>

export const WARNING_FIELDS: Record<string, Fields> = {
  ZSJC: (r) => ({ label: '长势监测', detail: r.growthMonitoring, icon: 'zsjc' }),
  YGJC: (r) => ({ label: '遥感监测', detail: r.content, icon: 'ygjc' }),
  JZQX: (r) => ({ label: '精准气象', detail: r.content, icon: 'jzqx' }),
  ZHYJ: () => ({ label: '灾害预警', detail: DISASTER_TEXT, icon: 'zhyj' }),
  FARMING: (r) => ({ label: '农事管理', detail: r.content, icon: 'nsgl' }),
  RWWP: (r) => ({ label: '任务委派', detail: r.content, icon: 'rwwp' }),
}

// Expert messages know four kinds, three of them under the remote-sensing picture.
export const EXPERT_FIELDS: Record<string, Fields> = {
  ZSJC: (r) => ({ label: '长势监测', detail: r.content, icon: 'ygjc' }),
  YGJC: (r) => ({ label: '遥感监测', detail: r.content, icon: 'ygjc' }),
  JZQX: (r) => ({ label: '精准气象', detail: r.content, icon: 'jzqx' }),
  ZHYJ: () => ({ label: '灾害预警', detail: DISASTER_TEXT, icon: 'ygjc' }),
}

/** The heading of a notice of a kind the app has no name for. */
export const OTHER_LABEL = '消息通知'

/**
 * What a record of a kind without a row shows: what it came with, else its text under the
 * neutral heading, so that no kind the server sends (an expert's answer on a pest or weather
 * warning, say) makes a blank card.
 */
function otherFields(r: NoticeItem): Pick<NoticeItem, 'label' | 'detail'> {
  const given = (v: unknown) => typeof v === 'string' && v.trim() !== ''
  const detail = [r.detail, r.content, r.growthMonitoring].find(given)
  return { label: given(r.label) ? r.label : OTHER_LABEL, detail }
}

/** The records of one list with their display fields; a record of another kind keeps its own. */
export function withDisplay(records: unknown, table: Record<string, Fields>): NoticeItem[] {
  if (!Array.isArray(records)) return []
  const out: NoticeItem[] = []
  for (const r of records as NoticeItem[]) {
    if (!r || typeof r !== 'object') continue
    // The server matches kinds without regard to case ("RWwP" is a task warning too).
    const kind = String(r.earlywarningType ?? '').toUpperCase()
    const f = Object.prototype.hasOwnProperty.call(table, kind) ? table[kind] : undefined
    out.push(withFields(r, f ? f(r) : otherFields(r)))
  }
  return out
}

const own = Object.prototype.hasOwnProperty

/**
 * A copy of a record with its display fields. Object.assign keeps the copies in the engine's
 * fast object form (a spread of lists of thousands left them slow to read in every later
 * step); a record that carries its own "__proto__" key is spread, so that key stays data.
 */
function withFields(r: NoticeItem, fields: Pick<NoticeItem, 'label' | 'detail' | 'icon'>): NoticeItem {
  return own.call(r, '__proto__') ? { ...r, ...fields } : Object.assign({}, r, fields)
}

const TIME_RE = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/**
 * The moment of a server time text ("2026-03-01 09:00:00", also with "/" or "T" and without
 * seconds) as a number that orders like the time; NaN for anything else. Read by hand so that
 * every engine reads the same text the same way.
 */
export function parseTime(text: unknown): number {
  if (typeof text !== 'string') return NaN
  // The server's own form, "YYYY-MM-DD HH:MM:SS", read in one pass: lists hold thousands.
  const full = fullTime(text)
  if (full === full) return full
  const m = TIME_RE.exec(text)
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
  return moment(y, mo, d, h, mi, s)
}

function moment(y: number, mo: number, d: number, h: number, mi: number, s: number): number {
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return NaN
  // Date.UTC reads years 0-99 as 1900-1999; every other year by arithmetic, which is what
  // Date.UTC computes (a day past a month's end runs into the next month) without its call.
  if (y < 100) return Date.UTC(y, mo - 1, d, h, mi, s)
  return daysFromCivil(y, mo, d) * 86400000 + h * 3600000 + mi * 60000 + s * 1000
}

/** Days from 1970-01-01 to a day of the proleptic Gregorian calendar (month 1-12, any day). */
function daysFromCivil(year: number, m: number, d: number): number {
  const y = m <= 2 ? year - 1 : year
  const era = Math.floor(y / 400)
  const yoe = y - era * 400
  const doy = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5) + d - 1
  return era * 146097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719468
}

/** The two digits at i as a number, or a number over 99 when either is not a digit. */
function two(t: string, i: number): number {
  const a = t.charCodeAt(i) - 48
  const b = t.charCodeAt(i + 1) - 48
  return a >>> 0 > 9 || b >>> 0 > 9 ? 1000 : a * 10 + b
}

/** The moment of a text that starts in the server's full form (a "T" may stand for the space); NaN for any other. */
function fullTime(t: string): number {
  if (t.length < 19) return NaN
  const sep = t.charCodeAt(10)
  if (t.charCodeAt(4) !== 45 || t.charCodeAt(7) !== 45 || (sep !== 32 && sep !== 84) || t.charCodeAt(13) !== 58 || t.charCodeAt(16) !== 58) return NaN
  const hi = two(t, 0)
  const lo = two(t, 2)
  const mo = two(t, 5)
  const d = two(t, 8)
  const h = two(t, 11)
  const mi = two(t, 14)
  const s = two(t, 17)
  if (hi > 99 || lo > 99 || mo > 99 || d > 99 || h > 99 || mi > 99 || s > 99) return NaN
  return moment(hi * 100 + lo, mo, d, h, mi, s)
}

/** Rows' indexes fit in this many low bits of a sort key. */
const INDEX_BITS = 21
const INDEX_SCALE = 2 ** INDEX_BITS
/** Whole seconds up to this size, times the index scale, stay exact in a double. */
const SECONDS_LIMIT = 2 ** (53 - INDEX_BITS)

/** Newest first; equal times keep their order, unreadable times go last in theirs. */
export function sortNewestFirst(items: readonly NoticeItem[]): NoticeItem[] {
  const n = items.length
  const times = new Float64Array(n)
  // Each time and its index packed into one exact number (seconds descending, then index):
  // a typed array sorts such numbers natively, without a compare call per pair.
  let packable = n < INDEX_SCALE
  for (let i = 0; i < n; i++) {
    const t = parseTime(items[i].createTime)
    times[i] = Number.isNaN(t) ? -Infinity : t
    if (packable && t === t && (t % 1000 !== 0 || Math.abs(t / 1000) >= SECONDS_LIMIT)) packable = false
  }
  const out = new Array<NoticeItem>(n)
  if (packable) {
    const keys = new Float64Array(n)
    let k = 0
    for (let i = 0; i < n; i++) if (times[i] !== -Infinity) keys[k++] = (-times[i] / 1000) * INDEX_SCALE + i
    const sorted = keys.subarray(0, k).sort()
    let o = 0
    for (let j = 0; j < k; j++) {
      const key = sorted[j]
      out[o++] = items[key - Math.floor(key / INDEX_SCALE) * INDEX_SCALE]
    }
    for (let i = 0; i < n; i++) if (times[i] === -Infinity) out[o++] = items[i]
    return out
  }
  const order = new Uint32Array(n)
  for (let i = 0; i < n; i++) order[i] = i
  order.sort((a, b) => (times[a] === times[b] ? a - b : times[b] - times[a]))
  for (let i = 0; i < n; i++) out[i] = items[order[i]]
  return out
}

/** A farm id and its decimal text are the same farm; no farm is the personal one. */
export const farmKey = (id: unknown): string => (noFarm(id) ? '' : String(id))

/** What an expert sees of the selected farm (no farm: the personal farm); others see all. */
export function visibleNotices(items: readonly NoticeItem[], expert: boolean, selected: Id | null | undefined): readonly NoticeItem[] {
  if (!expert) return items
  const key = farmKey(selected)
  return items.filter((n) => farmKey(n.deptId) === key)
}

/** Unread counts per farm entry; an item of a farm not listed counts nowhere. */
export function countUnread(items: readonly NoticeItem[], farms: readonly FarmEntry[]): FarmEntry[] {
  const counted = farms.map((f) => ({ ...f, num: 0 }))
  const byKey = new Map<string, FarmEntry>()
  for (const f of counted) if (!byKey.has(farmKey(f.id))) byKey.set(farmKey(f.id), f)
  for (const n of items) {
    if (n.isRead !== '0') continue
    const f = byKey.get(farmKey(n.deptId))
    if (f) f.num += 1
  }
  return counted
}

export type Opening =
  | { step: 'farming' }
  | { step: 'article' }
  | { step: 'farm'; type: 'zh' | 'jzqx' }
  | { step: 'task' }
  | { step: 'expert' }
  | { step: 'other' }

/** The first of the seven tests that holds decides what a tap opens. */
export function openingOf(n: NoticeItem): Opening {
  if (String(n.earlywarningType ?? '').toUpperCase() === 'FARMING') return { step: 'farming' }
  if (n.icon === 'zxwz') return { step: 'article' }
  if (n.label === '灾害预警') return { step: 'farm', type: 'zh' }
  if (n.label === '精准气象') return { step: 'farm', type: 'jzqx' }
  if (n.label === '任务委派') return { step: 'task' }
  if (n.spokespersonType !== undefined && n.spokespersonType !== null) return { step: 'expert' }
  return { step: 'other' }
}

/** The farm-work text as the dialog's only HTML: escaped, line feeds as breaks. */
export function farmWorkHtml(text: unknown): string {
  const s = text === undefined || text === null ? '' : String(text)
  return escapeHtml(s).replace(/\r?\n/g, '<br/>')
}
