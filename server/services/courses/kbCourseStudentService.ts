/*
 * Serves the member's side of course enrolment: reading one or all enrolments, listing a course's
 * sections with progress, joining a course and marking a section as started. Queries take tenant
 * and member from the session, and a class id left out becomes 0, which means study outside a
 * class. The start of a section writes the kbCourseStudentRecord rows that the section listing
 * later joins, so the two must agree on the key of member, class, course and section.
 */
import { kbCourseStudentService } from '../../../contract/courses/kbCourseStudentService'
import { bind, defineService } from '../../kit/registry'
import {
  enrolmentOut,
  findCourse,
  findEnrolment,
  joinCourse,
  PROGRESS_NAMES,
  requireEnrolment,
  requireSectionOfCourse,
  STATUS_CLASSES,
} from './study'

export default defineService('kbCourseStudentService', {
  findByCourse: bind(kbCourseStudentService.findByCourse, {
    async handler({ db, session, fields }) {
      const row = await findEnrolment(db, session, fields.courseId, fields.classId ?? 0)
      return row ? enrolmentOut(row) : null
    },
  }),

  findSectionWithProgress: bind(kbCourseStudentService.findSectionWithProgress, {
    async handler({ db, session, fields: { courseId, classId = 0 } }) {
      await findCourse(db, session, courseId)
      // The member, class and course conditions sit in the join, not in the where clause: there
      // they would drop each section the member has no record for.
      const rows = await db
        .selectFrom('kbCourseSection as s')
        .leftJoin('kbCourseStudentRecord as r', (j) =>
          j
            .onRef('r.sectionId', '=', 's.id')
            .on('r.memberId', '=', session.memberId)
            .on('r.classId', '=', classId)
            .on('r.courseId', '=', courseId),
        )
        .select([
          's.id',
          's.courseId',
          's.title',
          's.brief',
          's.mediaUrl',
          's.mediaName',
          's.duration',
          's.titleImgPath',
          's.position',
          'r.progress',
        ])
        .where('s.courseId', '=', courseId)
        .where('s.tenantId', '=', session.tenantId)
        .orderBy('s.position')
        .orderBy('s.id')
        .execute()
      return rows.map(({ progress, ...section }) => {
        // The left join gives null for a section without a record, which counts as 0 here. A value
        // that has no entry in the name or class tables falls back to their first entry.
        const p = progress === null || progress === undefined ? 0 : Number(progress)
        return { ...section, progress: p, progressName: PROGRESS_NAMES[p] ?? PROGRESS_NAMES[0], statusClass: STATUS_CLASSES[p] ?? STATUS_CLASSES[0] }
      })
    },
  }),

  saveJoin: bind(kbCourseStudentService.saveJoin, {
    async handler({ db, session, fields, now }) {
      return joinCourse(db, session, fields.courseId, 0, now)
    },
  }),

  updateStudentStatus: bind(kbCourseStudentService.updateStudentStatus, {
    async handler({ db, session, fields: { courseId, classId = 0, sectionId }, now }) {
      // Enrolment and section are both checked before anything is written, so a refused call
      // leaves no record behind.
      const enrolment = await requireEnrolment(db, session, courseId, classId)
      await requireSectionOfCourse(db, session, sectionId, courseId)
      // An existing record is left as it is, so opening a section again cannot put progress 2 back
      // to 1.
      await db
        .insertInto('kbCourseStudentRecord')
        .values({ tenantId: session.tenantId, memberId: session.memberId, classId, courseId, sectionId, progress: 1, createdAt: now, updatedAt: now })
        .onConflict((oc) => oc.columns(['tenantId', 'memberId', 'classId', 'courseId', 'sectionId']).doNothing())
        .execute()
      // Only status 0 moves to 1. The update repeats that condition because the status may have
      // moved on since the enrolment was read.
      if (enrolment.status === 0) {
        await db.updateTable('kbCourseStudent').set({ status: 1, updatedAt: now }).where('id', '=', enrolment.id).where('status', '=', 0).execute()
      }
    },
  }),

  findByStudent: bind(kbCourseStudentService.findByStudent, {
    async handler({ db, session }) {
      const rows = await db
        .selectFrom('kbCourseStudent')
        .selectAll()
        .where('tenantId', '=', session.tenantId)
        .where('memberId', '=', session.memberId)
        .orderBy('createdAt', 'desc')
        .orderBy('id', 'desc')
        .execute()
      return rows.map(enrolmentOut)
    },
  }),
})
