/*
 * Serves the notices of the member's tenant: a searchable list with its total, a single notice
 * with its content, and the like and favourite buttons. List and total share one filtered query,
 * while operations on a single notice first load it through a tenant check. Likes and favourites
 * are rows per member, and the counters on the notice are changed in the same transaction as those
 * rows, so the two stay in step.
 */
import type { Selectable } from 'kysely'
import { AFFICHE_SORT_FIELDS, afficheService, type Affiche, type AfficheRow } from '../../contract/afficheService'
import type { Db } from '../db/index'
import type { AfficheTable } from '../db/schema'
import { notFound, unprocessable } from '../kit/errors'
import { pageOf } from '../kit/form'
import { bind, defineService } from '../kit/registry'
import type { Session } from '../auth/session'
import { searchMatch } from './shared/listQuery'

const MODULE = 'affiche'

/**
 * Maps the sort names of the contract to real columns, so no text from the request reaches the
 * ORDER BY.
 */
const SORT_COLUMNS: Record<(typeof AFFICHE_SORT_FIELDS)[number], 'title' | 'createdAt' | 'expiredDate'> = {
  'bean.title': 'title',
  'bean.createDatetime': 'createdAt',
  'bean.expiredDate': 'expiredDate',
}

const toRow = (r: Selectable<AfficheTable>): AfficheRow => {
  // The counts go out twice, flat on the row and nested under afficheStat.
  const afficheStat = { viewTimes: r.viewTimes, likeTimes: r.likeTimes, collectTimes: r.collectTimes }
  return { id: r.id, title: r.title, thumb: r.thumb, createDatetime: r.createdAt, expiredDate: r.expiredDate, ...afficheStat, afficheStat }
}

/**
 * Both getTopN and getTotalStat build on this, so a total counts the rows its list pages through.
 * Undefined or empty keywords add no condition.
 */
function matching(db: Db, tenantId: number, keywords: string | undefined) {
  let q = db.selectFrom('affiche').where('tenantId', '=', tenantId)
  if (keywords) q = q.where(searchMatch(db, 'affiche', 'affiche', ['title'], keywords))
  return q
}

/**
 * Filtering by tenant as well as id makes another tenant's notice look the same as a missing one.
 */
async function findOwn(db: Db, session: Session, id: number) {
  const row = await db
    .selectFrom('affiche')
    .selectAll()
    .where('id', '=', id)
    .where('tenantId', '=', session.tenantId)
    .executeTakeFirst()
  if (!row) throw notFound('公告不存在')
  return row
}

export default defineService('afficheService', {
  getTopN: bind(afficheService.getTopN, {
    async handler({ db, session, fields }) {
      const { offset, limit } = pageOf(fields)
      const keywords = fields.keywords?.trim()
      const { sortField } = fields
      let q = matching(db, session.tenantId, keywords).selectAll()
      if (sortField !== undefined) {
        const column = SORT_COLUMNS[sortField as keyof typeof SORT_COLUMNS]
        if (!column) throw unprocessable('不支持的排序方式')
        // Titles run from the start of the alphabet, dates from the latest back.
        q = q.orderBy(column, column === 'title' ? 'asc' : 'desc')
      } else {
        q = q.orderBy('createdAt', 'desc')
      }
      // The id breaks ties between equal titles or dates; without it a notice could show up on two
      // pages or on none.
      const rows = await q.orderBy('id', 'desc').limit(limit).offset(offset).execute()
      return { afficheList: rows.map(toRow) }
    },
  }),

  getTotalStat: bind(afficheService.getTotalStat, {
    async handler({ db, session, fields }) {
      const keywords = fields.keywords?.trim()
      const row = await matching(db, session.tenantId, keywords)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      // Some database drivers return a count as text, hence the conversion.
      return { totalCount: Number(row.n) }
    },
  }),

  getAffiche: bind(afficheService.getAffiche, {
    async handler({ db, session, fields: { id, viewFlag } }) {
      const row = await findOwn(db, session, id)
      if (viewFlag) {
        // The database does the addition, so views arriving together are each counted. The row was
        // read before this update, so its copy is raised by hand to include the present view.
        await db.updateTable('affiche').set((eb) => ({ viewTimes: eb('viewTimes', '+', 1) })).where('id', '=', id).execute()
        row.viewTimes += 1
      }
      const notice: Affiche = { ...toRow(row), content: row.content }
      return notice
    },
  }),

  updateLike: bind(afficheService.updateLike, {
    async handler({ db, session, fields: { id }, now }) {
      await findOwn(db, session, id)
      return db.transaction().execute(async (trx) => {
        // An existing like makes the insert a no-op that returns no row, which is how a repeated
        // tap is recognised.
        const added = await trx
          .insertInto('userLike')
          .values({ tenantId: session.tenantId, memberId: session.memberId, moduleCode: MODULE, recordId: id, createdAt: now })
          .onConflict((oc) => oc.columns(['tenantId', 'memberId', 'moduleCode', 'recordId']).doNothing())
          .returning('id')
          .executeTakeFirst()
        // True means the member had liked it already; the counter stays, and a second tap does not
        // take the like back.
        if (!added) return true
        await trx.updateTable('affiche').set((eb) => ({ likeTimes: eb('likeTimes', '+', 1) })).where('id', '=', id).execute()
        return false
      })
    },
  }),

  updateFav: bind(afficheService.updateFav, {
    async handler({ db, session, fields: { id }, now }) {
      const notice = await findOwn(db, session, id)
      return db.transaction().execute(async (trx) => {
        // Deleting first decides the direction of the toggle: a returned row means the notice was
        // a favourite and has now been removed.
        const removed = await trx
          .deleteFrom('userFavourite')
          .where('tenantId', '=', session.tenantId)
          .where('memberId', '=', session.memberId)
          .where('moduleCode', '=', MODULE)
          .where('recordId', '=', id)
          .returning('id')
          .executeTakeFirst()
        if (removed) {
          await trx
            .updateTable('affiche')
            .set((eb) => ({ collectTimes: eb('collectTimes', '-', 1) }))
            .where('id', '=', id)
            .where('collectTimes', '>', 0)
            .execute()
          return true
        }
        const added = await trx
          .insertInto('userFavourite')
          .values({ tenantId: session.tenantId, memberId: session.memberId, moduleCode: MODULE, recordId: id, title: notice.title, createdAt: now })
          .onConflict((oc) => oc.columns(['tenantId', 'memberId', 'moduleCode', 'recordId']).doNothing())
          .returning('id')
          .executeTakeFirst()
        // If a parallel request stored the same favourite in between, nothing was inserted here
        // and the counter must not rise again.
        if (added) await trx.updateTable('affiche').set((eb) => ({ collectTimes: eb('collectTimes', '+', 1) })).where('id', '=', id).execute()
        return false
      })
    },
  }),
})
