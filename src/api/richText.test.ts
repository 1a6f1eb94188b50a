import { describe, expect, it } from 'vitest'
import { plainText, sanitizeHtml } from './richText'

describe('sanitizeHtml', () => {
  it.each([
    ['<p>安全<strong>培训</strong></p>', '<p>安全<strong>培训</strong></p>'],
    ['<p onclick="alert(1)">x</p>', '<p>x</p>'],
    ['<script>alert(1)</script><p>ok</p>', '<p>ok</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<img src="javascript:alert(1)">', '<img>'],
    ['<a href="javascript:alert(1)">go</a>', '<a target="_blank" rel="noopener noreferrer">go</a>'],
    ['<a href="https://a.example/x">go</a>', '<a href="https://a.example/x" target="_blank" rel="noopener noreferrer">go</a>'],
    ['<iframe></iframe>text', 'text'],
    ['<custom-tag><em>kept</em></custom-tag>', '<em>kept</em>'],
    ['<p style="color: red">r</p>', '<p style="color: red">r</p>'],
    ['<p style="background: url(javascript:alert(1))">r</p>', '<p>r</p>'],
    ['<p>a</p><svg onload="alert(1)"></svg>', '<p>a</p>'],
    ['a &lt;b&gt; c', 'a &lt;b&gt; c'],
  ])('%s', (html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  it('gives empty text for missing values and the plain text of markup', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(plainText('<p>您有<strong>新的</strong>考试</p>')).toBe('您有新的考试')
    expect(plainText(null)).toBe('')
  })
})
