import * as v from 'valibot'
import { op } from '../op'
import { fields, id, optStr } from '../fields'
import { KbMediaLib, pageFields, toggleFields, TotalStat } from './courseRecords'

/** Media lists filter by the catalogue's name and take the search text as `keyword` (singular). */
const filterFields = { keyword: optStr({ max: 100 }), catalogName: optStr({ max: 100 }) }
const mediaListFields = { ...pageFields, ...filterFields }

const toggle = fields(toggleFields)

export const kbMediaLibService = {
  findPage: op('kbMediaLibService', 'findPage', { fields: fields(mediaListFields), reply: v.array(KbMediaLib) }),
  getTotalStat: op('kbMediaLibService', 'getTotalStat', { fields: fields(filterFields), reply: TotalStat }),
  /** Counts a view. */
  view: op('kbMediaLibService', 'view', { fields: fields({ id: id() }), reply: KbMediaLib }),
  /** Only ever adds: true when a like was added, false when the member had liked it already. */
  updateLike: op('kbMediaLibService', 'updateLike', { fields: toggle, reply: v.boolean() }),
  /** True when the favourite was removed, false when it was added. */
  updateFav: op('kbMediaLibService', 'updateFav', { fields: toggle, reply: v.boolean() }),
}
