import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { KbExam, KbExamMember, KbExamQuestion, MemberStatus, QuestionType } from '../../../contract/exams/examRecords'
import { EXAM_TYPE, QUESTION_TYPE, TAKE_STATUS, untouchedAnswers } from '../../../contract/exams/examCodes'
import type { Session } from '../../auth/session'
import type { Db } from '../../db/index'
import type { Selectable } from 'kysely'
import type { Database, KbExamMemberTable, KbExamQuestionTable, KbExamTable } from '../../db/schema'
import { conflict, forbidden, notFound, unprocessable } from '../../kit/errors'
import { contains } from '../shared/listQuery'
import { awardMedals } from '../shared/medals'
import { underLock } from '../../db/rowLock'

export type ExamRow = Selectable<KbExamTable>
export type TakeRow = Selectable<KbExamMemberTable>
export type QuestionRow = Selectable<KbExamQuestionTable>

export function parseList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.map((v) => String(v)) : []
  } catch {
    return []
  }
}

function parseNumbers(json: string): number[] {
  return parseList(json).map(Number)
}

/** The title contains the keywords, matched as every list matches them; none when they are blank. */
export function titleLike(column: string, keywords: string | undefined): Expression<SqlBool> | undefined {
  const text = keywords?.trim()
  return text ? contains(sql.ref(column), text) : undefined
}

/** Exams the member may see: the tenant's, and self-tests only of the member who built them. */
export function visibleExams(db: Db, session: Session) {
  return db
    .selectFrom('kbExam')
    .where('kbExam.tenantId', '=', session.tenantId)
    .where((eb) => eb.or([eb('kbExam.ownerId', 'is', null), eb('kbExam.ownerId', '=', session.memberId)]))
}

export async function findExam(db: Db, session: Session, examId: number): Promise<ExamRow> {
  const exam = await visibleExams(db, session).selectAll('kbExam').where('kbExam.id', '=', examId).executeTakeFirst()
  if (!exam) throw notFound('考试不存在')
  return exam
}

/** The exam, checked to be the one whose paper the caller names. */
export async function findExamWithPaper(db: Db, session: Session, examId: number, paperId: number): Promise<ExamRow> {
  const exam = await findExam(db, session, examId)
  if (exam.paperId !== paperId) throw notFound('试卷不存在')
  return exam
}

export async function findPaper(db: Db, session: Session, paperId: number) {
  const paper = await db
    .selectFrom('kbExamPaper')
    .select(['id', 'title', 'totalScore'])
    .where('id', '=', paperId)
    .where('tenantId', '=', session.tenantId)
    .where((eb) => eb.or([eb('ownerId', 'is', null), eb('ownerId', '=', session.memberId)]))
    .executeTakeFirst()
  if (!paper) throw notFound('试卷不存在')
  return paper
}

async function readTake(db: Db, session: Session, examId: number): Promise<TakeRow | undefined> {
  return db
    .selectFrom('kbExamMember')
    .selectAll()
    .where('examId', '=', examId)
    .where('memberId', '=', session.memberId)
    .where('tenantId', '=', session.tenantId)
    .executeTakeFirst()
}

/** The member's take of an exam; an open take past its deadline is submitted first. */
export async function findTake(db: Db, session: Session, examId: number, now: number): Promise<TakeRow | undefined> {
  const take = await readTake(db, session, examId)
  if (take?.status !== TAKE_STATUS.answering) return take
  const exam = await db.selectFrom('kbExam').selectAll().where('id', '=', examId).executeTakeFirstOrThrow()
  if (!(await closeIfExpired(db, exam, take, now))) return take
  return readTake(db, session, examId)
}

/** Submits, with the answers saved so far, every open take of the member whose deadline has passed. */
export async function closeExpiredTakes(db: Db, session: Session, now: number): Promise<void> {
  const rows = await db
    .selectFrom('kbExamMember')
    .innerJoin('kbExam', 'kbExam.id', 'kbExamMember.examId')
    .selectAll('kbExamMember')
    .select(['kbExam.type as examType', 'kbExam.duration as examDuration', 'kbExam.endDatetime as examEnd'])
    .where('kbExamMember.memberId', '=', session.memberId)
    .where('kbExamMember.tenantId', '=', session.tenantId)
    .where('kbExamMember.status', '=', TAKE_STATUS.answering)
    .execute()
  for (const row of rows) {
    const deadline = takeDeadline({ type: row.examType, duration: row.examDuration, endDatetime: row.examEnd }, row)
    if (deadline === null || now <= deadline) continue
    const exam = await db.selectFrom('kbExam').selectAll().where('id', '=', row.examId).executeTakeFirstOrThrow()
    await closeIfExpired(db, exam, row, now)
  }
}

async function closeIfExpired(db: Db, exam: ExamRow, take: TakeRow, now: number): Promise<boolean> {
  const deadline = takeDeadline(exam, take)
  if (deadline === null || now <= deadline) return false
  await submitTake(db, exam, take, deadline)
  return true
}

export function toTake(row: TakeRow): KbExamMember {
  return {
    id: row.id,
    examId: row.examId,
    paperId: row.paperId,
    status: row.status as MemberStatus,
    score: row.status === TAKE_STATUS.marking ? null : row.score,
    times: row.times,
    startDatetime: row.startDatetime,
    endDatetime: row.endDatetime,
  }
}

/** Participants per exam (assigned but not started do not count), for the list rows. */
export function memberCounts(eb: ExpressionBuilder<Database, 'kbExam'>) {
  return eb
    .selectFrom('kbExamMember')
    .select((e) => e.fn.countAll<number>().as('n'))
    .whereRef('kbExamMember.examId', '=', 'kbExam.id')
    .where('kbExamMember.status', '<>', TAKE_STATUS.assigned)
}

export function toExam(row: ExamRow & { memberCounts?: number | string | null }): KbExam {
  return {
    id: row.id,
    paperId: row.paperId,
    catalogId: row.catalogId,
    ruleId: row.ruleId,
    title: row.title,
    type: row.type as KbExam['type'],
    startDatetime: row.startDatetime,
    endDatetime: row.endDatetime,
    duration: row.duration,
    brief: row.brief,
    createDatetime: row.createdAt,
    memberCounts: Number(row.memberCounts ?? 0),
  }
}

type Timing = Pick<ExamRow, 'type' | 'duration' | 'endDatetime'>

/**
 * The last moment a take accepts answers: its start plus the exam's length, never past the window's end.
 * Null for a take without a time limit (a psychological test, or an exam with neither length nor end).
 */
export function takeDeadline(exam: Timing, take: Pick<TakeRow, 'startDatetime'>): number | null {
  if (exam.type !== EXAM_TYPE.formal && exam.type !== EXAM_TYPE.dynamic && exam.type !== EXAM_TYPE.training) return null
  const own = exam.duration > 0 ? take.startDatetime + exam.duration * 60_000 : null
  // a self-test has no window of its own beyond the time in which it may be started
  if (exam.endDatetime === null || exam.type === EXAM_TYPE.dynamic) return own
  return own === null ? exam.endDatetime : Math.min(own, exam.endDatetime)
}

/** The end of the time in which a self-test may be started: its build time plus its length. */
function answeringEndsAt(exam: ExamRow): number | null {
  return exam.type === EXAM_TYPE.dynamic && exam.startDatetime !== null ? exam.startDatetime + exam.duration * 60_000 : null
}

/** Refuses a start outside the window of a formal or training-class exam (both bounds included). */
export function checkWindow(exam: ExamRow, now: number): void {
  const refusal = windowRefusal(exam, now)
  if (refusal) throw conflict(refusal)
}

/** Why the exam takes no answers now, or undefined while it does. */
function windowRefusal(exam: ExamRow, now: number): string | undefined {
  if (exam.type === EXAM_TYPE.formal || exam.type === EXAM_TYPE.training) {
    if (exam.endDatetime !== null && now > exam.endDatetime) return '考试已结束，不能进行答题'
    if (exam.startDatetime !== null && now < exam.startDatetime) return '考试未开始，不能进行答题'
  }
  if (exam.type === EXAM_TYPE.dynamic) {
    const end = answeringEndsAt(exam)
    if (end !== null && now > end) return '自测时间已过，请重新组卷'
  }
  return undefined
}

/** The take, open and within its deadline (an expired take has been submitted by `findTake`). */
export function checkAnswering(exam: ExamRow, take: TakeRow | undefined): TakeRow {
  if (!take || take.status === TAKE_STATUS.assigned) throw conflict('请先开始答题')
  if (take.status !== TAKE_STATUS.answering) throw conflict(closedText(exam, take, '试卷已提交，不能再修改答案'))
  return take
}

/** Why a take no longer takes answers or a submission. */
export function closedText(exam: ExamRow, take: TakeRow, submitted: string): string {
  const deadline = takeDeadline(exam, take)
  return deadline !== null && take.endDatetime === deadline ? '考试时间已到，试卷已自动提交' : submitted
}

/**
 * Starts a take, or continues an open one; a new take after a finished one only within the exam's limit and
 * once the finished one is marked. A formal exam is taken only by the members it was assigned to (a take
 * with status 0).
 */
export async function startTake(db: Db, session: Session, exam: ExamRow, now: number): Promise<void> {
  let take = await findTake(db, session, exam.id, now)
  checkWindow(exam, now)
  if (take?.status === TAKE_STATUS.answering) return
  if (!take && exam.type === EXAM_TYPE.formal) throw forbidden('你未被安排参加本次考试')
  if (!take) {
    if (exam.type === EXAM_TYPE.training) await checkClassMember(db, session, exam.id)
    const made = await db
      .insertInto('kbExamMember')
      .values({
        tenantId: session.tenantId,
        examId: exam.id,
        memberId: session.memberId,
        paperId: exam.paperId,
        status: TAKE_STATUS.answering,
        score: 0,
        times: 1,
        startDatetime: now,
        endDatetime: null,
      })
      .onConflict((oc) => oc.columns(['examId', 'memberId']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (made) return
    // a start that raced this one has made the take: decide on it as it stands now
    take = await readTake(db, session, exam.id)
    if (!take) throw conflict('请稍后重试')
  }
  const takeId = take.id
  await underLock(db, { table: 'kbExamMember', id: takeId }, async (trx) => {
    const current = await trx.selectFrom('kbExamMember').selectAll().where('id', '=', takeId).executeTakeFirstOrThrow()
    if (current.status === TAKE_STATUS.answering) return
    if (current.status === TAKE_STATUS.marking) throw conflict('试卷正在批改中，批改完成后才能再次答题')
    if (current.status !== TAKE_STATUS.assigned && !hasAttemptLeft(exam, current)) throw conflict('已完成本次考试，不能再次答题')
    await trx.deleteFrom('kbExamMemberScore').where('examMemberId', '=', current.id).execute()
    await trx
      .updateTable('kbExamMember')
      .set({ status: TAKE_STATUS.answering, score: 0, times: current.times + 1, startDatetime: now, endDatetime: null })
      .where('id', '=', current.id)
      .execute()
  })
}

/** The exam's limit leaves the member another take after this one. */
function hasAttemptLeft(exam: ExamRow, take: TakeRow): boolean {
  return exam.maxTimes <= 0 || take.times < exam.maxTimes
}

/**
 * No further take of the exam is open to the member: the last one allowed is used, or the time in which it may
 * be started is over. Only then do the correct answers and explanations reach the member.
 */
export function noTakeLeft(exam: ExamRow, take: TakeRow, now: number): boolean {
  return !hasAttemptLeft(exam, take) || windowRefusal(exam, now) !== undefined
}

/**
 * Saves the member's answer to one item of the take that was open when the call came: the take's lock orders
 * it with a submission, so an answer saved here is part of the score, and one after the submission is refused.
 */
export async function saveAnswer(db: Db, exam: ExamRow, take: TakeRow, itemId: number, answerItems: string, now: number): Promise<void> {
  await underLock(db, { table: 'kbExamMember', id: take.id }, async (trx) => {
    const current = await trx.selectFrom('kbExamMember').selectAll().where('id', '=', take.id).executeTakeFirstOrThrow()
    // a take submitted and started again since is another attempt: this answer was meant for the old one
    if (current.times !== take.times) throw conflict('试卷已提交，不能再修改答案')
    checkAnswering(exam, current)
    await trx
      .insertInto('kbExamMemberScore')
      .values({ tenantId: take.tenantId, examMemberId: take.id, itemId, answerItems, score: 0, updatedAt: now })
      .onConflict((oc) => oc.columns(['examMemberId', 'itemId']).doUpdateSet({ answerItems, updatedAt: now }))
      .execute()
  })
}

/** A training-class exam held by classes is taken by their members only. */
async function checkClassMember(db: Db, session: Session, examId: number): Promise<void> {
  const classes = await db
    .selectFrom('kbTrainingClassExam')
    .leftJoin('kbTrainingClassMember', (join) =>
      join
        .onRef('kbTrainingClassMember.classId', '=', 'kbTrainingClassExam.classId')
        .on('kbTrainingClassMember.memberId', '=', session.memberId),
    )
    .select(['kbTrainingClassExam.classId', 'kbTrainingClassMember.memberId'])
    .where('kbTrainingClassExam.examId', '=', examId)
    .where('kbTrainingClassExam.tenantId', '=', session.tenantId)
    .execute()
  if (classes.length > 0 && !classes.some((c) => c.memberId !== null)) throw forbidden('你不是该培训班的学员，不能参加本次考试')
}

/** Assigns a formal exam to a member: a take that may be started. */
export async function assignExam(db: Db, tenantId: number, examId: number, memberId: number, paperId: number): Promise<void> {
  await db
    .insertInto('kbExamMember')
    .values({ tenantId, examId, memberId, paperId, status: TAKE_STATUS.assigned, score: 0, times: 0, startDatetime: 0, endDatetime: null })
    .execute()
}

const BLANK_TEXT_MAX = 500
const ESSAY_MAX = 5000

/** Checks a member's answers against the question and brings them into the stored encoding. */
export function normalizeAnswers(question: QuestionRow, answers: string[]): string[] {
  const options = parseList(question.optionItems).length
  const optionNumber = (v: string): string => {
    const n = Number(v.trim())
    if (!Number.isInteger(n) || n < 1 || n > options) throw unprocessable('答案选项不存在')
    return String(n)
  }
  if (answers.length === 0) return untouchedAnswers(question.type, parseList(question.answers).length) ?? []
  switch (question.type as QuestionType) {
    case QUESTION_TYPE.single:
    case QUESTION_TYPE.psych: {
      if (answers.length > 1) throw unprocessable('单选题只能选择一个答案')
      const v = answers[0] ?? ' '
      return [v.trim() === '' ? ' ' : optionNumber(v)]
    }
    case QUESTION_TYPE.multiple: {
      const chosen = [...new Set(answers.filter((v) => v.trim() !== '').map(optionNumber).map(Number))]
      return chosen.sort((a, b) => a - b).map(String)
    }
    case QUESTION_TYPE.trueFalse: {
      if (answers.length > 1) throw unprocessable('判断题只能选择一个答案')
      const v = (answers[0] ?? '-1').trim()
      if (v !== '1' && v !== '0' && v !== '-1' && v !== '') throw unprocessable('判断题答案应为是或否')
      return [v === '' ? '-1' : v]
    }
    case QUESTION_TYPE.blanks: {
      const blanks = parseList(question.answers).length
      if (answers.length > blanks) throw unprocessable('填空数量超出题目空格数')
      if (answers.some((v) => [...v].length > BLANK_TEXT_MAX)) throw unprocessable(`每空答案不能超过 ${BLANK_TEXT_MAX} 个字`)
      return Array.from({ length: blanks }, (_, i) => answers[i] ?? '')
    }
    case QUESTION_TYPE.essay: {
      if (answers.length > 1) throw unprocessable('问答题只能提交一段答案')
      const v = answers[0] ?? ' '
      if ([...v].length > ESSAY_MAX) throw unprocessable(`答案不能超过 ${ESSAY_MAX} 个字`)
      return [v]
    }
    default:
      return []
  }
}

// full-width letters and digits, as a Chinese input method gives them, count as their ASCII forms
const normalText = (v: string) => v.normalize('NFKC').trim().replace(/\s+/g, ' ').toLowerCase()
const round2 = (v: number) => Math.round(v * 100) / 100

/**
 * Points for one item from the stored correct answers; null for an essay, which a marker scores.
 * Multiple choice counts only the set of options, not their order.
 */
export function scoreAnswer(question: QuestionRow, worth: number, answers: string[]): number | null {
  const correct = parseList(question.answers)
  switch (question.type as QuestionType) {
    case QUESTION_TYPE.single:
    case QUESTION_TYPE.trueFalse:
      return answers.length > 0 && correct.length > 0 && Number(answers[0]) === Number(correct[0]) && answers[0].trim() !== ''
        ? worth
        : 0
    case QUESTION_TYPE.multiple: {
      const given = new Set(answers.map(Number))
      const wanted = new Set(correct.map(Number))
      const same = given.size === wanted.size && [...wanted].every((n) => given.has(n))
      return same && wanted.size > 0 ? worth : 0
    }
    case QUESTION_TYPE.blanks: {
      if (correct.length === 0) return 0
      const hits = correct.filter((c, i) => answers[i] !== undefined && normalText(answers[i]) === normalText(c)).length
      return round2((worth * hits) / correct.length)
    }
    case QUESTION_TYPE.essay:
      return null
    case QUESTION_TYPE.psych: {
      const n = Number(answers[0])
      const points = parseNumbers(question.optionScores)
      return Number.isInteger(n) && n >= 1 && n <= points.length ? points[n - 1] : 0
    }
    default:
      return 0
  }
}

/**
 * Submits an open take at `endAt` and marks every item from its saved answer; an essay on the paper leaves
 * the take being marked. False when the take was no longer open (a submission that raced this one).
 */
export async function submitTake(db: Db, exam: ExamRow, take: TakeRow, endAt: number): Promise<boolean> {
  const items = await db
    .selectFrom('kbExamPaperItem')
    .innerJoin('kbExamQuestion', 'kbExamQuestion.id', 'kbExamPaperItem.questionId')
    .selectAll('kbExamQuestion')
    .select(['kbExamPaperItem.id as itemId', 'kbExamPaperItem.score as worth'])
    .where('kbExamPaperItem.paperId', '=', exam.paperId)
    .where('kbExamPaperItem.tenantId', '=', exam.tenantId)
    .execute()
  const marked = await underLock(db, { table: 'kbExamMember', id: take.id }, async (trx) => {
    // only one submission marks the take, and only the attempt it was made for
    const claimed = await trx
      .updateTable('kbExamMember')
      .set({ status: TAKE_STATUS.marking, endDatetime: endAt })
      .where('id', '=', take.id)
      .where('status', '=', TAKE_STATUS.answering)
      .where('times', '=', take.times)
      .executeTakeFirst()
    if (Number(claimed.numUpdatedRows) === 0) return null
    const saved = await trx.selectFrom('kbExamMemberScore').selectAll().where('examMemberId', '=', take.id).execute()
    const byItem = new Map(saved.map((s) => [s.itemId, s]))
    let total = 0
    let needsMarking = false
    for (const item of items) {
      const row = byItem.get(item.itemId)
      const points = scoreAnswer(item, item.worth, row ? parseList(row.answerItems) : [])
      if (points === null) needsMarking = true
      total += points ?? 0
      if (row) await trx.updateTable('kbExamMemberScore').set({ score: points ?? 0 }).where('id', '=', row.id).execute()
    }
    await trx
      .updateTable('kbExamMember')
      .set({ status: needsMarking ? TAKE_STATUS.marking : TAKE_STATUS.scored, score: round2(total) })
      .where('id', '=', take.id)
      .execute()
    return { needsMarking }
  })
  if (marked === null) return false
  if (!marked.needsMarking) await awardMedals(db, { tenantId: take.tenantId, memberId: take.memberId }, endAt, ['EXAM'])
  return true
}

/** A question as the answering screens get it: no correct answers, only the number of blanks. */
export function questionForAnswering(row: QuestionRow): KbExamQuestion {
  const blanks = row.type === QUESTION_TYPE.blanks ? parseList(row.answers).length : 0
  return { ...questionOf(row), answers: Array.from({ length: blanks }, () => ''), explanation: '' }
}

export function questionOf(row: QuestionRow): KbExamQuestion {
  return {
    id: row.id,
    type: row.type as QuestionType,
    typeName: row.typeName,
    content: row.content,
    optionItems: parseList(row.optionItems),
    answers: parseList(row.answers),
    explanation: row.explanation,
  }
}
