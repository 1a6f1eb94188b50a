import { op, type NoFields } from './op'

/** A row of the medal ranking. */
export interface UpUserMedal {
  userId: number
  userName: string
  /** Avatar file name, or empty. */
  userHeadImgUrl: string
  countUserMedal: number
}

export const upUserMedalService = {
  /** Members by gold medals, most first. */
  listByMedalLv3: op<NoFields, UpUserMedal[]>('upUserMedalService', 'listByMedalLv3'),
  /** Members by medals of every level, most first. */
  listByMedal: op<NoFields, UpUserMedal[]>('upUserMedalService', 'listByMedal'),
}
