// Gzip size of the JavaScript and CSS the browser loads before the start gate shows,
// against the budget. Run: npm run bench -- first-load
import { chromium } from 'playwright'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { chromiumArgs, chromiumPath } from '../tests/support/chromium'
import { startStandin } from '../tests/support/standin'

const BUDGET_KIB = 150

async function main() {
  const s = await startStandin({ distDir: 'dist' })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    const loaded: string[] = []
    page.on('response', (r) => {
      const u = new URL(r.url())
      if (/\.(js|css)$/.test(u.pathname)) loaded.push(u.pathname)
    })
    await page.goto(s.url + '/')
    await page.getByTestId('start-gate').waitFor({ state: 'attached' })
    let total = 0
    const rows = [...new Set(loaded)].map((p) => {
      const gz = gzipSync(readFileSync(join('dist', p))).length
      total += gz
      return { file: p, gzipKiB: +(gz / 1024).toFixed(1) }
    })
    console.table(rows)
    const kib = total / 1024
    console.log(`first load before the start gate: ${kib.toFixed(1)} KiB gzip, budget ${BUDGET_KIB} KiB, ratio ${(kib / BUDGET_KIB).toFixed(2)}`)
    const heavy = rows.filter((r) => /leaflet|echarts|geotiff|geoman|turf/i.test(r.file))
    if (heavy.length) console.log('map, chart or raster code in the first load:', heavy.map((r) => r.file).join(', '))
    // The home tab is a lazy page chunk; its update check is found by its path.
    const home = rows.filter((r) => r.file.endsWith('.js') && readFileSync(join('dist', r.file), 'utf8').includes('/apiv2/app/check'))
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
