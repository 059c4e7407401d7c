// An article card beyond the screen keeps its covers back: frames of the covers' size
// stand in, so the list's measured heights hold when the pictures come (through the
// picture queue, a few at a time).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import '@/styles/theme.css'
import ArticleCard from '@/pages/message/ArticleCard.vue'
import type { ArticleRow } from '@/pages/message/articles'

/**
 * Holds the wrappers of the running test. splice(0) empties the array while handing them over, so
 * a card is unmounted once and the next test starts with an empty list.
 */
const mounted: VueWrapper[] = []
afterEach(() => mounted.splice(0).forEach((m) => m.unmount()))

const row = (covers: string[]): ArticleRow => ({ id: 1, title: '春耕备耕工作全面展开，各地抢抓农时', createTime: '2026-05-28 10:00:00', covers })
const svg = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><rect width="120" height="80" fill="#9ccc65"/></svg>')}`

/**
 * Mounts into a host of fixed width, attached to the document. Both are needed for measuring: a
 * detached element has no layout, and two cards compare fairly only when their titles wrap at the
 * same width.
 */
function card(covers: string[], pictures: boolean) {
  const host = document.createElement('div')
  host.style.width = '390px'
  document.body.appendChild(host)
  const w = mount(ArticleCard, { props: { row: row(covers), pictures }, attachTo: host })
  mounted.push(w)
  return w
}

/**
 * Position is left out on purpose: the compared cards stand at different places on the page, so
 * whole rectangles would differ even when the covers are equally large.
 */
const boxes = (w: VueWrapper) => [...w.element.querySelectorAll('.card__cover')].map((e) => e.getBoundingClientRect()).map((r) => [r.width, r.height])

describe('article card covers', () => {
  it.each([
    ['one cover', [svg]],
    ['three covers', [svg, svg, svg]],
  ])('%s: frames of the same size until in view, then pictures that stay', async (_name, covers) => {
    const shown = card(covers, true)
    const held = card(covers, false)
    expect(held.findAll('img')).toHaveLength(0)
    expect(held.findAll('[data-testid=cover-frame]')).toHaveLength(covers.length)
    // The two heights must be exactly equal, with no tolerance, because a list that has measured
    // the card with frames keeps using that height once the pictures are in.
    expect(held.element.getBoundingClientRect().height).toBe(shown.element.getBoundingClientRect().height)
    expect(boxes(held)).toEqual(boxes(shown))

    await held.setProps({ pictures: true })
    await vi.waitFor(() => expect(held.findAll('img').map((i) => i.attributes('src'))).toEqual(covers))
    expect(boxes(held)).toEqual(boxes(shown))
    // Going out of view again must not bring the frames back: the images already shown stay in the
    // card.
    await held.setProps({ pictures: false })
    await nextTick()
    expect(held.findAll('img')).toHaveLength(covers.length)
  })
})

describe('covers through the picture queue', () => {
  it('more covers than load at once: each loaded one lets the next in, failed ones too', async () => {
    const broken = 'data:image/png;base64,AAAA'
    // Nine covers in all, two of them broken. Nine img elements can appear only if a failed load
    // also frees its place; were it to keep it, the covers waiting behind would stay frames and
    // the wait below would time out.
    const cards = [card([svg, broken, svg], true), card([svg, svg, svg], true), card([broken, svg, svg], true)]
    await vi.waitFor(() => expect(cards.flatMap((c) => c.findAll('img'))).toHaveLength(9))
    expect(cards.flatMap((c) => c.findAll('[data-testid=cover-frame]'))).toHaveLength(0)
  })
})
