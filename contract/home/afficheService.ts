import * as v from 'valibot'
import { TotalStat } from '../courses/courseRecords'
import { fields, id, optBool, optStr, pageFields } from '../fields'
import { op } from '../op'

const afficheStatEntries = {
  viewTimes: v.number(),
  likeTimes: v.number(),
  collectTimes: v.number(),
}

export const AfficheStat = v.object(afficheStatEntries)
export type AfficheStat = v.InferOutput<typeof AfficheStat>

const afficheRowEntries = {
  ...afficheStatEntries,
  id: v.number(),
  title: v.string(),
  /** Picture path below the backend root; empty when none. */
  thumb: v.string(),
  /** Milliseconds since 1970-01-01 UTC. */
  createDatetime: v.number(),
  /** 0 when it never expires. */
  expiredDate: v.number(),
  afficheStat: AfficheStat,
}

/** A notice as lists show it. */
export const AfficheRow = v.object(afficheRowEntries)
export type AfficheRow = v.InferOutput<typeof AfficheRow>

/** A notice in full; `content` is rich text. */
export const Affiche = v.object({ ...afficheRowEntries, content: v.string() })
export type Affiche = v.InferOutput<typeof Affiche>

export const AFFICHE_SORT_FIELDS = ['bean.title', 'bean.createDatetime', 'bean.expiredDate'] as const

const afficheListFields = {
  ...pageFields,
  keywords: optStr({ max: 100 }),
  /** Empty for newest first; else one of AFFICHE_SORT_FIELDS. */
  sortField: optStr(),
}

// Ids sent empty count as left out; the handlers require them.
const oneNotice = fields({ id: id() })

export const afficheService = {
  getTopN: op('afficheService', 'getTopN', { fields: fields(afficheListFields), reply: v.object({ afficheList: v.array(AfficheRow) }) }),
  getTotalStat: op('afficheService', 'getTotalStat', { fields: fields({ keywords: optStr({ max: 100 }) }), reply: TotalStat }),
  /** With `viewFlag` the view is counted. */
  getAffiche: op('afficheService', 'getAffiche', { fields: fields({ id: id(), viewFlag: optBool() }), reply: Affiche }),
  /** Only ever adds: false when a like was added, true when the member had liked it already. */
  updateLike: op('afficheService', 'updateLike', { fields: oneNotice, reply: v.boolean() }),
  /** True when the favourite was removed, false when it was added. */
  updateFav: op('afficheService', 'updateFav', { fields: oneNotice, reply: v.boolean() }),
}
