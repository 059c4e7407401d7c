import type { Page } from '@playwright/test'
import { SPEECH_TTS_PATH } from '../../standin/routes/home'
import { issueToken, userRowByName } from '../../standin/users'
import type { TestStandin } from '../support/standin'
import { test, expect, type App } from './fixtures'

const HERE = { latitude: 43.1282, longitude: 125.4236 }
// About 45 m north-east of HERE.
const POINT = { lat: 43.1285, lng: 125.424 }
const SHOTS = 'test-results/mapguide'

const tabFrame = (page: Page) => page.locator('.page-frame[data-route="pages/drawPlot/index"]')
const control = (page: Page, name: string) => tabFrame(page).locator(`[data-control="${name}"]`)

async function openMapTab(app: App, page: Page) {
  await app.open({ as: 'manager' })
  await page.locator('.van-tabbar-item', { hasText: '地图' }).click()
  await expect.poll(() => app.route()).toBe('pages/drawPlot/index')
  await expect(tabFrame(page).locator('.leaflet-container')).toBeVisible()
  // Guiding starts from the own position, so the tab counts as open only once the position line is
  // there as well.
  await expect(tabFrame(page).getByTestId('position-line')).toBeVisible()
}

type PresetPoint = { lat: number; lng: number; name: string; type: string; isUp: boolean }

/** Saves a preset sample line of a demo user on the stand-in, as the user's other phone would have. */
async function savePresetLine(app: App, standin: TestStandin, as: string, taskName: string, points: PresetPoint[]) {
  const db = standin.server.db()
  const token = issueToken(db, userRowByName(db, as)!.user_id)
  const res = await fetch(app.url + '/quor/app/sampling/joint', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ samplingType: 'line', taskName, samplingData: JSON.stringify(points) }),
  })
  expect(await res.json()).toMatchObject({ code: 200 })
}

/** Opens a preset sample line on the map from the sampling list: "采样" → "样点列表" → "查看". */
async function openPresetLine(page: Page, taskName: string) {
  // The order matters: "样点列表" sits in the bar that "采样" belongs to, and the popup has to be closed
  // at the end because its overlay lies over the map and would take the taps meant for markers.
  await control(page, '采样').click()
  await tabFrame(page).getByTestId('sample-bar').locator('[data-control="样点列表"]').click()
  const popup = page.getByTestId('sample-popup')
  const row = popup.getByTestId('preset-row').filter({ hasText: taskName })
  await row.getByRole('button', { name: '查看' }).click()
  await expect(row).toHaveClass(/map-list__row--active/)
  await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
  await expect(popup).toBeHidden()
}

/**
 * The text of each prompt is taken from the tex query field of the logged speech requests, in log
 * order, so the last element is the latest prompt.
 */
const spoken = (s: TestStandin) => s.log(SPEECH_TTS_PATH).map((e) => String(e.query.tex))

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(HERE)
})

test('a guided walk along a track reaches its preset point: banner, prompts and the end within 5 m', async ({ app, page, standin, context }) => {
  await savePresetLine(app, standin, 'manager', '寻点测试线', [{ ...POINT, name: '1号样点', type: 'new', isUp: false }])
  await openMapTab(app, page)
  const tab = tabFrame(page)
  await openPresetLine(page, '寻点测试线')
  const marker = tab.locator('.leaflet-marker-pane .map-point')
  await expect(marker).toHaveCount(1)
  // "寻点" guides from the own position: it needs the first fix, which comes late under load
  await expect(tab.getByTestId('position-line')).toBeVisible()
  await marker.click()
  await tab.locator('.plot-popup-button-text__line', { hasText: '寻点' }).click()

  const banner = tab.getByTestId('route-banner')
  await expect(banner).toBeVisible()
  // POINT lies 0.0003 degrees north and 0.0004 degrees east of HERE, roughly 33 m and 32 m at this
  // latitude, so the direction is north-east. The distance is left open, as it depends on the
  // position the app has settled on.
  await expect(tab.getByTestId('route-text')).toHaveText(/^目的地在您东北：\d+米$/)
  for (const id of ['view-column', 'tool-column', 'region-search', 'position-line']) await expect(tab.getByTestId(id)).toBeHidden()
  // The whole list is compared, not just its last entry, so exactly one prompt may have been
  // spoken so far.
  await expect.poll(() => spoken(standin)).toEqual([expect.stringMatching(/^开始为您导航，目的地在您东北侧，直线距离\d+米$/)])
  await page.screenshot({ path: `${SHOTS}/route-banner.png` })

  // "退出" asks first; "取消" keeps guiding.
  await banner.locator('[data-control="退出"]').click()
  await expect(banner.locator('[data-control="退出导航"]')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/route-banner-exit.png` })
  await banner.locator('[data-control="取消"]').click()
  // The distance text must be back in the banner, which shows that guiding goes on after "取消". The
  // walk below reads this text.
  await expect(tab.getByTestId('route-text')).toBeVisible()

  // Walk towards the point in steps, then stand on it until the filter settles there.
  const steps = 8
  let last = ''
  for (let i = 1; i <= steps; i++) {
    const f = i / steps
    // Positions are spaced evenly on the straight line between HERE and POINT. With f = 1/8 the
    // first step is about 6 m long, and the last one, f = 1, is POINT itself.
    await context.setGeolocation({ latitude: HERE.latitude + (POINT.lat - HERE.latitude) * f, longitude: HERE.longitude + (POINT.lng - HERE.longitude) * f })
    // Waiting for a changed text paces the walk: the next position is set only after the app has
    // shown the one before. The last step is left out, because guiding may end there and the
    // banner with its text disappear.
    if (i < steps) {
      await expect.poll(async () => (await tab.getByTestId('route-text').textContent()) ?? '').not.toBe(last)
      last = (await tab.getByTestId('route-text').textContent()) ?? ''
    }
  }
  // each fix a hair from the last, so that the browser reports it
  let fixes = 0
  // The whole block is retried: each round sets a position and gives the banner one second to go,
  // for at most 20 seconds. The latitude alternates between POINT and 1e-7 degrees more, about a
  // centimetre, which is far too little to matter for the distance.
  await expect(async () => {
    await context.setGeolocation({ latitude: POINT.lat + (fixes++ % 2) * 1e-7, longitude: POINT.lng })
    await expect(banner).toBeHidden({ timeout: 1000 })
  }).toPass({ timeout: 20000 })
  await expect(tab.getByTestId('tool-column')).toBeVisible()
  // The side is matched as one or two characters, since 东 and 东北 are both possible: so close to
  // the point, a tiny shift of the position changes the direction.
  await expect.poll(() => spoken(standin).at(-1)).toMatch(/^到达目的地附近，目的地在您.{1,2}侧，导航结束$/)
})

test('a layer is checked, its overlay, legend and note shown, and a tap lists its attributes', async ({ app, page }) => {
  await openMapTab(app, page)
  const tab = tabFrame(page)
  await control(page, '图层').click()
  const cat = page.getByTestId('layer-catalogue')
  await expect(cat).toBeVisible()
  await expect(cat.getByRole('tab', { selected: true })).toHaveText('天空地立体监测')
  await cat.getByRole('button', { name: '土壤资源' }).click()
  await cat.getByRole('button', { name: '土壤类型' }).click()
  await cat.getByRole('checkbox', { name: '土壤类型分布' }).click()
  await page.screenshot({ path: `${SHOTS}/catalogue.png` })
  // Without exact the name would match as a substring, and "土地利用现状" contains "土地利用" too.
  await cat.getByRole('button', { name: '土地利用', exact: true }).click()
  await cat.getByRole('button', { name: '土地利用现状' }).click()
  // a tap on a layer's name ticks its box, as a tap on the box does
  await cat.locator('.layer-catalogue__name', { hasText: '土地利用类型' }).click()
  await expect(cat.getByRole('checkbox', { name: '土地利用类型' })).toHaveAttribute('aria-checked', 'true')
  await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
  await expect(cat).toBeHidden()

  // The last checked layer's export image, legend and note.
  const tiles = tab.locator('.leaflet-pane img[src*="/outside/arcgis/landuse/MapServer/export?"]')
  await expect(tiles.first()).toBeVisible()
  // complete is also true for an image that failed to load, whose naturalWidth is 0. A width above
  // 0 is what shows that a picture has arrived.
  await expect.poll(() => tiles.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  // Soil was ticked first and land use second, so the legend and the note have to be those of land
  // use.
  await expect(tab.getByTestId('layer-legend')).toHaveAttribute('src', /\/file\/legend\/landuse\.svg$/)
  await expect(tab.getByTestId('layer-note')).toHaveText(/2023年度土地利用现状调查。/)
  await expect.poll(() => tab.getByTestId('layer-legend').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // The map has fitted the land-use extent; a little west of its centre lies the soil area too.
  const box = (await tab.locator('.leaflet-container').boundingBox())!
  // The tap is placed in page pixels, 60 px left of the map's centre: on a map from x 0 with width
  // 390 that is x 135. Moving it could leave the area that both layers share, and the popup would
  // then have one entry less.
  await page.mouse.click(box.x + box.width / 2 - 60, box.y + box.height / 2)
  const popup = tab.getByTestId('identify-popup')
  await expect(popup).toBeVisible()
  // The popup shows one entry at a time. The first title is read, "next" is tapped once, and the
  // second is read; the set would keep only one title if the same entry came twice.
  const titles = new Set<string>()
  for (let i = 0; i < 2; i++) {
    titles.add((await popup.locator('.identify-popup__title').textContent()) ?? '')
    if (i === 0) await popup.getByRole('button', { name: 'next' }).click()
  }
  // Sorting makes the check independent of which layer the popup lists first.
  expect([...titles].sort()).toEqual(['土地利用类型', '土壤类型分布'])
  // Either attribute will do, since the popup may have stopped at either of the two entries.
  await expect(popup).toContainText(/地类名称:旱地|土壤类型:黑土/)
  await page.screenshot({ path: `${SHOTS}/identify.png` })
  await popup.getByRole('button', { name: 'close' }).click()
  await expect(popup).toBeHidden()

  // The note folds into its small box.
  await tab.getByTestId('layer-note').getByRole('button').click()
  await expect(tab.getByTestId('layer-note').getByRole('button')).toHaveText('▲')
  await page.screenshot({ path: `${SHOTS}/legend-note.png` })
})
