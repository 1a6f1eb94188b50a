import { op, type NoFields } from './op'
import type { TotalStat } from './courseRecords'
import type { KbUpUserMedal } from './medalRecords'

export const kbUpUserMedalService = {
  /** Every medal the signed-in member holds, of all kinds. */
  selectAll: op<NoFields, KbUpUserMedal[]>('kbUpUserMedalService', 'selectAll'),
  countGetMedal: op<NoFields, TotalStat>('kbUpUserMedalService', 'countGetMedal'),
}
