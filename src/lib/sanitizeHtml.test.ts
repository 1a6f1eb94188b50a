// happy-dom's node iterator loses its place when a node is removed; the sanitiser needs a real one
// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './richText'

describe('sanitizeHtml', () => {
  // In the last row `f\\69xed` reaches the sanitiser as `f\69xed`; hex 69 is "i", so the
  // declaration reads as `fixed!important` and is cut while `color:red` stays. The paragraph whose
  // only declaration is a position loses its style attribute altogether, since an empty style is
  // not kept, whereas `relative` passes untouched.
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
    ['positions that leave the box', '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:9999">x</div><p style="POSITION: absolute">y</p><p style="color:red;position:f\\69xed !important">z</p><p style="position:relative">w</p>', '<div style="top:0;left:0;width:100vw;height:100vh;z-index:9999">x</div><p>y</p><p style="color:red">z</p><p style="position:relative">w</p>'],
  ])('removes %s', (_name, input, expected) => {
    // The comparison is on the exact string, so attribute order and the `target` and `rel` added
    // to links count too.
    expect(sanitizeHtml(input)).toBe(expected)
  })

  it('keeps ordinary formatting, tables and web pictures', () => {
    // The sample is already in the form a parser writes back, with an explicit `<tbody>`; without
    // it the parser would insert one and input and output would differ.
    const html = '<h3>标题</h3><table border="1"><tbody><tr><td colspan="2">格</td></tr></tbody></table><img src="https://a.example/p.png" alt="图">'
    expect(sanitizeHtml(html)).toBe(html)
    // Null returns before the purifier is called.
    expect(sanitizeHtml(null)).toBe('')
  })
})
