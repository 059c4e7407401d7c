// Control of the stand-in for tests: scripted replies and the request log.

export type ScriptedReply =
  | { kind: 'json'; status?: number; body: unknown }
  | { kind: 'html'; status?: number; body?: string }
  | { kind: 'text'; status?: number; body: string }
  | { kind: 'empty'; status?: number }
  | { kind: 'delay'; ms: number; then?: ScriptedReply }
  | { kind: 'drop' }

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

export class Control {
  scripts: Script[] = []
  log: LogEntry[] = []
  private nextId = 1

  addScript(s: Omit<Script, 'times'> & { times?: number }): void {
    this.scripts.push({ ...s, times: s.times ?? 1 })
  }

  /** Takes the first script for this request and counts it down. */
  take(method: string, path: string): ScriptedReply | undefined {
    const i = this.scripts.findIndex((s) => {
      if (s.method && s.method.toUpperCase() !== method.toUpperCase()) return false
      return s.path.endsWith('*') ? path.startsWith(s.path.slice(0, -1)) : s.path === path
    })
    if (i < 0) return undefined
    const s = this.scripts[i]
    s.times -= 1
    if (s.times <= 0) this.scripts.splice(i, 1)
    return s.reply
  }

  record(e: Omit<LogEntry, 'id' | 'time'>): LogEntry {
    const entry = { ...e, id: this.nextId++, time: Date.now() }
    this.log.push(entry)
    if (this.log.length > 5000) this.log.splice(0, this.log.length - 5000)
    return entry
  }

  reset(): void {
    this.scripts = []
    this.log = []
  }
}
