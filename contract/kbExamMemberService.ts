/*
 * Typed reads of exam takes: the member's own take, the score of one question, and the attempts
 * listed by rule.
 */
import { op, type Id } from './op'
import type { KbExamOwnTake, KbExamRuleAttempt, QuestionScore } from './examRecords'

/**
 * `listByRuleId` lets both fields be left out and declares no page size.
 */
export const kbExamMemberService = {
  /** The member's take, or null when there is none. */
  findByExamAndMember: op<{ examId: Id }, KbExamOwnTake | null>('kbExamMemberService', 'findByExamAndMember'),
  findQuestionScore: op<{ examId: Id; examPaperId: Id; questionId: Id }, QuestionScore>('kbExamMemberService', 'findQuestionScore'),
  listByRuleId: op<{ pageIndex?: number; ruleId?: Id }, KbExamRuleAttempt[]>('kbExamMemberService', 'listByRuleId'),
}
