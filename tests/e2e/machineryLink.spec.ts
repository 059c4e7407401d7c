/*
 * Tests the manure pages against a test server that also plays the message broker: the portrait
 * page with its machine link, the two advice cards, and the mock-up map, including their loading,
 * empty and failing states. Pages are reached through the app's own navigation. Where the portrait
 * page has no control for an operation, call() finds its logic in Vue's component tree and runs it
 * there. The map outlines are drawn on a canvas, so their state is judged by the colour of a
 * pixel. Server replies are scripted before the step that requests them.
 */
import type { Page } from '@playwright/test'
import { test, expect, type App } from './fixtures'
import type { TestStandin } from '../support/standin'

const SHOTS = 'test-results/machineryLink'
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const portrait = (page: Page) => frame(page, 'pages/manure/index')

async function navigate(page: Page, url: string) {
  await page.evaluate((u) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(u)
  }, url)
}

/** Calls an operation of the portrait page's logic (found through the component tree), as no control of the page does. */
function call(page: Page, name: string, ...args: unknown[]) {
  // The arguments and the result must be serializable, since they cross between the test and the
  // browser. A name starting with "state." reads a value; another name is called as a method.
  return page.evaluate(
    ([n, a]) => {
      type V = { component?: { props?: { page?: Record<string, unknown> }; subTree?: V }; children?: unknown; suspense?: { activeBranch?: V } }
      // Vue keeps the root of the rendered tree on its container element as _vnode; the search
      // starts there.
      const root = (document.querySelector('#app') as unknown as { _vnode: V })._vnode
      // Remembers visited nodes so that a node reached twice is not searched again.
      const seen = new Set<unknown>()
      const find = (v: V | undefined): Record<string, unknown> | undefined => {
        if (!v || typeof v !== 'object' || seen.has(v)) return undefined
        seen.add(v)
        const pg = v.component?.props?.page
        // The logic object is recognised by having a manureMenuClick method, so renaming that
        // method breaks the search.
        if (pg && typeof pg.manureMenuClick === 'function') return pg
        // Goes down through a component's own tree, then a suspense's active branch, then child
        // nodes, and returns the first match. Text children are turned away by the object check
        // above.
        return find(v.component?.subTree) ?? find(v.suspense?.activeBranch) ?? (Array.isArray(v.children) ? v.children.map((c) => find(c as V)).find(Boolean) : undefined)
      }
      const pg = find(root)
      if (!pg) throw new Error('no portrait page')
      // Walks the dotted path from the logic object: "state.checkedPlot.plotCode" reads state,
      // then checkedPlot, then plotCode. A missing step gives null, because JSON.parse would fail
      // on undefined. The JSON round trip returns a plain copy instead of a reactive object.
      if ((n as string).startsWith('state.')) return JSON.parse(JSON.stringify((n as string).split('.').reduce<unknown>((o, k) => (o as Record<string, unknown>)?.[k], pg) ?? null))
      return (pg[n as string] as (...x: unknown[]) => unknown)(...(a as unknown[]))
    },
    [name, args] as const,
  )
}

/** The colour of the mock-up's outline canvas at the centre of a plot's name label (it hangs 25 px left, 10 px above). */
async function outlineColour(page: Page, name: string): Promise<string> {
  // The blue channel is skipped. No canvas (an empty array) and a transparent pixel both give
  // "none". A pixel of 255, 0, 0 with full alpha is "red"; a colour outside both ranges comes back
  // as numbers, so a failed expectation shows what was there.
  const [r, g, , a] = await outlinePixel(page, name)
  return !a ? 'none' : r > 200 && g < 60 ? 'red' : g > 200 && r < 120 ? 'green' : `rgb ${r} ${g}`
}

function outlinePixel(page: Page, name: string): Promise<number[]> {
  return frame(page, 'pages/manure/sub')
    .locator('.my-div-icon', { hasText: name })
    .evaluate((el) => {
      const r = el.getBoundingClientRect()
      const [x, y] = [r.left + 25, r.top + 10]
      const root = el.closest('.page-frame')!
      // The map may hold several canvases, so the one whose box contains the point is taken.
      const canvas = [...root.querySelectorAll<HTMLCanvasElement>('.leaflet-overlay-pane canvas.plot-canvas')].find((c) => {
        const b = c.getBoundingClientRect()
        return x >= b.left && x <= b.right && y >= b.top && y <= b.bottom
      })
      if (!canvas) return []
      const b = canvas.getBoundingClientRect()
      // Turns a screen position into a bitmap position, as the two sizes can differ. On a canvas
      // 800 pixels wide shown at 400, a point 100 from the left edge is read at 100 * 800 / 400 =
      // 200.
      const px = canvas.getContext('2d')!.getImageData(Math.round(((x - b.left) * canvas.width) / b.width), Math.round(((y - b.top) * canvas.height) / b.height), 1, 1).data
      return [px[0], px[1], px[2], px[3]]
    })
}

/**
 * Asks the server afresh on each call, so it can be polled while connections come and go.
 */
const clients = async (standin: TestStandin) => ((await (await fetch(standin.url + '/__standin/mqtt/clients')).json()) as { clients: string[] }).clients
const control = (standin: TestStandin, path: string, body: unknown = {}) => fetch(standin.url + '/__standin' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

async function openPortrait(app: App, page: Page) {
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  await navigate(page, '/pages/manure/index')
  await expect.poll(() => app.route()).toBe('pages/manure/index')
  await expect(portrait(page).locator('.leaflet-container')).toBeVisible()
}

test('the portrait page connects, a chart is uploaded and assigned, a terminal message shows marker and details, a drop its toast; the next opening disconnects', async ({ app, page, standin }) => {
  await openPortrait(app, page)
  // The link must be up before the later steps, which publish to it and drop it.
  await expect.poll(() => clients(standin)).toHaveLength(1)

  // pick a plot through the picker
  await portrait(page).locator('[data-control="我的地块"]').click()
  const picker = page.getByTestId('plot-picker')
  await picker.getByRole('button', { name: '东尖山1号地', exact: true }).click()
  await picker.getByRole('button', { name: '关闭' }).click()
  await expect(portrait(page).getByTestId('report-menu')).toBeVisible()

  // call() acts at once without waiting, so the chosen plot's code must have arrived before the
  // menu operation runs.
  await expect.poll(() => call(page, 'state.checkedPlot.plotCode')).toBeTruthy()
  await call(page, 'manureMenuClick', 1)
  const popup = page.getByTestId('manure-high')
  await expect(popup.getByText('东尖山1号地施肥处方图')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/charts.png` })

  const choosers: string[] = []
  // The handler stays for the rest of the test. The first chooser gets the zip file and later ones
  // get no file.
  page.on('filechooser', (fc) => {
    choosers.push(fc.isMultiple() ? 'many' : 'one')
    void fc.setFiles(choosers.length === 1 ? [{ name: '新处方图.zip', mimeType: 'application/zip', buffer: Buffer.from('PK\u0003\u0004') }] : [])
  })
  await popup.getByTestId('chart-upload').click()
  await expect(page.getByText('上传成功')).toBeVisible()
  await expect(popup.getByRole('radio')).toHaveCount(2)
  // One click on upload leads to two choosers: a second opens after the first file has been taken,
  // and it is left empty.
  await expect.poll(() => choosers.length).toBe(2)

  await popup.getByText('东尖山1号地施肥处方图').click()
  await popup.getByRole('button', { name: '点击生成' }).click()
  await page.screenshot({ path: `${SHOTS}/grid.png` })

  await popup.getByRole('button', { name: '农机' }).click()
  await expect(popup.getByTestId('terminal')).toHaveCount(2)
  await page.screenshot({ path: `${SHOTS}/terminals.png` })
  // Choosing a chart for a terminal is what raises the start confirmation; the details open after
  // it is accepted.
  await popup.getByTestId('terminal-chart').first().selectOption({ label: '东尖山1号地施肥处方图' })
  await expect(page.getByText('确定后将启动设备！')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  const details = page.getByTestId('machinery-details')
  await expect(details).toBeVisible()
  await expect(popup.getByRole('button', { name: '实时', exact: true })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/details-empty.png` })

  // The message is published again on each try, because one sent before the page has subscribed
  // would not reach it. The speed s of 7.5 must show as 7.5公里/小时, and D701 of 21.5 as 21.5千克/亩.
  await expect
    .poll(async () => {
      await control(standin, '/mqtt/publish', { topic: 'vek/quembi/8a61f0c2d4/pub', payload: { data: { pos: [{ lng: 43.13, lat: 125.42, s: 7.5, w: 6, h: 230, D701: 21.5, a: 88 }] } } })
      return details.textContent()
    })
    .toContain('7.5公里/小时')
  await expect(details).toContainText('21.5千克/亩')
  await expect(portrait(page).locator('.leaflet-marker-pane img, .leaflet-marker-pane .leaflet-marker-icon').first()).toBeAttached()
  await page.screenshot({ path: `${SHOTS}/details.png` })

  // Cuts the connection from the server's side, so the toast comes from the page noticing the loss
  // and not from a user action.
  await control(standin, '/mqtt/drop')
  await expect(page.getByText('与农机连接断开')).toBeVisible()

  await call(page, 'closeManure')
  await call(page, 'closeDetails')
  await call(page, 'goCalc')
  await page.screenshot({ path: `${SHOTS}/soil-test.png` })
  // Calculating with no crop chosen must give the prompt to choose one.
  await page.getByTestId('soil-test').getByRole('button', { name: '点击计算' }).click()
  await expect(page.getByText('请选择作物种类')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/soil-test-error.png` })
  await call(page, 'closeCalc')

  // the next opening takes the link down (once the automatic reconnect has brought it back)
  await expect.poll(() => clients(standin), { timeout: 10000 }).toHaveLength(1)
  // Opens the same route again while the link is up. The wait before this matters: with the client
  // still away after the drop, a count of zero would prove nothing.
  await navigate(page, '/pages/manure/index')
  await expect.poll(() => clients(standin)).toHaveLength(0)
})

/**
 * Five entries, matching the five gauges expected below. One has an empty level name with its sum
 * equal to its maximum.
 */
const LEVELS = [
  { level: '适中', levelSum: 0, maxLevel: 5 },
  { level: '', levelSum: 3, maxLevel: 3 },
  { level: '较低', levelSum: 4, maxLevel: 5 },
  { level: '中', levelSum: 2, maxLevel: 5 },
  { level: '高', levelSum: 1, maxLevel: 5 },
]
/**
 * The texts contain "&", "=", "%" and "#", which would cut or corrupt a query if left unencoded.
 * Finding them whole on the cards proves the round trip through buildUrl.
 */
const ADVICE = ['土壤偏酸 & 宜施石灰 = 50kg/亩', '有机质含量 20% 以下 #建议增施有机肥']

test('both advice cards fill from a query and save into the album', async ({ app, page, standin }) => {
  // The id is looked up by plot name, so the test doesn't depend on the order in which the plots
  // were stored.
  const plotId = (standin.server.db().prepare("SELECT id FROM plots WHERE json_extract(data, '$.plotName') = '东尖山1号地'").get() as { id: number }).id
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  const { buildUrl } = await import('../../src/platform/route')

  await navigate(page, buildUrl('/pages/manure/lowCard', { plotId, levelList: LEVELS, contentList: ADVICE }))
  const low = frame(page, 'pages/manure/lowCard')
  await expect(low.getByText(ADVICE[0])).toBeVisible()
  await expect(low.getByText('东尖山1号地')).toBeVisible()
  await expect(low.getByTestId('gauge')).toHaveCount(5)
  await page.screenshot({ path: `${SHOTS}/lowCard.png` })
  // Waits for the download from before the click, so a fast save isn't missed.
  const download = page.waitForEvent('download')
  await low.getByTestId('card-save').click()
  await download
  await expect(page.getByText('图片保存成功')).toBeVisible()

  await navigate(page, buildUrl('/pages/manure/card', { plotId, soilObject: { TRLX: ['黑土', '黑土'], TCHD: 32, Slope: 2.1, Aspect: ['东南'] }, levelList: LEVELS, contentList: ADVICE }))
  const full = frame(page, 'pages/manure/card')
  await expect(full.getByText(ADVICE[1])).toBeVisible()
  await expect(full.getByTestId('level-table')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/card.png` })
  const download2 = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存至手机' }).click()
  await download2
  await expect(page.getByText('保存图片成功')).toBeVisible()

  await navigate(page, '/pages/manure/card')
  // An earlier card frame may still be in the document, so the last one is checked. Opened without
  // a query, it must show no level table.
  await expect(frame(page, 'pages/manure/card').last().getByTestId('level-table')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/card-bare.png` })
})

test('the mock-up page draws outlines, ticks and selects a plot and colours a regular-report choice', async ({ app, page }) => {
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  await navigate(page, '/pages/manure/sub')
  await expect.poll(() => app.route()).toBe('pages/manure/sub')
  const sub = frame(page, 'pages/manure/sub')
  await expect(sub.locator('.leaflet-overlay-pane canvas.plot-canvas')).toBeAttached()
  await expect(sub.locator('.my-div-icon').first()).toBeAttached()
  // Every plot of page 1 in green before any tick.
  await expect.poll(async () => outlineColour(page, '东尖山1号地')).toBe('green')
  await page.screenshot({ path: `${SHOTS}/sub.png` })

  await sub.locator('[data-control="我的地块"]').click()
  const picker = sub.getByTestId('sub-picker')
  await expect(picker.getByTestId('sub-row').first()).toBeVisible()
  // Choosing a plot before it is ticked is refused with a message. After the tick its outline
  // turns red while its neighbour stays green, and the same choice then succeeds, which shows in
  // the green colour of its name.
  await picker.getByRole('button', { name: '东尖山1号地', exact: true }).click()
  await expect(page.getByText('当前地块未在地图中绘制')).toBeVisible()
  await picker.getByLabel('勾选东尖山1号地').check()
  await expect.poll(async () => outlineColour(page, '东尖山1号地')).toBe('red')
  await expect.poll(async () => outlineColour(page, '东尖山2号地')).toBe('green')
  await picker.getByRole('button', { name: '东尖山1号地', exact: true }).click()
  await expect(picker.getByRole('button', { name: '东尖山1号地', exact: true })).toHaveCSS('color', 'rgb(0, 150, 0)')
  await page.screenshot({ path: `${SHOTS}/sub-picker.png` })
  await picker.getByRole('button', { name: '关闭' }).click()

  await sub.getByRole('button', { name: '地块 报告' }).click()
  await sub.getByRole('button', { name: '1.常规报告' }).click()
  const report = sub.getByTestId('sub-low-report')
  await report.getByLabel('碱解氮期次').selectOption('0')
  // Either attribute marks a coloured area. The count is polled because the areas may appear some
  // time after the selection.
  await expect.poll(() => sub.locator('.leaflet-overlay-pane path[stroke="false"], .leaflet-overlay-pane path[fill-opacity="0.5"]').count()).toBeGreaterThan(0)
  await page.screenshot({ path: `${SHOTS}/sub-report.png` })
  await report.getByRole('button', { name: '测土配方施肥' }).click()
  await page.screenshot({ path: `${SHOTS}/sub-dialog.png` })
})

test('loading, empty and failing states of the cards, the mock-up and the panels', async ({ app, page, standin }) => {
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  const { buildUrl } = await import('../../src/platform/route')

  // The failure is carried by the code in the body, with no HTTP status given. The 4000 ms delay
  // leaves time to see the card before its data arrives.
  standin.script('/quor/app/admin/plot/getInfo/*', { kind: 'delay', ms: 4000, then: { kind: 'json', body: { code: 500, msg: '服务器开小差了' } } }, { times: 1 })
  await navigate(page, buildUrl('/pages/manure/lowCard', { plotId: 1, levelList: [], contentList: [] }))
  const low = frame(page, 'pages/manure/lowCard')
  await expect(low.getByTestId('advice-card')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/lowCard-loading.png` })
  await expect(page.getByText('服务器开小差了')).toBeVisible({ timeout: 8000 })
  // The level list in the URL is empty, so the failed card must show no gauges.
  await expect(low.getByTestId('gauge')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/lowCard-error.png` })

  const PLOTS = '/quor/app/admin/plot/queryList'
  // Scripted before the page opens, so that its first plot query gets the delayed empty list.
  standin.script(PLOTS, { kind: 'delay', ms: 3000, then: { kind: 'json', body: { code: 200, rows: [], total: 0 } } }, { times: 1 })
  await navigate(page, '/pages/manure/sub')
  const sub = frame(page, 'pages/manure/sub')
  await sub.locator('[data-control="我的地块"]').click()
  await expect(sub.getByTestId('sub-loading')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/sub-loading.png` })
  await expect(sub.getByText('暂无地块')).toBeVisible({ timeout: 8000 })
  await page.screenshot({ path: `${SHOTS}/sub-empty.png` })

  // A failed page shows its retry, which asks it again.
  standin.script(PLOTS, { kind: 'json', status: 500, body: { code: 500, msg: '地块服务繁忙' } }, { times: 1 })
  // Searching sends the query again and meets the scripted failure. That script serves one
  // request, so the retry gets the real rows.
  await sub.getByRole('button', { name: '搜索' }).click()
  await expect(sub.getByRole('button', { name: '重新加载' })).toBeVisible()
  await expect(page.getByText('地块服务繁忙')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/sub-error.png` })
  await sub.getByRole('button', { name: '重新加载' }).click()
  await expect(sub.getByTestId('sub-row').first()).toBeVisible()
})
