/*
 * Passes a page address to the shared signer under the variant 'cp'; the handler needs no session,
 * only the address.
 */
import { wechatCpService } from '../../../contract/signIn/wechatCpService'
import { bind, defineService } from '../../kit/registry'
import { createJsapiSignature } from './wechatSignature'

export default defineService('wechatCpService', {
  createJsapiSignature: bind(wechatCpService.createJsapiSignature, {
    open: true,
    handler: ({ fields, providers, now }) => createJsapiSignature('cp', fields.url, providers, now),
  }),
})
