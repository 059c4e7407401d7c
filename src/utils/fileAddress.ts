// Paths that the server gives for files below the file URL.

/**
 * The address of a path below the file URL, or '' for a path that would leave it (an
 * address of its own, "//host", "..", a backslash): the path comes from the server.
 */
export function fileAddress(path: unknown, fileUrl: string): string {
  const p = Array.isArray(path) ? path[0] : path
  if (typeof p !== 'string') return ''
  const trimmed = p.trim()
  const rel = trimmed.replace(/^\/+/, '')
  if (!rel || trimmed.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(rel) || rel.includes('\\') || rel.split(/[/?#]/).includes('..')) return ''
  return fileUrl + rel
}

/** Paths joined by "," as addresses under the file URL; empty pieces and unsafe paths dropped. */
export function fileAddresses(list: unknown, fileUrl: string): string[] {
  if (typeof list !== 'string') return []
  return list
    .split(',')
    .map((p) => fileAddress(p, fileUrl))
    .filter(Boolean)
}
