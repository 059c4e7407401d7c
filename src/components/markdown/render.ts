// The markdown subset of answer texts: fenced and inline code, bold and italic by
// asterisks or underscores. Answers come from outside, so the text is escaped before
// the markers become tags, and every line is sanitised after.
import DOMPurify from 'dompurify'

const CODE_OPEN = '<code class="code-block">'
const CODE_CLOSE = '</code>'
const INLINE_OPEN = '<span class="piece-one">'
const INLINE_CLOSE = '</span>'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

// Each pattern takes the shortest text between its markers within one line.
const EMPHASIS: [RegExp, string][] = [
  [/\*\*\*(.+?)\*\*\*/g, '<span class="blod italic">$1</span>'],
  [/___(.+?)___/g, '<span class="blod italic">$1</span>'],
  [/\*\*(.+?)\*\*/g, '<span class="blod">$1</span>'],
  [/__(.+?)__/g, '<span class="blod">$1</span>'],
  [/\*(.+?)\*/g, '<span class="italic">$1</span>'],
  [/_(.+?)_/g, '<span class="italic">$1</span>'],
]

/** The lines to show, as markup (not yet sanitised). */
export function markdownLines(text: string): string[] {
  let fences = 0
  let ticks = 0
  const marked = escapeHtml(text ?? '')
    .replace(/```/g, () => (++fences % 2 ? CODE_OPEN + ' ' : CODE_CLOSE))
    .replace(/`/g, () => (++ticks % 2 ? INLINE_OPEN : INLINE_CLOSE))
  const out: string[] = []
  let inCode = false
  for (const raw of marked.split(/\r?\n/)) {
    if (raw === '') continue
    const startsInCode = inCode
    for (const m of raw.matchAll(/<code class="code-block">|<\/code>/g)) inCode = m[0] === CODE_OPEN
    // A fence alone on its line shows nothing of its own.
    if (raw.trim() === CODE_OPEN.trim() || (startsInCode && raw === CODE_CLOSE)) continue
    let line = raw
    for (const [re, tag] of EMPHASIS) line = line.replace(re, tag)
    // Every line is its own block, so a code block that spans lines is opened and closed on each.
    out.push((startsInCode ? CODE_OPEN : '') + line + (inCode ? CODE_CLOSE : ''))
  }
  return out
}

const ALLOWED = { ALLOWED_TAGS: ['span', 'code'], ALLOWED_ATTR: ['class'] }

export function renderMarkdown(text: string): string[] {
  return markdownLines(text).map((line) => DOMPurify.sanitize(line, ALLOWED))
}
