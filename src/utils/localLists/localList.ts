// A list of records kept on the phone under one storage key, as JSON text of a list: the
// one way to change such a list. Every change reads the key afresh and the changes of one
// key run one after another, so two pages (or two replies) never write over each other.
// A value that is not a JSON list is never lost: before a change writes the key, the text
// goes under a backup key and the user is told. An entry is found by what it holds (the
// marks lists add, `checked` and `localSourceIndex`, left out) where it was shown, else
// the first equal entry; a position alone never removes anything.
import { now } from '@/platform/clock'
import { services } from '@/platform/services'

export type ListRead<T> = { kind: 'missing' } | { kind: 'unreadable' } | { kind: 'list'; list: T[] }

/** `moved`: the entry is no longer where it was shown; nothing was written. */
export type RemoveOutcome = 'removed' | 'moved' | 'unreadable' | 'failed'

/** `written`: the key holds the change; `failed`: the store refused a write, the key is as it was. */
export type WriteOutcome = 'written' | 'failed'

/** What a removal of entries found: the ones gone, and those no longer in the list. */
export interface RemoveResult<T> {
  outcome: 'written' | 'unchanged' | 'unreadable' | 'failed'
  removed: T[]
  missing: T[]
}

/** An entry as a list showed it: its content and where it stood. */
export interface Shown<T> {
  entry: T
  at?: number
}

export const LIST_TEXTS = {
  unreadable: '本地数据无法读取，已另存备份',
} as const

/** Set on a kept entry while a send of it has no known outcome (see keptSend.ts). */
export const SEND_MARK = 'sendUnconfirmed'

/** Marks that lists put on their rows; they are not part of an entry. */
const MARKS = new Set(['checked', 'localSourceIndex', SEND_MARK])

/** The entry without the marks lists put on it. */
export function withoutMarks<T>(v: T): T {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return v
  return Object.fromEntries(Object.entries(v).filter(([k]) => !MARKS.has(k))) as T
}

const contentOf = (v: unknown): string => JSON.stringify(withoutMarks(v) ?? null)

/** The same entry, marks left out. */
export const sameEntry = (a: unknown, b: unknown) => a !== undefined && b !== undefined && contentOf(a) === contentOf(b)

/** The send mark an entry carries, if any. */
export const markOf = (v: unknown): unknown => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>)[SEND_MARK] : undefined)

/** `next`, carrying the send mark of `old` when it has none of its own. */
function keepSendMark<T>(old: T, next: T): T {
  const mark = markOf(old)
  if (mark === undefined || markOf(next) !== undefined || !next || typeof next !== 'object' || Array.isArray(next)) return next
  return { ...next, [SEND_MARK]: mark }
}

const same = (a: unknown, b: unknown) => a !== undefined && JSON.stringify(a) === JSON.stringify(b)

/** Where the shown entry stands now: its place when it is still there, else the first equal one not taken. */
function find<T>(list: readonly T[], shown: Shown<T>, taken: Set<number>): number {
  const at = shown.at
  if (at !== undefined && Number.isInteger(at) && !taken.has(at) && sameEntry(list[at], shown.entry)) return at
  return list.findIndex((e, i) => !taken.has(i) && sameEntry(e, shown.entry))
}

// One chain of changes per key, shared by every list object of that key.
const chains = new Map<string, Promise<unknown>>()

function serial<R>(key: string, job: () => Promise<R>): Promise<R> {
  const before = chains.get(key) ?? Promise.resolve()
  const next = before.then(job, job)
  chains.set(
    key,
    next.catch(() => undefined),
  )
  return next
}

export interface LocalList<T> {
  readonly key: string
  read(): ListRead<T>
  /** The stored entry the shown one is now, marks and all; undefined when it is gone or unreadable. */
  current(shown: Shown<T>): T | undefined
  /** Adds an entry at the end; a missing or empty key starts a new list. */
  append(entry: T): Promise<WriteOutcome>
  /**
   * Puts `next` in place of the shown entry; `moved` when it is gone. The send mark of the
   * entry replaced stays on (an edited draft may still be on the server) unless `asGiven`.
   */
  replace(shown: Shown<T>, next: T, o?: { asGiven?: boolean }): Promise<WriteOutcome | 'moved'>
  /** Removes the shown entries that are still there, in one write. */
  remove(shown: readonly Shown<T>[]): Promise<RemoveResult<T>>
  /** Removes the entry at `index` when the stored list still holds `shown` there, as it is. */
  removeAt(index: number, shown: T): Promise<RemoveOutcome>
}

export function localList<T>(key: string): LocalList<T> {
  const backupKey = () => `${key}Backup${now()}`

  /** The stored text; undefined when the store could not be read at all. */
  function rawText(): string | undefined {
    try {
      const raw = services.storage.getSync(key)
      return typeof raw === 'string' ? raw : JSON.stringify(raw)
    } catch {
      return undefined
    }
  }

  function read(): ListRead<T> {
    let raw: unknown
    try {
      if (!services.storage.keys().includes(key)) return { kind: 'missing' }
      raw = services.storage.getSync(key)
    } catch (e) {
      console.warn(`${key} could not be read`, e)
      return { kind: 'unreadable' }
    }
    let value: unknown = raw
    if (typeof raw === 'string') {
      try {
        value = JSON.parse(raw)
      } catch {
        value = undefined
      }
    }
    if (!Array.isArray(value)) {
      console.warn(`${key} is not a list; it is left as it is`)
      return { kind: 'unreadable' }
    }
    return { kind: 'list', list: value as T[] }
  }

  /** The list a change starts from; "" counts as missing. An unreadable text is kept under a backup key first. */
  async function startingList(): Promise<T[] | 'failed'> {
    const now = read()
    if (now.kind === 'list') return now.list
    if (now.kind === 'missing') return []
    const text = rawText()
    // A store that cannot be read is not written either: the drafts under the key may be fine.
    if (text === undefined) return 'failed'
    if (text === '') return []
    try {
      await services.storage.set(backupKey(), text)
    } catch (e) {
      console.warn(`${key} could not be kept aside`, e)
      return 'failed'
    }
    services.dialogs.toast({ title: LIST_TEXTS.unreadable, icon: 'none', duration: 2000 })
    return []
  }

  async function write(list: T[]): Promise<WriteOutcome> {
    try {
      await services.storage.set(key, JSON.stringify(list))
      return 'written'
    } catch (e) {
      console.warn(`${key} could not be written`, e)
      return 'failed'
    }
  }

  return {
    key,
    read,
    current(shown) {
      const now = read()
      if (now.kind !== 'list') return undefined
      const at = find(now.list, shown, new Set())
      return at < 0 ? undefined : now.list[at]
    },
    append(entry) {
      return serial(key, async () => {
        const list = await startingList()
        if (list === 'failed') return 'failed'
        return write([...list, entry])
      })
    },
    replace(shown, next, o = {}) {
      return serial(key, async () => {
        const list = await startingList()
        if (list === 'failed') return 'failed'
        const at = find(list, shown, new Set())
        if (at < 0) return 'moved'
        return write(list.map((e, i) => (i === at ? (o.asGiven ? next : keepSendMark(e, next)) : e)))
      })
    },
    remove(shown) {
      return serial(key, async (): Promise<RemoveResult<T>> => {
        const now = read()
        if (now.kind === 'unreadable') return { outcome: 'unreadable', removed: [], missing: shown.map((s) => s.entry) }
        const list = now.kind === 'list' ? now.list : []
        const taken = new Set<number>()
        const removed: T[] = []
        const missing: T[] = []
        for (const s of shown) {
          const at = find(list, s, taken)
          if (at < 0) missing.push(s.entry)
          else {
            taken.add(at)
            removed.push(list[at])
          }
        }
        if (!taken.size) return { outcome: 'unchanged', removed, missing }
        const outcome = await write(list.filter((_, i) => !taken.has(i)))
        return outcome === 'written' ? { outcome, removed, missing } : { outcome, removed: [], missing: shown.map((s) => s.entry) }
      })
    },
    removeAt(index, shown) {
      return serial(key, async () => {
        const now = read()
        if (now.kind === 'unreadable') return 'unreadable'
        if (now.kind === 'missing' || !Number.isInteger(index) || !same(now.list[index], shown)) return 'moved'
        const outcome = await write(now.list.filter((_, i) => i !== index))
        return outcome === 'written' ? 'removed' : 'failed'
      })
    },
  }
}
