// An article body from the server goes through the allow-list before the detail view draws
// it: nothing of a payload runs, whether on drawing, on a picture failing or on a tap.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { computed, reactive } from 'vue'
import '@/styles/theme.css'
import { sanitizeRichText } from '@/components/richText/sanitize'
import Detail from '@/pages/message/detail.vue'
import { until } from '../../support/platform'

// What a tap or a failed picture would run has had its turn a frame and a task later.
const turn = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
/**
 * The array is the witness of the test: a payload that runs pushes its name here, so an empty
 * array afterwards means that none did.
 */
type Flags = Window & { __xss?: string[] }
const w = window as Flags

/**
 * Pairs of a case name and its markup. Payloads inside an iframe or object push through parent,
 * since they would run in a document of their own. The style element has nothing to push; it is
 * caught by the check of the drawn markup instead.
 */
const PAYLOADS: [string, string][] = [
  ['script', '<script>window.__xss.push("script")</script>'],
  ['img onerror', '<img src="x-missing.png" onerror="window.__xss.push(\'onerror\')">'],
  ['svg onload', '<svg onload="window.__xss.push(\'svg\')"><circle r="4"/></svg>'],
  ['javascript link', '<a id="jl" href="javascript:window.__xss.push(\'link\')">点我</a>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>parent.__xss.push(\'iframe\')</script>"></iframe>'],
  ['style element', '<style>body{display:none}</style><p>样式</p>'],
  ['body onload in markup', '<body onload="window.__xss.push(\'body\')"><p>正文</p></body>'],
  ['data: script in object', '<object data="data:text/html,<script>parent.__xss.push(\'object\')</script>"></object>'],
  ['details ontoggle', '<details open ontoggle="window.__xss.push(\'toggle\')"><summary>s</summary></details>'],
  ['math nesting', '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss.push(\'mxss\')"></style></mglyph></table></mtext></math>'],
]

const mounted: VueWrapper[] = []
afterEach(() => mounted.splice(0).forEach((m) => m.unmount()))

/**
 * Builds the small part of the page object that the view reads. The html is computed through
 * sanitizeRichText, so the body reaches the view by way of the allow-list, while the title is
 * handed over raw, markup included.
 */
function mountDetail(content: string) {
  const state = reactive({ loading: false, failed: false, article: { id: 1, title: '<b>标题</b>', createTime: '2026-05-01', content } })
  const page = { state, html: computed(() => sanitizeRichText(state.article.content)), title: () => state.article.title, source: () => '', time: () => state.article.createTime }
  const host = document.createElement('div')
  document.body.appendChild(host)
  const m = mount(Detail, { attachTo: host, props: { page: page as never } })
  mounted.push(m)
  return m
}

describe('article detail view', () => {
  it.each(PAYLOADS)('%s does not run', async (_what, payload) => {
    // Has to be set before mounting: some payloads would run while being drawn, and the array must
    // exist by then and hold nothing from the case before.
    w.__xss = []
    const m = mountDetail(`<p>前文</p>${payload}<p>后文</p>`)
    const content = m.find('[data-testid="content"]').element
    // every picture loaded or failed (its error event behind it)
    await until(() => [...content.querySelectorAll('img')].every((i) => i.complete), 5000, 'the pictures')
    // The first turn lets the handlers of drawing and of failed pictures run; the one after the
    // clicks does the same for whatever a tap sets off. Checking without them could pass before a
    // late handler had fired.
    await turn()
    // Clicks whatever links and images the allow-list has left. A case whose markup was removed
    // entirely has nothing to click and goes straight on.
    content.querySelectorAll('a, img').forEach((el) => (el as HTMLElement).click())
    await turn()
    expect(w.__xss).toEqual([])
    const html = m.find('[data-testid="content"]').element.innerHTML
    // Looks at the drawn markup as well, for a payload may survive without having fired. The
    // middle part matches a space, then "on" and a name up to the equals sign, as in " onerror=".
    expect(html).not.toMatch(/<script|<iframe|<object|<style|\son\w+=|javascript:/i)
    // The paragraph after the payload must still be there: unclosed or nested markup may not
    // swallow the rest of the article.
    expect(m.text()).toContain('后文')
  })

  it('the title is text, and a tap on a link inside leaves the page where it is', async () => {
    const m = mountDetail('<p><a href="https://example.invalid/">外链</a><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="图"></p>')
    expect(m.find('.detail__title').text()).toBe('<b>标题</b>')
    // The address is compared after a turn, because following a link does not change it within the
    // click itself.
    const before = location.href
    ;(m.find('[data-testid="content"] a').element as HTMLElement).click()
    await turn()
    expect(location.href).toBe(before)
  })
})
