import type { LoginUser } from './common'
import { op, textOp, type NoFields } from './op'
import type { WechatVariant } from './wechatMpService'

/** The WeChat user behind an authorisation code; `wechatOpenId` is a sealed value to be sent back unchanged. */
export interface WechatUserInfo {
  wechatOpenId: string
  headImgUrl: string
}

export interface TenantInfo {
  tenantAlias: string
  logoUrl: string
}

/** Face, voice and gesture sign-ins carry the record in `loginUser`. */
export interface CredentialLogin {
  loginUser: LoginUser
  similarity?: number
}

interface WechatIdentityFields {
  openid: string
  tenantCode: string
  wechatType: WechatVariant | string
}

interface BindFields {
  loginId: string
  password: string
  memberType: string
}

export const loginService = {
  /** Ends the session named by the token header; answers success also when there is none. */
  logout: op<NoFields, void>('loginService', 'logout'),
  mobileLogin: op<{ loginId: string; password: string }, LoginUser>('loginService', 'mobileLogin'),
  wechatLogin: op<WechatIdentityFields, LoginUser>('loginService', 'wechatLogin'),
  getWechatUserInfo: op<{ wechatType: string; code: string; state: string }, WechatUserInfo>('loginService', 'getWechatUserInfo'),
  wechatBind: op<BindFields & { openid: string }, LoginUser>('loginService', 'wechatBind'),
  /** Unbinds the signed-in account's WeChat identities. */
  wechatUnbind: op<NoFields, void>('loginService', 'wechatUnbind'),
  wechatFaceLogin: op<WechatIdentityFields & { faceMediaId: string }, CredentialLogin & { similarity: number }>(
    'loginService',
    'wechatFaceLogin',
  ),
  wechatImgLogin: op<WechatIdentityFields & { authImg: string }, CredentialLogin>('loginService', 'wechatImgLogin'),
  wechatVoiceLogin: op<WechatIdentityFields & { mediaId: string }, CredentialLogin>('loginService', 'wechatVoiceLogin'),
  wechatVoiceTextLogin: op<WechatIdentityFields & { voiceText: string }, CredentialLogin>('loginService', 'wechatVoiceTextLogin'),
  dingTalkLogin: op<{ dingTalkUserId: string }, LoginUser>('loginService', 'dingTalkLogin'),
  /** The DingTalk user id as plain text (a sealed value). */
  getDingTalkUserInfo: textOp<{ code: string }>('loginService', 'getDingTalkUserInfo'),
  dingTalkBind: op<BindFields & { dingTalkUserId: string }, LoginUser>('loginService', 'dingTalkBind'),
  getTenantInfo: op<{ tenantCode: string }, TenantInfo>('loginService', 'getTenantInfo'),
  sendMobileCaptcha: op<{ tenantCode: string; mobile: string }, void>('loginService', 'sendMobileCaptcha'),
  mobileRegisterByCode: op<
    {
      openid: string
      tenantCode: string
      mobile: string
      password: string
      userName: string
      captcha: string
      validateCode: string
      clientId: string
      headImgUrl?: string
    },
    LoginUser
  >('loginService', 'mobileRegisterByCode'),
}
