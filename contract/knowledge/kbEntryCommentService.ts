/*
 * Declares the calls that list, post and like the comments on an entry. A comment is sent as
 * `contentHtml` but comes back in `content`, in the same `KbComment` shape the list uses.
 */
import * as v from 'valibot'
import { fields, id, optText, pageFields } from '../fields'
import { op } from '../op'
import { toggleFields } from '../courses/courseRecords'
import { KbComment, MAX_CONTENT } from './kbRecords'

export const kbEntryCommentService = {
  /** Newest first. */
  selectAll: op('kbEntryCommentService', 'selectAll', {
    fields: fields({ entryId: id(), ...pageFields }),
    reply: v.array(KbComment),
  }),
  save: op('kbEntryCommentService', 'save', {
    fields: fields({ entryId: id(), contentHtml: optText({ max: MAX_CONTENT }) }),
    reply: KbComment,
  }),
  updateLike: op('kbEntryCommentService', 'updateLike', { fields: fields(toggleFields), reply: v.boolean() }),
}
