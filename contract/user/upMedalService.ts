import { op } from '../op'
import { MedalConfig } from './medalRecords'

export const upMedalService = {
  /** The thresholds of every kind and level; null where a level is not defined. */
  allMedalCof: op('upMedalService', 'allMedalCof', { reply: MedalConfig }),
}
