/*
 * Gives the typed call that lists paper items by exam and paper.
 */
import { op, type Id } from './op'
import type { KbExamPaperItem } from './examRecords'

export const kbExamPaperItemService = {
  findByPaperAndMember: op<{ examId: Id; paperId: Id }, KbExamPaperItem[]>('kbExamPaperItemService', 'findByPaperAndMember'),
}
