import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Op } from '../../contract/op'
import { sql } from 'kysely'
import { createHarness, dialects, type Harness } from '../test/harness'
import type { Member, Tenant } from '../db/schema'
import { FAVOURITE_MODULES, userFavouriteService } from '../../contract/user/userFavouriteService'
import { longestRun } from '../services/shared/medals'
import { requiredSeconds } from '../services/courses/study'
import { seedDemo } from './index'
import { kbCourseService } from '../../contract/courses/kbCourseService'
import { kbCourseStudentRecordService } from '../../contract/courses/kbCourseStudentRecordService'
import { kbCourseStudentService } from '../../contract/courses/kbCourseStudentService'
import { kbTrainingClassService } from '../../contract/courses/kbTrainingClassService'
import { kbUpUserMedalService } from '../../contract/user/kbUpUserMedalService'
import { myMessageService } from '../../contract/home/myMessageService'
import { upUserMedalService } from '../../contract/home/upUserMedalService'

type Row = Record<string, unknown>
const n = (v: unknown) => Number(v ?? 0)

// Every figure a seeded member's screens show is worked out again here from the fact tables (records,
// sign-in days, questions, answers, exam results, marks) and compared with what the operations reply.
describe.each(dialects)('the demo tenant tells the truth on %s', (dialect) => {
  let h: Harness
  let tenant: Tenant
  let members: Member[]
  let medalsAtSeed: Map<number, string[]>

  beforeAll(async () => {
    h = await createHarness({ dialect })
    const ctx = await seedDemo(h.db, { password: 'Demo-pw-1', mediaDir: h.settings.mediaDir, uploadDir: h.settings.uploadDir, now: h.clock.now() })
    tenant = ctx.tenant
    members = ctx.members
    medalsAtSeed = new Map()
    for (const m of members) medalsAtSeed.set(m.id, await heldMedals(m))
  }, 60_000)
  afterAll(() => h.close())

  async function heldMedals(m: Member) {
    const rows = await h.db.selectFrom('upUserMedal').select(['medalCode', 'medalLevel']).where('memberId', '=', m.id).execute()
    return rows.map((r) => `${r.medalCode}_${r.medalLevel}`).sort()
  }

  const call = async <T, F extends object = object>(token: string, op: Op<F, unknown>, fields?: F) => {
    const reply = await h.post(op, fields, { token })
    expect(reply.status, `${op.path}: ${JSON.stringify(reply.body)}`).toBe(200)
    return reply.body as T
  }

  /** The medals the facts of a member earn, by the rules the medal wall states. */
  async function earnedByFacts(m: Member): Promise<string[]> {
    const defs = await h.db.selectFrom('kbUpMedal').selectAll().where('tenantId', '=', tenant.id).execute()
    const mine = { tenantId: tenant.id, memberId: m.id }
    const questions = await h.db.selectFrom('kbFaq').select('auditFlag').where('tenantId', '=', mine.tenantId).where('memberId', '=', m.id).execute()
    const answers = await h.db.selectFrom('kbFaqAnswer').select('likeTimes').where('tenantId', '=', mine.tenantId).where('memberId', '=', m.id).execute()
    const takes = await h.db.selectFrom('kbExamMember').select(['status', 'score']).where('tenantId', '=', mine.tenantId).where('memberId', '=', m.id).execute()
    const records = await h.db.selectFrom('kbCourseStudentRecord').select('viewDuration').where('memberId', '=', m.id).execute()
    const days = await h.db.selectFrom('upLoginDay').select('day').where('memberId', '=', m.id).orderBy('day').execute()
    const seconds = records.reduce((s, r) => s + n(r.viewDuration), 0)
    const run = longestRun(days.map((d) => d.day))
    const passed = (def: (typeof defs)[number]) => {
      switch (def.moduleCode) {
        case 'ASK':
          return questions.filter((q) => q.auditFlag === 1).length > def.countThreshold
        case 'ANSWER':
          return answers.filter((a) => n(a.likeTimes) > def.itemThreshold).length > def.countThreshold
        case 'COURSE':
          return seconds > def.countThreshold * 3600
        case 'EXAM':
          return takes.filter((t) => t.status === 3 && n(t.score) > def.itemThreshold).length >= Math.max(def.countThreshold, 1)
        case 'SIGNIN':
          return run > def.countThreshold
        default:
          return false
      }
    }
    return defs.filter(passed).map((d) => `${d.moduleCode}_${d.level}`).sort()
  }

  it('holds medals by its own rules from the start, and some of them', async () => {
    let total = 0
    for (const m of members) {
      expect(medalsAtSeed.get(m.id), m.account).toEqual(await earnedByFacts(m))
      total += medalsAtSeed.get(m.id)!.length
    }
    expect(total).toBeGreaterThan(members.length)
    const demo = medalsAtSeed.get(members[0]!.id)!
    // a gold study medal needs more than 50 hours: the demo member has bronze and nothing above it
    expect(demo.filter((c) => c.startsWith('COURSE'))).toEqual(['COURSE_1'])
  })

  it('shows every member medals, study time, credits and enrolment states that agree with the records', async () => {
    for (const m of members) {
      const token = await h.signIn(m)
      const medals = await call<Array<{ medalCode: string }>>(token, kbUpUserMedalService.selectAll)
      expect(medals.map((x) => x.medalCode).sort(), m.account).toEqual(await earnedByFacts(m))
      expect(await call(token, kbUpUserMedalService.countGetMedal)).toEqual({ totalCount: medals.length })

      const records = await call<Array<{ courseId: number; classId: number; sectionId: number; viewDuration: number; progress: number }>>(
        token,
        kbCourseStudentRecordService.findAllByStudent,
      )
      const stored = await h.db.selectFrom('kbCourseStudentRecord').selectAll().where('memberId', '=', m.id).execute()
      expect(records.reduce((s, r) => s + r.viewDuration, 0)).toBe(stored.reduce((s, r) => s + n(r.viewDuration), 0))
      const sections = new Map((await h.db.selectFrom('kbCourseSection').selectAll().where('tenantId', '=', tenant.id).execute()).map((s) => [s.id, s]))
      for (const r of records) {
        const section = sections.get(r.sectionId)!
        expect(section.courseId).toBe(r.courseId)
        expect(r.progress, `section ${r.sectionId}`).toBe(r.viewDuration >= requiredSeconds(section) ? 2 : 1)
      }

      const enrolments = await call<Array<{ courseId: number; classId: number; status: number; giveCredit: number }>>(token, kbCourseStudentService.findByStudent)
      for (const e of enrolments) {
        const own = records.filter((r) => r.courseId === e.courseId && r.classId === e.classId)
        const total = [...sections.values()].filter((s) => s.courseId === e.courseId).length
        const finished = total > 0 && own.filter((r) => r.progress === 2).length === total
        const state = { status: e.status, credited: e.giveCredit > 0 }
        expect(state, `course ${e.courseId} in class ${e.classId}`).toEqual({ status: finished ? 2 : own.length > 0 ? 1 : 0, credited: finished })
      }
      // study outside an enrolment would be time that no screen accounts for
      for (const r of records) expect(enrolments.some((e) => e.courseId === r.courseId && e.classId === r.classId)).toBe(true)
    }
  })

  it('shows class progress as the share of the class courses finished', async () => {
    for (const m of members) {
      const token = await h.signIn(m)
      const shown = [
        ...(await call<{ rsList: Array<{ id: number; progress: number }> }>(token, kbTrainingClassService.findMyTrainingClassing, { pageIndex: 0 })).rsList,
        ...(await call<{ rsList: Array<{ id: number; progress: number }> }>(token, kbTrainingClassService.findMyTrainingClassed, { pageIndex: 0 })).rsList,
      ]
      expect(shown.length).toBeGreaterThan(0)
      for (const cls of shown) {
        const courses = await h.db.selectFrom('kbTrainingClassCourse').select('courseId').where('classId', '=', cls.id).execute()
        const finished = await h.db
          .selectFrom('kbCourseStudent')
          .select('courseId')
          .where('memberId', '=', m.id)
          .where('classId', '=', cls.id)
          .where('status', '=', 2)
          .execute()
        expect(cls.progress, `${m.account} class ${cls.id}`).toBe(Math.floor((finished.length * 100) / courses.length))
      }
    }
  })

  it('counts the learners and the favourites of every course as the enrolments and marks say', async () => {
    const token = await h.signIn(members[0]!)
    const courses = await call<Array<{ id: number; title: string; joinNums: number; learnNums: number; kbCourseStat?: Row }>>(token, kbCourseService.selectAll, { pageIndex: 0 })
    const enrolments = await h.db.selectFrom('kbCourseStudent').select(['courseId', 'memberId']).where('tenantId', '=', tenant.id).execute()
    // both count people, not enrolments: the demo has members enrolled both on their own and in a class
    let twice = 0
    for (const c of courses) {
      const mine = enrolments.filter((e) => e.courseId === c.id)
      const people = new Set(mine.map((e) => e.memberId)).size
      if (mine.length > people) twice++
      expect({ joinNums: c.joinNums, learnNums: c.learnNums }, c.title).toEqual({ joinNums: people, learnNums: people })
    }
    expect(twice).toBeGreaterThan(0)
    const hottest = await call<Array<{ joinNums: number }>>(token, kbCourseService.getHottest, { pageIndex: 1, pageSize: 1 })
    expect(hottest[0]!.joinNums).toBeGreaterThan(0)

    for (const table of ['kbCourse', 'kbMediaLib', 'kbEntry', 'kbLaw', 'kbFaq'] as const) {
      const rows = await sql<{ id: number; collectTimes: number; marks: number }>`
        select r.${sql.ref('id')}, r.${sql.ref('collectTimes')},
          (select count(*) from ${sql.table('userFavourite')} f where f.${sql.ref('moduleCode')} = ${table} and f.${sql.ref('recordId')} = r.${sql.ref('id')}) as ${sql.ref('marks')}
        from ${sql.table(table)} r where r.${sql.ref('tenantId')} = ${tenant.id}`.execute(h.db)
      for (const r of rows.rows) expect(n(r.collectTimes), `${table} ${r.id}`).toBe(n(r.marks))
    }
  })

  it('gives every member a bell and a favourites badge equal to what the lists hold', async () => {
    for (const m of members) {
      const token = await h.signIn(m)
      const unread = await call<{ userMessageStats: Array<{ moduleCode: string; unreadCount: number }>; totalCount: number }>(token, myMessageService.getUnreadCount)
      const listed = await call<{ unreadMessages: Array<{ moduleCode: string }> }>(token, myMessageService.getUnreadMessages)
      expect(unread.totalCount).toBe(listed.unreadMessages.length)
      // unread messages of more than one kind, so that the bell and the list can be judged
      expect(unread.userMessageStats.length).toBeGreaterThan(1)

      const tabs = await Promise.all(FAVOURITE_MODULES.map((moduleCode) => call<unknown[]>(token, userFavouriteService.getMyFavouriteApp, { moduleCode })))
      expect(await call(token, userFavouriteService.getCountMyFavourite)).toBe(tabs.reduce((s, t) => s + t.length, 0))
      if (m.account === 'demo') expect(tabs.map((t) => t.length > 0)).toEqual(FAVOURITE_MODULES.map(() => true))
    }
  })

  it('names in its messages only exams that it holds', async () => {
    const exams = new Set((await h.db.selectFrom('kbExam').select('title').where('tenantId', '=', tenant.id).execute()).map((e) => e.title))
    const texts = await h.db.selectFrom('userMessage').select('contentText').where('tenantId', '=', tenant.id).execute()
    const named = texts.flatMap((t) => [...t.contentText.matchAll(/《([^》]+)》/g)].map((m) => m[1]!))
    expect(named.length).toBeGreaterThan(0)
    expect(named.filter((title) => !exams.has(title))).toEqual([])
  })

  it('ranks the members by the medals they hold', async () => {
    const token = await h.signIn(members[0]!)
    const ranking = await call<Array<{ userId: number; countUserMedal: number }>>(token, upUserMedalService.listByMedal)
    for (const row of ranking) expect(row.countUserMedal).toBe((await earnedByFacts(members.find((m) => m.id === row.userId)!)).length)
    expect(ranking.length).toBeGreaterThan(1)
  })
})
