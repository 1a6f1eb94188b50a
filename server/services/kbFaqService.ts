/*
 * Handles the life of a FAQ question: asking, listing by scope, viewing, review, likes and
 * favourites. Operations on one question load it through findFaq with the session before they
 * change anything. A question waits with auditFlag 0 until a reviewer moves it to 1 or 2, and that
 * step can happen once. Replies built from a single question leave out the asker's memberId, which
 * the handlers need only for their own checks.
 */
import { kbFaqService } from '../../contract/kbFaqService'
import { CATALOG_MODULE, MODULE } from '../../contract/courseRecords'
import { conflict, forbidden, unprocessable } from '../kit/errors'
import { bind, defineService, type Context } from '../kit/registry'
import type { KbListFields } from '../../contract/kbRecords'
import { bump, listFilters, MAX_CONTENT, requireCatalog, sortColumn, textToHtml, toggleAction, toggleMark } from './kb/common'
import { countFaqs, FAQ_LIST_REPLY, FAQ_SORT, faqTitles, findFaq, isReviewer, listFaqs, type FaqScope } from './kb/faq'
import { awardMedals } from './shared/medals'

const MAX_TITLE = 2000

/**
 * Builds the handler for one list. The four list operations read the same filters, sort key and
 * page, and differ only in the scope handed to listFaqs.
 */
function lister(scope: FaqScope) {
  return ({ db, session, f }: Context<KbListFields>) =>
    listFaqs(db, session, scope, { ...listFilters(f), sort: sortColumn(f, FAQ_SORT) }, f.page())
}

/**
 * Messages for the three ways a review is refused: the first two are sent as forbidden, the last
 * as a conflict.
 */
const REVIEW_REFUSALS = {
  notReviewer: '只有问答审核员才能审核问题',
  ownQuestion: '不能审核自己提的问题，请由其他审核员审核',
  decided: '该问题已经审核过了，请返回待审核列表',
} as const

export default defineService('kbFaqService', {
  selectAll: bind(kbFaqService.selectAll, { handler: lister('library'), reply: FAQ_LIST_REPLY }),
  selectAllBySelf: bind(kbFaqService.selectAllBySelf, { handler: lister('self'), reply: FAQ_LIST_REPLY }),
  findNoCheck: bind(kbFaqService.findNoCheck, { handler: lister('pending'), reply: FAQ_LIST_REPLY }),
  findNoAnswered: bind(kbFaqService.findNoAnswered, { handler: lister('unanswered'), reply: FAQ_LIST_REPLY }),
  getTotalStat: bind(kbFaqService.getTotalStat, {
    async handler({ db, session, f }) {
      // Counts in the 'library' scope, the one selectAll lists, with the same filters.
      return { totalCount: await countFaqs(db, session, 'library', listFilters(f)) }
    },
  }),
  getMyTotalStat: bind(kbFaqService.getMyTotalStat, {
    async handler({ db, session }) {
      // Empty filters: the total covers the whole 'self' scope, whatever filter the list is
      // showing.
      return { totalCount: await countFaqs(db, session, 'self', {}) }
    },
  }),
  getTitles: bind(kbFaqService.getTitles, {
    async handler({ db, session, f }) {
      const q = listFilters(f)
      return q.keywords ? faqTitles(db, session, q) : []
    },
  }),
  view: bind(kbFaqService.view, {
    async handler({ db, session, f }) {
      const faq = await findFaq(db, session, f.id('id'))
      // Comes after findFaq, so a question the member cannot load gains no view.
      await bump(db, 'kbFaq', 'viewTimes', faq.id, 1)
      const { memberId: _asker, ...record } = faq
      // The record was read before the counter moved, so this view is added by hand: 9 read, 10
      // stored, 10 replied.
      return { ...record, kbFaqStat: { ...record.kbFaqStat, viewTimes: record.kbFaqStat.viewTimes + 1 } }
    },
  }),
  save: bind(kbFaqService.save, {
    async handler({ db, session, f, now }) {
      const catalogId = f.optInt('catalogId', { min: 0 })
      // A missing catalogId and an explicit 0 both end here, since 0 passes the range check but
      // names no catalogue.
      if (!catalogId) throw unprocessable('请选择分类')
      await requireCatalog(db, session.tenantId, CATALOG_MODULE.faq, catalogId)
      // A missing title is treated as an empty one, so both get the same message as a title of
      // spaces.
      const title = f.has('title') ? f.text('title', { max: MAX_TITLE }) : ''
      if (title.trim() === '') throw unprocessable('请填写正确的问题详情')
      // Content that is left out repeats the title; content sent empty stays empty.
      const content = f.has('content') ? f.text('content', { max: MAX_CONTENT }) : title
      // The content is stored as HTML, but the brief is cut from the raw text, so its 100
      // characters hold no escape codes or broken tags. auditFlag is not set, which leaves it to
      // the column's default.
      const row = await db
        .insertInto('kbFaq')
        .values({
          tenantId: session.tenantId,
          catalogId,
          memberId: session.memberId,
          title,
          content: textToHtml(content),
          brief: content.trim().slice(0, 100),
          keywords: f.optStr('keywords', { max: 200 }) ?? '',
          createdAt: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const { memberId: _asker, ...faq } = await findFaq(db, session, row.id)
      return faq
    },
  }),
  reView: bind(kbFaqService.reView, {
    async handler({ db, session, f, now }) {
      // Only a decision is accepted, 1 or 2; 0 is the undecided state that the update below looks
      // for.
      const auditFlag = f.int('auditFlag', { min: 1, max: 2 })
      if (!(await isReviewer(db, session))) throw forbidden(REVIEW_REFUSALS.notReviewer)
      const faq = await findFaq(db, session, f.id('id'))
      if (faq.memberId === session.memberId) throw forbidden(REVIEW_REFUSALS.ownQuestion)
      // The condition on auditFlag 0 makes the check and the change one step. If two reviewers
      // decide at once, one update changes a row, the other changes none and ends in the conflict
      // below, so the first decision stands.
      const done = await db
        .updateTable('kbFaq')
        .set({ auditFlag, auditMemberId: session.memberId, auditedAt: now })
        .where('id', '=', faq.id)
        .where('tenantId', '=', session.tenantId)
        .where('auditFlag', '=', 0)
        .executeTakeFirst()
      if (Number(done.numUpdatedRows) === 0) throw conflict(REVIEW_REFUSALS.decided)
      // The medal check is for the asker, not the reviewer, and runs only for decision 1 after the
      // update has succeeded.
      if (auditFlag === 1) await awardMedals(db, { tenantId: session.tenantId, memberId: faq.memberId }, now, ['ASK'])
      // Loaded again so that the reply shows the new decision.
      const { memberId: _asker, ...record } = await findFaq(db, session, faq.id)
      return record
    },
  }),
  updateLike: bind(kbFaqService.updateLike, {
    async handler({ db, session, f, now }) {
      const faq = await findFaq(db, session, f.id('id'))
      return toggleMark(db, 'userLike', session, { moduleCode: MODULE.faq, table: 'kbFaq', recordId: faq.id }, now, toggleAction(f))
    },
  }),
  updateFav: bind(kbFaqService.updateFav, {
    async handler({ db, session, f, now }) {
      const faq = await findFaq(db, session, f.id('id'))
      // Carries the title, which the like above does not pass.
      const target = { moduleCode: MODULE.faq, table: 'kbFaq' as const, recordId: faq.id, title: faq.title }
      // Reports the opposite of toggleMark's answer; updateLike returns it as it is.
      return !(await toggleMark(db, 'userFavourite', session, target, now, toggleAction(f)))
    },
  }),
})
