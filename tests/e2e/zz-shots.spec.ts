import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

/**
 * The callback runs in the browser, where variables of the test are out of reach, so the url is
 * handed over as an argument.
 */
const go = (page: Page, url: string) =>
  page.evaluate((u) => {
    // Vue leaves the app instance on its mount container, and that gives access to the app's own
    // $tab helper.
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    return root.__vue_app__.config.globalProperties.$tab.navigateTo(u)
  }, url)
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/shots/${name}.png` })

const PAGES: [string, string][] = [
  ['list', '/pages/userManage/list'],
  ['userList', '/pages/userManage/userList?id=104&name=东风农场作业队&deptName=东风农场'],
  ['history', '/pages/userManage/history?userId=1'],
  ['historyMy', '/pages/userManage/historyMy'],
  ['historyToMe', '/pages/userManage/historyToMe'],
  ['distribute', '/pages/userManage/distribute?userId=1&deptId=103'],
  ['detail', '/pages/userManage/detail?data=' + encodeURIComponent(JSON.stringify({ plotId: 1, patrolFieldId: 2, taskType: 'SF', taskContent: '巡查1号地病虫害' }))],
]

for (const [name, url] of PAGES) {
  for (const mode of ['loaded', 'loading', 'empty', 'error'] as const) {
    test(`${name} ${mode}`, async ({ app, page, standin }) => {
      await app.open({ as: 'manager' })
      await expect(page.locator('.page-frame[data-route="pages/index"]')).toBeVisible()
      const paths = ['/quor/app/system/user/deptTreeAndUser', '/quor/app/system/user/list', '/quor/app/task/delegation/appList', '/quor/app/myfarm/earlywarning/getEarlywarningByDeptId', '/quor/app/admin/plot/getInfo/*', '/quor/app/patrol/field/queryPatrolAndDisaster/*', '/quor/app/admin/plot/queryListByUserId']
      for (const p of paths) {
        // 20 seconds outlast the waits below, so the shot still catches the pending request.
        if (mode === 'loading') standin.script(p, { kind: 'delay', ms: 20000 }, { times: 5 })
        if (mode === 'error') standin.script(p, { kind: 'json', body: { code: 500, msg: '服务异常' } }, { times: 5 })
        // The empty data keeps the type that fits the path: a tree with one node, an object or an
        // array.
        if (mode === 'empty') standin.script(p, { kind: 'json', body: { code: 200, rows: [], total: 0, data: p.includes('deptTree') ? [{ id: 1, label: 'x', children: [] }] : p.includes('getInfo') ? {} : [] } }, { times: 5 })
      }
      if (name === 'userList' && mode === 'loaded') {
        await go(page, url)
        await page.waitForTimeout(1200)
        await shot(page, `${name}-${mode}`)
        return
      }
      await go(page, url)
      if (name === 'distribute' && mode !== 'loading') {
        await page.locator('.rss-input').click()
        await page.waitForTimeout(800)
        await shot(page, `${name}-${mode}-search`)
        // Picking a row needs search results, so the form is filled in this mode alone.
        if (mode === 'loaded') {
          await page.locator('.rss-row').first().click()
          await page.getByPlaceholder('请输入任务描述').fill('追施尿素')
        }
      }
      await page.waitForTimeout(1500)
      await shot(page, `${name}-${mode}`)
      if (name === 'detail' && mode === 'loaded') {
        await page.locator('.report-position').first().click()
        await page.waitForTimeout(800)
        await shot(page, `${name}-dialog`)
      }
    })
  }
}
