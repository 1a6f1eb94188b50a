import { op, type Id } from './op'
import type { PageFields, ToggleFields } from './courseRecords'
import type { AnswerType, KbFaqAnswer } from './kbRecords'

export const kbFaqAnswerService = {
  /** Best, professional and most valuable first, then newest. */
  selectAll: op<PageFields & { faqId: Id }, KbFaqAnswer[]>('kbFaqAnswerService', 'selectAll'),
  /** A member's second answer to a question rewrites the first (same `id`). */
  saveOrUpdate: op<{ faqId: Id; contentHtml: string }, KbFaqAnswer>('kbFaqAnswerService', 'saveOrUpdate'),
  updateLike: op<ToggleFields, boolean>('kbFaqAnswerService', 'updateLike'),
  /**
   * Sets an answer's badge: 2 (best) by the asker only, one per question; 3 and 4 by reviewers; 1 clears
   * a badge that the caller may give.
   */
  updateType: op<{ id: Id; type: AnswerType | `${AnswerType}` }, KbFaqAnswer>('kbFaqAnswerService', 'updateType'),
}
