// Every list of records kept on the phone, end to end: the server stores a sent record but
// its reply is lost; after the page is opened afresh, the next send finds the record in the
// server's list and only removes it from the phone, so the server holds one copy.
import type { Page } from '@playwright/test'
import { test, expect, navigateTo as navigate, swipeLeft, type App } from './fixtures'
import type { TestStandin } from '../support/standin'

/**
 * The same bytes serve twice: putPhoto stores them as a Blob, and the task point test hands them
 * to a file chooser.
 */
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')
/**
 * The field a kept entry gains when its send has no reply. The tests check just that it holds a
 * number, not which one.
 */
const MARK = 'sendUnconfirmed'
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)

/**
 * The stored value is JSON inside JSON: the first parse gives a string, the second the array. A
 * missing key falls back to '"[]"', which unwraps to '[]' and then to an empty array, so a caller
 * can expect [] whether the key is gone or its list is empty.
 */
const kept = (page: Page, key: string) => page.evaluate((k) => JSON.parse(JSON.parse(localStorage.getItem('tv:' + k) ?? '"[]"')) as Record<string, unknown>[], key)
/**
 * The index is fixed at 0 because each test keeps a single entry. The JSON is percent-encoded so
 * that an "&" or "=" inside it can't split the query.
 */
const localUrl = (path: string, entry: unknown) => `${path}?type=local&index=0&data=${encodeURIComponent(JSON.stringify(entry))}`

/** A photo in the app's file store, as a copy kept with a draft. */
async function putPhoto(page: Page, path: string) {
  // The photo crosses into the page as a plain array of numbers, and the page builds the Blob from
  // it there.
  await page.evaluate(
    ({ path, bytes }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tillvale-files', 1)
        // This runs when the database is new to the browser. If version 1 already exists, the step
        // is skipped and the 'files' store must already be in it.
        open.onupgradeneeded = () => open.result.createObjectStore('files')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite')
          tx.objectStore('files').put(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), path)
          // Resolving on the transaction's completion, not on the put, means the photo is
          // committed before a caller reloads the page.
          tx.oncomplete = () => resolve()
          tx.onerror = () => reject(tx.error)
        }
      }),
    { path, bytes: [...JPEG] },
  )
  // The path is also the key the Blob was stored under, so every reference in the draft leads back
  // to the same photo.
  return { name: path, filePath: path, extname: 'jpg', url: path, path }
}

/**
 * One case of the shared test below. The methods read this.text and this.key, so call them on the
 * object (l.keep(page)), not as detached functions. The text must be distinctive, as it identifies
 * the record both on the screen and in the server's table.
 */
interface KeptList {
  name: string
  key: string
  /** The record's POST and the table the stand-in keeps it in. */
  post: string
  table: string
  text: string
  /** Puts the record on the phone (the app is open on the home tab). */
  keep(page: Page): Promise<void>
  /** Opens the sending page for the kept entry and sends it. */
  send(page: Page, entry: Record<string, unknown>): Promise<void>
}

const LISTS: KeptList[] = [
  {
    name: 'a field report sent from the report list',
    key: 'upList',
    post: '/quor/app/admin/reported',
    table: 'reports',
    text: 'e2e 回复丢失的上报',
    async keep(page) {
      const photo = await putPhoto(page, '_doc/e2e-report.jpg')
      const draft = { remarks: this.text, lat: 43.1282, lon: 125.4236, lng: 125.4236, affectedTime: '2026-06-02', isAffected: 1, picture: '', pictures: [photo] }
      // Stringified twice to match the nesting that kept() unwraps.
      await page.evaluate((d) => localStorage.setItem('tv:upList', JSON.stringify(JSON.stringify([d]))), draft)
      // the app reads its files at the start
      await page.reload()
      await expect(page.locator('.van-tabbar')).toBeVisible()
    },
    // The entry argument is left out: the list page shows the kept record itself, and the card is
    // found by its text.
    async send(page) {
      await navigate(page, '/pages/up/list')
      const list = frame(page, 'pages/up/list')
      const card = list.getByTestId('report-card').filter({ hasText: this.text })
      await expect(card).toBeVisible()
      await swipeLeft(page, card)
      // This searches the whole list, not the swiped card, and a click fails on more than one
      // match, so it relies on a single upload action being there.
      await list.locator('[data-action=上传]').click()
      await page.locator('.van-dialog').getByRole('button', { name: '上报' }).click()
    },
  },
  {
    name: 'a crop record sent from its form',
    key: 'agriculturalSituationLocalList',
    post: '/quor/app/agricultural/situation',
    table: 'agricultural',
    text: 'e2e 回复丢失的农情',
    async keep(page) {
      const entry = { agriculturalType: 'CORN', agriculturalName: this.text, lon: '125.4236', lat: '43.1282', localTime: '2026-06-02 09:30:00', pictures: [] }
      // No reload follows, unlike the report case, because send() passes the entry to the form in
      // the URL.
      await page.evaluate((d) => localStorage.setItem('tv:agriculturalSituationLocalList', JSON.stringify(JSON.stringify([d]))), entry)
    },
    async send(page, entry) {
      await navigate(page, localUrl('/pages/agriculturalSituation/index', entry))
      const form = frame(page, 'pages/agriculturalSituation/index')
      // Waiting for the name to appear proves the form has taken over the entry; submitting
      // earlier could send a blank form.
      await expect(form.locator('[data-field=agriculturalName] input')).toHaveValue(this.text)
      await form.locator('[data-control=提交]').click()
    },
  },
  {
    name: 'a task point sent from its form',
    key: 'samplingList',
    post: '/quor/app/sampling/joint',
    table: 'sampling',
    text: 'e2e 回复丢失的样点',
    async keep(page) {
      await navigate(page, '/pages/sample/detail?lat=43.1282&lng=125.4236')
      const f = frame(page, 'pages/sample/detail')
      await f.locator('[data-field=taskName] input').fill(this.text)
      // The wait is set up before the click, otherwise the chooser could open before anyone
      // listens. It is awaited two lines further down.
      const chooser = page.waitForEvent('filechooser', { timeout: 5000 })
      await f.getByTestId('picture-add').click()
      await (await chooser).setFiles({ name: 'field.jpg', mimeType: 'image/jpeg', buffer: JPEG })
      await expect(f.getByTestId('picture-row').locator('.van-image')).toHaveCount(1)
      await page.locator('.title-button', { hasText: '保存至本地' }).click()
      // Saving is polled because the click returns before the entry need be in storage. The form
      // must then leave the screen, so that send() later finds one frame for this route.
      await expect.poll(() => kept(page, this.key)).toHaveLength(1)
      await expect(f).toHaveCount(0)
    },
    async send(page, entry) {
      await navigate(page, localUrl('/pages/sample/detail', entry))
      const f = frame(page, 'pages/sample/detail')
      await expect(f.locator('[data-field=taskName] input')).toHaveValue(this.text)
      await f.locator('[data-control=提交]').click()
    },
  },
]

/**
 * A row counts when its JSON holds the text as a complete quoted string, so a longer text that
 * merely contains it is left out. Rows marked deleted are skipped.
 */
const copies = (standin: TestStandin, l: KeptList) =>
  (standin.server.db().prepare(`SELECT data FROM ${l.table} WHERE deleted = 0`).all() as { data: string }[]).filter((r) => r.data.includes(JSON.stringify(l.text)))

async function openHome(app: App, page: Page) {
  await app.open({ as: 'farmer' })
  await expect.poll(() => app.route()).toBe('pages/index')
  await expect(page.locator('.van-tabbar')).toBeVisible()
}

for (const l of LISTS) {
  test(`${l.name}: the server stored it and the reply was lost; it is sent once`, async ({ app, page, standin }) => {
    test.setTimeout(60000)
    await openHome(app, page)
    await l.keep(page)
    // The lost reply is set up before the send and limited to POST, so a GET on the same path
    // still gets its answer.
    standin.script(l.post, { kind: 'lose' }, { method: 'POST' })
    await l.send(page, (await kept(page, l.key))[0])
    await expect(toast(page, '网络连接异常')).toBeVisible()
    await standin.answered(l.post)
    expect(copies(standin, l)).toHaveLength(1)
    const [marked] = await kept(page, l.key)
    expect(typeof marked[MARK]).toBe('number')

    // the page closed: the mark stays on the phone
    await page.reload()
    await expect.poll(() => app.route()).toBe('pages/index')
    // The entry is read again because it now carries the mark; the forms get it through the URL,
    // and the earlier copy would arrive without it.
    await l.send(page, (await kept(page, l.key))[0])
    await expect.poll(() => kept(page, l.key)).toEqual([])
    expect(copies(standin, l)).toHaveLength(1)
    // Counting requests says more than counting rows: a second POST that the server merged into
    // the first would still leave one row but show up here.
    expect(standin.log(l.post).filter((e) => e.method === 'POST')).toHaveLength(1)
  })
}

test('a workbench draft whose reply was lost: the next "填报" finds the plot\'s record and sends nothing', async ({ app, page, standin }) => {
  test.setTimeout(60000)
  const POST = '/quor/app/intelligence/fertilize'
  await page.context().grantPermissions(['geolocation'])
  await app.open({ as: 'operator', storage: { 'login.roles': ['farmer', 'download'] } })
  await expect.poll(() => app.route()).toBe('pages/index')
  await navigate(page, '/pages/smartFertilization/index?type=all')
  const plots = frame(page, 'pages/smartFertilization/index').getByTestId('plot-popup')
  const fill = plots.getByTestId('plot-row').filter({ hasText: '东尖山1号地' }).getByRole('button', { name: '填报' })
  const form = frame(page, 'pages/smartFertilization/index').getByTestId('fill-popup')
  await fill.click()
  await form.getByLabel('施肥环节').selectOption('1')
  await form.getByLabel('作业宽幅').fill('12')
  await form.getByRole('button', { name: '保存至本地' }).click()
  await expect(form).toBeHidden()
  expect(await kept(page, 'fillList')).toHaveLength(1)

  await fill.click()
  // The form is opened a second time, and the width of 12 shows that it was filled from the kept
  // draft.
  await expect(form.getByLabel('作业宽幅')).toHaveValue('12')
  standin.script(POST, { kind: 'lose' }, { method: 'POST' })
  await form.getByRole('button', { name: '填报', exact: true }).click()
  await expect(toast(page, '网络连接异常')).toBeVisible()
  expect(typeof (await kept(page, 'fillList'))[0][MARK]).toBe('number')
  // Here the retry comes from the same open form, with no reload between the two clicks. The
  // success toast must appear although the log below still shows one POST.
  await form.getByRole('button', { name: '填报', exact: true }).click()
  await expect(toast(page, '填报成功')).toBeVisible()
  await expect.poll(() => kept(page, 'fillList')).toEqual([])
  expect(standin.log(POST).filter((e) => e.method === 'POST')).toHaveLength(1)
})
