import * as v from 'valibot'
import { op } from '../op'
import { fields, id, int, str } from '../fields'
import { KbUserDanmu } from './courseRecords'

/** The widest window one poll may ask for, in seconds. */
export const MAX_DANMU_WINDOW_S = 60
const SECONDS = 1_000_000

export const kbUserDanmuService = {
  /** GET: comments whose `currentDuration` lies from `startTime` to `endTime`, both included. */
  listUserDanmu: op('kbUserDanmuService', 'listUserDanmu', {
    method: 'GET',
    fields: fields({
      moduleCode: str(),
      recordId: id(),
      startTime: int({ min: -MAX_DANMU_WINDOW_S, max: SECONDS }),
      endTime: int({ min: 0, max: SECONDS }),
    }),
    reply: v.array(KbUserDanmu),
  }),
  save: op('kbUserDanmuService', 'save', {
    fields: fields({ moduleCode: str(), recordId: id(), content: str({ max: 100 }), currentDuration: int({ min: 0, max: SECONDS }) }),
    reply: v.void(),
  }),
}
