/*
 * Declares the single operation that lists the medal definitions of one kind.
 */
import { op } from './op'
import type { KbUpMedal, MedalKind } from './medalRecords'

export const kbUpMedalService = {
  /** The kind's definitions, level 1 first. */
  selectByModuleCode: op<{ moduleCode: MedalKind }, KbUpMedal[]>('kbUpMedalService', 'selectByModuleCode'),
}
