/*
 * Checks the two string helpers on small inputs: opening table tags swapped for fixed ones, and
 * markup reduced to its text.
 */
import { describe, expect, it } from 'vitest'
import { plainText, tableRestyle } from './richText'

describe('tableRestyle', () => {
  it('replaces opening table tags in any case with fresh ones and leaves the rest', () => {
    // `<thead>` stands beside `<TH` here, so a pattern that took `<th` as a bare prefix would
    // fail. Closing tags keep their case.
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
    // The script row keeps `alert(1)` because the helper reads the text of the whole parsed body
    // and drops no element.
    expect(plainText(html)).toBe(text)
  })
})
