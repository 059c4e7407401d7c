// Local files of the app: photos, recordings and downloads get app paths that keep
// their real extension ("_doc/f3k9x2.jpg") and resolve to Blobs for upload and display.
import { now } from '@/platform/clock'

export interface LocalFiles {
  save(blob: Blob, ext?: string): Promise<string>
  /** Writes a file under a path of its own ("_doc/drawScreen.jpg"), replacing what was there. */
  writeAt(path: string, blob: Blob): Promise<void>
  read(path: string): Promise<Blob>
  /** An address the view can show (object URL); empty when the file is unknown. */
  url(path: string): string
  remove(path: string): Promise<void>
  exists(path: string): boolean
}

/**
 * Keys are bare lower-case types, so a lookup has to cut parameters and fold case first, as
 * extensionForMime does.
 */
const MIME_EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/wav': 'wav',
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.google-earth.kml+xml': 'kml',
  'text/plain': 'txt',
  'application/json': 'json',
}

/**
 * Drops the query and fragment before it looks for the last path segment, so a slash or dot in a
 * query can't be mistaken for part of the name: "a/Photo.JPG?src=b/c.png" gives "jpg". An empty
 * string means no usable extension.
 */
export function extensionOf(nameOrUrl: string): string {
  const clean = nameOrUrl.split(/[?#]/)[0]
  const last = clean.split('/').pop() ?? ''
  const dot = last.lastIndexOf('.')
  // A dot at 0 is a hidden name such as ".zip", and -1 means no dot; both count as no extension,
  // as does a trailing dot ("scan.").
  if (dot <= 0 || dot === last.length - 1) return ''
  const ext = last.slice(dot + 1).toLowerCase()
  return /^[a-z0-9]{1,8}$/.test(ext) ? ext : ''
}

/**
 * "Audio/WAV; rate=8000" is cut and folded to "audio/wav" and gives "wav"; an unlisted or empty
 * type gives '', and newPath then leaves the dot off.
 */
export function extensionForMime(mime: string): string {
  return MIME_EXT[mime.split(';')[0].trim().toLowerCase()] ?? ''
}

let counter = 0
/**
 * The counter separates files made in the same millisecond, but starts again at 0 with each load
 * of the module; the time and the random part keep new paths apart from those stored in earlier
 * sessions.
 */
function newPath(ext: string): string {
  counter += 1
  const id = now().toString(36) + counter.toString(36) + Math.random().toString(36).slice(2, 6)
  return `_doc/${id}${ext ? '.' + ext : ''}`
}

/**
 * Two maps share the path as key: the blobs, and the object URLs made from them on demand. An
 * object URL stays bound to the blob it was made from, so replacing or removing a blob must also
 * revoke and forget its URL.
 */
export function createMemoryFiles(): LocalFiles & { put(path: string, blob: Blob): void } {
  const map = new Map<string, Blob>()
  const urls = new Map<string, string>()
  return {
    async save(blob, ext) {
      const path = newPath(ext || extensionForMime(blob.type))
      map.set(path, blob)
      return path
    },
    async writeAt(path, blob) {
      const u = urls.get(path)
      if (u) URL.revokeObjectURL(u)
      urls.delete(path)
      map.set(path, blob)
    },
    async read(path) {
      const b = map.get(path)
      if (!b) throw new Error(`file not found: ${path}`)
      return b
    },
    url(path) {
      const b = map.get(path)
      if (!b) return ''
      // The URL is made on first request and reused, so repeated calls for one path don't pile up
      // object URLs that each hold the blob in memory.
      if (!urls.has(path) && typeof URL.createObjectURL === 'function') urls.set(path, URL.createObjectURL(b))
      return urls.get(path) ?? ''
    },
    async remove(path) {
      map.delete(path)
      const u = urls.get(path)
      if (u) URL.revokeObjectURL(u)
      urls.delete(path)
    },
    exists: (path) => map.has(path),
    // Leaves the URL map alone, so it suits only paths whose URL hasn't been asked for yet, as
    // when createBrowserFiles fills the memory copy.
    put(path, blob) {
      map.set(path, blob)
    },
  }
}

const DB_NAME = 'tillvale-files'
const STORE = 'files'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    // Runs when the database is first created. The store has no key path, so every put must pass
    // the file's path as the key.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

// Files survive a restart in IndexedDB (a draft kept on the phone names its photos by path);
// a memory copy serves reads and object URLs.
export async function createBrowserFiles(): Promise<LocalFiles> {
  const mem = createMemoryFiles()
  let db: IDBDatabase | null = null
  try {
    db = await openDb()
  } catch (e) {
    console.warn('file store unavailable, files last only this session', e)
  }
  // Runs one request in a transaction of its own and settles with that request's outcome.
  const tx = <T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      if (!db) return reject(new Error('no file store'))
      const r = run(db.transaction(STORE, mode).objectStore(STORE))
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
  if (db) {
    // Everything is loaded before the service is handed out, because url and exists answer
    // synchronously and read looks in memory only.
    const keys = (await tx('readonly', (s) => s.getAllKeys())) as string[]
    for (const k of keys) {
      const blob = (await tx('readonly', (s) => s.get(k))) as Blob | undefined
      if (blob) mem.put(k, blob)
    }
  }
  return {
    async save(blob, ext) {
      // Memory goes first because it makes the path under which the blob is then stored.
      const path = await mem.save(blob, ext)
      if (db) await tx('readwrite', (s) => s.put(blob, path))
      return path
    },
    async writeAt(path, blob) {
      await mem.writeAt(path, blob)
      if (db) await tx('readwrite', (s) => s.put(blob, path))
    },
    read: (path) => mem.read(path),
    url: (path) => mem.url(path),
    async remove(path) {
      await mem.remove(path)
      if (db) await tx('readwrite', (s) => s.delete(path))
    },
    exists: (path) => mem.exists(path),
  }
}
