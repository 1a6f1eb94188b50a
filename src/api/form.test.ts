/*
 * Checks request body encoding as exact strings, so field order, repeated array values and escapes
 * all count: a space is %20, not +, and the brackets after an array's name are escaped too.
 */
import { describe, expect, it } from 'vitest'
import { encodeForm } from './form'

describe('encodeForm', () => {
  it.each([
    [{ examId: 7, answers: [1, 3] }, 'examId=7&answers%5B%5D=1&answers%5B%5D=3'],
    [{}, ''],
    [undefined, ''],
    [{ a: null, b: undefined, c: '' }, 'a=&c='],
    [{ flag: true, off: false }, 'flag=true&off=false'],
    [{ q: '中 文&=?' }, 'q=%E4%B8%AD%20%E6%96%87%26%3D%3F'],
    [{ ids: [] }, ''],
    [{ ids: ['b', 'a', 'b'] }, 'ids%5B%5D=b&ids%5B%5D=a&ids%5B%5D=b'],
  ])('%j gives %s', (fields, body) => {
    expect(encodeForm(fields)).toBe(body)
  })
})
