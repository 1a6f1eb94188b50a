import type { LoginUser } from '../../contract/common'
import type { Db } from '../db/index'
import type { Member } from '../db/schema'
import { HttpError, notFound, unprocessable } from '../kit/errors'
import { createSession } from './session'
import { loginUserOf } from './loginUser'
import { openIdentity, type HostIdentity } from './hostIdentity'
import { addressKey, clearLimit, limited, RULES, type Counter } from './rateLimit'
import { forgetVoid, giveChanceBack, knownDevice, rememberDevice, takeChance, type DeviceCaller } from './knownDevice'
import { hashCost, hashSecret, verifySecret } from './secret'
import { recordLoginDay } from '../services/shared/medals'

/** Who is asking: the database, the client's address, the time and the request's headers; a sign-in's cookie. */
export interface Caller extends DeviceCaller {
  ip: string
}

export const TEXT = {
  wrongPassword: '账号或密码错误',
  badWechat: '微信身份无效，请重新授权',
  badDingTalk: '钉钉身份无效，请重新授权',
  wechatNotBound: '该微信尚未绑定账号',
  dingTalkNotBound: '该钉钉账号尚未绑定',
} as const

/** Mainland mobile numbers: 1, then 3 to 9, then nine digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** Lengths of a password a member sets, in characters. */
export const PASSWORD_LENGTH = { min: 8, max: 64 }

/** Refuses a new password that is too short or too long. */
export function refuseWeakPassword(password: string, label = '密码'): void {
  const length = [...password].length
  if (length < PASSWORD_LENGTH.min || length > PASSWORD_LENGTH.max) {
    throw unprocessable(`${label}长度应为${PASSWORD_LENGTH.min}到${PASSWORD_LENGTH.max}位`)
  }
}

/** A gesture pattern: 4 to 9 distinct points of the 3 x 3 grid, in drawing order. */
export function isPattern(value: string): boolean {
  return /^[1-9]{4,9}$/.test(value) && new Set(value).size === value.length
}

/**
 * Signs the member in: a new session, the day for the sign-in medals, the device remembered, and the record
 * the sign-in replies carry.
 */
export async function signInMember(ctx: DeviceCaller, member: Member): Promise<LoginUser> {
  const { db, now } = ctx
  const token = await createSession(db, member, now)
  await recordLoginDay(db, { tenantId: member.tenantId, memberId: member.id }, now)
  await rememberDevice(ctx, member)
  return loginUserOf(db, member.id, token)
}

// at the cost of new hashes, so that a login id that names nobody takes as long as one that names a member
const dummyHashes = new Map<number, Promise<string>>()
const dummy = () => {
  const cost = hashCost()
  let hash = dummyHashes.get(cost)
  if (!hash) {
    hash = hashSecret('unused').catch((err: unknown) => {
      dummyHashes.delete(cost)
      throw err
    })
    dummyHashes.set(cost, hash)
  }
  return hash
}

/**
 * The member of the account or mobile number whose password matches, within one tenant when given; an empty
 * password never matches. On a device where the member has signed in before, attempts count against that
 * device alone. Otherwise they count against the address, and against each member the login id names from
 * this address and from all addresses (the login id itself when it names none).
 */
export async function memberByPassword(
  ctx: Caller,
  loginId: string,
  password: string,
  tenantId?: number,
): Promise<Member> {
  const { db, now } = ctx
  const from = addressKey(ctx.ip)
  let query = db
    .selectFrom('member')
    .selectAll()
    .where((eb) => eb.or([eb('account', '=', loginId), eb('mobile', '=', loginId)]))
  if (tenantId !== undefined) query = query.where('tenantId', '=', tenantId)
  const candidates = loginId === '' ? [] : await query.orderBy('id').limit(5).execute()

  const device = await knownDevice(ctx)
  const owner = device && candidates.find((m) => m.id === device.memberId)
  if (device && owner && (await takeChance(db, device))) {
    let matches: boolean
    try {
      matches = await verifySecret(password, owner.passwordHash, { owner: `device:${device.id}`, known: true })
    } catch (err) {
      await giveChanceBack(db, device)
      throw err
    }
    if (!matches) {
      await forgetVoid(db, device)
      throw new HttpError(403, TEXT.wrongPassword)
    }
    return owner
  }

  const subjects = candidates.length > 0 ? candidates.map((m) => `member:${m.id}`) : [`name:${loginId.trim().toLowerCase()}`]
  const counters: Counter[] = [[RULES.loginIp, from]]
  for (const subject of subjects) counters.push([RULES.loginAccount, `${subject}@${from}`], [RULES.loginAccountAll, subject])
  const member = await limited(db, counters, now, async () => {
    const matches: Member[] = []
    for (const member of candidates) {
      if (await verifySecret(password, member.passwordHash, { owner: from })) matches.push(member)
    }
    // the same work for an unknown account, so that timing does not tell accounts apart
    if (candidates.length === 0) await verifySecret(password || 'x', await dummy(), { owner: from })
    return matches.length === 1 ? matches[0] : undefined
  })
  if (!member) throw new HttpError(403, TEXT.wrongPassword)
  await clearLimit(db, RULES.loginAccount, `member:${member.id}@${from}`)
  return member
}

/** Opens a sealed host identity sent by the client; forged, expired or empty values are refused (and counted). */
export async function hostIdentityOf(
  ctx: Caller,
  value: string,
  kind: HostIdentity['kind'],
  tenantCode?: string,
): Promise<HostIdentity> {
  const { db, ip, now } = ctx
  const identity = await limited(db, [[RULES.loginIp, addressKey(ip)]], now, async () => {
    const opened = openIdentity(db, value, kind, now)
    if (!opened || !tenantCode) return opened ?? undefined
    const tenant = await db.selectFrom('tenant').select('id').where('code', '=', tenantCode).executeTakeFirst()
    return tenant?.id === opened.tenantId ? opened : undefined
  })
  if (!identity) throw new HttpError(403, kind === 'wx' ? TEXT.badWechat : TEXT.badDingTalk)
  return identity
}

/** The member the WeChat identity is bound to, or 403. */
export async function wechatMember(db: Db, identity: HostIdentity): Promise<Member> {
  const member = await db
    .selectFrom('wechatIdentity')
    .innerJoin('member', 'member.id', 'wechatIdentity.memberId')
    .selectAll('member')
    .where('wechatIdentity.tenantId', '=', identity.tenantId)
    .where('wechatIdentity.variant', '=', identity.variant)
    .where('wechatIdentity.openid', '=', identity.id)
    .executeTakeFirst()
  if (!member) throw new HttpError(403, TEXT.wechatNotBound)
  return member
}

export async function tenantByCode(db: Db, code: string, text = '租户不存在') {
  const tenant = code ? await db.selectFrom('tenant').selectAll().where('code', '=', code).executeTakeFirst() : undefined
  if (!tenant) throw notFound(text)
  return tenant
}

/** A credential of the member: the gesture hash, or what the face or voice provider kept. */
export async function credentialOf(db: Db, memberId: number, kind: CredentialKind): Promise<string | undefined> {
  const row = await db
    .selectFrom('memberCredential')
    .select('secret')
    .where('memberId', '=', memberId)
    .where('kind', '=', kind)
    .executeTakeFirst()
  return row?.secret
}

export type CredentialKind = 'gesture' | 'face' | 'voice'

export async function saveCredential(
  db: Db,
  member: { id: number; tenantId: number },
  kind: CredentialKind,
  secret: string,
  now: number,
): Promise<void> {
  await db
    .insertInto('memberCredential')
    .values({ tenantId: member.tenantId, memberId: member.id, kind, secret, updatedAt: now })
    .onConflict((oc) => oc.columns(['memberId', 'kind']).doUpdateSet({ secret, updatedAt: now }))
    .execute()
}
