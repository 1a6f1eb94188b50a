import { op, type NoFields } from './op'
import type { MedalConfig } from './medalRecords'

export const upMedalService = {
  /** The thresholds of every kind and level; null where a level is not defined. */
  allMedalCof: op<NoFields, MedalConfig>('upMedalService', 'allMedalCof'),
}
