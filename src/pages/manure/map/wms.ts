// The organic-matter raster's address read the way this page's server writes it.

/** Query of an address: keys lower-cased, values decoded; a later key wins; text after a second "=" is dropped. */
export function getUrlParams(address: string): Record<string, string> {
  const out: Record<string, string> = {}
  const q = address.indexOf('?')
  if (q < 0) return out
  const query = address.slice(q + 1).split('?')[0]
  for (const piece of query.split('&')) {
    const [key, value = ''] = piece.split('=')
    if (!key) continue
    let v = value
    try {
      v = decodeURIComponent(value.replace(/\+/g, ' '))
    } catch {
      // a malformed escape stays as written
    }
    out[key.toLowerCase()] = v
  }
  return out
}

/** The text before the first separator, or the whole text without one. */
export function getSubstringBefore(text: string, sep: string): string {
  const i = text.indexOf(sep)
  return i < 0 ? text : text.slice(0, i)
}
