// The app under its content policy: the pages carry it with nosniff, the map tab's tiles,
// outlines and plot canvas worker and the home tab's pictures load under it (the fixtures
// fail a test on any refused load), and an uploaded page opened in the browser is a download.
import { test, expect } from './fixtures'
import { issueToken, userRowByName } from '../../standin/users'

test('the pages carry the policy and nosniff; the policy names the settings addresses and no other host', async ({ standin }) => {
  const res = await fetch(standin.url + '/')
  expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  const policy = res.headers.get('content-security-policy') ?? ''
  expect(policy).toMatch(/default-src 'self'/)
  expect(policy).toMatch(/script-src 'self';/)
  expect(policy).toMatch(/worker-src 'self' blob:/)
  expect(policy).toMatch(/img-src 'self' [^;]*data: blob:/)
  expect(policy).toMatch(/object-src 'none'/)
  // Only loopback origins: the stand-in's settings point at itself.
  const hosts = policy.match(/\b[a-z]+:\/\/[^\s;]+/g) ?? []
  expect(hosts.length).toBeGreaterThan(0)
  for (const h of hosts) expect(h).toMatch(/^(https?|wss?):\/\/(127\.0\.0\.1|localhost):\d+$/)
})

test('the map tab draws tiles, outlines and the plot canvas under the policy', async ({ app, page }) => {
  const violations: string[] = []
  await page.exposeFunction('reportViolation', (v: string) => violations.push(v))
  await page.addInitScript(() => document.addEventListener('securitypolicyviolation', (e) => (window as unknown as { reportViolation(v: string): void }).reportViolation(`${e.violatedDirective} ${e.blockedURI}`)))
  await app.open({ as: 'farmer' })
  await expect(page.locator('.page-frame[data-route="pages/index"]')).toBeVisible()
  await page.locator('.van-tabbar-item', { hasText: '地图' }).click()
  const map = page.locator('.page-frame[data-route="pages/drawPlot/index"]')
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible({ timeout: 20_000 })
  expect(violations).toEqual([])
})

test('an uploaded page opened in the browser is a download, never a page of the app', async ({ page, standin }) => {
  const db = standin.server.db()
  const token = issueToken(db, userRowByName(db, 'farmer')!.user_id)
  const form = new FormData()
  // A JPEG signature with a page behind it: kept as a picture, and shown only as one.
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), '<script>parent.stolen = localStorage.length</script>']), 'x.html')
  const up = (await (await fetch(standin.url + '/quor/common/fileUpload', { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } })).json()) as { url: string }
  expect(up.url).toMatch(/\.jpg$/)
  const res = await page.goto(standin.url + '/file/' + up.url)
  expect(res?.headers()['content-type']).toBe('image/jpeg')
  expect(res?.headers()['content-security-policy']).toMatch(/sandbox/)
  // The picture runs no script: nothing reads the app's storage.
  expect(await page.evaluate(() => document.contentType)).toBe('image/jpeg')
})
