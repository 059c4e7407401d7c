// Rich text from the server (help texts): only the tags and attributes of formatted text,
// pictures and embedded videos survive. Scripts, `on*` handlers and `javascript:`
// addresses are dropped (DOMPurify drops handlers and script addresses whatever the list).
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'section', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'small',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li',
  'table', 'thead', 'tbody', 'tr', 'th', 'td', 'figure', 'figcaption', 'img', 'a', 'video', 'source',
]
const ALLOWED_ATTR = ['class', 'style', 'src', 'href', 'alt', 'title', 'width', 'height', 'align', 'colspan', 'rowspan', 'controls', 'poster', 'preload', 'type', 'playsinline', 'muted', 'loop']

export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR })
}
