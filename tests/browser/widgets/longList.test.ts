/*
 * Mounts the long list in a real browser, with rows whose heights are known by index, and compares
 * what stands in the DOM with what those heights demand. `mountList` gives the list a fixed
 * viewport of 844 px, `scrollTo` moves it and waits for the redraw, and `rowEls` reads back the
 * rows drawn. The helpers look the list up in the whole document, so just one may be mounted at a
 * time; the clean-up after each test sees to that. The last test drives the list through a paged
 * source instead of plain rows, and `pull` plays the finger for its refresh.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick, reactive } from 'vue'
import '@/styles/theme.css'
import LongList from '@/components/longList/LongList.vue'
import { pagedList, type PageReply } from '@/utils/pagedList'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Waits for two animation frames: a callback in the first still runs before that frame is painted,
 * while in the second the layout of the first is done.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))

/**
 * Polls about once per frame and gives up with the name of what was awaited. The condition is
 * tested before the time, so one that already holds returns at once.
 */
async function until(check: () => boolean, what: string, ms = 3000) {
  const start = Date.now()
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('timed out waiting for ' + what)
    await wait(16)
  }
}

interface Row {
  id: number
  name: string
}

/** Rows of five different heights, repeating. */
const heightOf = (i: number) => 44 + (i % 5) * 23
/**
 * `from` shifts both id and name, so a later page continues the earlier one: makeRows(40, 40)
 * gives ids 40 to 79, named from 第41行 on.
 */
const makeRows = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, k) => ({ id: from + k, name: `第${from + k + 1}行` }))

const mounted: VueWrapper[] = []
function mountList(props: Record<string, unknown>, attrs: Record<string, unknown> = {}) {
  const host = document.createElement('div')
  host.style.cssText = 'position:fixed;inset:0;'
  document.body.appendChild(host)
  const w = mount(LongList, {
    attachTo: host,
    props: { rowKey: (r: unknown) => (r as Row).id, ...props, ...attrs },
    attrs: { style: 'height: 844px' },
    slots: {
      default: ({ row, index, inView }: { row: unknown; index: number; inView: boolean }) =>
        h('div', { 'data-in-view': String(inView), style: { height: `${heightOf(index)}px`, borderBottom: '1px solid #eee', boxSizing: 'border-box' } }, (row as Row).name),
    },
  })
  mounted.push(w)
  return w
}

afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so no wrapper is unmounted
  // twice.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

const scroller = () => document.querySelector<HTMLElement>('[data-testid=long-list]')!
const rowEls = () => [...document.querySelectorAll<HTMLElement>('.long-list__row')]

async function scrollTo(top: number) {
  scroller().scrollTop = top
  // The browser sends its own scroll event only later; this one reaches the list's handler
  // immediately, before the frames are counted.
  scroller().dispatchEvent(new Event('scroll'))
  await frame()
}

describe('LongList', () => {
  it('tells each drawn row whether it stands in the viewport, also after a scroll', async () => {
    mountList({ rows: makeRows(1000), finished: true })
    await frame()
    // The step from 5000 to 5031 is shorter than the lowest row of 44 px, so the marks must also
    // be right after a scroll of less than a row.
    for (const top of [0, 5000, 5031]) {
      await scrollTo(top)
      const view = scroller().getBoundingClientRect()
      const rows = rowEls()
      // The rows drawn around the viewport are told they are not in it.
      expect(rows.some((r) => r.firstElementChild!.getAttribute('data-in-view') === 'false')).toBe(true)
      for (const r of rows) {
        const box = r.getBoundingClientRect()
        // A row that is only partly visible counts as in view, one that merely touches the edge
        // does not. The list's own marks have to agree with this measured answer.
        const within = box.bottom > view.top && box.top < view.bottom
        expect(r.firstElementChild!.getAttribute('data-in-view'), `row ${r.dataset.index} at ${top}`).toBe(String(within))
      }
    }
  })

  it('keeps a bounded number of rows in the DOM while scrolling through 10,000 rows', async () => {
    mountList({ rows: makeRows(10000), finished: true })
    await frame()
    const counts = [rowEls().length]
    expect(counts[0]).toBeGreaterThan(10)
    const max = scroller().scrollHeight
    // The five heights add up to 450 px, so 10,000 rows are 900,000 px tall. Steps of 9000 sample
    // the whole length without visiting every row.
    for (let top = 0; top < max; top += 9000) {
      await scrollTo(top)
      counts.push(rowEls().length)
    }
    // The height is read afresh here, since it may differ from `max` once more rows have been
    // measured.
    await scrollTo(scroller().scrollHeight)
    counts.push(rowEls().length)
    // 844 px of viewport and 400 px either side, rows 44 px or taller: at most ~38 rows.
    expect(Math.max(...counts)).toBeLessThanOrEqual(40)
    expect(rowEls().at(-1)!.textContent).toBe('第10000行')
    expect(document.querySelector('[data-testid=long-list-foot]')!.textContent).toBe('没有更多了')
  })

  it('lays rows of differing heights edge to edge, and lands a row at the top where it was asked', async () => {
    const w = mountList({ rows: makeRows(10000), finished: true })
    await frame()
    // A row near the start, one in the middle and one far down. The latter two are jumped to
    // without the rows between having been scrolled through.
    for (const target of [3, 2501, 7777]) {
      ;(w.vm as unknown as { scrollToIndex(i: number): void }).scrollToIndex(target)
      scroller().dispatchEvent(new Event('scroll'))
      await frame()
      await frame()
      const els = rowEls()
      // The top of each row must meet the bottom of the one before, so a wrongly assumed height
      // would show as a gap or an overlap.
      for (let k = 1; k < els.length; k++) expect(els[k].getBoundingClientRect().top).toBeCloseTo(els[k - 1].getBoundingClientRect().bottom, 0)
      for (const el of els) expect(el.offsetHeight).toBe(heightOf(Number(el.dataset.index)))
      const at = els.find((el) => Number(el.dataset.index) === target)!
      expect(at.getBoundingClientRect().top - scroller().getBoundingClientRect().top).toBeCloseTo(0, 0)
    }
  })

  it('asks for more once at the end, and again only after rows arrived', async () => {
    let loads = 0
    const state = reactive({ rows: makeRows(40), loading: false })
    // `loading` stays false throughout, as if the page never reported its request, so holding back
    // repeated asks falls to the list itself.
    const w = mountList({ rows: state.rows, loading: false, finished: false }, { onLoad: () => loads++ })
    await frame()
    // 40 rows are 3600 px tall against a viewport of 844, so the end is well out of reach at
    // first.
    expect(loads).toBe(0)
    for (let k = 0; k < 3; k++) await scrollTo(scroller().scrollHeight)
    expect(loads).toBe(1)
    state.rows.push(...makeRows(40, 40))
    // A new array is passed, so the list sees a changed prop and not just a longer array.
    await w.setProps({ rows: [...state.rows] })
    await frame()
    // The arrival of rows alone asks for nothing: the end has moved away by another 3600 px and
    // must be reached again.
    expect(loads).toBe(1)
    await scrollTo(scroller().scrollHeight)
    await scrollTo(scroller().scrollHeight)
    expect(loads).toBe(2)
  })

  it('pages through a paged list: "暂无数据" when empty, the error with a retry when it fails, pull to refresh', async () => {
    let total = 0
    let fail = false
    const asked: number[] = []
    const list = pagedList<Row>(async (page): Promise<PageReply<Row>> => {
      // Recorded before the wait and the possible failure, so `asked` also holds the requests that
      // failed.
      asked.push(page)
      await wait(30)
      if (fail) throw new Error('down')
      // With a total of 45, page 3 gets min(20, 45 - 40) = 5 rows starting at id 40. With a total
      // of 0 the outer max keeps the count from going negative on later pages.
      return { rows: makeRows(Math.max(0, Math.min(20, total - (page - 1) * 20)), (page - 1) * 20), total }
    })
    mountList({ list })
    await until(() => !!document.querySelector('[data-testid=long-list-empty]'), 'the empty state')
    expect(document.querySelector('[data-testid=long-list-empty]')!.textContent).toContain('暂无数据')
    expect(asked).toEqual([1])

    // Set before the pull, so that it is the refresh that fails.
    fail = true
    total = 45
    await pull()
    await until(() => !!document.querySelector('[data-testid=long-list-error]'), 'the error state')
    fail = false
    document.querySelector<HTMLButtonElement>('.long-list__retry')!.click()
    await until(() => rowEls().length > 0, 'page 1')
    await scrollTo(scroller().scrollHeight)
    // Page 2 must be in before the next scroll, or the scroll would go to the old end.
    await until(() => list.store.rows.length === 40, 'page 2')
    await scrollTo(scroller().scrollHeight)
    await until(() => list.finished, 'page 3')
    // The three requests for page 1 are the first load, the failed refresh and the retry; a retry
    // repeats the page that failed.
    expect(asked).toEqual([1, 1, 1, 2, 3])
    await nextTick()
    expect(document.querySelector('[data-testid=long-list-foot]')!.textContent).toBe('没有更多了')
  })
})

/** Drags the list down from its top, as a finger does, and lets go. */
async function pull() {
  const el = document.querySelector<HTMLElement>('.van-pull-refresh__track')!
  const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 100, clientY: y })
  el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(100)], bubbles: true, cancelable: true }))
  // Ten moves from 110 to 290 with short pauses, so the component sees a gradual drag rather than
  // one jump.
  for (let y = 110; y <= 300; y += 20) {
    el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(y)], bubbles: true, cancelable: true }))
    await wait(5)
  }
  // A lifted finger is no longer among `touches`, so it is listed in `changedTouches` alone.
  el.dispatchEvent(new TouchEvent('touchend', { changedTouches: [touch(300)], bubbles: true, cancelable: true }))
  await wait(50)
}
