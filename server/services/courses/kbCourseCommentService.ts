/*
 * Stores members' star ratings of courses with their text, lists them and records likes on them.
 * Saving again replaces the member's rated row instead of adding a second one. Each save runs
 * under a lock on the course row and ends by recomputing the course's average and comment count
 * from the stored rows, so neither depends on earlier totals. The reading calls share one joined
 * select that is limited to the tenant.
 */
import { sql } from 'kysely'
import { kbCourseCommentService } from '../../../contract/courses/kbCourseCommentService'
import type { KbCourseComment } from '../../../contract/courses/courseRecords'
import type { Session } from '../../auth/session'
import type { Db } from '../../db/index'
import { forbidden, notFound } from '../../kit/errors'
import { pageOf } from '../../kit/form'
import { bind, defineService } from '../../kit/registry'
import { counter, setLike } from '../shared/toggle'
import { findCourse } from './study'
import { underLock } from '../../db/rowLock'

/** Likes of course comments in the shared like table. */
const LIKE_MODULE = 'kbCourseComment'

/**
 * The aliases already are the reply's field names, so rows go out without a mapper. Callers add
 * the course, the member and the order.
 */
function commentsOf(db: Db, session: Session) {
  return db
    .selectFrom('kbCourseComment as c')
    .innerJoin('member as m', 'm.id', 'c.memberId')
    .select([
      'c.id',
      'c.courseId',
      'c.classId',
      'c.content',
      'c.starNums',
      'c.likeTimes',
      'm.name as createUserName',
      'c.createdAt as createDatetime',
      'm.headImgUrl',
    ])
    .where('c.tenantId', '=', session.tenantId)
}

/** The course's star average over its ratings and its comment count, from the rows themselves. */
async function recount(db: Db, session: Session, courseId: number, now: number): Promise<void> {
  // Two figures from one scan: the count takes in every comment, the average only those with
  // stars. The CASE has no ELSE, so a row with 0 stars yields null, which AVG skips. Ratings 5, 4
  // and 0 give 3 comments and an average of 4.5.
  const stat = await db
    .selectFrom('kbCourseComment')
    .select((eb) => [
      eb.fn.countAll<number>().as('comments'),
      eb.fn.avg<number | null>(eb.case().when('starNums', '>', 0).then(eb.ref('starNums')).end()).as('stars'),
    ])
    .where('tenantId', '=', session.tenantId)
    .where('courseId', '=', courseId)
    .executeTakeFirstOrThrow()
  // With no rated row the average is null and is stored as 0. Otherwise it is rounded to one
  // decimal: 4.333 becomes 43.33, then 43, then 4.3. `Number` is there because a driver may
  // deliver the average as a string.
  const stars = stat.stars === null ? 0 : Math.round(Number(stat.stars) * 10) / 10
  await db
    .updateTable('kbCourse')
    .set({ starNums: stars, replyTimes: Number(stat.comments), updatedAt: now })
    .where('id', '=', courseId)
    .where('tenantId', '=', session.tenantId)
    .execute()
}

export default defineService('kbCourseCommentService', {
  selectAll: bind(kbCourseCommentService.selectAll, {
    async handler({ db, session, fields }) {
      // Ratings belong to the course; a class does not narrow them.
      const { offset, limit } = pageOf(fields)
      const rows = await commentsOf(db, session)
        .where('c.courseId', '=', fields.courseId)
        .orderBy('c.createdAt', 'desc')
        .orderBy('c.id', 'desc')
        .offset(offset)
        .limit(limit)
        .execute()
      return rows satisfies KbCourseComment[]
    },
  }),

  selectAllByUser: bind(kbCourseCommentService.selectAllByUser, {
    async handler({ db, session, fields }) {
      // Sorting by stars first makes a rated row win over one without stars, even a newer one; the
      // date decides only between equal stars.
      const row = await commentsOf(db, session)
        .where('c.courseId', '=', fields.courseId)
        .where('c.memberId', '=', session.memberId)
        .orderBy('c.starNums', 'desc')
        .orderBy('c.createdAt', 'desc')
        .executeTakeFirst()
      return row ?? null
    },
  }),

  saveCourseComment: bind(kbCourseCommentService.saveCourseComment, {
    async handler({ db, session, fields: { courseId, starNums, contentHtml: content }, now }) {
      await findCourse(db, session, courseId)
      // No classId in the filter: an enrolment through a class counts as much as one outside any
      // class.
      const enrolled = await db
        .selectFrom('kbCourseStudent')
        .select('id')
        .where('tenantId', '=', session.tenantId)
        .where('memberId', '=', session.memberId)
        .where('courseId', '=', courseId)
        .executeTakeFirst()
      if (!enrolled) throw forbidden('请先加入学习再评价')
      // the course's rating and count are recounted from its rows: one rating of a course at a time
      await underLock(db, { table: 'kbCourse', id: courseId, tenantId: session.tenantId }, async (trx) => {
        // Read inside the lock, so that a second save by the same member finds the row the first
        // one wrote.
        const own = await trx
          .selectFrom('kbCourseComment')
          .select('id')
          .where('tenantId', '=', session.tenantId)
          .where('memberId', '=', session.memberId)
          .where('courseId', '=', courseId)
          .where('starNums', '>', 0)
          .executeTakeFirst()
        if (own) {
          // Overwriting createdAt moves a changed rating to the top of selectAll; the row keeps
          // its id, so likes keyed by that id still belong to it.
          await trx.updateTable('kbCourseComment').set({ starNums, content, createdAt: now }).where('id', '=', own.id).execute()
        } else {
          // The conflict target repeats `starNums > 0` because a partial unique index is matched
          // only when its condition is given. The 0 is written as a literal since a bound
          // parameter could not be compared with the index's condition.
          await trx
            .insertInto('kbCourseComment')
            .values({ tenantId: session.tenantId, courseId, classId: 0, memberId: session.memberId, content, starNums, createdAt: now })
            .onConflict((oc) =>
              oc
                .columns(['tenantId', 'memberId', 'courseId'])
                .where(sql.ref('starNums'), '>', sql.lit(0))
                .doUpdateSet({ starNums, content, createdAt: now }),
            )
            .execute()
        }
        // Has to follow the write and run on `trx`, otherwise the figures would miss the rating
        // just saved.
        await recount(trx, session, courseId, now)
      })
    },
  }),

  updateLike: bind(kbCourseCommentService.updateLike, {
    async handler({ db, session, fields: { id, action }, now }) {
      const comment = await db
        .selectFrom('kbCourseComment')
        .select('id')
        .where('id', '=', id)
        .where('tenantId', '=', session.tenantId)
        .executeTakeFirst()
      if (!comment) throw notFound('评价不存在')
      // LIKE_MODULE keeps these likes apart from those of other kinds of record that happen to
      // have the same id.
      const outcome = await setLike(db, {
        session,
        now,
        action: action ?? 'toggle',
        moduleCode: LIKE_MODULE,
        recordId: id,
        counter: counter('kbCourseComment', 'likeTimes', id, session.tenantId),
      })
      return outcome.present
    },
  }),
})
