import { op, type Id, type Millis } from './op'
import type { TotalStat } from './courseRecords'

export interface AfficheStat {
  viewTimes: number
  likeTimes: number
  collectTimes: number
}

/** A notice as lists show it. */
export interface AfficheRow extends AfficheStat {
  id: number
  title: string
  /** Picture path below the backend root; empty when none. */
  thumb: string
  createDatetime: Millis
  /** 0 when it never expires. */
  expiredDate: Millis
  afficheStat: AfficheStat
}

/** A notice in full; `content` is rich text. */
export interface Affiche extends AfficheRow {
  content: string
}

export const AFFICHE_SORT_FIELDS = ['bean.title', 'bean.createDatetime', 'bean.expiredDate'] as const

export interface AfficheListFields {
  pageIndex?: number
  pageSize?: number
  keywords?: string
  /** Empty for newest first; else one of AFFICHE_SORT_FIELDS. */
  sortField?: string
}

export const afficheService = {
  getTopN: op<AfficheListFields, { afficheList: AfficheRow[] }>('afficheService', 'getTopN'),
  getTotalStat: op<{ keywords?: string }, TotalStat>('afficheService', 'getTotalStat'),
  /** With `viewFlag` the view is counted. */
  getAffiche: op<{ id: Id; viewFlag?: boolean }, Affiche>('afficheService', 'getAffiche'),
  /** Only ever adds: false when a like was added, true when the member had liked it already. */
  updateLike: op<{ id: Id }, boolean>('afficheService', 'updateLike'),
  /** True when the favourite was removed, false when it was added. */
  updateFav: op<{ id: Id }, boolean>('afficheService', 'updateFav'),
}
