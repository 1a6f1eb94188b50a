/*
 * Holds parseForm and parseQuery against qs itself, called with the same options. Ordinary and
 * awkward bodies must give equal results whichever path parses them, and the limits are tried from
 * both sides: a form over a limit throws, a query is still parsed.
 */
import qs from 'qs'
import { describe, expect, it } from 'vitest'
import { FORM_OPTIONS, QUERY_OPTIONS, parseForm, parseQuery } from './index'

// bodies the plain path takes and bodies it must hand on to qs: the result is the same either way
const bodies = [
  'pageIndex=1&pageSize=10&catalogId=&keywords=&sortField=',
  'keywords=%E5%AE%89%E5%85%A8&type=1',
  'keywords=a+b%2Bc&x=1+1',
  'a=%E5%AE%89%&b=%zz&c=%',
  'a&b=&=c&&d=1=2',
  '%61=1&name%3D=2',
  '__proto__=1&constructor=2&hasOwnProperty=3',
  'a=1&a=2&b=3',
  'a=1&a=&a=3',
  'ids[]=1&ids[]=2',
  'ids%5B%5D=1&ids%5b%5d=2',
  'a[b][c]=1&a[b][d]=2',
  'a]=1&b[=2',
  'a.b=1&%2E=2',
  '?a=1',
  'a=%255B1%255D',
  'x=' + '安全'.repeat(50),
  '2=b&1=a&z=c',
]

describe('form and query parsing', () => {
  it.each(bodies)('gives what qs gives for %s', (text) => {
    const form = parseForm(text)
    expect(form).toStrictEqual(qs.parse(text, FORM_OPTIONS))
    expect(Object.getPrototypeOf(form)).toBeNull()
    // Key order is compared separately because toStrictEqual ignores it.
    expect(Object.keys(form)).toEqual(Object.keys(qs.parse(text, FORM_OPTIONS)))
    expect(parseQuery(text)).toStrictEqual(qs.parse(text, QUERY_OPTIONS))
  })

  it('refuses a body with too many fields, and cuts a query with too many', () => {
    // 2001 names is one past the parameter limit; the last line shows that exactly 2000 still
    // pass.
    const many = Array.from({ length: 2001 }, (_, i) => `f${i}=${i}`).join('&')
    expect(() => parseForm(many)).toThrow('请求参数过多')
    expect(Object.keys(parseQuery(many))).toHaveLength(2000)
    expect(Object.keys(parseForm(many.split('&').slice(0, 2000).join('&')))).toHaveLength(2000)
  })

  it('turns a repeated name past the array limit into what qs makes of it', () => {
    // 1200 values stay below the 2000 parameters but pass the array limit of 1000, so this limit
    // is the one reached.
    const repeated = Array.from({ length: 1200 }, (_, i) => `a=${i}`).join('&')
    expect(() => parseForm(repeated)).toThrow('请求参数过多')
    expect(parseQuery(repeated)).toStrictEqual(qs.parse(repeated, QUERY_OPTIONS))
  })
})
