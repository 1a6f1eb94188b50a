// Many members of one tenant, each signed in: the signed-in runs spread over them, as a real load does, so that
// a member comes round too seldom for any cache of this process to keep its session.
import { hashToken, newToken } from '../server/auth/session'
import type { Db } from '../server/db/index'

// in parts: a statement takes at most 32,766 parameters on SQLite
const ROWS_PER_INSERT = 1000

export interface SignedInMember {
  id: number
  tenantId: number
  token: string
}

/** Adds `count` members with a session each; `withPart` adds rows of its own for each part of them. */
export async function signedInMembers(
  db: Db,
  tenantId: number,
  count: number,
  now: number,
  withPart?: (part: Array<{ id: number; tenantId: number }>) => Promise<void>,
): Promise<SignedInMember[]> {
  const out: SignedInMember[] = []
  const prefix = `load${Date.now().toString(36)}-`
  for (let first = 0; first < count; first += ROWS_PER_INSERT) {
    const part = Array.from({ length: Math.min(ROWS_PER_INSERT, count - first) }, (_, j) => first + j)
    const rows = await db
      .insertInto('member')
      .values(part.map((i) => ({ tenantId, account: `${prefix}${i}`, name: `压测${i}`, intro: '', headImgUrl: null, mobile: null, passwordHash: null, createdAt: now })))
      .returning(['id', 'tenantId'])
      .execute()
    const tokens = rows.map(() => newToken())
    await db
      .insertInto('session')
      .values(rows.map((m, i) => ({ tokenHash: hashToken(tokens[i]!), memberId: m.id, tenantId, createdAt: now, lastUsedAt: now })))
      .execute()
    if (withPart) await withPart(rows)
    out.push(...rows.map((m, i) => ({ ...m, token: tokens[i]! })))
  }
  return out
}
