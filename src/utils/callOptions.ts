// The record an API function hands to a request client.
import type { Headers } from '@/platform/http'

export interface UploadEntry {
  uri: string
  file?: unknown
  name: string
}

export interface CallOptions {
  url: string
  method?: string
  params?: Record<string, unknown>
  data?: unknown
  header?: Headers
  /** `isToken` exactly false sends the call without the sign-in token. */
  headers?: { isToken?: boolean }
  timeout?: number
  baseUrl?: string
  /** Upload client: the local path of the one file. */
  filePath?: string
  /** Multi-file upload client: the files, each under its own part name. */
  imagefile?: UploadEntry[]
  name?: string
  formData?: Record<string, unknown>
  /**
   * Sign-out only: a 401 reply means the session is already gone, so it fails
   * quietly instead of asking to sign in again (which would loop).
   */
  quiet401?: boolean
}
