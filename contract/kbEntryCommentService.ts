/*
 * Typed calls to list an entry's comments by page, save one and like one. Saving replies with the
 * same type as a listed row.
 */
import { op, type Id } from './op'
import type { PageFields, ToggleFields } from './courseRecords'
import type { KbEntryComment } from './kbRecords'

export const kbEntryCommentService = {
  /** Newest first. */
  selectAll: op<PageFields & { entryId: Id }, KbEntryComment[]>('kbEntryCommentService', 'selectAll'),
  save: op<{ entryId: Id; contentHtml: string }, KbEntryComment>('kbEntryCommentService', 'save'),
  updateLike: op<ToggleFields, boolean>('kbEntryCommentService', 'updateLike'),
}
