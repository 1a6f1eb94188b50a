import { EXAM_TYPE } from '@contract/exams/examCodes'

export const BANNERS = {
  formal: './static/img/exam/banner-formal.svg',
  dynamic: './static/img/exam/banner-dynamic.svg',
  psych: './static/img/exam/banner-psych.svg',
}

/** What an exam list row shows, from an exam or a self-test rule. */
export interface ExamListRow {
  id: number
  title: string
  startDatetime?: unknown
  createDatetime?: unknown
  memberCounts?: number | null
  examCount?: number | null
}

export function bannerOf(type: number): string {
  if (type === EXAM_TYPE.dynamic) return BANNERS.dynamic
  if (type === EXAM_TYPE.psych) return BANNERS.psych
  return BANNERS.formal
}
