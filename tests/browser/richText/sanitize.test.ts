// Help texts from the server keep their formatting, pictures and videos; scripts,
// handlers and script addresses go.
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from '@/components/richText/sanitize'

describe('rich text allow-list', () => {
  it.each([
    ['a video with its source', '<video controls width="100%" src="/file/a.mp4"><source src="/file/a.mp4" type="video/mp4"></video>', ['<video', 'controls', '<source', 'type="video/mp4"'], []],
    ['formatting', '<p style="color: red">一<strong>二</strong><br>三</p>', ['<p style="color: red">', '<strong>二</strong>', '<br>'], []],
    ['a script', '<p>说明</p><script>window.__ran = 1</script>', ['<p>说明</p>'], ['script', '__ran']],
    ['an onerror handler', '<img src="/none.png" onerror="window.__ran = 2">', ['<img src="/none.png">'], ['onerror']],
    ['a javascript: link', '<a href="javascript:window.__ran = 3">链接</a>', ['<a>链接</a>'], ['javascript']],
    ['an iframe and a form', '<iframe src="https://x.invalid"></iframe><form><input></form>', [], ['iframe', 'form', 'input']],
  ])('%s', (_what, html, kept, dropped) => {
    // Kept and dropped are plain substrings looked for in the output. In the script row this means
    // that the body has to vanish with its tag, not stay behind as text; in the link row the
    // element stays and only its address goes.
    const out = sanitizeRichText(html)
    for (const k of kept) expect(out).toContain(k)
    // The iframe row keeps nothing, so there this loop is the whole check.
    for (const d of dropped) expect(out).not.toContain(d)
  })

  // A number is not turned into text: 42 gives an empty string, just as null does.
  it.each([[null], [undefined], [''], [42]])('%j gives nothing', (v) => {
    expect(sanitizeRichText(v)).toBe('')
  })
})
