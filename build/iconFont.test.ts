/*
 * Runs fontFiles on small style sheets with an emit callback that records each font it is handed,
 * then compares the rewritten sheet and the recorded bytes.
 */
import { describe, expect, it } from 'vitest'
import { fontFiles } from './iconFont'

const FONT = Buffer.from('wOF2 font bytes')
const inline = `url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')})format("woff2")`

describe('fonts out of the style sheet', () => {
  it.each([
    [
      'the inline font and the other host',
      `.a{color:red}@font-face{font-family:vant-icon;font-display:auto;src:${inline},url(//fonts.example.com/x.woff?t=1)format("woff")}.b{x:y}`,
      '.a{color:red}@font-face{font-family:vant-icon;font-display:auto;src:url(./vant-icon-1.woff2) format("woff2")}.b{x:y}',
    ],
    ['a face with files only stays', '@font-face{font-family:x;src:url(./x.woff2)format("woff2")}', '@font-face{font-family:x;src:url(./x.woff2)format("woff2")}'],
  ])('%s', (_case, css, expected) => {
    const emitted: Array<[string, Buffer]> = []
    const out = fontFiles(css, (family, source) => {
      emitted.push([family, source])
      // The length is read after the push, so the first font gets number 1, as in the expected
      // vant-icon-1.woff2.
      return `${family}-${emitted.length}.woff2`
    })
    expect(out).toBe(expected)
    expect(out).not.toContain('data:font')
    // A sheet without an inline font emits nothing, so this loop then checks nothing.
    for (const [, source] of emitted) expect(source.equals(FONT)).toBe(true)
  })
})
