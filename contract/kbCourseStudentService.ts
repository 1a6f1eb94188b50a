import { op, type Id, type NoFields } from './op'
import type { KbCourseSectionProgress, KbCourseStudent } from './courseRecords'

/** `classId` left out, empty or 0: outside any training class. */
type ClassField = { classId?: Id | '' }

export const kbCourseStudentService = {
  /** The member's enrolment, or null while not joined. */
  findByCourse: op<{ courseId: Id } & ClassField, KbCourseStudent | null>('kbCourseStudentService', 'findByCourse'),
  findSectionWithProgress: op<{ courseId: Id } & ClassField, KbCourseSectionProgress[]>(
    'kbCourseStudentService',
    'findSectionWithProgress',
  ),
  saveJoin: op<{ courseId: Id }, KbCourseStudent>('kbCourseStudentService', 'saveJoin'),
  /** The member began the section. */
  updateStudentStatus: op<{ courseId: Id; sectionId: Id } & ClassField, void>(
    'kbCourseStudentService',
    'updateStudentStatus',
  ),
  findByStudent: op<NoFields, KbCourseStudent[]>('kbCourseStudentService', 'findByStudent'),
}
