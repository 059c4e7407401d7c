// Lighthouse's accessibility audits (mobile) on the pages a user meets first after the
// start gate: the login page, the home tab, the map tab, the farm-work record list and
// form, and the plot portrait page, each as a snapshot once the page is up, on the built
// app served by the stand-in in Debian's chromium. The viewport's zoom setting stays as
// it is (the app turns page zoom off), so that audit is not counted.
// Run: npm run bench -- accessibility
import { startFlow } from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'
import { standinAndChrome } from './support/lighthouseChrome'
import { issueToken, userById, userRowByName } from '../standin/users'
import { withRetry } from './support/site'

/** Audits that are allowed to fail: the viewport keeps page zoom off. */
const KEPT = new Set(['meta-viewport'])

/** [name, route opened through the app's navigator, element that shows the page is up] */
const PAGES: [string, string, string][] = [
  ['home tab', '', '.page-frame[data-route="pages/index"]'],
  ['map tab', '/pages/drawPlot/index', '.page-frame[data-route="pages/drawPlot/index"] .leaflet-container'],
  ['farm-work records', '/pages/farmWork/records', '.page-frame[data-route="pages/farmWork/records"] .page-body'],
  ['farm-work form', '/pages/farmWork/form', '.page-frame[data-route="pages/farmWork/form"] .page-body'],
  ['plot portrait', '/pages/manure/index', '.page-frame[data-route="pages/manure/index"] .leaflet-container'],
]

async function go(page: Page, route: string) {
  if (route.startsWith('/pages/drawPlot/index')) {
    await page.evaluate(() => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { switchTab(u: string): Promise<void> } } } } }).__vue_app__.config.globalProperties.$tab.switchTab('/pages/drawPlot/index'))
    return
  }
  await page.evaluate((u) => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(u: string): Promise<void> } } } } }).__vue_app__.config.globalProperties.$tab.navigateTo(u), route)
}

async function run() {
  const { standin: s, chrome } = await standinAndChrome()
  const results: Record<string, { accessibility: number; failing: string }> = {}
  const failures: string[] = []
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const snapshot = async (page: Page, name: string) => {
      const flow = await startFlow(page, { config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } } })
      await flow.snapshot({ name })
      const lhr = (await flow.createFlowResult()).steps[0].lhr
      const failing = Object.values(lhr.audits)
        .filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary' && !KEPT.has(a.id))
        .map((a) => {
          const items = ((a.details as { items?: { node?: { selector?: string; snippet?: string; explanation?: string } }[] } | undefined)?.items ?? []).map(
            (i) => `${i.node?.snippet ?? i.node?.selector ?? ''}${i.node?.explanation ? ` ${i.node.explanation.split('\n').pop()?.trim()}` : ''}`,
          )
          return `${a.id}:\n  ${items.join('\n  ')}`
        })
      results[name] = { accessibility: lhr.categories.accessibility.score ?? NaN, failing: failing.map((f) => f.split(':')[0]).join(', ') }
      for (const f of failing) failures.push(`${name}: ${f}`)
    }

    // The login page, as a new user reaches it.
    const first = await browser.newPage()
    await first.setViewport({ width: 390, height: 844, isMobile: true, hasTouch: true })
    await first.goto(`${s.url}/`)
    await first.locator('.van-dialog__confirm').click()
    await first.waitForSelector('[data-testid=login-page]', { visible: true })
    await snapshot(first, 'login page')
    await first.close()

    // The rest signed in as the demo farmer, each page in a fresh tab.
    const db = s.server.db()
    const row = userRowByName(db, 'farmer')
    if (!row) throw new Error('no demo farmer')
    const storage = { 'App-Token': issueToken(db, row.user_id), userInfo: JSON.stringify(userById(db, row.user_id)) }
    for (const [name, route, ready] of PAGES) {
      const page = await browser.newPage()
      await page.setViewport({ width: 390, height: 844, isMobile: true, hasTouch: true })
      await page.evaluateOnNewDocument((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem('tv:' + k, JSON.stringify(v))
      }, storage)
      await page.goto(`${s.url}/`)
      await page.waitForSelector('.page-frame[data-route="pages/index"]', { visible: true })
      if (route) await go(page, route)
      await page.waitForSelector(ready, { visible: true }).catch((e) => {
        throw new Error(`${name}: ${ready} did not show (${(e as Error).message})`)
      })
      // Its first requests answered: nothing in flight for a moment (tiles and timers may go on).
      await page.waitForNetworkIdle({ idleTime: 300, concurrency: 2, timeout: 10000 }).catch(() => undefined)
      await snapshot(page, name)
      await page.close()
    }
    await browser.disconnect()
  } finally {
    chrome.kill()
    await s.close()
  }
  console.table(results)
  for (const f of failures) console.log(`failing: ${f}`)
  console.log(`accessibility audits failing (the viewport's zoom setting left out): ${failures.length} (target 0): ${failures.length ? 'NOT MET' : 'met'}`)
  if (failures.length) process.exitCode = 1
}

withRetry('accessibility', run).catch((e) => {
  console.error(e)
  process.exit(1)
})
