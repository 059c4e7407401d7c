// Text the user reads on the signed-in pages stands out from what is behind it (4.5:1),
// and every control has a name, as a screen reader needs it.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'

/**
 * Goes through the app's own `$tab` on the mounted Vue root instead of `page.goto`, so the
 * signed-in page is not loaded again. `evaluate` waits for the promise that `navigateTo` returns.
 * The address is passed as an argument because the function runs in the browser and cannot see
 * this scope.
 */
async function navigate(page: Page, url: string) {
  await page.evaluate((u) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(u)
  }, url)
}

/** The contrast of an element's text with the first opaque background behind it. */
function contrast(el: Locator): Promise<number> {
  return el.evaluate((e) => {
    // "rgb(51, 51, 51)" becomes [51, 51, 51]; "rgba(0, 0, 0, 0)" becomes four numbers with the
    // alpha last.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
    const lum = ([r, g, b]: number[]) => {
      // Undoes the sRGB curve. `v /= 255` changes `v` itself, so both branches work on the 0 to 1
      // value.
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
    }
    // White stands in when no element up to the root has an opaque background.
    let bg = [255, 255, 255]
    for (let n: Element | null = e; n; n = n.parentElement) {
      const c = rgb(getComputedStyle(n).backgroundColor)
      // A translucent background is passed over, not blended in.
      if (c.length === 3 || (c.length === 4 && c[3] === 1)) {
        bg = c.slice(0, 3)
        break
      }
    }
    // Sorted with the lighter first, so the ratio is at least 1: black on white gives 1.05 / 0.05
    // = 21.
    const [a, b] = [lum(rgb(getComputedStyle(e).color)), lum(bg)].sort((x, y) => y - x)
    return (a + 0.05) / (b + 0.05)
  })
}

test('the farm-work records and form: readable rows, placeholders and chips; named ticks', async ({ app, page }) => {
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  await expect(page.locator('.page-frame[data-route="pages/index"] .detail').first()).toBeVisible()
  expect(await contrast(page.locator('.page-frame[data-route="pages/index"] .detail').first())).toBeGreaterThanOrEqual(4.5)

  await navigate(page, '/pages/farmWork/records')
  const records = page.locator('.page-frame[data-route="pages/farmWork/records"]')
  await expect(records.getByTestId('record-card').first()).toBeVisible()
  // (the title bar keeps the window style's own green behind its white text)
  for (const el of [records.locator('.fw-record__row').first(), records.locator('.fw-records__count'), records.getByTestId('filter-begin')])
    expect(await contrast(el)).toBeGreaterThanOrEqual(4.5)
  const names = await records.getByTestId('record-tick').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))
  // With no ticks the loop below would pass without checking a name.
  expect(names.length).toBeGreaterThan(0)
  for (const n of names) expect(n).toMatch(/^选择 \S/)

  await navigate(page, '/pages/farmWork/form')
  const form = page.locator('.page-frame[data-route="pages/farmWork/form"]')
  await expect(form.locator('.chip.active').first()).toBeVisible()
  for (const el of [form.locator('.chip.active').first(), form.locator('.tap-area.placeholder .tap-text').first(), form.locator('.window').first(), form.locator('.van-button--primary .van-button__text').first()])
    expect(await contrast(el)).toBeGreaterThanOrEqual(4.5)
})
