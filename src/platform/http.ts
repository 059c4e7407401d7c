// HTTP transport on fetch: time limits by AbortController, JSON or text replies,
// multipart uploads of local files, and downloads into local files.
import { extensionForMime, extensionOf, type LocalFiles } from './files'

export type Headers = Record<string, string>

export interface HttpRequestOptions {
  url: string
  method?: string
  data?: unknown
  header?: Headers
  /**
   * In milliseconds, covering the whole exchange including reading the body.
   */
  timeout: number
  /** 'json': a JSON body arrives parsed, any other body as text. */
  responseType?: 'json' | 'text'
}

export interface HttpResponse {
  statusCode: number
  /** Parsed JSON, or the text; '' when the reply had no body. */
  data: unknown
  header: Headers
}

export interface UploadOptions {
  url: string
  /**
   * `name` is the form field; `path` is a path in the app's local files.
   */
  files: { name: string; path: string }[]
  formData?: Record<string, unknown>
  header?: Headers
  timeout: number
}

export interface UploadResponse {
  statusCode: number
  data: string
  header: Headers
}

export interface DownloadOptions {
  url: string
  header?: Headers
  timeout: number
}

/** A failure instead of a reply. `message` is "timeout" or "Network Error". */
export class HttpFailure extends Error {
  /**
   * `reason` fixes the short message, while `errMsg` keeps the detail, such as "request:fail
   * timeout".
   */
  constructor(
    readonly reason: 'timeout' | 'network',
    readonly errMsg: string,
  ) {
    super(reason === 'timeout' ? 'timeout' : 'Network Error')
    this.name = 'HttpFailure'
  }
}

export interface HttpTransport {
  request(o: HttpRequestOptions): Promise<HttpResponse>
  upload(o: UploadOptions): Promise<UploadResponse>
  download(o: DownloadOptions): Promise<{ statusCode: number; tempFilePath: string }>
}

/** Merges header records without regard to case: a later value replaces an earlier one of any casing. */
export function mergeHeaders(...records: (Headers | undefined | null)[]): Headers {
  const out: Headers = {}
  // Maps each lower-cased name to the casing now used in `out`, so the older spelling can be
  // deleted. Merging { 'content-type': 'a' } with { 'Content-Type': 'b' } leaves only
  // 'Content-Type': 'b'.
  const names = new Map<string, string>()
  for (const r of records) {
    if (!r) continue
    for (const [k, v] of Object.entries(r)) {
      // A missing value is skipped, so it doesn't erase a header set by an earlier record.
      if (v === undefined || v === null) continue
      const lower = k.toLowerCase()
      const prev = names.get(lower)
      if (prev !== undefined) delete out[prev]
      names.set(lower, k)
      out[k] = String(v)
    }
  }
  return out
}

export function hasHeader(h: Headers, name: string): boolean {
  const lower = name.toLowerCase()
  return Object.keys(h).some((k) => k.toLowerCase() === lower)
}

/** Encodes a record as query pairs; lists repeat the name, records are sent as JSON text. */
export function encodeQuery(data: Record<string, unknown>): string {
  // { ids: [1, 2], q: null } becomes "ids=1&ids=2": null and undefined fields are left out, and an
  // empty list adds nothing.
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    const values = Array.isArray(v) ? v : [v]
    for (const item of values) {
      const text = typeof item === 'object' ? JSON.stringify(item) : String(item)
      parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
    }
  }
  return parts.join('&')
}

export function appendQuery(url: string, query: string): string {
  if (!query) return url
  // With "x=1", "a" becomes "a?x=1", "a?b=2" becomes "a?b=2&x=1", and "a?" becomes "a?x=1" without
  // a doubled separator.
  return url + (url.includes('?') ? (url.endsWith('?') || url.endsWith('&') ? '' : '&') : '?') + query
}

/**
 * Fetch yields header names in lower case, so reply headers must be looked up as "content-type",
 * not "Content-Type".
 */
function headerRecord(h: globalThis.Headers): Headers {
  const out: Headers = {}
  h.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/**
 * Runs a transfer under a time limit and turns whatever it throws into an HttpFailure. The time
 * limit works only through the signal, so `run` must pass it to fetch.
 */
async function withTimeout<T>(timeout: number, errPrefix: string, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  // An aborted fetch rejects much like any other failure, so this flag is what tells a timeout
  // from a network error.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, timeout)
  try {
    return await run(ctl.signal)
  } catch (e) {
    if (timedOut) throw new HttpFailure('timeout', `${errPrefix}:fail timeout`)
    // Keeps a failure that `run` built itself, such as upload's missing file, from being wrapped
    // again with its message changed.
    if (e instanceof HttpFailure) throw e
    throw new HttpFailure('network', `${errPrefix}:fail ${(e as Error)?.message ?? e}`)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * `files` is a function called at each transfer, so the transport can be created before the file
 * store is ready.
 */
export function createHttp(files: () => LocalFiles): HttpTransport {
  return {
    request(o) {
      const method = (o.method ?? 'GET').toUpperCase()
      let url = o.url
      let body: string | undefined
      let header = mergeHeaders(o.header)
      if (o.data !== undefined && o.data !== null) {
        if (method === 'GET' || method === 'HEAD') {
          // Fetch refuses a body on GET and HEAD, so a record travels in the query string instead.
          if (typeof o.data === 'object') url = appendQuery(url, encodeQuery(o.data as Record<string, unknown>))
        } else if (typeof o.data === 'string') {
          body = o.data
        } else {
          body = JSON.stringify(o.data)
          // The JSON type is only a default; a Content-Type from the caller stays, whatever its
          // casing.
          if (!hasHeader(header, 'Content-Type')) header = mergeHeaders(header, { 'Content-Type': 'application/json' })
        }
      }
      return withTimeout(o.timeout, 'request', async (signal) => {
        // Fetch rejects only when no reply arrives, so a 404 or 500 resolves here and the caller
        // has to check `statusCode`.
        const res = await fetch(url, { method, headers: header, body, signal })
        const text = await res.text()
        let data: unknown = text
        if (o.responseType !== 'text' && text !== '') {
          try {
            data = JSON.parse(text)
          } catch {
            // A body that isn't JSON, such as an HTML error page, is passed on as text rather than
            // failing the request.
            data = text
          }
        }
        return { statusCode: res.status, data, header: headerRecord(res.headers) }
      })
    },
    upload(o) {
      return withTimeout(o.timeout, 'uploadFile', async (signal) => {
        const form = new FormData()
        for (const [k, v] of Object.entries(o.formData ?? {})) {
          // FormData would send null and undefined as the words "null" and "undefined", so such
          // fields are left out.
          if (v === undefined || v === null) continue
          form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
        }
        for (const f of o.files) {
          let blob: Blob
          try {
            blob = await files().read(f.path)
          } catch {
            // An unreadable file fails the whole upload before anything is sent, under the
            // 'network' reason.
            throw new HttpFailure('network', `uploadFile:fail file not found: ${f.path}`)
          }
          // The server sees only the last segment: "_doc/f3k9x2.jpg" is sent as "f3k9x2.jpg".
          const fileName = f.path.split('/').pop() || 'file'
          form.append(f.name, blob, fileName)
        }
        // The browser sets the multipart boundary itself; a caller's Content-Type would break it.
        const header = Object.fromEntries(Object.entries(mergeHeaders(o.header)).filter(([k]) => k.toLowerCase() !== 'content-type'))
        const res = await fetch(o.url, { method: 'POST', headers: header, body: form, signal })
        return { statusCode: res.status, data: await res.text(), header: headerRecord(res.headers) }
      })
    },
    download(o) {
      return withTimeout(o.timeout, 'downloadFile', async (signal) => {
        const res = await fetch(o.url, { headers: mergeHeaders(o.header), signal })
        const blob = await res.blob()
        // The address's own extension wins; the reply's content type decides only when the address
        // has none, as with "export?id=7".
        const ext = extensionOf(o.url) || extensionForMime(res.headers.get('content-type') ?? '')
        // The body is saved whatever the status, so `statusCode` tells whether the file holds the
        // wanted download or an error reply.
        const tempFilePath = await files().save(blob, ext)
        return { statusCode: res.status, tempFilePath }
      })
    },
  }
}
