/*
 * Checks a list that loads page by page against a fake server whose replies wait until the test
 * releases them, which makes late, failed and overtaken pages repeatable. Each test calls refresh
 * or next without awaiting, looks at the state in between, then releases the oldest reply. The
 * asked array shows which pages were really requested, and the store shows what the list made of
 * the replies.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { pagedList, storeOn, type PagedList, type PageReply } from '@/utils/pagedList'

/** A server of `total` numbered rows whose replies the test lets out one by one. */
function server(total: number, size = 3) {
  const asked: number[] = []
  const waiting: { page: number; answer(): void; fail(): void }[] = []
  const request = (page: number) =>
    new Promise<PageReply<number>>((resolve, reject) => {
      asked.push(page)
      // Page 3 of 7 rows at size 3 is slice(6, 9), which holds the single row 7.
      const rows = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * size, page * size)
      waiting.push({ page, answer: () => resolve({ rows, total }), fail: () => reject(new Error('down')) })
    })
  /** Lets the oldest waiting reply out (or fails it) and waits until the list took it. */
  const release = async (how: 'answer' | 'fail' = 'answer') => {
    waiting.shift()![how]()
    // A timer runs after the pending promise callbacks, so the list has handled the reply by the
    // time release returns.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { request, asked, waiting, release }
}

describe('pagedList', () => {
  it('asks the next page only after the previous one arrived, and says so once at the end', async () => {
    const s = server(7)
    let ends = 0
    const busy: boolean[] = []
    const list = pagedList(s.request, { onEnd: () => ends++, onBusy: (b) => busy.push(b) })
    void list.refresh()
    void list.next()
    // A next() during a running request is dropped, not queued: no page 2 is asked when page 1
    // arrives.
    expect(s.asked).toEqual([1])
    await s.release()
    expect(list.store).toMatchObject({ rows: [1, 2, 3], total: 7, page: 1, busy: false })
    void list.next()
    void list.next()
    await s.release()
    void list.next()
    await s.release()
    expect(s.asked).toEqual([1, 2, 3])
    expect(list.store.rows).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(list.finished).toBe(true)
    void list.next()
    expect(s.asked).toHaveLength(3)
    expect(ends).toBe(1)
    // Three requests give three pairs; the calls made while busy or after the end add no signal.
    expect(busy).toEqual([true, false, true, false, true, false])
  })

  it('keeps the rows and the page when a page fails, and asks the same page again', async () => {
    const s = server(7)
    const list = pagedList<number>(s.request)
    void list.refresh()
    await s.release()
    void list.next()
    await s.release('fail')
    expect(list.store).toMatchObject({ rows: [1, 2, 3], page: 1, busy: false, failed: true })
    // The page number moves on when a page arrives, not when it is asked. It is still 1 after the
    // failure, so page 2 is asked again and no rows are skipped.
    void list.next()
    await s.release()
    expect(s.asked).toEqual([1, 2, 2])
    expect(list.store).toMatchObject({ rows: [1, 2, 3, 4, 5, 6], failed: false })
  })

  it.each<[string, (l: PagedList<number>) => void, number[]]>([
    ['a refresh', (l) => void l.refresh(), [1, 2, 3]],
    ['a reset', (l) => l.reset(), []],
    ['leaving the list', (l) => l.cancel(), [1, 2, 3]],
  ])('drops a late page after %s', async (_what, after, rows) => {
    const s = server(7)
    const list = pagedList<number>(s.request)
    void list.refresh()
    await s.release()
    const late = list.next()
    after(list)
    // Replies leave oldest first, so this is the late page 2. Taken in, it would make six rows; a
    // refresh keeps the old three until its own page comes.
    await s.release()
    await expect(late).resolves.toBeUndefined()
    expect(list.store.rows).toEqual(rows)
    // A refresh still on its way is the only page that counts.
    if (s.waiting.length) {
      await s.release()
      expect(list.store.rows).toEqual([1, 2, 3])
    }
    expect(list.store.busy).toBe(false)
  })

  it('drops pages on their way once something else claimed the list', async () => {
    const s = server(7)
    const list = pagedList<number>(s.request)
    void list.refresh()
    const mine = list.claim()
    // Claiming ends the busy state at once, since the page on its way no longer counts. The claim
    // itself holds until the next refresh.
    expect(list.store.busy).toBe(false)
    await s.release()
    expect(list.store.rows).toEqual([])
    expect(mine()).toBe(true)
    void list.refresh()
    expect(mine()).toBe(false)
  })

  it('keeps its fields where a page state has them', async () => {
    const s = server(4)
    const state = reactive({ plotList: [] as number[], plotTotal: 0, plotLoading: false })
    const list = pagedList(s.request, { store: storeOn(state, { rows: 'plotList', total: 'plotTotal', busy: 'plotLoading' }) })
    void list.refresh()
    expect(state.plotLoading).toBe(true)
    await s.release()
    expect(state).toEqual({ plotList: [1, 2, 3], plotTotal: 4, plotLoading: false })
    // Rows set from outside count for the end of the list.
    state.plotList = [1, 2, 3, 4]
    // Four rows now meet the total of 4, so page 2 is not asked although one page was loaded.
    void list.next()
    expect(s.asked).toEqual([1])
  })
})
