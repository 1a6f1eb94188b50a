import { op, type Id } from './op'
import type { ToggleFields, TotalStat } from './courseRecords'
import type { KbCountFields, KbFaq, KbListFields, KbTitleFields } from './kbRecords'

export const kbFaqService = {
  /** Approved questions, and the member's own ones awaiting review; newest first by default. */
  selectAll: op<KbListFields, KbFaq[]>('kbFaqService', 'selectAll'),
  getTotalStat: op<KbCountFields, TotalStat>('kbFaqService', 'getTotalStat'),
  getTitles: op<KbTitleFields, string[]>('kbFaqService', 'getTitles'),
  /** Counts a view. */
  view: op<{ id: Id }, KbFaq>('kbFaqService', 'view'),
  /** Stores a question awaiting review. */
  save: op<{ catalogId: Id; keywords?: string; title: string; content: string }, KbFaq>('kbFaqService', 'save'),
  /** Reviewers only: 1 approves, 2 rejects. */
  reView: op<{ id: Id; auditFlag: 1 | 2 | '1' | '2' }, KbFaq>('kbFaqService', 'reView'),
  updateLike: op<ToggleFields, boolean>('kbFaqService', 'updateLike'),
  updateFav: op<ToggleFields, boolean>('kbFaqService', 'updateFav'),
  /** The member's own questions, of every review state. */
  selectAllBySelf: op<KbListFields, KbFaq[]>('kbFaqService', 'selectAllBySelf'),
  /** Questions awaiting review: every one for a reviewer, the member's own otherwise. */
  findNoCheck: op<KbListFields, KbFaq[]>('kbFaqService', 'findNoCheck'),
  /** Approved questions without an answer. */
  findNoAnswered: op<KbListFields, KbFaq[]>('kbFaqService', 'findNoAnswered'),
  /** Counts of the member's own questions. */
  getMyTotalStat: op<Record<never, never>, TotalStat>('kbFaqService', 'getMyTotalStat'),
}
