import { SqliteAdapter, sql } from 'kysely'
import { kbCourseStudentRecordService } from '../../../contract/courses/kbCourseStudentRecordService'
import { writeTogether, type Db } from '../../db/index'
import { prepared } from '../../db/prepared'
import { notFound } from '../../kit/errors'
import { bind, defineService } from '../../kit/registry'
import { awardStudyMedals, passedStudyMedals } from '../shared/medals'
import {
  classCourseMembership,
  CLOSEST_CREDITS_MS,
  LATE_CALL_MS,
  MIN_CALL_GAP_MS,
  recordOut,
  requireEnrolment,
  sectionFacts,
  settleCourse,
  STUDY_STEP_MS,
  STUDY_STEP_S,
} from './study'

/** The times around `now` that the credit statement compares the last credit with. */
export function creditTurns(now: number): Pick<Credit, 'gapAgo' | 'lateAgo' | 'closeAgo' | 'stepAhead'> {
  return {
    gapAgo: now - MIN_CALL_GAP_MS,
    lateAgo: now - LATE_CALL_MS,
    // credited for a time no further back than this, the next call credits no sooner than CLOSEST_CREDITS_MS
    closeAgo: now - (MIN_CALL_GAP_MS - CLOSEST_CREDITS_MS),
    stepAhead: now + STUDY_STEP_MS,
  }
}

interface Credit {
  tenantId: number
  memberId: number
  classId: number
  courseId: number
  sectionId: number
  now: number
  /** Times around now that the statement compares with (it is compiled once). */
  gapAgo: number
  lateAgo: number
  closeAgo: number
  stepAhead: number
}

/**
 * One statement credits the call only for an enrolled member (within a class the member belongs to) and only
 * when the record was last credited for a time at least the gap ago, so that two tabs cannot add twice. A call
 * is credited for its turn, one step after the last one's, while it comes within LATE_CALL_MS of that turn
 * (over any stretch of time, no more steps than it holds), but never for a time so far back that a call
 * CLOSEST_CREDITS_MS after it would credit again; otherwise for its own time. A last credit further ahead than
 * one step means that the clock went back: the call credits and starts the turns afresh.
 */
const creditStatement = (inClass: boolean) =>
  prepared((db: Db, p: Credit) => {
    const enrolled = db
      .selectFrom('kbCourseStudent as e')
      .select((eb) => [
        eb.val(p.tenantId).as('tenantId'),
        eb.val(p.memberId).as('memberId'),
        eb.val(p.classId).as('classId'),
        eb.val(p.courseId).as('courseId'),
        eb.val(p.sectionId).as('sectionId'),
        eb.val(STUDY_STEP_S).as('viewDuration'),
        eb.val(1).as('progress'),
        eb.val(p.now).as('lastCreditedAt'),
        eb.val(p.now).as('createdAt'),
        eb.val(p.now).as('updatedAt'),
      ])
      .where('e.tenantId', '=', p.tenantId)
      .where('e.memberId', '=', p.memberId)
      .where('e.courseId', '=', p.courseId)
      .where('e.classId', '=', p.classId)
      .$if(inClass, (q) => q.where(({ exists }) => exists(classCourseMembership(db, p))))
    return db
      .insertInto('kbCourseStudentRecord')
      .columns(['tenantId', 'memberId', 'classId', 'courseId', 'sectionId', 'viewDuration', 'progress', 'lastCreditedAt', 'createdAt', 'updatedAt'])
      .expression(enrolled)
      .onConflict((oc) =>
        oc
          .columns(['tenantId', 'memberId', 'classId', 'courseId', 'sectionId'])
          .doUpdateSet(() => {
            const last = sql.ref<number>('kbCourseStudentRecord.lastCreditedAt')
            return {
              viewDuration: sql`${sql.ref('kbCourseStudentRecord.viewDuration')} + ${STUDY_STEP_S}`,
              lastCreditedAt: sql<number>`case when ${last} + ${STUDY_STEP_MS} < ${p.lateAgo} or ${last} > ${p.now} then ${p.now}
                when ${last} + ${STUDY_STEP_MS} < ${p.closeAgo} then ${p.closeAgo} else ${last} + ${STUDY_STEP_MS} end`,
              updatedAt: p.now,
              progress: sql`case when ${sql.ref('kbCourseStudentRecord.progress')} = 0 then 1 else ${sql.ref('kbCourseStudentRecord.progress')} end`,
            }
          })
          .where((eb) =>
            eb.or([
              eb('kbCourseStudentRecord.lastCreditedAt', '<=', p.gapAgo),
              eb('kbCourseStudentRecord.lastCreditedAt', '>', p.stepAhead),
            ]),
          ),
      )
      .returning(['id', 'viewDuration', 'progress'])
      .returning(({ exists }) => {
        // the member's study time as this statement sees it: exact unless another credit of the member ran
        // at the same moment (see `alone`)
        const others = db
          .selectFrom('kbCourseStudentRecord as o')
          .select(sql<number>`coalesce(sum(${sql.ref('o.viewDuration')}), 0)`.as('seconds'))
          .where('o.tenantId', '=', p.tenantId)
          .where('o.memberId', '=', p.memberId)
          .where('o.id', '<>', sql.ref<number>('kbCourseStudentRecord.id'))
        const seconds = sql<number>`${sql.ref('kbCourseStudentRecord.viewDuration')} + (${others})`
        return exists(passedStudyMedals(db, p, seconds).select('d.id')).as('medalDue')
      })
  })

interface Running {
  overlapped: boolean
}

/** The credit statements of each member (tenant:member) that this process is running now. */
const running = new Map<string, Running[]>()

/**
 * Runs a credit statement and tells whether its `medalDue` is exact. SQLite runs one statement at a time. A
 * PostgreSQL statement sees what was committed when it began: exact when no other credit of the member ran
 * at the same time, which one process can tell only when it is the only one.
 */
async function alone<R>(db: Db, key: string, single: boolean, run: () => Promise<R>): Promise<{ result: R; exact: boolean }> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) return { result: await run(), exact: true }
  const mine: Running = { overlapped: false }
  const others = running.get(key)
  if (others) {
    mine.overlapped = true
    for (const other of others) other.overlapped = true
    others.push(mine)
  } else running.set(key, [mine])
  try {
    const result = await run()
    return { result, exact: single && !mine.overlapped }
  } finally {
    const list = running.get(key)!
    list.splice(list.indexOf(mine), 1)
    if (list.length === 0) running.delete(key)
  }
}

const credits = { plain: creditStatement(false), inClass: creditStatement(true) }
/** The credit statement of a call outside a class or within one. */
export const credit = (inClass: boolean) => (inClass ? credits.inClass : credits.plain)

export default defineService('kbCourseStudentRecordService', {
  findByCourseAndSection: bind(kbCourseStudentRecordService.findByCourseAndSection, {
    async handler({ db, session, fields: { classId = 0, courseId, sectionId } }) {
      const row = await db
        .selectFrom('kbCourseStudentRecord')
        .selectAll()
        .where('tenantId', '=', session.tenantId)
        .where('memberId', '=', session.memberId)
        .where('classId', '=', classId)
        .where('courseId', '=', courseId)
        .where('sectionId', '=', sectionId)
        .executeTakeFirst()
      return row ? recordOut(row) : null
    },
  }),

  updateStudentRecordViewDuration: bind(kbCourseStudentRecordService.updateStudentRecordViewDuration, {
    async handler({ db, session, settings, fields: { courseId, classId = 0, sectionId }, now }) {
      const section = await sectionFacts(db, session.tenantId, sectionId, now)
      if (section.courseId !== courseId) throw notFound('章节不属于该课程')
      const { tenantId, memberId } = session
      const statement = credit(classId !== 0)(db, { tenantId, memberId, classId, courseId, sectionId, now, ...creditTurns(now) })
      const { result, exact } = await alone(db, tenantId + ':' + memberId, settings.workers === 1, () => writeTogether(db)(statement))
      const credited = result.rows[0]
      if (!credited) {
        // not credited: refused when not enrolled, otherwise too soon after the last call (adds nothing)
        await requireEnrolment(db, session, courseId, classId)
        return
      }
      // otherwise looked at again now that this credit is committed: of two that raced, the later sees both
      if (!exact || Number(credited.medalDue)) await awardStudyMedals(db, session, now)
      if (credited.progress === 2 || credited.viewDuration < section.required) return
      const moved = await db
        .updateTable('kbCourseStudentRecord')
        .set({ progress: 2, updatedAt: now })
        .where('id', '=', credited.id)
        .where('progress', '<>', 2)
        .executeTakeFirst()
      if (Number(moved.numUpdatedRows) > 0) await settleCourse(db, session, courseId, classId, now)
    },
  }),

  findAllByStudent: bind(kbCourseStudentRecordService.findAllByStudent, {
    async handler({ db, session }) {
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
