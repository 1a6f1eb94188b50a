import { sql } from 'kysely'
import type { Op } from '../../../contract/op'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, dialects, type Harness } from '../../test/harness'
import type { Member, Tenant } from '../../db/schema'
import { seedMedals } from '../../seed/user'
import { hashSecret } from '../../auth/secret'
import { dayOf } from '../shared/medals'
import { kbCourseStudentRecordService } from '../../../contract/courses/kbCourseStudentRecordService'
import { kbCourseStudentService } from '../../../contract/courses/kbCourseStudentService'
import { kbExamService } from '../../../contract/exams/kbExamService'
import { kbFaqAnswerService } from '../../../contract/knowledge/kbFaqAnswerService'
import { kbFaqService } from '../../../contract/knowledge/kbFaqService'
import { loginService } from '../../../contract/signIn/loginService'


// Each fact is recorded through its operation, one step short of a bronze medal and then past it; the medal
// row must be there at once, before anybody opens the personal centre or the medal wall.
describe.each(dialects)('medals awarded when the fact is recorded, on %s', (dialect) => {
  let h: Harness
  let tenant: Tenant
  let colleague: Member
  let colleagueToken: string

  beforeAll(async () => {
    h = await createHarness({ dialect })
    tenant = await h.tenant()
    await seedMedals(h.db, tenant.id, h.clock.now())
    colleague = await h.member(tenant, { name: '同事' })
    colleagueToken = await h.signIn(colleague)
    await h.db.insertInto('kbFaqReviewer').values({ tenantId: tenant.id, memberId: colleague.id }).execute()
  })
  afterAll(() => h.close())

  const held = async (m: Member) =>
    (await h.db.selectFrom('upUserMedal').select(['medalCode', 'medalLevel']).where('memberId', '=', m.id).execute())
      .map((r) => `${r.medalCode}_${r.medalLevel}`)
      .sort()
  const ok = async <F extends object>(op: Op<F, unknown>, fields: F, token?: string) => {
    const reply = await h.post(op, fields, { token })
    expect(reply.status, `${op.path}: ${JSON.stringify(reply.body)}`).toBe(200)
    return reply.body
  }
  const now = () => h.clock.now()

  async function studyWorld(m: Member, token: string) {
    const course = await h.db.insertInto('kbCourse').values({ tenantId: tenant.id, title: '长课', createdAt: now(), updatedAt: now() }).returning('id').executeTakeFirstOrThrow()
    const section = await h.db
      .insertInto('kbCourseSection')
      .values({ tenantId: tenant.id, courseId: course.id, title: '长视频', mediaType: 'video', mediaUrl: 'video/long.mp4', duration: 20_000, createdAt: now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    await ok(kbCourseStudentService.saveJoin, { courseId: course.id }, token)
    const fields = { courseId: course.id, sectionId: section.id, classId: 0 }
    await ok(kbCourseStudentRecordService.updateStudentRecordViewDuration, fields, token)
    // an hour less one step studied before
    await h.db.updateTable('kbCourseStudentRecord').set({ viewDuration: 3595 }).where('memberId', '=', m.id).execute()
    return fields
  }

  async function examWorld() {
    const question = await h.db
      .insertInto('kbExamQuestion')
      .values({ tenantId: tenant.id, catalogId: null, type: 1, typeName: '单选题', content: '<p>题</p>', optionItems: '["甲","乙"]', optionScores: '[]', answers: '["1"]', explanation: '', createdAt: now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    const paper = await h.db.insertInto('kbExamPaper').values({ tenantId: tenant.id, title: '卷', totalScore: 100, ownerId: null, createdAt: now() }).returning('id').executeTakeFirstOrThrow()
    const part = await h.db.insertInto('kbExamPaperSection').values({ tenantId: tenant.id, paperId: paper.id, name: '一', position: 0 }).returning('id').executeTakeFirstOrThrow()
    const item = await h.db
      .insertInto('kbExamPaperItem')
      .values({ tenantId: tenant.id, paperId: paper.id, sectionId: part.id, questionId: question.id, score: 100, position: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const exam = () =>
      h.db
        .insertInto('kbExam')
        .values({ tenantId: tenant.id, catalogId: null, paperId: paper.id, ruleId: null, ownerId: null, type: 3, title: '测验', brief: '', startDatetime: null, endDatetime: null, duration: 30, maxTimes: 1, createdAt: now() })
        .returning('id')
        .executeTakeFirstOrThrow()
        .then((r) => r.id)
    return { paperId: paper.id, itemId: item.id, exam }
  }

  async function sit(token: string, world: Awaited<ReturnType<typeof examWorld>>, answer: string) {
    const examId = await world.exam()
    await ok(kbExamService.doStartPaper, { examId }, token)
    await ok(kbExamService.updateAnswer, { examId, itemId: world.itemId, answers: [answer] }, token)
    await ok(kbExamService.updateSubmitPaper, { examId }, token)
  }

  async function questions(m: Member, approved: number) {
    for (let i = 0; i < approved; i++) {
      await h.db.insertInto('kbFaq').values({ tenantId: tenant.id, memberId: m.id, title: `问题${i}`, auditFlag: 1, createdAt: now() }).execute()
    }
    return h.db.insertInto('kbFaq').values({ tenantId: tenant.id, memberId: m.id, title: '待审', auditFlag: 0, createdAt: now() }).returning('id').executeTakeFirstOrThrow()
  }

  async function answers(m: Member, likes: number[]) {
    const ids: number[] = []
    for (const likeTimes of likes) {
      const faq = await h.db.insertInto('kbFaq').values({ tenantId: tenant.id, memberId: colleague.id, title: '问', auditFlag: 1, createdAt: now() }).returning('id').executeTakeFirstOrThrow()
      const row = await h.db
        .insertInto('kbFaqAnswer')
        .values({ tenantId: tenant.id, faqId: faq.id, memberId: m.id, likeTimes, createdAt: now(), updatedAt: now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.push(row.id)
    }
    return ids
  }

  it.each([
    {
      kind: 'COURSE',
      // more than an hour of study: 3600 s is not enough, the next step of 5 s is
      run: async (m: Member, token: string) => {
        const fields = await studyWorld(m, token)
        h.clock.advance(5000)
        await ok(kbCourseStudentRecordService.updateStudentRecordViewDuration, fields, token)
        const short = await held(m)
        h.clock.advance(5000)
        await ok(kbCourseStudentRecordService.updateStudentRecordViewDuration, fields, token)
        return short
      },
    },
    {
      kind: 'SIGNIN',
      // more than 3 days in a row: three earlier days, then a password sign-in today
      run: async (m: Member) => {
        const today = dayOf(now())
        await h.db.insertInto('upLoginDay').values([1, 2].map((d) => ({ tenantId: tenant.id, memberId: m.id, day: today - d }))).execute()
        const short = await held(m)
        await h.db.insertInto('upLoginDay').values({ tenantId: tenant.id, memberId: m.id, day: today - 3 }).execute()
        await ok(loginService.mobileLogin, { loginId: m.account, password: 'pass-1' })
        return short
      },
    },
    {
      kind: 'ASK',
      // more than 5 approved questions: the approval of the sixth earns it
      run: async (m: Member) => {
        const pending = await questions(m, 5)
        const short = await held(m)
        await ok(kbFaqService.reView, { id: pending.id, auditFlag: 1 }, colleagueToken)
        return short
      },
    },
    {
      kind: 'ANSWER',
      // more than 5 answers with more than 5 likes: a colleague's like lifts the sixth answer from 5 to 6
      run: async (m: Member) => {
        const ids = await answers(m, [6, 6, 6, 6, 6, 5])
        const short = await held(m)
        await ok(kbFaqAnswerService.updateLike, { id: ids[5] }, colleagueToken)
        return short
      },
    },
    {
      kind: 'EXAM',
      // at least 3 exams scored above 80: a wrong answer scores 0, the third right one earns it
      run: async (m: Member, token: string) => {
        const world = await examWorld()
        await sit(token, world, '1')
        await sit(token, world, '1')
        await sit(token, world, '2')
        const short = await held(m)
        await sit(token, world, '1')
        return short
      },
    },
  ])('$kind: awarded as the fact that earns it is recorded', async ({ kind, run }) => {
    const m = await h.member(tenant, { passwordHash: await hashSecret('pass-1') })
    const token = await h.signIn(m)
    const offset = h.clock.getOffset()
    try {
      expect(await run(m, token)).toEqual([])
      expect(await held(m)).toEqual([`${kind}_1`])
    } finally {
      h.clock.setOffset(offset)
    }
  })

  describe('study time', () => {
    // a member with two records of one course, their study time set, then calls on some sections at once
    async function studyOn(recorded: [number, number], calls: number[]) {
      const { m, fields, token } = await twoRecords(recorded)
      const offset = h.clock.getOffset()
      try {
        h.clock.advance(5000)
        await Promise.all(calls.map((i) => ok(kbCourseStudentRecordService.updateStudentRecordViewDuration, fields(i), token)))
      } finally {
        h.clock.setOffset(offset)
      }
      return held(m)
    }

    async function twoRecords(recorded: [number, number]) {
      const m = await h.member(tenant)
      const token = await h.signIn(m)
      const course = await h.db.insertInto('kbCourse').values({ tenantId: tenant.id, title: '两节课', createdAt: now(), updatedAt: now() }).returning('id').executeTakeFirstOrThrow()
      const sections = await h.db
        .insertInto('kbCourseSection')
        .values([0, 1].map((position) => ({ tenantId: tenant.id, courseId: course.id, title: `第${position + 1}节`, mediaUrl: 'video/long.mp4', duration: 90_000, position, createdAt: now() })))
        .returning('id')
        .execute()
      await ok(kbCourseStudentService.saveJoin, { courseId: course.id }, token)
      const fields = (i: number) => ({ courseId: course.id, sectionId: sections[i]!.id, classId: 0 })
      for (const i of [0, 1]) {
        await ok(kbCourseStudentRecordService.updateStudentRecordViewDuration, fields(i), token)
        await h.db.updateTable('kbCourseStudentRecord').set({ viewDuration: recorded[i] }).where('memberId', '=', m.id).where('sectionId', '=', sections[i]!.id).execute()
      }
      return { m, token, fields, sections }
    }

    it.each([
      { name: 'two sections credited at once, each alone short of the hour, together past it', recorded: [3595, 0], calls: [0, 1], medals: ['COURSE_1'] },
      { name: 'the call that reaches the hour exactly earns nothing', recorded: [3590, 5], calls: [0], medals: [] },
      { name: 'one call past ten hours earns bronze and silver at once', recorded: [35_000, 999], calls: [1], medals: ['COURSE_1', 'COURSE_2'] },
    ] as const)('$name', async ({ recorded, calls, medals }) => {
      expect(await studyOn([...recorded], [...calls])).toEqual(medals)
    })

    // PostgreSQL: the first credit waits on its row while the second is credited and committed, so neither
    // statement sees the other's credit; together they pass the hour
    it.skipIf(dialect !== 'postgres').each([
      { by: 'this process', workers: 1 },
      { by: 'another server process', workers: 2 },
    ])('two credits whose statements overlap, the second by $by, still earn the medal they reach together', async ({ by, workers }) => {
      const { m, token, fields, sections } = await twoRecords([3595, 0])
      const offset = h.clock.getOffset()
      const settings = h.settings
      let release = () => {}
      const held0 = new Promise<void>((resolve) => (release = resolve))
      let taken = () => {}
      const lockTaken = new Promise<void>((resolve) => (taken = resolve))
      try {
        settings.workers = workers
        h.clock.advance(5000)
        const lock = h.db.transaction().execute(async (trx) => {
          await trx.selectFrom('kbCourseStudentRecord').select('id').where('memberId', '=', m.id).where('sectionId', '=', sections[0]!.id).forUpdate().execute()
          taken()
          await held0
        })
        await lockTaken
        const first = ok(kbCourseStudentRecordService.updateStudentRecordViewDuration, fields(0), token)
        const waiting = async () =>
          Number((await sql<{ n: number }>`select count(*) as n from pg_stat_activity where wait_event_type = 'Lock' and datname = current_database()`.execute(h.db)).rows[0]!.n)
        while ((await waiting()) === 0) await new Promise((r) => setTimeout(r, 5))
        if (by === 'this process') await ok(kbCourseStudentRecordService.updateStudentRecordViewDuration, fields(1), token)
        else await h.db.updateTable('kbCourseStudentRecord').set({ viewDuration: 5 }).where('memberId', '=', m.id).where('sectionId', '=', sections[1]!.id).execute()
        release()
        await lock
        await first
      } finally {
        release()
        settings.workers = 1
        h.clock.setOffset(offset)
      }
      expect(await h.db.selectFrom('kbCourseStudentRecord').select('viewDuration').where('memberId', '=', m.id).orderBy('sectionId').execute()).toEqual([
        { viewDuration: 3600 },
        { viewDuration: 5 },
      ])
      expect(await held(m)).toEqual(['COURSE_1'])
    })
  })

  it('a second sign-in on the same day awards nothing twice', async () => {
    const m = await h.member(tenant, { passwordHash: await hashSecret('pass-1') })
    const today = dayOf(now())
    await h.db.insertInto('upLoginDay').values([1, 2, 3].map((d) => ({ tenantId: tenant.id, memberId: m.id, day: today - d }))).execute()
    await ok(loginService.mobileLogin, { loginId: m.account, password: 'pass-1' })
    await ok(loginService.mobileLogin, { loginId: m.account, password: 'pass-1' })
    expect(await held(m)).toEqual(['SIGNIN_1'])
  })
})
