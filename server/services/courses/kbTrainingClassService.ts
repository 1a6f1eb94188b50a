/*
 * Serves training classes to their members: ongoing and finished classes, one class, its courses
 * and exams, and the start of a course within it. Membership is the gate throughout. The two lists
 * join the membership table directly, and the calls about a single class go through one lookup
 * that refuses non-members before anything else is read or written. Starting a course ends in an
 * enrolment that carries the class id.
 */
import { memberCounts } from '../exams/core'
import { kbTrainingClassService } from '../../../contract/courses/kbTrainingClassService'
import type { DecodedOf } from '../../../contract/op'
import type { KbTrainingClass } from '../../../contract/courses/courseRecords'
import type { Session } from '../../auth/session'
import type { Db } from '../../db/index'
import { notFound } from '../../kit/errors'
import { pageOf } from '../../kit/form'
import { bind, defineService } from '../../kit/registry'
import { COURSE_COLUMNS, toCourse } from './courseRows'
import { enrol } from './enrolment'
import { paged, searchMatch } from '../shared/listQuery'

type ClassListFields = DecodedOf<typeof kbTrainingClassService.findMyTrainingClassing>

/** The member's classes: ongoing until their end date has passed, finished after. */
async function myClasses(db: Db, session: Session, fields: ClassListFields, now: number, finished: boolean) {
  const { keywords } = fields
  const page = pageOf(fields)
  // The two lists split at the end date without overlap or gap: a class with endDate 1000 is still
  // ongoing when now is 1000 and finished when now is 1001.
  let q = db
    .selectFrom('kbTrainingClass')
    .innerJoin('kbTrainingClassMember', 'kbTrainingClassMember.classId', 'kbTrainingClass.id')
    .where('kbTrainingClass.tenantId', '=', session.tenantId)
    .where('kbTrainingClassMember.memberId', '=', session.memberId)
    .where('kbTrainingClass.endDate', finished ? '<' : '>=', now)
  if (keywords !== undefined) q = q.where(searchMatch(db, 'kbTrainingClass', 'kbTrainingClass', ['name'], keywords))
  // Ongoing classes come with the nearest end first, finished ones with the latest end first. The
  // id settles equal end dates and keeps the pages stable.
  const rows = await paged(
    q.select([
      'kbTrainingClass.id',
      'kbTrainingClass.name',
      'kbTrainingClass.descr',
      'kbTrainingClass.titleImgPath',
      'kbTrainingClass.startDate',
      'kbTrainingClass.endDate',
      'kbTrainingClassMember.progress',
    ])
      .orderBy('kbTrainingClass.endDate', finished ? 'desc' : 'asc')
      .orderBy('kbTrainingClass.id', 'desc'),
    page,
  ).execute()
  // The satisfies check ties the selected columns to the contract type at compile time, without
  // changing the type of the rows.
  return { rsList: rows satisfies KbTrainingClass[] }
}

/** A class of the tenant that the member belongs to; any other is not found. */
async function myClass(db: Db, session: Session, id: number): Promise<KbTrainingClass> {
  // The join with the membership row is the access check and also supplies the member's own
  // progress. Callers go on with the id of the returned row, so their queries rest on a class that
  // has passed this check.
  const row = await db
    .selectFrom('kbTrainingClass')
    .innerJoin('kbTrainingClassMember', 'kbTrainingClassMember.classId', 'kbTrainingClass.id')
    .where('kbTrainingClass.id', '=', id)
    .where('kbTrainingClass.tenantId', '=', session.tenantId)
    .where('kbTrainingClassMember.memberId', '=', session.memberId)
    .select([
      'kbTrainingClass.id',
      'kbTrainingClass.name',
      'kbTrainingClass.descr',
      'kbTrainingClass.titleImgPath',
      'kbTrainingClass.startDate',
      'kbTrainingClass.endDate',
      'kbTrainingClassMember.progress',
    ])
    .executeTakeFirst()
  if (!row) throw notFound('培训班不存在')
  return row
}

export default defineService('kbTrainingClassService', {
  findMyTrainingClassing: bind(kbTrainingClassService.findMyTrainingClassing, {
    handler: ({ db, session, fields, now }) => myClasses(db, session, fields, now, false),
  }),

  findMyTrainingClassed: bind(kbTrainingClassService.findMyTrainingClassed, {
    handler: ({ db, session, fields, now }) => myClasses(db, session, fields, now, true),
  }),

  findById: bind(kbTrainingClassService.findById, {
    handler: ({ db, session, fields: { id } }) => myClass(db, session, id),
  }),

  selectAllById: bind(kbTrainingClassService.selectAllById, {
    async handler({ db, session, fields }) {
      // Looked up first so that a non-member gets an error and not an empty list, which would look
      // like a class without courses.
      const cls = await myClass(db, session, fields.id)
      const page = pageOf(fields)
      // The link's id is renamed because the course columns bring an id too, and two columns of
      // one name would collide in the row.
      const rows = await paged(
        db
        .selectFrom('kbTrainingClassCourse')
        .innerJoin('kbCourse', 'kbCourse.id', 'kbTrainingClassCourse.courseId')
        .where('kbTrainingClassCourse.classId', '=', cls.id)
        .where('kbTrainingClassCourse.tenantId', '=', session.tenantId)
        .where('kbCourse.tenantId', '=', session.tenantId)
        .select(['kbTrainingClassCourse.id as linkId', 'kbTrainingClassCourse.classId', ...COURSE_COLUMNS])
        .orderBy('kbTrainingClassCourse.position')
        .orderBy('kbTrainingClassCourse.id'),
        page,
      ).execute()
      // Takes the joined row apart again: link 7 of class 2 to course 3 becomes id 7, classId 2,
      // courseId 3, with the course itself nested in kbCourseVo.
      return rows.map(({ linkId, classId, ...course }) => ({
        id: linkId,
        classId,
        courseId: course.id,
        kbCourseVo: toCourse(course),
      }))
    },
  }),

  // The exam rows come with the exam area, which joins its exams through kbTrainingClassExam.
  selectExam: bind(kbTrainingClassService.selectExam, {
    async handler({ db, session, fields: { classId } }) {
      const cls = await myClass(db, session, classId)
      // Link and exam must both belong to the tenant. The list follows the position set in the
      // class, then the exam id, and is not paged.
      const rows = await db
        .selectFrom('kbTrainingClassExam')
        .innerJoin('kbExam', 'kbExam.id', 'kbTrainingClassExam.examId')
        .select((eb) => [
          'kbExam.id',
          'kbExam.paperId',
          'kbExam.title',
          'kbExam.startDatetime',
          memberCounts(eb).as('memberCounts'),
        ])
        .where('kbTrainingClassExam.classId', '=', cls.id)
        .where('kbTrainingClassExam.tenantId', '=', session.tenantId)
        .where('kbExam.tenantId', '=', session.tenantId)
        .orderBy('kbTrainingClassExam.position')
        .orderBy('kbExam.id')
        .execute()
      // A null count becomes 0, and a count that the database driver delivers as a string becomes
      // a number.
      return rows.map((r) => ({ ...r, memberCounts: Number(r.memberCounts ?? 0) }))
    },
  }),

  updateStartCourse: bind(kbTrainingClassService.updateStartCourse, {
    async handler({ db, session, fields: { classId, courseId }, now }) {
      const cls = await myClass(db, session, classId)
      // Membership of the class is not enough: the course must also be linked to it, otherwise a
      // member could enrol through the class in a course it does not offer.
      const link = await db
        .selectFrom('kbTrainingClassCourse')
        .select('id')
        .where('classId', '=', cls.id)
        .where('courseId', '=', courseId)
        .where('tenantId', '=', session.tenantId)
        .executeTakeFirst()
      if (!link) throw notFound('培训班中没有这门课程')
      // The class id goes along so that the enrolment counts for this class and not as study
      // outside one, which uses 0.
      return enrol(db, session, courseId, cls.id, now)
    },
  }),
})
