import * as v from 'valibot'
import { op } from '../op'
import { fields, id, optInt } from '../fields'
import { KbCourseSectionProgress, KbCourseStudent } from './courseRecords'

/** `classId` left out, empty or 0: outside any training class. */
export const classField = () => optInt({ min: 0 })

const inCourse = fields({ courseId: id(), classId: classField() })

export const kbCourseStudentService = {
  /** The member's enrolment, or null while not joined. */
  findByCourse: op('kbCourseStudentService', 'findByCourse', { fields: inCourse, reply: v.nullable(KbCourseStudent) }),
  findSectionWithProgress: op('kbCourseStudentService', 'findSectionWithProgress', {
    fields: inCourse,
    reply: v.array(KbCourseSectionProgress),
  }),
  saveJoin: op('kbCourseStudentService', 'saveJoin', { fields: fields({ courseId: id() }), reply: KbCourseStudent }),
  /** The member began the section. */
  updateStudentStatus: op('kbCourseStudentService', 'updateStudentStatus', {
    fields: fields({ courseId: id(), classId: classField(), sectionId: id() }),
    reply: v.void(),
  }),
  findByStudent: op('kbCourseStudentService', 'findByStudent', { reply: v.array(KbCourseStudent) }),
}
