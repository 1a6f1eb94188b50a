/*
 * Declares the reads of exam takes: the member's take of one exam, the score of a single question,
 * and the attempts at rule-built self-tests.
 */
import * as v from 'valibot'
import { fields, id, optInt, pageFields } from '../fields'
import { op } from '../op'
import { KbExamOwnTake, KbExamRuleAttempt, QuestionScore } from './examRecords'

/**
 * Scores in these replies may be null during marking, which is different from 0 points.
 */
export const kbExamMemberService = {
  /** The member's take, or null when there is none. */
  findByExamAndMember: op('kbExamMemberService', 'findByExamAndMember', {
    fields: fields({ examId: id() }),
    reply: v.nullable(KbExamOwnTake),
  }),
  findQuestionScore: op('kbExamMemberService', 'findQuestionScore', {
    fields: fields({ examId: id(), examPaperId: id(), questionId: id() }),
    reply: QuestionScore,
  }),
  listByRuleId: op('kbExamMemberService', 'listByRuleId', {
    fields: fields({ ruleId: optInt({ min: 1 }), ...pageFields }),
    reply: v.array(KbExamRuleAttempt),
  }),
}
