// Key-value storage of the phone: synchronous calls for small values, asynchronous
// ones that can fail (a full or locked store) so callers must handle the failure.

export interface KeyValueStorage {
  getSync(key: string): unknown
  setSync(key: string, value: unknown): void
  removeSync(key: string): void
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  keys(): string[]
  clear(): void
}

interface Backing {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
}

const PREFIX = 'tv:'

// Values are kept as JSON so that numbers, lists and records come back as they went in.
export function createBackedStorage(backing: Backing): KeyValueStorage {
  const read = (key: string): unknown => {
    const raw = backing.getItem(PREFIX + key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }
  const write = (key: string, value: unknown) => backing.setItem(PREFIX + key, JSON.stringify(value ?? ''))
  const keys = () => {
    const out: string[] = []
    for (let i = 0; i < backing.length; i++) {
      const k = backing.key(i)
      if (k && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
    }
    return out
  }
  return {
    getSync: read,
    setSync: write,
    removeSync: (key) => backing.removeItem(PREFIX + key),
    get: async (key) => read(key),
    set: async (key, value) => write(key, value),
    remove: async (key) => backing.removeItem(PREFIX + key),
    keys,
    clear: () => keys().forEach((k) => backing.removeItem(PREFIX + k)),
  }
}

export class MemoryBacking implements Backing {
  private map = new Map<string, string>()
  getItem(key: string) {
    return this.map.has(key) ? (this.map.get(key) as string) : null
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value))
  }
  removeItem(key: string) {
    this.map.delete(key)
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null
  }
  get length() {
    return this.map.size
  }
}

export interface MemoryStorage extends KeyValueStorage {
  /** Makes the next asynchronous writes fail, as a full store would. */
  failWrites(on: boolean): void
}

export function createMemoryStorage(): MemoryStorage {
  const inner = createBackedStorage(new MemoryBacking())
  let failing = false
  return {
    ...inner,
    set: async (key, value) => {
      if (failing) throw new Error('setStorage:fail')
      return inner.set(key, value)
    },
    failWrites(on) {
      failing = on
    },
  }
}
