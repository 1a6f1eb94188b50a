import * as v from 'valibot'
import { op } from '../op'
import { fields, id } from '../fields'
import { KbCourseStudentRecord } from './courseRecords'
import { classField } from './kbCourseStudentService'

export const kbCourseStudentRecordService = {
  /** The member's study record of the section, or null. */
  findByCourseAndSection: op('kbCourseStudentRecordService', 'findByCourseAndSection', {
    fields: fields({ classId: classField(), courseId: id(), sectionId: id() }),
    reply: v.nullable(KbCourseStudentRecord),
  }),
  /** Stands for 5 seconds of study; carries no amount. */
  updateStudentRecordViewDuration: op('kbCourseStudentRecordService', 'updateStudentRecordViewDuration', {
    fields: fields({ courseId: id(), classId: classField(), sectionId: id() }),
    reply: v.void(),
  }),
  findAllByStudent: op('kbCourseStudentRecordService', 'findAllByStudent', { reply: v.array(KbCourseStudentRecord) }),
}
