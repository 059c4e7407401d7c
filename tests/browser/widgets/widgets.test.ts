/*
 * Drives a set of unrelated components in a real browser: a select that searches remotely, an
 * address picker, a markdown view, a timed slider and the workbench page. Tests mount through
 * `mountHere`, act on the DOM as a user would and then read both the DOM and the events emitted.
 * Lookups go through the whole document, since popups may be drawn outside their component, and so
 * the clean-up after each test empties the body as well as unmounting. Searches are answered by
 * local functions that log their calls, which lets a test prove that a request was not made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import RemoteSearchSelect from '@/components/searchSelect/RemoteSearchSelect.vue'
import Markdown from '@/components/markdown/markdown.vue'
import { renderMarkdown } from '@/components/markdown/render'
import VorlSlider from '@/components/vorlSlider/vorlSlider.vue'
import PickerAddress from '@/pages/common/pickerAddress/pickerAddress.vue'
import createWorkPage from '@/pages/work/index'
import WorkView from '@/pages/work/index.vue'
import { createFakeDialogs } from '@/platform/dialogs'
import { installServices } from '@/platform/services'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Polls with real timers, so it cannot be used while a test has the clock faked. The condition is
 * tested before the deadline, and the error names what was missing.
 */
async function until(check: () => boolean, what: string, ms = 10000) {
  const start = Date.now()
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('timed out waiting for ' + what)
    await wait(20)
  }
}

const mounted: VueWrapper[] = []
/**
 * Attaches to the body, because clicks, focus and computed styles need elements that are in the
 * document. The options are spread last, so a test can name its own host, as the slider's does.
 */
function mountHere<T>(comp: T, options: Record<string, unknown>) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const w = mount(comp as any, { attachTo: document.body, ...options })
  mounted.push(w)
  return w
}

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so the next test starts without old
  // wrappers.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

const PLOTS = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, plotName: `东尖山${i + 1}号地` }))

/** A search like the task delegation page's: pages of `rows` with the total. */
function pagedSearch() {
  // One entry of text, page and size per request, logged before the delay, so a request counts
  // from the moment it is made.
  const calls: [string, number, number][] = []
  const fn = async (text: string, page: number, size: number) => {
    calls.push([text, page, size])
    await wait(30)
    // An empty text is contained in every name, so opening the select without typing finds all 25
    // plots.
    const hits = PLOTS.filter((p) => p.plotName.includes(text))
    // Pages count from 1: page 3 of 10 is slice(20, 30), which yields the last 5 of 25. `total`
    // counts all hits, which is how the select can know whether more pages follow.
    return { list: hits.slice((page - 1) * size, page * size), total: hits.length }
  }
  return { fn, calls }
}

const rowTexts = () => [...document.querySelectorAll('.rss-row')].map((r) => r.textContent!.trim())
const tips = () => [...document.querySelectorAll('.rss-tip')].map((r) => r.textContent!.trim())

async function scrollListToEnd() {
  // The list is in the document only while the select is open, so it must have been opened before
  // this is called.
  const list = document.querySelector<HTMLElement>('.rss-list')!
  list.scrollTop = list.scrollHeight
  // Sent by hand so that the handler runs now and not at the browser's next scroll event.
  list.dispatchEvent(new Event('scroll'))
  await wait(10)
}

describe('RemoteSearchSelect', () => {
  it('searches once after the user pauses typing and picks a row', async () => {
    const search = pagedSearch()
    const w = mountHere(RemoteSearchSelect, { props: { remoteMethod: search.fn, labelKey: 'plotName', valueKey: 'id', placeholder: '搜索地块名称...' } })
    const input = document.querySelector<HTMLInputElement>('.rss-input')!
    expect(input.placeholder).toBe('搜索地块名称...')

    await userEvent.click(input)
    await until(() => rowTexts().length === 10, 'the first page')
    // Opening alone already searches, with an empty text and the first page of 10.
    expect(search.calls).toEqual([['', 1, 10]])
    expect(tips()).toEqual(['上拉加载更多'])

    // Two characters are typed but only one further search may follow, for the finished text. A
    // search on each key would add a call for '2' alone.
    await userEvent.type(input, '2号')
    await until(() => rowTexts().length === 3, 'the results')
    expect(search.calls).toEqual([
      ['', 1, 10],
      ['2号', 1, 10],
    ])
    // Of the numbers 1 to 25, those with '2号' in the name are 2, 12 and 22. 20, 21 and 23 to 25
    // hold a 2 too, but not right before 号.
    expect(rowTexts()).toEqual(['东尖山2号地', '东尖山12号地', '东尖山22号地'])
    expect(tips()).toEqual(['没有更多了'])

    // Looked up again by its text, because the rows were redrawn by the search.
    const row = [...document.querySelectorAll<HTMLElement>('.rss-row')].find((r) => r.textContent!.includes('12号'))!
    await userEvent.click(row)
    await nextTick()
    // `input` carries only the field named by `valueKey`, here the id, while `select` carries the
    // whole row. The text box shows the `labelKey` field.
    expect(w.emitted('input')!.at(-1)).toEqual([12])
    expect(w.emitted('select')!.at(-1)).toEqual([{ id: 12, plotName: '东尖山12号地' }])
    expect(input.value).toBe('东尖山12号地')
    expect(document.querySelector('.rss-list')).toBeNull()
  })

  it('pages through 25 results on scrolling and then says there are no more', async () => {
    const search = pagedSearch()
    mountHere(RemoteSearchSelect, { props: { remoteMethod: search.fn, labelKey: 'plotName', valueKey: 'id' } })
    await userEvent.click(document.querySelector('.rss-input')!)
    await until(() => rowTexts().length === 10, 'page 1')
    await scrollListToEnd()
    await until(() => rowTexts().length === 20, 'page 2')
    await scrollListToEnd()
    await until(() => rowTexts().length === 25, 'page 3')
    expect(tips()).toEqual(['没有更多了'])
    // Scrolling at the end once more must not ask for a page 4. The 60 ms leave time for a stray
    // request, since something that should not happen cannot be polled for.
    await scrollListToEnd()
    await wait(60)
    expect(search.calls.map((c) => c[1])).toEqual([1, 2, 3])
  })

  it('a plain list is all there is: no further page is asked', async () => {
    // This search returns a bare array without a total. Its 12 rows are more than a page of 10,
    // yet they must be taken as the complete result.
    const calls: number[] = []
    const fn = async (_t: string, page: number) => {
      calls.push(page)
      return PLOTS.slice(0, 12)
    }
    mountHere(RemoteSearchSelect, { props: { remoteMethod: fn, labelKey: 'plotName', valueKey: 'id' } })
    await userEvent.click(document.querySelector('.rss-input')!)
    await until(() => rowTexts().length === 12, 'the list')
    expect(tips()).toEqual(['没有更多了'])
    await scrollListToEnd()
    await wait(60)
    expect(calls).toEqual([1])
  })

  it('a failed search empties the list, reports the error and shows the no-data text', async () => {
    // Fails on each call, as a broken connection would. The select must catch the rejection and
    // pass it on as an `error` event with the original error.
    const fn = vi.fn(async () => {
      throw new Error('网络连接异常')
    })
    const w = mountHere(RemoteSearchSelect, { props: { remoteMethod: fn, noDataText: '暂无地块' } })
    await userEvent.click(document.querySelector('.rss-input')!)
    await until(() => tips().includes('暂无地块'), 'the no-data text')
    expect((w.emitted('error')![0][0] as Error).message).toBe('网络连接异常')
  })

  it('disabled: neither opens nor offers clearing', async () => {
    const search = pagedSearch()
    // A value is given on purpose: without one, the missing clear mark could simply mean there was
    // nothing to clear.
    mountHere(RemoteSearchSelect, { props: { remoteMethod: search.fn, disabled: true, value: 3 } })
    // `force` skips the check that the element can be clicked, so the click is really sent
    // although the select is disabled.
    await userEvent.click(document.querySelector('.rss-box')!, { force: true })
    await userEvent.click(document.querySelector('[data-testid="rss-arrow"]')!, { force: true })
    await wait(50)
    expect(document.querySelector('.rss-list')).toBeNull()
    expect(document.querySelector('[data-testid="rss-clear"]')).toBeNull()
    expect(search.calls).toEqual([])
  })
})

describe('pickerAddress', () => {
  // The columns are looked up anew on every call, because a turn of one column redraws those after
  // it and an element kept from before could be stale.
  const column = (i: number) => [...document.querySelectorAll('.van-picker-column')][i]
  const optionsOf = (i: number) => [...column(i).querySelectorAll('.van-picker-column__item')].map((o) => o.textContent!.trim())
  const chosen = (i: number) => column(i).querySelector('.van-picker-column__item--selected')?.textContent?.trim()
  // Chooses an option as a tap would and returns only when the column shows it as chosen. The
  // further tick lets the columns after it take their new options. The text must be among the
  // column's present options, so the order of picks matters: province, then city, then area.
  async function pick(col: number, text: string) {
    const item = [...column(col).querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent!.trim() === text)!
    item.click()
    await until(() => chosen(col) === text, `"${text}" chosen`)
    await nextTick()
  }

  it('cascades: a province gives its cities, a city its areas, and each turn resets the columns after it', async () => {
    const w = mountHere(PickerAddress, { slots: { default: '<button class="open-picker">选择地区</button>' } })
    await userEvent.click(document.querySelector('.open-picker')!)
    await until(() => document.querySelectorAll('.van-picker-column').length === 3, 'three columns')
    expect(optionsOf(0).slice(0, 3)).toEqual(['北京市', '天津市', '河北省'])

    await pick(0, '河北省')
    // A new province refills the city column, and both later columns stand at their first entry
    // without being touched.
    expect(optionsOf(1).slice(0, 2)).toEqual(['石家庄市', '唐山市'])
    expect([chosen(0), chosen(1), chosen(2)]).toEqual(['河北省', '石家庄市', '长安区'])

    // An area is chosen first so that there is something to lose: turning the city must drop 桥西区
    // and put the area back to the first one of 唐山市.
    await pick(2, '桥西区')
    await pick(1, '唐山市')
    expect([chosen(1), chosen(2)]).toEqual(['唐山市', '路南区'])

    await pick(2, '路北区')
    // Turning the province resets two columns at once. The first city of 天津市 has the same name as
    // the province, so the doubled name below is expected.
    await pick(0, '天津市')
    expect([chosen(0), chosen(1), chosen(2)]).toEqual(['天津市', '天津市', '和平区'])
    // Going back must not bring back the earlier choice of 路北区: the area ends at the first entry,
    // which is the 0 in the index below.
    await pick(0, '河北省')
    await pick(1, '唐山市')

    await userEvent.click(document.querySelector('.van-picker__confirm')!)
    const [change] = w.emitted('change')!.at(-1) as [{ index: number[]; data: string[]; array: { name: string }[][] }]
    // Positions in each column, from zero: 河北省 is the third province, 唐山市 its second city, 路南区 the
    // first area there.
    expect(change.index).toEqual([2, 1, 0])
    expect(change.data).toEqual(['河北省', '唐山市', '路南区'])
    // `array` holds the options of all three columns as they stood on confirming, so array[1]
    // lists the cities of 河北省 and array[2] the areas of 唐山市.
    expect(change.array[1][1].name).toBe('唐山市')
    expect(change.array[2][0].name).toBe('路南区')
  })
})

describe('markdown', () => {
  const lines = () => [...document.querySelectorAll<HTMLElement>('.markdown-line')]

  it('renders code blocks, inline code, bold and italic; headings and list items keep their own lines', async () => {
    // One sample with each kind of mark: heading, list items, bold, inline code, single
    // underscores within a word, a fenced block, and bold and italic together.
    const text = ['### 防治建议', '', '- 选用**抗病品种**', '- 用 `三环唑` 喷施，soil_moisture_index 保持适中', '', '```js', 'const dose = 20', 'spray(dose)', '```', '***注意***安全间隔期'].join('\n')
    mountHere(Markdown, { props: { pageData: text } })
    await nextTick()
    const shown = lines()
    // Ten lines become seven: the two blank ones and the closing fence go, while the opening fence
    // stays as ' js'. Heading and list marks remain as text. The underscores in
    // soil_moisture_index are read as italic marks and vanish, leaving 'moisture' slanted.
    expect(shown.map((l) => l.textContent)).toEqual(['### 防治建议', '- 选用抗病品种', '- 用 三环唑 喷施，soilmoistureindex 保持适中', ' js', 'const dose = 20', 'spray(dose)', '注意安全间隔期'])
    expect(shown[1].querySelector('.blod')!.textContent).toBe('抗病品种')
    expect(shown[2].querySelector('.piece-one')!.textContent).toBe('三环唑')
    expect(shown[2].querySelector('.italic')!.textContent).toBe('moisture')
    // Entries 3 to 5 are the fence line and the two lines of code; each line carries a code
    // element of its own.
    expect(shown.slice(3, 6).every((l) => l.querySelector('code.code-block'))).toBe(true)
    expect(getComputedStyle(shown[4].querySelector('code')!).fontFamily).toMatch(/mono|Menlo|Consolas/i)
    // Triple stars give one element with both classes, not one nested in the other.
    expect(shown[6].querySelector('.blod.italic')!.textContent).toBe('注意')
    expect(getComputedStyle(shown[1].querySelector('.blod')!).fontWeight).toBe('700')
  })

  it('shows injected markup as harmless text', async () => {
    // Each sample calls `__hit` with a number of its own, so an entry here would tell which of the
    // four had run.
    const hits: string[] = []
    ;(window as unknown as { __hit: (s: string) => void }).__hit = (s) => hits.push(s)
    // Four ways in: a bare tag, a script, a tag inside bold and a link inside inline code. The
    // last two check that text within a mark is escaped too.
    const text = ['<img src=x onerror="__hit(1)">', '<script>__hit(2)</script>', '**<svg onload=__hit(3)>**', '`<a href="javascript:__hit(4)">链接</a>`'].join('\n')
    mountHere(Markdown, { props: { pageData: text } })
    await until(() => lines().length === 4, 'the lines')
    // what a kept picture or script would run has had its turn
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    // The text must read exactly as typed, and none of the four may exist as an element; the
    // second check covers the whole view, not just its lines.
    const host = document.querySelector('.markdown')!
    expect(lines().map((l) => l.textContent)).toEqual(['<img src=x onerror="__hit(1)">', '<script>__hit(2)</script>', '<svg onload=__hit(3)>', '<a href="javascript:__hit(4)">链接</a>'])
    expect(host.querySelectorAll('img, script, svg, a').length).toBe(0)
    expect(hits).toEqual([])
  })

  // A code mark left open at the end of a line gets its closing span there. The back quote on the
  // next line then has nothing to close and is dropped, so 喷施 is plain text.
  it('hands the view every line as whole markup: what a line opens it closes, a stray close goes', () => {
    // Inline code opened on one line and closed on the next.
    expect(renderMarkdown('用 `三环唑\n喷施` 两次')).toEqual(['用 <span class="piece-one">三环唑</span>', '喷施 两次'])
  })

  it('follows a new text', async () => {
    const w = mountHere(Markdown, { props: { pageData: '第一行\n\n第二行' } })
    await nextTick()
    expect(lines().map((l) => l.textContent)).toEqual(['第一行', '第二行'])
    await w.setProps({ pageData: '*新*答案' })
    // The complete markup of all lines is compared, so a line left over from the old text would
    // show.
    expect(lines().map((l) => l.innerHTML)).toEqual(['<span class="italic">新</span>答案'])
  })
})

describe('vorlSlider', () => {
  it('starts a second after creation, steps every 100 ms and stops at 100 on a 200 px bar', async () => {
    // Faked before mounting, because the slider sets its first timer on creation and a real one
    // would not follow the test's clock.
    vi.useFakeTimers()
    try {
      const host = document.createElement('div')
      // The bar's width decides how many steps the slider takes, so it is fixed by the host and
      // not left to the window.
      host.style.width = '200px'
      document.body.appendChild(host)
      const w = mountHere(VorlSlider, { attachTo: host })
      await nextTick()
      vi.advanceTimersByTime(1000)
      // At exactly one second the stepping has only been started; the first step comes 100 ms
      // later, with a score of 0.
      expect(w.emitted('change')).toBeUndefined()
      vi.advanceTimersByTime(100)
      expect(w.emitted('change')).toEqual([[0]])
      // With the first step this makes 200 in all. The first reported 0, the last must report 100.
      vi.advanceTimersByTime(199 * 100)
      const scores = w.emitted('change')!.map((e) => e[0])
      expect(scores).toHaveLength(200)
      expect(scores.at(-1)).toBe(100)
      // Time for 50 more steps, and none may come: the slider has stopped its timer at 100.
      vi.advanceTimersByTime(5000)
      expect(w.emitted('change')).toHaveLength(200)
    } finally {
      // Restored even when an expectation throws; the common clean-up leaves the clock alone, and
      // the tests that follow wait in real time.
      vi.useRealTimers()
    }
  })
})

describe('workbench page', () => {
  it('shows the banners and the nine entries; tapping an entry says the module is not built yet', async () => {
    const dialogs = createFakeDialogs()
    // The fake dialogs are installed before the page is made, so its messages land in a list the
    // test can read instead of on the screen.
    installServices({ dialogs })
    mountHere(WorkView, { props: { page: createWorkPage() } })
    await wait(50)
    const banners = [...document.querySelectorAll<HTMLImageElement>('.work-banner')]
    // `src` reads back as a full address with the test server's host, so only the path is
    // compared.
    expect(banners.map((b) => new URL(b.src).pathname)).toEqual(['/static/images/banner/banner01.jpg', '/static/images/banner/banner02.jpg', '/static/images/banner/banner03.jpg'])
    expect(document.querySelector('.work-title')!.textContent).toBe('系统管理')
    const items = [...document.querySelectorAll<HTMLElement>('.van-grid-item')]
    expect(items.map((i) => i.textContent!.trim())).toEqual(['用户管理', '角色管理', '菜单管理', '部门管理', '岗位管理', '字典管理', '参数设置', '通知公告', '日志管理'])
    // The tap goes to the inner content element, not to the outer item.
    items[3].querySelector<HTMLElement>('.van-grid-item__content')!.click()
    expect(dialogs.toasts()).toEqual(['模块建设中~'])
    // The list of messages still has a single entry afterwards, so tapping a banner says nothing.
    banners[0].click()
    expect(dialogs.toasts()).toEqual(['模块建设中~'])
  })
})
