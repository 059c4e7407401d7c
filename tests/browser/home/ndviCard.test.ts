// The home NDVI card in chromium against the stand-in: a fetch that is stored, a second
// showing from the store, a binding through the list, the outline colours, and the card's
// loading, empty and error states.
import { afterEach, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { page } from 'vitest/browser'
import { createApp, h, nextTick, ref, type App } from 'vue'
import '@/styles/theme.css'
import { setToken } from '@/utils/auth'
import Monitor from '@/pages/index/monitor/Monitor.vue'
import type { MonitorCard } from '@/pages/index/monitor/card'
import type CardMap from '@/pages/index/monitor/card.map'
import { BOUND_PLOT_KEY, NDVI_DATA_KEY } from '@/pages/index/monitor/cache'
import { CHECKED_COLOR, PLAIN_COLOR } from '@/pages/index/monitor/map/contract'
import type { TestPlatform } from '../../support/platform'
import { lastLogId, standinLog, standinPlatform, standinUrl, until } from '../map/fixture'

/**
 * Relative to this test file, as the other screenshot paths in these tests are.
 */
const SHOTS = '../../../test-results/ndvi-card'
const SEARCH = '/quor/proxy/interface/searchNdvi'
const RENDER = '/quor/proxy/interface/downloadNdvi'
const BIND = '/quor/system/user/userBoundPlot'

let app: App | undefined
let host: HTMLElement | undefined
// The app goes before its host, so components tear down while their elements are still in the
// document. The optional calls cover a test that failed before it mounted anything.
afterEach(() => {
  app?.unmount()
  host?.remove()
  app = undefined
})

/**
 * Both tests call this before mount(), because the card starts asking for its plot and image as
 * soon as it is mounted.
 */
async function platform(): Promise<TestPlatform> {
  const p = await standinPlatform()
  // The admin sees every demo plot; the card starts on plot 7.
  setToken(inject('standinTokens').admin)
  return p
}

/**
 * Takes down the card of an earlier call first, so a second call within one test gives a new card
 * over the same platform storage; the check of the kept image rests on that. It returns after one
 * tick, with the card's requests still running, so callers wait with until().
 */
async function mount() {
  app?.unmount()
  host?.remove()
  host = document.createElement('div')
  host.style.cssText = 'width: 390px; padding: 0; margin: 0'
  document.body.appendChild(host)
  const view = ref<{ card: MonitorCard; $el: HTMLElement }>()
  app = createApp({ render: () => h(Monitor, { ref: view }) })
  app.mount(host)
  await nextTick()
  return { card: view.value!.card, el: host }
}

// The map module of the card's host, through the MapHost component's exposed handle.
function mapModule(el: HTMLElement): CardMap {
  // Vue hangs __vueParentComponent on elements in development builds. It is not part of Vue's
  // public typing, so the shape needed here is written out by hand.
  const hostEl = el.querySelector('.map-host') as HTMLElement & { __vueParentComponent?: { exposed?: { module(): CardMap } } }
  return hostEl.__vueParentComponent!.exposed!.module()
}

const outlineColors = (m: CardMap) => m.outlines.plots.getPlots().map((p) => p.style?.color)
/**
 * Base map tiles have no "layers" parameter and give null, which the filter drops; what is left is
 * one entry for each WMS tile.
 */
const wmsLayers = (el: HTMLElement) => [...el.querySelectorAll<HTMLImageElement>('.leaflet-tile-pane img')].map((i) => new URL(i.src).searchParams.get('layers')).filter(Boolean)

/** For the picture: every map tile in the card has loaded (or failed). */
const tilesIn = (el: HTMLElement) => until(() => [...el.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].every((i) => i.complete), 10000, 'the tiles')

/**
 * Awaited by the caller, so the scripted reply is in place before the card sends its first
 * request.
 */
async function script(path: string, reply: unknown) {
  await fetch(`${standinUrl()}/__standin/script`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path, reply }) })
}

describe('the card against the stand-in', () => {
  it('fetches and stores an image, shows it from the store the second time, and binds another plot', async () => {
    const p = await platform()
    // Taken before the card is mounted, so the log read later starts with this card's requests.
    const since = await lastLogId()
    let m = await mount()
    await until(() => m.card.state.imageDataList.length === 1 && !m.card.state.loading, 10000, 'the first image')
    const kept = p.storage.getSync(NDVI_DATA_KEY) as { imageDataList: { Image_ID: string; url: string }[] }
    expect(kept.imageDataList).toHaveLength(1)
    expect(p.storage.getSync(BOUND_PLOT_KEY)).toMatchObject({ id: 7 })
    expect(m.el.querySelector('[data-testid="card-plot"]')!.textContent).toBe('中心试验田（两块）')
    // The month must be 05 to 09 and the cloud cover must have exactly two decimals.
    expect(m.el.querySelector('[data-testid="card-texts"]')!.textContent).toMatch(/时间：\d{4}-0[5-9]-\d\d\s*云量：\d+\.\d\d%/)
    // Plot 7 has two parts, each outlined.
    expect(outlineColors(mapModule(m.el))).toEqual([PLAIN_COLOR, PLAIN_COLOR])
    await until(() => wmsLayers(m.el).length > 0, 5000, 'the WMS image')
    // One image is spread over several tiles that name the same layer, hence the comparison as
    // sets.
    expect(new Set(wmsLayers(m.el))).toEqual(new Set([`ndvi:${kept.imageDataList[0].Image_ID}`]))
    // A single false checks two things: exactly one render request was made, and its body had no
    // plotId. The fallback to {} is needed because "in" throws on undefined.
    expect((await standinLog(since, RENDER)).map((e) => 'plotId' in ((e as { body?: object }).body ?? {}))).toEqual([false])
    await tilesIn(m.el)
    await page.screenshot({ path: `${SHOTS}/main.png` })

    // Shown again: the store stands, only the bound plot and the list are asked.
    const again = await lastLogId()
    m = await mount()
    // The kept image can be there before the plot list has been answered. Waiting for the list too
    // means both requests are in the log when it is read.
    await until(() => m.card.state.imageDataList.length === 1 && m.card.state.plotList.length > 0, 10000, 'the kept image')
    expect(m.card.state.imageDataList).toEqual(kept.imageDataList)
    // Other test files share the stand-in, so only the card's own requests are looked at.
    const cardPaths = new Set(['/quor/app/admin/plot/getLatestBoundPlot', '/quor/app/admin/plot/queryList', SEARCH, RENDER, BIND])
    // Repeats and order are removed by the set and the sort. What matters is that SEARCH, RENDER
    // and BIND are absent.
    expect([...new Set((await standinLog(again)).map((e) => e.path).filter((x) => cardPaths.has(x)))].sort()).toEqual(['/quor/app/admin/plot/getLatestBoundPlot', '/quor/app/admin/plot/queryList'])

    // Binding plot 5 through the list: red outline, a new image for it.
    ;(m.el.querySelector('[data-testid="card-open-list"]') as HTMLElement).click()
    await nextTick()
    // Rows have no id to look for, so the row is found by its trimmed plot name.
    const row = [...m.el.querySelectorAll<HTMLElement>('.ndvi-card__row')].find((r) => r.textContent?.trim() === '营城子示范田')!
    row.click()
    await nextTick()
    expect(row.style.fontWeight).toBe('700')
    await page.screenshot({ path: `${SHOTS}/list.png` })
    // Taken after the row was picked and before the confirm click, so the log from here on holds
    // what confirming caused.
    const bindSince = await lastLogId()
    ;(m.el.querySelector('.ndvi-card__confirm') as HTMLElement).click()
    await nextTick()
    // The list is gone one tick after the click, without waiting for the new image.
    expect(m.el.querySelector('[data-testid="card-list"]')).toBeNull()
    await until(() => m.card.state.boundPlot?.id === 5 && m.card.state.imageDataList.length === 1 && !m.card.state.loading, 10000, 'the bound plot\'s image')
    // Query values arrive as strings, so this is '5' while the bound plot's id is the number 5.
    expect((await standinLog(bindSince, BIND)).map((e) => e.query.plotId)).toEqual(['5'])
    expect((await standinLog(bindSince, SEARCH)).length).toBe(1)
    // Plot 5 has one part, so one colour is expected where plot 7 gave two.
    expect(outlineColors(mapModule(m.el))).toEqual([CHECKED_COLOR])
    expect(p.storage.getSync(BOUND_PLOT_KEY)).toMatchObject({ id: 5 })

    // Back to the demo's binding for the other tests.
    m.card.state.candidate = { ...m.card.state.plotList.find((r) => r.id === 7)! }
    // pageYes() works on the candidate, which therefore has to be set first.
    await m.card.pageYes()
    await until(() => !m.card.state.loading, 10000, 'the rebinding')
  })

  // In each row "ready" tells when the state has been reached. Where loading being false is not
  // enough, as in the empty row, it also asks for the plot list, since loading may be false before
  // anything was requested. The loading row holds the search back for 3000 ms to leave time to
  // read the text.
  it.each([
    { state: 'loading', reply: { kind: 'delay', ms: 3000 }, ready: (c: MonitorCard) => c.state.loading, text: '加载中...' },
    { state: 'empty', reply: { kind: 'json', body: { Data_information: [] } }, ready: (c: MonitorCard) => !c.state.loading && c.state.plotList.length > 0, text: '暂无遥感影像' },
    { state: 'error', reply: { kind: 'json', body: { code: 500, msg: '遥感服务不可用' } }, ready: (c: MonitorCard) => c.state.failed, text: '遥感影像加载失败' },
    { state: 'unbound', path: '/quor/app/admin/plot/getLatestBoundPlot', reply: { kind: 'json', body: { code: 200, msg: '操作成功' } }, ready: (c: MonitorCard) => c.state.noBound && c.state.plotList.length > 0, text: '暂无绑定地块' },
  ])('the $state state', async ({ state, path, reply, ready, text }) => {
    await platform()
    await script(path ?? SEARCH, reply)
    const m = await mount()
    await until(() => ready(m.card), 10000, state)
    await nextTick()
    expect(m.el.textContent).toContain(text)
    await tilesIn(m.el)
    await page.screenshot({ path: `${SHOTS}/${state}.png` })
  })
})
