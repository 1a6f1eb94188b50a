/*
 * Declares the calls that list, count, open, like and collect entries. Lists reply with the short
 * `KbEntryRow`; `view` alone replies with the full `KbEntry`. `selectAll` and `getTotalStat` share
 * `kbFilterFields`, so the same `keywords` and `catalogId` can go to both.
 */
import * as v from 'valibot'
import { fields, id, noFields, optInt } from '../fields'
import { op } from '../op'
import { toggleFields, TotalStat } from '../courses/courseRecords'
import { KbEntry, KbEntryRow, kbFilterFields, kbListFields, sortFields } from './kbRecords'

/**
 * `getHottest` takes a sort field and a `topN` from 1 to 50, but no catalogue or keyword filter.
 * `getMyTotalStat` takes no fields, so its counts can't follow a filter given to
 * `selectAllBySelf`.
 */
export const kbEntryService = {
  selectAll: op('kbEntryService', 'selectAll', { fields: fields(kbListFields), reply: v.array(KbEntryRow) }),
  getTotalStat: op('kbEntryService', 'getTotalStat', { fields: fields(kbFilterFields), reply: TotalStat }),
  getTitles: op('kbEntryService', 'getTitles', { fields: fields(kbFilterFields), reply: v.array(v.string()) }),
  getHottest: op('kbEntryService', 'getHottest', {
    fields: fields({ ...sortFields, topN: optInt({ min: 1, max: 50 }) }),
    reply: v.array(KbEntryRow),
  }),
  /** Entries written by the signed-in member. */
  selectAllBySelf: op('kbEntryService', 'selectAllBySelf', { fields: fields(kbListFields), reply: v.array(KbEntryRow) }),
  getMyTotalStat: op('kbEntryService', 'getMyTotalStat', { fields: noFields, reply: TotalStat }),
  /** Counts a view. */
  view: op('kbEntryService', 'view', { fields: fields({ id: id() }), reply: KbEntry }),
  updateLike: op('kbEntryService', 'updateLike', { fields: fields(toggleFields), reply: v.boolean() }),
  updateFav: op('kbEntryService', 'updateFav', { fields: fields(toggleFields), reply: v.boolean() }),
}
