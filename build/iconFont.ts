import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const INLINE_FONT = /url\(\s*["']?data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(\s*["']?woff2["']?\s*\)/

/**
 * Takes the fonts that style sheets carry inline (the widget kit's icon font) out into files of their own: the
 * sheet that every screen waits for shrinks by the font, and the browser fetches the font only once a glyph of
 * it is shown, from a file that stays cached. Every other source of that font face (another host's) is dropped.
 */
export function fontFiles(css: string, emit: (name: string, source: Buffer) => string): string {
  return css.replace(/@font-face\s*{[^}]*}/g, (face) => {
    const inline = INLINE_FONT.exec(face)
    if (!inline) return face
    const source = Buffer.from(inline[1]!, 'base64')
    const family = /font-family:\s*["']?([\w-]+)/.exec(face)?.[1] ?? 'font'
    const file = emit(family, source)
    return face.replace(/src:\s*(?:url\([^)]*\)\s*(?:format\([^)]*\))?\s*,?\s*)+/, `src:url(./${file}) format("woff2")`)
  })
}

export function iconFont(): Plugin {
  return {
    name: 'velmora-icon-font',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'asset' || !item.fileName.endsWith('.css')) continue
        const css = typeof item.source === 'string' ? item.source : Buffer.from(item.source).toString('utf8')
        if (!css.includes('data:font/woff2')) continue
        item.source = fontFiles(css, (family, source) => {
          const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
          const fileName = `assets/${family}-${hash}.woff2`
          if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source })
          // the style sheets lie in the same folder
          return fileName.slice('assets/'.length)
        })
      }
    },
  }
}
