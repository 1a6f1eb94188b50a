/*
 * Types the signature operation and a user lookup. `signatureOf` fixes the field and reply types
 * and leaves only the service name open.
 */
import { op } from './op'

export type WechatVariant = 'mp' | 'cp' | 'gp'

/** What the page interface is configured with. */
export interface JsapiSignature {
  appId: string
  timestamp: string
  nonceStr: string
  signature: string
}

export interface SignatureFields {
  url: string
  /**
   * Optional, so a caller may send `url` alone.
   */
  tenantCode?: string
}

export const signatureOf = (service: string) => op<SignatureFields, JsapiSignature>(service, 'createJsapiSignature')

export const wechatMpService = {
  createJsapiSignature: signatureOf('wechatMpService'),
  getUserInfo: op<{ tenantId: number | string; code: string }, { wechatOpenId: string; headImgUrl: string }>(
    'wechatMpService',
    'getUserInfo',
  ),
}
