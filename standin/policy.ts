// Content security policies: the app's pages may load what the app uses and nothing else;
// stored files may run nothing at all.

/** Files under "/file/": a document opened from there is sandboxed into an origin of its own. */
export const FILE_POLICY = "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox"

const SETTING_ADDRESS = /^(https?|wss?):\/\//i

/** The origins (scheme, host and port) of every address among the settings' values. */
export function settingOrigins(settings: Record<string, unknown>): string[] {
  const out = new Set<string>()
  const visit = (v: unknown) => {
    if (Array.isArray(v)) return v.forEach(visit)
    if (typeof v !== 'string' || !SETTING_ADDRESS.test(v)) return
    const m = /^([a-z]+:\/\/)([^/?#]+)/i.exec(v)
    if (!m) return
    // Tile templates put a placeholder in the first label ("t{s}.example"): any subdomain.
    const [first, ...rest] = m[2].split('.')
    const host = [first.includes('{') ? '*' : first, ...rest].join('.')
    if (!/^[a-z0-9*][a-z0-9.:[\]-]*$/i.test(host) || (host.startsWith('*') && !rest.length)) return
    out.add(m[1].toLowerCase() + host.toLowerCase())
  }
  Object.values(settings).forEach(visit)
  return [...out].sort()
}

/**
 * The app's policy: its own origin, the addresses the settings name (server, files, tiles,
 * outside services, the broker), pictures from blob and data addresses, the plot canvas
 * worker from its own origin or a blob. Vue and Vant set inline styles.
 */
export function appPolicy(settings: Record<string, unknown>): string {
  const others = settingOrigins(settings).join(' ')
  const own = others ? `'self' ${others}` : "'self'"
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob:`,
    `media-src ${own} data: blob:`,
    `connect-src ${own} data: blob:`,
    `font-src 'self' data:`,
    `frame-src ${own}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}
