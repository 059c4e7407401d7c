// The panels over the plot and farm maps: the outline stays in sight beside them, their
// labels never break inside a word, a text that fits its row stands still, and the
// forecast chart gives every time label its room.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { forecastList } from '../../standin/routes/weather'

async function navigate(page: Page, url: string) {
  await page.evaluate((u) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(u)
  }, url)
}

/** Labels that run over more than one line. */
function wrapped(labels: Locator) {
  return labels.evaluateAll((els) =>
    els
      .filter((e) => {
        const r = document.createRange()
        r.selectNodeContents(e)
        const lines = new Set([...r.getClientRects()].map((b) => Math.round(b.top)))
        return lines.size > 1
      })
      .map((e) => e.textContent?.trim()),
  )
}

/** Whether two boxes overlap. */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

const cases = [
  { name: 'plot', url: '/pages/plot/index?id=1', frame: 'pages/plot/index', outline: '.leaflet-plotOutlinePane-pane path, .leaflet-plotOutline-pane path', panels: '.plot-page__panels' },
  { name: 'farm', url: '/pages/farm/index?deptId=101&deptName=%E4%B8%9C%E9%A3%8E%E5%86%9C%E5%9C%BA', frame: 'pages/farm/index', outline: '.leaflet-plotOutlinePane-pane path, .leaflet-plotOutline-pane path', panels: '.farm-page__panels' },
]

for (const c of cases) {
  test(`${c.name} map: the outline lies beside the panels and no label breaks`, async ({ app, page }) => {
    await app.open({ as: 'farmer' })
    await expect.poll(() => app.route()).toBe('pages/index')
    await navigate(page, c.url)
    const frame = page.locator(`.page-frame[data-route="${c.frame}"]`)
    const outline = frame.locator(c.outline).first()
    await expect(outline).toBeVisible()
    await expect(frame.getByTestId('live-temp')).toBeVisible()
    await expect
      .poll(async () => {
        const o = await outline.boundingBox()
        const p = await frame.locator(c.panels).boundingBox()
        const m = await frame.locator('.leaflet-container').boundingBox()
        if (!o || !p || !m) return 'not laid out'
        const inside = o.x >= m.x && o.y >= m.y && o.x + o.width <= m.x + m.width && o.y + o.height <= m.y + m.height
        return inside && !overlap(o, p) ? 'beside' : 'covered'
      })
      .toBe('beside')
    expect(await wrapped(frame.locator('.farm-panel__title, .weather-panel__title, .farm-panel__row dt, .portrait__caption, .weather-panel__rows dt, .weather-panel__button, .farm-panel__button, .farm-live__main span'))).toEqual([])
  })
}

test('a portrait text that fits its row stands still; the forecast chart gives each label its room', async ({ app, page }) => {
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  await navigate(page, '/pages/plot/index?id=1')
  const frame = page.locator('.page-frame[data-route="pages/plot/index"]')
  // "黑土,草甸土,棕黑土" is longer than six characters (its row's timer runs) but fits the row.
  const text = frame.getByTestId('portrait-TRLX')
  await expect(text).toHaveText('黑土,草甸土,棕黑土')
  const start = async () => {
    const t = (await text.boundingBox())!
    const w = (await text.locator('..').boundingBox())!
    return Math.round(t.x - w.x)
  }
  // Once the row has crept a few steps, the text still starts at the row's edge.
  await expect.poll(() => text.evaluate((e) => -parseFloat(/max\((-?[\d.]+)vw/.exec(e.style.marginLeft)?.[1] ?? '0'))).toBeGreaterThan(1)
  expect(await start()).toBe(0)

  await frame.getByTestId('open-forecast').click()
  const chart = frame.getByTestId('forecast-chart')
  await expect(chart.locator('canvas')).toHaveCount(1)
  const steps = forecastList().length
  const width = (await chart.boundingBox())!.width
  // A label's date line ("2026-12-31") is about 66 px at 12 px.
  expect(width / steps).toBeGreaterThan(70)
})
