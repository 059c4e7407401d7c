// A list of records kept on the phone under one storage key, as JSON text of a list.
// It is always read whole. A value that is not a JSON list is never written over, and an
// entry is removed only when a fresh read finds the same entry where the user saw it.
import { services } from '@/platform/services'

export type ListRead<T> = { kind: 'missing' } | { kind: 'unreadable' } | { kind: 'list'; list: T[] }

/** `moved`: the entry is no longer where it was shown; nothing was written. */
export type RemoveOutcome = 'removed' | 'moved' | 'unreadable' | 'failed'

const same = (a: unknown, b: unknown) => a !== undefined && JSON.stringify(a) === JSON.stringify(b)

export interface LocalList<T> {
  readonly key: string
  read(): ListRead<T>
  /** Removes the entry at `index` when the stored list still holds `shown` there. */
  removeAt(index: number, shown: T): Promise<RemoveOutcome>
}

export function localList<T>(key: string): LocalList<T> {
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

  return {
    key,
    read,
    async removeAt(index, shown) {
      const now = read()
      if (now.kind === 'unreadable') return 'unreadable'
      if (now.kind === 'missing' || !Number.isInteger(index) || !same(now.list[index], shown)) return 'moved'
      const rest = now.list.filter((_, i) => i !== index)
      try {
        await services.storage.set(key, JSON.stringify(rest))
      } catch (e) {
        console.warn(`${key} could not be written`, e)
        return 'failed'
      }
      return 'removed'
    },
  }
}
