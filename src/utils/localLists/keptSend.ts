// Sending a record kept on the phone without ever sending it twice. A send without a reply
// (time-out, dropped connection, the page closed on the way) may have reached the server,
// so the entry is marked before it goes, with the time the send began. While the mark is
// on, the next send first looks for the record in the server's own list of the user's
// records: when it is there, the entry only leaves the phone. A refusal (a reply saying no)
// is a known outcome: the mark goes and the entry stays for another try.
import { now } from '@/platform/clock'
import { HttpFailure } from '@/platform/http'
import { NETWORK_FAILURE, NoBodyError, isHtmlPage } from '@/utils/replyRule'
import { SEND_MARK, markOf, withoutMarks, type LocalList, type RemoveResult, type Shown } from './localList'

/** How many of the user's newest server records a check looks through. */
export const LOOKUP_ROWS = 100
/** A server record made this long before the send began is an older one, whatever the phone's clock says. */
export const LOOKUP_SLACK_MS = 24 * 3600 * 1000

export type KeptSendOutcome<T, R> =
  /** The server took it; `removal` is the entry leaving the list (none for a record not kept). */
  | { kind: 'sent'; reply: R; removal?: RemoveResult<T> }
  /** An earlier send had reached the server: nothing was sent, the entry left the list. */
  | { kind: 'arrived'; removal?: RemoveResult<T> }
  /** The server said no; the entry stays, unmarked. */
  | { kind: 'refused'; error: unknown }
  /** No reply, or the server's list could not be asked: the entry stays marked. */
  | { kind: 'unknown'; error: unknown }

export interface ServerList {
  /** The user's newest records on the server (rows as the server lists them). */
  lookup(): Promise<readonly unknown[]>
  /** Fields of a sent record that each try gives anew (picture ids of photos uploaded again). */
  ignore?: readonly string[]
}

/** What a page holds of the tries of a record it never kept: when one without a reply began. */
export interface SendTries {
  since?: number
}

export interface KeptSend<T, R> {
  /** The kept entry being sent. */
  shown?: Shown<T>
  /** For a record never kept: the page's own mark, kept while the page lives. */
  tries?: SendTries
  /** What this send puts on the server, matched against the server's rows. */
  record: Record<string, unknown>
  /** Every request of the send (photos, then the record); rejects as the request clients do. */
  send(): Promise<R>
}

/** A failure that says nothing about whether the server stored the record. */
export function outcomeUnknown(e: unknown): boolean {
  return e === NETWORK_FAILURE || e instanceof HttpFailure || e instanceof NoBodyError || isHtmlPage(e)
}

const blank = (v: unknown) => v === undefined || v === null || v === ''

function sameValue(a: unknown, b: unknown): boolean {
  if (blank(b)) return false
  if (String(a) === String(b)) return true
  const x = Number(a)
  const y = Number(b)
  return typeof a !== 'boolean' && typeof b !== 'boolean' && Number.isFinite(x) && Number.isFinite(y) && x === y
}

/** "2026-05-15 14:00:00" (or ISO) as milliseconds; NaN for anything else. */
function timeOf(v: unknown): number {
  return typeof v === 'string' ? Date.parse(v.includes('T') ? v : v.replace(' ', 'T')) : NaN
}

/**
 * True when the server row is the record: every plain value the record holds (blank ones,
 * marks and `ignore` aside) is the row's too, texts and numbers alike; a row made well
 * before `since` is an older record.
 */
export function sameRecord(record: Record<string, unknown>, row: unknown, ignore: readonly string[] = [], since?: number): boolean {
  if (!row || typeof row !== 'object') return false
  const r = row as Record<string, unknown>
  const made = timeOf(r.createTime)
  if (since !== undefined && Number.isFinite(made) && made < since - LOOKUP_SLACK_MS) return false
  let compared = 0
  for (const [k, v] of Object.entries(withoutMarks(record))) {
    if (ignore.includes(k) || blank(v) || typeof v === 'object') continue
    if (!sameValue(v, r[k])) return false
    compared++
  }
  return compared > 0
}

/** The one way a kept list's entries are sent: `keptSender(list, server)(send)`. */
export function keptSender<T>(list: LocalList<T>, server: ServerList) {
  async function unmark(shown: Shown<T>) {
    const entry = list.current(shown)
    if (entry === undefined || markOf(entry) === undefined) return
    const { [SEND_MARK]: _m, ...rest } = entry as Record<string, unknown>
    await list.replace(shown, rest as T, { asGiven: true })
  }

  return async function sendKept<R>(o: KeptSend<T, R>): Promise<KeptSendOutcome<T, R>> {
    const { shown, tries } = o
    const stored = shown && list.current(shown)
    const mark = shown ? markOf(stored) : tries?.since
    if (mark !== undefined) {
      let rows: readonly unknown[]
      try {
        rows = await server.lookup()
      } catch (error) {
        return { kind: 'unknown', error }
      }
      const from = typeof mark === 'number' ? mark : undefined
      if (rows.some((row) => sameRecord(o.record, row, server.ignore, from))) return { kind: 'arrived', removal: shown ? await list.remove([shown]) : undefined }
    }
    // The earliest try's time stays; a mark that cannot be written does not hold the send back.
    const since = typeof mark === 'number' ? mark : now()
    if (shown && stored !== undefined) await list.replace(shown, { ...stored, [SEND_MARK]: since })
    else if (tries) tries.since = since
    let reply: R
    try {
      reply = await o.send()
    } catch (error) {
      if (outcomeUnknown(error)) return { kind: 'unknown', error }
      if (shown) await unmark(shown)
      else if (tries) tries.since = undefined
      return { kind: 'refused', error }
    }
    if (tries) tries.since = undefined
    return { kind: 'sent', reply, removal: shown ? await list.remove([shown]) : undefined }
  }
}

/** The rows of a paged or plain list reply; a `data` record is a list of one. */
export function rowsOf(reply: unknown): readonly unknown[] {
  if (Array.isArray(reply)) return reply
  const r = reply as { rows?: unknown; data?: unknown } | null | undefined
  if (Array.isArray(r?.rows)) return r.rows
  if (Array.isArray(r?.data)) return r.data
  return r?.data && typeof r.data === 'object' ? [r.data] : []
}
