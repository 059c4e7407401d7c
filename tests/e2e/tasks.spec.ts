// The task road: organisation, department, user, delegation, the lists that show the new
// task, and a finished demo task with its patrol.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { issueToken, userRowByName } from '../../standin/users'

const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
/**
 * Returns once the navigation promise settles and does not check which page appeared, so each
 * caller goes on with a locator or check that waits for the new page.
 */
const go = (page: Page, url: string) =>
  page.evaluate((u) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(u)
  }, url)

test('the manager delegates a task on a plot; the user\'s list and the own list show it open', async ({ app, page }) => {
  await app.open({ as: 'manager' })
  await expect(frame(page, 'pages/index')).toBeVisible()
  await go(page, '/pages/userManage/list')
  const org = frame(page, 'pages/userManage/list')
  await expect(org.getByTestId('warning-badge').locator('.van-badge')).toHaveText('1')
  // the page draws its own bar: no title bar above it
  await expect(org.locator('.title-bar')).toHaveCount(0)
  await org.getByText('东风农场一分场（1）').click()

  const users = frame(page, 'pages/userManage/userList')
  await expect(users.getByTestId('users-header')).toHaveText('东风农场-东风农场一分场')
  // Found by the name on the card and looked up again at each use, so it still works after the
  // trip to the delegation page and back.
  const farmer = users.getByTestId('user-card').filter({ hasText: '李建国' })
  await farmer.getByRole('button', { name: '任务委派' }).click()

  const d = frame(page, 'pages/userManage/distribute')
  // There is no submit button before a plot is chosen; by the time the form is filled in it is
  // there to be tapped.
  await expect(d.getByRole('button', { name: '提交' })).toHaveCount(0)
  await d.locator('.rss-input').click()
  await d.locator('.rss-row', { hasText: '东尖山2号地' }).click()
  // Choosing the plot draws its outline on the map. The path is told from others by its stroke
  // colour, so a new colour in the map's style has to be changed here too.
  await expect(d.locator('.leaflet-overlay-pane path[stroke="#4cff49"]')).toHaveCount(1)
  await d.locator('.van-dropdown-menu__item').click()
  await d.locator('.van-dropdown-item__option', { hasText: '施肥' }).click()
  await d.getByPlaceholder('请输入任务描述').fill('追施尿素 & 除草')
  await d.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast', { hasText: '任务委派成功' })).toBeVisible()
  await expect.poll(() => app.route()).toBe('pages/userManage/userList')

  await farmer.getByRole('button', { name: '任务列表' }).click()
  const history = frame(page, 'pages/userManage/history')
  // The new task is expected at the top, so this order matters: an older open task above it would
  // be checked in its place.
  const first = history.locator('.task-card').first()
  await expect(first).toContainText('任务类型: 施肥')
  await expect(first).toContainText('未完成')
  // The new task is one of the six, so adding or removing tasks in the seeded data changes this
  // number.
  await expect(history.locator('.task-card')).toHaveCount(6)
  await page.goBack()
  await expect.poll(() => app.route()).toBe('pages/userManage/userList')

  // The same task is checked from the other side, in the list of what the manager has handed out.
  await users.getByRole('button', { name: '任务管理' }).click()
  const mine = frame(page, 'pages/userManage/historyMy').locator('.task-card').first()
  await expect(mine).toContainText('施肥')
  await expect(mine).toContainText('未完成')
})

test('the recipient finds a delegated task among "我的任务", open', async ({ app, page, standin }) => {
  const db = standin.server.db()
  const token = issueToken(db, userRowByName(db, 'manager')!.user_id)
  // The task is made through the service with the manager's token, so this test does not hang on
  // the delegation form. Recipient 1 has to stay the id of the farmer who signs in below, or the
  // task lands in someone else's list.
  const res = await fetch(standin.url + '/quor/app/task/delegation', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify({ plotId: 2, taskContent: '追施尿素', taskType: 'SF', recipient: 1 }),
  })
  // `fetch` does not reject on an error status, so a refused setup is caught here and not later as
  // a missing card.
  expect(res.ok).toBe(true)
  await app.open({ as: 'farmer' })
  await expect(frame(page, 'pages/index')).toBeVisible()
  await go(page, '/pages/userManage/historyToMe')
  // The type was sent as SF and the card shows its label 施肥, which is what the card is found by.
  const card = frame(page, 'pages/userManage/historyToMe').locator('.task-card', { hasText: '施肥' })
  await expect(card).toContainText('任务发起: 赵场长')
  await expect(card).toContainText('未完成')
})

test('a finished demo task opens with its outline, dashed track, markers and a report with pictures', async ({ app, page }) => {
  await app.open({ as: 'manager' })
  await expect(frame(page, 'pages/index')).toBeVisible()
  await go(page, '/pages/userManage/history?userId=1')
  const history = frame(page, 'pages/userManage/history')
  // an open task leads nowhere
  await history.locator('.task-card', { hasText: '未完成' }).first().click()
  await expect.poll(() => app.route()).toBe('pages/userManage/history')
  // Picked by its time, which tells it apart from other cards even where type and state are the
  // same.
  await history.locator('.task-card', { hasText: '2026-05-23 15:10:00' }).click()

  const detail = frame(page, 'pages/userManage/detail')
  await expect(detail.getByTestId('task-plot')).toHaveText('任务地块 -东尖山1号地')
  await expect(detail.getByTestId('task-type')).toHaveText('任务类型 -施肥')
  // The text holds characters with a meaning in addresses: an ampersand, a question mark, an
  // equals sign, a percent sign and a hash. Comparing the whole value shows that it was neither
  // cut short nor decoded once too often on its way here.
  await expect(detail.getByPlaceholder('请输入任务描述')).toHaveValue('巡查1号地病虫害 & 拍照?范围=全田 100% #1')
  await expect(detail.locator('.leaflet-overlay-pane path[stroke="#4cff49"]')).toHaveCount(1)
  // The patrol track is told from the plot's outline by its dash pattern, so each of the two
  // checks counts one path.
  await expect(detail.locator('.leaflet-overlay-pane path[stroke-dasharray="6, 2"]')).toHaveCount(1)
  // two reported points have reports at their place; the third's report lies off it
  await expect(detail.locator('.report-position')).toHaveCount(2)
  await detail.locator('.report-position').first().click()
  const dialog = page.getByTestId('report-dialog')
  await expect(dialog.locator('img')).toHaveCount(3)
  await expect(dialog.locator('img').first()).toHaveJSProperty('complete', true)
  await expect(dialog.locator('textarea')).toHaveValue('玉米叶片发现玉米螟危害，约5%植株')
  await expect(dialog.locator('textarea')).toBeDisabled()
  // The dialog has no button and its text cannot be edited, so it is for reading and is closed
  // from outside.
  await expect(dialog.getByRole('button')).toHaveCount(0)
  // the mask closes it
  await page.mouse.click(195, 800)
  await expect(dialog).toBeHidden()

  // another tab and back rebuilds the record tab with the same patrol
  await detail.getByRole('tab', { name: '地块画像' }).click()
  // The markers are gone while the other tab is open, so the two found after returning were drawn
  // again and are not leftovers.
  await expect(detail.locator('.report-position')).toHaveCount(0)
  await detail.getByRole('tab', { name: '任务详情' }).click()
  await expect(detail.locator('.report-position')).toHaveCount(2)
})
