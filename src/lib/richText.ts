import DOMPurify from 'dompurify'

/** Elements dropped with everything inside them. */
const DROPPED = [
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button',
  'textarea', 'select', 'option', 'svg', 'math', 'template', 'link', 'meta', 'base', 'noscript', 'audio', 'video',
]

/** Elements kept; any other element is replaced by its children. */
const ALLOWED = [
  'p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'big', 'span',
  'div', 'section', 'article', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'blockquote', 'pre', 'code', 'hr', 'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th',
  'td', 'img', 'a', 'figure', 'figcaption',
]

const ATTRIBUTES = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'border', 'align', 'valign', 'style',
  'color', 'size', 'face', 'cellpadding', 'cellspacing',
]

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

/** Positions that take a text out of its box and let it cover the screen. */
const LOOSE_POSITION = /^(fixed|absolute|sticky|-webkit-sticky)(!important)?$/

/** A declaration as the browser reads it: comments, escapes, blanks and case left out. */
function declared(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) => {
      const code = parseInt(hex, 16)
      return String.fromCodePoint(code > 0 && code <= 0x10ffff ? code : 0xfffd)
    })
    .replace(/\\(.)/g, '$1')
    .replace(/\s+/g, '')
    .toLowerCase()
}

/** The style without its loose positions, or the style itself when it has none. */
function boxedStyle(value: string): string {
  const declarations = value.split(';')
  const kept = declarations.filter((declaration) => {
    const [name, ...rest] = declared(declaration).split(':')
    return !(name === 'position' && LOOSE_POSITION.test(rest.join(':')))
  })
  return kept.length === declarations.length ? value : kept.join(';').trim()
}

const purifier = DOMPurify(window)

purifier.addHook('uponSanitizeAttribute', (node, data) => {
  const tag = node.nodeName.toLowerCase()
  if (data.attrName === 'href' || data.attrName === 'src') {
    if (!safeUrl(data.attrValue, data.attrName, tag)) data.keepAttr = false
  } else if (data.attrName === 'style') {
    data.attrValue = boxedStyle(data.attrValue)
    if (!safeStyle(data.attrValue) || data.attrValue === '') data.keepAttr = false
  }
})

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName.toLowerCase() === 'a' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

const CONFIG = {
  ALLOWED_TAGS: ALLOWED,
  ALLOWED_ATTR: ATTRIBUTES,
  FORBID_CONTENTS: DROPPED,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
}

/**
 * Formatted text from the server, reduced to an allow-list: scripts and other active elements go with
 * their content, event handlers and script addresses are removed, unknown elements keep only their text,
 * and nothing may leave the text's box to cover the screen.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return purifier.sanitize(html, CONFIG)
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
