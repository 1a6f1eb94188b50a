import { op, type Id } from './op'
import type {
  KbClassExam,
  KbCourseStudent,
  KbTrainingClass,
  KbTrainingClassCourse,
  PageFields,
  RsPage,
} from './courseRecords'

type ClassListFields = PageFields & { keywords?: string }

export const kbTrainingClassService = {
  /** The member's ongoing classes (not yet ended). */
  findMyTrainingClassing: op<ClassListFields, RsPage<KbTrainingClass>>('kbTrainingClassService', 'findMyTrainingClassing'),
  /** The member's finished classes (ended). */
  findMyTrainingClassed: op<ClassListFields, RsPage<KbTrainingClass>>('kbTrainingClassService', 'findMyTrainingClassed'),
  findById: op<{ id: Id }, KbTrainingClass>('kbTrainingClassService', 'findById'),
  /** The courses of a class. */
  selectAllById: op<PageFields & { id: Id }, KbTrainingClassCourse[]>('kbTrainingClassService', 'selectAllById'),
  selectExam: op<{ classId: Id }, KbClassExam[]>('kbTrainingClassService', 'selectExam'),
  /** Starts the course within the class: the new (or existing) enrolment. */
  updateStartCourse: op<{ classId: Id; courseId: Id }, KbCourseStudent>('kbTrainingClassService', 'updateStartCourse'),
}
