// End-to-end fixtures: one stand-in per worker serving the built app, fresh data for
// every test, and a page that cannot reach anything but loopback.
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'
import { test as base, expect, type Locator, type Page } from '@playwright/test'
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

/** The browser's back, once the app has taken it (it puts its history entry back after each). */
export async function goBack(page: Page) {
  await page.goBack()
  await expect.poll(() => page.evaluate(() => (history.state as { tillvale?: boolean } | null)?.tillvale === true)).toBe(true)
}

// Vant takes a touch held this long as a long press when it ends.
const LONG_PRESS_MS = 500

/**
 * A long press by touch at the middle of the element: held until the page's own clock is past
 * the long-press time since the page took the touch in, then released.
 */
export async function longPress(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  type Pressed = { __touchAt?: number }
  await page.evaluate(() => {
    delete (window as Pressed).__touchAt
    window.addEventListener('touchstart', (e) => ((window as Pressed).__touchAt = e.timeStamp), { capture: true, once: true })
  })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  try {
    const held = () => page.evaluate(() => ((window as Pressed).__touchAt === undefined ? 0 : performance.now() - (window as Pressed).__touchAt!))
    await expect.poll(held).toBeGreaterThan(LONG_PRESS_MS + 100)
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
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

/** Waits until a reading of the page gives the same text twice in a row (a flight or a slide has ended). */
export async function settled(read: () => Promise<string>, o: { message?: string; timeout?: number } = {}): Promise<string> {
  let last: string | undefined
  await expect
    .poll(async () => {
      const now = await read()
      const same = now === last
      last = now
      return same
    }, o)
    .toBe(true)
  return last!
}

/** Waits until the element stands still (a map's flight or a popup's slide has ended); its box as JSON. */
export const boxOf = (l: Locator) => settled(async () => JSON.stringify(await l.boundingBox()))

/** Resolves a task and a frame later in the page: what the page had queued has run and is painted. */
export const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))))

/**
 * Set up before the action that asks: the returned function waits until the page has the whole
 * reply to the next request to `path` and has taken it in (a task and a frame later).
 */
export function replyTakenIn(page: Page, path: string): () => Promise<void> {
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === path)
  return async () => {
    await (await reply).finished()
    await nextFrame(page)
  }
}

/** Presses keys on a Leaflet map and waits until the pan they start has ended. */
export async function panByKeys(map: Locator, ...keys: string[]): Promise<void> {
  const at = () => map.locator('.leaflet-map-pane').evaluate((el) => (el as HTMLElement).style.transform)
  const before = await at()
  await map.focus()
  for (const key of keys) await map.press(key)
  await expect.poll(at).not.toBe(before)
  await settled(at)
}

// A row with scrolling text (the text moves on a margin of its own, and never rests).
const SCROLLING_ROW = '*:has(> * > [style*="margin-left: calc("])'

/**
 * Waits until the page has come to rest: its fonts and the pictures in view loaded, and two
 * pictures of it in a row alike (CSS animations and transitions run to their end for each;
 * scrolling text rows left out). Returns a picture of it.
 */
export async function atRest(page: Page): Promise<Buffer> {
  let loading = 0
  await settled(
    async () => {
      const loaded = await page.evaluate(
        () =>
          document.fonts.status === 'loaded' &&
          [...document.images].every((img) => {
            const r = img.getBoundingClientRect()
            const inView = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
            return !inView || img.complete
          }),
      )
      if (!loaded) return `loading ${++loading}`
      return (await page.screenshot({ animations: 'disabled', caret: 'hide', mask: [page.locator(SCROLLING_ROW)] })).toString('base64')
    },
    { message: 'the page comes to rest', timeout: 15000 },
  )
  return page.screenshot({ animations: 'disabled', caret: 'hide' })
}

/** A picture of the page once it has come to rest, for a person to look at. */
export async function shotAtRest(page: Page, path: string): Promise<void> {
  const picture = await atRest(page)
  await mkdir(dirname(path), { recursive: true })
  await writeFile(path, picture)
}

export { expect, demoPassword }
