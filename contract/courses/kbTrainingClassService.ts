import * as v from 'valibot'
import { op } from '../op'
import { fields, id, optStr } from '../fields'
import { KbClassExam, KbCourseStudent, KbTrainingClass, KbTrainingClassCourse, pageFields, rsPage } from './courseRecords'

const classList = fields({ keywords: optStr({ max: 100 }), ...pageFields })

export const kbTrainingClassService = {
  /** The member's ongoing classes (not yet ended). */
  findMyTrainingClassing: op('kbTrainingClassService', 'findMyTrainingClassing', { fields: classList, reply: rsPage(KbTrainingClass) }),
  /** The member's finished classes (ended). */
  findMyTrainingClassed: op('kbTrainingClassService', 'findMyTrainingClassed', { fields: classList, reply: rsPage(KbTrainingClass) }),
  findById: op('kbTrainingClassService', 'findById', { fields: fields({ id: id() }), reply: KbTrainingClass }),
  /** The courses of a class. */
  selectAllById: op('kbTrainingClassService', 'selectAllById', {
    fields: fields({ id: id(), ...pageFields }),
    reply: v.array(KbTrainingClassCourse),
  }),
  selectExam: op('kbTrainingClassService', 'selectExam', { fields: fields({ classId: id() }), reply: v.array(KbClassExam) }),
  /** Starts the course within the class: the new (or existing) enrolment. */
  updateStartCourse: op('kbTrainingClassService', 'updateStartCourse', {
    fields: fields({ classId: id(), courseId: id() }),
    reply: KbCourseStudent,
  }),
}
