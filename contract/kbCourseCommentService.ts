/*
 * Typed calls to list, save and like course comments; each entry ties request fields and a reply
 * type to the names passed to `op`.
 */
import { op, type Id } from './op'
import type { KbCourseComment, PageFields, ToggleFields } from './courseRecords'

/**
 * Listing and saving accept an optional or empty `classId`; the lookup of the member's own comment
 * goes by course alone.
 */
export const kbCourseCommentService = {
  selectAll: op<PageFields & { courseId: Id; classId?: Id | '' }, KbCourseComment[]>(
    'kbCourseCommentService',
    'selectAll',
  ),
  /** The signed-in member's own comment on the course, or null. */
  selectAllByUser: op<{ courseId: Id }, KbCourseComment | null>('kbCourseCommentService', 'selectAllByUser'),
  saveCourseComment: op<{ courseId: Id; classId?: Id | ''; contentHtml: string; starNums: number }, void>(
    'kbCourseCommentService',
    'saveCourseComment',
  ),
  updateLike: op<ToggleFields, boolean>('kbCourseCommentService', 'updateLike'),
}
