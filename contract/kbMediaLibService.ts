import { op, type Id } from './op'
import type { KbMediaLib, PageFields, ToggleFields, TotalStat } from './courseRecords'

/** Media lists filter by the catalogue's name and take the search text as `keyword` (singular). */
export interface MediaListFields extends PageFields {
  keyword?: string
  catalogName?: string
}

export const kbMediaLibService = {
  findPage: op<MediaListFields, KbMediaLib[]>('kbMediaLibService', 'findPage'),
  getTotalStat: op<Omit<MediaListFields, 'pageIndex' | 'pageSize'>, TotalStat>('kbMediaLibService', 'getTotalStat'),
  /** Counts a view. */
  view: op<{ id: Id }, KbMediaLib>('kbMediaLibService', 'view'),
  /** Only ever adds: true when a like was added, false when the member had liked it already. */
  updateLike: op<ToggleFields, boolean>('kbMediaLibService', 'updateLike'),
  /** True when the favourite was removed, false when it was added. */
  updateFav: op<ToggleFields, boolean>('kbMediaLibService', 'updateFav'),
}
