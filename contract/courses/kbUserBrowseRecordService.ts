/*
 * Declares the calls that store a browse record and page through the member's stored ones.
 */
import * as v from 'valibot'
import { op } from '../op'
import { fields, id, optText, str } from '../fields'
import { BrowseRecord, pageFields } from './courseRecords'

/**
 * moduleCode is bounded by length here, not by the MODULE list; save replies with the whole
 * record, id included.
 */
export const kbUserBrowseRecordService = {
  /** The server stamps `startDatetime`. */
  save: op('kbUserBrowseRecordService', 'save', {
    fields: fields({ moduleCode: str({ max: 64 }), recordId: id(), title: optText({ max: 500 }) }),
    reply: BrowseRecord,
  }),
  /** The member's browse records, newest first. */
  getBrowseRecords: op('kbUserBrowseRecordService', 'getBrowseRecords', { fields: fields(pageFields), reply: v.array(BrowseRecord) }),
}
