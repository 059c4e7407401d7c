// A list the server hands out in pages: page 1 on a refresh, the next page at the end of
// the scroll, and only once the previous one has arrived. A page of an older run (a
// refresh, a reset, or a list the user has left) is dropped when it arrives.
import { reactive } from 'vue'
import { latestOnly } from './latestOnly'

/** What a page request resolves to; `total` is the server's count of every row. */
export interface PageReply<T> {
  rows: readonly T[]
  total?: unknown
}

/** Where the list keeps what it shows. A page may hand in its own fields (getters and setters). */
export interface PagedStore<T> {
  rows: T[]
  total: number
  /** The last page that arrived; 0 before the first. */
  page: number
  /** A page is on its way. */
  busy: boolean
  /** The last request failed; the rows stay as they were. */
  failed: boolean
}

type StoreKey = keyof PagedStore<unknown>

/**
 * A store whose named fields are fields of `target` (a page's reactive state, say); the
 * others are kept here.
 */
export function storeOn<T>(target: object, fields: Partial<Record<StoreKey, string>>): PagedStore<T> {
  const own: PagedStore<T> = { rows: [], total: 0, page: 0, busy: false, failed: false }
  const t = target as Record<string, unknown>
  const store = {} as PagedStore<T>
  for (const key of Object.keys(own) as StoreKey[]) {
    const name = fields[key]
    Object.defineProperty(store, key, {
      enumerable: true,
      get: () => (name ? t[name] : own[key]),
      set: (v) => {
        if (name) t[name] = v
        else (own as unknown as Record<string, unknown>)[key] = v
      },
    })
  }
  return store
}

export interface PagedListOptions<T, R extends PageReply<T>> {
  store?: PagedStore<T>
  /** A page was taken into the list (1: the rows were replaced), before anyone else runs. */
  onPage?(reply: R, page: number): void
  /** `next` was asked at the end of the list. */
  onEnd?(): void
  /** `busy` changed (an indicator to show or hide). */
  onBusy?(busy: boolean): void
}

export interface PagedList<T, R extends PageReply<T> = PageReply<T>> {
  readonly store: PagedStore<T>
  /** Every row the server counts is in the list (once a page arrived). */
  readonly finished: boolean
  /** Page 1, replacing the rows when it arrives; resolves to the reply, or undefined when dropped or failed. */
  refresh(): Promise<R | undefined>
  /** The page after the last one; nothing while a page is on its way or at the end. */
  next(): Promise<R | undefined>
  /** Empties the list; pages on their way are dropped. */
  reset(): void
  /** Drops pages on their way and keeps the rows (the user left, or something else fills the list). */
  cancel(): void
  /**
   * Starts a run outside paging (for example every row at once): pages on their way are
   * dropped; the check is true while no later run started.
   */
  claim(): () => boolean
}

export function pagedList<T, R extends PageReply<T> = PageReply<T>>(request: (page: number) => Promise<R>, options: PagedListOptions<T, R> = {}): PagedList<T, R> {
  const store: PagedStore<T> = options.store ?? (reactive({ rows: [], total: 0, page: 0, busy: false, failed: false }) as PagedStore<T>)
  const run = latestOnly()

  function setBusy(busy: boolean) {
    if (store.busy === busy) return
    store.busy = busy
    options.onBusy?.(busy)
  }

  async function ask(page: number): Promise<R | undefined> {
    const mine = run()
    setBusy(true)
    let reply: R
    try {
      reply = await request(page)
    } catch {
      // The request client has said why; the rows stay.
      if (mine()) {
        store.failed = true
        setBusy(false)
      }
      return undefined
    }
    if (!mine()) return undefined
    const rows = Array.isArray(reply?.rows) ? reply.rows : []
    if (page === 1) store.rows = [...rows]
    else store.rows.push(...rows)
    store.total = Number(reply?.total) || 0
    store.page = page
    store.failed = false
    setBusy(false)
    options.onPage?.(reply, page)
    return reply
  }

  function cancel() {
    run.cancel()
    setBusy(false)
  }

  return {
    store,
    get finished() {
      return store.page > 0 && store.rows.length >= store.total
    },
    refresh: () => ask(1),
    next() {
      if (store.busy) return Promise.resolve(undefined)
      if (store.rows.length >= store.total) {
        options.onEnd?.()
        return Promise.resolve(undefined)
      }
      return ask(store.page + 1)
    },
    reset() {
      cancel()
      store.rows = []
      store.total = 0
      store.page = 0
      store.failed = false
    },
    cancel,
    claim() {
      cancel()
      return run()
    },
  }
}
