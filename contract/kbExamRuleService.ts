/*
 * Gives the typed call that lists exam rules as an array.
 */
import { op } from './op'
import type { ExamListFields, KbExamRule } from './examRecords'

export const kbExamRuleService = {
  listPage: op<ExamListFields, KbExamRule[]>('kbExamRuleService', 'listPage'),
}
