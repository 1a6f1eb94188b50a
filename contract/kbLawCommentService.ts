/*
 * Typed calls to list, save and like comments on a law. Saving needs both `lawId` and
 * `contentHtml`, and replies with one comment.
 */
import { op, type Id } from './op'
import type { PageFields, ToggleFields } from './courseRecords'
import type { KbLawComment } from './kbRecords'

export const kbLawCommentService = {
  /** Newest first. */
  selectAll: op<PageFields & { lawId: Id }, KbLawComment[]>('kbLawCommentService', 'selectAll'),
  save: op<{ lawId: Id; contentHtml: string }, KbLawComment>('kbLawCommentService', 'save'),
  updateLike: op<ToggleFields, boolean>('kbLawCommentService', 'updateLike'),
}
