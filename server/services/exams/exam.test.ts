/*
 * Drives the exam services through a test harness, once per dialect, and compares replies and
 * stored rows with the expected rules. Most cases take the same path: build a paper and an exam on
 * it, sign a member in, start the take, save answers, submit, then read the take back. The
 * harness, the question bank and the base time are made once and shared, and no case cleans up its
 * rows, so cases build their own exams and mostly use new members. The date is frozen, and a case
 * that moves it has to put it back to the base time for the cases after it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Op } from '../../../contract/op'
import { createHarness, dialects, type Harness } from '../../test/harness'
import { assignExam } from './core'
import { bank, examOf, paperOf, type Fixture } from '../../test/examFixture'
import { kbExamMemberService } from '../../../contract/exams/kbExamMemberService'
import { kbExamPaperCatalogService } from '../../../contract/exams/kbExamPaperCatalogService'
import { kbExamPaperItemService } from '../../../contract/exams/kbExamPaperItemService'
import { kbExamPaperSectionService } from '../../../contract/exams/kbExamPaperSectionService'
import { kbExamPaperService } from '../../../contract/exams/kbExamPaperService'
import { kbExamRuleService } from '../../../contract/exams/kbExamRuleService'
import { kbExamService } from '../../../contract/exams/kbExamService'

/**
 * Window bounds and the clock count in milliseconds, but an exam's duration is in minutes:
 * duration 60 makes a deadline exactly one HOUR after the start of the take.
 */
const HOUR = 3_600_000

// The setup hooks sit inside this block, so each dialect gets its own harness, bank and base time,
// and the same cases must hold on each of them.
describe.each(dialects)('exam rules on %s', (dialect) => {
  let h: Harness
  let fx: Fixture
  let now: number
  // The fields are tied to the op's own type F, so a misspelt or mistyped field fails to compile.
  // Cases that need malformed input go through h.postInvalid instead.
  const post = async <F extends object>(op: Op<F, unknown>, fields: F, token: string) => h.post(op, fields, { token })
  // The default tenant is read at call time, after beforeAll has set fx. Each call makes a new
  // member, so takes and attempt counts from other cases do not reach it.
  const newToken = async (tenant = fx.tenant) => h.signIn(await h.member(tenant))
  // a psychological test of the given items, started by a new member
  async function startedTake(questions: { questionId: number; score: number }[]) {
    // Type 3 is used because it needs neither an assignment nor a window, so a new member can
    // start at once and no deadline gets in the way of cases about answers and scoring.
    const { paperId, items } = await paperOf(h.db, fx.tenant, questions, now)
    const examId = await examOf(h.db, fx.tenant, paperId, { type: 3 }, now)
    const token = await newToken()
    await post(kbExamService.doStartPaper, { examId }, token)
    return { paperId, items, examId, token }
  }

  beforeAll(async () => {
    // Only the date is frozen, so that the bounds of a window can be hit exactly.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The clock must be frozen before the harness and the base time are made, so that everything
    // afterwards is built around the same millisecond.
    h = await createHarness({ dialect })
    now = Date.now()
    fx = await bank(h.db, await h.tenant(), now)
  })
  afterAll(async () => {
    await h.close()
    vi.useRealTimers()
  })

  describe('time window of formal and training-class exams', () => {
    // Both bounds belong to the window. It opens at now + 1 h and closes at now + 3 h: offset 2 *
    // HOUR lands on the closing millisecond and is accepted, one millisecond more is refused.
    it.each([
      { name: 'before the start', type: 1, offset: -1, status: 409, text: '考试未开始，不能进行答题' },
      { name: 'exactly at the start', type: 1, offset: 0, status: 200 },
      { name: 'exactly at the end', type: 4, offset: 2 * HOUR, status: 200 },
      { name: 'after the end', type: 4, offset: 2 * HOUR + 1, status: 409, text: '考试已结束，不能进行答题' },
      { name: 'a psychological test has no window', type: 3, offset: -10 * HOUR, status: 200 },
    ])('$name', async ({ type, offset, status, text }) => {
      const start = now + HOUR
      const { paperId } = await paperOf(h.db, fx.tenant, [{ questionId: fx.questions.single, score: 10 }], now)
      // A psychological test is stored with null bounds, which is why its start is accepted even
      // ten hours before the time the other rows open at.
      const examId = await examOf(h.db, fx.tenant, paperId, { type, start: type === 3 ? null : start, end: type === 3 ? null : start + 2 * HOUR }, now)
      const member = await h.member(fx.tenant)
      // Only type 1 needs the assignment. The type 4 exams here are linked to no class, and a
      // member of the tenant can start them.
      if (type === 1) await assignExam(h.db, fx.tenant.id, examId, member.id, paperId)
      // The exam and the assignment are written at the base time, and only the sign-in and the
      // start run at the shifted time. The window check is thus the only thing the offset decides.
      vi.setSystemTime(start + offset)
      try {
        const reply = await post(kbExamService.doStartPaper, { examId }, await h.signIn(member))
        expect(reply.status).toBe(status)
        // Rows with a text expect the exact refusal as the whole body. The accepted rows have no
        // text and expect a bare true.
        if (text) expect(reply.body).toEqual({ exception: text })
        else expect(reply.body).toBe(true)
      } finally {
        // Restored in a finally block, because a failed assertion would otherwise leave the
        // shifted date to every later case that builds on now.
        vi.setSystemTime(now)
      }
    })

    it('refuses answers and the submission once the window has closed, having submitted the take itself', async () => {
      const { paperId, items } = await paperOf(h.db, fx.tenant, [{ questionId: fx.questions.single, score: 10 }], now)
      // Duration 0 means no length of its own, so the end of the window is the only thing that can
      // close this take.
      const examId = await examOf(h.db, fx.tenant, paperId, { type: 4, start: now - HOUR, end: now + HOUR, duration: 0 }, now)
      const token = await newToken()
      expect((await post(kbExamService.doStartPaper, { examId }, token)).status).toBe(200)
      // '2' is the correct choice and earns the full 10 points. The late '1' below would lose them
      // if it were stored.
      await post(kbExamService.updateAnswer, { examId, itemId: items[0].id, answers: ['2'] }, token)
      // The first millisecond past the window. Nothing has submitted the take yet, so the late
      // save is the request that finds it expired.
      vi.setSystemTime(now + HOUR + 1)
      try {
        const late = await post(kbExamService.updateAnswer, { examId, itemId: items[0].id, answers: ['1'] }, token)
        expect(late).toMatchObject({ status: 409, body: { exception: '考试时间已到，试卷已自动提交' } })
        // The take has already been submitted by the refused save, yet the member still gets the
        // message about the time and not one about a repeated submission.
        const submit = await post(kbExamService.updateSubmitPaper, { examId }, token)
        expect(submit).toMatchObject({ status: 409, body: { exception: '考试时间已到，试卷已自动提交' } })
        const take = (await post(kbExamMemberService.findByExamAndMember, { examId }, token)).body
        // Status 3 is a scored take. The score of 10 shows that the late answer was dropped, and
        // the end time is the window's end, not the millisecond at which the late request came in.
        expect(take).toMatchObject({ status: 3, score: 10, endDatetime: now + HOUR })
      } finally {
        vi.setSystemTime(now)
      }
    })
  })

  describe('the deadline of a take', () => {
    // Window and deadline are both measured from the start of the take, duration in minutes. For
    // type 1 the earlier of the two wins: 60 minutes against a window of 30 gives 30. For type 2
    // the window does not cut the length: 10 minutes stand although the window ends after 5.
    it.each([
      { name: 'a formal exam: its start plus its length', type: 1, window: 30 * 24 * HOUR, duration: 60, deadline: HOUR },
      { name: 'a formal exam whose window ends first', type: 1, window: HOUR / 2, duration: 60, deadline: HOUR / 2 },
      { name: 'a training-class exam without a length: the window end', type: 4, window: 2 * HOUR, duration: 0, deadline: 2 * HOUR },
      { name: 'a self-test: its length from the start of the take', type: 2, window: 5 * 60_000, duration: 10, deadline: 10 * 60_000 },
      { name: 'a psychological test: none', type: 3, window: null, duration: 10, deadline: null },
    ])('$name', async ({ type, window, duration, deadline }) => {
      const { paperId } = await paperOf(h.db, fx.tenant, [{ questionId: fx.questions.single, score: 10 }], now)
      // Starting five minutes after the window opens tells the two starting points apart: a length
      // of 60 minutes must end at startedAt + 60 min, not at now + 60 min.
      const startedAt = now + 5 * 60_000
      // The end is set from startedAt and the start from now, so the window column states the time
      // left when the member begins. A null window leaves both bounds empty.
      const examId = await examOf(h.db, fx.tenant, paperId, { type, start: window === null ? null : now, end: window === null ? null : startedAt + window, duration }, now)
      const member = await h.member(fx.tenant)
      if (type === 1) await assignExam(h.db, fx.tenant.id, examId, member.id, paperId)
      const token = await h.signIn(member)
      vi.setSystemTime(startedAt)
      try {
        expect((await post(kbExamService.doStartPaper, { examId }, token)).body).toBe(true)
        // One second passes before the read, so the remaining time has to be worked out afresh: a
        // deadline of 3,600,000 ms leaves 3,599,000 ms. Without a deadline both fields are null.
        vi.setSystemTime(startedAt + 1000)
        const take = (await post(kbExamMemberService.findByExamAndMember, { examId }, token)).body
        expect(take).toMatchObject(
          deadline === null ? { deadline: null, remainMillis: null } : { deadline: startedAt + deadline, remainMillis: deadline - 1000 },
        )
      } finally {
        vi.setSystemTime(now)
      }
    })

    it('takes answers up to the deadline and none after it, as the server clock says', async () => {
      const { paperId, items } = await paperOf(h.db, fx.tenant, [{ questionId: fx.questions.single, score: 10 }], now)
      // The window stays open for thirty more days, so only the length of 60 minutes can end this
      // take.
      const examId = await examOf(h.db, fx.tenant, paperId, { type: 1, start: now - HOUR, end: now + 30 * 24 * HOUR, duration: 60 }, now)
      const member = await h.member(fx.tenant)
      await assignExam(h.db, fx.tenant.id, examId, member.id, paperId)
      const token = await h.signIn(member)
      await post(kbExamService.doStartPaper, { examId }, token)
      // Both saves write to the same item, so the final score tells which of them was kept.
      const save = (answer: string) => post(kbExamService.updateAnswer, { examId, itemId: items[0].id, answers: [answer] }, token)
      // the test hooks move the server's clock; the device's clock plays no part
      h.clock.setOffset(HOUR)
      try {
        // Exactly one hour after the start is still in time, as the deadline itself is included.
        expect((await save('2')).status).toBe(200)
        h.clock.setOffset(2 * HOUR)
        expect((await save('1')).status).toBe(409)
      } finally {
        // This offset is separate from the frozen date, so restoring the system time would not
        // undo it. Left set, it would shift the server's clock for later cases.
        h.clock.setOffset(0)
      }
      // submitted at the deadline with the answer saved in time
      expect((await post(kbExamMemberService.findByExamAndMember, { examId }, token)).body).toMatchObject({ status: 3, score: 10, endDatetime: now + HOUR })
      // The clock is back at now, well inside the window and the hour, so this refusal comes from
      // the take being submitted and not from the time.
      expect((await post(kbExamService.doStartPaper, { examId }, token)).status).toBe(409)
    })

    // every read of the member's takes submits one whose deadline has passed
    it.each([
      { name: 'the take', op: kbExamMemberService.findByExamAndMember },
      { name: 'the paper', op: kbExamPaperItemService.findByPaperAndMember },
      { name: 'the attempts of its rule', op: kbExamMemberService.listByRuleId },
      { name: 'a new start', op: kbExamService.doStartPaper },
    ])('submits an expired take when $name is read', async ({ op }) => {
      // The choice can be marked by the server and the essay cannot, so the stored row shows both
      // that the take was submitted and how far the marking got.
      const { paperId, items } = await paperOf(h.db, fx.tenant, [
        { questionId: fx.questions.single, score: 10 },
        { questionId: fx.questions.essay, score: 30 },
      ], now)
      // The rule has no items because the paper is already built by hand. The row only supplies an
      // id by which the attempts can be listed.
      const ruleRow = await h.db
        .insertInto('kbExamRule')
        .values({ tenantId: fx.tenant.id, catalogId: null, title: '规则', brief: '', duration: 10, items: '[]', position: 0, createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      const examId = await examOf(h.db, fx.tenant, paperId, { type: 2, start: now, end: now + 10 * 60_000, duration: 10 }, now)
      const member = await h.member(fx.tenant)
      // The exam is given the rule and the owner that a self-test built by the service would have.
      // A self-test answers only to its builder, and the list of attempts looks exams up by their
      // rule.
      await h.db.updateTable('kbExam').set({ ruleId: ruleRow.id, ownerId: member.id }).where('id', '=', examId).execute()
      const token = await h.signIn(member)
      await post(kbExamService.doStartPaper, { examId }, token)
      await post(kbExamService.updateAnswer, { examId, itemId: items[0].id, answers: ['2'] }, token)
      // One millisecond past the ten minutes. The reply of the read that follows is not checked,
      // since the new start may well be refused. What counts is its effect on the stored take.
      vi.setSystemTime(now + 10 * 60_000 + 1)
      try {
        // the fields of every case at once: each reads its own
        await h.postInvalid(op, { examId, paperId, ruleId: ruleRow.id, pageIndex: 1 }, { token })
      } finally {
        vi.setSystemTime(now)
      }
      // Read from the database, not through an op: another read by the member could submit the
      // take itself and hide that the op under test had not. An op would also withhold the score
      // while the essay is unmarked.
      const row = await h.db.selectFrom('kbExamMember').selectAll().where('examId', '=', examId).executeTakeFirstOrThrow()
      // the essay is left to a marker: submitted, being marked, with the points of the choice
      expect(row).toMatchObject({ status: 2, score: 10, endDatetime: now + 10 * 60_000 })
    })

    it('marks a take once when two submissions race', async () => {
      // A type 3 take has no deadline, so nothing but the requests themselves can submit it.
      const { items, examId, token } = await startedTake([{ questionId: fx.questions.single, score: 10 }])
      await post(kbExamService.updateAnswer, { examId, itemId: items[0].id, answers: ['2'] }, token)
      // The numbers only set how many requests are sent, which is three. They go out together, so
      // each may find the take still open when it begins.
      const replies = await Promise.all([1, 2, 3].map(() => post(kbExamService.updateSubmitPaper, { examId }, token)))
      // Exactly one submission may win, and which one is not fixed, so the statuses are sorted
      // before the comparison.
      expect(replies.map((r) => r.status).sort()).toEqual([200, 409, 409])
      // The points are counted once: the score stays at 10 and does not add up over the three
      // requests.
      expect((await post(kbExamMemberService.findByExamAndMember, { examId }, token)).body).toMatchObject({ status: 3, score: 10 })
    })
  })

  describe('the questions of a paper', () => {
    // The window is open in all three rows. What unlocks the questions is a started take, so an
    // assignment alone still gives 403 with the same message as no assignment.
    it.each([
      { name: 'a member the exam is not assigned to', assign: false, start: false, status: 403 },
      { name: 'an assigned member before the start', assign: true, start: false, status: 403 },
      { name: 'a member answering', assign: true, start: true, status: 200 },
    ])('go to $name: $status', async ({ assign, start, status }) => {
      const { paperId } = await paperOf(h.db, fx.tenant, [{ questionId: fx.questions.single, score: 10 }], now)
      const examId = await examOf(h.db, fx.tenant, paperId, { type: 1, start: now - HOUR, end: now + HOUR }, now)
      const member = await h.member(fx.tenant)
      if (assign) await assignExam(h.db, fx.tenant.id, examId, member.id, paperId)
      const token = await h.signIn(member)
      if (start) await post(kbExamService.doStartPaper, { examId }, token)
      const reply = await post(kbExamPaperItemService.findByPaperAndMember, { examId, paperId }, token)
      expect(reply.status).toBe(status)
      // The paper has a single item, so a length of 1 means the whole paper was delivered.
      if (status === 200) expect(reply.body).toHaveLength(1)
      else expect(reply.body).toEqual({ exception: '开始答题后才能查看试题' })
    })

    it('go to nobody before the window opens, and to the member after submission for the report', async () => {
      const { paperId } = await paperOf(h.db, fx.tenant, [{ questionId: fx.questions.single, score: 10 }], now)
      // The window opens in two days and lasts one, so at the base time the member is assigned but
      // cannot start.
      const examId = await examOf(h.db, fx.tenant, paperId, { type: 1, start: now + 2 * 24 * HOUR, end: now + 3 * 24 * HOUR }, now)
      const member = await h.member(fx.tenant)
      await assignExam(h.db, fx.tenant.id, examId, member.id, paperId)
      const token = await h.signIn(member)
      expect((await post(kbExamService.doStartPaper, { examId }, token)).status).toBe(409)
      // The refused start must not leave a started take behind, because that would unlock the
      // questions before the window opens.
      expect((await post(kbExamPaperItemService.findByPaperAndMember, { examId, paperId }, token)).status).toBe(403)
      vi.setSystemTime(now + 2 * 24 * HOUR)
      try {
        // A new sign-in after the jump of two days, so that the age of the first session has no
        // part in the result.
        const later = await h.signIn(member)
        await post(kbExamService.doStartPaper, { examId }, later)
        await post(kbExamService.updateSubmitPaper, { examId }, later)
        const reply = await post(kbExamPaperItemService.findByPaperAndMember, { examId, paperId }, later)
        expect(reply.status).toBe(200)
        // The correct answers stay blanked in this list even after submission. They come from
        // findQuestionScore once the take is scored.
        expect((reply.body as { kbExamQuestion: { answers: string[] } }[])[0].kbExamQuestion.answers).toEqual([])
      } finally {
        vi.setSystemTime(now)
      }
    })
  })

  describe('takes and attempts', () => {
    it('lets only assigned members take a formal exam', async () => {
      const { paperId, items } = await paperOf(h.db, fx.tenant, [{ questionId: fx.questions.single, score: 10 }], now)
      const examId = await examOf(h.db, fx.tenant, paperId, { type: 1, start: now - HOUR, end: now + HOUR }, now)
      const assigned = await h.member(fx.tenant)
      await assignExam(h.db, fx.tenant.id, examId, assigned.id, paperId)
      const token = await h.signIn(assigned)
      // The database already holds formal exams from other cases. The exact match works because
      // this member is new and assigned to this one alone.
      const mine = (await post(kbExamService.findMyExamsByType, { pageIndex: 1, type: 1 }, token)).body as { rsList: { id: number }[] }
      expect(mine.rsList.map((e) => e.id)).toEqual([examId])
      // The assignment already created the member's row, in status 0. A member without an
      // assignment has no row before the first start and reads null.
      expect((await post(kbExamMemberService.findByExamAndMember, { examId }, token)).body).toMatchObject({ status: 0 })
      // assigned but not started: no answers, no submission
      expect((await post(kbExamService.updateAnswer, { examId, itemId: items[0].id, answers: ['2'] }, token)).status).toBe(409)
      expect((await post(kbExamService.updateSubmitPaper, { examId }, token)).status).toBe(409)
      expect((await post(kbExamService.doStartPaper, { examId }, token)).body).toBe(true)
      // Starting moves the status from 0 to 1 and counts the first attempt. The assignment alone
      // does not use one up.
      expect((await post(kbExamMemberService.findByExamAndMember, { examId }, token)).body).toMatchObject({ status: 1, times: 1 })

      const other = await newToken()
      // A member of the same tenant gets 403 here, as the exam may be known to them but not taken.
      // Records of another tenant answer 404.
      expect((await post(kbExamService.doStartPaper, { examId }, other)).status).toBe(403)
      const theirs = (await post(kbExamService.findMyExamsByType, { pageIndex: 1, type: 1 }, other)).body as { rsList: unknown[] }
      expect(theirs.rsList).toEqual([])
    })

    it('continues an open take, and refuses a new one after submission within the limit', async () => {
      const { paperId, items } = await paperOf(h.db, fx.tenant, [{ questionId: fx.questions.single, score: 10 }], now)
      // With a limit of one, any start that counted as a new take would be refused, which makes
      // the repeated start below a real test.
      const examId = await examOf(h.db, fx.tenant, paperId, { type: 3, maxTimes: 1 }, now)
      const token = await newToken()
      // No assignment is involved, so there is no row for this member until the first start makes
      // one.
      expect((await post(kbExamMemberService.findByExamAndMember, { examId }, token)).body).toBeNull()
      expect((await post(kbExamService.doStartPaper, { examId }, token)).body).toBe(true)
      await post(kbExamService.updateAnswer, { examId, itemId: items[0].id, answers: ['2'] }, token)
      // a second start keeps the saved answer
      expect((await post(kbExamService.doStartPaper, { examId }, token)).body).toBe(true)
      const listed = await post(kbExamPaperItemService.findByPaperAndMember, { examId, paperId }, token)
      expect((listed.body as { kbExamMemberScore: { answerItems: string[] } }[])[0].kbExamMemberScore.answerItems).toEqual(['2'])

      expect((await post(kbExamService.updateSubmitPaper, { examId }, token)).status).toBe(200)
      // The same call that returned true while the take was open is refused now, because
      // submission has used up the single attempt.
      const again = await post(kbExamService.doStartPaper, { examId }, token)
      expect(again.status).toBe(409)
      expect((await post(kbExamService.updateSubmitPaper, { examId }, token)).status).toBe(409)
      // A closed take refuses writes too, so the submitted answer cannot be changed afterwards.
      expect((await post(kbExamService.updateAnswer, { examId, itemId: items[0].id, answers: ['1'] }, token)).status).toBe(409)
    })

    it('lets only the members of its classes take a training-class exam, and lists it for them', async () => {
      const { paperId } = await paperOf(h.db, fx.tenant, [{ questionId: fx.questions.single, score: 10 }], now)
      const examId = await examOf(h.db, fx.tenant, paperId, { type: 4, start: now - HOUR, end: now + HOUR }, now)
      // The right to take the exam comes through two links, exam to class and class to member. No
      // row is made with assignExam, unlike for a formal exam.
      const cls = await h.db
        .insertInto('kbTrainingClass')
        .values({ tenantId: fx.tenant.id, name: '新员工班', startDate: now, endDate: now + HOUR, createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      await h.db.insertInto('kbTrainingClassExam').values({ tenantId: fx.tenant.id, classId: cls.id, examId, position: 0 }).execute()
      const student = await h.member(fx.tenant)
      await h.db.insertInto('kbTrainingClassMember').values({ tenantId: fx.tenant.id, classId: cls.id, memberId: student.id, createdAt: now }).execute()
      const token = await h.signIn(student)
      const listed = (await post(kbExamService.findMyExamsByType, { pageIndex: 1, type: 4 }, token)).body as { rsList: { id: number }[] }
      // Type 4 exams of the same tenant that are linked to no class stay out of this list, so
      // exactly one id is expected.
      expect(listed.rsList.map((e) => e.id)).toEqual([examId])
      expect((await post(kbExamService.doStartPaper, { examId }, token)).body).toBe(true)

      const outsider = await newToken()
      expect(((await post(kbExamService.findMyExamsByType, { pageIndex: 1, type: 4 }, outsider)).body as { rsList: unknown[] }).rsList).toEqual([])
      // Once a class is linked, the exam is closed to everyone outside it, whereas the window
      // cases above start type 4 exams that have no class.
      expect((await post(kbExamService.doStartPaper, { examId }, outsider)).status).toBe(403)
    })

    it('allows a new take while the limit has room, clearing the old answers', async () => {
      const { paperId, items } = await paperOf(h.db, fx.tenant, [{ questionId: fx.questions.single, score: 10 }], now)
      // The limit counts takes, the first included: two starts that each end in a submission are
      // allowed, and the third is refused.
      const examId = await examOf(h.db, fx.tenant, paperId, { type: 3, maxTimes: 2 }, now)
      const token = await newToken()
      await post(kbExamService.doStartPaper, { examId }, token)
      await post(kbExamService.updateAnswer, { examId, itemId: items[0].id, answers: ['2'] }, token)
      await post(kbExamService.updateSubmitPaper, { examId }, token)
      expect((await post(kbExamService.doStartPaper, { examId }, token)).body).toBe(true)
      const take = (await post(kbExamMemberService.findByExamAndMember, { examId }, token)).body as { status: number; times: number; score: number }
      // The first take scored 10. The new one is the same member's record with times raised to 2
      // and the score back at 0.
      expect(take).toMatchObject({ status: 1, times: 2, score: 0 })
      const listed = (await post(kbExamPaperItemService.findByPaperAndMember, { examId, paperId }, token)).body as { kbExamMemberScore: unknown }[]
      // The saved answer of the first take is gone altogether. The item is still listed, with null
      // where the member's answer would be.
      expect(listed[0].kbExamMemberScore).toBeNull()
      await post(kbExamService.updateSubmitPaper, { examId }, token)
      expect((await post(kbExamService.doStartPaper, { examId }, token)).status).toBe(409)
    })

    it('refuses answers before the start and for an item of another paper', async () => {
      // Both papers hold the same question, so only the item id tells them apart. A check by
      // question would let the wrong item through.
      const a = await paperOf(h.db, fx.tenant, [{ questionId: fx.questions.single, score: 10 }], now)
      const b = await paperOf(h.db, fx.tenant, [{ questionId: fx.questions.single, score: 10 }], now)
      const examId = await examOf(h.db, fx.tenant, a.paperId, { type: 3 }, now)
      const token = await newToken()
      // Without a started take the item is not the problem, so the reply is 409. After the start,
      // an item of the other paper is simply not found and gives 404.
      expect((await post(kbExamService.updateAnswer, { examId, itemId: a.items[0].id, answers: ['1'] }, token)).status).toBe(409)
      await post(kbExamService.doStartPaper, { examId }, token)
      expect((await post(kbExamService.updateAnswer, { examId, itemId: b.items[0].id, answers: ['1'] }, token)).status).toBe(404)
    })
  })

  describe('answers and scoring', () => {
    async function takeWith(answers: Partial<Record<keyof Fixture['questions'], unknown[] | undefined>>) {
      const order = ['single', 'multi', 'judge', 'fill'] as const
      // Items are matched to keys by position, so this relies on the paper returning its items in
      // the order the questions were passed in. Each is worth 10 points, 40 in all.
      const { paperId, items, examId, token } = await startedTake(order.map((k) => ({ questionId: fx.questions[k], score: 10 })))
      for (const [i, key] of order.entries()) {
        // A key that is left out sends no request, while a key set to undefined still sends one.
        // The rows for untouched defaults and for nothing saved depend on this difference.
        if (!(key in answers)) continue
        const reply = await h.postInvalid(kbExamService.updateAnswer, { examId, itemId: items[i].id, answers: answers[key] }, { token })
        expect(reply.status, key).toBe(200)
      }
      // a score the client might claim is ignored
      await h.postInvalid(kbExamService.updateSubmitPaper, { examId, score: 999 }, { token })
      const take = (await post(kbExamMemberService.findByExamAndMember, { examId }, token)).body as { status: number; score: number }
      return { take, examId, paperId, token }
    }

    // Multiple choice is all or nothing but ignores order: one option too many loses its 10 points
    // and leaves 30. Blanks are compared without surrounding spaces and share the points evenly,
    // so one right out of two gives 10 / 2 = 5.
    it.each([
      { name: 'all correct, multiple choice in another order', answers: { single: ['2'], multi: ['3', '1'], judge: ['0'], fill: [' 预防', '综合 '] }, score: 40 },
      { name: 'multiple choice with one option too many', answers: { single: ['2'], multi: ['1', '3', '4'], judge: ['0'], fill: ['预防', '综合'] }, score: 30 },
      { name: 'multiple choice with one option missing', answers: { multi: ['1'] }, score: 0 },
      { name: 'one blank of two right', answers: { fill: ['预防', '错误'] }, score: 5 },
      { name: 'untouched defaults', answers: { single: [' '], multi: undefined, judge: ['-1'], fill: [] }, score: 0 },
      { name: 'nothing saved', answers: {}, score: 0 },
    ])('$name scores $score', async ({ answers, score }) => {
      const { take } = await takeWith(answers)
      // None of the four kinds needs a marker, so the take reaches status 3 on submission, even
      // with nothing saved.
      expect(take).toMatchObject({ status: 3, score })
    })

    it('keeps the answers sorted and the answering list free of correct answers', async () => {
      const { paperId, items, examId, token } = await startedTake([
        { questionId: fx.questions.multi, score: 10 },
        { questionId: fx.questions.fill, score: 10 },
      ])
      // Sent unsorted and with a repeat on purpose: '4', '2', '2' must come back as '2', '4'.
      await post(kbExamService.updateAnswer, { examId, itemId: items[0].id, answers: ['4', '2', '2'] }, token)
      const listed = (await post(kbExamPaperItemService.findByPaperAndMember, { examId, paperId }, token)).body as {
        kbExamQuestion: { answers: string[]; explanation: string }
        kbExamMemberScore: { answerItems: string[] } | null
      }[]
      expect(listed[0].kbExamMemberScore?.answerItems).toEqual(['2', '4'])
      expect(listed[0].kbExamQuestion.answers).toEqual([])
      // For a fill-in question the answers are blanked one by one and not removed, so the screen
      // still learns that there are two blanks.
      expect(listed[1].kbExamQuestion.answers).toEqual(['', ''])
      // The explanation would give the answer away just as well, so it has to be empty for each
      // item while the take is open.
      expect(listed.every((i) => i.kbExamQuestion.explanation === '')).toBe(true)
    })

    it('stores an empty answer as the untouched answer the answering screen starts from', async () => {
      const order = ['single', 'multi', 'judge', 'fill', 'essay', 'psych'] as const
      const { paperId, items, examId, token } = await startedTake(order.map((k) => ({ questionId: fx.questions[k], score: 10 })))
      for (const item of items) {
        // Undefined answers stand for an empty save. It must be accepted and not treated as a
        // missing parameter.
        expect((await post(kbExamService.updateAnswer, { examId, itemId: item.id, answers: undefined }, token)).status).toBe(200)
      }
      const listed = (await post(kbExamPaperItemService.findByPaperAndMember, { examId, paperId }, token)).body as {
        kbExamMemberScore: { answerItems: string[] } | null
      }[]
      // The stored default depends on the kind of question: a single space for single choice,
      // essay and psychological items, an empty list for multiple choice, '-1' for true/false, and
      // one empty text per blank, here two.
      expect(listed.map((i) => i.kbExamMemberScore?.answerItems)).toEqual([[' '], [], ['-1'], ['', ''], [' '], [' ']])
    })

    it.each([
      { name: 'an option that does not exist', key: 'single', answers: ['9'] },
      { name: 'two answers to a single choice', key: 'single', answers: ['1', '2'] },
      { name: 'a true/false value other than 1 or 0', key: 'judge', answers: ['2'] },
      { name: 'more blanks than the question has', key: 'fill', answers: ['a', 'b', 'c'] },
    ] as const)('refuses $name with a Chinese message', async ({ key, answers }) => {
      // The const assertion on the table keeps each key a literal, so it can index the fixture's
      // questions without a cast.
      const { items, examId, token } = await startedTake([{ questionId: fx.questions[key], score: 10 }])
      const reply = await post(kbExamService.updateAnswer, { examId, itemId: items[0].id, answers }, token)
      expect(reply.status).toBe(422)
      // Only the presence of a Chinese character is checked, so the wording of these messages can
      // change freely.
      expect((reply.body as { exception: string }).exception).toMatch(/[\u4e00-\u9fa5]/)
    })

    it('refuses answers that are not texts, keeping the saved answer', async () => {
      const { paperId, items, examId, token } = await startedTake([{ questionId: fx.questions.single, score: 10 }])
      await post(kbExamService.updateAnswer, { examId, itemId: items[0].id, answers: ['1'] }, token)
      // The raw form body gives answers a named key, which makes it an object instead of a list.
      // The typed post could not send this.
      const reply = await h.postInvalid(kbExamService.updateAnswer, `examId=${examId}&itemId=${items[0].id}&answers[a]=2`, { token })
      expect(reply).toMatchObject({ status: 422, body: { exception: '参数 answers 格式错误' } })
      const listed = (await post(kbExamPaperItemService.findByPaperAndMember, { examId, paperId }, token)).body as {
        kbExamMemberScore: { answerItems: string[] } | null
      }[]
      // The refusal must come before anything is written, so the earlier '1' is still there.
      expect(listed[0]?.kbExamMemberScore?.answerItems).toEqual(['1'])
    })

    it('takes a single answers field without brackets as a list of one', async () => {
      const { paperId, items, examId, token } = await startedTake([{ questionId: fx.questions.multi, score: 10 }])
      // Without brackets a form field arrives as one plain text, '3', and has to be wrapped into a
      // list before it is checked and stored.
      const reply = await h.postInvalid(kbExamService.updateAnswer, `examId=${examId}&itemId=${items[0].id}&answers=3`, { token })
      expect(reply.status).toBe(200)
      const listed = (await post(kbExamPaperItemService.findByPaperAndMember, { examId, paperId }, token)).body as {
        kbExamMemberScore: { answerItems: string[] } | null
      }[]
      expect(listed[0]?.kbExamMemberScore?.answerItems).toEqual(['3'])
    })

    it('leaves a paper with an essay being marked', async () => {
      const { paperId, items, examId, token } = await startedTake([
        { questionId: fx.questions.single, score: 10 },
        { questionId: fx.questions.essay, score: 30 },
      ])
      await post(kbExamService.updateAnswer, { examId, itemId: items[0].id, answers: ['2'] }, token)
      await post(kbExamService.updateAnswer, { examId, itemId: items[1].id, answers: ['我的回答'] }, token)
      await post(kbExamService.updateSubmitPaper, { examId }, token)
      const take = (await post(kbExamMemberService.findByExamAndMember, { examId }, token)).body as { id: number }
      // the objective points are kept for the marker, but no score is shown before the take is scored
      expect(take).toMatchObject({ status: 2, score: null })
      // The score is read from the row because the op answers null until marking is done. The row
      // holds the 10 points of the choice, while the essay's 30 are still open.
      const stored = await h.db.selectFrom('kbExamMember').select('score').where('id', '=', take.id).executeTakeFirstOrThrow()
      expect(stored.score).toBe(10)
      const listed = (await post(kbExamPaperItemService.findByPaperAndMember, { examId, paperId }, token)).body as {
        kbExamMemberScore: { score: number | null } | null
      }[]
      // The score of the single choice is withheld as well, although it is already known.
      expect(listed.map((i) => i.kbExamMemberScore?.score)).toEqual([null, null])
      // no analysis before the score is out
      const q = await post(kbExamMemberService.findQuestionScore, { examId, examPaperId: paperId, questionId: fx.questions.single }, token)
      expect(q.status).toBe(403)
    })

    it('gives the analysis of a scored take with the correct answers', async () => {
      // Only the multiple choice is answered. The other three items are never saved, and the take
      // is still scored, which is what opens the analysis.
      const { examId, paperId, token } = await takeWith({ multi: ['3', '1'] })
      const reply = await post(kbExamMemberService.findQuestionScore, { examId, examPaperId: paperId, questionId: fx.questions.multi }, token)
      expect(reply.status).toBe(200)
      // This is where the correct answers and the explanation are handed out. The member's own
      // answer was sent as '3', '1' and comes back sorted, which makes the two lists easy to
      // compare.
      expect(reply.body).toMatchObject({
        question: { answers: ['1', '3'], explanation: '解析2' },
        paperItem: { score: 10 },
        memberScore: { answerItems: ['1', '3'], score: 10, examId, paperId, questionId: fx.questions.multi },
      })
    })
  })

  it('evaluates a psychological test by the score level of the own take', async () => {
    // The same question appears twice, so answers and points have to be kept per item and not per
    // question.
    const { paperId, items } = await paperOf(
      h.db,
      fx.tenant,
      [
        { questionId: fx.questions.psych, score: 5 },
        { questionId: fx.questions.psych, score: 5 },
      ],
      now,
    )
    // The two levels meet without a gap for whole scores: 0 to 4 and 5 to 10, with both bounds
    // included in the level.
    await h.db
      .insertInto('kbExamPaperScoreLevel')
      .values([
        { tenantId: fx.tenant.id, paperId, scoreLow: 0, scoreHigh: 4, content: '轻松' },
        { tenantId: fx.tenant.id, paperId, scoreLow: 5, scoreHigh: 10, content: '紧张' },
      ])
      .execute()
    const examId = await examOf(h.db, fx.tenant, paperId, { type: 3 }, now)
    const token = await newToken()
    // A score of 1 would fall into the first level, but the member has no take yet, so there is
    // nothing to evaluate.
    expect((await post(kbExamPaperService.findLevelByPaperIdAndPaperScore, { paperId, paperScore: 1 }, token)).body).toBeNull()
    await post(kbExamService.doStartPaper, { examId }, token)
    await post(kbExamService.updateAnswer, { examId, itemId: items[0].id, answers: ['3'] }, token)
    await post(kbExamService.updateAnswer, { examId, itemId: items[1].id, answers: ['2'] }, token)
    await post(kbExamService.updateSubmitPaper, { examId }, token)
    // Options of a psychological question carry their own points, so there is no right or wrong:
    // the choices '3' and '2' together make 7.
    expect((await post(kbExamMemberService.findByExamAndMember, { examId }, token)).body).toMatchObject({ status: 3, score: 7 })
    // the level follows the stored score (7), whatever score the caller names
    const level = await post(kbExamPaperService.findLevelByPaperIdAndPaperScore, { paperId, paperScore: 0 }, token)
    // The caller names 0, which would select the first level. The stored 7 lies between 5 and 10
    // and selects the second.
    expect(level.body).toMatchObject({ content: '紧张' })
  })

  describe('random self-tests', () => {
    async function rule(items: unknown[], duration = 10) {
      // The questions get a catalogue of their own, so the rule draws from a known pool and not
      // from the fixture's questions.
      const catalog = await h.db
        .insertInto('kbCatalog')
        .values({ tenantId: fx.tenant.id, module: 'kbExam', parentId: 0, name: '题库', titleImg: '', position: 0, createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The pool holds three questions of type 1 and two of type 3. The cases below depend on
      // these numbers, both to draw a part of the pool and to run out of it.
      const more = await h.db
        .insertInto('kbExamQuestion')
        .values(
          [1, 1, 1, 3, 3].map((type) => ({
            tenantId: fx.tenant.id,
            catalogId: catalog.id,
            type,
            typeName: '',
            content: '题',
            optionItems: JSON.stringify(['甲', '乙']),
            optionScores: '[]',
            answers: JSON.stringify(['1']),
            explanation: '',
            createdAt: now,
          })),
        )
        .returning(['id', 'type'])
        .execute()
      // The items are stored as JSON text, one entry per section with its question type, count and
      // points per question.
      const row = await h.db
        .insertInto('kbExamRule')
        .values({ tenantId: fx.tenant.id, catalogId: catalog.id, title: '随机自测', brief: '', duration, items: JSON.stringify(items), position: 0, createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { ruleId: row.id, bank: more }
    }

    it('builds a new exam and paper from the rule once the last one is submitted', async () => {
      // Two questions at 10 points and one at 5 make a paper of 25. The pool has more of both
      // types than are asked for, so there is a real choice to draw from.
      const { ruleId, bank: pool } = await rule([
        { name: '单选', type: 1, count: 2, score: 10 },
        { name: '判断', type: 3, count: 1, score: 5 },
      ])
      const token = await newToken()
      const first = await post(kbExamPaperService.saveExamDynamicPaper, { ruleId }, token)
      expect(first.status).toBe(200)
      const a = first.body as { id: number; paperId: number; type: number; startDatetime: number; duration: number }
      expect(a).toMatchObject({ type: 2, startDatetime: now, duration: 10 })
      // built with the builder's take, ready to start
      expect((await post(kbExamMemberService.findByExamAndMember, { examId: a.id }, token)).body).toMatchObject({ status: 0 })
      expect((await post(kbExamService.doStartPaper, { examId: a.id }, token)).body).toBe(true)
      // The submission is needed before building again, because an open self-test of the rule
      // would be handed back instead.
      await post(kbExamService.updateSubmitPaper, { examId: a.id }, token)
      const b = (await post(kbExamPaperService.saveExamDynamicPaper, { ruleId }, token)).body as { id: number; paperId: number }
      expect(b.id).not.toBe(a.id)
      expect(b.paperId).not.toBe(a.paperId)

      expect((await post(kbExamPaperService.find, { id: a.paperId }, token)).body).toMatchObject({ totalScore: 25 })
      const sections = (await post(kbExamPaperSectionService.selectAll, { paperId: a.paperId }, token)).body
      expect(sections).toMatchObject([
        { name: '单选', totalItemNum: 2, totalScore: 20 },
        { name: '判断', totalItemNum: 1, totalScore: 5 },
      ])
      // The first exam is read after the second was built, so building again must leave the older
      // paper and its take as they were.
      const items = (await post(kbExamPaperItemService.findByPaperAndMember, { examId: a.id, paperId: a.paperId }, token)).body as {
        kbExamQuestion: { id: number; type: number }
      }[]
      const drawn = items.map((i) => i.kbExamQuestion)
      // The items follow the order of the rule's sections, first the two of type 1 and then the
      // one of type 3.
      expect(drawn.map((q) => q.type)).toEqual([1, 1, 3])
      // Three different ids show that no question is drawn twice for one paper.
      expect(new Set(drawn.map((q) => q.id)).size).toBe(3)
      const poolIds = new Set(pool.map((q) => q.id))
      expect(drawn.every((q) => poolIds.has(q.id))).toBe(true)

      // the self-test is its builder's alone
      const other = await newToken()
      // For anyone else in the tenant the self-test does not exist, so the reply is 404 and not
      // the 403 of an exam that is only not assigned.
      expect((await post(kbExamService.find, { id: a.id }, other)).status).toBe(404)
      expect((await post(kbExamService.doStartPaper, { examId: a.id }, other)).status).toBe(404)
    })

    it('lists the takes of the rule, counts them, and closes answering after its time', async () => {
      const { ruleId } = await rule([{ name: '单选', type: 1, count: 1, score: 10 }], 10)
      const token = await newToken()
      const exam = (await post(kbExamPaperService.saveExamDynamicPaper, { ruleId }, token)).body as { id: number }
      expect((await post(kbExamService.doStartPaper, { examId: exam.id }, token)).body).toBe(true)
      // Five of the ten minutes pass before the submission, which is where the duration of 5 in
      // the list of attempts comes from. It is the time used, not the time allowed.
      vi.setSystemTime(now + 5 * 60_000)
      await post(kbExamService.updateSubmitPaper, { examId: exam.id }, token)
      vi.setSystemTime(now)
      const attempts = (await post(kbExamMemberService.listByRuleId, { pageIndex: 1, ruleId }, token)).body
      expect(attempts).toMatchObject([{ examId: exam.id, status: 3, duration: 5 }])
      // Without a rule the reply is an empty list, neither an error nor the attempts of all rules.
      expect((await post(kbExamMemberService.listByRuleId, { pageIndex: 1 }, token)).body).toEqual([])
      const rules = (await post(kbExamRuleService.listPage, { pageIndex: 1, keywords: '' }, token)).body as { id: number; examCount: number }[]
      expect(rules.find((r) => r.id === ruleId)?.examCount).toBe(1)

      // The first self-test is submitted, so this builds a second one, which is deliberately never
      // started.
      const late = (await post(kbExamPaperService.saveExamDynamicPaper, { ruleId }, token)).body as { id: number }
      vi.setSystemTime(now + 10 * 60_000 + 1)
      try {
        // A self-test that was built but not started also runs out: its window is counted from the
        // build, and one millisecond past ten minutes the start is refused.
        expect((await post(kbExamService.doStartPaper, { examId: late.id }, token)).status).toBe(409)
      } finally {
        vi.setSystemTime(now)
      }
    })

    it('opens the unsubmitted self-test of the rule again instead of building another', async () => {
      const { ruleId } = await rule([{ name: '单选', type: 1, count: 1, score: 10 }], 10)
      const token = await newToken()
      const build = async () => (await post(kbExamPaperService.saveExamDynamicPaper, { ruleId }, token)).body as { id: number; startDatetime: number }
      const first = await build()
      // not started: opened again, its time counted from the new tap
      vi.setSystemTime(now + HOUR)
      try {
        const again = await build()
        // The id is the same, but the start has moved to the new time. Otherwise the window of ten
        // minutes, opened an hour ago, would already have closed and the start below would fail.
        expect(again).toMatchObject({ id: first.id, startDatetime: now + HOUR })
        expect((await post(kbExamService.doStartPaper, { examId: first.id }, token)).body).toBe(true)
        // started: the same one while its time runs
        expect((await build()).id).toBe(first.id)
        // past its time: submitted by itself, and the next tap builds a new one
        vi.setSystemTime(now + HOUR + 10 * 60_000 + 1)
        // The time now counts from the start at now + 1 h. Building again submits the expired take
        // first and then, finding nothing open, makes a new exam.
        const next = await build()
        expect(next.id).not.toBe(first.id)
        expect((await post(kbExamMemberService.findByExamAndMember, { examId: first.id }, token)).body).toMatchObject({ status: 3 })
      } finally {
        vi.setSystemTime(now)
      }
      const mine = (await post(kbExamService.findMyExamsByType, { pageIndex: 1, type: 2 }, token)).body as { rsList: unknown[] }
      // Four builds left two exams, the first and the one made after it expired. The two
      // reopenings added none.
      expect(mine.rsList).toHaveLength(2)
    })

    it('builds one self-test for taps that arrive together', async () => {
      const { ruleId } = await rule([{ name: '单选', type: 1, count: 1, score: 10 }], 10)
      const token = await newToken()
      // The eight requests start together, so each may look for an open self-test before any other
      // has stored one.
      const replies = await Promise.all(Array.from({ length: 8 }, () => post(kbExamPaperService.saveExamDynamicPaper, { ruleId }, token)))
      expect(replies.every((r) => r.status === 200)).toBe(true)
      // One distinct id means that a single exam was built and that the other seven requests
      // received it, with status 200 and not a conflict.
      expect(new Set(replies.map((r) => (r.body as { id: number }).id)).size).toBe(1)
    })

    it('refuses to build when the bank holds too few questions', async () => {
      // The pool holds only two questions of type 3 and the rule asks for five. The build has to
      // fail as a whole and not deliver a shorter paper.
      const { ruleId } = await rule([{ name: '判断', type: 3, count: 5, score: 1 }])
      const reply = await post(kbExamPaperService.saveExamDynamicPaper, { ruleId }, await newToken())
      expect(reply.status).toBe(409)
      expect(reply.body).toEqual({ exception: '题库中的题目不足，无法组卷' })
    })
  })

  it('treats every record of another tenant as not found', async () => {
    const { paperId, items } = await paperOf(h.db, fx.tenant, [{ questionId: fx.questions.single, score: 10 }], now)
    const examId = await examOf(h.db, fx.tenant, paperId, { type: 3 }, now)
    const own = await newToken()
    await post(kbExamService.doStartPaper, { examId }, own)
    // A member of a fresh tenant, signed in properly, so that the refusals below concern the
    // records and not the session.
    const stranger = await newToken(await h.tenant())
    // The ops have different field types, so the list widens them to plain objects. The fields
    // here are not checked against each op by the compiler.
    const calls: [Op<object, unknown>, object][] = [
      [kbExamService.find, { id: examId }],
      [kbExamService.doStartPaper, { examId }],
      [kbExamService.updateAnswer, { examId, itemId: items[0].id, answers: ['1'] }],
      [kbExamService.updateSubmitPaper, { examId }],
      [kbExamPaperService.find, { id: paperId }],
      [kbExamPaperSectionService.selectAll, { paperId }],
      [kbExamPaperItemService.findByPaperAndMember, { examId, paperId }],
      [kbExamMemberService.findQuestionScore, { examId, examPaperId: paperId, questionId: fx.questions.single }],
    ]
    for (const [op, fields] of calls) {
      // All give 404, the same as for an id that does not exist. The path is passed as the
      // message, so a failure names the op it came from.
      expect((await post(op, fields, stranger)).status, op.path).toBe(404)
    }
    // Ops that search, unlike those that look up one id, answer with an empty result: no exams in
    // the list and null for the take.
    const lists = await post(kbExamService.findAllExamsByCatalogAndType, { pageIndex: 1, keywords: '' }, stranger)
    expect(lists.body).toEqual({ rsList: [] })
    expect((await post(kbExamMemberService.findByExamAndMember, { examId }, stranger)).body).toBeNull()
  })

  it('lists by type, keyword and catalogue with participant counts', async () => {
    // The lists cover a whole tenant, so this case needs one of its own. In the shared tenant the
    // exams of other cases would show up too.
    const tenant = await h.tenant()
    const f2 = await bank(h.db, tenant, now)
    const catalog = await h.db
      .insertInto('kbCatalog')
      .values({ tenantId: tenant.id, module: 'kbExam', parentId: 0, name: '消防', titleImg: '', position: 0, createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const { paperId } = await paperOf(h.db, tenant, [{ questionId: f2.questions.single, score: 10 }], now)
    const formal = await examOf(h.db, tenant, paperId, { type: 1, start: now - HOUR, end: now + HOUR }, now)
    // The title contains a percent sign so that a keyword with a pattern character can be tried
    // against it.
    await h.db.updateTable('kbExam').set({ title: '消防100%达标', catalogId: catalog.id }).where('id', '=', formal).execute()
    await examOf(h.db, tenant, paperId, { type: 3 }, now)
    const member = await h.member(tenant)
    await assignExam(h.db, tenant.id, formal, member.id, paperId)
    // assigned members who have not started are not counted as participants
    await assignExam(h.db, tenant.id, formal, (await h.member(tenant)).id, paperId)
    const token = await h.signIn(member)
    await post(kbExamService.doStartPaper, { examId: formal }, token)

    const byType = (await post(kbExamService.findMyExamsByType, { pageIndex: 1, pageSize: 5, keywords: '', type: 1, catalogId: '' }, token)).body
    // Two members are assigned and one has started, so the count is 1. The empty catalogId means
    // no filter, as the exam does sit in a catalogue.
    expect(byType).toMatchObject({ rsList: [{ id: formal, type: 1, memberCounts: 1 }] })
    const literal = (await post(kbExamService.findAllExamsByCatalogAndType, { pageIndex: 1, keywords: '0%', catalogId: catalog.id }, token)).body as { rsList: unknown[] }
    expect(literal.rsList).toHaveLength(1)
    // As a pattern, the underscore would stand for any character and match the first two
    // characters of the title. No result shows that it is searched for literally.
    const noMatch = (await post(kbExamService.findAllExamsByCatalogAndType, { pageIndex: 1, keywords: '_防' }, token)).body as { rsList: unknown[] }
    expect(noMatch.rsList).toHaveLength(0)
    const psych = (await post(kbExamService.listPagePsychExam, { pageIndex: 1, keywords: '' }, token)).body as { rsList: { type: number }[] }
    expect(psych.rsList.map((e) => e.type)).toEqual([3])
    // one compiled list serves every catalogue and page
    const ids = async (fields: Record<string, unknown>) =>
      ((await post(kbExamService.findAllExamsByCatalogAndType, fields, token)).body as { rsList: { id: number }[] }).rsList.map((e) => e.id)
    // Filtering by the catalogue leaves out the psychological test, which was never put into one.
    // An unknown catalogue gives an empty list and no error.
    expect(await ids({ pageIndex: 1, catalogId: catalog.id })).toEqual([formal])
    expect(await ids({ pageIndex: 1, catalogId: catalog.id + 1000 })).toEqual([])
    // The tenant has exactly two exams, so pages of one must hold one each. The two differ only if
    // the order stays the same between the calls.
    const [first, second] = [await ids({ pageIndex: 1, pageSize: 1 }), await ids({ pageIndex: 2, pageSize: 1 })]
    expect([first.length, second.length]).toEqual([1, 1])
    expect(first).not.toEqual(second)
    expect((await post(kbExamPaperCatalogService.findAll, {}, token)).body).toMatchObject([{ id: catalog.id, name: '消防' }])
    // An unknown type is refused as bad input, not answered with an empty list.
    expect((await post(kbExamService.findMyExamsByType, { pageIndex: 1, type: 9 }, token)).status).toBe(422)
  })
})
