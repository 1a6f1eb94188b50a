import * as v from 'valibot'
import { op } from '../op'
import { UpUserMedal } from '../user/medalRecords'

export type { UpUserMedal }

export const upUserMedalService = {
  /** Members by gold medals, most first. */
  listByMedalLv3: op('upUserMedalService', 'listByMedalLv3', { reply: v.array(UpUserMedal) }),
  /** Members by medals of every level, most first. */
  listByMedal: op('upUserMedalService', 'listByMedal', { reply: v.array(UpUserMedal) }),
}
