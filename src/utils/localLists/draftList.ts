// Input records of one prescription kind kept on the phone until they are sent: at most one
// per plot, a plot's entry replaced in place, a new plot appended. Plot ids match when a
// number and its decimal text are equal. Everything goes through the local list, so an
// unreadable value is kept aside before anything is written.
import { keptSender, type KeptSend, type KeptSendOutcome, type SendTries } from './keptSend'
import { localList, type WriteOutcome } from './localList'

export type Draft = Record<string, unknown> & { plotId?: unknown }

export const samePlot = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

export interface DraftList<T extends Draft = Draft> {
  readonly key: string
  /** Every draft; a missing key or a value that is not a list reads as empty. */
  all(): T[]
  /** The plot's draft, if any. */
  find(plotId: unknown): T | undefined
  /** Puts the plot's draft in place of its old one, or at the end. */
  save(draft: T): Promise<WriteOutcome>
  /** Removes the plot's draft (after its record was sent); true when one was removed. */
  drop(plotId: unknown): Promise<boolean>
  /**
   * Sends the plot's new record at most once (keptSend.ts): the plot's draft, if any, carries
   * the mark meanwhile, else the page's `tries`; `lookup` lists the plot's records on the server.
   */
  sendNew<R>(plotId: unknown, o: { lookup(): Promise<readonly unknown[]>; tries: SendTries } & KeptSend<T, R>): Promise<KeptSendOutcome<T, R>>
}

export function draftList<T extends Draft = Draft>(key: string): DraftList<T> {
  const list = localList<T>(key)
  const all = () => {
    const r = list.read()
    return r.kind === 'list' ? r.list.filter((e) => e && typeof e === 'object') : []
  }
  const lastAt = (rows: readonly T[], plotId: unknown) => {
    for (let i = rows.length - 1; i >= 0; i--) if (rows[i] && samePlot(rows[i].plotId, plotId)) return i
    return -1
  }
  return {
    key,
    all,
    find: (plotId) => all().find((e) => samePlot(e.plotId, plotId)),
    async save(draft) {
      const r = list.read()
      const rows = r.kind === 'list' ? r.list : []
      const at = lastAt(rows, draft.plotId)
      if (at >= 0) {
        const out = await list.replace({ entry: rows[at], at }, draft)
        if (out !== 'moved') return out
      }
      return list.append(draft)
    },
    sendNew(plotId, o) {
      const r = list.read()
      const rows = r.kind === 'list' ? r.list : []
      const at = lastAt(rows, plotId)
      const shown = at >= 0 ? { entry: rows[at], at } : undefined
      return keptSender(list, { lookup: o.lookup })({ shown, tries: shown ? undefined : o.tries, record: o.record, send: o.send })
    },
    async drop(plotId) {
      const r = list.read()
      if (r.kind !== 'list') return false
      const at = lastAt(r.list, plotId)
      if (at < 0) return false
      const out = await list.remove([{ entry: r.list[at], at }])
      return out.outcome === 'written'
    },
  }
}
