/*
 * Returns the signed-in member's name and intro, looked up by both the member id and the tenant id
 * of the session; a session whose member row is gone is answered as expired.
 */
import { userService } from '../../contract/userService'
import { sessionExpired } from '../rest/errors'
import { bind, defineService } from '../rest/registry'

export default defineService('userService', {
  getBaseUserInfo: bind(userService.getBaseUserInfo, {
    async handler({ db, session }) {
      const member = await db
        .selectFrom('member')
        .select(['name', 'intro'])
        .where('id', '=', session.memberId)
        .where('tenantId', '=', session.tenantId)
        .executeTakeFirst()
      if (!member) throw sessionExpired()
      return { userName: member.name, intro: member.intro }
    },
  }),
})
