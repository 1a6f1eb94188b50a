import { op, type Id } from './op'
import type { KbExam, KbExamPaper, KbExamPaperScoreLevel } from './examRecords'

export const kbExamPaperService = {
  find: op<{ id: Id }, KbExamPaper>('kbExamPaperService', 'find'),
  /** The level of the member's own scored take of the paper; null when none covers it. */
  findLevelByPaperIdAndPaperScore: op<{ paperId: Id; paperScore?: number | string }, KbExamPaperScoreLevel | null>(
    'kbExamPaperService',
    'findLevelByPaperIdAndPaperScore',
  ),
  /** Builds a new self-test from the rule, every call anew. */
  saveExamDynamicPaper: op<{ ruleId: Id }, KbExam>('kbExamPaperService', 'saveExamDynamicPaper'),
}
