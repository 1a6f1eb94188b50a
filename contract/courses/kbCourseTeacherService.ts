/*
 * Declares the lookups of teachers: by their own id, by course, or as a list that takes no fields.
 */
import * as v from 'valibot'
import { op } from '../op'
import { fields, id } from '../fields'
import { KbCourseTeacher } from './courseRecords'

/**
 * Only findByCourse accepts a null reply; find has to yield a teacher.
 */
export const kbCourseTeacherService = {
  find: op('kbCourseTeacherService', 'find', { fields: fields({ id: id() }), reply: KbCourseTeacher }),
  /** The course's instructor, or null. */
  findByCourse: op('kbCourseTeacherService', 'findByCourse', {
    fields: fields({ courseId: id() }),
    reply: v.nullable(KbCourseTeacher),
  }),
  listAllHot: op('kbCourseTeacherService', 'listAllHot', { reply: v.array(KbCourseTeacher) }),
}
