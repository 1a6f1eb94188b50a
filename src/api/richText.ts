// Rich text from the server, reduced to an allow-list of elements and attributes before it is shown.
const ALLOWED_TAGS = new Set([
  'p', 'br', 'hr', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'small', 'blockquote', 'pre', 'code',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'a', 'img', 'font',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col', 'figure', 'figcaption',
])
// Dropped with everything inside them.
const DROPPED_TAGS = new Set(['script', 'style', 'iframe', 'object', 'embed', 'template', 'noscript', 'svg', 'math', 'form', 'textarea', 'select', 'button', 'input', 'link', 'meta', 'base', 'frame', 'frameset'])
const ALLOWED_ATTRS = new Set(['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'color', 'size', 'style'])
const SAFE_URL = /^(?:https?:|mailto:|tel:|\.{0,2}\/|#|[^:]*$)/i
const SAFE_IMAGE = /^(?:https?:|\.{0,2}\/|data:image\/(?:png|jpe?g|gif|webp);base64,|[^:]*$)/i
const UNSAFE_STYLE = /expression\s*\(|url\s*\(|javascript:|behavior\s*:|-moz-binding|@import/i

/** The text without blanks and control characters, which browsers skip inside a scheme. */
const visible = (v: string) => [...v].filter((c) => c.charCodeAt(0) > 0x20).join('')

function clean(node: Node, doc: Document): Node | null {
  if (node.nodeType === Node.TEXT_NODE) return doc.createTextNode(node.textContent ?? '')
  if (node.nodeType !== Node.ELEMENT_NODE) return null
  const el = node as Element
  const tag = el.tagName.toLowerCase()
  if (DROPPED_TAGS.has(tag)) return null
  const children = Array.from(el.childNodes)
    .map((c) => clean(c, doc))
    .filter((c): c is Node => c !== null)
  if (!ALLOWED_TAGS.has(tag)) {
    // Unknown wrapper: keep what is inside it.
    const fragment = doc.createDocumentFragment()
    children.forEach((c) => fragment.appendChild(c))
    return fragment
  }
  const out = doc.createElement(tag)
  for (const attr of Array.from(el.attributes)) {
    const name = attr.name.toLowerCase()
    const value = attr.value.trim()
    if (!ALLOWED_ATTRS.has(name)) continue
    if (name === 'href' && !SAFE_URL.test(visible(value))) continue
    if (name === 'src' && !SAFE_IMAGE.test(visible(value))) continue
    if (name === 'style' && UNSAFE_STYLE.test(value)) continue
    out.setAttribute(name, value)
  }
  // pictures no wider than the screen
  if (tag === 'img') (out as HTMLElement).style.maxWidth = '100%'
  children.forEach((c) => out.appendChild(c))
  return out
}

/** The HTML of `html` with only allowed elements, attributes and addresses left. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const parsed = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html')
  const target = document.implementation.createHTMLDocument('')
  const container = target.createElement('div')
  for (const child of Array.from(parsed.body.childNodes)) {
    const c = clean(child, target)
    if (c) container.appendChild(c)
  }
  return container.innerHTML
}

/** The text of rich text, markup left out (lists show messages this way). */
export function plainText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? ''
}
