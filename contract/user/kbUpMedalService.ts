/*
 * Declares the query for one medal kind's definitions, with its field rule and an array of
 * `KbUpMedal` as reply.
 */
import * as v from 'valibot'
import { fields, str } from '../fields'
import { op } from '../op'
import { KbUpMedal } from './medalRecords'

export const kbUpMedalService = {
  /** The kind's definitions, level 1 first. */
  selectByModuleCode: op('kbUpMedalService', 'selectByModuleCode', {
    fields: fields({ moduleCode: str({ max: 16 }) }),
    reply: v.array(KbUpMedal),
  }),
}
