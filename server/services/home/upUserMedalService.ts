/*
 * Ranks the members of the caller's tenant by number of medals, at most ten of them. Both
 * operations share one query and differ only in whether it is narrowed to gold.
 */
import { sql } from 'kysely'
import { upUserMedalService, type UpUserMedal } from '../../../contract/home/upUserMedalService'
import type { Db } from '../../db/index'
import { bind, defineService } from '../../kit/registry'

const RANKING_ROWS = 10

async function ranking(db: Db, tenantId: number, goldOnly: boolean): Promise<UpUserMedal[]> {
  let q = db
    .selectFrom('upUserMedal')
    .innerJoin('member', 'member.id', 'upUserMedal.memberId')
    .select([
      'member.id as userId',
      'member.name as userName',
      'member.headImgUrl as userHeadImgUrl',
      sql<number>`count(*)`.as('countUserMedal'),
    ])
    .where('upUserMedal.tenantId', '=', tenantId)
  // Level 3 is gold. The filter applies before grouping, so members without gold drop out of that
  // ranking.
  if (goldOnly) q = q.where('upUserMedal.medalLevel', '=', 3)
  const rows = await q
    .groupBy(['member.id', 'member.name', 'member.headImgUrl'])
    .orderBy('countUserMedal', 'desc')
    .orderBy('member.id')
    .limit(RANKING_ROWS)
    .execute()
  // Members without a picture get an empty string, and the count is made a number whatever the
  // driver returns.
  return rows.map((r) => ({ ...r, userHeadImgUrl: r.userHeadImgUrl ?? '', countUserMedal: Number(r.countUserMedal) }))
}

export default defineService('upUserMedalService', {
  listByMedalLv3: bind(upUserMedalService.listByMedalLv3, {
    handler: ({ db, session }) => ranking(db, session.tenantId, true),
  }),
  listByMedal: bind(upUserMedalService.listByMedal, {
    handler: ({ db, session }) => ranking(db, session.tenantId, false),
  }),
})
