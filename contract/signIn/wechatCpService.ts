/*
 * Declares the page-signature operation for `wechatCpService`, built by the shared factory.
 */
import { signatureOf } from './wechatMpService'

export const wechatCpService = { createJsapiSignature: signatureOf('wechatCpService') }
