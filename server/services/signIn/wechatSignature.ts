/*
 * Builds the values a page needs to start WeChat's JS SDK. The address is checked before a ticket
 * is fetched, and the nonce and timestamp are returned beside the signature because the page must
 * present the same ones that were hashed.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { JsapiSignature } from '../../../contract/signIn/wechatMpService'
import type { WechatType } from '../../providers/wechat'
import type { Providers } from '../../providers/index'
import { unprocessable } from '../../kit/errors'

/** WeChat's rule: SHA-1 over "jsapi_ticket=..&noncestr=..&timestamp=..&url=..". */
export function jsapiSignature(ticket: string, nonceStr: string, timestamp: string, url: string): string {
  // The order of the fields and the unencoded url are part of the rule; changing either gives
  // another hash.
  return createHash('sha1').update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`).digest('hex')
}

/** Signs the page address (up to "#") for the variant's account. */
export async function createJsapiSignature(
  variant: WechatType,
  pageUrl: string,
  providers: Providers,
  now: number,
): Promise<JsapiSignature> {
  const url = pageUrl.split('#')[0]
  if (!/^https?:\/\/[^\s]+$/i.test(url)) throw unprocessable('页面地址无效')
  const { appId, ticket } = await providers.wechat.jsapiTicket(variant)
  const nonceStr = randomBytes(12).toString('base64url')
  // WeChat counts in seconds while now is in milliseconds: 1700000000999 becomes "1700000000".
  const timestamp = String(Math.floor(now / 1000))
  return { appId, timestamp, nonceStr, signature: jsapiSignature(ticket, nonceStr, timestamp, url) }
}
