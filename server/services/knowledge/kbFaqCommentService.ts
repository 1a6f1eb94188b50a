/*
 * Lists, posts and likes the comments under an answer. Each handler calls findAnswer with the
 * session before it lists, inserts or marks anything, so access to a comment follows access to its
 * answer.
 */
import { kbFaqCommentService } from '../../../contract/knowledge/kbFaqCommentService'
import { notFound } from '../../kit/errors'
import { bind, defineService } from '../../kit/registry'
import { pageOf } from '../../kit/form'
import { bump, toggleMark } from './common'
import { commentById, listComments } from './docs'
import { findAnswer } from './faq'
import { postedText } from './docComments'

export default defineService('kbFaqCommentService', {
  selectAll: bind(kbFaqCommentService.selectAll, {
    async handler({ db, session, fields }) {
      const answer = await findAnswer(db, session, fields.answerId)
      return listComments(db, 'kbFaqComment', { column: 'answerId', id: answer.id }, session.tenantId, pageOf(fields, 8))
    },
  }),
  save: bind(kbFaqCommentService.save, {
    async handler({ db, session, fields, now }) {
      const answer = await findAnswer(db, session, fields.answerId)
      const content = postedText(fields.contentHtml, '回复为空，无法发布')
      // The comment and the answer's replyTimes change in one transaction: if either write fails,
      // neither stays and the counter keeps in step with the rows.
      const id = await db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('kbFaqComment')
          .values({ tenantId: session.tenantId, answerId: answer.id, memberId: session.memberId, content, createdAt: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        await bump(trx, 'kbFaqAnswer', 'replyTimes', answer.id, 1)
        return row.id
      })
      return commentById(db, 'kbFaqComment', session.tenantId, id)
    },
  }),
  updateLike: bind(kbFaqCommentService.updateLike, {
    async handler({ db, session, fields: { id, action }, now }) {
      // The request names only the comment, so its answer has to be looked up first. With the
      // tenant condition, an id of another tenant gives the same notFound as an id that does not
      // exist.
      const row = await db
        .selectFrom('kbFaqComment')
        .select(['id', 'answerId'])
        .where('id', '=', id)
        .where('tenantId', '=', session.tenantId)
        .executeTakeFirst()
      if (!row) throw notFound()
      // The returned answer is not needed; the call is here so that a like passes the same lookup
      // as listing and posting.
      await findAnswer(db, session, row.answerId)
      return toggleMark(db, 'userLike', session, { moduleCode: 'kbFaqComment', table: 'kbFaqComment', recordId: id }, now, action)
    },
  }),
})
