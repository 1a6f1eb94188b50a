/*
 * Declares a signature operation and a user lookup, each with its field rules and reply schema.
 * `signatureOf` takes only the service name, so services built with it share one field set and one
 * reply shape.
 */
import * as v from 'valibot'
import { fields, id, str, text } from '../fields'
import { op } from '../op'

/** What the page interface is configured with. */
export const JsapiSignature = v.object({
  appId: v.string(),
  timestamp: v.string(),
  nonceStr: v.string(),
  signature: v.string(),
})
export type JsapiSignature = v.InferOutput<typeof JsapiSignature>

/**
 * A changed limit here reaches every service built with `signatureOf`.
 */
const signatureFields = { url: str({ max: 2000 }) }

export const signatureOf = (service: string) =>
  op(service, 'createJsapiSignature', { fields: fields(signatureFields), reply: JsapiSignature })

export const wechatMpService = {
  createJsapiSignature: signatureOf('wechatMpService'),
  getUserInfo: op('wechatMpService', 'getUserInfo', {
    fields: fields({ tenantId: id(), code: text({ max: 256 }) }),
    reply: v.object({ wechatOpenId: v.string(), headImgUrl: v.string() }),
  }),
}
