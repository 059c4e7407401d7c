// Photos of the records kept and sent by the report and sampling pages: copies in app
// storage, the parts of a photo batch and the picture ids of its reply.
import type { UploadEntry } from '@/utils/callOptions'
import { extensionOf } from '@/platform/files'
import { services } from '@/platform/services'

/** One photo as the pages hold it; a copy in app storage also has `path`, a stored picture `id`. */
export interface PhotoEntry {
  name: string
  filePath: string
  extname: string
  url: string
  path?: string
  id?: string | number
  [key: string]: unknown
}

export const MAX_PHOTOS = 9

export class PhotoCopyFailed extends Error {
  constructor(cause: unknown) {
    super('a photo could not be copied', { cause })
    this.name = 'PhotoCopyFailed'
  }
}

/**
 * Copies every photo into app storage, side by side; each copy's path goes into
 * `filePath`, `url` and `path`. All or nothing: when one fails the copies made are removed.
 */
export async function copyPhotos(photos: readonly PhotoEntry[]): Promise<PhotoEntry[]> {
  const made: string[] = []
  const results = await Promise.allSettled(
    photos.map(async (p) => {
      const from = p.filePath || p.url
      const blob = await services.files.read(from)
      const path = await services.files.save(blob, extensionOf(from) || p.extname || undefined)
      made.push(path)
      return { ...p, filePath: path, url: path, path }
    }),
  )
  const failed = results.find((r) => r.status === 'rejected')
  if (failed) {
    await Promise.allSettled(made.map((m) => services.files.remove(m)))
    throw new PhotoCopyFailed((failed as PromiseRejectedResult).reason)
  }
  return results.map((r) => (r as PromiseFulfilledResult<PhotoEntry>).value)
}

/** Removes a record's copies in app storage (entries with `path`); a copy already gone is fine. */
export async function removePhotoCopies(photos: unknown): Promise<void> {
  if (!Array.isArray(photos)) return
  const paths = photos.map((p) => (p && typeof p === 'object' ? (p as PhotoEntry).path : undefined)).filter((p): p is string => typeof p === 'string' && !!p)
  await Promise.allSettled(paths.map((p) => services.files.remove(p)))
}

/**
 * The parts of a photo batch: each photo under "imagefile" followed by its position in the
 * whole list. `positions` gives those positions when only some photos of a list go.
 */
export function photoParts(photos: readonly PhotoEntry[], positions?: readonly number[]): UploadEntry[] {
  return photos.map((p, i) => ({ uri: p.url, file: p, name: 'imagefile' + (positions ? positions[i] : i) }))
}

const WHOLE = /^(0|[1-9]\d*)$/

/** Whole-number keys first, ascending by value; the others after them in the order received. */
function keyOrder(keys: string[]): string[] {
  const whole = keys.filter((k) => WHOLE.test(k)).sort((a, b) => (a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0))
  return [...whole, ...keys.filter((k) => !WHOLE.test(k))]
}

/** The picture ids and paths of a batch reply's `imageUrl`, in key order. */
export function pictureIds(imageUrl: unknown): { ids: string[]; paths: string[] } {
  if (!imageUrl || typeof imageUrl !== 'object' || Array.isArray(imageUrl)) return { ids: [], paths: [] }
  const rec = imageUrl as Record<string, unknown>
  const ids = keyOrder(Object.keys(rec))
  return { ids, paths: ids.map((k) => String(rec[k] ?? '')) }
}

/** The photos of a record as a list of entries; anything else is none. */
export function photoList(v: unknown): PhotoEntry[] {
  return Array.isArray(v) ? (v.filter((p) => p && typeof p === 'object' && typeof (p as PhotoEntry).url === 'string') as PhotoEntry[]) : []
}
