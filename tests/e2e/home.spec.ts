import type { Page } from '@playwright/test'
import { test, expect, swipeLeft, type App } from './fixtures'
import type { TestStandin } from '../support/standin'

/**
 * Picked by route and not by position, so a locator built on it cannot match elements of another
 * page's frame.
 */
const home = (page: Page) => page.locator('.page-frame[data-route="pages/index"]')
const placeholder = (page: Page) => page.locator('.page-frame:visible [data-testid=placeholder]')
/**
 * Two parses are needed: the stored value is a JSON string whose content is itself the JSON text
 * of the user.
 */
const storedUser = async (page: Page) => JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('tv:userInfo'))) ?? '""'))

/** Taps the speaker of the message the carousel shows. */
async function tapSpeaker(page: Page) {
  const box = (await home(page).getByTestId('messages').boundingBox())!
  // The point lies 33 px in from the carousel's left edge at half its height: a box at x 10, y 100
  // that is 40 high gives (43, 120).
  const [x, y] = [box.x + 14 + 19, box.y + box.height / 2]
  // the carousel may be turning: tap once a speaker stands under the point
  await expect
    .poll(() => page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('[data-testid=speaker]'), [x, y]))
    .toBe(true)
  // The click goes to the point and not to a chosen speaker, because the message that stands there
  // changes as the carousel turns.
  await page.mouse.click(x, y)
}

/**
 * Taps the speaker until `switched` holds. A tap the turning carousel carried off the speaker
 * (pressed on one message, released on the next) reaches no button, so it is tapped again.
 */
async function switchSpeaker(page: Page, switched: () => Promise<void>) {
  // toPass runs the tap and the check again until both succeed or 10 s are over. The check should
  // carry a short timeout of its own, as both callers do with 1 s, or one missed tap would use up
  // much of that time.
  await expect(async () => {
    await tapSpeaker(page)
    await switched()
  }).toPass({ timeout: 10000 })
}

/** Opens the app signed in; the position is allowed unless the test is about asking for it. */
async function openAs(app: App, page: Page, as: string, o: { position?: boolean } = {}) {
  // Granted before the app opens, because the app can ask for the position right at the start and
  // its explanation would then come up over the home page. Passing position: false leaves the
  // permission undecided.
  if (o.position !== false) await page.context().grantPermissions(['geolocation'])
  await app.open({ as })
  // A visible menu shows that sign-in is over and the menu list has arrived, so callers can use
  // the grid at once.
  await expect(home(page).getByTestId('menu').first()).toBeVisible()
}

async function updateMode(standin: TestStandin, mode: string) {
  await fetch(standin.url + '/__standin/home/update', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mode }) })
}

test('a farmer sees the greeting, the badge, the carousel, three grid pages with dots and the cards in order', async ({ app, page }) => {
  await openAs(app, page, 'farmer')
  const h = home(page)
  // The words are good morning, noon, afternoon and evening. Any of them passes, so the result
  // does not depend on the hour of the run.
  await expect(h.getByTestId('hello')).toHaveText(/^(早上好|中午好|下午好|晚上好)$/)
  await expect(h.getByTestId('bell').locator('.van-badge')).toHaveText('3')
  await expect(h.getByTestId('message').first()).toContainText('东尖山')
  // The welcome line belongs to a home page without warnings. The farm title and the user name
  // below are shown to an expert, so a farmer must see neither.
  await expect(h.getByTestId('welcome')).toHaveCount(0)
  await expect(h.getByTestId('org-title')).toHaveCount(0)
  await expect(h.getByTestId('user-name')).toHaveCount(0)
  // The farmer's 22 menus fill the pages in order: 8, 8 and the remaining 6, with one dot for each
  // page.
  await expect(h.getByTestId('menu-page')).toHaveCount(3)
  await expect(h.getByTestId('menu-page').first().getByTestId('menu')).toHaveCount(8)
  await expect(h.getByTestId('menu-page').nth(1).getByTestId('menu')).toHaveCount(8)
  await expect(h.getByTestId('menu-page').nth(2).getByTestId('menu')).toHaveCount(6)
  await expect(h.getByTestId('menu-dots').locator('.dot')).toHaveCount(3)
  await expect(h.getByTestId('menu-dots').locator('.dot').first()).toHaveClass(/active/)
  const cards = await h.getByTestId('feature').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
  // Comparing whole arrays checks the order of the cards as well as their names; a missing or an
  // extra card fails too.
  expect(cards).toEqual(['水土流失', '变量补肥', '变量播种', '农情快报', '操作指南', '地块画像', '智能问答', '病虫识别', '资讯文章', '推送消息'])
  await expect(h.getByTestId('menu').first().locator('img')).toHaveJSProperty('complete', true)

  // swiping the grid shows the second page and marks its dot; a menu there opens its page
  await swipeLeft(page, h.getByTestId('menu-page').first())
  // The dot is awaited before the tap, so the second page is the current one when its menu is
  // pressed.
  await expect(h.getByTestId('menu-dots').locator('.dot').nth(1)).toHaveClass(/active/)
  await h.getByRole('button', { name: '智能灌溉' }).click()
  await expect.poll(() => app.route()).toBe('pages/valve/index')
  await expect(page.locator('.page-frame:visible')).toContainText('智能灌溉')
  await expect(page.locator('.page-frame:visible').getByText('选择', { exact: true })).toBeVisible()
  await expect(placeholder(page)).toHaveCount(0)
})

test('every card and menu has its picture; a card whose picture fails shows its name on the brand gradient', async ({ app, page }) => {
  // The route must be in place before the app opens; otherwise the picture could load before the
  // failure is set up.
  await page.route('**/static/images/index/bcsb.png', (r) => r.fulfill({ status: 404, body: '' }))
  await openAs(app, page, 'expert')
  const h = home(page)
  // the expert's own menu has its picture too
  await expect(h.getByRole('button', { name: '专家主页' }).locator('img')).toHaveJSProperty('naturalWidth', 144)
  const fallback = h.getByTestId('feature').filter({ hasText: '病虫识别' })
  await expect(fallback.locator('.feature-fallback')).toHaveText('病虫识别')
  // Read from the computed style, so it holds wherever the style sheet sets the gradient.
  expect(await fallback.evaluate((e) => getComputedStyle(e).backgroundImage)).toMatch(/^linear-gradient/)
  // the other cards draw their pictures, none falls back
  await expect(h.locator('.feature-fallback')).toHaveCount(1)
  const loaded = await h.locator('.feature .probe').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))
  // every() is true for an empty list, so the check below would also pass with no probe images at
  // all. This line rules that out.
  expect(loaded.length).toBeGreaterThan(0)
  // Polled because pictures may still be loading: naturalWidth is 0 until an image has its data,
  // and stays 0 for one that failed.
  await expect.poll(() => h.locator('.feature .probe').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth === 724))).toBe(true)
})

test('pages linked from nowhere else open from the grid', async ({ app, page }) => {
  const menusOnly: [string, string][] = [
    ['白浆土改良', 'pages/removeObstacles/bjt'],
    ['水田增效', 'pages/removeObstacles/st'],
    ['水土优化', 'pages/removeObstacles/styh'],
    ['等高设计', 'pages/equal-height/index'],
    ['施肥建议卡', 'pages/manure/card'],
    ['简易建议卡', 'pages/manure/lowCard'],
    ['图层报告', 'pages/layer/index'],
  ]
  const h = home(page)
  await openAs(app, page, 'manager')
  for (const [name, route] of menusOnly) {
    const menu = h.getByTestId('menu').filter({ hasText: name })
    // A picture that did not load has a natural width of 0, so this also tells a broken icon from
    // a loaded one.
    await expect(menu.locator('img')).toHaveJSProperty('naturalWidth', 144)
    // the menus sit on the grid's last page: the tap goes to the menu wherever the grid stands
    await menu.dispatchEvent('click')
    await expect.poll(() => app.route()).toBe(route)
    await expect(placeholder(page)).toHaveCount(0)
    await page.goBack()
    // The next menu is looked up on the home page, so the loop goes on only once home is the
    // current route again.
    await expect.poll(() => app.route()).toBe('pages/index')
  }
})

test('a card and the bell open their pages; the warning text opens its plot', async ({ app, page }) => {
  await openAs(app, page, 'farmer')
  await home(page).getByRole('button', { name: '地块画像' }).click()
  await expect.poll(() => app.route()).toBe('pages/manure/index')
  await page.goBack()
  await expect.poll(() => app.route()).toBe('pages/index')
  await home(page).getByTestId('bell').click()
  await expect.poll(() => app.route()).toBe('pages/notice/index')
  await page.goBack()
  // The tap goes to the text and not to the message as a whole, since the speaker in the same
  // message has an action of its own.
  await home(page).getByTestId('message').first().locator('.text').click()
  await expect.poll(() => app.route()).toBe('pages/plot/index')
  await expect(page.locator('.page-frame[data-route="pages/plot/index"]').getByTestId('portrait-panel')).toContainText('东尖山1号地')
})

test('without warnings the welcome line stands in for the carousel', async ({ app, page, standin }) => {
  // A successful answer with an empty list, not an error: the welcome line is tested for a user
  // who simply has no warnings.
  standin.script('/quor/app/myplot/earlywarning/getMyPlotListByUserId', { kind: 'json', body: { code: 200, msg: '操作成功', data: [] } })
  await openAs(app, page, 'farmer')
  await expect(home(page).getByTestId('welcome')).toHaveText('欢迎使用TillvaleAPP！')
  await expect(home(page).getByTestId('message')).toHaveCount(0)
})

test('an expert picks a farm: it is stored, the title changes and "我的农场" opens that farm', async ({ app, page }) => {
  await openAs(app, page, 'expert')
  const h = home(page)
  await expect(h.getByTestId('org-title')).toHaveText('Tillvale农业服务中心')
  await expect(h.getByTestId('user-name')).toHaveText('expert')
  await expect(h.getByTestId('bell').locator('.van-badge')).toHaveText('5')

  // With no farm chosen yet, this menu only shows a note. The same tap opens the farm page further
  // down, after the choice is stored.
  await h.getByRole('button', { name: '我的农场' }).click()
  await expect(page.locator('.van-toast').getByText('暂无农场数据')).toBeVisible()

  await h.getByTestId('org-title').click()
  // Vant draws toasts as popups too, and the note from the step above may still be up. Asking for
  // cells inside leaves the farm list as the match.
  const dialog = page.locator('.van-popup', { has: page.locator('.van-cell') })
  // Given an array, toHaveText checks the number and the order of the rows as well as their texts.
  await expect(dialog.locator('.van-cell__title')).toHaveText(['个人农场', '东风农场', '红旗农业合作社'])
  await dialog.getByText('东风农场').click()
  await expect(h.getByTestId('org-title')).toHaveText('东风农场')
  await expect(dialog).toBeHidden()
  expect((await storedUser(page)).depts).toEqual({ deptId: 101, deptName: '东风农场' })

  await h.getByRole('button', { name: '我的农场' }).click()
  await expect.poll(() => app.route()).toBe('pages/farm/index')
  // the farm page shows the farm it was handed
  const farm = page.locator('.page-frame[data-route="pages/farm/index"]')
  await expect(farm.getByTestId('portrait-panel').locator('.farm-panel__title')).toHaveText('东风农场')
  await expect(farm.getByTestId('portrait-row-0')).toContainText('黑土')

  // back on the home tab the title still names the farm "我的农场" opens
  await page.goBack()
  await expect(h.getByTestId('org-title')).toHaveText('东风农场')
  // "个人农场" clears the choice
  await h.getByTestId('org-title').click()
  await dialog.getByText('个人农场').click()
  await expect(h.getByTestId('org-title')).toHaveText('个人农场')
  // toBeNull does not accept undefined: clearing the choice has to store depts as null, not drop
  // the field.
  expect((await storedUser(page)).depts).toBeNull()
})

test('an expert who has not decided on the position is asked for it', async ({ app, page }) => {
  // Opened without openAs, which would grant the position and so keep the prompt from coming up.
  await app.open({ as: 'expert' })
  await expect(page.getByText('精确定位权限说明')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('精确定位权限说明')).toBeHidden()
})

test('"快速上报" takes one photo and opens the field report with it', async ({ app, page }) => {
  await openAs(app, page, 'farmer')
  // The wait starts before the tap. The chooser event can fire during the click, and a wait begun
  // afterwards would miss it.
  const chooser = page.waitForEvent('filechooser')
  await home(page).getByRole('button', { name: '快速上报' }).click()
  await (await chooser).setFiles({ name: 'field.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) })
  await expect.poll(() => app.route()).toBe('pages/drawPlot/up')
  // The report page in photo mode, with the photo and no position.
  const report = page.locator('.page-frame[data-route="pages/drawPlot/up"]')
  await expect(report.getByTestId('picture-remove')).toHaveCount(1)
  await expect(report.locator('[data-control=点位校准]')).toBeVisible()
  await expect(report.locator('[data-row=lat] .van-cell__value')).toHaveText('')
})

test('"智能施肥" asks for the mode and opens the workbench in it', async ({ app, page }) => {
  await openAs(app, page, 'farmer')
  await home(page).getByRole('button', { name: '智能施肥' }).click()
  const dialog = page.getByTestId('fertilization-dialog')
  await expect(dialog).toContainText('欢迎使用智能施肥')
  await expect(dialog).toContainText('请选择运行模式')
  await dialog.getByRole('button', { name: '基础版' }).click()
  await expect.poll(() => app.route()).toBe('pages/smartFertilization/index')
  // Basic mode lists the plots with one choice each.
  const bench = page.locator('.page-frame[data-route="pages/smartFertilization/index"]')
  await expect(bench.getByTestId('basic-popup')).toBeVisible()
})

test('the refresh button spins and loads the menus again', async ({ app, page, standin }) => {
  await openAs(app, page, 'farmer')
  // Opening the app has already logged menu requests, so the refresh is measured against this
  // count and not against zero.
  const before = standin.log('/quor/system/menu/list').length
  await home(page).getByTestId('refresh').click()
  await expect(home(page).getByTestId('refresh')).toHaveClass(/spinning/)
  // One refresh asks for the menu list twice: if 2 requests were logged before the tap, the log
  // has to reach 4.
  await expect.poll(() => standin.log('/quor/system/menu/list').length).toBe(before + 2)
  await expect(home(page).getByTestId('refresh')).not.toHaveClass(/spinning/, { timeout: 4000 })
})

test('the speaker reads the warnings aloud one after another until it is switched off', async ({ app, page, standin }) => {
  await openAs(app, page, 'farmer')
  // A locator is looked up anew at each use, so this follows the pressed state from message to
  // message as the carousel turns.
  const pressed = home(page).locator('[data-testid=speaker][aria-pressed=true]')
  // Checks for at least one pressed speaker and not for exactly one, so the number of messages
  // drawn as pressed does not matter.
  await switchSpeaker(page, () => expect(pressed).not.toHaveCount(0, { timeout: 1000 }))
  // each beep ends, the carousel turns and the next message is fetched and read
  await expect.poll(() => standin.log('/outside/speech/text2audio').length, { timeout: 8000 }).toBeGreaterThanOrEqual(2)
  // tex is the text sent to be spoken. Two different texts show that the reading moved on and did
  // not repeat the first message.
  const [first, second] = standin.log('/outside/speech/text2audio').map((e) => e.query.tex)
  expect(first).not.toBe(second)
  // switched off while the second message is read
  await standin.answered('/outside/speech/text2audio', 2)
  await switchSpeaker(page, () => expect(pressed).toHaveCount(0, { timeout: 1000 }))
  expect(await app.route()).toBe('pages/index')
  const count = standin.log('/outside/speech/text2audio').length
  // The carousel turns by itself again, to a message that would be read were the mode still on.
  const shown = () =>
    home(page)
      .getByTestId('messages')
      .evaluate((el) => {
        const r = el.getBoundingClientRect()
        return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('[data-testid=message]')?.textContent ?? ''
      })
  const before = await shown()
  // An unchanged request count means something only after a turn, so the test first waits until
  // another message is in the middle.
  await expect.poll(shown, { timeout: 15000 }).not.toBe(before)
  expect(standin.log('/outside/speech/text2audio').length).toBe(count)
})

test('a newer build is offered; cancelling quits the app 2 s later', async ({ app, page, standin }) => {
  await updateMode(standin, 'newer')
  await openAs(app, page, 'farmer')
  await expect(page.getByText('更新提示')).toBeVisible()
  await expect(page.getByText('新增地块长势分级展示')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.van-toast').getByText('版本无法继续使用TillvaleAPP,请先升级')).toBeVisible()
  // The 4 s limit leaves room for the 2 s between cancelling and quitting.
  await expect(page.locator('[data-app="quit"]')).toBeAttached({ timeout: 4000 })
})

test('an equal build offers nothing', async ({ app, page, standin }) => {
  await openAs(app, page, 'farmer')
  // A missing dialog proves nothing before the check has been made, so the request is awaited
  // first.
  await expect.poll(() => standin.log('/outside/appdist/apiv2/app/check').length).toBe(1)
  // A check under way (a build offered) is joined, not asked again: a second check that is
  // asked shows that the first one is over.
  await home(page).getByTestId('refresh').click()
  await expect.poll(() => standin.log('/outside/appdist/apiv2/app/check').length).toBe(2)
  await expect(page.getByText('更新提示')).toHaveCount(0)
})
