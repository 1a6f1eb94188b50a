import type { Id, Millis } from './op'

export type { ExamType, MemberStatus, QuestionType } from './examCodes'
import type { ExamType, MemberStatus, QuestionType } from './examCodes'

export interface KbExamPaper {
  id: number
  title: string
  /** Full marks. */
  totalScore: number
}

export interface KbExam {
  id: number
  paperId: number
  catalogId: number | null
  ruleId: number | null
  title: string
  type: ExamType
  startDatetime: Millis | null
  endDatetime: Millis | null
  /** Minutes. */
  duration: number
  brief: string
  createDatetime: Millis
  memberCounts: number
}

export interface KbExamWithPaper extends KbExam {
  kbExamPaper: KbExamPaper
}

export interface KbHotExam extends KbExam {
  memberNum: number
}

export interface KbExamPaperSection {
  id: number
  paperId: number
  name: string
  totalItemNum: number
  totalScore: number
}

export interface KbExamQuestion {
  id: number
  type: QuestionType
  typeName: string
  content: string
  optionItems: string[]
  /**
   * The correct answers. While answering, a fill-in question carries one empty text per blank and the
   * other kinds an empty list; the real answers come with the analysis of a scored take.
   */
  answers: string[]
  explanation: string
}

export interface KbExamMemberScore {
  id: number
  examId: number
  paperId: number
  questionId: number
  itemId: number
  answerItems: string[]
  score: number
}

export interface KbExamPaperItem {
  id: number
  paperId: number
  sectionId: number
  score: number
  kbExamQuestion: KbExamQuestion
  kbExamMemberScore: KbExamMemberScore | null
}

export interface KbExamMember {
  id: number
  examId: number
  paperId: number
  status: MemberStatus
  score: number
  times: number
  startDatetime: Millis
  endDatetime: Millis | null
}

/** The member's own take as findByExamAndMember gives it, with its time limit by the server's clock. */
export interface KbExamOwnTake extends KbExamMember {
  /** The last moment an open take accepts answers; null when it has no limit or is not open. */
  deadline: Millis | null
  /** Milliseconds left until the deadline when the reply was made; null as for `deadline`. */
  remainMillis: number | null
}

/** A take of a self-test built from a rule. */
export interface KbExamRuleAttempt extends KbExamMember {
  /** Minutes used. */
  duration: number
}

export interface KbExamRule {
  id: number
  catalogId: number | null
  title: string
  createDatetime: Millis
  examCount: number
}

export interface KbExamPaperScoreLevel {
  id: number
  paperId: number
  scoreLow: number
  scoreHigh: number
  content: string
}

export interface QuestionScore {
  question: KbExamQuestion
  paperItem: { id: number; paperId: number; sectionId: number; score: number }
  memberScore: KbExamMemberScore | null
}

export interface ExamListFields {
  pageIndex?: number
  pageSize?: number
  keywords?: string
  catalogId?: Id | ''
}
