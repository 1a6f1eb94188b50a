import type { Session } from '../../auth/session'
import type { Db } from '../../db/index'
import type { MemberTable } from '../../db/schema'
import { sessionExpired } from '../../kit/errors'

/** Columns of the signed-in member's own row; a member that is gone ends the session. */
export async function signedInMember<C extends keyof MemberTable & string>(db: Db, session: Session, columns: readonly C[]) {
  const member = await db
    .selectFrom('member')
    .select(columns)
    .where('id', '=', session.memberId)
    .where('tenantId', '=', session.tenantId)
    .executeTakeFirst()
  if (!member) throw sessionExpired()
  return member
}
