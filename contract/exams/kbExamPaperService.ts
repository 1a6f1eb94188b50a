import * as v from 'valibot'
import { fields, id } from '../fields'
import { op } from '../op'
import { KbExam, KbExamPaper, KbExamPaperScoreLevel } from './examRecords'

/** A value the screen sends along that the server does not read. */
const unread = () => () => v.optional(v.custom<number | string>(() => true))

export const kbExamPaperService = {
  find: op('kbExamPaperService', 'find', { fields: fields({ id: id() }), reply: KbExamPaper }),
  /** The level of the member's own scored take of the paper; null when none covers it. */
  findLevelByPaperIdAndPaperScore: op('kbExamPaperService', 'findLevelByPaperIdAndPaperScore', {
    // the level follows the member's own take, whatever score is named
    fields: fields({ paperId: id(), paperScore: unread() }),
    reply: v.nullable(KbExamPaperScoreLevel),
  }),
  /** Builds a new self-test from the rule, or gives the member's self-test of the rule that is not submitted yet. */
  saveExamDynamicPaper: op('kbExamPaperService', 'saveExamDynamicPaper', { fields: fields({ ruleId: id() }), reply: KbExam }),
}
