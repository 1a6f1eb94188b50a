/*
 * Pages through the tenant's self-test rules, optionally narrowed by catalogue and title keywords.
 * Each rule comes with the number of takes begun on exams built from it.
 */
import { kbExamRuleService } from '../../../contract/exams/kbExamRuleService'
import { pageOf } from '../../kit/form'
import { bind, defineService } from '../../kit/registry'
import { TAKE_STATUS } from '../../../contract/exams/examCodes'
import { titleLike } from './core'

export default defineService('kbExamRuleService', {
  listPage: bind(kbExamRuleService.listPage, {
    async handler({ db, session, fields }) {
      const { offset, limit } = pageOf(fields)
      // examCount is a subquery tied to the outer rule, so a rule nobody has used still appears,
      // with 0. It counts takes of all members, not just the caller's, and leaves out those still
      // at assigned.
      let query = db
        .selectFrom('kbExamRule')
        .select((eb) => [
          'kbExamRule.id',
          'kbExamRule.catalogId',
          'kbExamRule.title',
          'kbExamRule.createdAt',
          eb
            .selectFrom('kbExamMember')
            .innerJoin('kbExam', 'kbExam.id', 'kbExamMember.examId')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('kbExam.ruleId', '=', 'kbExamRule.id')
            .where('kbExamMember.status', '<>', TAKE_STATUS.assigned)
            .as('examCount'),
        ])
        .where('kbExamRule.tenantId', '=', session.tenantId)
      const { catalogId, keywords } = fields
      if (catalogId !== undefined) query = query.where('kbExamRule.catalogId', '=', catalogId)
      // titleLike may give no condition, in which case the list is not filtered by title.
      const like = titleLike('kbExamRule.title', keywords)
      if (like) query = query.where(like)
      // Rules sharing a position are ordered newest id first, which keeps page boundaries steady
      // between requests.
      const rows = await query.orderBy('kbExamRule.position').orderBy('kbExamRule.id', 'desc').offset(offset).limit(limit).execute()
      return rows.map((r) => ({
        id: r.id,
        catalogId: r.catalogId,
        title: r.title,
        createDatetime: r.createdAt,
        examCount: Number(r.examCount ?? 0),
      }))
    },
  }),
})
