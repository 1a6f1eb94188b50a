/*
 * Lists, counts and shows the tenant's media items and keeps their view, like and favourite
 * counters. The page and the total are built on one shared filter, so they match the same items
 * for the same fields. Likes and favourites first look the item up within the tenant, then hand
 * the change to the shared toggle helpers together with the counter column to adjust.
 */
import { kbMediaLibService } from '../../../contract/courses/kbMediaLibService'
import type { DecodedOf } from '../../../contract/op'
import { CATALOG_MODULE, MODULE } from '../../../contract/courses/courseRecords'
import type { Session } from '../../auth/session'
import type { Db } from '../../db/index'
import { notFound } from '../../kit/errors'
import { pageOf } from '../../kit/form'
import { bind, defineService } from '../../kit/registry'
import { MEDIA_COLUMNS, toMedia } from './courseRows'
import { paged, searchMatch } from '../shared/listQuery'
import { counter, setFavourite, setLike } from '../shared/toggle'

/** Media items of the tenant; the catalogue is matched by its name among the course catalogues. */
function filtered(db: Db, session: Session, { keyword, catalogName }: DecodedOf<typeof kbMediaLibService.getTotalStat>) {
  // The left join keeps items that have no catalogue. Once a catalogue name is asked for, the
  // conditions on kbCatalog drop them, since null equals nothing.
  let q = db
    .selectFrom('kbMediaLib')
    .leftJoin('kbCatalog', 'kbCatalog.id', 'kbMediaLib.catalogId')
    .where('kbMediaLib.tenantId', '=', session.tenantId)
  if (catalogName !== undefined) {
    // The module condition is needed because the name is matched as text: a catalogue of another
    // module may bear the same name.
    q = q
      .where('kbCatalog.name', '=', catalogName)
      .where('kbCatalog.module', '=', CATALOG_MODULE.course)
      .where('kbCatalog.tenantId', '=', session.tenantId)
  }
  if (keyword !== undefined) {
    q = q.where(searchMatch(db, 'kbMediaLib', 'kbMediaLib', ['name', 'tag'], keyword))
  }
  return q
}

/**
 * Guards the like and favourite calls: an id of another tenant is reported as not found before any
 * counter is touched. The name is fetched because a favourite stores it as its title.
 */
async function findItem(db: Db, session: Session, id: number) {
  const item = await db
    .selectFrom('kbMediaLib')
    .select(['id', 'name'])
    .where('id', '=', id)
    .where('tenantId', '=', session.tenantId)
    .executeTakeFirst()
  if (!item) throw notFound('微课程不存在')
  return item
}

export default defineService('kbMediaLibService', {
  findPage: bind(kbMediaLibService.findPage, {
    async handler({ db, session, fields }) {
      const page = pageOf(fields)
      // The id settles the order of items created at the same moment, so that an item does not
      // wander between pages.
      const rows = await paged(
        filtered(db, session, fields)
          .select([...MEDIA_COLUMNS, 'kbCatalog.name as catalogName'])
          .orderBy('kbMediaLib.createdAt', 'desc')
          .orderBy('kbMediaLib.id', 'desc'),
        page,
      ).execute()
      return rows.map(toMedia)
    },
  }),

  getTotalStat: bind(kbMediaLibService.getTotalStat, {
    async handler({ db, session, fields }) {
      const row = await filtered(db, session, fields)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return { totalCount: Number(row.n) }
    },
  }),

  view: bind(kbMediaLibService.view, {
    async handler({ db, session, fields: { id } }) {
      // The addition happens in the database, so views at the same moment are all counted. An
      // unknown id updates no row and is reported by the read below, which runs second so that it
      // comes after this view was counted.
      await db
        .updateTable('kbMediaLib')
        .set((eb) => ({ viewTimes: eb('viewTimes', '+', 1) }))
        .where('id', '=', id)
        .where('tenantId', '=', session.tenantId)
        .execute()
      const row = await db
        .selectFrom('kbMediaLib')
        .leftJoin('kbCatalog', 'kbCatalog.id', 'kbMediaLib.catalogId')
        .select([...MEDIA_COLUMNS, 'kbCatalog.name as catalogName'])
        .where('kbMediaLib.id', '=', id)
        .where('kbMediaLib.tenantId', '=', session.tenantId)
        .executeTakeFirst()
      if (!row) throw notFound('微课程不存在')
      return toMedia(row)
    },
  }),

  // A media item's like only ever adds: false when the member had liked it already.
  updateLike: bind(kbMediaLibService.updateLike, {
    async handler({ db, session, fields, now }) {
      const item = await findItem(db, session, fields.id)
      // A call without an action, or with toggle, is passed on as add; only an explicit remove
      // takes the like away.
      const action = fields.action ?? 'toggle'
      const outcome = await setLike(db, {
        session,
        now,
        moduleCode: MODULE.mediaLib,
        recordId: item.id,
        action: action === 'remove' ? 'remove' : 'add',
        counter: counter('kbMediaLib', 'likeTimes', item.id, session.tenantId),
      })
      // True only when the like is present and this call made it so; a repeated like is present
      // but unchanged and gives false.
      return outcome.present && outcome.changed
    },
  }),

  updateFav: bind(kbMediaLibService.updateFav, {
    async handler({ db, session, fields: { id, action }, now }) {
      const item = await findItem(db, session, id)
      const outcome = await setFavourite(db, {
        session,
        now,
        moduleCode: MODULE.mediaLib,
        recordId: item.id,
        title: item.name,
        action: action ?? 'toggle',
        counter: counter('kbMediaLib', 'collectTimes', item.id, session.tenantId),
      })
      // The answer is the reverse of presence: false when the item is now a favourite, true when
      // it is not.
      return !outcome.present
    },
  }),
})
