/*
 * Pins the display helpers with tables of input and expected text, mostly at the edges. Empty
 * values are not interchangeable: duration gives "" for null but 0秒 for undefined, and cut writes
 * 0 as text where the other helpers treat it as empty.
 */
import { describe, expect, it } from 'vitest'
import { cut, duration, intToAlpha, moment } from './Global'

/**
 * Months count from 0, so 2 is March. The date is built in local time and moment formats in local
 * time, so the rows do not depend on the machine's time zone.
 */
const march1 = new Date(2020, 2, 1, 15, 4, 5).getTime()

describe('moment', () => {
  it.each([
    [march1, 'YYYY-MM-DD HH:mm:ss', '2020-03-01 15:04:05'],
    [march1, 'YYYY-MM-DD', '2020-03-01'],
    [march1, 'HH:mm:ss', '15:04:05'],
    [march1, 'YYYY年M月D日', '2020年3月1日'],
    [march1, 'YYYY-MM-DD HH:mm', '2020-03-01 15:04'],
    [String(march1), 'YYYY-MM-DD', '2020-03-01'],
    [null, 'YYYY-MM-DD', ''],
    [0, 'YYYY-MM-DD', ''],
    ['', 'YYYY-MM-DD', ''],
    [false, 'YYYY-MM-DD', ''],
    [undefined, 'YYYY-MM-DD', ''],
    ['not a date', 'YYYY-MM-DD', ''],
  ])('moment(%j, %s) = %j', (value, pattern, expected) => {
    expect(moment(value, pattern)).toBe(expected)
  })
})

describe('duration in seconds', () => {
  const day = 86400
  // Zero units other than seconds are skipped, so 3600 has no minutes part; 12.7 is floored, and
  // 365 days make exactly one year.
  it.each([
    [59, '59秒'],
    [60, '1分0秒'],
    [75, '1分15秒'],
    [3600, '1小时0秒'],
    [3725, '1小时2分5秒'],
    [day + 3600 + 60 + 1, '1天1小时1分1秒'],
    [12.7, '12秒'],
    [0, ''],
    [null, ''],
    ['', ''],
    [undefined, '0秒'],
    [365 * day, '1年0秒'],
  ])('duration(%j) = %j', (value, expected) => {
    expect(duration(value, 'seconds')).toBe(expected)
  })
})

describe('cut', () => {
  // The dots come on top of n: "abcdef" cut to 5 is 8 characters long.
  it.each([
    ['abcde', 5, 'abcde'],
    ['abcdef', 5, 'abcde...'],
    ['中文字符串测试', 3, '中文字...'],
    [0, 3, '0'],
    [12345, 3, '123...'],
    [null, 3, ''],
    [undefined, 3, ''],
    [Number.NaN, 3, ''],
  ])('cut(%j, %i) = %j', (value, n, expected) => {
    expect(cut(value, n)).toBe(expected)
  })
})

describe('intToAlpha', () => {
  it.each([
    [1, 'A'],
    [2, 'B'],
    [26, 'Z'],
    [0, ''],
    [null, ''],
    ['', ''],
    [undefined, ''],
  ])('intToAlpha(%j) = %j', (n, expected) => {
    expect(intToAlpha(n)).toBe(expected)
  })
})
