/*
 * Declares the calls that list, post and like course comments, each pairing its form fields with
 * the shape of its reply. The list can be narrowed by class, while the member's own comment is
 * looked up by course alone.
 */
import * as v from 'valibot'
import { op } from '../op'
import { fields, id, int, str } from '../fields'
import { classField } from './kbCourseStudentService'
import { KbCourseComment, pageFields, toggleFields } from './courseRecords'

/**
 * A posted rating runs from 1 to 5, so the 0 that a listed comment may carry cannot be sent
 * through saveCourseComment.
 */
export const kbCourseCommentService = {
  selectAll: op('kbCourseCommentService', 'selectAll', {
    fields: fields({ ...pageFields, courseId: id(), classId: classField() }),
    reply: v.array(KbCourseComment),
  }),
  /** The signed-in member's own comment on the course, or null. */
  selectAllByUser: op('kbCourseCommentService', 'selectAllByUser', {
    fields: fields({ courseId: id() }),
    reply: v.nullable(KbCourseComment),
  }),
  saveCourseComment: op('kbCourseCommentService', 'saveCourseComment', {
    fields: fields({ courseId: id(), starNums: int({ min: 1, max: 5 }), contentHtml: str({ max: 1000 }) }),
    reply: v.void(),
  }),
  updateLike: op('kbCourseCommentService', 'updateLike', { fields: fields(toggleFields), reply: v.boolean() }),
}
