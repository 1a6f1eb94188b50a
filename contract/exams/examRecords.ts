import * as v from 'valibot'
import { pageFields } from '../courses/courseRecords'
import { extend, optInt, optStr } from '../fields'
import { EXAM_TYPE, QUESTION_TYPE, TAKE_STATUS } from './examCodes'

export type { MemberStatus, QuestionType } from './examCodes'

/** Milliseconds since 1970-01-01 UTC. */
const millis = v.number()

export const ExamTypeCode = v.picklist(Object.values(EXAM_TYPE))
export const MemberStatusCode = v.picklist(Object.values(TAKE_STATUS))
export const QuestionTypeCode = v.picklist(Object.values(QUESTION_TYPE))

export const KbExamPaper = v.object({
  id: v.number(),
  title: v.string(),
  /** Full marks. */
  totalScore: v.number(),
})
export type KbExamPaper = v.InferOutput<typeof KbExamPaper>

export const KbExam = v.object({
  id: v.number(),
  paperId: v.number(),
  catalogId: v.nullable(v.number()),
  ruleId: v.nullable(v.number()),
  title: v.string(),
  type: ExamTypeCode,
  startDatetime: v.nullable(millis),
  endDatetime: v.nullable(millis),
  /** Minutes. */
  duration: v.number(),
  brief: v.string(),
  createDatetime: millis,
  memberCounts: v.number(),
})
export type KbExam = v.InferOutput<typeof KbExam>

export const KbExamWithPaper = extend(KbExam, { kbExamPaper: KbExamPaper })
export type KbExamWithPaper = v.InferOutput<typeof KbExamWithPaper>

export const KbHotExam = extend(KbExam, { memberNum: v.number() })
export type KbHotExam = v.InferOutput<typeof KbHotExam>

export const KbExamPaperSection = v.object({
  id: v.number(),
  paperId: v.number(),
  name: v.string(),
  totalItemNum: v.number(),
  totalScore: v.number(),
})
export type KbExamPaperSection = v.InferOutput<typeof KbExamPaperSection>

export const KbExamQuestion = v.object({
  id: v.number(),
  type: QuestionTypeCode,
  typeName: v.string(),
  content: v.string(),
  optionItems: v.array(v.string()),
  /**
   * The correct answers. While answering, a fill-in question carries one empty text per blank and the
   * other kinds an empty list; the real answers come with the analysis of a scored take.
   */
  answers: v.array(v.string()),
  explanation: v.string(),
})
export type KbExamQuestion = v.InferOutput<typeof KbExamQuestion>

export const KbExamMemberScore = v.object({
  id: v.number(),
  examId: v.number(),
  paperId: v.number(),
  questionId: v.number(),
  itemId: v.number(),
  answerItems: v.array(v.string()),
  /** Null while the take is being marked. */
  score: v.nullable(v.number()),
})
export type KbExamMemberScore = v.InferOutput<typeof KbExamMemberScore>

export const KbExamPaperItem = v.object({
  id: v.number(),
  paperId: v.number(),
  sectionId: v.number(),
  score: v.number(),
  kbExamQuestion: KbExamQuestion,
  kbExamMemberScore: v.nullable(KbExamMemberScore),
})
export type KbExamPaperItem = v.InferOutput<typeof KbExamPaperItem>

export const KbExamMember = v.object({
  id: v.number(),
  examId: v.number(),
  paperId: v.number(),
  status: MemberStatusCode,
  /** Null while the take is being marked: no partial total before the take is scored. */
  score: v.nullable(v.number()),
  times: v.number(),
  startDatetime: millis,
  endDatetime: v.nullable(millis),
})
export type KbExamMember = v.InferOutput<typeof KbExamMember>

/** The member's own take as findByExamAndMember gives it, with its time limit by the server's clock. */
export const KbExamOwnTake = extend(KbExamMember, {
  /** The last moment an open take accepts answers; null when it has no limit or is not open. */
  deadline: v.nullable(millis),
  /** Milliseconds left until the deadline when the reply was made; null as for `deadline`. */
  remainMillis: v.nullable(v.number()),
})
export type KbExamOwnTake = v.InferOutput<typeof KbExamOwnTake>

/** A take of a self-test built from a rule. */
export const KbExamRuleAttempt = extend(KbExamMember, {
  /** Minutes used. */
  duration: v.number(),
})
export type KbExamRuleAttempt = v.InferOutput<typeof KbExamRuleAttempt>

export const KbExamRule = v.object({
  id: v.number(),
  catalogId: v.nullable(v.number()),
  title: v.string(),
  createDatetime: millis,
  examCount: v.number(),
})
export type KbExamRule = v.InferOutput<typeof KbExamRule>

export const KbExamPaperScoreLevel = v.object({
  id: v.number(),
  paperId: v.number(),
  scoreLow: v.number(),
  scoreHigh: v.number(),
  content: v.string(),
})
export type KbExamPaperScoreLevel = v.InferOutput<typeof KbExamPaperScoreLevel>

export const QuestionScore = v.object({
  question: KbExamQuestion,
  paperItem: v.object({ id: v.number(), paperId: v.number(), sectionId: v.number(), score: v.number() }),
  memberScore: v.nullable(KbExamMemberScore),
})
export type QuestionScore = v.InferOutput<typeof QuestionScore>

/** The filters of the exam and rule lists; the page fields go with them. */
export const examListFilters = {
  catalogId: optInt({ min: 1 }),
  keywords: optStr({ max: 100 }),
}
export const examListFields = { ...pageFields, ...examListFilters }
