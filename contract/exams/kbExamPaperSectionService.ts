/*
 * Declares the call that lists one paper's sections, asked for by paper id and without paging.
 */
import * as v from 'valibot'
import { fields, id } from '../fields'
import { op } from '../op'
import { KbExamPaperSection } from './examRecords'

export const kbExamPaperSectionService = {
  selectAll: op('kbExamPaperSectionService', 'selectAll', { fields: fields({ paperId: id() }), reply: v.array(KbExamPaperSection) }),
}
