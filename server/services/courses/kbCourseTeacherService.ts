/*
 * Reads teachers of the session's tenant: one by id, the one linked to a course, or a short list
 * ordered by position. A missing id is an error, while a course without a teacher gives null.
 */
import { kbCourseTeacherService } from '../../../contract/courses/kbCourseTeacherService'
import { notFound } from '../../kit/errors'
import { bind, defineService } from '../../kit/registry'

/**
 * The names carry their table so that the same list also works in the join with the link table,
 * which has an id of its own.
 */
const FIELDS = ['kbCourseTeacher.id', 'kbCourseTeacher.name', 'kbCourseTeacher.headImgUrl', 'kbCourseTeacher.descr'] as const

export default defineService('kbCourseTeacherService', {
  find: bind(kbCourseTeacherService.find, {
    async handler({ db, session, fields }) {
      const teacher = await db
        .selectFrom('kbCourseTeacher')
        .select(FIELDS)
        .where('id', '=', fields.id)
        .where('tenantId', '=', session.tenantId)
        .executeTakeFirst()
      if (!teacher) throw notFound('教官不存在')
      return teacher
    },
  }),

  findByCourse: bind(kbCourseTeacherService.findByCourse, {
    async handler({ db, session, fields }) {
      // When a course has several links, the one with the lowest link id decides.
      const teacher = await db
        .selectFrom('kbCourseTeacherLink as l')
        .innerJoin('kbCourseTeacher', 'kbCourseTeacher.id', 'l.teacherId')
        .select(FIELDS)
        .where('l.courseId', '=', fields.courseId)
        .where('l.tenantId', '=', session.tenantId)
        .orderBy('l.id')
        .executeTakeFirst()
      return teacher ?? null
    },
  }),

  listAllHot: bind(kbCourseTeacherService.listAllHot, {
    async handler({ db, session }) {
      return db
        .selectFrom('kbCourseTeacher')
        .select(FIELDS)
        .where('tenantId', '=', session.tenantId)
        .orderBy('position')
        .orderBy('id')
        .limit(20)
        .execute()
    },
  }),
})
