/*
 * Signs page addresses for the variant 'mp' and exchanges a WeChat authorisation code for a sealed
 * identity and head image. Neither handler reads a session, so getUserInfo takes the tenant from
 * the request and looks it up before using the code.
 */
import { wechatMpService } from '../../../contract/signIn/wechatMpService'
import { sealIdentity } from '../../auth/hostIdentity'
import { limited, RULES } from '../../auth/rateLimit'
import { HttpError, notFound } from '../../kit/errors'
import { bind, defineService } from '../../kit/registry'
import { createJsapiSignature } from './wechatSignature'

export default defineService('wechatMpService', {
  createJsapiSignature: bind(wechatMpService.createJsapiSignature, {
    open: true,
    handler: ({ fields, providers, now }) => createJsapiSignature('mp', fields.url, providers, now),
  }),

  getUserInfo: bind(wechatMpService.getUserInfo, {
    open: true,
    async handler({ db, fields: { tenantId, code }, providers, now, ip }) {
      const tenant = await db.selectFrom('tenant').select('id').where('id', '=', tenantId).executeTakeFirst()
      if (!tenant) throw notFound('租户不存在')
      // A null from the provider becomes undefined, which marks a failed attempt for this address.
      const user = await limited(db, [[RULES.loginIp, ip]], now, async () => (await providers.wechat.userFromCode('mp', code)) ?? undefined)
      if (!user) throw new HttpError(403, '微信授权已失效，请重新授权')
      // The tenant is sealed in with the openid, tying the identity to the tenant it was requested
      // for.
      return { wechatOpenId: sealIdentity(db, { kind: 'wx', tenantId: tenant.id, variant: 'mp', id: user.openid }, now), headImgUrl: user.headImgUrl }
    },
  }),
})
