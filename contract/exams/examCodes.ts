/** The kinds of exam. A self-test is built by the member from a rule. */
export const EXAM_TYPE = { formal: 1, dynamic: 2, psych: 3, training: 4 } as const

/** The states of a member's take. An assigned take has not been started yet; it may be started, as an open one. */
export const TAKE_STATUS = { assigned: 0, answering: 1, marking: 2, scored: 3, noScore: -2 } as const
export type MemberStatus = (typeof TAKE_STATUS)[keyof typeof TAKE_STATUS]

/** The kinds of question. A psychological item is a single choice whose options carry points. */
export const QUESTION_TYPE = { single: 1, multiple: 2, trueFalse: 3, blanks: 4, essay: 5, psych: 6 } as const
export type QuestionType = (typeof QUESTION_TYPE)[keyof typeof QUESTION_TYPE]

/**
 * The stored answers of a question nobody has answered: a blank choice or text, "not answered" for true/false,
 * no options for multiple choice, one empty text per blank. Null for a type that is none of these.
 */
export function untouchedAnswers(type: number, blanks: number): string[] | null {
  switch (type) {
    case QUESTION_TYPE.single:
    case QUESTION_TYPE.essay:
    case QUESTION_TYPE.psych:
      return [' ']
    case QUESTION_TYPE.multiple:
      return []
    case QUESTION_TYPE.trueFalse:
      return ['-1']
    case QUESTION_TYPE.blanks:
      return Array.from({ length: blanks }, () => '')
    default:
      return null
  }
}
