/*
 * Declares the calls that list, count, open, like and collect laws. Rows carry no `sections` or
 * `content`; those come with `view`.
 */
import * as v from 'valibot'
import { fields, id, optInt } from '../fields'
import { op } from '../op'
import { pageFields, toggleFields, TotalStat } from '../courses/courseRecords'
import { KbLaw, KbLawRow, kbFilterFields, sortFields } from './kbRecords'

/**
 * Shared by the list, the count and `listTop`, so they accept the same types. The range 1 to 3
 * mirrors `LawsType`: a new type 4 must be added in both places, or the reply schema rejects its
 * rows.
 */
const typeFilter = { type: optInt({ min: 1, max: 3 }) }

export const kbLawService = {
  selectAll: op('kbLawService', 'selectAll', {
    fields: fields({ ...kbFilterFields, ...typeFilter, ...sortFields, ...pageFields }),
    reply: v.array(KbLawRow),
  }),
  getTotalStat: op('kbLawService', 'getTotalStat', { fields: fields({ ...kbFilterFields, ...typeFilter }), reply: TotalStat }),
  /** The most viewed laws of a type (at most 5). */
  listTop: op('kbLawService', 'listTop', { fields: fields(typeFilter), reply: v.array(KbLawRow) }),
  /** Counts a view. */
  view: op('kbLawService', 'view', { fields: fields({ id: id() }), reply: KbLaw }),
  updateLike: op('kbLawService', 'updateLike', { fields: fields(toggleFields), reply: v.boolean() }),
  updateFav: op('kbLawService', 'updateFav', { fields: fields(toggleFields), reply: v.boolean() }),
}
