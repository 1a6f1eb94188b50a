/*
 * Serves the laws of the session's tenant: lists, a count, a short top list, single views, likes
 * and favourites. The queries are in docs. For the lists, withTypes and lawRow turn lawType and
 * stat into type and kbLawStat, while view takes the type from extra.
 */
import { kbLawService } from '../../../contract/knowledge/kbLawService'
import { LAW_SORT_KEYS, type KbLawRow, type LawsType } from '../../../contract/knowledge/kbRecords'
import { pageOf } from '../../kit/form'
import { bind, defineService } from '../../kit/registry'
import { listFilters, sortColumn, sortColumns } from './common'
import { countDocs, listDocs, toggleDoc, viewDoc, type DocRow } from './docs'

const LAW_SORT = sortColumns(LAW_SORT_KEYS)

const lawRow = ({ stat, ...r }: DocRow, type: number): KbLawRow => ({ ...r, type: type as LawsType, kbLawStat: stat })

export default defineService('kbLawService', {
  selectAll: bind(kbLawService.selectAll, {
    serialize: true,
    async handler({ db, session, fields }) {
      const q = { ...listFilters(fields), type: fields.type, sort: sortColumn(fields.sortField, LAW_SORT) }
      const rows = await listDocs(db, 'kbLaw', session.tenantId, q, pageOf(fields))
      return withTypes(rows)
    },
  }),
  getTotalStat: bind(kbLawService.getTotalStat, {
    async handler({ db, session, fields }) {
      // Takes the same filters and type as selectAll, so the total counts what that list pages
      // through.
      return { totalCount: await countDocs(db, 'kbLaw', session.tenantId, { ...listFilters(fields), type: fields.type }) }
    },
  }),
  listTop: bind(kbLawService.listTop, {
    serialize: true,
    async handler({ db, session, fields: { type } }) {
      // Order and size are fixed: up to five rows by viewTimes, with no paging.
      const rows = await listDocs(db, 'kbLaw', session.tenantId, { type, sort: 'viewTimes' }, { offset: 0, limit: 5 })
      return withTypes(rows)
    },
  }),
  view: bind(kbLawService.view, {
    async handler({ db, session, fields: { id } }) {
      const { stat, extra, ...doc } = await viewDoc(db, 'kbLaw', session.tenantId, id)
      // For laws, extra carries the type. The cast to LawsType checks nothing at run time.
      return { ...doc, type: Number(extra) as LawsType, kbLawStat: stat }
    },
  }),
  updateLike: bind(kbLawService.updateLike, {
    handler: ({ db, session, fields: { id, action }, now }) => toggleDoc(db, 'kbLaw', 'userLike', session, id, now, action),
  }),
  updateFav: bind(kbLawService.updateFav, {
    async handler({ db, session, fields: { id, action }, now }) {
      // Negated, whereas updateLike returns the value of toggleDoc unchanged.
      return !(await toggleDoc(db, 'kbLaw', 'userFavourite', session, id, now, action))
    },
  }),
})

/**
 * lawType is taken out of the row so that it does not go out next to type. Null or undefined
 * counts as 1; any other value is kept.
 */
function withTypes(rows: DocRow[]): KbLawRow[] {
  return rows.map(({ lawType, ...r }) => lawRow(r, lawType ?? 1))
}
