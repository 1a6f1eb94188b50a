import * as v from 'valibot'
import { fields, id, int, pageFields } from '../fields'
import { op } from '../op'
import { rsPage } from '../courses/courseRecords'
import { examListFilters, KbExam, KbExamWithPaper, KbHotExam } from './examRecords'

/** `name[]` texts as sent (or a single `name`), as a list; each must be text, left out gives an empty list. */
const texts = () => (name: string) =>
  v.optional(
    v.pipe(
      v.custom<readonly string[]>(
        (value) => (Array.isArray(value) ? value : [value]).every((item) => typeof item === 'string'),
        `参数 ${name} 格式错误`,
      ),
      v.transform((value): string[] => (typeof value === 'string' ? [value] : [...value])),
    ),
    () => [],
  )

const listFields = { ...examListFilters, ...pageFields }

export const kbExamService = {
  find: op('kbExamService', 'find', { fields: fields({ id: id() }), reply: KbExamWithPaper }),
  /** True when the member may answer now. */
  doStartPaper: op('kbExamService', 'doStartPaper', { fields: fields({ examId: id() }), reply: v.boolean() }),
  /** `answers` by the answer encoding; an empty list sends no entry. */
  updateAnswer: op('kbExamService', 'updateAnswer', {
    fields: fields({ examId: id(), itemId: id(), answers: texts() }),
    reply: v.boolean(),
  }),
  updateSubmitPaper: op('kbExamService', 'updateSubmitPaper', { fields: fields({ examId: id() }), reply: v.boolean() }),
  findMyExamsByType: op('kbExamService', 'findMyExamsByType', {
    fields: fields({ type: int({ min: 1, max: 4 }), ...listFields }),
    reply: rsPage(KbExam),
  }),
  listPagePsychExam: op('kbExamService', 'listPagePsychExam', { fields: fields(listFields), reply: rsPage(KbExam) }),
  findAllExamsByCatalogAndType: op('kbExamService', 'findAllExamsByCatalogAndType', {
    fields: fields(listFields),
    reply: rsPage(KbExam),
  }),
  getHotExam: op('kbExamService', 'getHotExam', { reply: v.array(KbHotExam) }),
}
