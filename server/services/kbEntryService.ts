/*
 * Serves the knowledge-base entry operations: each handler turns form fields into a query, runs a
 * shared document helper on table 'kbEntry' within the session's tenant, and shapes the result for
 * the reply. List rows pass through entryRow, so their counters reach the client as kbEntryStat.
 * Personal operations take the author from the session. Likes and favourites both go through
 * toggleDoc and differ in the kind of mark and in how its answer is reported.
 */
import { kbEntryService } from '../../contract/kbEntryService'
import type { KbEntryRow } from '../../contract/kbRecords'
import { bind, defineService } from '../kit/registry'
import { listFilters, sortColumn, toggleAction } from './kb/common'
import { countDocs, docListReply, docTitles, listDocs, toggleDoc, viewDoc, type DocRow } from './kb/docs'

/**
 * Sort keys a client may send, each with the column it sorts by; 'kbEntryStat.likeTimes' sorts by
 * likeTimes.
 */
export const ENTRY_SORT = {
  'bean.createDatetime': 'createdAt',
  'kbEntryStat.viewTimes': 'viewTimes',
  'kbEntryStat.likeTimes': 'likeTimes',
  'kbEntryStat.collectTimes': 'collectTimes',
} as const

/**
 * Moves the counters to the name clients read: { id: 7, stat } becomes { id: 7, kbEntryStat: stat
 * }.
 */
const entryRow = ({ stat, ...r }: DocRow): KbEntryRow => ({ ...r, kbEntryStat: stat })
const ENTRY_LIST_REPLY = docListReply('kbEntryStat')

export default defineService('kbEntryService', {
  selectAll: bind(kbEntryService.selectAll, {
    reply: ENTRY_LIST_REPLY,
    async handler({ db, session, f }) {
      const q = { ...listFilters(f), sort: sortColumn(f, ENTRY_SORT) }
      return (await listDocs(db, 'kbEntry', session.tenantId, q, f.page())).map(entryRow)
    },
  }),
  getTotalStat: bind(kbEntryService.getTotalStat, {
    async handler({ db, session, f }) {
      return { totalCount: await countDocs(db, 'kbEntry', session.tenantId, listFilters(f)) }
    },
  }),
  getTitles: bind(kbEntryService.getTitles, {
    async handler({ db, session, f }) {
      const q = listFilters(f)
      // Without keywords there is nothing to suggest, so no query is run.
      return q.keywords ? docTitles(db, 'kbEntry', session.tenantId, q) : []
    },
  }),
  getHottest: bind(kbEntryService.getHottest, {
    reply: ENTRY_LIST_REPLY,
    async handler({ db, session, f }) {
      // List filters are not read here, so the ranking covers the whole tenant. With no sort key
      // and no topN, the reply is the 3 most viewed entries.
      const sort = sortColumn(f, ENTRY_SORT) ?? 'viewTimes'
      const topN = f.optInt('topN', { min: 1, max: 50 }) ?? 3
      return (await listDocs(db, 'kbEntry', session.tenantId, { sort }, { offset: 0, limit: topN })).map(entryRow)
    },
  }),
  selectAllBySelf: bind(kbEntryService.selectAllBySelf, {
    reply: ENTRY_LIST_REPLY,
    async handler({ db, session, f }) {
      // The author is the signed-in member and never a form field.
      const q = { ...listFilters(f), sort: sortColumn(f, ENTRY_SORT), authorId: session.memberId }
      return (await listDocs(db, 'kbEntry', session.tenantId, q, f.page())).map(entryRow)
    },
  }),
  getMyTotalStat: bind(kbEntryService.getMyTotalStat, {
    async handler({ db, session }) {
      return { totalCount: await countDocs(db, 'kbEntry', session.tenantId, { authorId: session.memberId }) }
    },
  }),
  view: bind(kbEntryService.view, {
    async handler({ db, session, f }) {
      // For an entry, `extra` holds its keywords; null becomes an empty string.
      const { stat, extra, ...doc } = await viewDoc(db, 'kbEntry', session.tenantId, f.id('id'))
      return { ...doc, keywords: String(extra ?? ''), kbEntryStat: stat }
    },
  }),
  updateLike: bind(kbEntryService.updateLike, {
    handler: ({ db, session, f, now }) => toggleDoc(db, 'kbEntry', 'userLike', session, f.id('id'), now, toggleAction(f)),
  }),
  updateFav: bind(kbEntryService.updateFav, {
    async handler({ db, session, f, now }) {
      // Replies the opposite of toggleDoc's answer, while updateLike passes that answer on
      // unchanged.
      return !(await toggleDoc(db, 'kbEntry', 'userFavourite', session, f.id('id'), now, toggleAction(f)))
    },
  }),
})
