import * as v from 'valibot'
import { op } from '../op'
import { TotalStat } from '../courses/courseRecords'
import { KbUpUserMedal } from './medalRecords'

export const kbUpUserMedalService = {
  /** Every medal the signed-in member holds, of all kinds. */
  selectAll: op('kbUpUserMedalService', 'selectAll', { reply: v.array(KbUpUserMedal) }),
  countGetMedal: op('kbUpUserMedalService', 'countGetMedal', { reply: TotalStat }),
}
