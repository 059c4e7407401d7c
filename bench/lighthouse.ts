// Lighthouse (mobile defaults: simulated slow 4G, 4x CPU) on the built app served by the
// stand-in, in Debian's chromium: the start gate's performance score and first
// contentful paint (median of RUNS), and the accessibility score of the start gate and of
// the login page (reached as a new user reaches it: "确定" on the expired-session prompt).
// Run: npm run bench -- lighthouse
import lighthouse, { startFlow } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { standinAndChrome } from './support/lighthouseChrome'
import { median, withRetry } from './support/site'

const RUNS = 3
const TARGETS = { performance: 0.98, fcpMs: 1800 }

async function run() {
  const { standin: s, chrome } = await standinAndChrome()
  try {
    const perf: number[] = []
    const fcp: number[] = []
    let gateA11y = NaN
    let gateFailing: string[] = []
    for (let i = 0; i < RUNS; i++) {
      const r = await lighthouse(`${s.url}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] })
      const lhr = r?.lhr
      if (!lhr) throw new Error('Lighthouse gave no result')
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
      perf.push(lhr.categories.performance.score ?? NaN)
      fcp.push(lhr.audits['first-contentful-paint'].numericValue ?? NaN)
      gateA11y = lhr.categories.accessibility.score ?? NaN
      gateFailing = Object.values(lhr.audits).filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary').map((a) => a.id)
      if (i === 0) {
        const saving = Object.values(lhr.audits)
          .filter((a) => a.details && (a.details as { overallSavingsBytes?: number }).overallSavingsBytes)
          .map((a) => `${a.id} ${(((a.details as { overallSavingsBytes: number }).overallSavingsBytes) / 1024).toFixed(0)} KiB`)
        if (saving.length) console.log(`byte savings Lighthouse sees: ${saving.join(', ')}`)
      }
    }

    // The login page: a user flow on the same browser, a snapshot once the page is up.
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const page = await browser.newPage()
    await page.setViewport({ width: 390, height: 844, isMobile: true, hasTouch: true })
    await page.goto(`${s.url}/`)
    await page.locator('.van-dialog__confirm').click()
    await page.waitForSelector('[data-testid=login-page]', { visible: true })
    const flow = await startFlow(page, { config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } } })
    await flow.snapshot({ name: 'login page' })
    const login = (await flow.createFlowResult()).steps[0].lhr
    const loginA11y = login.categories.accessibility.score ?? NaN
    const failing = Object.values(login.audits).filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary').map((a) => a.id)
    await browser.disconnect()

    const p = median(perf)
    const f = median(fcp)
    console.table({
      'start gate': { performance: p, fcpMs: Math.round(f), accessibility: gateA11y, runs: perf.join(' ') },
      'login page': { performance: '-', fcpMs: '-', accessibility: loginA11y, runs: '' },
    })
    if (gateFailing.length) console.log(`start gate audits failing: ${gateFailing.join(', ')}`)
    if (failing.length) console.log(`login page accessibility audits failing: ${failing.join(', ')}`)
    const pOk = p >= TARGETS.performance
    const fOk = f <= TARGETS.fcpMs
    console.log(`start gate performance ${p} (target >= ${TARGETS.performance}, ratio ${(p / TARGETS.performance).toFixed(2)}): ${pOk ? 'met' : 'NOT MET'}`)
    console.log(`start gate first contentful paint ${Math.round(f)} ms (target <= ${TARGETS.fcpMs} ms, ratio ${(f / TARGETS.fcpMs).toFixed(2)}): ${fOk ? 'met' : 'NOT MET'}`)
    console.log(`accessibility: start gate ${gateA11y}, login page ${loginA11y}`)
    if (!pOk || !fOk) process.exitCode = 1
  } finally {
    chrome.kill()
    await s.close()
  }
}

withRetry('lighthouse', run).catch((e) => {
  console.error(e)
  process.exit(1)
})
