import { sql } from 'kysely'
import { kbLawService } from '../../contract/kbLawService'
import type { KbLawRow, LawsType } from '../../contract/kbRecords'
import { bind, defineService } from '../rest/registry'
import type { Form, RawFields } from '../rest/form'
import { listFilters, sortColumn, toggleAction } from './kb/common'
import { countDocs, listDocs, toggleDoc, viewDoc, type DocRow } from './kb/docs'

export const LAW_SORT = {
  'bean.createDatetime': 'createdAt',
  'kbLawStat.viewTimes': 'viewTimes',
  'kbLawStat.likeTimes': 'likeTimes',
  'kbLawStat.collectTimes': 'collectTimes',
} as const

const lawType = (f: Form<object>) => (f as unknown as Form<RawFields>).optInt('type', { min: 1, max: 3 })

const lawRow = ({ stat, ...r }: DocRow, type: number): KbLawRow => ({ ...r, type: type as LawsType, kbLawStat: stat })

export default defineService('kbLawService', {
  selectAll: bind(kbLawService.selectAll, {
    async handler({ db, session, f }) {
      const q = { ...listFilters(f), type: lawType(f), sort: sortColumn(f, LAW_SORT) }
      const rows = await listDocs(db, 'kbLaw', session.tenantId, q, f.page())
      return withTypes(db, session.tenantId, rows)
    },
  }),
  getTotalStat: bind(kbLawService.getTotalStat, {
    async handler({ db, session, f }) {
      return { totalCount: await countDocs(db, 'kbLaw', session.tenantId, { ...listFilters(f), type: lawType(f) }) }
    },
  }),
  listTop: bind(kbLawService.listTop, {
    async handler({ db, session, f }) {
      const rows = await listDocs(db, 'kbLaw', session.tenantId, { type: lawType(f), sort: 'viewTimes' }, { offset: 0, limit: 5 })
      return withTypes(db, session.tenantId, rows)
    },
  }),
  view: bind(kbLawService.view, {
    async handler({ db, session, f }) {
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

async function withTypes(db: import('../db/index').Db, tenantId: number, rows: DocRow[]): Promise<KbLawRow[]> {
  if (rows.length === 0) return []
  const types = await db
    .selectFrom('kbLaw')
    .select(['id', 'type'])
    .where(
      'id',
      'in',
      rows.map((r) => r.id),
    )
    // by the ids' keys: an index of the tenant would read all of its laws
    .where(sql<number>`+${sql.ref('tenantId')}`, '=', tenantId)
    .execute()
  const byId = new Map(types.map((t) => [t.id, t.type]))
  return rows.map((r) => lawRow(r, byId.get(r.id) ?? 1))
}
