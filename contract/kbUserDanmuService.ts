import { op, type Id } from './op'
import type { KbUserDanmu } from './courseRecords'

export const kbUserDanmuService = {
  /** GET: comments whose `currentDuration` lies from `startTime` to `endTime`, both included. */
  listUserDanmu: op<{ moduleCode: string; recordId: Id; startTime: number; endTime: number }, KbUserDanmu[]>(
    'kbUserDanmuService',
    'listUserDanmu',
    'GET',
  ),
  save: op<{ moduleCode: string; recordId: Id; content: string; currentDuration: number }, void>(
    'kbUserDanmuService',
    'save',
  ),
}
