/*
 * Declares the calls that list, post and like the comments on a law. `lawId` ties a list or a new
 * comment to its law; a like takes the shared `toggleFields` instead.
 */
import * as v from 'valibot'
import { fields, id, optText, pageFields } from '../fields'
import { op } from '../op'
import { toggleFields } from '../courses/courseRecords'
import { KbComment, MAX_CONTENT } from './kbRecords'

export const kbLawCommentService = {
  /** Newest first. */
  selectAll: op('kbLawCommentService', 'selectAll', {
    fields: fields({ lawId: id(), ...pageFields }),
    reply: v.array(KbComment),
  }),
  save: op('kbLawCommentService', 'save', {
    fields: fields({ lawId: id(), contentHtml: optText({ max: MAX_CONTENT }) }),
    reply: KbComment,
  }),
  updateLike: op('kbLawCommentService', 'updateLike', { fields: fields(toggleFields), reply: v.boolean() }),
}
