/*
 * Typed lookups of course instructors by id, by course, or as a list without fields; a null reply
 * is typed for the course lookup alone.
 */
import { op, type Id, type NoFields } from './op'
import type { KbCourseTeacher } from './courseRecords'

export const kbCourseTeacherService = {
  find: op<{ id: Id }, KbCourseTeacher>('kbCourseTeacherService', 'find'),
  /** The course's instructor, or null. */
  findByCourse: op<{ courseId: Id }, KbCourseTeacher | null>('kbCourseTeacherService', 'findByCourse'),
  listAllHot: op<NoFields, KbCourseTeacher[]>('kbCourseTeacherService', 'listAllHot'),
}
