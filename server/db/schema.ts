import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

/** Timestamps are milliseconds since 1970 (bigint columns). */
export type Millis = number

export interface TenantTable {
  id: Generated<number>
  code: string
  alias: string
  logoPath: string | null
  createdAt: Millis
}

export interface MemberTable {
  id: Generated<number>
  tenantId: number
  account: string
  name: string
  /** The personal signature. */
  intro: string
  /** The avatar's file name under the avatar folder. */
  headImgUrl: string | null
  mobile: string | null
  passwordHash: string | null
  createdAt: Millis
}

export interface SessionTable {
  id: Generated<number>
  /** SHA-256 of the token, hex; the token itself is never stored. */
  tokenHash: string
  memberId: number
  tenantId: number
  createdAt: Millis
  lastUsedAt: Millis
}

/** Every table; each area adds its own. */
export interface Database {
  tenant: TenantTable
  member: MemberTable
  session: SessionTable
  wechatIdentity: WechatIdentityTable
  dingTalkIdentity: DingTalkIdentityTable
  memberCredential: MemberCredentialTable
  smsCode: SmsCodeTable
  captcha: CaptchaTable
  rateLimit: RateLimitTable
}

export type Tenant = Selectable<TenantTable>
export type NewTenant = Insertable<TenantTable>
export type Member = Selectable<MemberTable>
export type NewMember = Insertable<MemberTable>
export type MemberUpdate = Updateable<MemberTable>

export interface WechatIdentityTable {
  id: Generated<number>
  tenantId: number
  /** "mp", "cp" or "gp": the account that issued the openid. */
  variant: string
  openid: string
  memberId: number
  createdAt: Millis
}

export interface DingTalkIdentityTable {
  id: Generated<number>
  tenantId: number
  userId: string
  memberId: number
  createdAt: Millis
}

export interface MemberCredentialTable {
  id: Generated<number>
  tenantId: number
  memberId: number
  kind: 'gesture' | 'face' | 'voice'
  secret: string
  updatedAt: Millis
}

export interface SmsCodeTable {
  id: Generated<number>
  tenantId: number
  mobile: string
  codeHash: string
  attempts: Generated<number>
  createdAt: Millis
  expiresAt: Millis
}

export interface CaptchaTable {
  id: Generated<number>
  browserHash: string
  name: string
  answerHash: string
  expiresAt: Millis
}

export interface RateLimitTable {
  id: Generated<number>
  key: string
  windowStart: Millis
  count: number
}
