/*
 * Declares the comment calls by type parameters alone: the first gives the fields sent, the second
 * the reply, and no runtime check is passed to op.
 */
import { op, type Id } from './op'
import type { Comment, PageFields, ToggleFields } from './courseRecords'

export const commentService = {
  /** Newest first. */
  getComments: op<PageFields & { moduleCode: string; recordId: Id }, Comment[]>('commentService', 'getComments'),
  save: op<{ moduleCode: string; recordId: Id; content: string }, Comment>('commentService', 'save'),
  /** `moduleCode` is the comment's own. */
  updateLike: op<ToggleFields & { moduleCode?: string }, boolean>('commentService', 'updateLike'),
}
