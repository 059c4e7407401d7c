// What the browser fetches before the start gate settles, that is until the answer to its
// one request (the menu list) has arrived: every file, each counted as its gzip size,
// against the budget. What follows (a signed-out start shows the sign-in question) is
// listed and added up apart.
// Run: npm run bench -- first-load
import { chromium } from 'playwright'
import { gzipSync } from 'node:zlib'
import { chromiumArgs, chromiumPath } from '../tests/support/chromium'
import { startStandin } from '../tests/support/standin'

const BUDGET_KIB = 80

async function main() {
  const s = await startStandin({ distDir: 'dist' })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    const bodies = new Map<string, Promise<Buffer | null>>()
    /** Files that had arrived when the gate's answer came. */
    let settledAt = -1
    page.on('response', (r) => {
      const u = new URL(r.url())
      if (u.origin === new URL(s.url).origin && !bodies.has(u.pathname + u.search)) bodies.set(u.pathname + u.search, r.body().catch(() => null))
      if (u.pathname.endsWith('/system/menu/list') && settledAt < 0) settledAt = bodies.size
    })
    await page.goto(s.url + '/')
    await page.getByTestId('start-gate').waitFor({ state: 'attached' })
    await page.waitForLoadState('networkidle')
    let total = 0
    let after = 0
    const rows: { file: string; gzipKiB: number; when: string }[] = []
    let n = 0
    for (const [file, body] of bodies) {
      n++
      const b = await body
      if (!b) continue
      const gz = gzipSync(b).length
      const before = settledAt < 0 || n <= settledAt
      if (before) total += gz
      else after += gz
      rows.push({ file, gzipKiB: +(gz / 1024).toFixed(1), when: before ? 'first load' : 'after the gate settled' })
    }
    console.table(rows)
    const kib = total / 1024
    const ok = kib <= BUDGET_KIB
    const firstFiles = rows.filter((r) => r.when === 'first load').length
    console.log(`first load until the start gate settles: ${kib.toFixed(1)} KiB gzip in ${firstFiles} files, budget ${BUDGET_KIB} KiB, ratio ${(kib / BUDGET_KIB).toFixed(2)}: ${ok ? 'met' : 'NOT MET'}`)
    console.log(`fetched after it settled, until the network was idle: ${(after / 1024).toFixed(1)} KiB gzip in ${rows.length - firstFiles} files`)
    if (!ok) process.exitCode = 1
    const fonts = rows.filter((r) => /\.(woff2?|ttf)$/.test(r.file))
    console.log(fonts.length ? `icon font fetched as a file: ${fonts.map((r) => r.file).join(', ')}` : 'icon font: not fetched before the gate settles (a file, loaded when an icon is drawn)')
    const heavy = rows.filter((r) => /leaflet|echarts|geotiff|geoman|turf/i.test(r.file))
    if (heavy.length) console.log('map, chart or raster code in the first load:', heavy.map((r) => r.file).join(', '))
    // The home tab is a lazy page chunk; its update check is found by its path.
    const home: typeof rows = []
    for (const r of rows) if (r.file.endsWith('.js') && (await bodies.get(r.file))?.toString('utf8').includes('/apiv2/app/check')) home.push(r)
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
