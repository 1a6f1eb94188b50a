/*
 * Passes a page address to the shared signer under the variant 'gp'; the handler needs no session,
 * only the address.
 */
import { wechatGpService } from '../../../contract/signIn/wechatGpService'
import { bind, defineService } from '../../kit/registry'
import { createJsapiSignature } from './wechatSignature'

export default defineService('wechatGpService', {
  createJsapiSignature: bind(wechatGpService.createJsapiSignature, {
    open: true,
    handler: ({ fields, providers, now }) => createJsapiSignature('gp', fields.url, providers, now),
  }),
})
