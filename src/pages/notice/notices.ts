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
    out.push(f ? { ...r, ...f(r) } : { ...r, ...otherFields(r) })
  }
  return out
}

const TIME_RE = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/**
 * The moment of a server time text ("2026-03-01 09:00:00", also with "/" or "T" and without
 * seconds) as a number that orders like the time; NaN for anything else. Read by hand so that
 * every engine reads the same text the same way.
 */
export function parseTime(text: unknown): number {
  if (typeof text !== 'string') return NaN
  // The server's own form, "YYYY-MM-DD HH:MM:SS", read digit by digit: lists hold thousands.
  if (isFullTime(text)) return moment(digits(text, 0, 4), digits(text, 5, 2), digits(text, 8, 2), digits(text, 11, 2), digits(text, 14, 2), digits(text, 17, 2))
  const m = TIME_RE.exec(text)
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
  return moment(y, mo, d, h, mi, s)
}

function moment(y: number, mo: number, d: number, h: number, mi: number, s: number): number {
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return NaN
  return Date.UTC(y, mo - 1, d, h, mi, s)
}

const FULL_SHAPE = 'dddd-dd-dd dd:dd:dd'

/** Whether a text starts in the server's full form (a "T" may stand for the space). */
function isFullTime(t: string): boolean {
  if (t.length < FULL_SHAPE.length) return false
  for (let i = 0; i < FULL_SHAPE.length; i++) {
    const c = t.charCodeAt(i)
    const want = FULL_SHAPE.charCodeAt(i)
    if (want === 100 ? c < 48 || c > 57 : i === 10 ? c !== 32 && c !== 84 : c !== want) return false
  }
  return true
}

function digits(t: string, from: number, len: number): number {
  let v = 0
  for (let i = from; i < from + len; i++) v = v * 10 + t.charCodeAt(i) - 48
  return v
}

/** Newest first; equal times keep their order, unreadable times go last in theirs. */
export function sortNewestFirst(items: readonly NoticeItem[]): NoticeItem[] {
  const n = items.length
  const times = new Float64Array(n)
  const order = new Uint32Array(n)
  for (let i = 0; i < n; i++) {
    const t = parseTime(items[i].createTime)
    times[i] = Number.isNaN(t) ? -Infinity : t
    order[i] = i
  }
  order.sort((a, b) => (times[a] === times[b] ? a - b : times[b] - times[a]))
  const out = new Array<NoticeItem>(n)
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
