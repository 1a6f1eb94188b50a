import * as v from 'valibot'
import { fields, id, int, noFields, optStr, optText } from '../fields'
import { op } from '../op'
import { catalogFilter, toggleFields, TotalStat } from '../courses/courseRecords'
import { KbFaq, kbFilterFields, kbListFields, MAX_CONTENT } from './kbRecords'

export const kbFaqService = {
  /** Approved questions, and the member's own ones awaiting review; newest first by default. */
  selectAll: op('kbFaqService', 'selectAll', { fields: fields(kbListFields), reply: v.array(KbFaq) }),
  getTotalStat: op('kbFaqService', 'getTotalStat', { fields: fields(kbFilterFields), reply: TotalStat }),
  getTitles: op('kbFaqService', 'getTitles', { fields: fields(kbFilterFields), reply: v.array(v.string()) }),
  /** Counts a view. */
  view: op('kbFaqService', 'view', { fields: fields({ id: id() }), reply: KbFaq }),
  /** Stores a question awaiting review. */
  save: op('kbFaqService', 'save', {
    fields: fields({
      catalogId: catalogFilter(),
      title: optText({ max: 2000 }),
      content: optText({ max: MAX_CONTENT }),
      keywords: optStr({ max: 200 }),
    }),
    reply: KbFaq,
  }),
  /** Reviewers only: 1 approves, 2 rejects. */
  reView: op('kbFaqService', 'reView', { fields: fields({ auditFlag: int({ min: 1, max: 2 }), id: id() }), reply: KbFaq }),
  updateLike: op('kbFaqService', 'updateLike', { fields: fields(toggleFields), reply: v.boolean() }),
  updateFav: op('kbFaqService', 'updateFav', { fields: fields(toggleFields), reply: v.boolean() }),
  /** The member's own questions, of every review state. */
  selectAllBySelf: op('kbFaqService', 'selectAllBySelf', { fields: fields(kbListFields), reply: v.array(KbFaq) }),
  /** Questions awaiting review: every one for a reviewer, the member's own otherwise. */
  findNoCheck: op('kbFaqService', 'findNoCheck', { fields: fields(kbListFields), reply: v.array(KbFaq) }),
  /** Approved questions without an answer. */
  findNoAnswered: op('kbFaqService', 'findNoAnswered', { fields: fields(kbListFields), reply: v.array(KbFaq) }),
  /** Counts of the member's own questions. */
  getMyTotalStat: op('kbFaqService', 'getMyTotalStat', { fields: noFields, reply: TotalStat }),
}
