/*
 * Serves the exam calendar of the signed-in member for a range of whole China-time days. Both
 * dates are turned into midnights first, the range is checked, and the query then uses a half-open
 * interval, so the last day counts in full.
 */
import { kbCommonService } from '../../../contract/home/kbCommonService'
import { unprocessable } from '../../kit/errors'
import { bind, defineService } from '../../kit/registry'
import { chinaDate, chinaTime } from './chinaTime'

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** Midnight at the start of a "YYYY-MM-DD" day in China time. */
function dayStart(name: string, text: string): number {
  const m = DAY.exec(text)
  const start = m ? chinaTime(Number(m[1]), Number(m[2]), Number(m[3])) : NaN
  const back = m ? chinaDate(start) : null
  // Date.UTC rolls impossible dates over instead of failing, so the parts are read back and
  // compared. 2027-02-30 comes back as 2 March and is refused; month 13 comes back as 1.
  if (!m || !back || back.month !== Number(m[2]) || back.day !== Number(m[3])) {
    throw unprocessable(`参数 ${name} 应为 YYYY-MM-DD 格式的日期`)
  }
  return start
}

export default defineService('kbCommonService', {
  getCalendarEvents: bind(kbCommonService.getCalendarEvents, {
    async handler({ db, session, fields }) {
      const start = dayStart('startDate', fields.startDate)
      const end = dayStart('endDate', fields.endDate)
      if (end < start) throw unprocessable('结束日期不能早于开始日期')
      // Compares the two midnights, so a difference of exactly 62 days still passes.
      if (end - start > 62 * 86_400_000) throw unprocessable('日期范围不能超过两个月')
      const endExclusive = end + 86_400_000
      // The member's exams (assigned to them) that start within the days.
      const rows = await db
        .selectFrom('kbExamMember')
        .innerJoin('kbExam', 'kbExam.id', 'kbExamMember.examId')
        .select(['kbExam.id', 'kbExamMember.paperId', 'kbExam.title', 'kbExam.startDatetime'])
        .where('kbExamMember.tenantId', '=', session.tenantId)
        .where('kbExamMember.memberId', '=', session.memberId)
        // self-tests are practice, not events
        .where('kbExam.type', '<>', 2)
        .where('kbExam.startDatetime', '>=', start)
        .where('kbExam.startDatetime', '<', endExclusive)
        .orderBy('kbExam.startDatetime')
        .orderBy('kbExam.id')
        .execute()
      // Exams without a start never get here, since a null fails the range comparison in SQL.
      return rows.map((r) => ({ id: r.id, paperId: r.paperId, title: r.title, startDatetime: Number(r.startDatetime) }))
    },
  }),
})
