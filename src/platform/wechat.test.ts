/*
 * Checks the two choices behind WeChat signing: which address is signed, cut at its first "#", and
 * which service is asked to sign it.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl, signatureOp } from './wechat'

describe('WeChat page-interface set-up', () => {
  it.each([
    ['https://x.test/app/?code=1&state=demo#/loginFace?a=1', 'https://x.test/app/?code=1&state=demo'],
    ['https://x.test/app/index.html', 'https://x.test/app/index.html'],
    ['https://x.test/#/a#b', 'https://x.test/'],
  ])('signs %s as %s', (href, url) => expect(pageUrl(href)).toBe(url))

  // Empty and unknown variants must fall back to the mp service.
  it.each([
    ['cp', 'wechatCpService'],
    ['gp', 'wechatGpService'],
    ['mp', 'wechatMpService'],
    ['', 'wechatMpService'],
    ['other', 'wechatMpService'],
  ])('variant "%s" asks %s', (variant, service) => expect(signatureOp(variant).service).toBe(service))
})
