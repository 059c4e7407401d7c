// End-to-end fixtures: one stand-in per worker serving the built app, fresh data for
// every test, and a page that cannot reach anything but loopback.
import { test as base, expect, type Page } from '@playwright/test'
import { startStandin, type TestStandin } from '../support/standin'
import { demoPassword, issueToken, userRowByName } from '../../standin/users'

type WorkerFixtures = { server: TestStandin }
type TestFixtures = { standin: TestStandin; app: App }

export interface App {
  page: Page
  url: string
  /** Opens the app, optionally already signed in as a demo user (token and "userInfo" stored). */
  open(o?: { as?: string; storage?: Record<string, unknown>; settings?: Record<string, string> }): Promise<void>
  /** The route of the page shown on top. */
  route(): Promise<string | null>
}

const LOOPBACK = /^(https?|wss?):\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?\//

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // Playwright reads the fixtures a function asks for from its first parameter.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const s = await startStandin({ distDir: 'dist' })
      await use(s)
      await s.close()
    },
    { scope: 'worker' },
  ],
  standin: async ({ server }, use) => {
    server.reset()
    await use(server)
  },
  page: async ({ page }, use) => {
    await page.route(
      (url) => !LOOPBACK.test(url.href) && !url.href.startsWith('data:') && !url.href.startsWith('blob:'),
      (route) => route.abort(),
    )
    // The app runs under the stand-in's content policy: anything it refuses is a fault. The
    // sanitiser parses outside text in an inert document, where Chromium reports the
    // handlers it finds without ever running them.
    const refused: string[] = []
    page.on('console', (m) => {
      if (m.type() !== 'error' || !/Content Security Policy/.test(m.text())) return
      if (/^Executing inline event handler/.test(m.text()) && /\/purify[.-]/.test(m.location().url)) return
      refused.push(`${m.text()} (${m.location().url})`)
    })
    await use(page)
    expect(refused, 'loads refused by the content policy').toEqual([])
  },
  app: async ({ page, standin }, use) => {
    const app: App = {
      page,
      url: standin.url,
      async open(o = {}) {
        const storage: Record<string, unknown> = { ...(o.storage ?? {}) }
        if (o.as) {
          const db = standin.server.db()
          const row = userRowByName(db, o.as)
          if (!row) throw new Error(`no demo user ${o.as}`)
          storage['App-Token'] = issueToken(db, row.user_id)
          const { userById } = await import('../../standin/users')
          storage.userInfo = JSON.stringify(userById(db, row.user_id))
        }
        if (o.settings) {
          const settings = o.settings
          await page.route('**/settings.json', async (route) => {
            const res = await route.fetch()
            await route.fulfill({ response: res, json: { ...(await res.json()), ...settings } })
          })
        }
        await page.addInitScript((entries) => {
          if (sessionStorage.getItem('tv-test-seeded')) return
          sessionStorage.setItem('tv-test-seeded', '1')
          for (const [k, v] of Object.entries(entries)) localStorage.setItem('tv:' + k, JSON.stringify(v))
        }, storage)
        await page.goto(standin.url + '/')
      },
      async route() {
        return page.evaluate(() => {
          const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')]
          const shown = frames.find((f) => f.style.display !== 'none')
          return shown?.dataset.route ?? null
        })
      },
    }
    await use(app)
  },
})

/** Opens a page through the app's own navigator, as a page that no control opens is reached. */
export async function navigateTo(page: Page, url: string) {
  await page.evaluate((u) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(u)
  }, url)
}

/** A long press by touch at the middle of the element. */
export async function longPress(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(900)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A finger dragged to the left across the element (the carousels listen to touches only). */
export async function swipeLeft(page: Page, el: ReturnType<Page['locator']>) {
  const box = (await el.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const at = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - (i * (box.width - 40)) / 8) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export { expect, demoPassword }
