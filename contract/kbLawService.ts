import { op, type Id } from './op'
import type { ToggleFields, TotalStat } from './courseRecords'
import type { KbCountFields, KbLaw, KbLawRow, KbListFields, LawsType } from './kbRecords'

/** Sort keys of the law lists. */
export const LAW_SORT_KEYS = ['bean.createDatetime', 'kbLawStat.viewTimes', 'kbLawStat.likeTimes', 'kbLawStat.collectTimes'] as const

type TypeFilter = { type?: LawsType | `${LawsType}` | '' }

export const kbLawService = {
  selectAll: op<KbListFields & TypeFilter, KbLawRow[]>('kbLawService', 'selectAll'),
  getTotalStat: op<KbCountFields & TypeFilter, TotalStat>('kbLawService', 'getTotalStat'),
  /** The most viewed laws of a type (at most 5). */
  listTop: op<TypeFilter, KbLawRow[]>('kbLawService', 'listTop'),
  /** Counts a view. */
  view: op<{ id: Id }, KbLaw>('kbLawService', 'view'),
  updateLike: op<ToggleFields, boolean>('kbLawService', 'updateLike'),
  updateFav: op<ToggleFields, boolean>('kbLawService', 'updateFav'),
}
