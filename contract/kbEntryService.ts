/*
 * Typed calls on knowledge entries: lists, counts, titles, one entry in full, likes and
 * favourites. The lists reply with `KbEntryRow`, while `view` replies with the separate type
 * `KbEntry`.
 */
import { op, type Id } from './op'
import type { ToggleFields, TotalStat } from './courseRecords'
import type { KbCountFields, KbEntry, KbEntryRow, KbListFields, KbTitleFields } from './kbRecords'

/** Sort keys of the entry lists. */
export const ENTRY_SORT_KEYS = [
  'bean.createDatetime',
  'kbEntryStat.viewTimes',
  'kbEntryStat.likeTimes',
  'kbEntryStat.collectTimes',
] as const

/**
 * `getHottest` takes `topN` instead of the shared list fields, and its `sortField` is a plain
 * string, so the compiler does not hold it to ENTRY_SORT_KEYS. `getMyTotalStat` declares no
 * filters.
 */
export const kbEntryService = {
  selectAll: op<KbListFields, KbEntryRow[]>('kbEntryService', 'selectAll'),
  getTotalStat: op<KbCountFields, TotalStat>('kbEntryService', 'getTotalStat'),
  getTitles: op<KbTitleFields, string[]>('kbEntryService', 'getTitles'),
  getHottest: op<{ sortField?: string; topN?: number }, KbEntryRow[]>('kbEntryService', 'getHottest'),
  /** Entries written by the signed-in member. */
  selectAllBySelf: op<KbListFields, KbEntryRow[]>('kbEntryService', 'selectAllBySelf'),
  getMyTotalStat: op<Record<never, never>, TotalStat>('kbEntryService', 'getMyTotalStat'),
  /** Counts a view. */
  view: op<{ id: Id }, KbEntry>('kbEntryService', 'view'),
  updateLike: op<ToggleFields, boolean>('kbEntryService', 'updateLike'),
  updateFav: op<ToggleFields, boolean>('kbEntryService', 'updateFav'),
}
