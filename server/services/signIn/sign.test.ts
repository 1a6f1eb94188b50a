/*
 * Exercises the sign-in and user operations through a harness that posts requests to the server,
 * and repeats the whole suite for each database dialect. The tests of one dialect share a
 * database, a clock that only moves forward, a few members and the current client address, so they
 * run in order and some build on rows left by earlier ones. A typical test takes a new address,
 * obtains a sealed identity, token or captcha, and passes it to the operation under test. It then
 * checks the status and the exact refusal text, and now and then the stored row. The log check at
 * the end depends on the requests made before it.
 */
import { createHash } from 'node:crypto'
import type { Op } from '../../../contract/op'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RULES } from '../../auth/rateLimit'
import { BUSY_TEXT, configureHashing, DEFAULT_HASH_COST, hashingSize, hashSecret } from '../../auth/secret'
import { testAnswers } from '../../captcha'
import { CONTEXT_PATH } from '../../rest/index'
import type { Member, Tenant } from '../../db/schema'
import { localMediaId } from '../../providers/wechat'
import { createHarness, dialects, type Harness, type Reply } from '../../test/harness'
import { dingTalk } from '../../../contract/signIn/dingTalk'
import { loginService } from '../../../contract/signIn/loginService'
import { userService } from '../../../contract/signIn/userService'
import { wechatCpService } from '../../../contract/signIn/wechatCpService'
import { wechatGpService } from '../../../contract/signIn/wechatGpService'
import { wechatMpService } from '../../../contract/signIn/wechatMpService'

/**
 * What a request may carry besides its fields. Without an ip the request comes from the address
 * last set by newIp; without a token or cookie neither is sent, so a plain call is an anonymous
 * one.
 */
interface Call {
  token?: string
  ip?: string
  cookie?: string
}

// These variables live inside the callback, so each dialect gets its own harness, members and
// address counter, and nothing carries over from one database to the next.
describe.each(dialects)('sign-in operations on %s', (dialect) => {
  let h: Harness
  let tenant: Tenant
  let other: Tenant
  let alice: Member
  let bob: Member
  let ipSerial = 0
  const PASSWORD = 'alice-pass-1'

  // every test gets its own client address, so that the per-address counters do not meet
  let ip = ''
  // The address is read when the request is made, not when the helper is defined, so a newIp() at
  // the start of a test applies to the later calls that name no ip of their own.
  const call = <F extends object>(operation: Op<F, unknown>, fields?: F, options: Call = {}): Promise<Reply> =>
    h.post(operation, fields, {
      remoteAddress: options.ip ?? ip,
      ...(options.token ? { token: options.token } : {}),
      headers: options.cookie ? { cookie: options.cookie } : {},
    })
  // the registration form also sends a field that the server reads nothing from
  const clientForm = { clientId: '' }
  const newIp = () => (ip = `10.0.${Math.floor(++ipSerial / 250)}.${ipSerial % 250}`)

  /** The sealed WeChat identity of a local authorisation code. */
  const wechatIdentity = async (code: string, state = tenant.code, wechatType = 'mp') => {
    // The tenant travels in state, so the sealed identity belongs to the tenant whose code is
    // given there. The status check below makes the helper reject when the server refuses, which
    // the test of the address limit relies on.
    const res = await call(loginService.getWechatUserInfo, { wechatType, code, state })
    expect(res.status).toBe(200)
    return (res.body as { wechatOpenId: string }).wechatOpenId
  }
  // Writes the binding straight into the table and so bypasses the password check of wechatBind.
  // The openid must be "local-" plus the code, because that is the id the local provider yields
  // for this code; otherwise a later wechatLogin would not find the member.
  const bindWechat = async (member: Member, code: string, variant = 'mp') =>
    h.db.insertInto('wechatIdentity').values({ tenantId: member.tenantId, variant, openid: `local-${code}`, memberId: member.id, createdAt: h.clock.now() }).execute()

  beforeAll(async () => {
    h = await createHarness({ dialect, settings: { testHooks: true } })
    tenant = await h.tenant()
    other = await h.tenant()
    const passwordHash = await hashSecret(PASSWORD)
    // Alice has a password and a mobile number, bob has neither a password nor a hash to compare
    // with. Bob must stay that way until the password change tests, which let him set his first
    // one.
    alice = await h.member(tenant, { account: 'alice', mobile: '13900000001', passwordHash })
    bob = await h.member(tenant, { account: 'bob', passwordHash: null })
  })
  afterAll(() => h.close())

  describe('password sign-in', () => {
    it('signs in by account or mobile number and refuses wrong or empty passwords', async () => {
      newIp()
      // Both names must lead to the same member, and the token in the reply is then used for a
      // request that needs a session, so an unusable token would fail here too.
      for (const loginId of ['alice', '13900000001']) {
        const res = await call(loginService.mobileLogin, { loginId, password: PASSWORD })
        expect(res.status).toBe(200)
        expect(res.body).toMatchObject({ opId: alice.id, opName: alice.name, tenantCode: tenant.code })
        expect((await call(userService.getBaseUserInfo, {}, { token: (res.body as { token: string }).token })).status).toBe(200)
      }
      // A wrong password, an empty one, an account without a password and an unknown account must
      // all get the same status and text, so that the reply does not tell which accounts exist.
      for (const [loginId, password] of [
        ['alice', 'wrong'],
        ['alice', ''],
        ['bob', ''],
        ['nobody', PASSWORD],
      ]) {
        const res = await call(loginService.mobileLogin, { loginId, password })
        expect(res).toMatchObject({ status: 403, body: { exception: '账号或密码错误' } })
      }
    })

    it('locks an account from one address after five failures, not its owner elsewhere', async () => {
      const member = await h.member(tenant, { account: 'locked', passwordHash: await hashSecret('right-pw-1') })
      // Kept in a variable because the newIp() further down replaces the current address, while
      // the last request has to come from the guessing address again.
      const guesser = newIp()
      for (let i = 0; i < 5; i++) {
        expect((await call(loginService.mobileLogin, { loginId: member.account, password: 'bad' }, { ip: guesser })).status).toBe(403)
      }
      // The sixth attempt carries the right password and is still refused, which shows that the
      // limit is applied regardless of whether the password is correct. The 429 also tells it
      // apart from the five 403 replies before.
      const res = await call(loginService.mobileLogin, { loginId: member.account, password: 'right-pw-1' }, { ip: guesser })
      expect(res.status).toBe(429)
      expect((res.body as { exception: string }).exception).toMatch(/次数过多/)
      expect((await call(loginService.mobileLogin, { loginId: member.account, password: 'right-pw-1' }, { ip: newIp() })).status).toBe(200)
      // Sixteen minutes on the harness clock take the place of real waiting; after them the same
      // address may sign in again.
      h.clock.advance(16 * 60_000)
      expect((await call(loginService.mobileLogin, { loginId: member.account, password: 'right-pw-1' }, { ip: guesser })).status).toBe(200)
    })

    it('stops guessing spread over many addresses at the ceiling of the account', async () => {
      const member = await h.member(tenant, { account: 'spread', passwordHash: await hashSecret('right-pw-1') })
      // Each guess comes from a new address, so the limit per account and address is not reached
      // and only the count over all addresses can stop it.
      const guess = () => call(loginService.mobileLogin, { loginId: member.account, password: 'bad' }, { ip: newIp() })
      // Guesses go out in batches of ten and each reply must be 403, so the limit has to be a
      // multiple of ten. With a limit of 100 there would be ten full batches; with 95 the last
      // batch would run over and bring some 429 replies.
      for (let sent = 0; sent < RULES.loginAccountAll.limit; sent += 10) {
        const replies = await Promise.all(Array.from({ length: 10 }, guess))
        expect(replies.map((r) => r.status)).toEqual(Array(10).fill(403))
      }
      const res = await call(loginService.mobileLogin, { loginId: member.account, password: 'right-pw-1' }, { ip: newIp() })
      expect(res).toMatchObject({ status: 429, body: { exception: RULES.loginAccountAll.text } })
      h.clock.advance(16 * 60_000)
    })
  })

  describe('host identities', () => {
    it('refuses bare, forged, empty, expired and other-tenant identities', async () => {
      newIp()
      await bindWechat(alice, 'alice-wx')
      const sealed = await wechatIdentity('alice-wx')
      // The identity handed to the client must not show the underlying id in readable form.
      expect(sealed).not.toContain('alice-wx')
      const ok = await call(loginService.wechatLogin, { openid: sealed, tenantCode: tenant.code, wechatType: 'mp' })
      expect(ok.status).toBe(200)
      expect(ok.body).toMatchObject({ opId: alice.id })
      // A sealed identity is a base64url payload, a dot and a MAC. The forged one exchanges the id
      // inside the decoded payload and encodes it again but keeps the old MAC, which then no
      // longer belongs to the payload.
      const [payload, mac] = sealed.split('.')
      const forged = Buffer.from(Buffer.from(payload, 'base64url').toString().replace('alice-wx', 'bob-wx')).toString('base64url') + '.' + mac
      // The four cases are the bare id without a seal, nothing at all, a changed payload under the
      // old MAC, and a genuine payload with one character added to the MAC. One text answers them
      // all.
      for (const openid of ['local-alice-wx', '', forged, sealed + 'x']) {
        const res = await call(loginService.wechatLogin, { openid, tenantCode: tenant.code, wechatType: 'mp' })
        expect(res).toMatchObject({ status: 403, body: { exception: '微信身份无效，请重新授权' } })
      }
      // The identity is genuine and was accepted a moment ago; only the tenant code sent with it
      // differs from the one it was sealed for.
      expect((await call(loginService.wechatLogin, { openid: sealed, tenantCode: other.code, wechatType: 'mp' })).status).toBe(403)
      // Thirteen hours later the binding is still in the table, so the refusal that follows comes
      // from the age of the identity alone.
      h.clock.advance(13 * 3_600_000)
      expect((await call(loginService.wechatLogin, { openid: sealed, tenantCode: tenant.code, wechatType: 'mp' })).status).toBe(403)
    })

    it('keeps identities per tenant and variant', async () => {
      newIp()
      await bindWechat(alice, 'alice-cp', 'cp')
      // The binding was made for "cp", so the same code sealed as "mp" finds no member, although
      // both give the same local id.
      expect((await call(loginService.wechatLogin, { openid: await wechatIdentity('alice-cp'), tenantCode: '', wechatType: 'mp' })).status).toBe(403)
      const cp = await wechatIdentity('alice-cp', tenant.code, 'cp')
      // The tenant code may be left empty, since the sealed identity already says which tenant it
      // belongs to.
      expect((await call(loginService.wechatLogin, { openid: cp, tenantCode: '', wechatType: 'cp' })).status).toBe(200)
      // This identity is valid in the other tenant but bound to nobody there. The text therefore
      // says that it is not bound, not that it is invalid.
      const otherTenant = await wechatIdentity('alice-cp', other.code, 'cp')
      expect(await call(loginService.wechatLogin, { openid: otherTenant, tenantCode: other.code, wechatType: 'cp' })).toMatchObject({
        status: 403,
        body: { exception: '该微信尚未绑定账号' },
      })
    })

    it('counts refused identities per client address and answers 429', async () => {
      newIp()
      // Refused identities fill the count of this address up to its limit. They name no account,
      // so the address is all there is to count them by.
      for (let i = 0; i < RULES.loginIp.limit; i++) await call(loginService.wechatLogin, { openid: 'forged.' + i, tenantCode: '', wechatType: 'mp' })
      // The binding of alice-wx comes from the first test of this group. Asking for the identity
      // from the blocked address may itself be refused; the helper then rejects and "x" is sent
      // instead. The sign-in must answer 429 in both cases, before the identity matters.
      const res = await call(loginService.wechatLogin, { openid: await wechatIdentity('alice-wx').catch(() => 'x'), tenantCode: '', wechatType: 'mp' })
      expect(res.status).toBe(429)
      newIp()
      // From a new address the same kind of forged identity gets 403 again, so the block holds for
      // the address and not for WeChat sign-in as a whole.
      expect((await call(loginService.wechatLogin, { openid: 'forged', tenantCode: '', wechatType: 'mp' })).status).toBe(403)
    })

    it('binds a WeChat identity by password once; a bound identity is not taken over', async () => {
      newIp()
      const carol = await h.member(tenant, { account: 'carol', passwordHash: await hashSecret('carol-pass') })
      const openid = await wechatIdentity('carol-wx')
      const bind = (loginId: string, password: string) => call(loginService.wechatBind, { loginId, password, openid, memberType: '0' })
      // A failed password must leave the identity unbound, otherwise the correct attempt on the
      // next line would meet an existing binding.
      expect((await bind('carol', 'wrong')).status).toBe(403)
      expect((await bind('carol', 'carol-pass')).status).toBe(200)
      expect((await call(loginService.wechatLogin, { openid, tenantCode: tenant.code, wechatType: 'mp' })).body).toMatchObject({ opId: carol.id })
      // Alice gives her correct password, so the 409 is due only to the identity belonging to
      // carol already.
      expect(await bind('alice', PASSWORD)).toMatchObject({ status: 409 })
      // an account of another tenant cannot be reached through this tenant's identity
      await h.member(other, { account: 'dave', passwordHash: await hashSecret('dave-pass') })
      expect((await call(loginService.wechatBind, { loginId: 'dave', password: 'dave-pass', openid: await wechatIdentity('dave-wx'), memberType: '0' })).status).toBe(403)
      // unbinding frees it
      const token = (await bind('carol', 'carol-pass')).body as { token: string }
      // The token comes from carol binding the same identity a second time. For the member who
      // already holds it, this is not a conflict but an ordinary sign-in.
      expect((await call(loginService.wechatUnbind, {}, { token: token.token })).status).toBe(200)
      expect((await call(loginService.wechatLogin, { openid, tenantCode: tenant.code, wechatType: 'mp' })).status).toBe(403)
    })

    it('signs in and binds by DingTalk with the plain-text sealed id', async () => {
      newIp()
      expect((await call(dingTalk.getCorpId)).text).toBe('dinglocalcorp')
      // the local DingTalk corporation belongs to the tenant "demo"
      const demo = await h.tenant('demo')
      const erin = await h.member(demo, { account: 'erin', passwordHash: await hashSecret('erin-pass') })
      const res = await call(loginService.getDingTalkUserInfo, { code: 'erin-dd' })
      // This operation answers with bare text instead of JSON, so the sealed id is taken from
      // res.text and not from res.body.
      expect(res.headers['content-type']).toMatch(/^text\/plain/)
      const dingTalkUserId = res.text
      expect(dingTalkUserId).not.toContain('erin-dd')
      // A genuine id without a member is told that it is not yet bound, whereas the bare id on the
      // next line is merely expected to be refused.
      expect(await call(loginService.dingTalkLogin, { dingTalkUserId })).toMatchObject({ status: 403, body: { exception: '该钉钉账号尚未绑定' } })
      expect((await call(loginService.dingTalkLogin, { dingTalkUserId: 'local-erin-dd' })).status).toBe(403)
      expect((await call(loginService.dingTalkBind, { loginId: 'erin', password: 'nope', dingTalkUserId, memberType: '0' })).status).toBe(403)
      expect((await call(loginService.dingTalkBind, { loginId: 'erin', password: 'erin-pass', dingTalkUserId, memberType: '0' })).status).toBe(200)
      expect((await call(loginService.dingTalkLogin, { dingTalkUserId })).body).toMatchObject({ opId: erin.id })
      // a WeChat identity is no DingTalk identity
      expect((await call(loginService.dingTalkLogin, { dingTalkUserId: await wechatIdentity('erin-dd', 'demo') })).status).toBe(403)
      // a bound id stays with its member, binding it again is no failure, and a new id replaces the member's earlier one
      newIp()
      await h.member(demo, { account: 'gina', passwordHash: await hashSecret('gina-pass') })
      const ddBind = (loginId: string, password: string, id: string) => call(loginService.dingTalkBind, { loginId, password, dingTalkUserId: id, memberType: '0' })
      expect(await ddBind('gina', 'gina-pass', dingTalkUserId)).toMatchObject({ status: 409, body: { exception: '该钉钉账号已绑定其他账号' } })
      expect((await ddBind('erin', 'erin-pass', dingTalkUserId)).status).toBe(200)
      // The second id is bound without unbinding the first. Afterwards the second leads to erin
      // and the first is reported as not bound, so a member holds one DingTalk id at a time.
      const second = (await call(loginService.getDingTalkUserInfo, { code: 'erin-dd2' })).text
      expect((await ddBind('erin', 'erin-pass', second)).status).toBe(200)
      expect((await call(loginService.dingTalkLogin, { dingTalkUserId: second })).body).toMatchObject({ opId: erin.id })
      expect(await call(loginService.dingTalkLogin, { dingTalkUserId })).toMatchObject({ status: 403, body: { exception: '该钉钉账号尚未绑定' } })
    })
  })

  describe('face, voice and gesture', () => {
    // Shared by the tests of this group: frank's enrolments stay in the database from one test to
    // the next, and the token is his session for enrolling.
    let frank: Member
    let token: string
    let openid: string
    beforeAll(async () => {
      frank = await h.member(tenant, { account: 'frank' })
      token = await h.signIn(frank)
      await bindWechat(frank, 'frank-wx')
    })
    // A function and not a constant, because openid is assigned only inside the tests; an object
    // built here would hold undefined.
    const identity = () => ({ openid, tenantCode: tenant.code, wechatType: 'mp' })

    it('enrols a face and signs in by a similar enough photo', async () => {
      newIp()
      openid = await wechatIdentity('frank-wx')
      const face = (content: string) => ({ ...identity(), faceMediaId: localMediaId('image', content) })
      // Before a face is enrolled there is nothing to compare with, so even the photo that is
      // accepted later gets 403.
      expect((await call(loginService.wechatFaceLogin, face('face:frank'))).status).toBe(403)
      expect((await call(userService.uploadAuthFaceByWechat, { wechatType: 'mp', faceMediaId: localMediaId('image', 'face:frank') })).status).toBe(401)
      // The session is valid here, so the 422 is about the media id, which the local provider does
      // not know. Without a session the line before gets 401.
      expect((await call(userService.uploadAuthFaceByWechat, { wechatType: 'mp', faceMediaId: 'unknown' }, { token })).status).toBe(422)
      expect((await call(userService.uploadAuthFaceByWechat, { wechatType: 'mp', faceMediaId: localMediaId('image', 'face:frank') }, { token })).status).toBe(200)
      const ok = await call(loginService.wechatFaceLogin, face('face:frank'))
      expect(ok.status).toBe(200)
      expect(ok.body).toMatchObject({ similarity: 1, loginUser: { opId: frank.id } })
      const refused = await call(loginService.wechatFaceLogin, face('face:george'))
      expect(refused.status).toBe(403)
      // a refused photo learns nothing of its score
      expect(refused.body).toEqual({ exception: '人脸验证未通过，请重新拍照' })
      // The later faceMediaId overrides the one from face('x'). The content is the enrolled one
      // but sits in a voice recording, and the wrong kind of media is an input error (422), not a
      // failed comparison (403).
      expect((await call(loginService.wechatFaceLogin, { ...face('x'), faceMediaId: localMediaId('voice', 'face:frank') })).status).toBe(422)
    })

    it('enrols a voice by text or by recording and signs in by either', async () => {
      newIp()
      openid = await wechatIdentity('frank-wx')
      expect((await call(userService.updateUserVoice, { voiceText: ' ' }, { token })).status).toBe(422)
      expect((await call(userService.updateUserVoice, { voiceText: '芝麻开门' }, { token })).status).toBe(200)
      // Punctuation does not count in the comparison: the first phrase differs from the enrolled
      // one only by a comma and an exclamation mark. An empty phrase must not match.
      for (const [voiceText, status] of [
        ['芝麻，开门！', 200],
        ['天王盖地虎', 403],
        ['', 403],
      ] as const) {
        expect((await call(loginService.wechatVoiceTextLogin, { ...identity(), voiceText })).status).toBe(status)
      }
      const recording = { openid, tenantCode: tenant.code, wechatType: 'cp', mediaId: localMediaId('voice', '宝塔镇河妖') }
      expect((await call(userService.uploadAuthVoiceByWechat, recording, { token })).status).toBe(200)
      expect((await call(loginService.wechatVoiceLogin, recording)).body).toMatchObject({ loginUser: { opId: frank.id } })
      // The phrase enrolled as text earlier is refused as a recording once the other phrase has
      // been enrolled by voice.
      expect((await call(loginService.wechatVoiceLogin, { ...recording, mediaId: localMediaId('voice', '芝麻开门') })).status).toBe(403)
    })

    it('saves a gesture only as a valid pattern, and signs in by it', async () => {
      newIp()
      openid = await wechatIdentity('frank-wx')
      // The refused patterns are one of three digits, one with a repeated digit, one with a 0, one
      // of eleven digits, and an empty one. The pattern 14789 below has five different digits and
      // no 0.
      for (const pattern of ['123', '1123', '0123', '12345678910', '']) {
        expect((await call(userService.updateAuthImg, { oldPassword: '', newPassword: pattern }, { token })).status).toBe(422)
      }
      expect((await call(userService.updateAuthImg, { oldPassword: '', newPassword: '14789' }, { token })).status).toBe(200)
      // The query throws if no row was written, so a missing enrolment fails the test instead of
      // passing the check on an absent secret.
      const row = await h.db.selectFrom('memberCredential').select('secret').where('memberId', '=', frank.id).where('kind', '=', 'gesture').executeTakeFirstOrThrow()
      expect(row.secret).not.toContain('14789')
      expect((await call(loginService.wechatImgLogin, { ...identity(), authImg: '14789' })).body).toMatchObject({ loginUser: { opId: frank.id } })
      // 98741 is 14789 drawn backwards: the same points in another order are a different gesture.
      expect(await call(loginService.wechatImgLogin, { ...identity(), authImg: '98741' })).toMatchObject({ status: 403, body: { exception: '手势密码错误' } })
      expect((await call(loginService.wechatImgLogin, { openid: 'local-frank-wx', tenantCode: tenant.code, wechatType: 'mp', authImg: '14789' })).status).toBe(403)
    })

    it('stops guessing an identity\'s credential after ten failures', async () => {
      // Earlier tests of this group already failed with frank's identity. Moving the clock lets
      // those failures lapse, so that ten attempts fit in before the block.
      h.clock.advance(16 * 60_000)
      newIp()
      openid = await wechatIdentity('frank-wx')
      for (let i = 0; i < 10; i++) expect((await call(loginService.wechatImgLogin, { ...identity(), authImg: '1236' })).status).toBe(403)
      // The correct gesture gets 429 as the eleventh attempt, so the block does not depend on what
      // is sent.
      expect((await call(loginService.wechatImgLogin, { ...identity(), authImg: '14789' })).status).toBe(429)
      h.clock.advance(16 * 60_000)
    })
  })

  describe('attempts sent at once', () => {
    // each burst carries the right credential once: only the attempts within the limit may be checked
    const statuses = (replies: Reply[]) => {
      // Tallies replies by status: 403, 403, 200 becomes {403: 2, 200: 1}. A status that did not
      // occur is absent rather than 0, which is why the two helpers below fall back to 0.
      const count: Record<number, number> = {}
      for (const r of replies) count[r.status] = (count[r.status] ?? 0) + 1
      return count
    }
    /** Attempts whose credential was checked, and those refused unchecked (over the limit, or the queue full). */
    const checked = (count: Record<number, number>) => (count[403] ?? 0) + (count[200] ?? 0)
    const refused = (count: Record<number, number>) => (count[429] ?? 0) + (count[503] ?? 0)

    it('checks at most the limit of 300 password guesses for one account', async () => {
      const member = await h.member(tenant, { account: 'burst', passwordHash: await hashSecret('right-pw-1') })
      const from = newIp()
      // The requests start together and number 150 carries the right password. Whether it falls
      // within the limit depends on the order of arrival, so the test does not demand a 200.
      const replies = await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          call(loginService.mobileLogin, { loginId: member.account, password: i === 150 ? 'right-pw-1' : `guess-${i}` }, { ip: from }),
        ),
      )
      const count = statuses(replies)
      // This holds only if an attempt takes its place in the count before its password is
      // compared. If failures were recorded afterwards, many of the parallel requests would pass
      // the limit before the first one was counted.
      expect(checked(count)).toBeLessThanOrEqual(RULES.loginAccount.limit)
      // The sum leaves no room for another status, so a server error among the replies would fail
      // here.
      expect(checked(count) + refused(count)).toBe(300)
      // the other members behind the address are not held up
      expect((await call(loginService.mobileLogin, { loginId: 'alice', password: PASSWORD }, { ip: from })).status).toBe(200)
      h.clock.advance(16 * 60_000)
    })

    it('checks at most the limit of 20 gestures for one identity', async () => {
      const member = await h.member(tenant, { account: 'burst-gesture' })
      await bindWechat(member, 'burst-wx')
      const token = await h.signIn(member)
      expect((await call(userService.updateAuthImg, { oldPassword: '', newPassword: '14789' }, { token })).status).toBe(200)
      newIp()
      const openid = await wechatIdentity('burst-wx')
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          call(loginService.wechatImgLogin, { openid, tenantCode: tenant.code, wechatType: 'mp', authImg: i === 10 ? '14789' : '1236' }),
        ),
      )
      // The same reckoning as for passwords, now with the limit kept per identity: of the 20
      // attempts, number 10 has the right gesture, and those beyond the limit must be refused
      // without a check.
      const count = statuses(replies)
      expect(checked(count)).toBeLessThanOrEqual(RULES.identity.limit)
      expect(checked(count) + refused(count)).toBe(20)
      h.clock.advance(16 * 60_000)
    })

    describe('at the real hashing cost', () => {
      // hashes of the real cost keep the queue full; its size follows the machine: the burst outgrows it wherever the tests run
      beforeAll(() => configureHashing({ cost: DEFAULT_HASH_COST, processes: 1 }))
      // Puts back the cost of the harness; the tests after this group would otherwise go on
      // hashing at the slow real cost.
      afterAll(() => configureHashing({ cost: h.settings.passwordHashCost, processes: 1 }))
      // Worked out while the tests are being collected, before any beforeAll has run, because
      // BURST is needed for the table and the titles. The cost is therefore passed in explicitly.
      const { running, waiting } = hashingSize(DEFAULT_HASH_COST)
      // At least 60, and at least twice what can run and wait. With 4 running and 20 waiting, 2 *
      // 24 = 48 gives 60; with 4 and 40 it gives 88.
      const BURST = Math.max(60, 2 * (running + waiting))
      it.each([
        ['from one address, which holds only a few places', 1],
        ['from many addresses, beyond the whole queue', BURST],
      ])(`refuses hashing for ${BURST} sign-ins at once %s with 503, and keeps no count for it`, async (_case, addresses) => {
        // The requests are spread by i % addresses: with one address they all use from[0], with
        // BURST addresses each has its own. Each also names a different account, so no limit per
        // account comes into play.
        const from = Array.from({ length: addresses }, newIp)
        const burst = Promise.all(
          Array.from({ length: BURST }, (_, i) => call(loginService.mobileLogin, { loginId: `nobody-${i}`, password: 'x' }, { ip: from[i % addresses] })),
        )
        // The burst is deliberately not awaited yet, so alice's sign-in arrives while it is still
        // being handled. She comes from an address outside the list, which also keeps her out of
        // the count below.
        const other = await call(loginService.mobileLogin, { loginId: 'alice', password: PASSWORD }, { ip: newIp() })
        const replies = await burst
        const count = statuses(replies)
        expect(count[503]).toBeGreaterThan(0)
        // Only these two statuses may occur. If no request had been checked, count[403] would be
        // undefined and the sum NaN, so at least one 403 is required as well.
        expect(count[403] + count[503]).toBe(BURST)
        expect(replies.find((r) => r.status === 503)?.body).toEqual({ exception: BUSY_TEXT })
        // a burst from one address leaves the queue to the others
        if (addresses === 1) expect(other.status).toBe(200)
        // The stored counts must add up to the 403 replies: of 60 requests with 40 refused for
        // lack of a place, 20 may remain counted. An address whose only request got 503 may have
        // no row or a row of 0; the sum is the same.
        const rows = await h.db.selectFrom('rateLimit').select('count').where('key', 'in', from.map((ip) => `login-ip:${ip}`)).execute()
        expect(rows.reduce((sum, row) => sum + row.count, 0)).toBe(count[403])
      })
    })
  })

  describe('registration', () => {
    // Fetches a new picture and finds its answer by the cookie's value: "name=abc; Path=/" is cut
    // to "name=abc", and "abc" is the key in testAnswers. The request comes from the current
    // address, so newIp() belongs before it.
    const captcha = async () => {
      const res = await h.inject({ method: 'GET', url: `${CONTEXT_PATH}/opCaptcha?name=SESSION_CAPTCHA_REG&d=1`, remoteAddress: ip })
      expect(res.status).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      const cookie = String(res.headers['set-cookie']).split(';')[0]
      return { cookie, answer: testAnswers.get(cookie.split('=')[1])! }
    }
    // Reads back the code sent to this number for this tenant, so that the tests can go through
    // the ordinary sending operation.
    const lastCode = async (code: string, mobile: string) => {
      const res = await h.inject({ method: 'GET', url: `/__test/sms?tenantCode=${code}&mobile=${mobile}` })
      return (res.body as { code: string }).code
    }

    it('tests numbers broadly, refuses unknown tenants and limits sending per number', async () => {
      newIp()
      // The refused numbers are one of eleven digits beginning with 12, one of ten digits, one of
      // twelve and an empty one.
      for (const mobile of ['12012345678', '1991234567', '199123456789', '']) {
        expect((await call(loginService.sendMobileCaptcha, { tenantCode: tenant.code, mobile })).status).toBe(422)
      }
      expect((await call(loginService.sendMobileCaptcha, { tenantCode: 'no-such', mobile: '19912345678' })).status).toBe(404)
      // This is alice's number, so it is already registered in the tenant and no code is sent for
      // it.
      expect((await call(loginService.sendMobileCaptcha, { tenantCode: tenant.code, mobile: '13900000001' })).status).toBe(409)
      const send = () => call(loginService.sendMobileCaptcha, { tenantCode: tenant.code, mobile: '19912345678' })
      expect((await send()).status).toBe(200)
      expect((await send()).status).toBe(429)
      // One minute is enough: the second request at the same moment gets 429, the one exactly 60
      // seconds after the first goes through.
      h.clock.advance(60_000)
      expect((await send()).status).toBe(200)
      expect(await lastCode(tenant.code, '19912345678')).toMatch(/^\d{6}$/)
    })

    it('registers with a captcha used once and an SMS code bound to tenant and number', async () => {
      newIp()
      const mobile = '16612345678'
      expect((await call(loginService.sendMobileCaptcha, { tenantCode: tenant.code, mobile })).status).toBe(200)
      const code = await lastCode(tenant.code, mobile)
      const form = { openid: await wechatIdentity('new-wx'), tenantCode: tenant.code, mobile, password: '', userName: '新人', clientId: '' }
      let pic = await captcha()
      // The SMS code is correct here, so the refusal comes from the picture. The same code still
      // registers the member below, hence a wrong captcha does not use it up.
      expect((await call(loginService.mobileRegisterByCode, { ...form, captcha: 'nope', validateCode: code }, { cookie: pic.cookie })).status).toBe(422)
      // the picture was used up by the wrong try
      expect((await call(loginService.mobileRegisterByCode, { ...form, captcha: pic.answer, validateCode: code }, { cookie: pic.cookie })).status).toBe(422)
      pic = await captcha()
      // The real code may be any six digits, so the wrong one is chosen to differ from it: 111111
      // if the code happens to be 000000, otherwise 000000.
      const wrongCode = code === '000000' ? '111111' : '000000'
      expect(await call(loginService.mobileRegisterByCode, { ...form, captcha: pic.answer, validateCode: wrongCode }, { cookie: pic.cookie })).toMatchObject({
        status: 422,
        body: { exception: '短信验证码错误' },
      })
      // the code of this number does not serve another tenant
      pic = await captcha()
      expect((await call(loginService.mobileRegisterByCode, { ...form, tenantCode: other.code, captcha: pic.answer, validateCode: code }, { cookie: pic.cookie })).status).toBe(422)
      pic = await captcha()
      // The answer is sent in capitals and accepted, so case does not matter for the captcha.
      const res = await call(loginService.mobileRegisterByCode, { ...form, captcha: pic.answer.toUpperCase(), validateCode: code }, { cookie: pic.cookie })
      expect(res.status).toBe(200)
      expect(res.body).toMatchObject({ opName: '新人', mobile, tenantCode: tenant.code })
      // the code is used up, the WeChat identity is bound, and there is no password to sign in with
      pic = await captcha()
      expect((await call(loginService.mobileRegisterByCode, { ...form, captcha: pic.answer, validateCode: code }, { cookie: pic.cookie })).status).toBe(409)
      expect((await call(loginService.wechatLogin, { openid: form.openid, tenantCode: tenant.code, wechatType: 'mp' })).status).toBe(200)
      // Registering with an empty password must not create an account that an empty password
      // opens.
      expect((await call(loginService.mobileLogin, { loginId: mobile, password: '' })).status).toBe(403)
    })

    it('gives an expired or five times mistyped code no more chances', async () => {
      newIp()
      const mobile = '17712345678'
      await call(loginService.sendMobileCaptcha, { tenantCode: tenant.code, mobile })
      const code = await lastCode(tenant.code, mobile)
      // Each try needs a new picture, because a picture serves only once. Without it the second
      // try would fail on the captcha and the chances of the SMS code would not be tested.
      const register = async (validateCode: string) => {
        const pic = await captcha()
        return call(loginService.mobileRegisterByCode, { ...clientForm, openid: '', tenantCode: tenant.code, mobile, password: '', userName: 'x', captcha: pic.answer, validateCode }, { cookie: pic.cookie })
      }
      for (let i = 0; i < 5; i++) expect((await register('99999' + i)).status).toBe(422)
      // After five wrong codes the right one is refused as well, and the text asks for a new code
      // instead of calling this one wrong.
      expect(await register(code)).toMatchObject({ status: 422, body: { exception: '短信验证码已失效，请重新获取' } })
      // The minute is needed before another code may be sent to the same number; the six minutes
      // further down then let that new code expire unused.
      h.clock.advance(60_000)
      await call(loginService.sendMobileCaptcha, { tenantCode: tenant.code, mobile })
      const fresh = await lastCode(tenant.code, mobile)
      h.clock.advance(6 * 60_000)
      expect((await register(fresh)).status).toBe(422)
    })

    it('shares a code\'s five chances among guesses sent at once', async () => {
      newIp()
      const mobile = '17712345679'
      await call(loginService.sendMobileCaptcha, { tenantCode: tenant.code, mobile })
      const code = await lastCode(tenant.code, mobile)
      // One picture per guess, fetched in advance, so that the registrations can start together
      // and none fails on a shared captcha.
      const pictures = await Promise.all(Array.from({ length: 20 }, captcha))
      // The guesses run from 888880 to 888889, each sent twice. If one equals the real code it is
      // replaced: with 888883 as the code, guesses 3 and 13 send 777777, so none of the twenty is
      // right.
      const guesses = await Promise.all(
        pictures.map((pic, i) =>
          call(loginService.mobileRegisterByCode, { ...clientForm, openid: '', tenantCode: tenant.code, mobile, password: '', userName: 'x', captcha: pic.answer, validateCode: `88888${i % 10}` === code ? '777777' : `88888${i % 10}` }, { cookie: pic.cookie }),
        ),
      )
      const texts = guesses.map((r) => (r.body as { exception: string }).exception)
      // The split must be exactly 5 and 15. A counter that was read and written in separate steps
      // could let more than five parallel guesses be compared.
      expect(texts.filter((t) => t === '短信验证码错误')).toHaveLength(5)
      expect(texts.filter((t) => t === '短信验证码已失效，请重新获取')).toHaveLength(15)
      const row = await h.db.selectFrom('smsCode').select('attempts').where('tenantId', '=', tenant.id).where('mobile', '=', mobile).executeTakeFirstOrThrow()
      // The stored counter stops at five; the fifteen refused guesses do not push it further.
      expect(row.attempts).toBe(5)
      const pic = await captcha()
      const last = await call(loginService.mobileRegisterByCode, { ...clientForm, openid: '', tenantCode: tenant.code, mobile, password: '', userName: 'x', captcha: pic.answer, validateCode: code }, { cookie: pic.cookie })
      expect(last.body).toEqual({ exception: '短信验证码已失效，请重新获取' })
    })

    it('answers the tenant of an invitation', async () => {
      // An exact comparison: the reply, which needs no session, holds the alias and the logo
      // address and nothing else about the tenant.
      expect((await call(loginService.getTenantInfo, { tenantCode: tenant.code })).body).toEqual({ tenantAlias: tenant.alias, logoUrl: '' })
      expect((await call(loginService.getTenantInfo, { tenantCode: 'nope' })).status).toBe(404)
    })
  })

  describe('jsapi signature', () => {
    it('signs the address before "#" by WeChat\'s rule with the variant\'s ticket', async () => {
      for (const [service, variant] of [
        [wechatMpService, 'mp'],
        [wechatCpService, 'cp'],
        [wechatGpService, 'gp'],
      ] as const) {
        // The address has both a query and a fragment. The query must be part of what is signed,
        // the part from "#" on must not.
        const res = await call(service.createJsapiSignature, { url: 'https://x.test/app/?code=1&state=demo#/loginFace' })
        expect(res.status).toBe(200)
        const { appId, timestamp, nonceStr, signature } = res.body as Record<string, string>
        expect(appId).toBe(`wxlocal${variant}0000000`)
        expect(Number(timestamp)).toBe(Math.floor(h.clock.now() / 1000))
        // The signature is computed here independently, with the fields in the order of WeChat's
        // rule. The ticket contains the variant, so a service that used another variant's ticket
        // would produce a different hash.
        const expected = createHash('sha1')
          .update(`jsapi_ticket=local-jsapi-ticket-${variant}&noncestr=${nonceStr}&timestamp=${timestamp}&url=https://x.test/app/?code=1&state=demo`)
          .digest('hex')
        expect(signature).toBe(expected)
      }
      // An address that is not a web address is turned down as invalid input and gets no
      // signature.
      expect((await call(wechatMpService.createJsapiSignature, { url: 'javascript:alert(1)' })).status).toBe(422)
    })
  })

  describe('password change', () => {
    it('checks the old password, the repetition and the length, and ends the other sessions', async () => {
      newIp()
      const member = await h.member(tenant, { account: 'henry', passwordHash: await hashSecret('henry-old') })
      const token = await h.signIn(member)
      const elsewhere = await h.signIn(member)
      // The repetition defaults to the new password, so only the call that passes a third argument
      // tests a mismatch.
      const change = (oldPassword: string, newPassword: string, rpassword = newPassword) =>
        call(userService.updatePassword, { oldPassword, newPassword, rpassword }, { token })
      // This and the next call give the correct old password, so the 422 replies come from the
      // differing repetition and from the length of five characters.
      expect((await change('henry-old', 'henry-new1', 'henry-new2')).status).toBe(422)
      expect((await change('henry-old', '12345')).status).toBe(422)
      expect(await change('wrong', 'henry-new1')).toMatchObject({ status: 403, body: { exception: '原密码错误' } })
      expect((await change('henry-old', 'henry-new1')).status).toBe(200)
      // The session that made the change goes on, while the member's other one is ended; both were
      // opened before the change.
      expect((await call(userService.getBaseUserInfo, {}, { token })).status).toBe(200)
      expect((await call(userService.getBaseUserInfo, {}, { token: elsewhere })).status).toBe(401)
      expect((await call(loginService.mobileLogin, { loginId: 'henry', password: 'henry-new1' })).status).toBe(200)
      // an account registered by code sets its first password with the session alone
      const bobToken = await h.signIn(bob)
      // Bob has no password to compare with, so the old one sent here is not held against him.
      // From now on he has one.
      expect((await call(userService.updatePassword, { oldPassword: 'x', newPassword: 'bob-first', rpassword: 'bob-first' }, { token: bobToken })).status).toBe(200)
    })
  })

  describe('password lengths', () => {
    const seven = 'abcd123'
    // 7 and 65 lie just outside the range of 8 to 64. The other fields are wrong too, such as the
    // old password "x" and the tenant "x", so the expected text also shows that the length is
    // tested before them.
    it.each<[string, Op<object, unknown>, object, string]>([
      ['a new password of 7 characters', userService.updatePassword, { oldPassword: 'x', newPassword: seven, rpassword: seven }, '新密码长度应为8到64位'],
      ['a new password of 65 characters', userService.updatePassword, { oldPassword: 'x', newPassword: 'a'.repeat(65), rpassword: 'a'.repeat(65) }, '新密码长度应为8到64位'],
      ['a registration with the password "1"', loginService.mobileRegisterByCode, { tenantCode: 'x', mobile: '16612340000', userName: 'x', validateCode: '1', captcha: 'x', password: '1' }, '密码长度应为8到64位'],
    ])('refuses %s', async (_case, operation, fields, exception) => {
      newIp()
      const token = await h.signIn(bob)
      expect(await call(operation, fields, { token })).toMatchObject({ status: 422, body: { exception } })
    })
  })

  // Has to stay last: it looks through the log lines collected by the tests above and would prove
  // little if it ran alone.
  it('writes no password, pattern, code or phrase into the logs', () => {
    // a line's own time can hold the digits of a pattern by chance
    const text = JSON.stringify(h.logs.map(({ time: _time, ...line }) => line))
    // The values listed were sent by the tests above as passwords, a gesture and spoken phrases. A
    // newly added kind of secret is covered only once its value is put into this list.
    for (const secret of [PASSWORD, 'henry-new1', '14789', '芝麻开门', '宝塔镇河妖', 'carol-pass']) expect(text).not.toContain(secret)
  })
})
