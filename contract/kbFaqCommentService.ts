/*
 * Typed calls to list, save and like comments on a FAQ answer; listing and saving are keyed by
 * `answerId`, not by the question.
 */
import { op, type Id } from './op'
import type { PageFields, ToggleFields } from './courseRecords'
import type { KbFaqComment } from './kbRecords'

export const kbFaqCommentService = {
  /** Newest first. */
  selectAll: op<PageFields & { answerId: Id }, KbFaqComment[]>('kbFaqCommentService', 'selectAll'),
  save: op<{ answerId: Id; contentHtml: string }, KbFaqComment>('kbFaqCommentService', 'save'),
  updateLike: op<ToggleFields, boolean>('kbFaqCommentService', 'updateLike'),
}
