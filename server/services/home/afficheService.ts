/*
 * Serves a tenant's notices: a sorted and searchable list, its total, a single notice with its
 * content, and the like and favourite marks. The list and the total start from the same filtered
 * query, so they agree on what matches. Opening or marking a notice goes through findOwn first,
 * which turns an id of another tenant into not found. Marks are stored by the shared toggle
 * helpers, which are also given the notice's counter column.
 */
import type { Selectable } from 'kysely'
import { AFFICHE_SORT_FIELDS, afficheService, type Affiche, type AfficheRow } from '../../../contract/home/afficheService'
import type { Db } from '../../db/index'
import type { AfficheTable } from '../../db/schema'
import { notFound, unprocessable } from '../../kit/errors'
import { pageOf } from '../../kit/form'
import { bind, defineService } from '../../kit/registry'
import type { Session } from '../../auth/session'
import { searchMatch } from '../shared/listQuery'
import { counter, setFavourite, setLike } from '../shared/toggle'

const MODULE = 'affiche'

/**
 * Maps the sort names a client may send to real columns, so that request text never becomes a
 * column name itself.
 */
const SORT_COLUMNS: Record<(typeof AFFICHE_SORT_FIELDS)[number], 'title' | 'createdAt' | 'expiredDate'> = {
  'bean.title': 'title',
  'bean.createDatetime': 'createdAt',
  'bean.expiredDate': 'expiredDate',
}

/**
 * Sends the three counters twice, directly on the row and again inside afficheStat. The content is
 * left out, and getAffiche adds it for a single notice.
 */
const toRow = (r: Selectable<AfficheTable>): AfficheRow => {
  const afficheStat = { viewTimes: r.viewTimes, likeTimes: r.likeTimes, collectTimes: r.collectTimes }
  return { id: r.id, title: r.title, thumb: r.thumb, createDatetime: r.createdAt, expiredDate: r.expiredDate, ...afficheStat, afficheStat }
}

/**
 * Holds the tenant and keyword conditions only; sorting, paging and counting are left to the
 * callers.
 */
function matching(db: Db, tenantId: number, keywords: string | undefined) {
  let q = db.selectFrom('affiche').where('tenantId', '=', tenantId)
  if (keywords) q = q.where(searchMatch(db, 'affiche', 'affiche', ['title'], keywords))
  return q
}

/**
 * The arguments common to likes and favourites. column selects which counter on the notice goes
 * with the mark.
 */
const markOf = (session: Session, id: number, now: number, column: 'likeTimes' | 'collectTimes') => ({
  session,
  now,
  moduleCode: MODULE,
  recordId: id,
  counter: counter('affiche', column, id, session.tenantId),
})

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
        // A name outside the table is refused instead of quietly falling back to the default
        // order.
        if (!column) throw unprocessable('不支持的排序方式')
        // Titles run from A onwards, while both dates put the latest first.
        q = q.orderBy(column, column === 'title' ? 'asc' : 'desc')
      } else {
        q = q.orderBy('createdAt', 'desc')
      }
      // Notices with equal sort values fall back to the newest id, so consecutive pages do not
      // overlap.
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
      return { totalCount: Number(row.n) }
    },
  }),

  getAffiche: bind(afficheService.getAffiche, {
    async handler({ db, session, fields: { id, viewFlag } }) {
      const row = await findOwn(db, session, id)
      if (viewFlag) {
        // The database does the addition, so views arriving together are all counted. The id alone
        // is enough here because findOwn has already checked the tenant.
        await db.updateTable('affiche').set((eb) => ({ viewTimes: eb('viewTimes', '+', 1) })).where('id', '=', id).execute()
        // Brings the row read earlier up to date without a second query: a notice stored with 7
        // views is returned with 8.
        row.viewTimes += 1
      }
      const notice: Affiche = { ...toRow(row), content: row.content }
      return notice
    },
  }),

  updateLike: bind(afficheService.updateLike, {
    async handler({ db, session, fields: { id }, now }) {
      await findOwn(db, session, id)
      // a like of a notice only adds; the reply is false when this call added it
      const outcome = await setLike(db, { ...markOf(session, id, now, 'likeTimes'), action: 'add' })
      // A repeated like changes nothing and therefore returns true.
      return !outcome.changed
    },
  }),

  updateFav: bind(afficheService.updateFav, {
    async handler({ db, session, fields: { id }, now }) {
      const notice = await findOwn(db, session, id)
      const outcome = await setFavourite(db, { ...markOf(session, id, now, 'collectTimes'), action: 'toggle', title: notice.title })
      // The answer is inverted here too: false means the notice is now a favourite, true that the
      // mark was removed.
      return !outcome.present
    },
  }),
})
