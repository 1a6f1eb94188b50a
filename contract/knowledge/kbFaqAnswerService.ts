import * as v from 'valibot'
import { fields, id, int, optText, pageFields } from '../fields'
import { op } from '../op'
import { toggleFields } from '../courses/courseRecords'
import { KbFaqAnswer, MAX_CONTENT } from './kbRecords'

export const kbFaqAnswerService = {
  /** Best, professional and most valuable first, then newest. */
  selectAll: op('kbFaqAnswerService', 'selectAll', { fields: fields({ faqId: id(), ...pageFields }), reply: v.array(KbFaqAnswer) }),
  /** A member's second answer to a question rewrites the first (same `id`). */
  saveOrUpdate: op('kbFaqAnswerService', 'saveOrUpdate', {
    fields: fields({ faqId: id(), contentHtml: optText({ max: MAX_CONTENT }) }),
    reply: KbFaqAnswer,
  }),
  updateLike: op('kbFaqAnswerService', 'updateLike', { fields: fields(toggleFields), reply: v.boolean() }),
  /**
   * Sets an answer's badge: 2 (best) by the asker only, one per question; 3 and 4 by reviewers; 1 clears
   * a badge that the caller may give.
   */
  updateType: op('kbFaqAnswerService', 'updateType', {
    fields: fields({ type: int({ min: 1, max: 4 }), id: id() }),
    reply: KbFaqAnswer,
  }),
}
