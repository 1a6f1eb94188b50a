/*
 * Records how long a member has studied each course section and returns those records. Each
 * accepted call adds a fixed step of time, and calls that come too soon add nothing. Once a
 * section has enough time it is marked complete with progress 2, and the course is then settled.
 */
import { sql } from 'kysely'
import { kbCourseStudentRecordService } from '../../contract/kbCourseStudentRecordService'
import { bind, defineService } from '../rest/registry'
import {
  classIdOf,
  MIN_CALL_GAP_MS,
  recordOut,
  requiredSeconds,
  requireEnrolment,
  requireSectionOfCourse,
  settleCourse,
  STUDY_STEP_S,
} from './study/common'

export default defineService('kbCourseStudentRecordService', {
  findByCourseAndSection: bind(kbCourseStudentRecordService.findByCourseAndSection, {
    async handler({ db, session, f }) {
      const row = await db
        .selectFrom('kbCourseStudentRecord')
        .selectAll()
        .where('tenantId', '=', session.tenantId)
        .where('memberId', '=', session.memberId)
        .where('classId', '=', classIdOf(f))
        .where('courseId', '=', f.id('courseId'))
        .where('sectionId', '=', f.id('sectionId'))
        .executeTakeFirst()
      return row ? recordOut(row) : null
    },
  }),

  updateStudentRecordViewDuration: bind(kbCourseStudentRecordService.updateStudentRecordViewDuration, {
    async handler({ db, session, f, now }) {
      const courseId = f.id('courseId')
      const classId = classIdOf(f)
      const sectionId = f.id('sectionId')
      // Both checks come before the write, so no time is recorded without enrolment or for a
      // section of another course.
      await requireEnrolment(db, session, courseId, classId)
      const section = await requireSectionOfCourse(db, session, sectionId, courseId)
      // One statement, so that two tabs (or a replayed call) cannot both be credited within the gap.
      const credited = await db
        .insertInto('kbCourseStudentRecord')
        .values({
          tenantId: session.tenantId,
          memberId: session.memberId,
          classId,
          courseId,
          sectionId,
          viewDuration: STUDY_STEP_S,
          progress: 1,
          lastCreditedAt: now,
          createdAt: now,
          updatedAt: now,
        })
        .onConflict((oc) =>
          oc
            .columns(['tenantId', 'memberId', 'classId', 'courseId', 'sectionId'])
            .doUpdateSet({
              viewDuration: sql`${sql.ref('kbCourseStudentRecord.viewDuration')} + ${STUDY_STEP_S}`,
              lastCreditedAt: now,
              updatedAt: now,
              progress: sql`case when ${sql.ref('kbCourseStudentRecord.progress')} = 0 then 1 else ${sql.ref('kbCourseStudentRecord.progress')} end`,
            })
            .where('kbCourseStudentRecord.lastCreditedAt', '<=', now - MIN_CALL_GAP_MS),
        )
        .returning(['id', 'viewDuration', 'progress'])
        .executeTakeFirst()
      // No row comes back when the last credit is more recent than the minimum gap, because the
      // conflict update's condition then fails. A section already complete keeps gaining time but
      // stops here.
      if (!credited || credited.progress === 2 || credited.viewDuration < requiredSeconds(section)) return
      // The condition on progress lets only one of several simultaneous calls make the change to
      // 2.
      const moved = await db
        .updateTable('kbCourseStudentRecord')
        .set({ progress: 2, updatedAt: now })
        .where('id', '=', credited.id)
        .where('progress', '<>', 2)
        .executeTakeFirst()
      // Only the call that changed the row settles the course, so one completed section does not
      // trigger it twice.
      if (Number(moved.numUpdatedRows) > 0) await settleCourse(db, session, courseId, classId, now)
    },
  }),

  findAllByStudent: bind(kbCourseStudentRecordService.findAllByStudent, {
    async handler({ db, session }) {
      // Covers all courses and classes of the member, latest activity first, with the id deciding
      // between equal times.
      const rows = await db
        .selectFrom('kbCourseStudentRecord')
        .selectAll()
        .where('tenantId', '=', session.tenantId)
        .where('memberId', '=', session.memberId)
        .orderBy('updatedAt', 'desc')
        .orderBy('id', 'desc')
        .execute()
      return rows.map(recordOut)
    },
  }),
})
