/*
 * Signs members in by password, by WeChat or DingTalk identity, or by face, gesture or voice, and
 * also binds identities and registers members by SMS code. A host login takes two steps: the
 * host's authorisation code is exchanged for an identity that goes to the client sealed, and a
 * later call sends it back for hostIdentityOf to open. Face, gesture and voice checks run inside
 * rate limit counters and answer undefined for a mismatch. Each successful login, bind or
 * registration ends in signInMember, after its checks have passed.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import { sql } from 'kysely'
import { loginService } from '../../../contract/signIn/loginService'
import type { DecodedOf } from '../../../contract/op'
import { sealIdentity, type HostIdentity } from '../../auth/hostIdentity'
import { addressKey, limited, reserve, RULES, type Counter } from '../../auth/rateLimit'
import { endSession } from '../../auth/session'
import { hashSecret, verifySecret } from '../../auth/secret'
import {
  credentialOf,
  hostIdentityOf,
  isPattern,
  memberByPassword,
  MOBILE_PATTERN,
  refuseWeakPassword,
  signInMember,
  tenantByCode,
  TEXT,
  wechatMember,
  type Caller,
} from '../../auth/signIn'
import { consumeCaptcha } from '../../captcha'
import type { Db } from '../../db/index'
import type { Member } from '../../db/schema'
import { wechatTypeOf } from '../../providers/wechat'
import { conflict, HttpError, unprocessable } from '../../kit/errors'
import { bind, defineService } from '../../kit/registry'
import type { LoginUser } from '../../../contract/common'
import type { Providers } from '../../providers/index'

/**
 * A code stored at time t is accepted while now is below t + 300,000 ms; at exactly that moment it
 * counts as expired.
 */
const SMS_CODE_TTL_MS = 5 * 60_000
/**
 * The stored counter goes from 0 to 5, one step before each comparison, so a sixth guess is
 * refused without being compared.
 */
const SMS_CODE_ATTEMPTS = 5

/**
 * Tenant and number are hashed with the code, so a code fits only the pair it was sent for. The
 * line breaks keep the parts apart: tenant 1 with number 23 and tenant 12 with number 3 would
 * otherwise give the same input.
 */
const smsHash = (tenantId: number, mobile: string, code: string) =>
  createHash('sha256').update(`${tenantId}\n${mobile}\n${code}`).digest('hex')

/** Where a host keeps its identities, one a member: which member holds one, and how a member's is replaced. */
interface HostBinding {
  /**
   * Undefined means that nobody holds the identity, which leaves it free to bind.
   */
  boundTo(db: Db, identity: HostIdentity): Promise<number | undefined>
  /**
   * Needs a transaction around it: the old binding is deleted before the new one is inserted, and
   * a failure between the two would leave the member with none.
   */
  replace(trx: Db, memberId: number, identity: HostIdentity, now: number): Promise<void>
  /** The refusal when another member holds the identity. */
  taken: string
}

const WECHAT_BINDING: HostBinding = {
  boundTo: async (db, identity) =>
    (
      await db
        .selectFrom('wechatIdentity')
        .select('memberId')
        .where('tenantId', '=', identity.tenantId)
        .where('variant', '=', identity.variant)
        .where('openid', '=', identity.id)
        .executeTakeFirst()
    )?.memberId,
  async replace(trx, memberId, identity, now) {
    // one openid a member for each WeChat account kind
    await trx.deleteFrom('wechatIdentity').where('memberId', '=', memberId).where('variant', '=', identity.variant).execute()
    // The openid is stored with its tenant and variant, the same three values that boundTo
    // searches by.
    await trx
      .insertInto('wechatIdentity')
      .values({ tenantId: identity.tenantId, variant: identity.variant, openid: identity.id, memberId, createdAt: now })
      .execute()
  },
  taken: '该微信已绑定其他账号，请先解绑',
}

/**
 * DingTalk has no account kinds to tell apart, so the identity's variant is neither stored nor
 * searched here.
 */
const DINGTALK_BINDING: HostBinding = {
  boundTo: async (db, identity) =>
    (
      await db
        .selectFrom('dingTalkIdentity')
        .select('memberId')
        .where('tenantId', '=', identity.tenantId)
        .where('userId', '=', identity.id)
        .executeTakeFirst()
    )?.memberId,
  async replace(trx, memberId, identity, now) {
    // One DingTalk user a member: any earlier binding goes, whatever its user id.
    await trx.deleteFrom('dingTalkIdentity').where('memberId', '=', memberId).execute()
    await trx.insertInto('dingTalkIdentity').values({ tenantId: identity.tenantId, userId: identity.id, memberId, createdAt: now }).execute()
  },
  taken: '该钉钉账号已绑定其他账号',
}

/** Binds the host identity to the member; an identity bound to someone else must be unbound first. */
async function bindHostIdentity(db: Db, host: HostBinding, member: Member, identity: HostIdentity, now: number) {
  const holder = await host.boundTo(db, identity)
  // Binding the same identity again is a success that writes nothing, so the bind form can be sent
  // twice.
  if (holder === member.id) return
  if (holder !== undefined) throw conflict(host.taken)
  await db.transaction().execute((trx) => host.replace(trx, member.id, identity, now))
}

/** The bind form of a host: the sealed identity, then the account and password of the member it joins. */
async function bindByPassword(
  ctx: Caller & { fields: { loginId: string; password: string } },
  host: HostBinding,
  sealed: string,
  kind: HostIdentity['kind'],
) {
  // The identity is opened first because its tenant decides where the account is looked up.
  // Binding comes before the sign-in, so an identity held by someone else ends in a conflict and
  // no login.
  const { fields, db, now } = ctx
  const identity = await hostIdentityOf(ctx, sealed, kind)
  const member = await memberByPassword(ctx, fields.loginId, fields.password, identity.tenantId)
  await bindHostIdentity(db, host, member, identity, now)
  return signInMember(ctx, member)
}

/** A credential attempt of a host identity counts against the identity and the caller's address. */
const credentialCounters = (caller: Caller, subject: string): Counter[] => [
  [RULES.identity, subject],
  [RULES.loginIp, addressKey(caller.ip)],
]

/**
 * Operations marked open can be called without a session. The two that are not, wechatUnbind and
 * wechatFaceValidate, act on the session's member.
 */
export default defineService('loginService', {
  // Open, so that a second sign-out (no session left) is no failure.
  logout: bind(loginService.logout, {
    open: true,
    async handler({ db, session }) {
      if (session) await endSession(db, session.id)
    },
  }),

  mobileLogin: bind(loginService.mobileLogin, {
    open: true,
    async handler(ctx) {
      const { loginId, password } = ctx.fields
      // The form names no tenant, so none is passed, unlike in bindByPassword, where the identity
      // supplies it.
      const member = await memberByPassword(ctx, loginId, password)
      return signInMember(ctx, member)
    },
  }),

  getWechatUserInfo: bind(loginService.getWechatUserInfo, {
    open: true,
    async handler({ db, fields: { wechatType, state, code }, now, ip, providers }) {
      const variant = wechatTypeOf(wechatType)
      // The state that comes back with the WeChat authorisation code holds the tenant code.
      const tenant = await tenantByCode(db, state)
      // The provider's null for a refused code is turned into undefined, the value that stands for
      // a failed attempt in the limited calls here.
      const user = await limited(db, [[RULES.loginIp, addressKey(ip)]], now, async () => (await providers.wechat.userFromCode(variant, code)) ?? undefined)
      if (!user) throw new HttpError(403, '微信授权已失效，请重新授权')
      // Tenant and variant are sealed in with the openid, so wechatLogin and wechatBind take them
      // from the opened identity.
      const wechatOpenId = sealIdentity(db, { kind: 'wx', tenantId: tenant.id, variant, id: user.openid }, now)
      return { wechatOpenId, headImgUrl: user.headImgUrl }
    },
  }),

  wechatLogin: bind(loginService.wechatLogin, {
    open: true,
    async handler(ctx) {
      const { openid, tenantCode } = ctx.fields
      const identity = await hostIdentityOf(ctx, openid, 'wx', tenantCode)
      const member = await wechatMember(ctx.db, identity)
      return signInMember(ctx, member)
    },
  }),

  wechatBind: bind(loginService.wechatBind, {
    open: true,
    handler: (ctx) => bindByPassword(ctx, WECHAT_BINDING, ctx.fields.openid, 'wx'),
  }),

  wechatUnbind: bind(loginService.wechatUnbind, {
    async handler({ db, session }) {
      // Filters on the member alone, so the bindings of all WeChat account kinds go at once.
      // Having none is no failure.
      await db.deleteFrom('wechatIdentity').where('memberId', '=', session.memberId).execute()
    },
  }),

  wechatFaceLogin: bind(loginService.wechatFaceLogin, {
    open: true,
    async handler(ctx) {
      const { fields, db, now, providers } = ctx
      const identity = await hostIdentityOf(ctx, fields.openid, 'wx', fields.tenantCode)
      // Face, gesture and voice logins build the same subject, so their attempts for one openid in
      // one tenant share a counter.
      const subject = `wx:${identity.tenantId}:${identity.id}`
      const passed = await limited(db, credentialCounters(ctx, subject), now, async () => {
        const member = await wechatMember(db, identity)
        const enrolled = await credentialOf(db, member.id, 'face')
        // A missing enrolment is thrown, not answered as undefined: it is no mismatch, and the
        // member needs to hear what to set up.
        if (enrolled === undefined) throw new HttpError(403, '尚未设置人脸登录，请先登录后在设置中录入')
        const { similarity, matches } = await comparePhoto(providers, fields, enrolled)
        return matches ? { similarity, member } : undefined
      })
      // the score of a refused photo stays on the server: it would help to tune a photo
      if (!passed) throw new HttpError(403, '人脸验证未通过，请重新拍照')
      // The session is opened only here, once the check has passed and the limited call is over.
      return { similarity: passed.similarity, loginUser: await signInMember(ctx, passed.member) }
    },
  }),

  wechatFaceValidate: bind(loginService.wechatFaceValidate, {
    async handler({ fields, db, session, providers }) {
      // The member comes from the session, so no identity is opened, and a match returns the score
      // without a new sign-in.
      const enrolled = await credentialOf(db, session.memberId, 'face')
      if (enrolled === undefined) throw new HttpError(403, '尚未录入人脸，请先在设置中录入')
      const { similarity, matches } = await comparePhoto(providers, fields, enrolled)
      if (!matches) throw new HttpError(403, '人脸验证未通过，请重新拍照')
      return { similarity }
    },
  }),

  wechatImgLogin: bind(loginService.wechatImgLogin, {
    open: true,
    async handler(ctx) {
      const { fields, db, now } = ctx
      const identity = await hostIdentityOf(ctx, fields.openid, 'wx', fields.tenantCode)
      const subject = `wx:${identity.tenantId}:${identity.id}`
      const pattern = fields.authImg
      // The shape is checked before the counters are touched, so a malformed pattern is answered
      // with 422 and costs no attempt.
      if (!isPattern(pattern)) throw unprocessable('手势图案无效，请至少连接4个点')
      const member = await limited(db, credentialCounters(ctx, subject), now, async () => {
        const member = await wechatMember(db, identity)
        const hash = await credentialOf(db, member.id, 'gesture')
        if (hash === undefined) throw new HttpError(403, '尚未设置手势登录，请先登录后在设置中录入')
        // The gesture is kept as a hash, so it either verifies or does not; unlike face and voice
        // there is no similarity to return.
        return (await verifySecret(pattern, hash, { owner: addressKey(ctx.ip) })) ? member : undefined
      })
      if (!member) throw new HttpError(403, '手势密码错误')
      return { loginUser: await signInMember(ctx, member) }
    },
  }),

  wechatVoiceTextLogin: bind(loginService.wechatVoiceTextLogin, {
    open: true,
    async handler(ctx) {
      const { openid, tenantCode, voiceText } = ctx.fields
      // The text is already in the request, so the callback that voiceLogin expects has nothing to
      // fetch.
      return voiceLogin(ctx, openid, tenantCode, async () => voiceText)
    },
  }),

  wechatVoiceLogin: bind(loginService.wechatVoiceLogin, {
    open: true,
    async handler(ctx) {
      const { fields, providers } = ctx
      const variant = wechatTypeOf(fields.wechatType)
      // Fetching and recognising the recording is handed over as a callback, so that voiceLogin
      // does this work only after it has found the member and an enrolled voice.
      return voiceLogin(ctx, fields.openid, fields.tenantCode, async () => {
        const recording = await providers.wechat.fetchMedia(variant, fields.mediaId)
        // An id that leads to a photo is refused like one that leads to nothing, before speech
        // recognition is called.
        if (!recording || recording.kind !== 'voice') throw unprocessable('录音获取失败，请重新录制')
        return providers.wechat.speechToText(variant, recording.data)
      })
    },
  }),

  getDingTalkUserInfo: bind(loginService.getDingTalkUserInfo, {
    open: true,
    async handler({ db, fields: { code }, now, ip, providers }) {
      // An empty user id is treated like a missing one, hence || where the WeChat call uses ??.
      const userId = await limited(db, [[RULES.loginIp, addressKey(ip)]], now, async () => (await providers.dingTalk.userIdFromCode(code)) || undefined)
      if (!userId) throw new HttpError(403, '钉钉授权已失效，请重新进入')
      // The request names no tenant; it follows from the corp that the DingTalk provider is set up
      // for.
      const tenant = await tenantByCode(db, (await providers.dingTalk.corp()).tenantCode)
      return sealIdentity(db, { kind: 'dd', tenantId: tenant.id, variant: 'dd', id: userId }, now)
    },
  }),

  dingTalkLogin: bind(loginService.dingTalkLogin, {
    open: true,
    async handler(ctx) {
      const identity = await hostIdentityOf(ctx, ctx.fields.dingTalkUserId, 'dd')
      // Only the member's columns are selected, so that the binding's columns cannot mix with them
      // and the row can go to signInMember as it is.
      const member = await ctx.db
        .selectFrom('dingTalkIdentity')
        .innerJoin('member', 'member.id', 'dingTalkIdentity.memberId')
        .selectAll('member')
        .where('dingTalkIdentity.tenantId', '=', identity.tenantId)
        .where('dingTalkIdentity.userId', '=', identity.id)
        .executeTakeFirst()
      if (!member) throw new HttpError(403, TEXT.dingTalkNotBound)
      return signInMember(ctx, member)
    },
  }),

  dingTalkBind: bind(loginService.dingTalkBind, {
    open: true,
    handler: (ctx) => bindByPassword(ctx, DINGTALK_BINDING, ctx.fields.dingTalkUserId, 'dd'),
  }),

  getTenantInfo: bind(loginService.getTenantInfo, {
    open: true,
    async handler({ db, fields: { tenantCode } }) {
      // The last argument replaces the refusal text, as this page is reached through an
      // invitation.
      const tenant = await tenantByCode(db, tenantCode, '邀请的租户不存在')
      return { tenantAlias: tenant.alias, logoUrl: tenant.logoPath ?? '' }
    },
  }),

  sendMobileCaptcha: bind(loginService.sendMobileCaptcha, {
    open: true,
    async handler({ db, fields: { tenantCode, mobile }, now, ip, providers }) {
      // A malformed number is refused before the reservation and uses up none of the sending
      // limits.
      if (!MOBILE_PATTERN.test(mobile)) throw unprocessable('手机号码格式不正确')
      const tenant = await tenantByCode(db, tenantCode, '邀请的租户不存在')
      const subject = `${tenant.id}:${mobile}`
      // The minute limit counts a number within one tenant, the daily limit counts it across
      // tenants: a number used in tenants 2 and 5 has two minute counters and one daily counter.
      const sending = await reserve(db, [[RULES.smsIp, addressKey(ip)], [RULES.smsMobileMinute, subject], [RULES.smsMobileDay, mobile]], now)
      // No message goes to a registered number, so the reservation is given back before the
      // refusal is passed on. After this step it stays spent.
      await refuseRegistered(db, tenant.id, mobile).catch(async (err: unknown) => {
        await sending.release()
        throw err
      })
      // The upper bound is exclusive, so the draw is 0 to 999,999; padding makes 42 the code
      // 000042.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      // Deleting and inserting together keeps one code for a tenant and number: a new request
      // makes the earlier code void and starts again with zero attempts.
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('smsCode').where('tenantId', '=', tenant.id).where('mobile', '=', mobile).execute()
        await trx
          .insertInto('smsCode')
          .values({ tenantId: tenant.id, mobile, codeHash: smsHash(tenant.id, mobile, code), attempts: 0, createdAt: now, expiresAt: now + SMS_CODE_TTL_MS })
          .execute()
      })
      // Sent after the commit, so a code that arrives can already be checked, and a failed write
      // sends nothing.
      await providers.sms.send({ tenantCode: tenant.code, mobile, code })
    },
  }),

  mobileRegisterByCode: bind(loginService.mobileRegisterByCode, {
    open: true,
    async handler(ctx) {
      // a refusal of the captcha or the code stays counted against the address; anything else gives it back
      const attempt = await reserve(ctx.db, [[RULES.register, addressKey(ctx.ip)]], ctx.now)
      // Set only by fail, which register calls for the refusals that must stay counted. The catch
      // below uses it to tell them from conflicts, form errors and database failures.
      let counted = false
      const fail = (status: number, text: string): never => {
        counted = true
        throw new HttpError(status, text)
      }
      try {
        const loginUser = await register(ctx, fail)
        // A successful registration gives its reservation back too, so that several people can
        // register from one address.
        await attempt.release()
        return loginUser
      } catch (err) {
        if (!counted) await attempt.release()
        throw err
      }
    },
  }),
})

interface RegisterContext extends Caller {
  fields: DecodedOf<typeof loginService.mobileRegisterByCode>
  headers: IncomingHttpHeaders
}

/**
 * Checks run from cheap to costly: form fields, tenant, captcha, registered number, then the SMS
 * code. Refusals through fail stay counted against the address, while those thrown directly give
 * the attempt back, so the choice between the two matters when a check is added.
 */
async function register(ctx: RegisterContext, fail: (status: number, text: string) => never): Promise<LoginUser> {
  const { db, fields, now, headers } = ctx
  const { tenantCode, mobile, validateCode, password, captcha, openid } = fields
  if (!tenantCode) fail(422, '未授权的邀请，无法注册')
  const userName = fields.userName.trim()
  if (!userName) throw unprocessable('请填写姓名')
  if (!MOBILE_PATTERN.test(mobile)) throw unprocessable('手机号码格式不正确')
  // The password is optional: without one the member is stored with a null hash.
  if (password !== undefined) refuseWeakPassword(password)
  const tenant = await tenantByCode(db, tenantCode, '邀请的租户不存在')
  // Comes after the field checks, so a mistyped name or number does not use up the captcha.
  if (!(await consumeCaptcha(db, headers, 'SESSION_CAPTCHA_REG', captcha, now))) {
    fail(422, '图形验证码错误，请重新获取')
  }
  // Asked again although sendMobileCaptcha asked it, since the number may have been registered
  // after the code was sent.
  await refuseRegistered(db, tenant.id, mobile)
  const sms = await db.selectFrom('smsCode').selectAll().where('tenantId', '=', tenant.id).where('mobile', '=', mobile).executeTakeFirst()
  if (!sms || sms.expiresAt <= now) return fail(422, '短信验证码已失效，请重新获取')
  // each comparison takes one of the code's chances first, so that guesses sent at once share them
  const chance = await db
    .updateTable('smsCode')
    .set({ attempts: sql<number>`${sql.ref('attempts')} + 1` })
    .where('id', '=', sms.id)
    .where('attempts', '<', SMS_CODE_ATTEMPTS)
    .executeTakeFirst()
  // No row updated means that the chances are used up or that the code was replaced or used
  // meanwhile; both need a new code.
  if (chance.numUpdatedRows === 0n) fail(422, '短信验证码已失效，请重新获取')
  // timingSafeEqual throws on buffers of different length. Both sides here are SHA-256 hex of 64
  // characters, so a code that is too short is simply a mismatch.
  const given = Buffer.from(smsHash(tenant.id, mobile, validateCode))
  if (!timingSafeEqual(given, Buffer.from(sms.codeHash))) fail(422, '短信验证码错误')
  const member = await db.transaction().execute(async (trx) => {
    // Deleting the code in the transaction that creates the member lets it serve once: of two
    // calls with the right code, the one that deletes no row is refused. If the insert fails, the
    // deletion is rolled back and the code remains usable.
    const used = await trx.deleteFrom('smsCode').where('id', '=', sms.id).executeTakeFirst()
    if (used.numDeletedRows === 0n) throw new HttpError(422, '短信验证码已失效，请重新获取')
    return trx
      .insertInto('member')
      .values({
        tenantId: tenant.id,
        account: mobile,
        name: userName,
        intro: '',
        headImgUrl: null,
        mobile,
        passwordHash: password ? await hashSecret(password) : null,
        createdAt: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
  })
  // The member is already committed, so binding is a bonus: an identity that cannot be opened,
  // belongs to another tenant or is held by someone else is passed over, and the new member is
  // still signed in.
  if (openid) {
    const identity = await hostIdentityOf(ctx, openid, 'wx').catch(() => null)
    if (identity && identity.tenantId === tenant.id) await bindHostIdentity(db, WECHAT_BINDING, member, identity, now).catch(() => undefined)
  }
  return signInMember(ctx, member)
}

/**
 * Registration stores the number as both mobile and account, so a member of the tenant holding it
 * in either column blocks it. The same number may register in another tenant.
 */
async function refuseRegistered(db: Db, tenantId: number, mobile: string) {
  const taken = await db
    .selectFrom('member')
    .select('id')
    .where('tenantId', '=', tenantId)
    .where((eb) => eb.or([eb('mobile', '=', mobile), eb('account', '=', mobile)]))
    .executeTakeFirst()
  if (taken) throw conflict('该手机号已注册，请直接登录')
}

/** The photo taken through WeChat, compared with the enrolled face; 422 when WeChat holds no photo under the id. */
async function comparePhoto(providers: Providers, photoId: { wechatType?: string; faceMediaId: string }, enrolled: string) {
  const photo = await providers.wechat.fetchMedia(wechatTypeOf(photoId.wechatType), photoId.faceMediaId)
  // A recording is refused just like an unknown id, so only image data reaches the face provider.
  if (!photo || photo.kind !== 'image') throw unprocessable('照片获取失败，请重新拍照')
  // A mismatch is returned, not thrown, as the face login has to see it inside its counters.
  return providers.face.compare(enrolled, photo.data)
}

async function voiceLogin(
  ctx: Caller & { providers: Providers },
  openid: string,
  tenantCode: string | undefined,
  spoken: () => Promise<string>,
) {
  // Shared by both voice operations, which differ only in where the spoken text comes from.
  const { db, now, providers } = ctx
  const identity = await hostIdentityOf(ctx, openid, 'wx', tenantCode)
  const subject = `wx:${identity.tenantId}:${identity.id}`
  const passed = await limited(db, credentialCounters(ctx, subject), now, async () => {
    const member = await wechatMember(db, identity)
    const enrolled = await credentialOf(db, member.id, 'voice')
    if (enrolled === undefined) throw new HttpError(403, '尚未设置声纹登录，请先登录后在设置中录入')
    // The spoken text is asked for inside the counted attempt, after the enrolment check, and an
    // error while getting it ends the login.
    const { similarity, matches } = await providers.voice.compare(enrolled, await spoken())
    return matches ? { similarity, member } : undefined
  })
  if (!passed) throw new HttpError(403, '声纹验证未通过，请重新录制')
  return { similarity: passed.similarity, loginUser: await signInMember(ctx, passed.member) }
}
