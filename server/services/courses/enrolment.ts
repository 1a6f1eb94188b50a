import type { KbCourseStudent } from '../../../contract/courses/courseRecords'
import type { Session } from '../../auth/session'
import type { Db } from '../../db/index'
import { underLock } from '../../db/rowLock'

/**
 * Enrols the member in a course (classId 0: outside any class). Idempotent under concurrent calls: the
 * enrolment is unique per member, course and class, and `joinNums` and `learnNums` (both the people who
 * joined: a member enrolled on their own and in a class counts once) move only with a member's first row, in
 * the same transaction. The caller checks the course.
 */
export async function enrol(db: Db, session: Session, courseId: number, classId: number, now: number): Promise<KbCourseStudent> {
  return underLock(db, { table: 'kbCourse', id: courseId, tenantId: session.tenantId }, async (trx) => {
    const inserted = await trx
      .insertInto('kbCourseStudent')
      .values({ tenantId: session.tenantId, memberId: session.memberId, courseId, classId, createdAt: now, updatedAt: now })
      .onConflict((oc) => oc.columns(['tenantId', 'memberId', 'courseId', 'classId']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (inserted) {
      const others = await trx
        .selectFrom('kbCourseStudent')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('tenantId', '=', session.tenantId)
        .where('memberId', '=', session.memberId)
        .where('courseId', '=', courseId)
        .executeTakeFirstOrThrow()
      const firstTime = Number(others.n) === 1
      await trx
        .updateTable('kbCourse')
        .set((eb) => ({
          joinNums: eb('joinNums', '+', firstTime ? 1 : 0),
          learnNums: eb('learnNums', '+', firstTime ? 1 : 0),
        }))
        .where('id', '=', courseId)
        .where('tenantId', '=', session.tenantId)
        .execute()
    }
    const row = await trx
      .selectFrom('kbCourseStudent')
      .select(['id', 'courseId', 'classId', 'giveCredit', 'status', 'createdAt'])
      .where('tenantId', '=', session.tenantId)
      .where('memberId', '=', session.memberId)
      .where('courseId', '=', courseId)
      .where('classId', '=', classId)
      .executeTakeFirstOrThrow()
    const { createdAt, ...rest } = row
    return { ...rest, createDatetime: createdAt }
  })
}
