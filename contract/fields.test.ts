/*
 * Pins down how declared fields decode raw form or JSON values and which Chinese message a refusal
 * carries. One shared declaration runs through `decode`, so a case compares either the decoded
 * record or the first issue's text.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { bool, fields, id, ids, int, optBool, optInt, optStr, optText, pageFields, str, text } from './fields'

/**
 * The bounds are small so that one step past them is easy to write: `n: '10'` breaks max 9, six
 * characters break max 5.
 */
const declared = fields({
  id: id(),
  n: optInt({ min: 0, max: 9 }),
  s: str({ max: 5 }),
  t: optStr(),
  u: optText(),
  keywords: optStr({ max: 3 }),
  list: ids(),
  b: optBool(),
  ...pageFields,
})

/**
 * `abortEarly` stops at the first issue, so with `id: 'x'` and `s: ''` only the message about `id`
 * comes back.
 */
const decode = (raw: Record<string, unknown>) => {
  const result = v.safeParse(declared, raw, { abortEarly: true })
  return result.success ? result.output : result.issues[0].message
}

describe('declared fields', () => {
  it('decodes what the form sends', () => {
    expect(decode({ id: '7', n: '3', s: 'abc', t: 'x', u: '', keywords: '', list: ['1', '2'], b: 'true', pageIndex: '0' })).toEqual({
      id: 7,
      n: 3,
      s: 'abc',
      t: 'x',
      u: '',
      keywords: undefined,
      list: [1, 2],
      b: true,
      pageIndex: 0,
      pageSize: undefined,
    })
  })

  // `null` reads as empty text, which `optInt` turns into undefined; a lone `'4'` is wrapped into
  // a list before its items are decoded.
  it('reads JSON numbers, booleans and null as a form would', () => {
    expect(decode({ id: 7, s: 'abc', n: null, b: false, list: '4' })).toMatchObject({ id: 7, n: undefined, b: false, list: [4] })
  })

  // 2147483648 is 2 ** 31, one above the largest id accepted. Only `keywords` has its own wording
  // for excess length; `s` gets the general one.
  it.each([
    ['a field left out', { s: 'abc' }, '缺少参数 id'],
    ['a number sent empty', { id: '', s: 'abc' }, '缺少参数 id'],
    ['not a whole number', { id: '1.5', s: 'abc' }, '参数 id 应为整数'],
    ['an id of 0', { id: '0', s: 'abc' }, '参数 id 超出范围'],
    ['past 32 bits', { id: '2147483648', s: 'abc' }, '参数 id 超出范围'],
    ['out of its bounds', { id: '1', n: '10', s: 'abc' }, '参数 n 超出范围'],
    ['blank text', { id: '1', s: '  ' }, '参数 s 不能为空'],
    ['too long', { id: '1', s: '长长长长长长' }, '参数 s 不能超过 5 个字'],
    ['a typed keyword too long', { id: '1', s: 'a', keywords: 'abcd' }, '搜索的关键字不能超过3个字，请缩短后再搜索'],
    ['NUL in text', { id: '1', s: 'a\0b' }, '参数 s 含有无效字符'],
    ['an object for text', { id: '1', s: { x: '1' } }, '参数 s 格式错误'],
    ['a nested list item', { id: '1', s: 'a', list: [['1']] }, '参数 list 格式错误'],
    ['not a boolean', { id: '1', s: 'a', b: 'yes' }, '参数 b 应为 true 或 false'],
    ['a page past the last', { id: '1', s: 'a', pageIndex: '1000001' }, '参数 pageIndex 超出范围'],
    ['the first bad field in declared order', { id: 'x', s: '' }, '参数 id 应为整数'],
  ])('refuses %s', (_case, raw, message) => {
    expect(decode(raw)).toBe(message)
  })

  // `text` does not trim, and `int` without bounds accepts negatives down to -(2 ** 31).
  it('keeps text as sent and ignores names it does not declare', () => {
    const declaredText = fields({ content: text(), flag: bool(), count: int() })
    const result = v.parse(declaredText, { content: ' a ', flag: '1', count: '-3', extra: 'x' })
    expect(result).toEqual({ content: ' a ', flag: true, count: -3 })
  })
})
