/*
 * Serves the law operations on table 'kbLaw' within the session's tenant, using the same document
 * helpers for lists, counts, views and marks. What sets laws apart is their type: it is read from
 * the form as a filter and put on each row of a reply. List rows go through withTypes, while a
 * single view takes the type from `extra`.
 */
import { kbLawService } from '../../contract/kbLawService'
import type { KbLawRow, LawsType } from '../../contract/kbRecords'
import { bind, defineService } from '../kit/registry'
import type { Form, RawFields } from '../kit/form'
import { listFilters, sortColumn, toggleAction } from './kb/common'
import { countDocs, docListReply, listDocs, toggleDoc, viewDoc, type DocRow } from './kb/docs'

export const LAW_SORT = {
  'bean.createDatetime': 'createdAt',
  'kbLawStat.viewTimes': 'viewTimes',
  'kbLawStat.likeTimes': 'likeTimes',
  'kbLawStat.collectTimes': 'collectTimes',
} as const

/**
 * Accepts a form of whatever fields, whose declared type has no 'type' key to ask for, hence the
 * cast. Left out it gives no filter; outside 1 to 3 it is refused by the range.
 */
const lawType = (f: Form<object>) => (f as unknown as Form<RawFields>).optInt('type', { min: 1, max: 3 })

/**
 * Adds the numeric type to the reply's declared fields, beside the counters under kbLawStat.
 */
const LAW_LIST_REPLY = docListReply('kbLawStat', { type: { type: 'number' } })

const lawRow = ({ stat, ...r }: DocRow, type: number): KbLawRow => ({ ...r, type: type as LawsType, kbLawStat: stat })

export default defineService('kbLawService', {
  selectAll: bind(kbLawService.selectAll, {
    reply: LAW_LIST_REPLY,
    async handler({ db, session, f }) {
      const q = { ...listFilters(f), type: lawType(f), sort: sortColumn(f, LAW_SORT) }
      const rows = await listDocs(db, 'kbLaw', session.tenantId, q, f.page())
      return withTypes(rows)
    },
  }),
  getTotalStat: bind(kbLawService.getTotalStat, {
    async handler({ db, session, f }) {
      return { totalCount: await countDocs(db, 'kbLaw', session.tenantId, { ...listFilters(f), type: lawType(f) }) }
    },
  }),
  listTop: bind(kbLawService.listTop, {
    reply: LAW_LIST_REPLY,
    async handler({ db, session, f }) {
      // The five most viewed laws, of one type if given; other filters and paging are not read.
      const rows = await listDocs(db, 'kbLaw', session.tenantId, { type: lawType(f), sort: 'viewTimes' }, { offset: 0, limit: 5 })
      return withTypes(rows)
    },
  }),
  view: bind(kbLawService.view, {
    async handler({ db, session, f }) {
      // For a law, `extra` holds its type.
      const { stat, extra, ...doc } = await viewDoc(db, 'kbLaw', session.tenantId, f.id('id'))
      return { ...doc, type: Number(extra) as LawsType, kbLawStat: stat }
    },
  }),
  updateLike: bind(kbLawService.updateLike, {
    handler: ({ db, session, f, now }) => toggleDoc(db, 'kbLaw', 'userLike', session, f.id('id'), now, toggleAction(f)),
  }),
  updateFav: bind(kbLawService.updateFav, {
    async handler({ db, session, f, now }) {
      return !(await toggleDoc(db, 'kbLaw', 'userFavourite', session, f.id('id'), now, toggleAction(f)))
    },
  }),
})

/**
 * Replaces a row's lawType with the reply's `type`: 3 stays 3, while null or a missing value
 * becomes 1.
 */
function withTypes(rows: DocRow[]): KbLawRow[] {
  return rows.map(({ lawType, ...r }) => lawRow(r, lawType ?? 1))
}
