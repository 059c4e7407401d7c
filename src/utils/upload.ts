// The upload client: one file as a multipart POST, 10000 ms.
import type { CallOptions } from './callOptions'
import { sendUpload } from './uploadClient'

export function upload<T = unknown>(o: CallOptions): Promise<T> {
  const parts = o.filePath ? [{ name: o.name ?? 'imagefile', path: o.filePath }] : []
  return sendUpload(o, 10000, parts) as Promise<T>
}

export default upload
