// The patrol list: pages of ten over the two tabs, the end toast, rows and "进入".
import { afterEach, describe, expect, it } from 'vitest'
import createPatrolListPage, { areaText, showsCrop, type PatrolRow } from '@/pages/plot/patrol'
import { setToken } from '@/utils/auth'
import { issueToken, userRowByName } from '../../../standin/users'
import { installTestPlatform, type TestPlatform } from '../../support/platform'
import { onlyPages, useStandin } from '../login/support'

const standin = useStandin()
const LIST = '/quor/app/patrol/field/queryPatrolList'

/**
 * Stays undefined in the tests of areaText and showsCrop, which install no platform; the optional
 * call in the hook below lets those pass through it.
 */
let p: TestPlatform | undefined
// Waiting for the platform to settle before the reference is dropped keeps requests begun in one
// test from running on into the next.
afterEach(async () => {
  await p?.settled()
  p = undefined
})

/**
 * The page comes straight from its factory, not through the navigator, so onLoad has to be called
 * by hand. The token is set before that, because onLoad already sends the first query.
 */
async function openList(as = 'farmer') {
  const s = standin.s
  p = await installTestPlatform({ origin: s.url, load: onlyPages('pages/plot/patrol') })
  const db = s.server.db()
  setToken(issueToken(db, userRowByName(db, as)!.user_id))
  const page = createPatrolListPage()
  await page.onLoad()
  return { page, p, db }
}

/**
 * The SQL must name its single number n, since the result is read from that property; the max(id)
 * lookup further down follows the same rule.
 */
const count = (db: ReturnType<typeof standin.s.server.db>, sql: string) => (db.prepare(sql).get() as { n: number }).n
/**
 * Values in a logged query are text, so the expectations compare with '1' and '10' where the page
 * state holds the numbers 1 and 10.
 */
const queries = () => standin.s.log(LIST).map((e) => e.query)

describe('paging', () => {
  it('loads pages 2 and 3 of "我的巡田", then says there is no more', async () => {
    const { page, p, db } = await openList()
    const own = count(db, 'SELECT count(*) AS n FROM patrols WHERE user_id = 1')
    // Between 21 and 30 own rows mean two full pages and a third that ends the list, so exactly
    // two more loads are needed after the first.
    expect(own).toBeGreaterThan(20)
    expect(own).toBeLessThanOrEqual(30)
    expect(page.state.pageList).toHaveLength(10)
    expect(page.state.plotTotal).toBe(own)
    await page.bottom()
    await page.bottom()
    expect(page.state.pageList).toHaveLength(own)
    // Everything is loaded by now, so this call has to end in the toast without a fourth request;
    // the exact list of three queries below would show one.
    await page.bottom()
    expect(queries()).toEqual([1, 2, 3].map((n) => ({ selectType: 'Y', pageNum: String(n), pageSize: '10' })))
    expect(p.dialogs.records.filter((r) => r.kind === 'toast')).toEqual([{ kind: 'toast', title: '没有更多巡田数据', icon: 'none' }])
    // A page appended twice could still give the right length, but its repeated ids would shrink
    // the set.
    expect(new Set(page.state.pageList.map((r) => r.id)).size).toBe(own)
  })

  it('a list shorter than a page says so at its bottom', async () => {
    const { page, p } = await openList('manager')
    expect(page.state.pageList.length).toBeLessThan(10)
    await page.bottom()
    expect(p.dialogs.toasts()).toEqual(['没有更多巡田数据'])
    expect(queries()).toHaveLength(1)
  })

  it('a tab switch starts again from page 1 with the other selectType; a late page of the old tab is dropped', async () => {
    const { page, db } = await openList()
    // The delay is taken by the page 2 request that follows, so the new tab's page 1 can overtake
    // it.
    standin.s.script(LIST, { kind: 'delay', ms: 300 })
    // Not awaited here: the old tab's request must still be open when the tab changes.
    const late = page.bottom()
    await page.changeTab(1)
    await late
    // The three answers are the first page, the delayed page 2 and the new tab's page 1. Checking
    // before the late one has arrived would prove nothing about its being dropped.
    await standin.s.answered(LIST, 3)
    const all = count(db, 'SELECT count(*) AS n FROM patrols WHERE plot_id IN (1, 2, 3, 4)')
    expect(page.state.navIndex).toBe(1)
    expect(page.state.plotTotal).toBe(all)
    expect(page.state.pageList).toHaveLength(10)
    expect(page.state.queryParams).toEqual({ selectType: 'ALL', pageNum: 1, pageSize: 10 })
    expect(queries().at(-1)).toEqual({ selectType: 'ALL', pageNum: '1', pageSize: '10' })
    // The manager's patrols on the farmer's plots are among all, not among the own.
    const firstAll = page.state.pageList.map((r) => r.id)
    expect(firstAll).toContain(count(db, 'SELECT max(id) AS n FROM patrols WHERE user_id = 3'))
    await page.changeTab(1) // the marked tab: nothing
    expect(queries()).toHaveLength(3)
  })

  it('a failed load shows the failure and leaves no rows of the other tab', async () => {
    const { page } = await openList()
    // The scripted failure serves a single request, the one from the tab switch; the retry then
    // gets the ordinary ten rows.
    standin.s.script(LIST, { kind: 'json', body: { code: 500, msg: '查询失败' } })
    await page.changeTab(1)
    expect(page.state.navIndex).toBe(1)
    expect(page.state.failed).toBe(true)
    expect(page.state.pageList).toEqual([])
    await page.retry()
    expect(page.state.pageList).toHaveLength(10)
  })
})

describe('rows', () => {
  // Numbers and numeric text are both written with two decimals, so 12.345 becomes 12.35 and '8.1'
  // becomes 8.10. Zero is a real area and is shown, while empty, null and non-numeric input give
  // an empty text without the unit.
  it.each<[unknown, string]>([
    [12.345, '12.35亩'],
    ['8.1', '8.10亩'],
    ['0', '0.00亩'],
    ['', ''],
    ['abc', ''],
    [null, ''],
  ])('area %j reads %j', (area, text) => {
    expect(areaText(area)).toBe(text)
  })

  // Zero means no crop both as a number and as text. The text '0' is the case to watch, since it
  // is truthy in JavaScript and a bare truthiness check would show it.
  it.each<[unknown, boolean]>([
    ['CORN', true],
    ['0', false],
    ['', false],
    [0, false],
    [undefined, false],
  ])('crop type %j shows the crop: %j', (cropType, shown) => {
    expect(showsCrop({ cropType } as PatrolRow)).toBe(shown)
  })

  it('"进入" opens the plot map page to replay the patrol', async () => {
    const { page, p } = await openList()
    const row = page.state.pageList[0]
    page.enter(row)
    // enter is not awaited itself, so the navigation has to settle before the top page is read.
    await p.settled()
    expect(p.nav.top()?.route).toBe('pages/plot/index')
    expect(p.nav.top()?.query).toEqual({ id: String(row.plotId), pid: String(row.id) })
  })
})
