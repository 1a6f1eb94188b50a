/*
 * Declares the paged list of exam rules, which takes the same catalogue and keyword filters as the
 * exam lists.
 */
import * as v from 'valibot'
import { fields } from '../fields'
import { op } from '../op'
import { examListFields, KbExamRule } from './examRecords'

export const kbExamRuleService = {
  listPage: op('kbExamRuleService', 'listPage', { fields: fields(examListFields), reply: v.array(KbExamRule) }),
}
