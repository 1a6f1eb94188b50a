/*
 * Lists, adds and likes the comments under a FAQ answer. Each handler calls findAnswer before it
 * lists, writes or marks anything, so a failure there stops the request early. A new comment and
 * the answer's reply counter are written together, then the comment is read back for the reply.
 */
import { kbFaqCommentService } from '../../contract/kbFaqCommentService'
import { notFound } from '../kit/errors'
import { bind, defineService } from '../kit/registry'
import { bump, contentText, toggleAction, toggleMark } from './kb/common'
import { commentById, listComments } from './kb/docs'
import { findAnswer } from './kb/faq'

export default defineService('kbFaqCommentService', {
  selectAll: bind(kbFaqCommentService.selectAll, {
    async handler({ db, session, f }) {
      const answer = await findAnswer(db, session, f.id('answerId'))
      return listComments(db, 'kbFaqComment', { column: 'answerId', id: answer.id }, session.tenantId, f.page(8))
    },
  }),
  save: bind(kbFaqCommentService.save, {
    async handler({ db, session, f, now }) {
      const answer = await findAnswer(db, session, f.id('answerId'))
      const content = contentText(f, 'contentHtml', '回复为空，无法发布')
      const id = await db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('kbFaqComment')
          .values({ tenantId: session.tenantId, answerId: answer.id, memberId: session.memberId, content, createdAt: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        // Runs on the same transaction as the insert: if either fails, neither the comment nor the
        // higher replyTimes is kept.
        await bump(trx, 'kbFaqAnswer', 'replyTimes', answer.id, 1)
        return row.id
      })
      // Read after the commit, through the plain connection, to get the comment in its reply form.
      return commentById(db, 'kbFaqComment', session.tenantId, id)
    },
  }),
  updateLike: bind(kbFaqCommentService.updateLike, {
    async handler({ db, session, f, now }) {
      const id = f.id('id')
      const row = await db
        .selectFrom('kbFaqComment')
        .select(['id', 'answerId'])
        .where('id', '=', id)
        .where('tenantId', '=', session.tenantId)
        .executeTakeFirst()
      // A comment of another tenant gets the same not-found reply as one that does not exist.
      if (!row) throw notFound()
      // The returned answer is not used; the call comes first so that, if it throws, no like is
      // set.
      await findAnswer(db, session, row.answerId)
      return toggleMark(db, 'userLike', session, { moduleCode: 'kbFaqComment', table: 'kbFaqComment', recordId: id }, now, toggleAction(f))
    },
  }),
})
