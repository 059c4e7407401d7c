// What the browser fetches until the first prompt of a signed-out start (the sign-in
// question) is painted: every file, each counted as its gzip size, against the budget; the
// number of files; and the depth of the chain of markup, code and style files fetched one
// after another (the page is step 1). Targets: at most 80 KiB and three steps.
// What follows until the network is idle is listed and added up apart.
// Run: npm run bench -- first-load
import { chromium } from 'playwright'
import { gzipSync } from 'node:zlib'
import { chromiumArgs, chromiumPath } from '../tests/support/chromium'
import { startStandin } from '../tests/support/standin'
import { judge } from './support/verdict'

const BUDGET_KIB = 80
const MAX_DEPTH = 3

/** Markup, code and styles: what the first screen is built from; data and pictures are listed but not stepped. */
const CODE = new Set(['Document', 'Script', 'Stylesheet'])

async function main() {
  const s = await startStandin({ distDir: 'dist' })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    const origin = new URL(s.url).origin
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    // A file's step: one more than the deepest file that had arrived before it was asked
    // for (any of them may be what asked; the page is what asks first), so a chain of files
    // fetched one after another counts each; files asked together share a step.
    const depth = new Map<string, number>()
    const sent = new Map<string, { url: string; at: number }>()
    const arrived: { at: number; step: number }[] = []
    cdp.on('Network.requestWillBeSent', (e: { requestId: string; timestamp: number; type?: string; request: { url: string } }) => {
      if (!CODE.has(e.type ?? '') || depth.has(e.request.url)) return
      const step = e.type === 'Document' ? 1 : 1 + Math.max(1, ...arrived.filter((a) => a.at <= e.timestamp).map((a) => a.step))
      depth.set(e.request.url, step)
      sent.set(e.requestId, { url: e.request.url, at: e.timestamp })
    })
    cdp.on('Network.loadingFinished', (e: { requestId: string; timestamp: number }) => {
      const r = sent.get(e.requestId)
      if (r) arrived.push({ at: e.timestamp, step: depth.get(r.url)! })
    })
    const bodies = new Map<string, { url: string; body: Promise<Buffer | null>; before: boolean }>()
    let prompted = false
    page.on('response', (r) => {
      const u = new URL(r.url())
      const key = u.pathname + u.search
      if (u.origin === origin && !bodies.has(key)) bodies.set(key, { url: r.url(), body: r.body().catch(() => null), before: !prompted })
    })
    await page.goto(s.url + '/')
    // The first prompt, painted: a frame after the dialog is visible.
    await page.getByRole('dialog').waitFor({ state: 'visible' })
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    prompted = true
    await page.waitForLoadState('networkidle')
    let total = 0
    let after = 0
    let deepest = 0
    const rows: { file: string; gzipKiB: number; step: number; when: string }[] = []
    for (const [file, { url, body, before }] of bodies) {
      const b = await body
      if (!b) continue
      const gz = gzipSync(b).length
      const step = depth.get(url) ?? 0 // 0: data or a picture
      if (before) {
        total += gz
        deepest = Math.max(deepest, step)
      } else after += gz
      rows.push({ file, gzipKiB: +(gz / 1024).toFixed(1), step, when: before ? 'until the first prompt' : 'after it' })
    }
    console.table(rows)
    const kib = total / 1024
    const firstFiles = rows.filter((r) => r.when !== 'after it')
    judge('first load until the first prompt is painted', `${kib.toFixed(1)} KiB gzip in ${firstFiles.length} files, ratio to the budget ${(kib / BUDGET_KIB).toFixed(2)}`, `at most ${BUDGET_KIB} KiB`, kib <= BUDGET_KIB)
    judge('chain of markup, code and style files until the first prompt', `${deepest} steps deep`, `at most ${MAX_DEPTH}`, deepest <= MAX_DEPTH)
    console.log(`fetched after the prompt, until the network was idle: ${(after / 1024).toFixed(1)} KiB gzip in ${rows.length - firstFiles.length} files`)
    const fonts = rows.filter((r) => /\.(woff2?|ttf)$/.test(r.file))
    console.log(fonts.length ? `icon font fetched as a file: ${fonts.map((r) => r.file).join(', ')}` : 'icon font: not fetched (a file, loaded when an icon is drawn)')
    const heavy = rows.filter((r) => /leaflet|echarts|geotiff|geoman|turf/i.test(r.file))
    if (heavy.length) console.log('map, chart or raster code in the first load:', heavy.map((r) => r.file).join(', '))
    // The home tab is a lazy page chunk; its update check is found by its path.
    const home: typeof rows = []
    for (const r of firstFiles) if (r.file.endsWith('.js') && (await bodies.get(r.file)?.body)?.toString('utf8').includes('/apiv2/app/check')) home.push(r)
    console.log(home.length ? `home tab code in the first load: ${home.map((r) => r.file).join(', ')}` : 'home tab code: not in the first load')
  } finally {
    await browser.close()
    await s.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
