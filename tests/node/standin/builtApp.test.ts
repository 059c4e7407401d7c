// The built app as the stand-in serves it: compressed variants by Accept-Encoding, hashed
// assets cached for good, the page and the settings checked anew on every load.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressDir } from '../../../standin/precompress'
import { startStandin, type TestStandin } from '../../support/standin'
import { rawRequest } from '../../support/rawHttp'

/**
 * 800 nearly identical lines compress very well, which the check for less than half the original
 * size relies on.
 */
const JS = Buffer.from(Array.from({ length: 800 }, (_, i) => `export const v${i} = ${i} * 2;\n`).join(''))
/**
 * Starts with the first bytes of the PNG signature; the rest is filler and not a decodable
 * picture. The tests only compare the bytes.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array.from({ length: 4000 }, (_, i) => (i * 7919) % 256)])
const HTML = Buffer.from(`<!doctype html><html><head><title>app</title></head><body>${'<p>demo</p>'.repeat(200)}</body></html>`)
/**
 * 31536000 seconds are 365 days. This suits names with a hash in them, since changed content gets
 * a new name.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'

let dist: string
let s: TestStandin
let written: string[]

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tillvale-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), HTML)
  writeFileSync(join(dist, 'assets/index-Ab12Cd34.js'), JS)
  // Only 9 bytes long, to stand for files too small to be compressed.
  writeFileSync(join(dist, 'assets/tiny-Ef56Gh78.js'), 'export {}')
  writeFileSync(join(dist, 'assets/logo-Ij90Kl12.png'), PNG)
  // The variants are written before the server starts, so it finds them in place from its first
  // request.
  written = await precompressDir(dist)
  s = await startStandin({ distDir: dist })
})
afterAll(async () => {
  await s.close()
  rmSync(dist, { recursive: true, force: true })
})

const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const

describe('compression at build time', () => {
  it('writes .br and .gz beside text files worth it; none for tiny or already packed files', () => {
    // The result names the source files, not the variants beside them. Cutting off the temporary
    // folder and sorting makes the list independent of where and in what order they were written.
    expect(written.map((f) => f.slice(dist.length)).sort()).toEqual(['/assets/index-Ab12Cd34.js', '/index.html'])
    for (const f of ['assets/index-Ab12Cd34.js.br', 'assets/index-Ab12Cd34.js.gz', 'index.html.br', 'index.html.gz']) expect(existsSync(join(dist, f)), f).toBe(true)
    for (const f of ['assets/tiny-Ef56Gh78.js.br', 'assets/logo-Ij90Kl12.png.br', 'assets/logo-Ij90Kl12.png.gz']) expect(existsSync(join(dist, f)), f).toBe(false)
  })
})

describe('serving the built app', () => {
  // Each row gives path, Accept-Encoding, expected encoding, original bytes and cache rule. In the
  // first row br wins although gzip is listed first; 'br;q=0' means the client refuses br, so gzip
  // is used.
  it.each([
    ['/assets/index-Ab12Cd34.js', 'gzip, deflate, br, zstd', 'br', JS, IMMUTABLE],
    ['/assets/index-Ab12Cd34.js', 'gzip', 'gzip', JS, IMMUTABLE],
    ['/assets/index-Ab12Cd34.js', 'br;q=0, gzip', 'gzip', JS, IMMUTABLE],
    ['/assets/index-Ab12Cd34.js', '', undefined, JS, IMMUTABLE],
    ['/assets/index-Ab12Cd34.js', 'identity', undefined, JS, IMMUTABLE],
    ['/assets/logo-Ij90Kl12.png', 'br, gzip', undefined, PNG, IMMUTABLE],
    ['/', 'br, gzip', 'br', HTML, 'no-cache'],
    ['/index.html', 'gzip', 'gzip', HTML, 'no-cache'],
  ] as const)('%s with Accept-Encoding "%s": %s', async (path, accept, encoding, original, cache) => {
    // An empty value in the table means that the header is left out, not sent empty.
    const r = await rawRequest(s.url, path, { headers: accept ? { 'accept-encoding': accept } : {} })
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    // Expected on uncompressed replies too: without it a shared cache could hand one client's
    // variant to another that cannot decode it.
    expect(r.headers.vary).toMatch(/Accept-Encoding/)
    expect(r.headers['cache-control']).toBe(cache)
    expect(r.headers['content-type']).toMatch(path.endsWith('.png') ? /^image\/png/ : path.endsWith('.js') ? /javascript/ : /^text\/html/)
    // The body must arrive still compressed for this to work. fetch would unpack it by itself,
    // which is why rawRequest is used.
    const body = encoding ? decode[encoding](r.body) : r.body
    expect(body.equals(original)).toBe(true)
    if (encoding) expect(r.body.length).toBeLessThan(original.length / 2)
  })

  it('settings.json is checked anew on every load', async () => {
    // The setup puts no settings.json into the folder, so this reply comes from the server itself.
    const r = await rawRequest(s.url, '/settings.json', { headers: { 'accept-encoding': 'br, gzip' } })
    expect(r.status).toBe(200)
    expect(r.headers['cache-control']).toBe('no-cache')
    expect(r.json()).toHaveProperty('geocodeBaseUrl')
  })
})
