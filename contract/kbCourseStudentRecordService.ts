import { op, type Id, type NoFields } from './op'
import type { KbCourseStudentRecord } from './courseRecords'

type SectionFields = { classId?: Id | ''; courseId: Id; sectionId: Id }

export const kbCourseStudentRecordService = {
  /** The member's study record of the section, or null. */
  findByCourseAndSection: op<SectionFields, KbCourseStudentRecord | null>(
    'kbCourseStudentRecordService',
    'findByCourseAndSection',
  ),
  /** Stands for 5 seconds of study; carries no amount. */
  updateStudentRecordViewDuration: op<SectionFields, void>(
    'kbCourseStudentRecordService',
    'updateStudentRecordViewDuration',
  ),
  findAllByStudent: op<NoFields, KbCourseStudentRecord[]>('kbCourseStudentRecordService', 'findAllByStudent'),
}
