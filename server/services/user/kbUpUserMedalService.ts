/*
 * Lists and counts the medals the signed-in member has earned. Both handlers call awardMedals
 * before they read, so the list and the total already include whatever that call has just stored.
 */
import { kbUpUserMedalService } from '../../../contract/user/kbUpUserMedalService'
import { bind, defineService } from '../../kit/registry'
import { awardMedals } from '../shared/medals'

// Earned medals are kept by kind and level (the ranking counts the same rows); a definition of that kind
// and level names the medal.
export default defineService('kbUpUserMedalService', {
  selectAll: bind(kbUpUserMedalService.selectAll, {
    async handler({ db, session, now }) {
      await awardMedals(db, session, now)
      // The member's medalCode column holds the kind, so it joins to the definition's moduleCode,
      // not to its medalCode. The left join keeps an earned medal even when the tenant has no
      // definition for its kind and level.
      const rows = await db
        .selectFrom('upUserMedal')
        .leftJoin('kbUpMedal', (join) =>
          join
            .onRef('kbUpMedal.tenantId', '=', 'upUserMedal.tenantId')
            .onRef('kbUpMedal.moduleCode', '=', 'upUserMedal.medalCode')
            .onRef('kbUpMedal.level', '=', 'upUserMedal.medalLevel'),
        )
        .select([
          'upUserMedal.id',
          'upUserMedal.medalCode as kind',
          'upUserMedal.medalLevel as level',
          'upUserMedal.createdAt',
          'kbUpMedal.id as medalId',
          'kbUpMedal.medalCode',
        ])
        .where('upUserMedal.tenantId', '=', session.tenantId)
        .where('upUserMedal.memberId', '=', session.memberId)
        .orderBy('upUserMedal.id')
        .execute()
      // Without a definition medalId is null and the code is built from the row: kind "study" at
      // level 2 gives "study_2".
      return rows.map((r) => ({
        id: r.id,
        medalId: r.medalId ?? null,
        medalCode: r.medalCode ?? `${r.kind}_${r.level}`,
        moduleCode: r.kind,
        level: r.level,
        createDatetime: r.createdAt,
      }))
    },
  }),

  countGetMedal: bind(kbUpUserMedalService.countGetMedal, {
    async handler({ db, session, now }) {
      await awardMedals(db, session, now)
      const row = await db
        .selectFrom('upUserMedal')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('tenantId', '=', session.tenantId)
        .where('memberId', '=', session.memberId)
        .executeTakeFirst()
      // The count may arrive as a string, depending on the database driver, so it is converted to
      // give callers a number.
      return { totalCount: Number(row?.n ?? 0) }
    },
  }),
})
