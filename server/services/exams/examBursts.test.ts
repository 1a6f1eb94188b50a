/*
 * Fires groups of exam calls at the services at once and checks that attempts, saved answers,
 * scores and revealed keys still agree afterwards. A typical test builds a fresh exam, member and
 * token, brings the take to a known state with awaited post calls, sends the contested calls
 * through the processes, then reads the state back with takeOf and savedAnswers. The harness, the
 * processes, the question fixture and the time value are set up once per dialect and process count
 * and shared, so tests stay apart by using their own exams and members. Replies are matched to
 * calls by position. The fill-in suite at the end needs none of this setup and calls the scoring
 * function directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Op } from '../../../contract/op'
import { createHarness, dialects, type Harness, type Reply } from '../../test/harness'
import { burstSetups, interleave, processes, type Processes } from '../../test/burst'
import { bank, examOf, paperOf, type Fixture } from '../../test/examFixture'
import { assignExam, scoreAnswer, type QuestionRow } from './core'
import { kbExamMemberService } from '../../../contract/exams/kbExamMemberService'
import { kbExamPaperItemService } from '../../../contract/exams/kbExamPaperItemService'
import { kbExamPaperService } from '../../../contract/exams/kbExamPaperService'
import { kbExamService } from '../../../contract/exams/kbExamService'

const HOUR = 3_600_000
const START = kbExamService.doStartPaper
const SAVE = kbExamService.updateAnswer
const SUBMIT = kbExamService.updateSubmitPaper

const statuses = (replies: Reply[]) => replies.map((r) => r.status)
/**
 * All n slots hold the same object rather than copies, so changing one element would change every
 * call built from it.
 */
const times = <T>(n: number, item: T): T[] => Array.from({ length: n }, () => item)

describe.each(burstSetups(dialects))('exams under bursts on $dialect with $count process(es)', ({ dialect, count }) => {
  let h: Harness
  let p: Processes
  let fx: Fixture
  let now: number

  beforeAll(async () => {
    h = await createHarness({ dialect })
    p = await processes(h, count)
    // Read once, before the fixtures are made, so that exam windows and row timestamps in all
    // tests are measured from the same instant.
    now = h.clock.now()
    fx = await bank(h.db, await h.tenant(), now)
  })
  afterAll(async () => {
    // The processes were created from the harness, so they are closed before it.
    await p.close()
    await h.close()
  })

  // Goes through the harness, not the processes. Tests await it to fix the order of preparation
  // steps before a burst, and to read results after one.
  const post = <F extends object>(operation: Op<F, unknown>, fields: F, token: string) => h.post(operation, fields, { token })
  // The service answers null when the member has no take, and the cast hides that, so call this
  // only for an exam that has been assigned.
  const takeOf = async (examId: number, token: string) =>
    (await post(kbExamMemberService.findByExamAndMember, { examId }, token)).body as { status: number; score: number | null; times: number }
  // Gives one entry per paper item. An item the member never answered has no score row and shows
  // up as undefined, which is different from an empty answer list.
  const savedAnswers = async (examId: number, paperId: number, token: string) =>
    ((await post(kbExamPaperItemService.findByPaperAndMember, { examId, paperId }, token)).body as { kbExamMemberScore: { answerItems: string[] } | null }[]).map(
      (i) => i.kbExamMemberScore?.answerItems,
    )

  /** A formal exam open now, assigned to a new member; the single choice (key 2) is worth 10 points. */
  async function assigned(maxTimes: number, questions = [{ questionId: fx.questions.single, score: 10 }]) {
    const { paperId, items } = await paperOf(h.db, fx.tenant, questions, now)
    const examId = await examOf(h.db, fx.tenant, paperId, { type: 1, start: now - HOUR, end: now + HOUR, maxTimes }, now)
    const member = await h.member(fx.tenant)
    // Needs the ids of the exam, the member and the paper, so it runs after all three exist. The
    // returned take is still unstarted.
    await assignExam(h.db, fx.tenant.id, examId, member.id, paperId)
    return { examId, paperId, items, token: await h.signIn(member) }
  }

  describe('starts and submissions sent together keep the attempt limit', () => {
    it.each([
      { maxTimes: 1, from: 'assigned' },
      { maxTimes: 2, from: 'assigned' },
      { maxTimes: 2, from: 'answered' },
      { maxTimes: 3, from: 'answered' },
    ])('with $maxTimes attempt(s) allowed, from a take $from', async ({ maxTimes, from }) => {
      // The order in which simultaneous calls win differs from run to run, so the race is
      // repeated, each time on a new exam and member.
      for (let round = 0; round < 8; round++) {
        const { examId, items, token } = await assigned(maxTimes)
        // Here the take is already open and holds an answer, so a submission in the burst can
        // succeed before any start does. From an assigned take, a start has to win first.
        if (from === 'answered') {
          await post(START, { examId }, token)
          await post(SAVE, { examId, itemId: items[0].id, answers: ['2'] }, token)
        }
        // Forty calls alternate between the two kinds: starts sit at even positions and
        // submissions at odd ones, which the count of submissions below relies on.
        const replies = await p.burst(interleave(times(20, { operation: START, fields: { examId }, token }), times(20, { operation: SUBMIT, fields: { examId }, token })))
        const submitted = replies.filter((r, i) => i % 2 === 1 && r.status === 200).length
        // Losing the race is a normal outcome and answers 409. Any other status, such as a server
        // error from a database conflict, fails the round.
        expect(statuses(replies).every((s) => s === 200 || s === 409), `round ${round}`).toBe(true)
        const take = await takeOf(examId, token)
        // Only upper bounds are checked, because the winning order decides how many attempts are
        // completed. With two allowed, 0, 1 or 2 accepted submissions pass and 3 fail. Comparing
        // both flags in one object lets the message report both numbers.
        expect({ submitted: submitted <= maxTimes, times: take.times <= maxTimes }, `round ${round}: ${submitted} submitted, ${take.times} taken`).toEqual({
          submitted: true,
          times: true,
        })
      }
    })
  })

  describe.runIf(dialect === 'postgres')('starts whose take another process starts and submits meanwhile', () => {
    it.each([
      { name: 'the only attempt, from an assigned take', maxTimes: 1, before: 0 },
      { name: 'the last attempt, after a scored one', maxTimes: 2, before: 1 },
    ])('leave $name scored', async ({ maxTimes, before }) => {
      const { examId, paperId, items, token } = await assigned(maxTimes)
      // Uses up the earlier attempts one after another. In the second case one of two attempts is
      // spent, so exactly one is left for the burst to fight over.
      for (let i = 0; i < before; i++) {
        await post(START, { examId }, token)
        await post(SUBMIT, { examId }, token)
      }
      // The exam was assigned to a single member, so its id alone identifies the take row.
      const take = await h.db.selectFrom('kbExamMember').select(['id', 'tenantId']).where('examId', '=', examId).executeTakeFirstOrThrow()
      const calls = interleave(times(10, { operation: START, fields: { examId }, token }), times(10, { operation: SUBMIT, fields: { examId }, token }))
      // The callback plays the other process: while the twenty calls are under way, its
      // transaction turns the take into a scored one with no attempt left and stores the answer
      // belonging to it.
      const replies = await p.burstDuring({ table: 'kbExamMember', id: take.id }, calls, async (trx) => {
        await trx.updateTable('kbExamMember').set({ status: 3, times: maxTimes, score: 10, startDatetime: now, endDatetime: now }).where('id', '=', take.id).execute()
        await trx
          .insertInto('kbExamMemberScore')
          .values({ tenantId: take.tenantId, examMemberId: take.id, itemId: items[0].id, answerItems: '["2"]', score: 10, updatedAt: now })
          .execute()
      })
      // No call may succeed once the attempts are used up. A single 200 would mean that a call
      // acted on the take as it stood before the callback's write.
      expect(statuses(replies)).toEqual(times(20, 409))
      // Even positions are the starts. Their message must name the finished exam, so a refusal for
      // some other reason does not pass.
      expect(replies.filter((r, i) => i % 2 === 0).map((r) => r.body)).toEqual(times(10, { exception: '已完成本次考试，不能再次答题' }))
      // The values are those the callback wrote. A start that slipped through would have changed
      // the status or cleared the score, and the saved answer is checked next for the same reason.
      expect(await takeOf(examId, token)).toMatchObject({ status: 3, times: maxTimes, score: 10 })
      expect(await savedAnswers(examId, paperId, token)).toEqual([['2']])
    })
  })

  it('scores a saved answer that was answered 200, and refuses one that comes after the submission', async () => {
    const rounds = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const take = await assigned(1)
        await post(START, { examId: take.examId }, take.token)
        // Stores the wrong choice first, as the key is 2. The final score then tells which save
        // counted: 10 points if the later one was taken, 0 if it was refused.
        await post(SAVE, { examId: take.examId, itemId: take.items[0].id, answers: ['1'] }, take.token)
        return take
      }),
    )
    const replies = await p.burst(
      rounds.flatMap(({ examId, items, token }, round) => {
        const save = { operation: SAVE, fields: { examId, itemId: items[0].id, answers: ['2'] }, token }
        const submit = { operation: SUBMIT, fields: { examId }, token }
        // Half of the rounds send the submission first, so both arrival orders are tried within
        // one burst.
        return round % 2 === 0 ? [save, submit] : [submit, save]
      }),
    )
    for (const [round, { examId, paperId, token }] of rounds.entries()) {
      // Each round owns two neighbouring replies: round 3 reads positions 6 and 7. Odd rounds sent
      // the submission first, so their pair is turned round; slice has made a copy, which keeps
      // reverse from disturbing the replies.
      const [save, submit] = round % 2 === 0 ? replies.slice(2 * round, 2 * round + 2) : replies.slice(2 * round, 2 * round + 2).reverse()
      expect(submit.status).toBe(200)
      expect([200, 409], `round ${round}`).toContain(save.status)
      const take = await takeOf(examId, token)
      // The status told to the member must match what was marked. A save answered 200 but scored 0
      // would be a lost answer, and one answered 409 but scored 10 would be a change after
      // submission.
      expect(take.score, `round ${round}: the save answered ${save.status}`).toBe(save.status === 200 ? 10 : 0)
      expect(await savedAnswers(examId, paperId, token)).toEqual([save.status === 200 ? ['2'] : ['1']])
    }
  })

  it('saves the first answer of an item sent twice at once, both times without a failure', async () => {
    for (let round = 0; round < 10; round++) {
      const { examId, paperId, items, token } = await assigned(1)
      await post(START, { examId }, token)
      // The item has no saved answer yet, so both calls may find nothing and try to create the
      // row. The loser must still answer 200, and the item must end with the one answer.
      const replies = await p.burst(times(2, { operation: SAVE, fields: { examId, itemId: items[0].id, answers: ['3'] }, token }))
      expect(statuses(replies), `round ${round}`).toEqual([200, 200])
      expect(await savedAnswers(examId, paperId, token)).toEqual([['3']])
    }
  })

  it('never restarts a take that awaits marking, and keeps its essay', async () => {
    // Two attempts are allowed and only one is used, so the refusal below comes from the pending
    // marking and not from the limit.
    const { examId, paperId, items, token } = await assigned(2, [
      { questionId: fx.questions.single, score: 10 },
      { questionId: fx.questions.essay, score: 30 },
    ])
    await post(START, { examId }, token)
    await post(SAVE, { examId, itemId: items[1].id, answers: ['我的论述'] }, token)
    await post(SUBMIT, { examId }, token)
    const replies = await p.burst(times(4, { operation: START, fields: { examId }, token }))
    for (const reply of replies) expect(reply).toMatchObject({ status: 409, body: { exception: '试卷正在批改中，批改完成后才能再次答题' } })
    expect(await takeOf(examId, token)).toMatchObject({ status: 2, times: 1 })
    // The single choice was left unanswered, hence undefined in first place; the essay must
    // survive the refused starts.
    expect(await savedAnswers(examId, paperId, token)).toEqual([undefined, ['我的论述']])
  })

  describe('the analysis gives keys only once no further attempt is open', () => {
    it.each([
      { name: 'a second attempt still allowed', maxTimes: 2, attempts: 1, closed: false, keys: false },
      { name: 'no limit on attempts', maxTimes: 0, attempts: 1, closed: false, keys: false },
      { name: 'the last attempt used', maxTimes: 2, attempts: 2, closed: false, keys: true },
      { name: 'the window closed', maxTimes: 2, attempts: 1, closed: true, keys: true },
    ])('$name', async ({ maxTimes, attempts, closed, keys }) => {
      const { examId, paperId, items, token } = await assigned(maxTimes, [{ questionId: fx.questions.multi, score: 10 }])
      for (let i = 0; i < attempts; i++) {
        await post(START, { examId }, token)
        // The key is 1 and 3, so this half answer earns 0 points.
        await post(SAVE, { examId, itemId: items[0].id, answers: ['1'] }, token)
        await post(SUBMIT, { examId }, token)
      }
      // Done after the attempts, so that they still ran inside the open window. The end then lies
      // one millisecond in the past.
      if (closed) await h.db.updateTable('kbExam').set({ endDatetime: now - 1 }).where('id', '=', examId).execute()
      const [reply] = await p.burst([
        { operation: kbExamMemberService.findQuestionScore, fields: { examId, examPaperId: paperId, questionId: fx.questions.multi }, token },
      ])
      expect(reply.status).toBe(200)
      // Only the keys and the explanation depend on further attempts. The member's own answer and
      // score are shown in all four cases.
      expect(reply.body).toMatchObject({
        question: keys ? { answers: ['1', '3'], explanation: '解析2' } : { answers: [], explanation: '' },
        memberScore: { answerItems: ['1'], score: 0 },
      })
    })
  })

  describe('a self-test rule without a catalogue', () => {
    // Uses a tenant of its own, so the shared fixture questions cannot be drawn. The content text
    // marks which rows go on a formal paper and which stay free, because the ids are known only
    // after the insert. The rule asks for 2 questions: 2 free ones just suffice, 1 is too few.
    async function bankOf(onPaper: number, free: number) {
      const tenant = await h.tenant()
      const question = (content: string) => ({
        tenantId: tenant.id,
        catalogId: null,
        type: 1,
        typeName: '单选题',
        content,
        optionItems: JSON.stringify(['甲', '乙']),
        optionScores: '[]',
        answers: JSON.stringify(['1']),
        explanation: '',
        createdAt: now,
      })
      const rows = await h.db
        .insertInto('kbExamQuestion')
        .values([...Array.from({ length: onPaper }, () => question('正式')), ...Array.from({ length: free }, () => question('自测'))])
        .returning(['id', 'content'])
        .execute()
      await paperOf(h.db, tenant, rows.filter((r) => r.content === '正式').map((r) => ({ questionId: r.id, score: 10 })), now)
      const rule = await h.db
        .insertInto('kbExamRule')
        .values({ tenantId: tenant.id, catalogId: null, title: '综合自测', brief: '', duration: 10, items: JSON.stringify([{ name: '单选题', type: 1, count: 2, score: 50 }]), position: 0, createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      const token = await h.signIn(await h.member(tenant))
      return { ruleId: rule.id, token, free: rows.filter((r) => r.content === '自测').map((r) => r.id) }
    }

    it('draws only questions that are on no paper of the organisation', async () => {
      const { ruleId, token, free } = await bankOf(4, 2)
      // Each self-test is finished before the next is built, so a new draw does not meet an open
      // one. The same two questions must come up again, so papers of earlier self-tests must not
      // count as taken.
      for (let i = 0; i < 4; i++) {
        const [built] = await p.burst([{ operation: kbExamPaperService.saveExamDynamicPaper, fields: { ruleId }, token }])
        const exam = built.body as { id: number; paperId: number }
        const drawn = await h.db.selectFrom('kbExamPaperItem').select('questionId').where('paperId', '=', exam.paperId).execute()
        // An unfiltered random draw of 2 from all 6 questions would hit exactly this pair once in
        // 15 times. Both sides are sorted the same way, and the spread keeps the shared list
        // unchanged.
        expect(drawn.map((d) => d.questionId).sort()).toEqual([...free].sort())
        await post(START, { examId: exam.id }, token)
        await post(SUBMIT, { examId: exam.id }, token)
      }
    })

    it('refuses to build when the questions outside the papers are too few', async () => {
      // The bank holds 5 questions, enough for the rule's 2, but only 1 is off the papers.
      const { ruleId, token } = await bankOf(4, 1)
      const reply = await post(kbExamPaperService.saveExamDynamicPaper, { ruleId }, token)
      expect(reply).toMatchObject({ status: 409, body: { exception: '题库中的题目不足，无法组卷' } })
    })
  })
})

describe('fill-in answers', () => {
  // Lists are JSON text, as in the stored rows. The cast fills in just the fields given here, so
  // the scoring of a blank must not depend on other columns.
  const blank = (answers: string[]) => ({ type: 4, answers: JSON.stringify(answers), optionItems: '[]', optionScores: '[]' }) as QuestionRow
  it.each([
    { name: 'full-width letters and digits', correct: 'ABC123', given: 'ＡＢＣ１２３', points: 10 },
    { name: 'a full-width space', correct: 'ABC 123', given: 'abc　123', points: 10 },
    { name: 'case and surrounding spaces', correct: 'Abc', given: ' aBC ', points: 10 },
    { name: 'another digit', correct: 'ABC123', given: 'ＡＢＣ１２４', points: 0 },
  ])('$name', ({ correct, given, points }) => {
    expect(scoreAnswer(blank([correct]), 10, [given])).toBe(points)
  })
})
