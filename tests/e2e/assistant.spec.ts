// The assistant, identification, article and guide pages, each from its home menu or tab.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, longPress, type App } from './fixtures'

const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')
/**
 * Matches only the frame on view, should others still be in the DOM. A locator is resolved at each
 * use, so one taken before a navigation later points at whichever page is then visible.
 */
const frame = (page: Page) => page.locator('.page-frame:visible')
const photo = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: JPEG })

/**
 * Opens the app as the farmer, waits for the home page and follows one menu button. The route is
 * polled at both ends because a click returns before the navigation has to be finished, and the
 * next step could otherwise act on the old page.
 */
async function fromMenu(app: App, page: Page, name: string, route: string) {
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  await page.getByRole('button', { name }).click()
  await expect.poll(() => app.route()).toBe(route)
}

async function choose(page: Page, tap: () => Promise<void>, files: ReturnType<typeof photo>[]) {
  // The wait starts before the tap and is awaited after it; a chooser that opened with no one
  // listening would be missed.
  const chooser = page.waitForEvent('filechooser', { timeout: 5000 })
  await tap()
  await (await chooser).setFiles(files)
}

test('the assistant answers a canned question on the phone, a server question as markdown, and keeps the conversation', async ({ app, page, standin }) => {
  await fromMenu(app, page, '智能问答', 'pages/AI/index')
  const ai = frame(page)
  const input = ai.getByPlaceholder('请输入您的问题')
  await input.fill('你是谁')
  await ai.getByRole('button', { name: '发送' }).click()
  await expect(ai.getByTestId('ai-row')).toContainText('我是您的智能AI助手')
  // The answer is already on view at this point, yet the server has logged no question, so the
  // reply did not need this address.
  expect(standin.log('/quor/app/intelligent/question/getAnswers')).toHaveLength(0)

  await input.fill('测试注入')
  await ai.getByRole('button', { name: '发送' }).click()
  // This has to be checked before the second answer is awaited, since the bubble belongs to the
  // time the reply is pending.
  await expect(ai.getByTestId('loading-bubble')).toBeVisible()
  await expect(ai.getByTestId('ai-row')).toHaveCount(2)
  await expect(ai.getByTestId('ai-row').nth(1)).toContainText('这是一段测试回答')
  await expect(ai.getByTestId('ai-row').nth(1).locator('img')).toHaveCount(0)
  // The flag is read inside the page: undefined means that nothing in the answer ran and set it.
  expect(await page.evaluate(() => (window as { __injected?: boolean }).__injected)).toBeUndefined()

  await input.fill('玉米怎么种')
  await ai.getByRole('button', { name: '发送' }).click()
  // Counting starts at zero, so this is the third answer. Finding the word in an element of its
  // own shows that the reply was rendered and not printed as raw markdown.
  await expect(ai.getByTestId('ai-row').nth(2).locator('.blod').first()).toHaveText('玉米')

  // A reload discards what the page held in memory, so the conversation found afterwards must have
  // been stored. The app starts again on the home page, hence the second trip through the menu.
  await page.reload()
  await expect.poll(() => app.route()).toBe('pages/index')
  await page.getByRole('button', { name: '智能问答' }).click()
  await expect.poll(() => app.route()).toBe('pages/AI/index')
  await expect(frame(page).getByTestId('last')).toContainText('你是谁')
  await frame(page).getByText('历史', { exact: true }).click()
  await frame(page).getByTestId('history').getByText('你是谁').click()
  // The canned exchange counts too, although it was answered without the server: three questions,
  // three answers.
  await expect(frame(page).getByTestId('user-row')).toHaveCount(3)
  await expect(frame(page).getByTestId('ai-row')).toHaveCount(3)
})

test('an image question with two photos shows them in the bubble with the answer', async ({ app, page, standin }) => {
  await fromMenu(app, page, '智能问答', 'pages/AI/index')
  const ai = frame(page)
  await ai.getByRole('button', { name: '更多' }).click()
  await choose(page, () => ai.getByRole('button', { name: '相册' }).click(), [photo('a.jpg'), photo('b.jpg')])
  const screen = ai.getByTestId('image-question')
  await expect(screen.getByTestId('thumb')).toHaveCount(2)
  await expect(screen.getByText('选择')).toBeVisible()
  await screen.getByPlaceholder('对照片内容您有什么问题？').fill('叶子上是什么病')
  await screen.getByRole('button', { name: '发送' }).click()
  // The question screen must have closed first; the photos are then looked for in the conversation
  // itself.
  await expect(screen).toHaveCount(0)
  await expect(ai.getByTestId('user-row').locator('img')).toHaveCount(2)
  await expect(ai.getByTestId('ai-row')).toContainText('您上传了 2 张图片')
  // Questions with images go to a different address from the text questions, one without the app
  // segment.
  const [entry] = standin.log('/quor/intelligent/question/getAnswers')
  // The upload fields are numbered from zero, one for each photo: two photos give file0 and file1.
  expect(entry.multipart?.files.map((f) => f.field)).toEqual(['file0', 'file1'])
})

test('a photo from the album is identified', async ({ app, page }) => {
  await fromMenu(app, page, '病虫识别', 'pages/identification/index')
  const idt = frame(page)
  await choose(page, () => idt.getByRole('button', { name: '相册识别' }).click(), [photo('leaf.jpg')])
  await expect(idt.getByTestId('ai-row')).toContainText('玉米大斑病')
  await expect(idt.getByTestId('user-row').locator('img')).toHaveCount(1)
  await idt.getByText('历史', { exact: true }).click()
  await expect(idt.getByTestId('record')).toHaveCount(3)
})

test('the article tab filters by category and title; a detail runs no script', async ({ app, page }) => {
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  await page.locator('.van-tabbar-item', { hasText: '消息' }).click()
  await expect.poll(() => app.route()).toBe('pages/message/tab')
  const tab = frame(page)
  await expect(tab.getByTestId('categories').locator('span')).toHaveText(['精选', '农业新闻', '市场动态', '实用技术'])
  await expect(tab.getByTestId('article')).toHaveCount(5)
  await tab.getByPlaceholder('请输入想要搜索的内容或人').fill('价格')
  // The search button has not been pressed, so the tap on the category must itself apply the typed
  // title.
  await tab.getByTestId('categories').getByText('市场动态').click()
  await expect(tab.getByTestId('article')).toHaveText([/玉米价格小幅上涨/])
  // Changing the category keeps the typed title, so one article stays listed and not the five seen
  // at the start.
  await tab.getByTestId('categories').getByText('精选').click()
  await expect(tab.getByTestId('article')).toHaveText([/玉米价格小幅上涨/])
  await tab.getByPlaceholder('请输入想要搜索的内容或人').fill('水稻')
  await tab.getByRole('button', { name: '搜索' }).click()
  await tab.getByTestId('article').getByText('水稻育秧注意事项').click()
  await expect.poll(() => app.route()).toBe('pages/message/detail')
  const detail = frame(page)
  await expect(detail.getByTestId('content')).toContainText('正文结束')
  // The tap gives a link or handler in the article its chance to act; the flags are read only
  // afterwards, and the route must still be the detail page.
  await detail.getByTestId('content').getByText('点我').click()
  const ran = await page.evaluate(() => {
    const w = window as { __articleScript?: boolean; __articleHandler?: boolean; __articleLink?: boolean }
    return [w.__articleScript, w.__articleHandler, w.__articleLink]
  })
  expect(ran).toEqual([undefined, undefined, undefined])
  await expect.poll(() => app.route()).toBe('pages/message/detail')
})

test('the article list chips and the consultation list of ten', async ({ app, page }) => {
  await fromMenu(app, page, '资讯文章', 'pages/message/index')
  const list = frame(page)
  await expect(list.getByTestId('chips').locator('span')).toHaveCount(6)
  await list.getByTestId('chips').getByText('技术').click()
  await expect(list.getByTestId('article')).toHaveText([/测土配方施肥技术/, /秸秆还田技术规范/])
  await expect(list.getByTestId('chips').getByText('技术')).toHaveCSS('background-color', 'rgb(0, 204, 111)')
  // A second tap on the chosen chip lifts the filter. The check only rules out the filtered count
  // of two and does not fix the full length.
  await list.getByTestId('chips').getByText('技术').click()
  await expect(list.getByTestId('article')).not.toHaveCount(2)
  await page.goBack()
  await expect.poll(() => app.route()).toBe('pages/index')
  await page.getByRole('button', { name: '推送消息' }).click()
  await expect.poll(() => app.route()).toBe('pages/push/index')
  await expect(frame(page).getByTestId('article')).toHaveCount(10)
})

test('a guide video plays and a guide picture is saved', async ({ app, page }) => {
  await fromMenu(app, page, '操作指南', 'pages/guide/index')
  const guide = frame(page)
  await guide.getByTestId('guide').first().click()
  await expect.poll(() => app.route()).toBe('pages/guide/detail')
  const video = frame(page).getByTestId('video')
  // Browsers may refuse to start playback with sound without a user gesture, so the video is muted
  // first. Returning the promise from play makes the test wait for it and fail if playback is
  // refused.
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true
    return v.play()
  })
  // A position beyond zero shows that the video really advances, not merely that the call to play
  // was accepted.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
  await page.goBack()
  await expect.poll(() => app.route()).toBe('pages/guide/index')
  await guide.getByRole('tab', { name: '图文' }).click()
  await guide.getByTestId('guide').first().click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  // Listening begins before the long press, because the download may start as soon as the save
  // entry is tapped.
  const download = page.waitForEvent('download')
  await longPress(page, '.van-image-preview .van-swipe-item img')
  await page.getByText('保存图片到本地').click()
  // The saved file is read as UTF-8 and searched for the guide's words, so this check needs a
  // picture format that keeps them as text.
  expect(readFileSync((await (await download).path())!, 'utf8')).toContain('土壤采样 #操作步骤')
  await expect(page.locator('.van-toast').getByText('已存至系统相册')).toBeVisible()
})

test('a failed article list is asked again by its "重新加载"', async ({ app, page, standin }) => {
  // The failure is set up before the app opens, so the first request meets it. It applies once,
  // which lets the reload get the ordinary list of five.
  standin.script('/quor/app/article/consultation/list', { kind: 'json', body: { code: 500, msg: '服务异常' } }, { times: 1 })
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  await page.locator('.van-tabbar-item', { hasText: '消息' }).click()
  const tab = frame(page)
  await expect(tab.getByTestId('long-list-error')).toBeVisible()
  await tab.getByText('重新加载').click()
  await expect(tab.getByTestId('article')).toHaveCount(5)
})
