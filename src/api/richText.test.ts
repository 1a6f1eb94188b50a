/*
 * Checks the three functions that prepare server HTML for display by comparing whole output
 * strings, so a stray attribute or a lost closing tag fails a case. Sanitising and plain text go
 * through DOMParser and need a DOM in the test environment; the table restyling works on the
 * string alone.
 */
import { describe, expect, it } from 'vitest'
import { plainText, sanitizeHtml, tableRestyle } from './richText'

describe('sanitizeHtml', () => {
  // Each row is input and exact result. In the row with blanks and case, the value shrinks to
  // "javascript:alert(1)", its scheme matches no permitted one, and only href goes; the bare link
  // then gets no target or rel, because those are added only where href survived.
  it.each([
    ['script element with its text', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event handlers', '<img src="x.png" onerror="alert(1)" onload=alert(2)>', '<img src="x.png">'],
    ['javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['scheme hidden by blanks and case', '<a href=" JaVa\tScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['entity-encoded scheme', '<a href="&#106;avascript:alert(1)">x</a>', '<a>x</a>'],
    ['data page as a link', '<a href="data:text/html,<script>1</script>">x</a>', '<a>x</a>'],
    ['svg with script', '<p>ok</p><svg onload="x"><script>alert(1)</script></svg>', '<p>ok</p>'],
    ['embedded objects', '<embed src="x.swf"><p>a</p>', '<p>a</p>'],
    ['links open apart from the page', '<a href="https://a.example">x</a>', '<a href="https://a.example" target="_blank" rel="noopener noreferrer">x</a>'],
    ['style with expression or url', '<p style="background:url(javascript:x)">a</p><p style="color:red">b</p>', '<p>a</p><p style="color:red">b</p>'],
    ['unknown element keeps its text only', '<marquee onstart="x">hi</marquee>', 'hi'],
    ['nested forbidden inside allowed', '<div><object data="x"></object><b>y</b></div>', '<div><b>y</b></div>'],
    ['comments dropped', '<!-- <script>x</script> -->z', 'z'],
  ])('removes %s', (_name, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })

  it('keeps ordinary formatting, tables and web pictures', () => {
    // The tbody is written out because the parser would insert one around bare rows, and the
    // output would then differ from the input.
    const html = '<h3>标题</h3><table border="1"><tbody><tr><td colspan="2">格</td></tr></tbody></table><img src="https://a.example/p.png" alt="图">'
    expect(sanitizeHtml(html)).toBe(html)
    expect(sanitizeHtml(null)).toBe('')
  })
})

describe('tableRestyle', () => {
  it('replaces opening table tags in any case with fresh ones and leaves the rest', () => {
    // Only opening tags match, so the closing tags keep their capitals, while colspan and width
    // vanish with the tags that held them.
    const out = tableRestyle('<TABLE width="800" class="w"><thead><TR><TH colspan=2>a</TH></TR></thead><tr><TD WIDTH="300">b</td></tr></table>')
    expect(out).toBe(
      '<table border="1" style="max-width:100%;width:unset;border-collapse:collapse;text-align:center; border-color:#666;">' +
        '<thead><tr style="display:flex;max-width:100%;width:320px"><th style="width:32%;word-wrap: break-word;">a</TH></TR></thead>' +
        '<tr style="display:flex;max-width:100%;width:320px"><td style="width:32%;font-size:12px;word-wrap: break-word;">b</td></tr></table>',
    )
  })
})

describe('plainText', () => {
  it.each([
    ['<p>今天<b>十点</b>开会</p>', '今天十点开会'],
    ['<script>alert(1)</script>', 'alert(1)'],
    ['', ''],
    [null, ''],
  ])('%j reads %j', (html, text) => {
    expect(plainText(html)).toBe(text)
  })
})
