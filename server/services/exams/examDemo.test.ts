/*
 * Seeds the demo tenant once per dialect and checks, mostly through the service calls a member
 * would make, that its exams, marked take and self-tests fit together. The tests share that one
 * seeded database, and some add members or self-tests to it. The exam list is read right after
 * seeding, so it holds only seeded exams, and the tests look them up by title.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, dialects, type Harness } from '../../test/harness'
import { seedDemo, type SeedContext } from '../../seed/index'
import { chinaDate } from '../home/chinaTime'
import { kbCommonService } from '../../../contract/home/kbCommonService'
import { kbExamMemberService } from '../../../contract/exams/kbExamMemberService'
import { kbExamPaperItemService } from '../../../contract/exams/kbExamPaperItemService'
import { kbExamPaperService } from '../../../contract/exams/kbExamPaperService'
import { kbExamService } from '../../../contract/exams/kbExamService'

interface ExamRow {
  id: number
  paperId: number
  title: string
  type: number
}

describe.each(dialects)('the demo tenant exams on %s', (dialect) => {
  let h: Harness
  let demo: SeedContext
  let exams: ExamRow[]
  // The cast hides a missing title: find then gives undefined, and the test fails where it reads a
  // property of the result.
  const exam = (title: string) => exams.find((e) => e.title === title) as ExamRow

  beforeAll(async () => {
    h = await createHarness({ dialect })
    demo = await seedDemo(h.db, { password: 'Demo-pw-1', mediaDir: h.settings.mediaDir, uploadDir: h.settings.uploadDir })
    exams = await h.db.selectFrom('kbExam').select(['id', 'paperId', 'title', 'type']).where('tenantId', '=', demo.tenant.id).execute()
  })
  afterAll(() => h.close())

  // Sorted by position, so the first element is the question a member meets first.
  const questionsOf = (paperId: number) =>
    h.db
      .selectFrom('kbExamPaperItem')
      .innerJoin('kbExamQuestion', 'kbExamQuestion.id', 'kbExamPaperItem.questionId')
      .select(['kbExamQuestion.id', 'kbExamQuestion.content', 'kbExamQuestion.catalogId'])
      .where('kbExamPaperItem.paperId', '=', paperId)
      .orderBy('kbExamPaperItem.position')
      .execute()

  it.each([
    { title: '2026年度安全生产知识考试', words: /火|灭火器|作业|防护|安全/ },
    { title: '消防安全月考', words: /灭火|火灾|消防/ },
    { title: '触电急救考核', words: /触电/ },
    { title: '新员工入职培训考试', words: /新员工|隐患|劳动防护/ },
  ])('$title asks questions of its own subject, none from the practice bank', async ({ title, words }) => {
    const questions = await questionsOf(exam(title).paperId)
    expect(questions.length).toBeGreaterThan(0)
    expect(questions[0].content).toMatch(words)
    // The rule's catalogue is the practice bank that self-tests draw from. A formal exam using one
    // of its questions would show that question to members beforehand.
    const rule = await h.db.selectFrom('kbExamRule').select('catalogId').where('tenantId', '=', demo.tenant.id).executeTakeFirstOrThrow()
    expect(questions.filter((q) => q.catalogId === rule.catalogId)).toEqual([])
  })

  it('refuses the paper of an exam not yet open, to its assigned member and to one it was not assigned to', async () => {
    const future = exam('消防安全月考')
    const assigned = await h.signIn(demo.members[1])
    // A newly created member, for whom no exam was assigned.
    const stranger = await h.signIn(await h.member(demo.tenant))
    for (const token of [assigned, stranger]) {
      expect((await h.post(kbExamService.doStartPaper, { examId: future.id }, { token })).status).toBe(409)
      // Both members must get the same 403 and message, even though only one of them has the exam
      // assigned.
      const reply = await h.post(kbExamPaperItemService.findByPaperAndMember, { examId: future.id, paperId: future.paperId }, { token })
      expect(reply).toMatchObject({ status: 403, body: { exception: '开始答题后才能查看试题' } })
    }
  })

  it('shows the demo account the report of its marked take of the exam with an essay', async () => {
    const marked = exam('触电急救考核')
    const token = await h.signIn(demo.members[0])
    const take = (await h.post(kbExamMemberService.findByExamAndMember, { examId: marked.id }, { token })).body
    // The total is the sum of the three item scores checked below: 20 + 0 + 45 = 65.
    expect(take).toMatchObject({ status: 3, score: 65 })
    const items = (await h.post(kbExamPaperItemService.findByPaperAndMember, { examId: marked.id, paperId: marked.paperId }, { token })).body as {
      kbExamQuestion: { id: number; type: number }
      kbExamMemberScore: { score: number } | null
    }[]
    expect(items.map((i) => [i.kbExamQuestion.type, i.kbExamMemberScore?.score])).toEqual([
      [1, 20],
      [1, 0],
      [5, 45],
    ])
    const essay = items[2].kbExamQuestion.id
    const analysis = await h.post(kbExamMemberService.findQuestionScore, { examId: marked.id, examPaperId: marked.paperId, questionId: essay }, { token })
    // The item score of 60 is what the essay is worth, while 45 is what the marker gave. The
    // analysis opens because the take is already scored.
    expect(analysis).toMatchObject({ status: 200, body: { paperItem: { score: 60 }, memberScore: { score: 45 } } })
  })

  it('keeps one self-test per rule however often it is tapped, behind the formal exams and off the calendar', async () => {
    const rule = await h.db.selectFrom('kbExamRule').select(['id', 'catalogId']).where('tenantId', '=', demo.tenant.id).executeTakeFirstOrThrow()
    const member = demo.members[1]
    const token = await h.signIn(member)
    // Collects the ids of the returned self-tests. Size 1 after 36 calls means that every call
    // gave back the same unfinished one.
    const built = new Set<number>()
    for (let i = 0; i < 36; i++) {
      const reply = await h.post(kbExamPaperService.saveExamDynamicPaper, { ruleId: rule.id }, { token })
      built.add((reply.body as { id: number }).id)
    }
    expect(built.size).toBe(1)
    // finished self-tests stay, but after the organisation's exams
    for (let i = 0; i < 12; i++) {
      // Building comes first in each pass because the previous self-test has been submitted by
      // then. The first pass takes up the one left open by the loop above.
      const selfTest = (await h.post(kbExamPaperService.saveExamDynamicPaper, { ruleId: rule.id }, { token })).body as { id: number }
      await h.post(kbExamService.doStartPaper, { examId: selfTest.id }, { token })
      await h.post(kbExamService.updateSubmitPaper, { examId: selfTest.id }, { token })
    }
    const page1 = (await h.post(kbExamService.findAllExamsByCatalogAndType, { pageIndex: 1, keywords: '', catalogId: rule.catalogId }, { token })).body as {
      rsList: ExamRow[]
    }
    // Even after twelve newer self-tests the two formal exams must lead the first page; whatever
    // follows them has type 2, a self-test.
    expect(page1.rsList.slice(0, 2).map((e) => e.title)).toEqual(['2026年度安全生产知识考试', '新员工入职培训考试'])
    expect(page1.rsList.slice(2).every((e) => e.type === 2)).toBe(true)

    const today = chinaDate(h.clock.now())
    // Month and day are padded to two digits, so month 3 and day 7 give 03-07. The day comes from
    // the harness clock in China's calendar, and using it as both start and end asks for that
    // single day.
    const day = `${today.year}-${String(today.month).padStart(2, '0')}-${String(today.day).padStart(2, '0')}`
    const events = (await h.post(kbCommonService.getCalendarEvents, { startDate: day, endDate: day }, { token })).body as { title: string }[]
    // The self-tests were built during this test, so today is the day on which they would appear
    // if they were put on the calendar.
    expect(events.map((e) => e.title)).not.toContain('安全生产随机自测')
  })
})
