// Navigation URLs: "/pages/x/y" plus a query. Every value is encoded here once and
// decoded once by the navigator, so pages receive exactly what was sent.

export type Query = Record<string, string>
export type QueryInput = Record<string, unknown>

function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (v === undefined || v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** Builds a navigation URL; a path that already holds "?" gets further values joined with "&". */
export function buildUrl(path: string, query?: QueryInput): string {
  const pairs = Object.entries(query ?? {})
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(text(v))}`)
  if (!pairs.length) return path
  const joiner = path.includes('?') ? (path.endsWith('?') || path.endsWith('&') ? '' : '&') : '?'
  return path + joiner + pairs.join('&')
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // A malformed escape arrives as it was written rather than breaking the page.
    return s
  }
}

export function parseUrl(url: string): { route: string; query: Query } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query: Query = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[k] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { route: path.replace(/^\/+/, ''), query }
}

/** Reads a JSON text of the query; undefined when it is missing or malformed. */
export function queryJson<T = unknown>(query: Query, key: string): T | undefined {
  const raw = query[key]
  if (raw === undefined || raw === '') return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}
