import type { Session } from '../../auth/session'
import { readRow, type Db } from '../../db/index'
import { byShape } from '../../db/prepared'
import type { MemberTable } from '../../db/schema'
import { sessionExpired } from '../../kit/errors'

// one compiled query per set of columns: the operations ask for a few
const memberShapes = byShape<{ memberId: number; tenantId: number }, unknown>()

/** The query of `signedInMember`, compiled once per set of columns. */
export function memberQuery<C extends keyof MemberTable & string>(db: Db, session: Session, columns: readonly C[]) {
  const build = (db: Db, p: { memberId: number; tenantId: number }) =>
    db.selectFrom('member').select(columns).where('id', '=', p.memberId).where('tenantId', '=', p.tenantId)
  const params = { memberId: session.memberId, tenantId: session.tenantId }
  const shape = memberShapes(columns.join(','), build)
  return shape ? (shape(db, params) as ReturnType<ReturnType<typeof build>['compile']>) : build(db, params).compile()
}

/** Columns of the signed-in member's own row; a member that is gone ends the session. */
export async function signedInMember<C extends keyof MemberTable & string>(db: Db, session: Session, columns: readonly C[]) {
  const member = await readRow(db, memberQuery(db, session, columns))
  if (!member) throw sessionExpired()
  return member
}
