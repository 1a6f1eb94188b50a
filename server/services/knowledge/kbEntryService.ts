/*
 * Serves the knowledge entries of the session's tenant: lists, counts, title suggestions, single
 * views, likes and favourites. The queries are in docs; the handlers here turn request fields into
 * a query and rename the stat of the rows to kbEntryStat. selectAll and getTotalStat build the
 * same filters, so the total fits the list.
 */
import { kbEntryService } from '../../../contract/knowledge/kbEntryService'
import { ENTRY_SORT_KEYS, type KbEntryRow } from '../../../contract/knowledge/kbRecords'
import { pageOf } from '../../kit/form'
import { bind, defineService } from '../../kit/registry'
import { listFilters, sortColumn, sortColumns } from './common'
import { countDocs, docTitles, listDocs, toggleDoc, viewDoc, type DocRow } from './docs'

const ENTRY_SORT = sortColumns(ENTRY_SORT_KEYS)

const entryRow = ({ stat, ...r }: DocRow): KbEntryRow => ({ ...r, kbEntryStat: stat })

export default defineService('kbEntryService', {
  selectAll: bind(kbEntryService.selectAll, {
    serialize: true,
    async handler({ db, session, fields }) {
      const q = { ...listFilters(fields), sort: sortColumn(fields.sortField, ENTRY_SORT) }
      return (await listDocs(db, 'kbEntry', session.tenantId, q, pageOf(fields))).map(entryRow)
    },
  }),
  getTotalStat: bind(kbEntryService.getTotalStat, {
    async handler({ db, session, fields }) {
      return { totalCount: await countDocs(db, 'kbEntry', session.tenantId, listFilters(fields)) }
    },
  }),
  getTitles: bind(kbEntryService.getTitles, {
    async handler({ db, session, fields }) {
      const q = listFilters(fields)
      // Without keywords no query runs and the suggestion list is empty.
      return q.keywords ? docTitles(db, 'kbEntry', session.tenantId, q) : []
    },
  }),
  getHottest: bind(kbEntryService.getHottest, {
    serialize: true,
    async handler({ db, session, fields: { sortField, topN = 3 } }) {
      // With no usable sortField the ranking goes by viewTimes; with no topN the first three rows
      // come back.
      const sort = sortColumn(sortField, ENTRY_SORT) ?? 'viewTimes'
      return (await listDocs(db, 'kbEntry', session.tenantId, { sort }, { offset: 0, limit: topN })).map(entryRow)
    },
  }),
  selectAllBySelf: bind(kbEntryService.selectAllBySelf, {
    serialize: true,
    async handler({ db, session, fields }) {
      // authorId comes from the session and is set after the spread, so no request field can widen
      // the list to other authors.
      const q = { ...listFilters(fields), sort: sortColumn(fields.sortField, ENTRY_SORT), authorId: session.memberId }
      return (await listDocs(db, 'kbEntry', session.tenantId, q, pageOf(fields))).map(entryRow)
    },
  }),
  getMyTotalStat: bind(kbEntryService.getMyTotalStat, {
    async handler({ db, session }) {
      return { totalCount: await countDocs(db, 'kbEntry', session.tenantId, { authorId: session.memberId }) }
    },
  }),
  view: bind(kbEntryService.view, {
    async handler({ db, session, fields: { id } }) {
      const { stat, extra, ...doc } = await viewDoc(db, 'kbEntry', session.tenantId, id)
      // For entries, extra carries the keywords; null or undefined becomes an empty string.
      return { ...doc, keywords: String(extra ?? ''), kbEntryStat: stat }
    },
  }),
  updateLike: bind(kbEntryService.updateLike, {
    handler: ({ db, session, fields: { id, action }, now }) => toggleDoc(db, 'kbEntry', 'userLike', session, id, now, action),
  }),
  updateFav: bind(kbEntryService.updateFav, {
    async handler({ db, session, fields: { id, action }, now }) {
      // The reply is the negation of what toggleDoc returns, while updateLike passes that value on
      // as it is. Callers read opposite values for the same outcome.
      return !(await toggleDoc(db, 'kbEntry', 'userFavourite', session, id, now, action))
    },
  }),
})
