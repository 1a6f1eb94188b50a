/*
 * Declares the call that fetches a paper's items, each with its question and the member's score or
 * null.
 */
import * as v from 'valibot'
import { fields, id } from '../fields'
import { op } from '../op'
import { KbExamPaperItem } from './examRecords'

export const kbExamPaperItemService = {
  findByPaperAndMember: op('kbExamPaperItemService', 'findByPaperAndMember', {
    fields: fields({ examId: id(), paperId: id() }),
    reply: v.array(KbExamPaperItem),
  }),
}
