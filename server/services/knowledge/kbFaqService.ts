/*
 * Takes questions from posting through review to lists, views, likes and favourites. The four
 * lists share one handler and differ only in the scope given to listFaqs. reView decides a
 * question only while its auditFlag is 0. The asker's memberId serves for checks and medals inside
 * the handlers and is removed from the records that view, save and reView return.
 */
import { kbFaqService } from '../../../contract/knowledge/kbFaqService'
import { CATALOG_MODULE, MODULE } from '../../../contract/courses/courseRecords'
import type { DecodedOf } from '../../../contract/op'
import type { Session } from '../../auth/session'
import { conflict, forbidden, unprocessable } from '../../kit/errors'
import { pageOf } from '../../kit/form'
import { bind, defineService, type Context } from '../../kit/registry'
import { bump, listFilters, requireCatalog, sortColumn, textToHtml, toggleMark } from './common'
import { countFaqs, FAQ_SORT, faqTitles, findFaq, isReviewer, listFaqs, type FaqScope } from './faq'
import { awardMedals } from '../shared/medals'

/**
 * Typed by the fields of selectAll, yet used for all four lists, so the other three contracts must
 * decode to compatible fields.
 */
type ListContext = Context<DecodedOf<typeof kbFaqService.selectAll>, Session>

/**
 * The scope is fixed when the service is defined, so a request can filter, sort and page but not
 * switch to another scope.
 */
function lister(scope: FaqScope) {
  return ({ db, session, fields }: ListContext) =>
    listFaqs(db, session, scope, { ...listFilters(fields), sort: sortColumn(fields.sortField, FAQ_SORT) }, pageOf(fields))
}

const REVIEW_REFUSALS = {
  notReviewer: '只有问答审核员才能审核问题',
  ownQuestion: '不能审核自己提的问题，请由其他审核员审核',
  decided: '该问题已经审核过了，请返回待审核列表',
} as const

export default defineService('kbFaqService', {
  selectAll: bind(kbFaqService.selectAll, { handler: lister('library'), serialize: true }),
  selectAllBySelf: bind(kbFaqService.selectAllBySelf, { handler: lister('self'), serialize: true }),
  findNoCheck: bind(kbFaqService.findNoCheck, { handler: lister('pending'), serialize: true }),
  findNoAnswered: bind(kbFaqService.findNoAnswered, { handler: lister('unanswered'), serialize: true }),
  getTotalStat: bind(kbFaqService.getTotalStat, {
    async handler({ db, session, fields }) {
      return { totalCount: await countFaqs(db, session, 'library', listFilters(fields)) }
    },
  }),
  getMyTotalStat: bind(kbFaqService.getMyTotalStat, {
    async handler({ db, session }) {
      // No request fields are read, so this total does not follow the filters given to
      // selectAllBySelf.
      return { totalCount: await countFaqs(db, session, 'self', {}) }
    },
  }),
  getTitles: bind(kbFaqService.getTitles, {
    async handler({ db, session, fields }) {
      const q = listFilters(fields)
      return q.keywords ? faqTitles(db, session, q) : []
    },
  }),
  view: bind(kbFaqService.view, {
    async handler({ db, session, fields: { id } }) {
      const faq = await findFaq(db, session, id)
      await bump(db, 'kbFaq', 'viewTimes', faq.id, 1)
      const { memberId: _asker, ...record } = faq
      // The record was read before the bump, so 1 is added here as well: a stored 7 becomes 8 in
      // the table and is reported as 8 without a second read.
      return { ...record, kbFaqStat: { ...record.kbFaqStat, viewTimes: record.kbFaqStat.viewTimes + 1 } }
    },
  }),
  save: bind(kbFaqService.save, {
    // A missing content takes the title, since a default may use a name destructured before it. An
    // empty string that was sent stays empty.
    async handler({ db, session, fields: { catalogId, title = '', content = title, keywords = '' }, now }) {
      // A catalogId of 0 is refused like a missing one, before any query runs.
      if (!catalogId) throw unprocessable('请选择分类')
      await requireCatalog(db, session.tenantId, CATALOG_MODULE.faq, catalogId)
      if (title.trim() === '') throw unprocessable('请填写正确的问题详情')
      // brief is cut from the trimmed text before textToHtml, at 100 UTF-16 units at most, so the
      // cut cannot fall inside markup.
      const row = await db
        .insertInto('kbFaq')
        .values({
          tenantId: session.tenantId,
          catalogId,
          memberId: session.memberId,
          title,
          content: textToHtml(content),
          brief: content.trim().slice(0, 100),
          keywords,
          createdAt: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const { memberId: _asker, ...faq } = await findFaq(db, session, row.id)
      return faq
    },
  }),
  reView: bind(kbFaqService.reView, {
    async handler({ db, session, fields: { auditFlag, id }, now }) {
      if (!(await isReviewer(db, session))) throw forbidden(REVIEW_REFUSALS.notReviewer)
      const faq = await findFaq(db, session, id)
      if (faq.memberId === session.memberId) throw forbidden(REVIEW_REFUSALS.ownQuestion)
      // The condition on auditFlag lets one decision win: when two reviewers act at once, the
      // first update changes the row, the second changes 0 rows and ends in the conflict below.
      // The check is part of the update, so no lock is needed.
      const done = await db
        .updateTable('kbFaq')
        .set({ auditFlag, auditMemberId: session.memberId, auditedAt: now })
        .where('id', '=', faq.id)
        .where('tenantId', '=', session.tenantId)
        .where('auditFlag', '=', 0)
        .executeTakeFirst()
      if (Number(done.numUpdatedRows) === 0) throw conflict(REVIEW_REFUSALS.decided)
      // Only an approval, auditFlag 1, leads to medals, and they are for the asker, not for the
      // reviewer.
      if (auditFlag === 1) await awardMedals(db, { tenantId: session.tenantId, memberId: faq.memberId }, now, ['ASK'])
      // Loaded again because faq still holds the state from before the decision.
      const { memberId: _asker, ...record } = await findFaq(db, session, faq.id)
      return record
    },
  }),
  updateLike: bind(kbFaqService.updateLike, {
    async handler({ db, session, fields: { id, action }, now }) {
      const faq = await findFaq(db, session, id)
      return toggleMark(db, 'userLike', session, { moduleCode: MODULE.faq, table: 'kbFaq', recordId: faq.id }, now, action)
    },
  }),
  updateFav: bind(kbFaqService.updateFav, {
    async handler({ db, session, fields: { id, action }, now }) {
      const faq = await findFaq(db, session, id)
      // A favourite is also given the question's title, which a like goes without.
      const target = { moduleCode: MODULE.faq, table: 'kbFaq' as const, recordId: faq.id, title: faq.title }
      // Negated, unlike the reply of updateLike.
      return !(await toggleMark(db, 'userFavourite', session, target, now, action))
    },
  }),
})
