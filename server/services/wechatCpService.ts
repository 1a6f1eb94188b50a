/*
 * Binds the createJsapiSignature operation to the shared signing function, fixing its first
 * argument to 'cp' and passing the rest through.
 */
import { wechatCpService } from '../../contract/wechatCpService'
import { bind, defineService } from '../kit/registry'
import { createJsapiSignature } from './wechatSignature'

export default defineService('wechatCpService', {
  createJsapiSignature: bind(wechatCpService.createJsapiSignature, {
    open: true,
    handler: ({ f, providers, now }) => createJsapiSignature('cp', f, providers, now),
  }),
})
