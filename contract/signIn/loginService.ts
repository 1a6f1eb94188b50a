import * as v from 'valibot'
import { LoginUser } from '../common'
import { fields, optStr, str, text } from '../fields'
import { op } from '../op'

/** The WeChat user behind an authorisation code; `wechatOpenId` is a sealed value to be sent back unchanged. */
export const WechatUserInfo = v.object({
  wechatOpenId: v.string(),
  headImgUrl: v.string(),
})
export type WechatUserInfo = v.InferOutput<typeof WechatUserInfo>

export const TenantInfo = v.object({
  tenantAlias: v.string(),
  logoUrl: v.string(),
})
export type TenantInfo = v.InferOutput<typeof TenantInfo>

/** Face, voice and gesture sign-ins carry the record in `loginUser`. */
export const CredentialLogin = v.object({
  loginUser: LoginUser,
  similarity: v.optional(v.number()),
})
export type CredentialLogin = v.InferOutput<typeof CredentialLogin>

const ScoredLogin = v.object({ loginUser: LoginUser, similarity: v.number() })

/** The sealed WeChat identity, the tenant it is asked for and the WeChat account kind. */
const wechatIdentity = {
  openid: text(),
  tenantCode: optStr({ max: 64 }),
  wechatType: optStr(),
}

const password = {
  loginId: text({ max: 64 }),
  password: text({ max: 128 }),
}

/** A binding joins the host identity to the member with this account and password. */
const bindFields = { ...password, memberType: optStr() }

export const loginService = {
  /** Ends the session named by the token header; answers success also when there is none. */
  logout: op('loginService', 'logout', { reply: v.void() }),
  mobileLogin: op('loginService', 'mobileLogin', { fields: fields(password), reply: LoginUser }),
  wechatLogin: op('loginService', 'wechatLogin', { fields: fields(wechatIdentity), reply: LoginUser }),
  getWechatUserInfo: op('loginService', 'getWechatUserInfo', {
    fields: fields({ wechatType: optStr(), state: text({ max: 64 }), code: text({ max: 256 }) }),
    reply: WechatUserInfo,
  }),
  wechatBind: op('loginService', 'wechatBind', { fields: fields({ openid: text(), ...bindFields }), reply: LoginUser }),
  /** Unbinds the signed-in account's WeChat identities. */
  wechatUnbind: op('loginService', 'wechatUnbind', { reply: v.void() }),
  wechatFaceLogin: op('loginService', 'wechatFaceLogin', {
    fields: fields({ ...wechatIdentity, faceMediaId: str({ max: 4000 }) }),
    reply: ScoredLogin,
  }),
  /** Checks a WeChat photo against the signed-in member's enrolled face; a refusal is a failure reply. */
  wechatFaceValidate: op('loginService', 'wechatFaceValidate', {
    fields: fields({ wechatType: optStr(), faceMediaId: str({ max: 4000 }) }),
    reply: v.object({ similarity: v.number() }),
  }),
  wechatImgLogin: op('loginService', 'wechatImgLogin', {
    fields: fields({ ...wechatIdentity, authImg: text({ max: 9 }) }),
    reply: CredentialLogin,
  }),
  wechatVoiceLogin: op('loginService', 'wechatVoiceLogin', {
    fields: fields({ ...wechatIdentity, mediaId: str({ max: 4000 }) }),
    reply: ScoredLogin,
  }),
  wechatVoiceTextLogin: op('loginService', 'wechatVoiceTextLogin', {
    fields: fields({ ...wechatIdentity, voiceText: text({ max: 500 }) }),
    reply: ScoredLogin,
  }),
  dingTalkLogin: op('loginService', 'dingTalkLogin', { fields: fields({ dingTalkUserId: text() }), reply: LoginUser }),
  /** The DingTalk user id as plain text (a sealed value). */
  getDingTalkUserInfo: op('loginService', 'getDingTalkUserInfo', {
    fields: fields({ code: text({ max: 256 }) }),
    reply: v.string(),
    text: true,
  }),
  dingTalkBind: op('loginService', 'dingTalkBind', { fields: fields({ dingTalkUserId: text(), ...bindFields }), reply: LoginUser }),
  getTenantInfo: op('loginService', 'getTenantInfo', { fields: fields({ tenantCode: text({ max: 64 }) }), reply: TenantInfo }),
  sendMobileCaptcha: op('loginService', 'sendMobileCaptcha', {
    fields: fields({ tenantCode: text({ max: 64 }), mobile: text({ max: 32 }) }),
    reply: v.void(),
  }),
  mobileRegisterByCode: op('loginService', 'mobileRegisterByCode', {
    fields: fields({
      tenantCode: text({ max: 64 }),
      userName: text({ max: 50 }),
      mobile: text({ max: 32 }),
      validateCode: text({ max: 16 }),
      password: optStr({ max: 128 }),
      captcha: text({ max: 16 }),
      openid: optStr({ max: 1000 }),
    }),
    reply: LoginUser,
  }),
}
