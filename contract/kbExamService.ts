/*
 * Typed calls to find exams and to take one: starting, answering and submitting carry the same
 * `examId`. The filtered lists reply with an `RsPage`, the hot list with a plain array.
 */
import { op, type Id, type NoFields } from './op'
import type { RsPage } from './courseRecords'
import type { ExamListFields, KbExam, KbExamWithPaper, KbHotExam } from './examRecords'

/**
 * `answers` is optional because an empty list leaves no entry in the request, so an item with no
 * answers arrives without that field.
 */
export const kbExamService = {
  find: op<{ id: Id }, KbExamWithPaper>('kbExamService', 'find'),
  /** True when the member may answer now. */
  doStartPaper: op<{ examId: Id }, boolean>('kbExamService', 'doStartPaper'),
  /** `answers` by the answer encoding; an empty list sends no entry. */
  updateAnswer: op<{ examId: Id; itemId: Id; answers?: readonly string[] }, boolean>('kbExamService', 'updateAnswer'),
  updateSubmitPaper: op<{ examId: Id }, boolean>('kbExamService', 'updateSubmitPaper'),
  findMyExamsByType: op<ExamListFields & { type: number }, RsPage<KbExam>>('kbExamService', 'findMyExamsByType'),
  listPagePsychExam: op<ExamListFields, RsPage<KbExam>>('kbExamService', 'listPagePsychExam'),
  findAllExamsByCatalogAndType: op<ExamListFields, RsPage<KbExam>>('kbExamService', 'findAllExamsByCatalogAndType'),
  getHotExam: op<NoFields, KbHotExam[]>('kbExamService', 'getHotExam'),
}
