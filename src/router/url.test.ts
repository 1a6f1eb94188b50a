/*
 * Checks how parameters are read from a full address and how navigation targets are resolved. The
 * address or current path is passed in as an argument, so the results don't depend on the
 * browser's location.
 */
import { describe, expect, it } from 'vitest'
import { readUrlParam, resolveTarget } from './url'

describe('readUrlParam', () => {
  // A name has to follow "?" or "&", so xcode=1 is skipped and code gives 2. %ZZ is no valid
  // escape, so decoding throws and gives null.
  const cases: Array<[string, string, string | null]> = [
    ['https://x/?code=abc&state=demo#/loginWechatBind', 'code', 'abc'],
    ['https://x/?code=abc&state=demo#/loginWechatBind', 'state', 'demo'],
    ['https://x/#/inviteTenantRegister?tenantCode=t%201', 'tenantCode', 't 1'],
    ['https://x/?router=%2FloginWechatRegister#/', 'router', '/loginWechatRegister'],
    ['https://x/?a=1+2;b=3', 'a', '1 2'],
    ['https://x/?xcode=1&code=2', 'code', '2'],
    ['https://x/?code=&state=demo', 'code', null],
    ['https://x/', 'code', null],
    ['https://x/?code=%E4%ZZ', 'code', null],
  ]
  it.each(cases)('%s: %s = %j', (href, name, expected) => {
    expect(readUrlParam(name, href)).toBe(expected)
  })
})

describe('resolveTarget', () => {
  // In the last row /callcenter/index is cut back to /callcenter/ before index is appended.
  it.each([
    ['callcenter', '/home', '/callcenter'],
    ['kbFaqIndex', '/kbCourse', '/kbFaqIndex'],
    ['/kbCourse', '/home', '/kbCourse'],
    ['index', '/callcenter/index', '/callcenter/index'],
  ])('%s from %s is %s', (target, current, expected) => {
    expect(resolveTarget(target, current)).toBe(expected)
  })
})
