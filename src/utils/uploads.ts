// The multi-file upload client: several files in one multipart POST, 20000 ms.
import type { CallOptions } from './callOptions'
import { withoutAuthorization } from './replyRule'
import { sendUpload } from './uploadClient'

export function uploads<T = unknown>(o: CallOptions): Promise<T> {
  console.log('[uploads] options', { ...o, header: withoutAuthorization(o.header) })
  // An empty name falls through as well: the file's own, then the call's, then 'imagefile'.
  // Without files the POST still goes out.
  const parts = (o.imagefile ?? []).map((f) => ({ name: f.name || o.name || 'imagefile', path: f.uri }))
  // The callback only logs; sendUpload then shows the toast and rethrows.
  return sendUpload(o, 20000, parts, (e, message) => console.log('[uploads] failed', message, e)) as Promise<T>
}

export default uploads
