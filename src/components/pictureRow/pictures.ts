// Picture entries of a record whose pictures are paths under the file URL joined by ",".
export interface PictureEntry {
  filePath: string
  url: string
  path: string
  extname: string
  name: string
}

/** A record holds at most nine pictures. */
export { MAX_PHOTOS as MAX_PICTURES } from '@/utils/fieldRecords/photos'

/** One entry per non-empty path, each field the file URL followed by the path. */
export function pictureEntries(fileUrl: string, list: unknown): PictureEntry[] {
  if (typeof list !== 'string' || !list) return []
  return list
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => {
      const full = fileUrl + p
      return { filePath: full, url: full, path: full, extname: full, name: full }
    })
}
