/*
 * Answers three reads about the signed-in member's takes: the take of one exam, the analysis of
 * one question, and the paged history for a rule. The handlers share the helpers from core, which
 * find the take and shape it for the reply. They work from the session and the given time, so the
 * remaining time and the release of keys do not depend on the client's clock.
 */
import { kbExamMemberService } from '../../../contract/exams/kbExamMemberService'
import { forbidden, notFound } from '../../kit/errors'
import { pageOf } from '../../kit/form'
import { bind, defineService } from '../../kit/registry'
import { TAKE_STATUS } from '../../../contract/exams/examCodes'
import {
  closeExpiredTakes,
  findExamWithPaper,
  findTake,
  noTakeLeft,
  parseList,
  questionForAnswering,
  questionOf,
  takeDeadline,
  toTake,
} from './core'

export default defineService('kbExamMemberService', {
  findByExamAndMember: bind(kbExamMemberService.findByExamAndMember, {
    async handler({ db, session, fields, now }) {
      const take = await findTake(db, session, fields.examId, now)
      // Having no take is a normal answer here, not an error, so callers must handle null.
      if (!take) return null
      let deadline: number | null = null
      if (take.status === TAKE_STATUS.answering) {
        // The exam row is needed only to work out the deadline, so it is loaded just for a take
        // being answered. In other states the deadline stays null.
        const exam = await db.selectFrom('kbExam').selectAll().where('id', '=', take.examId).executeTakeFirstOrThrow()
        deadline = takeDeadline(exam, take)
      }
      // The remaining time never goes below 0: a deadline 90,000 ms ahead gives 90000, one already
      // passed gives 0. Null means that no countdown is running.
      return { ...toTake(take), deadline, remainMillis: deadline === null ? null : Math.max(0, deadline - now) }
    },
  }),

  findQuestionScore: bind(kbExamMemberService.findQuestionScore, {
    async handler({ db, session, fields, now }) {
      const exam = await findExamWithPaper(db, session, fields.examId, fields.examPaperId)
      const take = await findTake(db, session, exam.id, now)
      // Correct answers and analyses are shown only once the take is scored.
      if (!take || take.status !== TAKE_STATUS.scored) throw forbidden('考试成绩公布后才能查看解析')
      // The question's own columns keep their names, so item.id is the question id. The aliases
      // itemId and worth hold the paper item's id and its points on this paper.
      const item = await db
        .selectFrom('kbExamPaperItem')
        .innerJoin('kbExamQuestion', 'kbExamQuestion.id', 'kbExamPaperItem.questionId')
        .selectAll('kbExamQuestion')
        .select(['kbExamPaperItem.id as itemId', 'kbExamPaperItem.sectionId', 'kbExamPaperItem.score as worth'])
        .where('kbExamPaperItem.paperId', '=', exam.paperId)
        .where('kbExamPaperItem.questionId', '=', fields.questionId)
        .executeTakeFirst()
      // The search is limited to this exam's paper, so a question that exists only elsewhere is
      // also reported as not found.
      if (!item) throw notFound('试题不存在')
      // A question left unanswered may have no row; memberScore is then null.
      const saved = await db
        .selectFrom('kbExamMemberScore')
        .selectAll()
        .where('examMemberId', '=', take.id)
        .where('itemId', '=', item.itemId)
        .executeTakeFirst()
      return {
        // the keys would help with a take still to come
        question: noTakeLeft(exam, take, now) ? questionOf(item) : questionForAnswering(item),
        paperItem: { id: item.itemId, paperId: exam.paperId, sectionId: item.sectionId, score: item.worth },
        memberScore: saved
          ? {
              id: saved.id,
              examId: exam.id,
              paperId: exam.paperId,
              questionId: item.id,
              itemId: item.itemId,
              answerItems: parseList(saved.answerItems),
              score: saved.score,
            }
          : null,
      }
    },
  }),

  listByRuleId: bind(kbExamMemberService.listByRuleId, {
    async handler({ db, session, fields, now }) {
      const { ruleId } = fields
      if (ruleId === undefined) return []
      // Runs before the query, so that takes whose time has run out are listed in their closed
      // state.
      await closeExpiredTakes(db, session, now)
      const { offset, limit } = pageOf(fields)
      // Takes that were assigned but not started are left out. The id breaks ties between equal
      // start times, which keeps the order fixed from one page to the next.
      const rows = await db
        .selectFrom('kbExamMember')
        .innerJoin('kbExam', 'kbExam.id', 'kbExamMember.examId')
        .selectAll('kbExamMember')
        .where('kbExamMember.memberId', '=', session.memberId)
        .where('kbExamMember.tenantId', '=', session.tenantId)
        .where('kbExam.ruleId', '=', ruleId)
        .where('kbExamMember.status', '<>', TAKE_STATUS.assigned)
        .orderBy('kbExamMember.startDatetime', 'desc')
        .orderBy('kbExamMember.id', 'desc')
        .offset(offset)
        .limit(limit)
        .execute()
      // The duration is in whole minutes, rounded to the nearest: 100,000 ms gives 2 and 80,000 ms
      // gives 1. A take without an end time reports 0.
      return rows.map((row) => ({
        ...toTake(row),
        duration: row.endDatetime === null ? 0 : Math.round((row.endDatetime - row.startDatetime) / 60_000),
      }))
    },
  }),
})
