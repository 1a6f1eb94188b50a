import { hashSecret } from '../auth/secret'
import { LocalFace, LocalVoice } from '../providers/recognition'
import type { SeedStep } from './index'

/** The demo gesture: down the left column, then along the bottom row. */
export const DEMO_GESTURE = '14789'
export const DEMO_VOICE = '芝麻开门'

/**
 * Every demo member can try each way in: a gesture, a face photo ("face:<account>") and a phrase are enrolled,
 * and the WeChat and DingTalk identities of the local providers' code "<account>" are bound.
 */
export const signSeed: SeedStep = {
  name: 'sign',
  async run({ db, tenant, members, now }) {
    const gesture = await hashSecret(DEMO_GESTURE)
    const face = new LocalFace()
    const voice = new LocalVoice()
    for (const member of members) {
      const owner = { tenantId: tenant.id, memberId: member.id, updatedAt: now }
      await db
        .insertInto('memberCredential')
        .values([
          { ...owner, kind: 'gesture', secret: gesture },
          { ...owner, kind: 'face', secret: await face.enrol(Buffer.from(`face:${member.account}`)) },
          { ...owner, kind: 'voice', secret: await voice.enrol(DEMO_VOICE) },
        ])
        .execute()
      const openid = `local-${member.account}`
      await db
        .insertInto('wechatIdentity')
        .values(['mp', 'cp', 'gp'].map((variant) => ({ tenantId: tenant.id, variant, openid, memberId: member.id, createdAt: now })))
        .execute()
      await db
        .insertInto('dingTalkIdentity')
        .values({ tenantId: tenant.id, userId: openid, memberId: member.id, createdAt: now })
        .execute()
    }
  },
}
