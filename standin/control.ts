// Control of the stand-in for tests: scripted replies and the request log. Scripts come
// from outside the process, so each is checked when added; the log keeps large bodies as
// their size only and stays within a bounded total.

export type ScriptedReply =
  | { kind: 'json'; status?: number; body: unknown }
  | { kind: 'html'; status?: number; body?: string }
  | { kind: 'text'; status?: number; body: string }
  | { kind: 'empty'; status?: number }
  | { kind: 'delay'; ms: number; then?: ScriptedReply }
  | { kind: 'drop' }
  /** The server's own handler runs (a record is stored), then the reply is cut off mid-way. */
  | { kind: 'lose' }

export interface Script {
  method?: string
  /** Full request path without query ("/quor/system/menu/list"); a trailing "*" matches a prefix. */
  path: string
  times: number
  reply: ScriptedReply
}

export interface LogEntry {
  id: number
  time: number
  method: string
  path: string
  url: string
  query: Record<string, unknown>
  headers: Record<string, string>
  /** True when an Authorization header came with the request. */
  authorized: boolean
  body?: unknown
  /** Bytes of the request body, when one came. */
  bodySize?: number
  /** True when the body was too large to keep; only its size is in the log. */
  bodyOmitted?: boolean
  multipart?: { fields: Record<string, string>; files: { field: string; filename: string; mimetype: string; size: number }[] }
  status?: number
  note?: string
}

export const MASK = '***'

/** Request headers for the log: the value of Authorization (any case) and of token headers is masked. */
export function maskHeaders(headers: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers)) {
    if (v === undefined) continue
    const text = Array.isArray(v) ? v.join(', ') : String(v)
    if (k.toLowerCase() === 'authorization') {
      const scheme = text.split(' ')[0]
      out[k] = scheme && scheme !== text ? `${scheme} ${MASK}` : MASK
    } else out[k] = /token/i.test(k) ? MASK : text
  }
  return out
}

// Names of fields and query values that hold secrets: passwords, service keys and tokens.
const SECRET = /password|^(key|_api_key|appkey|tk|token|access_token|client_secret|tok)$/i

/** A request body or query for the log: secret fields are masked. */
export function maskSecrets(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body
  return Object.fromEntries(Object.entries(body as Record<string, unknown>).map(([k, v]) => [k, SECRET.test(k) ? MASK : v]))
}

/** A request address for the log: values of secret query parameters are masked. */
export function maskUrl(url: string): string {
  const secret = (name: string) => {
    try {
      return SECRET.test(decodeURIComponent(name))
    } catch {
      return SECRET.test(name)
    }
  }
  return url.replace(/([?&])([^=&#]*)=([^&#]*)/g, (all, sep: string, name: string) => (secret(name) ? `${sep}${name}=${MASK}` : all))
}

/** A script that cannot be added: the text says what is wrong with it. */
export class ScriptError extends Error {}

const KINDS = ['json', 'html', 'text', 'empty', 'delay', 'drop', 'lose'] as const
const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS']
// A scripted delay longer than a test's own time limit only hangs the test.
const MAX_DELAY_MS = 60_000
const MAX_NESTING = 5

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function checkStatus(r: Record<string, unknown>, at: string) {
  if (r.status !== undefined && !(Number.isInteger(r.status) && (r.status as number) >= 100 && (r.status as number) <= 599)) {
    throw new ScriptError(`${at}.status must be an HTTP status (100-599)`)
  }
}

function checkReply(r: unknown, at: string, depth = 0): ScriptedReply {
  if (!isRecord(r)) throw new ScriptError(`${at} must be an object with a kind (${KINDS.join(', ')})`)
  if (!KINDS.includes(r.kind as (typeof KINDS)[number])) throw new ScriptError(`${at}.kind must be one of ${KINDS.join(', ')}`)
  checkStatus(r, at)
  switch (r.kind) {
    case 'json':
      if (!('body' in r)) throw new ScriptError(`${at}.body is needed for a json reply`)
      return { kind: 'json', status: r.status as number | undefined, body: r.body }
    case 'html':
      if (r.body !== undefined && typeof r.body !== 'string') throw new ScriptError(`${at}.body of an html reply must be text`)
      return { kind: 'html', status: r.status as number | undefined, body: r.body as string | undefined }
    case 'text':
      if (typeof r.body !== 'string') throw new ScriptError(`${at}.body of a text reply must be text`)
      return { kind: 'text', status: r.status as number | undefined, body: r.body }
    case 'empty':
      return { kind: 'empty', status: r.status as number | undefined }
    case 'drop':
    case 'lose':
      return { kind: r.kind as 'drop' | 'lose' }
    default: {
      const ms = r.ms
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY_MS) throw new ScriptError(`${at}.ms must be a number of milliseconds from 0 to ${MAX_DELAY_MS}`)
      if (r.then === undefined) return { kind: 'delay', ms }
      if (depth >= MAX_NESTING) throw new ScriptError(`${at}.then nests too deep`)
      return { kind: 'delay', ms, then: checkReply(r.then, `${at}.then`, depth + 1) }
    }
  }
}

/** A script as sent to the control endpoint, checked; throws a ScriptError naming what is wrong. */
export function parseScript(input: unknown): Script {
  if (!isRecord(input)) throw new ScriptError('a script must be an object {path, reply, method?, times?}')
  const { path, method, times } = input
  if (typeof path !== 'string' || !path.startsWith('/')) throw new ScriptError('path must be a request path starting with "/"')
  if (method !== undefined && (typeof method !== 'string' || !METHODS.includes(method.toUpperCase()))) throw new ScriptError(`method must be one of ${METHODS.join(', ')}`)
  if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0)) throw new ScriptError('times must be a whole number above 0')
  return { path, method: method as string | undefined, times: (times as number | undefined) ?? 1, reply: checkReply(input.reply, 'reply') }
}

// Bodies above this are logged by their size alone; the whole log stays under LOG_BYTES.
export const LOG_BODY_MAX = 64 * 1024
const LOG_BYTES = 16 * 1024 * 1024
const LOG_ENTRIES = 5000
// What an entry costs besides its body: headers, address, query.
const ENTRY_BYTES = 1024

export class Control {
  scripts: Script[] = []
  private entries: LogEntry[] = []
  private weights: number[] = []
  private logBytes = 0
  private nextId = 1

  /** The request log, oldest first. */
  get log(): readonly LogEntry[] {
    return this.entries
  }

  /** Adds a script after checking it (see parseScript). */
  addScript(s: unknown): void {
    this.scripts.push(parseScript(s))
  }

  /** Adds all scripts or, when one is malformed, none. */
  addScripts(list: unknown[]): void {
    const checked = list.map((s, i) => {
      try {
        return parseScript(s)
      } catch (e) {
        throw list.length > 1 ? new ScriptError(`script ${i + 1}: ${(e as Error).message}`) : e
      }
    })
    this.scripts.push(...checked)
  }

  private find(method: string, path: string): number {
    return this.scripts.findIndex((s) => {
      if (s.method && s.method.toUpperCase() !== method.toUpperCase()) return false
      return s.path.endsWith('*') ? path.startsWith(s.path.slice(0, -1)) : s.path === path
    })
  }

  /** True when a script waits for this request. */
  has(method: string, path: string): boolean {
    return this.find(method, path) >= 0
  }

  /** The reply the next script for this request gives, without taking it. */
  peek(method: string, path: string): ScriptedReply | undefined {
    return this.scripts[this.find(method, path)]?.reply
  }

  /** Takes the first script for this request and counts it down. */
  take(method: string, path: string): ScriptedReply | undefined {
    const i = this.find(method, path)
    if (i < 0) return undefined
    const s = this.scripts[i]
    s.times -= 1
    if (s.times <= 0) this.scripts.splice(i, 1)
    return s.reply
  }

  record(e: Omit<LogEntry, 'id' | 'time'>): LogEntry {
    const entry: LogEntry = { ...e, id: this.nextId++, time: Date.now() }
    let weight = ENTRY_BYTES
    if (entry.body !== undefined) {
      const size = entry.bodySize ?? Buffer.byteLength(JSON.stringify(entry.body) ?? '')
      if (size > LOG_BODY_MAX) {
        entry.body = undefined
        entry.bodyOmitted = true
      } else weight += size
    }
    if (entry.multipart) weight += Buffer.byteLength(JSON.stringify(entry.multipart))
    this.entries.push(entry)
    this.weights.push(weight)
    this.logBytes += weight
    while (this.entries.length > 1 && (this.entries.length > LOG_ENTRIES || this.logBytes > LOG_BYTES)) {
      this.entries.shift()
      this.logBytes -= this.weights.shift() ?? 0
    }
    return entry
  }

  clearLog(): void {
    this.entries = []
    this.weights = []
    this.logBytes = 0
  }

  reset(): void {
    this.scripts = []
    this.clearLog()
  }
}
