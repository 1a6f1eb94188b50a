import type { IncomingHttpHeaders } from 'node:http'
import { sql } from 'kysely'
import { cookieValue } from '../captcha'
import type { Db } from '../db/index'
import { CONTEXT_PATH } from '../rest/index'
import { hashToken, isToken, newToken } from './session'

/**
 * A device the member has signed in on keeps a token naming the member. Password attempts that carry it count
 * against the token alone, so that guesses from elsewhere never lock the member out of a known device; a token
 * that fails this often is void, and its device is a new one again.
 */
export const DEVICE_COOKIE = 'vdevice'
export const DEVICE_FAILURES = 5
export const DEVICE_TTL_MS = 90 * 24 * 3_600_000
export const DEVICES_KEPT = 10

export interface KnownDevice {
  id: number
  memberId: number
}

/** What a sign-in needs to know and to give the device. */
export interface DeviceCaller {
  db: Db
  now: number
  headers: IncomingHttpHeaders
  setCookie(cookie: string): void
}

const tokenOf = (headers: IncomingHttpHeaders) => {
  const token = cookieValue(headers, DEVICE_COOKIE)
  return token && isToken(token) ? token : undefined
}

/** The device the request's token names, unless it is missing, unknown, expired or void. */
export async function knownDevice(ctx: DeviceCaller): Promise<KnownDevice | undefined> {
  const token = tokenOf(ctx.headers)
  if (!token) return undefined
  return ctx.db
    .selectFrom('knownDevice')
    .select(['id', 'memberId'])
    .where('tokenHash', '=', hashToken(token))
    .where('expiresAt', '>', ctx.now)
    .where('failures', '<', DEVICE_FAILURES)
    .executeTakeFirst()
}

/** Takes one of the device's chances before its attempt is checked; false when none is left. */
export async function takeChance(db: Db, device: KnownDevice): Promise<boolean> {
  const taken = await db
    .updateTable('knownDevice')
    .set({ failures: sql<number>`${sql.ref('failures')} + 1` })
    .where('id', '=', device.id)
    .where('failures', '<', DEVICE_FAILURES)
    .executeTakeFirst()
  return taken.numUpdatedRows > 0n
}

/** After a failed attempt: a device without chances left is forgotten, as good as a new one. */
export async function forgetVoid(db: Db, device: KnownDevice): Promise<void> {
  await db.deleteFrom('knownDevice').where('id', '=', device.id).where('failures', '>=', DEVICE_FAILURES).execute()
}

/** Gives a chance back: the attempt's credential was never checked. */
export async function giveChanceBack(db: Db, device: KnownDevice): Promise<void> {
  await db.updateTable('knownDevice').set({ failures: sql<number>`${sql.ref('failures')} - 1` }).where('id', '=', device.id).where('failures', '>', 0).execute()
}

/**
 * After a sign-in of any kind: the device's token for this member starts its failures and its time again, or
 * the device gets a new one.
 */
export async function rememberDevice(ctx: DeviceCaller, member: { id: number; tenantId: number }): Promise<void> {
  const { db, now } = ctx
  const expiresAt = now + DEVICE_TTL_MS
  let token = tokenOf(ctx.headers)
  const kept = token
    ? await db
        .updateTable('knownDevice')
        .set({ failures: 0, expiresAt })
        .where('tokenHash', '=', hashToken(token))
        .where('memberId', '=', member.id)
        .where('expiresAt', '>', now)
        .where('failures', '<', DEVICE_FAILURES)
        .executeTakeFirst()
    : undefined
  if (!kept || kept.numUpdatedRows === 0n) {
    token = newToken()
    await db.insertInto('knownDevice').values({ tenantId: member.tenantId, memberId: member.id, tokenHash: hashToken(token), failures: 0, expiresAt }).execute()
    // a member keeps the devices of the latest sign-ins only
    const latest = db.selectFrom('knownDevice').select('id').where('memberId', '=', member.id).orderBy('expiresAt', 'desc').orderBy('id', 'desc').limit(DEVICES_KEPT)
    await db.deleteFrom('knownDevice').where('memberId', '=', member.id).where('id', 'not in', latest).execute()
  }
  const path = `${CONTEXT_PATH}/rest/loginService`
  ctx.setCookie(`${DEVICE_COOKIE}=${token}; Path=${path}; HttpOnly; SameSite=Strict; Max-Age=${DEVICE_TTL_MS / 1000}`)
}

export async function purgeDevices(db: Db, now: number): Promise<void> {
  await db.deleteFrom('knownDevice').where('expiresAt', '<=', now).execute()
}
