/*
 * Gives the typed call that lists one exam paper's sections.
 */
import { op, type Id } from './op'
import type { KbExamPaperSection } from './examRecords'

export const kbExamPaperSectionService = {
  selectAll: op<{ paperId: Id }, KbExamPaperSection[]>('kbExamPaperSectionService', 'selectAll'),
}
