/*
 * Declares the calls that list, post and like the comments under an answer. Both listing and
 * posting name the answer by `answerId`, not the question, and share the `KbComment` reply shape.
 */
import * as v from 'valibot'
import { fields, id, optText, pageFields } from '../fields'
import { op } from '../op'
import { toggleFields } from '../courses/courseRecords'
import { KbComment, MAX_CONTENT } from './kbRecords'

export const kbFaqCommentService = {
  /** Newest first. */
  selectAll: op('kbFaqCommentService', 'selectAll', {
    fields: fields({ answerId: id(), ...pageFields }),
    reply: v.array(KbComment),
  }),
  save: op('kbFaqCommentService', 'save', {
    fields: fields({ answerId: id(), contentHtml: optText({ max: MAX_CONTENT }) }),
    reply: KbComment,
  }),
  updateLike: op('kbFaqCommentService', 'updateLike', { fields: fields(toggleFields), reply: v.boolean() }),
}
