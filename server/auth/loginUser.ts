import type { LoginUser } from '../../contract/common'
import type { Db } from '../db/index'

/** The signed-in user record that sign-in replies carry, for a member and a fresh token. */
export async function loginUserOf(db: Db, memberId: number, token: string): Promise<LoginUser> {
  const row = await db
    .selectFrom('member')
    .innerJoin('tenant', 'tenant.id', 'member.tenantId')
    .select(['member.id', 'member.account', 'member.name', 'member.intro', 'member.headImgUrl', 'member.mobile', 'tenant.code', 'tenant.alias'])
    .where('member.id', '=', memberId)
    .executeTakeFirstOrThrow()
  return {
    token,
    opId: row.id,
    opName: row.name,
    intro: row.intro,
    headImgUrl: row.headImgUrl,
    account: row.account,
    mobile: row.mobile,
    tenantCode: row.code,
    tenantAlias: row.alias,
  }
}
