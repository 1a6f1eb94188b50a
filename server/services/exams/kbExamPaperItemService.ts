/*
 * Delivers the questions of an exam's paper to a member, each joined with the answer that member
 * has saved for it. The exam and the member's take are looked up first, because the take's status
 * decides whether questions may be sent and whether points may be shown. Questions and saved
 * answers are then read by two separate queries and matched in memory by paper item id.
 */
import { kbExamPaperItemService } from '../../../contract/exams/kbExamPaperItemService'
import { bind, defineService } from '../../kit/registry'
import { forbidden } from '../../kit/errors'
import { TAKE_STATUS } from '../../../contract/exams/examCodes'
import { findExamWithPaper, findTake, parseList, questionForAnswering } from './core'

export default defineService('kbExamPaperItemService', {
  findByPaperAndMember: bind(kbExamPaperItemService.findByPaperAndMember, {
    async handler({ db, session, fields, now }) {
      const exam = await findExamWithPaper(db, session, fields.examId, fields.paperId)
      // The questions go only to a member whose take has been started (and, for the report, finished).
      const take = await findTake(db, session, exam.id, now)
      // A missing take and one still at assigned are refused alike, before any question is read.
      if (!take || take.status === TAKE_STATUS.assigned) throw forbidden('开始答题后才能查看试题')
      const rows = await db
        .selectFrom('kbExamPaperItem')
        .innerJoin('kbExamPaperSection', 'kbExamPaperSection.id', 'kbExamPaperItem.sectionId')
        .innerJoin('kbExamQuestion', 'kbExamQuestion.id', 'kbExamPaperItem.questionId')
        .selectAll('kbExamQuestion')
        .select(['kbExamPaperItem.id as itemId', 'kbExamPaperItem.sectionId', 'kbExamPaperItem.score as worth'])
        .where('kbExamPaperItem.paperId', '=', exam.paperId)
        .orderBy('kbExamPaperSection.position')
        .orderBy('kbExamPaperItem.position')
        .orderBy('kbExamPaperItem.id')
        .execute()
      const saved = await db.selectFrom('kbExamMemberScore').selectAll().where('examMemberId', '=', take.id).execute()
      const byItem = new Map(saved.map((s) => [s.itemId, s]))
      // row.id is the question's id, since every kbExamQuestion column is selected, so the paper
      // item's own id travels as itemId. An unanswered item keeps its place in the list with a
      // null kbExamMemberScore.
      return rows.map((row) => {
        const score = byItem.get(row.itemId)
        return {
          id: row.itemId,
          paperId: exam.paperId,
          sectionId: row.sectionId,
          score: row.worth,
          kbExamQuestion: questionForAnswering(row),
          kbExamMemberScore: score
            ? {
                id: score.id,
                examId: exam.id,
                paperId: exam.paperId,
                questionId: row.id,
                itemId: row.itemId,
                answerItems: parseList(score.answerItems),
                // no points before the take is scored
                score: take.status === TAKE_STATUS.marking ? null : score.score,
              }
            : null,
        }
      })
    },
  }),
})
