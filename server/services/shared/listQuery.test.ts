/*
 * Checks the promise CASELESS makes, that lower-casing neither changes nor produces a character it
 * accepts, over all of Unicode and then on sample texts.
 */
import { describe, expect, it } from 'vitest'
import { CASELESS } from './listQuery'

describe('caseless search text', () => {
  it('is left alone by lowering, and never made by it, for every character', () => {
    const changed: string[] = []
    const made: string[] = []
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      // Lone surrogates aren't characters, so they're skipped.
      if (cp >= 0xd800 && cp <= 0xdfff) continue
      const c = String.fromCodePoint(cp)
      const lower = c.toLowerCase()
      if (lower === c) continue
      if (CASELESS.test(c)) changed.push(c)
      // Lower-casing can yield several characters, as 'İ' does, so each one is tested.
      for (const out of lower) if (CASELESS.test(out)) made.push(`${c}→${out}`)
    }
    expect({ changed, made }).toEqual({ changed: [], made: [] })
  })

  it.each([
    ['安全生产', true],
    ['2024年，第1期', true],
    ['100%_达标', true],
    ['"安全"\\\\', true],
    ['ＰＤＣＡ', false],
    ['Ä标准', false],
    ['Ⅻ号', false],
    ['Ⓐ级', false],
    ['', false],
  ])('%j is caseless: %s', (text, caseless) => {
    expect(CASELESS.test(text)).toBe(caseless)
  })
})
