import { describe, expect, it } from 'vitest'
import { plainText, sanitizeHtml } from './richText'

const IMG = 'style="max-width: 100%;"'

describe('sanitizeHtml', () => {
  it.each([
    ['a script element', '<p>题</p><script>alert(1)</script>', '<p>题</p>'],
    ['an event handler', '<img src="a.png" onerror="alert(1)">', `<img src="a.png" ${IMG}>`],
    ['a script link', '<a href=" java\tscript:alert(1)">x</a>', '<a>x</a>'],
    ['embedded objects', '<object data="x.swf"></object><embed src="x.swf"><b>粗</b>', '<b>粗</b>'],
    ['a handler on a paragraph', '<p onclick="alert(1)">x</p>', '<p>x</p>'],
    ['a script picture address', '<img src="javascript:alert(1)">', `<img ${IMG}>`],
    ['an inline frame', '<iframe></iframe>text', 'text'],
    ['an unknown element, keeping its content', '<custom-tag><em>kept</em></custom-tag>', '<em>kept</em>'],
    ['a script address in a style', '<p style="background: url(javascript:alert(1))">r</p>', '<p>r</p>'],
    ['an svg element', '<p>a</p><svg onload="alert(1)"></svg>', '<p>a</p>'],
  ])('removes %s', (_name, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it.each([
    ['<p>安全<strong>第一</strong></p>', '<p>安全<strong>第一</strong></p>'],
    ['<a href="https://a.example/x">go</a>', '<a href="https://a.example/x">go</a>'],
    ['<p style="color: red">r</p>', '<p style="color: red">r</p>'],
    ['a &lt;b&gt; c', 'a &lt;b&gt; c'],
  ])('keeps %s', (html, kept) => {
    expect(sanitizeHtml(html)).toBe(kept)
  })

  it('gives empty text for missing values and the plain text of markup', () => {
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml(undefined)).toBe('')
    expect(plainText('<p>您有<strong>新的</strong>考试</p>')).toBe('您有新的考试')
    expect(plainText(null)).toBe('')
  })
})
