import { createHash, randomBytes } from 'node:crypto'
import type { CompiledQuery } from 'kysely'
import { readRow, type Db } from '../db/index'
import { named } from '../db/prepared'

/** The signed-in member behind a request. */
export interface Session {
  /** The session row's id. */
  id: number
  memberId: number
  tenantId: number
  tenantCode: string
}

export interface SessionLimits {
  idleMs: number
  maxMs: number
}

/** The last-used time is written at most this often, so that most lookups only read. */
export const TOUCH_INTERVAL_MS = 60_000

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/

/** True for a value of the form `newToken` makes; anything else is no token, not even one to look up. */
export const isToken = (value: string) => TOKEN_PATTERN.test(value)

export function sessionLimits(settings: { sessionIdleMinutes: number; sessionMaxHours: number }): SessionLimits {
  return { idleMs: settings.sessionIdleMinutes * 60_000, maxMs: settings.sessionMaxHours * 3_600_000 }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A new session token: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** Starts a new session for the member and returns its token. */
export async function createSession(db: Db, member: { id: number; tenantId: number }, now = Date.now()): Promise<string> {
  const token = newToken()
  await db
    .insertInto('session')
    .values({ tokenHash: hashToken(token), memberId: member.id, tenantId: member.tenantId, createdAt: now, lastUsedAt: now })
    .execute()
  return token
}

function lookup(db: Db) {
  return db
    .selectFrom('session')
    .innerJoin('tenant', 'tenant.id', 'session.tenantId')
    .select(['session.id', 'session.memberId', 'session.tenantId', 'session.createdAt', 'session.lastUsedAt', 'tenant.code'])
    .where('session.tokenHash', '=', '')
}

export interface LookupRow {
  id: number
  memberId: number
  tenantId: number
  createdAt: number
  lastUsedAt: number
  code: string
}

// Every session operation runs this query: it is built and compiled once, only its parameter changes.
const compiledLookups = new WeakMap<Db, CompiledQuery<LookupRow>>()

/** The session row and its tenant's code, by the token's hash. */
export function sessionLookup(db: Db, tokenHash: string): CompiledQuery<LookupRow> {
  let query = compiledLookups.get(db)
  if (!query) compiledLookups.set(db, (query = named(lookup(db).compile())))
  return { ...query, parameters: [tokenHash] }
}

/** The live session of the token, or null when it is unknown or expired (an expired one is removed). */
export async function findSession(db: Db, token: string, now: number, limits: SessionLimits): Promise<Session | null> {
  if (!isToken(token)) return null
  const row = await readRow(db, sessionLookup(db, hashToken(token)))
  if (!row) return null
  if (now - row.lastUsedAt > limits.idleMs || now - row.createdAt > limits.maxMs) {
    await db.deleteFrom('session').where('id', '=', row.id).execute()
    return null
  }
  if (now - row.lastUsedAt >= TOUCH_INTERVAL_MS) await db.updateTable('session').set({ lastUsedAt: now }).where('id', '=', row.id).execute()
  return { id: row.id, memberId: row.memberId, tenantId: row.tenantId, tenantCode: row.code }
}

export async function endSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('session').where('id', '=', sessionId).execute()
}

/** Ends every session of the member, except one when given (e.g. after a password change). */
export async function revokeMemberSessions(db: Db, memberId: number, exceptSessionId?: number): Promise<void> {
  let query = db.deleteFrom('session').where('memberId', '=', memberId)
  if (exceptSessionId !== undefined) query = query.where('id', '<>', exceptSessionId)
  await query.execute()
}

export async function purgeExpiredSessions(db: Db, now: number, limits: SessionLimits): Promise<number> {
  const result = await db
    .deleteFrom('session')
    .where((eb) => eb.or([eb('lastUsedAt', '<', now - limits.idleMs), eb('createdAt', '<', now - limits.maxMs)]))
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}
