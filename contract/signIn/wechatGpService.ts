/*
 * Declares the page-signature operation for `wechatGpService`, built by the shared factory.
 */
import { signatureOf } from './wechatMpService'

export const wechatGpService = { createJsapiSignature: signatureOf('wechatGpService') }
