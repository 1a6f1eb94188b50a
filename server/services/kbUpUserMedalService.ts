/*
 * Lists and counts the signed-in member's medals. Both operations run awardMedals before they
 * read, so these reads can also write, and a medal granted by the call is already in its reply.
 * The queries are bound to the session's tenant and member.
 */
import { kbUpUserMedalService } from '../../contract/kbUpUserMedalService'
import { bind, defineService } from '../rest/registry'
import { awardMedals } from './shared/medals'

export default defineService('kbUpUserMedalService', {
  selectAll: bind(kbUpUserMedalService.selectAll, {
    async handler({ db, session, now }) {
      await awardMedals(db, session, now)
      const rows = await db
        .selectFrom('kbUpUserMedal')
        .select(['id', 'medalId', 'medalCode', 'createdAt'])
        .where('tenantId', '=', session.tenantId)
        .where('memberId', '=', session.memberId)
        .orderBy('id')
        .execute()
      return rows.map(({ createdAt, ...r }) => ({ ...r, createDatetime: createdAt }))
    },
  }),

  countGetMedal: bind(kbUpUserMedalService.countGetMedal, {
    async handler({ db, session, now }) {
      await awardMedals(db, session, now)
      const row = await db
        .selectFrom('kbUpUserMedal')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('tenantId', '=', session.tenantId)
        .where('memberId', '=', session.memberId)
        .executeTakeFirst()
      // The driver may return the count as a string, so it is turned into a number.
      return { totalCount: Number(row?.n ?? 0) }
    },
  }),
})
