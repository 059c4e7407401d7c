import { describe, expect, it } from 'vitest'
import type { ArticleListPage } from '@/pages/message/index'
import { coverList } from '@/pages/message/articles'
import type { ArticleTab } from '@/pages/message/tab'
import type { PushPage } from '@/pages/push/index'
import type { ArticleDetail } from '@/pages/message/detail'
import { open, platform, until, useStandin } from './support'

const standin = useStandin()
const LIST = '/quor/app/article/consultation/list'
const DICT = (t: string) => `/quor/system/dict/data/type/${t}`

// Null and the empty string give no covers. Blank parts of the comma list, even a lone space, are
// dropped, so 'a.svg,,b.svg, ' leaves two. Parts that start with // or carry a script scheme are
// left out rather than prefixed.
describe('article rules', () => {
  it.each([
    [null, []],
    ['', []],
    ['a.svg', ['F/a.svg']],
    ['a.svg,,b.svg, ', ['F/a.svg', 'F/b.svg']],
    ['a.svg,//evil.test/x.svg,javascript:alert(1)', ['F/a.svg']],
  ])('covers of %j', (v, want) => {
    expect(coverList(v, 'F/')).toEqual(want)
  })
})

describe('article tab', () => {
  it('asks nothing before the dictionary; then "精选" with featured articles, categories keep the title', async () => {
    // The delay holds the dictionary back for 200 ms, so the page can be seen while it still has
    // its eight built-in entries. Without it the reply could replace them before the first check.
    standin.s.script(DICT('ny_consult_type'), { kind: 'delay', ms: 200 }, { times: 1 })
    const p = await platform(standin.s)
    const page = await open<ArticleTab>(p, '/pages/message/tab')
    expect(page.state.entries.map((e) => e.label)).toHaveLength(8)
    await standin.s.answered(DICT('ny_consult_type'))
    await until(() => page.list.state.loaded)
    // One logged request, already marked as featured, shows that nothing was asked on behalf of
    // the built-in entries.
    const first = standin.s.log(LIST)
    expect(first.map((e) => e.query)).toEqual([{ pageNum: '1', pageSize: '10000', isChoice: '1' }])
    expect(page.state.entries.map((e) => e.label)).toEqual(['精选', '农业新闻', '市场动态', '实用技术'])
    expect(page.list.rows.value.every((a) => a.isChoice === 1)).toBe(true)
    const shapes = page.list.rows.value.map((a) => a.covers.length)
    expect(shapes).toContain(0)
    expect(shapes).toContain(1)
    expect(shapes).toContain(3)
    expect(page.list.rows.value.flatMap((a) => a.covers).every((c) => c.startsWith(standin.s.url + '/file/article/'))).toBe(true)

    // Setting the title must not send anything by itself: otherwise log entry 1 would be a
    // featured query instead of the SCDT one.
    page.setTitle('玉米')
    page.choose(2)
    // The loaded flag is already true from the first load, so the wait uses the request count
    // together with the end of loading.
    await until(() => standin.s.log(LIST).length === 2 && !page.list.state.loading)
    expect(standin.s.log(LIST)[1].query).toEqual({ pageNum: '1', pageSize: '10000', type: 'SCDT', title: '玉米' })
    expect(page.list.rows.value.map((a) => a.title)).toEqual(['玉米价格小幅上涨'])
    page.choose(0)
    await until(() => standin.s.log(LIST).length === 3 && !page.list.state.loading)
    // Going back to the featured entry swaps type for isChoice and keeps the title.
    expect(standin.s.log(LIST)[2].query).toEqual({ pageNum: '1', pageSize: '10000', isChoice: '1', title: '玉米' })
  })

  it('only the latest query fills the list', async () => {
    const p = await platform(standin.s)
    const page = await open<ArticleTab>(p, '/pages/message/tab')
    await until(() => page.list.state.loaded)
    // Scripted after the first load, so the delay meets the request of choose(1). The reply to
    // choose(3) then arrives first and the older one last; if the late reply were applied, the
    // rows would not both be SYJS.
    standin.s.script(LIST, { kind: 'delay', ms: 300 }, { times: 1 })
    page.choose(1)
    page.choose(3)
    // Three answers: the first load and the two choices. Only after the slow one is in does the
    // check mean anything.
    await standin.s.answered(LIST, 3)
    await p.settled()
    expect(page.list.rows.value.map((a) => a.type)).toEqual(['SYJS', 'SYJS'])
  })

  it('a failed dictionary leaves the built-in labels and loads nothing until tapped', async () => {
    standin.s.script(DICT('ny_consult_type'), { kind: 'json', body: { code: 500, msg: '字典不可用' } }, { times: 1 })
    const p = await platform(standin.s)
    const page = await open<ArticleTab>(p, '/pages/message/tab')
    await until(() => page.state.dictFailed)
    // Waiting for quiet gives an unwanted list request time to reach the log before it is checked
    // for being empty.
    await p.settled()
    expect(standin.s.log(LIST)).toEqual([])
    expect(page.state.entries[1].label).toBe('农业新闻')
    page.choose(1)
    await until(() => page.list.state.loaded)
    // A built-in label has no category value to send, so the query holds nothing but paging.
    expect(standin.s.log(LIST)[0].query).toEqual({ pageNum: '1', pageSize: '10000' })
  })
})

describe('article list and consultation list', () => {
  it('chips set the category and clear the search; the active chip shows every category', async () => {
    const p = await platform(standin.s)
    const page = await open<ArticleListPage>(p, '/pages/message/index')
    await until(() => page.chips.value.length === 6 && page.list.state.loaded)
    // With no chip active, the sixth chip has the colour of the first.
    expect(page.chipColour(0)).toBe('#ff8e8c')
    expect(page.chipColour(5)).toBe('#ff8e8c')
    page.setSearch('补贴')
    page.search()
    await until(() => standin.s.log(LIST).length === 2 && !page.list.state.loading)
    expect(page.list.rows.value.map((a) => a.title)).toEqual(['耕地地力保护补贴政策解读', '农机购置补贴申请流程'])
    page.tapChip(1)
    // The search text is cleared at once, before the reply, which is why the next query has a type
    // but no title.
    expect(page.state.query.searchValue).toBe('')
    expect(page.chipColour(1)).toBe('#00cc6f')
    await until(() => standin.s.log(LIST).length === 3 && !page.list.state.loading)
    expect(standin.s.log(LIST)[2].query).toEqual({ pageNum: '1', pageSize: '10000', type: 'JS' })
    // A second tap on the active chip sets active to -1 and asks again without a type.
    page.tapChip(1)
    expect(page.state.active).toBe(-1)
    await until(() => standin.s.log(LIST).length === 4 && !page.list.state.loading)
    expect(standin.s.log(LIST)[3].query).toEqual({ pageNum: '1', pageSize: '10000' })
    // More than ten rows shows that this list is not cut to the ten of the consultation list.
    expect(page.list.rows.value.length).toBeGreaterThan(10)
  })

  it('the consultation list shows the first ten', async () => {
    const p = await platform(standin.s)
    const page = await open<PushPage>(p, '/pages/push/index')
    await until(() => page.list.state.loaded)
    expect(standin.s.log(LIST)[0].query).toEqual({ pageNum: '1', pageSize: '10' })
    expect(standin.s.log(DICT('consult_type'))).toHaveLength(1)
    expect(page.shown()).toHaveLength(10)
  })

  it('the detail shows the source only when there is one', async () => {
    const p = await platform(standin.s)
    const withSource = await open<ArticleDetail>(p, '/pages/message/detail?id=1')
    await until(() => !withSource.state.loading)
    expect([withSource.title(), withSource.source()]).toEqual(['春耕备耕工作全面展开', '农业日报'])
    const without = await open<ArticleDetail>(p, '/pages/message/detail?id=3')
    await until(() => !without.state.loading)
    expect(without.source()).toBe('')
    const missing = await open<ArticleDetail>(p, '/pages/message/detail?id=999')
    await until(() => !missing.state.loading)
    expect(missing.state.failed).toBe(true)
  })
})
