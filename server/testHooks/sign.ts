import type { FastifyInstance } from 'fastify'
import { hashSecret } from '../auth/secret'
import { testAnswers } from '../captcha'
import type { Clock } from '../clock'
import type { Db } from '../db/index'
import { LocalSms } from '../providers/sms'
import type { Providers } from '../providers/index'
import { HttpError, notFound } from '../kit/errors'
import { Form, type RawFields } from '../kit/form'

/*
 * Test-only routes of the sign-in area (TEST_HOOKS=1):
 *   GET  /__test/sms?tenantCode=&mobile=     the last code the local SMS provider "sent": {code}
 *   GET  /__test/captcha?browser=<cookie>    the answer of that browser's last captcha picture: {answer}
 *   POST /__test/sign-member {tenantCode, account, password, name, mobile, gesture, face, voice, wechat, dingTalk}
 *        a member of the tenant ("demo" by default) with the given credentials; `wechat`/`dingTalk` bind the
 *        local providers' identity of that code ("local-<code>") for every WeChat variant; replies {id, account}
 */
export async function registerSignTestHooks(app: FastifyInstance, deps: { db: Db; clock: Clock; providers: Providers }) {
  const { db, clock, providers } = deps
  const form = (body: unknown) => new Form<RawFields>(body && typeof body === 'object' ? (body as RawFields) : {})

  app.get('/__test/sms', async (req) => {
    const f = form(req.query)
    if (!(providers.sms instanceof LocalSms)) throw new HttpError(409, '不是本地短信通道')
    const code = providers.sms.lastCode(f.str('tenantCode'), f.str('mobile'))
    if (!code) throw notFound('没有发出的验证码')
    return { code }
  })

  app.get('/__test/captcha', async (req) => {
    const answer = testAnswers.get(form(req.query).str('browser'))
    if (!answer) throw notFound('没有验证码')
    return { answer }
  })

  app.post('/__test/sign-member', async (req) => {
    const f = form(req.body)
    const now = clock.now()
    const tenant = await db.selectFrom('tenant').selectAll().where('code', '=', f.optStr('tenantCode') ?? 'demo').executeTakeFirst()
    if (!tenant) throw notFound('租户不存在')
    const password = f.optStr('password')
    const member = await db
      .insertInto('member')
      .values({
        tenantId: tenant.id,
        account: f.str('account'),
        name: f.optStr('name') ?? '测试学员',
        intro: '',
        headImgUrl: null,
        mobile: f.optStr('mobile') ?? null,
        passwordHash: password ? await hashSecret(password) : null,
        createdAt: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    const owner = { tenantId: tenant.id, memberId: member.id, updatedAt: now }
    const gesture = f.optStr('gesture')
    const face = f.optStr('face')
    const voice = f.optStr('voice')
    if (gesture) await db.insertInto('memberCredential').values({ ...owner, kind: 'gesture', secret: await hashSecret(gesture) }).execute()
    if (face) await db.insertInto('memberCredential').values({ ...owner, kind: 'face', secret: await providers.face.enrol(Buffer.from(face)) }).execute()
    if (voice) await db.insertInto('memberCredential').values({ ...owner, kind: 'voice', secret: await providers.voice.enrol(voice) }).execute()
    const wechat = f.optStr('wechat')
    if (wechat) {
      await db
        .insertInto('wechatIdentity')
        .values(['mp', 'cp', 'gp'].map((variant) => ({ tenantId: tenant.id, variant, openid: `local-${wechat}`, memberId: member.id, createdAt: now })))
        .execute()
    }
    const dingTalk = f.optStr('dingTalk')
    if (dingTalk) {
      await db.insertInto('dingTalkIdentity').values({ tenantId: tenant.id, userId: `local-${dingTalk}`, memberId: member.id, createdAt: now }).execute()
    }
    return { id: member.id, account: member.account }
  })
}
