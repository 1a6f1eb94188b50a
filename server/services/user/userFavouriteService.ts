/*
 * Reads the signed-in member's favourites from the userFavourite table: one operation lists a
 * single module's rows, the other counts the rows of every module in FAVOURITE_MODULES. Both
 * filter by the tenant and member of the session, so no request field can widen the result.
 */
import { FAVOURITE_MODULES, userFavouriteService } from '../../../contract/user/userFavouriteService'
import { unprocessable } from '../../kit/errors'
import { bind, defineService } from '../../kit/registry'

export default defineService('userFavouriteService', {
  getMyFavouriteApp: bind(userFavouriteService.getMyFavouriteApp, {
    async handler({ db, session, fields: { moduleCode } }) {
      // An unknown code is refused here; the query alone would answer it with an empty list.
      if (!FAVOURITE_MODULES.some((m) => m === moduleCode)) throw unprocessable('收藏类型不正确')
      const rows = await db
        .selectFrom('userFavourite')
        .select(['id', 'moduleCode', 'recordId', 'title', 'createdAt'])
        .where('tenantId', '=', session.tenantId)
        .where('memberId', '=', session.memberId)
        .where('moduleCode', '=', moduleCode)
        .orderBy('createdAt', 'desc')
        .orderBy('id', 'desc')
        .execute()
      return rows.map(({ createdAt, ...r }) => ({ ...r, createDatetime: createdAt }))
    },
  }),

  getCountMyFavourite: bind(userFavouriteService.getCountMyFavourite, {
    async handler({ db, session }) {
      const row = await db
        .selectFrom('userFavourite')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('tenantId', '=', session.tenantId)
        .where('memberId', '=', session.memberId)
        .where('moduleCode', 'in', FAVOURITE_MODULES)
        .executeTakeFirst()
      // The count may arrive as a string, hence the conversion.
      return Number(row?.n ?? 0)
    },
  }),
})
