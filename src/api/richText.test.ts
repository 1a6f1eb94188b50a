import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './richText'

describe('sanitizeHtml', () => {
  it.each([
    ['a script element', '<p>题</p><script>alert(1)</script>', '<p>题</p>'],
    ['an event handler', '<img src="a.png" onerror="alert(1)">', '<img src="a.png" style="max-width: 100%;">'],
    ['a script link', '<a href=" java\tscript:alert(1)">x</a>', '<a>x</a>'],
    ['embedded objects', '<object data="x.swf"></object><embed src="x.swf"><b>粗</b>', '<b>粗</b>'],
  ])('removes %s', (_name, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('keeps plain formatting and treats empty input as empty', () => {
    expect(sanitizeHtml('<p>安全<strong>第一</strong></p>')).toBe('<p>安全<strong>第一</strong></p>')
    expect(sanitizeHtml(null)).toBe('')
  })
})
