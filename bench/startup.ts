// Start-up to the home tab shown, in headless chromium at 4x CPU slowdown against the
// stand-in, next to the same figure for the bare start gate (no sign-in: the gate is all
// there is), so that the home tab's own cost shows. Run: npm run bench -- startup
import { chromium, type Browser } from 'playwright'
import { chromiumArgs, chromiumPath } from '../tests/support/chromium'
import { startStandin, type TestStandin } from '../tests/support/standin'
import { issueToken, userById, userRowByName } from '../standin/users'
import { judge } from './support/verdict'

const RUNS = 7
const CPU_SLOWDOWN = 4
/** The home tab within this many times the bare start gate's time. */
const HOME_AT_MOST = 2.2

// Marks the first moment each selector is in the document, in ms since navigation start.
const MARKS: Record<string, string> = {
  gate: '[data-testid=start-gate]',
  home: '.page-frame[data-route="pages/index"] [data-testid=home]',
  menus: '.page-frame[data-route="pages/index"] [data-testid=menu]',
}

// Written as text: the page must not see the helpers this file is compiled with.
const MARKER = `(() => {
  const marks = ${JSON.stringify(MARKS)}
  window.__marks = {}
  const look = () => {
    for (const [name, sel] of Object.entries(marks)) if (!(name in window.__marks) && document.querySelector(sel)) window.__marks[name] = performance.now()
  }
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true })
})()`

async function once(browser: Browser, s: TestStandin, signedIn: boolean): Promise<Record<string, number>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.grantPermissions(['geolocation'])
  const page = await context.newPage()
  try {
    if (signedIn) {
      const db = s.server.db()
      const row = userRowByName(db, 'farmer')!
      const storage = { 'App-Token': issueToken(db, row.user_id), userInfo: JSON.stringify(userById(db, row.user_id)) }
      await page.addInitScript((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem('tv:' + k, JSON.stringify(v))
      }, storage)
    }
    await page.addInitScript(MARKER)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(s.url + '/')
    const last = signedIn ? MARKS.menus : MARKS.gate
    await page.locator(last).first().waitFor({ state: 'attached', timeout: 60000 })
    return await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks)
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => {
  const v = [...xs].sort((a, b) => a - b)
  return v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2
}

async function main() {
  const s = await startStandin({ distDir: 'dist' })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  try {
    // one warm-up of each, not counted (the stand-in's first answers)
    await once(browser, s, false)
    await once(browser, s, true)
    const gate: number[] = []
    const home: number[] = []
    const menus: number[] = []
    for (let i = 0; i < RUNS; i++) {
      gate.push((await once(browser, s, false)).gate)
      const m = await once(browser, s, true)
      home.push(m.home)
      menus.push(m.menus)
    }
    const g = median(gate)
    const h = median(home)
    const m = median(menus)
    console.table([
      { figure: 'bare start gate shown', medianMs: Math.round(g), runs: gate.map(Math.round).join(' ') },
      { figure: 'home tab shown', medianMs: Math.round(h), runs: home.map(Math.round).join(' ') },
      { figure: 'home tab menus shown', medianMs: Math.round(m), runs: menus.map(Math.round).join(' ') },
    ])
    console.log(
      `start-up at ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}: start gate ${g.toFixed(0)} ms, home tab ${h.toFixed(0)} ms ` +
        `(${(h / g).toFixed(2)}x the gate, +${(h - g).toFixed(0)} ms), home tab with its menus ${m.toFixed(0)} ms (${(m / g).toFixed(2)}x the gate)`,
    )
    judge('home tab shown', `home / bare start gate = ${(h / g).toFixed(2)}`, `at most ${HOME_AT_MOST}`, h / g <= HOME_AT_MOST)
  } finally {
    await browser.close()
    await s.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
