import type { Session } from '../../auth/session'
import type { Db } from '../../db/index'
import { prepared } from '../../db/prepared'
import { forbidden, notFound } from '../../kit/errors'
import { enrol } from './enrolment'
import type { KbCourseStudent, KbCourseStudentRecord } from '../../../contract/courses/courseRecords'

/** Seconds one study-time call stands for. */
export const STUDY_STEP_S = 5
/** The client's interval between study-time calls. */
export const STUDY_STEP_MS = STUDY_STEP_S * 1000
/**
 * A call credits when it comes at least this long after the time its record was last credited for, so that
 * two tabs calls closer together than this add once.
 */
export const MIN_CALL_GAP_MS = 4000
/**
 * A call this much later than its turn (a slow reply, a restart) is credited for its turn rather than for the
 * time it came, so that the next call, on time, is not too close to it.
 */
export const LATE_CALL_MS = 2500
/** Two calls closer together than this never both add, late or not. */
export const CLOSEST_CREDITS_MS = 2500
/** Study a document page needs. */
export const SECONDS_PER_PAGE = 5

export const PROGRESS_NAMES = ['未学习', '学习中', '已学完'] as const
export const STATUS_CLASSES = ['unstart', 'learning', 'finished'] as const

export interface SectionRow {
  id: number
  courseId: number
  mediaType: string
  mediaUrl: string
  duration: number
}

export function isVideo(section: { mediaUrl: string; mediaType?: string }): boolean {
  return section.mediaUrl.includes('mp4')
}

/**
 * Study time that finishes a section. A video: its length, less a tolerance of one call interval or 5 %
 * (the time after the last call is never recorded); a document: 5 s per page. Always at least one call.
 */
export function requiredSeconds(section: { mediaUrl: string; duration: number }): number {
  const d = Math.max(0, Math.floor(Number(section.duration) || 0))
  if (isVideo(section)) return Math.max(STUDY_STEP_S, d - Math.max(STUDY_STEP_S, Math.ceil(d * 0.05)))
  return Math.max(1, d) * SECONDS_PER_PAGE
}

export async function findSection(db: Db, session: Session, sectionId: number): Promise<SectionRow> {
  const section = await db
    .selectFrom('kbCourseSection')
    .select(['id', 'courseId', 'mediaType', 'mediaUrl', 'duration'])
    .where('id', '=', sectionId)
    .where('tenantId', '=', session.tenantId)
    .executeTakeFirst()
  if (!section) throw notFound('章节不存在')
  return section
}

export async function findCourse(db: Db, session: Session, courseId: number) {
  const course = await db
    .selectFrom('kbCourse')
    .leftJoin('kbCourseCredit', 'kbCourseCredit.courseId', 'kbCourse.id')
    .select(['kbCourse.id', 'kbCourse.title', 'kbCourseCredit.credit'])
    .where('kbCourse.id', '=', courseId)
    .where('kbCourse.tenantId', '=', session.tenantId)
    .executeTakeFirst()
  if (!course) throw notFound('课程不存在')
  return course
}

export interface EnrolmentKey {
  tenantId: number
  memberId: number
  courseId: number
  classId: number
}

/** The member's place in the class, when the class holds the course. */
export function classCourseMembership(db: Db, p: EnrolmentKey) {
  return db
    .selectFrom('kbTrainingClassMember as m')
    .innerJoin('kbTrainingClassCourse as c', (j) => j.onRef('c.classId', '=', 'm.classId').on('c.courseId', '=', p.courseId))
    .select('m.id')
    .where('m.classId', '=', p.classId)
    .where('m.memberId', '=', p.memberId)
    .where('m.tenantId', '=', p.tenantId)
}

const classCourseQuery = prepared(classCourseMembership)

const enrolmentQuery = prepared((db: Db, p: EnrolmentKey) =>
  db
    .selectFrom('kbCourseStudent')
    .selectAll()
    .where('tenantId', '=', p.tenantId)
    .where('memberId', '=', p.memberId)
    .where('courseId', '=', p.courseId)
    .where('classId', '=', p.classId),
)

const keyOf = (session: Session, courseId: number, classId: number): EnrolmentKey => ({
  tenantId: session.tenantId,
  memberId: session.memberId,
  courseId,
  classId,
})

/** The member belongs to the class and the class holds the course; refused otherwise. */
export async function checkClassCourse(db: Db, session: Session, classId: number, courseId: number): Promise<void> {
  if (classId === 0) return
  const { rows } = await db.executeQuery(classCourseQuery(db, keyOf(session, courseId, classId)))
  if (rows.length === 0) throw forbidden('您不在该培训班或培训班没有此课程')
}

export async function findEnrolment(db: Db, session: Session, courseId: number, classId: number) {
  return (await db.executeQuery(enrolmentQuery(db, keyOf(session, courseId, classId)))).rows[0]
}

/** The enrolment a study call needs: joined, within a class the member belongs to (or none). */
export async function requireEnrolment(db: Db, session: Session, courseId: number, classId: number) {
  await checkClassCourse(db, session, classId, courseId)
  const enrolment = await findEnrolment(db, session, courseId, classId)
  if (!enrolment) throw forbidden('请先加入学习')
  return enrolment
}

/** The section of a study call, which must belong to the course named with it. */
export async function requireSectionOfCourse(db: Db, session: Session, sectionId: number, courseId: number) {
  const section = await findSection(db, session, sectionId)
  if (section.courseId !== courseId) throw notFound('章节不属于该课程')
  return section
}

type EnrolmentRow = {
  id: number
  courseId: number
  classId: number
  giveCredit: number
  status: number
  createdAt: number
}

export function enrolmentOut(row: EnrolmentRow): KbCourseStudent {
  return {
    id: row.id,
    courseId: row.courseId,
    classId: row.classId,
    giveCredit: Number(row.giveCredit),
    status: row.status,
    createDatetime: row.createdAt,
  }
}

type RecordRow = {
  id: number
  classId: number
  courseId: number
  sectionId: number
  viewDuration: number
  progress: number
  createdAt: number
}

export function recordOut(row: RecordRow): KbCourseStudentRecord {
  return {
    id: row.id,
    classId: row.classId,
    courseId: row.courseId,
    sectionId: row.sectionId,
    viewDuration: row.viewDuration,
    progress: row.progress,
    createDatetime: row.createdAt,
  }
}

/**
 * After a section was finished: the enrolment becomes finished with the course's credits once every section
 * of the course is, and the class's progress follows.
 */
export async function settleCourse(
  db: Db,
  session: Session,
  courseId: number,
  classId: number,
  now: number,
): Promise<void> {
  const total = await db
    .selectFrom('kbCourseSection')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('courseId', '=', courseId)
    .where('tenantId', '=', session.tenantId)
    .executeTakeFirstOrThrow()
  const done = await db
    .selectFrom('kbCourseStudentRecord as r')
    .innerJoin('kbCourseSection as s', 's.id', 'r.sectionId')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('r.tenantId', '=', session.tenantId)
    .where('r.memberId', '=', session.memberId)
    .where('r.courseId', '=', courseId)
    .where('r.classId', '=', classId)
    .where('s.courseId', '=', courseId)
    .where('r.progress', '=', 2)
    .executeTakeFirstOrThrow()
  const finished = Number(total.n) > 0 && Number(done.n) >= Number(total.n)
  const course = await findCourse(db, session, courseId)
  await db
    .updateTable('kbCourseStudent')
    .set(finished ? { status: 2, giveCredit: course.credit === null ? 1 : Number(course.credit), updatedAt: now } : { status: 1, updatedAt: now })
    .where('tenantId', '=', session.tenantId)
    .where('memberId', '=', session.memberId)
    .where('courseId', '=', courseId)
    .where('classId', '=', classId)
    .execute()
  if (classId !== 0 && finished) await settleClass(db, session, classId)
}

async function settleClass(db: Db, session: Session, classId: number): Promise<void> {
  const courses = await db
    .selectFrom('kbTrainingClassCourse')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('classId', '=', classId)
    .where('tenantId', '=', session.tenantId)
    .executeTakeFirstOrThrow()
  const finished = await db
    .selectFrom('kbCourseStudent as e')
    .innerJoin('kbTrainingClassCourse as c', (j) => j.onRef('c.courseId', '=', 'e.courseId').onRef('c.classId', '=', 'e.classId'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('e.tenantId', '=', session.tenantId)
    .where('e.memberId', '=', session.memberId)
    .where('e.classId', '=', classId)
    .where('e.status', '=', 2)
    .executeTakeFirstOrThrow()
  const total = Number(courses.n)
  const progress = total > 0 ? Math.min(100, Math.floor((Number(finished.n) * 100) / total)) : 0
  await db
    .updateTable('kbTrainingClassMember')
    .set({ progress })
    .where('classId', '=', classId)
    .where('memberId', '=', session.memberId)
    .where('tenantId', '=', session.tenantId)
    .execute()
}

/** Joins the course (within the class, or none) once: a second join answers the same enrolment. */
export async function joinCourse(db: Db, session: Session, courseId: number, classId: number, now: number) {
  await findCourse(db, session, courseId)
  await checkClassCourse(db, session, classId, courseId)
  return enrol(db, session, courseId, classId, now)
}

const SECTION_TTL_MS = 60_000
const SECTION_CACHE_MAX = 20_000
type SectionFacts = { courseId: number; required: number; at: number }
const sectionCaches = new WeakMap<Db, Map<string, SectionFacts>>()

/**
 * A section's course and the study time that finishes it, kept for a minute: the study-time call reads them
 * on every call.
 */
export async function sectionFacts(db: Db, tenantId: number, sectionId: number, now: number) {
  let sectionCache = sectionCaches.get(db)
  if (!sectionCache) sectionCaches.set(db, (sectionCache = new Map()))
  const key = tenantId + ':' + sectionId
  const hit = sectionCache.get(key)
  if (hit && Math.abs(now - hit.at) < SECTION_TTL_MS) return hit
  const section = await db
    .selectFrom('kbCourseSection')
    .select(['courseId', 'mediaUrl', 'duration'])
    .where('id', '=', sectionId)
    .where('tenantId', '=', tenantId)
    .executeTakeFirst()
  if (!section) {
    sectionCache.delete(key)
    throw notFound('章节不存在')
  }
  if (sectionCache.size >= SECTION_CACHE_MAX) sectionCache.clear()
  const facts = { courseId: section.courseId, required: requiredSeconds(section), at: now }
  sectionCache.set(key, facts)
  return facts
}
