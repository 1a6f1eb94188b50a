import { op, type Id } from './op'
import type { BrowseRecord, PageFields } from './courseRecords'

export const kbUserBrowseRecordService = {
  /** The server stamps `startDatetime`. */
  save: op<{ moduleCode: string; title: string; recordId: Id }, BrowseRecord>('kbUserBrowseRecordService', 'save'),
  /** The member's browse records, newest first. */
  getBrowseRecords: op<PageFields, BrowseRecord[]>('kbUserBrowseRecordService', 'getBrowseRecords'),
}
