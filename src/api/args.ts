// How wrappers place their argument: path segments and upload descriptions.
import type { CallOptions, UploadEntry } from '@/utils/callOptions'
import type { Id } from './types'

/** A value for a path segment: encoded, so that "/", "?" or "#" stay inside the segment. Commas of id lists stay readable. */
export function seg(value: Id): string {
  return encodeURIComponent(String(value)).replace(/%2C/gi, ',')
}

/** One file as callers describe it: the part name, the local file and the text fields. */
export interface FileUpload {
  name?: string
  filePath: string
  data?: Record<string, unknown>
  /** Accepted too: the upload client's own name for the text fields. */
  formData?: Record<string, unknown>
}

/** A photo batch as callers describe it: the photos (each its own part) and the text fields. */
export interface BatchUpload {
  name?: string
  filePath?: UploadEntry[]
  /** Accepted too: the multi-file upload client's own name for the photo list. */
  imagefile?: UploadEntry[]
  data?: Record<string, unknown>
  formData?: Record<string, unknown>
}

// The upload clients read `filePath`/`imagefile` and `formData`; callers say `filePath` and `data`.
export function fileOptions(url: string, a: FileUpload, defaultPart = 'imagefile'): CallOptions {
  return { url, filePath: a.filePath, name: a.name || defaultPart, formData: a.formData ?? a.data }
}

export function batchOptions(url: string, a: BatchUpload): CallOptions {
  return { url, imagefile: a.imagefile ?? a.filePath ?? [], name: a.name || 'imagefile', formData: a.formData ?? a.data }
}
