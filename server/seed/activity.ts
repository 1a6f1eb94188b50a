import type { Session } from '../auth/session'
import type { Db } from '../db/index'
import { awardMedals, dayOf } from '../services/shared/medals'
import { enrol } from '../services/courses/enrolment'
import { counter, setFavourite } from '../services/shared/toggle'
import { requiredSeconds, settleCourse, STUDY_STEP_S } from '../services/courses/study'
import type { FavouriteModule } from '../../contract/user/userFavouriteService'
import type { SeedContext } from './index'

const DAY = 86_400_000

/** Study of a course: course index, class index (-1 outside any class), sections finished, one more begun, seconds in all. */
type Study = [course: number, cls: number, finished: number | 'all', begun: boolean, seconds: number]

/** What a member did: the courses studied, with how far, and the days signed in. */
interface Activity {
  /** Courses joined outside any class (indexes into the tenant's courses, oldest first). */
  joined: number[]
  studied: Study[]
  /** Days in a row signed in, ending yesterday. */
  signInDays: number
  /** Favourites: kind and index of the record (oldest first). */
  favourites?: Array<[module: FavouriteKind, index: number]>
}

type FavouriteKind = FavouriteModule

const HOUR_S = 3600

/** By member: demo, 张伟, 李娜, 王芳. Class 1 holds courses 3 to 5, class 0 courses 0 to 2. */
const activities: Activity[] = [
  {
    joined: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
    studied: [
      [0, -1, 'all', false, 40 * 60],
      [1, -1, 'all', false, 20 * 60],
      [2, -1, 1, true, 3 * 60],
      [3, 1, 'all', false, 5 * 60],
      [4, 1, 0, true, 60],
    ],
    signInDays: 4,
    favourites: [
      ['kbEntry', 1],
      ['kbEntry', 0],
      ['kbFaq', 1],
      ['kbMediaLib', 0],
      ['kbMediaLib', 8],
      ['kbCourse', 1],
      ['kbCourse', 15],
      ['kbLaw', 0],
      ['kbLaw', 3],
    ],
  },
  {
    joined: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
    studied: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((c): Study => [c, -1, 'all', false, 1.2 * HOUR_S]),
    signInDays: 35,
    favourites: [['kbCourse', 0], ['kbLaw', 0], ['kbEntry', 0]],
  },
  {
    joined: [13, 14, 15],
    studied: [[14, -1, 'all', false, 25 * 60], [15, -1, 0, true, 30]],
    signInDays: 5,
    favourites: [['kbFaq', 1]],
  },
  {
    joined: [0, 1, 2, 3, 4, 5],
    studied: [
      [0, 0, 'all', false, 50 * 60],
      [1, 0, 'all', false, 50 * 60],
      [2, 0, 'all', false, 40 * 60],
      [5, -1, 'all', false, 15 * 60],
    ],
    signInDays: 9,
    favourites: [['kbCourse', 0], ['kbMediaLib', 0]],
  },
]

const roundUp = (seconds: number) => Math.ceil(seconds / STUDY_STEP_S) * STUDY_STEP_S

async function ids(db: Db, table: 'kbCourse' | 'kbTrainingClass', tenantId: number): Promise<number[]> {
  const rows = await db.selectFrom(table).select('id').where('tenantId', '=', tenantId).orderBy('id').execute()
  return rows.map((r) => r.id)
}

/** The records of a kind that a favourite can name, oldest first, with the title the favourites list shows. */
async function favouriteTargets(db: Db, tenantId: number, kind: FavouriteKind): Promise<Array<{ id: number; title: string }>> {
  switch (kind) {
    case 'kbMediaLib':
      return db.selectFrom('kbMediaLib').select(['id', 'name as title']).where('tenantId', '=', tenantId).orderBy('id').execute()
    case 'kbCourse':
      return db.selectFrom('kbCourse').select(['id', 'title']).where('tenantId', '=', tenantId).orderBy('id').execute()
    case 'kbEntry':
      return db.selectFrom('kbEntry').select(['id', 'title']).where('tenantId', '=', tenantId).orderBy('id').execute()
    case 'kbFaq':
      return db.selectFrom('kbFaq').select(['id', 'title']).where('tenantId', '=', tenantId).orderBy('id').execute()
    case 'kbLaw':
      return db.selectFrom('kbLaw').select(['id', 'title']).where('tenantId', '=', tenantId).orderBy('id').execute()
    case 'affiche':
      return db.selectFrom('affiche').select(['id', 'title']).where('tenantId', '=', tenantId).orderBy('id').execute()
  }
}

/**
 * The demo members' activity, recorded as a member's own calls would record it: joins through the enrolment
 * code (which counts learners), study records and sign-in days as facts, then the finished courses, the
 * class progress, the credits and the medals worked out by the code that settles them for a live member.
 * Runs after every seed step, so that it also counts what those left (exam results, questions, answers).
 */
export async function seedActivity(ctx: SeedContext): Promise<void> {
  const { db, tenant, members, now } = ctx
  const courses = await ids(db, 'kbCourse', tenant.id)
  const classes = await ids(db, 'kbTrainingClass', tenant.id)
  for (const [m, activity] of activities.entries()) {
    const member = members[m]
    if (!member) continue
    const session: Session = { id: 0, memberId: member.id, tenantId: tenant.id, tenantCode: tenant.code }
    for (const [i, c] of activity.joined.entries()) {
      const courseId = courses[c]
      if (courseId !== undefined) await enrol(db, session, courseId, 0, now - (activity.joined.length - i) * DAY)
    }

    for (const [k, [c, cls, finished, begun, seconds]] of activity.studied.entries()) {
      const courseId = courses[c]
      const classId = cls < 0 ? 0 : classes[cls]
      if (courseId === undefined || classId === undefined) continue
      const at = now - (activity.studied.length - k) * DAY / 2
      if (classId !== 0) await enrol(db, session, courseId, classId, at)
      const sections = await db
        .selectFrom('kbCourseSection')
        .select(['id', 'mediaUrl', 'duration'])
        .where('courseId', '=', courseId)
        .orderBy('position')
        .orderBy('id')
        .execute()
      const done = finished === 'all' ? sections.length : Math.min(finished, sections.length)
      const required = sections.map((s) => roundUp(requiredSeconds(s)))
      const spare = Math.max(0, seconds - required.slice(0, done).reduce((a, b) => a + b, 0))
      const records = sections.slice(0, done + (begun ? 1 : 0)).map((s, i) => {
        const viewDuration = i < done ? required[i]! + roundUp(spare / done) : Math.max(STUDY_STEP_S, roundUp(required[i]! / 2) - STUDY_STEP_S)
        const progress = viewDuration >= requiredSeconds(s) ? 2 : 1
        return { tenantId: tenant.id, memberId: member.id, classId, courseId, sectionId: s.id, viewDuration, progress, lastCreditedAt: at, createdAt: at, updatedAt: at }
      })
      if (records.length === 0) continue
      await db.insertInto('kbCourseStudentRecord').values(records).execute()
      await settleCourse(db, session, courseId, classId, at)
    }

    const today = dayOf(now)
    if (activity.signInDays > 0) {
      await db
        .insertInto('upLoginDay')
        .values(Array.from({ length: activity.signInDays }, (_, d) => ({ tenantId: tenant.id, memberId: member.id, day: today - 1 - d })))
        .execute()
    }

    for (const [kind, index] of activity.favourites ?? []) {
      const record = (await favouriteTargets(db, tenant.id, kind))[index]
      if (!record) continue
      await setFavourite(db, {
        session,
        now,
        moduleCode: kind,
        recordId: record.id,
        title: record.title,
        action: 'add',
        counter: counter(kind, 'collectTimes', record.id, tenant.id),
      })
    }
  }
  for (const member of members) await awardMedals(db, { tenantId: tenant.id, memberId: member.id }, now)
}
