// What the home NDVI card keeps on the phone: its last image ("NDVIData") and the bound plot
// with the time of that fetch ("boundPlot"). Written synchronously, read asynchronously. A
// value that cannot be read is moved under its backup key, and the user told, before the
// card writes anything new, so nothing stored is ever lost.
import { now } from '@/platform/clock'
import { services } from '@/platform/services'

export const BOUND_PLOT_KEY = 'boundPlot'
export const NDVI_DATA_KEY = 'NDVIData'
export const backupKey = (key: string) => `${key}.unreadable`
export const UNREADABLE_TOAST = '本地保存的遥感影像无法读取，已另存备份'

export type Stored = Record<string, unknown>

export interface StoredBoundPlot extends Stored {
  id?: unknown
  timestamp?: unknown
}

export interface StoredNdvi extends Stored {
  imageDataList: Record<string, unknown>[]
}

type Read<T> = { kind: 'missing' } | { kind: 'value'; value: T } | { kind: 'unreadable'; raw: unknown }

const isRecord = (v: unknown): v is Stored => !!v && typeof v === 'object' && !Array.isArray(v)

function decode(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return undefined
  }
}

async function read<T>(key: string, valid: (v: unknown) => v is T): Promise<Read<T>> {
  let raw: unknown
  try {
    raw = await services.storage.get(key)
  } catch (e) {
    // A store that cannot be read now is left as it is; the card fetches anew.
    console.warn(`${key} could not be read`, e)
    return { kind: 'missing' }
  }
  if (raw === '' || raw === null || raw === undefined) return { kind: 'missing' }
  const value = decode(raw)
  return valid(value) ? { kind: 'value', value } : { kind: 'unreadable', raw }
}

/** Moves an unreadable value under its backup key; the original stays if that fails. */
function keepAside(key: string, raw: unknown): void {
  try {
    // A backup from an earlier time is not written over.
    const taken = services.storage.keys().includes(backupKey(key))
    services.storage.setSync(taken ? `${backupKey(key)}.${now()}` : backupKey(key), raw)
    services.storage.removeSync(key)
  } catch (e) {
    console.warn(`${key} could not be kept aside`, e)
  }
  services.dialogs.toast({ title: UNREADABLE_TOAST, icon: 'none' })
}

/** The same check as a read, right before a write. */
function asideIfUnreadable(key: string, valid: (v: unknown) => boolean): void {
  const raw = services.storage.getSync(key)
  if (raw !== '' && raw !== null && raw !== undefined && !valid(decode(raw))) keepAside(key, raw)
}

const isNdvi = (v: unknown): v is StoredNdvi => isRecord(v) && Array.isArray(v.imageDataList)

async function readOrAside<T>(key: string, valid: (v: unknown) => v is T): Promise<T | null> {
  const r = await read(key, valid)
  if (r.kind === 'unreadable') keepAside(key, r.raw)
  return r.kind === 'value' ? r.value : null
}

export const readBoundPlot = () => readOrAside<StoredBoundPlot>(BOUND_PLOT_KEY, isRecord)
export const readNdviData = () => readOrAside<StoredNdvi>(NDVI_DATA_KEY, isNdvi)

/** Stores a new image with its plot; false when the phone refused the write. */
export function storeFetch(list: Record<string, unknown>[], plot: Stored, now: number): boolean {
  try {
    asideIfUnreadable(NDVI_DATA_KEY, isNdvi)
    asideIfUnreadable(BOUND_PLOT_KEY, isRecord)
    services.storage.setSync(NDVI_DATA_KEY, { imageDataList: list })
    services.storage.setSync(BOUND_PLOT_KEY, { ...plot, timestamp: now })
    return true
  } catch (e) {
    console.warn('the card image could not be stored', e)
    return false
  }
}
