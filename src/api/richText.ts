const DROPPED = 'script, style, iframe, object, embed, link, meta, base, form, frame, frameset'
const URL_ATTRS = ['href', 'src', 'xlink:href', 'action', 'formaction', 'background', 'poster']

/** The text without blanks and control characters, which browsers skip inside a scheme. */
const visible = (v: string) => [...v].filter((c) => c.charCodeAt(0) > 0x20).join('')

/**
 * Formatted text from the server, made safe to show: script and embedding elements, event-handler
 * attributes and script links are removed; pictures are kept no wider than the screen.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
  doc.body.querySelectorAll(DROPPED).forEach((el) => el.remove())
  doc.body.querySelectorAll('*').forEach((el) => {
    for (const attr of [...el.attributes]) {
      const name = attr.name.toLowerCase()
      if (name.startsWith('on') || name === 'srcdoc') el.removeAttribute(attr.name)
      else if (URL_ATTRS.includes(name) && /^\s*(javascript|vbscript|data:text\/html)/i.test(visible(attr.value))) {
        el.removeAttribute(attr.name)
      }
    }
    if (el.tagName === 'IMG') (el as HTMLElement).style.maxWidth = '100%'
  })
  return doc.body.innerHTML
}
