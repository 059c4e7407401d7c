import type { Locator, Page } from '@playwright/test'
import { insertUser } from '../../standin/users'
import type { TestStandin } from '../support/standin'
import { test, expect, panByKeys, demoPassword, type App } from './fixtures'

// Beside the demo plots north-west of the map's start centre.
const HERE = { latitude: 43.1282, longitude: 125.4236 }

const tabFrame = (page: Page) => page.locator('.page-frame[data-route="pages/drawPlot/index"]')
const picker = (page: Page) => page.getByTestId('plot-picker')
const control = (scope: Locator, name: string) => scope.locator(`[data-control="${name}"]`)

/** Signs in through the login page, as a user does, and lands on the home tab. */
async function signIn(app: App, page: Page, standin: TestStandin, userName: string) {
  await app.open()
  // A dialog comes before the login page and has to be confirmed first; only then does the route
  // change.
  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => app.route()).toBe('pages/login')
  const login = page.locator('.page-frame:visible [data-testid=login-page]')
  // The image's arrival shows that the captcha has been issued. Reading the table earlier could
  // find no row, or an older one.
  await expect(login.getByTestId('captcha')).toHaveAttribute('src', /base64/)
  // The newest row belongs to the picture on screen, because rows are taken by descending rowid. A
  // second captcha requested in between would make this answer the wrong one.
  const { answer } = standin.server.db().prepare('SELECT answer FROM captchas ORDER BY rowid DESC LIMIT 1').get() as { answer: string }
  await login.getByPlaceholder('请输入账号').fill(userName)
  await login.getByPlaceholder('请输入密码').fill(demoPassword())
  await login.getByPlaceholder('请输入验证码').fill(answer)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录' }).click()
  await expect.poll(() => app.route()).toBe('pages/index')
}

async function openMapTab(app: App, page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '地图' }).click()
  await expect.poll(() => app.route()).toBe('pages/drawPlot/index')
  await expect(tabFrame(page).locator('.leaflet-container')).toBeVisible()
}

/** Painted pixels on the map's canvases: outline green, or label red (the labels share the plots' canvas). */
function painted(page: Page, kind: 'outline' | 'label'): Promise<number> {
  // The function runs inside the browser and cannot see variables of the test, so kind is passed
  // in as an argument. The counts of all canvases in the tab's overlay pane are added up.
  return page.evaluate((kind) => {
    let n = 0
    for (const c of document.querySelectorAll<HTMLCanvasElement>(`[data-route="pages/drawPlot/index"] .leaflet-overlay-pane canvas`)) {
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      // Image data holds four bytes per pixel, red, green, blue and alpha, hence the step of 4.
      // Fully transparent pixels are skipped.
      for (let i = 0; i < d.length; i += 4) {
        if (d[i + 3] === 0) continue
        // The limits leave room for blended edges. (255, 0, 0) counts as label and (0, 255, 0) as
        // outline, while yellow, (255, 255, 0), is neither, because both tests demand that the
        // other channel stays below 120.
        if (kind === 'label' ? d[i] > 200 && d[i + 1] < 120 && d[i + 2] < 120 : d[i + 1] > 200 && d[i] < 120 && d[i + 2] < 120) n++
      }
    }
    return n
  }, kind)
}
const outlinePixels = (page: Page) => painted(page, 'outline')
const labelPixels = (page: Page) => painted(page, 'label')

async function openPicker(page: Page) {
  await control(tabFrame(page), '我的地块').click()
  await expect(picker(page)).toBeVisible()
}

async function closePicker(page: Page) {
  await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
  await expect(picker(page)).toBeHidden()
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(HERE)
})

test('a farmer signs in, finds a plot, shows all outlines, draws a square under the crosshair and saves it as a plot, which the tab then selects', async ({ app, page, standin }) => {
  await signIn(app, page, standin, 'farmer')
  await openMapTab(app, page)
  const tab = tabFrame(page)
  // Only the first decimals of the position are fixed; the digits after them may differ slightly
  // from HERE.
  await expect(tab.getByTestId('position-line')).toContainText(/^当前位置:43\.128\d*,125\.423\d*$/)

  await openPicker(page)
  const rows = picker(page).getByTestId('plot-row')
  await expect(rows).toHaveText(['三道村北地查询详情', '西尖山水田查询详情', '东尖山2号地查询详情', '东尖山1号地查询详情'])
  await picker(page).getByPlaceholder('输入地块名称\\地块代码\\农户名').fill('2号')
  await picker(page).getByRole('button', { name: '搜索地块' }).click()
  await expect(rows).toHaveText(['东尖山2号地查询详情'])
  const name = rows.first().getByRole('button', { name: '东尖山2号地' })
  await name.click()
  await expect(name).toHaveCSS('color', 'rgb(0, 150, 0)')
  await closePicker(page)
  await expect(tab.locator('.leaflet-marker-pane')).toContainText('东尖山2号地')

  // All plots: every name with its area, then the bare outlines, then none; and round again.
  await openPicker(page)
  // The search for "2号" is still in force and would limit the overview to one plot, so it is
  // emptied and the four rows are awaited first.
  await picker(page).getByPlaceholder('输入地块名称\\地块代码\\农户名').fill('')
  await picker(page).getByRole('button', { name: '搜索地块' }).click()
  await expect(rows).toHaveCount(4)
  await picker(page).getByTestId('all-plots').click()
  await expect(picker(page)).toBeHidden()
  await expect.poll(() => labelPixels(page)).toBeGreaterThan(100)
  await openPicker(page)
  // The button's caption names what the next tap will bring: after the names it offers the bare
  // outlines, and after those, once nothing is drawn, the names again.
  await expect(picker(page).getByTestId('all-plots')).toHaveText('边界全览')
  await picker(page).getByTestId('all-plots').click()
  // Only the step that shows the names closes the picker by itself. After a tap that brings the
  // outlines it has to be closed by hand.
  await closePicker(page)
  await expect.poll(() => labelPixels(page)).toBe(0)
  await expect.poll(() => outlinePixels(page)).toBeGreaterThan(100)
  await openPicker(page)
  await picker(page).getByTestId('all-plots').click()
  await expect(picker(page).getByTestId('all-plots')).toHaveText('地块全览')
  await expect.poll(() => outlinePixels(page)).toBe(0)
  // The tap before this one cleared the map and left the picker open, so the button can be used
  // straight away. This tap starts the second round and closes the picker again.
  await picker(page).getByTestId('all-plots').click()
  await openPicker(page)
  await picker(page).getByTestId('all-plots').click()
  await closePicker(page)
  // The same list as the first time still brings the outlines back.
  await expect.poll(() => outlinePixels(page)).toBeGreaterThan(100)

  // A square under the crosshair: a vertex, 160 px east, 160 px south, 160 px west.
  await control(tab, '画地块').click()
  await expect(tab.getByTestId('tip-line')).toHaveText('提示：点击地图绘制地块，再次点击第一个点结束绘制')
  await expect(tab.getByTestId('crosshair')).toBeVisible()
  const addVertex = tab.getByRole('button', { name: '加点' })
  const map = tab.locator('#map')
  await addVertex.click()
  for (const key of ['ArrowRight', 'ArrowDown', 'ArrowLeft']) {
    // The key is given twice for a side of 160 px, as Leaflet moves the map 80 px per arrow key by
    // default. With the vertex placed first, the three rounds make four corners.
    await panByKeys(map, key, key)
    await addVertex.click()
  }
  await expect(tab.locator('.leaflet-marker-pane')).toContainText('面积：')

  await control(tab.getByTestId('draw-bar'), '信息').click()
  await expect.poll(() => app.route()).toBe('pages/drawPlot/edit')
  const form = page.locator('.page-frame:visible [data-testid=plot-edit]')
  // The label is matched from start to end, so a longer label that merely contains the words is
  // not taken. The locator accepts both input and textarea, because a field may use either.
  const input = (label: string) => form.locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) }).locator('input, textarea')
  await expect(input('地块地址')).toHaveValue('吉林省 / 四平市 / 伊通满族自治县 / 伊通镇')
  await expect(input('测算面积')).toHaveValue(/^\d+\.\d{2}$/)
  await input('地块名称').fill('坡下新地')
  await input('农户名').fill('李建国')
  await input('农户电话').fill('13800000001')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast').getByText('添加成功')).toBeVisible()

  await expect.poll(() => app.route()).toBe('pages/drawPlot/index')
  await expect(tab.locator('.leaflet-marker-pane')).toContainText('坡下新地')
  // The key must be gone by the time the new plot is shown. A plot id left there would outlast
  // this visit.
  expect(await page.evaluate(() => localStorage.getItem('tv:plot_id'))).toBeNull()
  const [saved] = standin.log('/quor/app/admin/plot').filter((e) => e.method === 'POST')
  const geometry = JSON.parse((saved.body as { geometry: string }).geometry)
  // Four corners give five positions, because a GeoJSON ring repeats its first position at the
  // end.
  expect(geometry.geometry.coordinates[0]).toHaveLength(5)
  await openPicker(page)
  await expect(rows.first()).toHaveText('坡下新地查询详情')
})

test('a farmer with the role "disable_add_plot" gets every tool but "画地块"', async ({ app, page, standin }) => {
  // The user has to be in the database before signIn, which logs in with the common demo password.
  // The farmer role is kept next to the restricting one, so that only the drawing tool should be
  // missing.
  insertUser(standin.server.db(), { userName: 'viewer', nickName: '只看地块', phonenumber: '13800000021', deptId: 103, appUserType: '1', roles: ['farmer', 'disable_add_plot'], permissions: ['app:plot:list'] })
  await signIn(app, page, standin, 'viewer')
  await openMapTab(app, page)
  const tools = tabFrame(page).getByTestId('tool-column')
  await expect(tools.locator('[data-control]')).toHaveText(['信息上报', '测量', '导航', '采样', '农情上报', '快速上报'])
  // The column keeps its lower edge: 860 of 750 units of the screen width below the top.
  const box = (await tools.boundingBox())!
  const body = (await tabFrame(page).locator('.page-body').boundingBox())!
  // On a screen 390 px wide, 860 units are 860 × 390 / 750 = 447.2 px. Precision 0 accepts less
  // than 0.5 px of difference. With one button fewer the column must get shorter at its top, not
  // at its bottom.
  expect(box.y + box.height - body.y).toBeCloseTo((860 * 390) / 750, 0)
  await expect(tabFrame(page).getByTestId('view-column').locator('[data-control]')).toHaveText(['切换底图', '我的地块', '我的位置', '-', '+'])
})

test('a refused position permission covers the map with the notice until the permission is given', async ({ app, page, context }) => {
  // Takes back what beforeEach has granted. Clearing alone does not refuse the permission, so it
  // is set to denied through the Chrome DevTools protocol, which ties this test to Chromium.
  await context.clearPermissions()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied' })
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  await openMapTab(app, page)
  const notice = tabFrame(page).getByTestId('location-notice')
  await expect(notice).toBeVisible({ timeout: 5000 })
  await expect(notice).toContainText('该功能需要使用您的位置信息权限，以为您提供导航、实时位置显示、画地块等功能')
  await expect(notice).toContainText('您未开启位置信息权限，该模块无法正常使用，去开启')
  await notice.getByRole('button', { name: '去开启' }).click()
  await expect(page.locator('.van-dialog')).toContainText('精确定位权限说明')
  // The explanation is dismissed with "取消", so nothing in the app itself grants the permission;
  // that happens from outside in the next step.
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
  await context.grantPermissions(['geolocation'])
  // The page is not reloaded in between, so the app has to notice the changed permission by itself
  // within five seconds.
  await expect(notice).toBeHidden({ timeout: 5000 })
})
