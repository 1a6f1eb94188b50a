/** Elements dropped with everything inside them. */
const DROPPED = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button',
  'textarea', 'select', 'option', 'svg', 'math', 'template', 'link', 'meta', 'base', 'noscript', 'audio', 'video',
])

/** Elements kept; any other element is replaced by its children. */
const ALLOWED = new Set([
  'p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'big', 'span',
  'div', 'section', 'article', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'blockquote', 'pre', 'code', 'hr', 'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th',
  'td', 'img', 'a', 'figure', 'figcaption',
])

const ATTRIBUTES = new Set([
  'href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'border', 'align', 'valign', 'style',
  'color', 'size', 'face', 'cellpadding', 'cellspacing',
])

const URL_ATTRIBUTES = new Set(['href', 'src'])

/** Addresses that may stay: web and relative ones, mail links, and inline pictures on images only. */
function safeUrl(value: string, attribute: string, tag: string): boolean {
  // browsers ignore control characters and blanks inside a scheme ("java\tscript:")
  // eslint-disable-next-line no-control-regex
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]+/g, '').toLowerCase()
  const scheme = /^([a-z][a-z0-9+.-]*):/.exec(compact)?.[1]
  if (scheme === undefined) return true
  if (scheme === 'http' || scheme === 'https') return true
  if (scheme === 'mailto' || scheme === 'tel') return attribute === 'href'
  if (scheme === 'data') return tag === 'img' && attribute === 'src' && /^data:image\/(png|jpe?g|gif|webp);/.test(compact)
  return false
}

function safeStyle(value: string): boolean {
  const compact = value.replace(/\\/g, '').replace(/\s+/g, '').toLowerCase()
  return !/expression\(|javascript:|vbscript:|url\(|@import|behavior:/.test(compact)
}

function clean(node: Node, doc: Document): void {
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) continue
    if (child.nodeType !== Node.ELEMENT_NODE) {
      child.remove()
      continue
    }
    const el = child as Element
    const tag = el.tagName.toLowerCase()
    if (DROPPED.has(tag)) {
      el.remove()
      continue
    }
    clean(el, doc)
    if (!ALLOWED.has(tag)) {
      el.replaceWith(...Array.from(el.childNodes))
      continue
    }
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      const keep =
        ATTRIBUTES.has(name) &&
        (!URL_ATTRIBUTES.has(name) || safeUrl(attr.value, name, tag)) &&
        (name !== 'style' || safeStyle(attr.value))
      if (!keep) el.removeAttribute(attr.name)
    }
    if (tag === 'a' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  }
}

/**
 * Formatted text from the server, reduced to an allow-list: scripts and other active elements go with
 * their content, event handlers and script addresses are removed, unknown elements keep only their text.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html')
  clean(doc.body, doc)
  return doc.body.innerHTML
}

const RESTYLE: Array<[tag: string, attributes: string]> = [
  ['table', 'border="1" style="max-width:100%;width:unset;border-collapse:collapse;text-align:center; border-color:#666;"'],
  ['tr', 'style="display:flex;max-width:100%;width:320px"'],
  ['th', 'style="width:32%;word-wrap: break-word;"'],
  ['td', 'style="width:32%;font-size:12px;word-wrap: break-word;"'],
]

/** Table markup made to fit a phone: each opening tag is replaced by a fresh one with fixed attributes. */
export function tableRestyle(html: string | null | undefined): string {
  let text = html ?? ''
  for (const [tag, attributes] of RESTYLE) {
    // the name must end there, so "<th" does not take "<thead>"
    text = text.replace(new RegExp(`<${tag}(?=[\\s/>])[^>]*>`, 'gi'), `<${tag} ${attributes}>`)
  }
  return text
}

/** The text of rich text, markup left out (lists show messages this way). */
export function plainText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? ''
}
