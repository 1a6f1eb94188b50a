/*
 * Tells how many different members of the caller's tenant have used a session within the last
 * fifteen minutes.
 */
import { userServiceHome } from '../../../../contract/signIn/userService'
import { bind, defineService } from '../../../kit/registry'

const LIVE_MS = 15 * 60_000

export default defineService('userService', {
  findLiveUser: bind(userServiceHome.findLiveUser, {
    async handler({ db, session, now }) {
      // Distinct members are counted, so someone signed in on two devices counts once.
      const row = await db
        .selectFrom('session')
        .select((eb) => eb.fn.count<number>('memberId').distinct().as('n'))
        .where('tenantId', '=', session.tenantId)
        .where('lastUsedAt', '>=', now - LIVE_MS)
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
  }),
})
