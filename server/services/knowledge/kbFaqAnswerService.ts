/*
 * Lists, posts, likes and marks the answers to a question. The handlers first load the question or
 * answer with the session and then work with the ids of the loaded row. A member has one answer
 * per question, so posting either inserts it or replaces the earlier text. Types 2 to 4 are badges
 * that freeze this text; updateType sets them under a lock on the question row.
 */
import { kbFaqAnswerService } from '../../../contract/knowledge/kbFaqAnswerService'
import { conflict, forbidden } from '../../kit/errors'
import { bind, defineService } from '../../kit/registry'
import { pageOf } from '../../kit/form'
import { bump, textToHtml, toggleMark } from './common'
import { awardMedals } from '../shared/medals'
import { answerById, findAnswer, findFaq, isReviewer, listAnswers } from './faq'
import { postedText } from './docComments'
import { underLock } from '../../db/rowLock'

type MarkedType = 2 | 3 | 4
/**
 * Type 1 is the unmarked state, to which a displaced best answer returns. Only answers outside
 * this list can be rewritten.
 */
const MARKED: MarkedType[] = [2, 3, 4]
const BADGES: Record<MarkedType, string> = { 2: '最佳答案', 3: '专业答案', 4: '最有价值答案' }

export default defineService('kbFaqAnswerService', {
  selectAll: bind(kbFaqAnswerService.selectAll, {
    async handler({ db, session, fields }) {
      const faq = await findFaq(db, session, fields.faqId)
      return listAnswers(db, session.tenantId, faq.id, pageOf(fields))
    },
  }),
  saveOrUpdate: bind(kbFaqAnswerService.saveOrUpdate, {
    async handler({ db, session, fields, now }) {
      const faq = await findFaq(db, session, fields.faqId)
      if (faq.auditFlag !== 1) throw conflict('问题尚未通过审核，暂不能回答')
      const content = textToHtml(postedText(fields.contentHtml, '答案为空，无法发布'))
      const id = await db.transaction().execute(async (trx) => {
        const inserted = await trx
          .insertInto('kbFaqAnswer')
          .values({ tenantId: session.tenantId, faqId: faq.id, memberId: session.memberId, content, createdAt: now, updatedAt: now })
          .onConflict((oc) => oc.columns(['faqId', 'memberId']).doNothing())
          .returning('id')
          .executeTakeFirst()
        // On a conflict doNothing returns no row, so a row here means a first answer. answerTimes
        // therefore grows once per member and question, and a rewritten answer is not counted
        // again.
        if (inserted) {
          await bump(trx, 'kbFaq', 'answerTimes', faq.id, 1)
          return inserted.id
        }
        // The member answered before: the new text replaces the old one, unless a badge vouches for the old text.
        const updated = await trx
          .updateTable('kbFaqAnswer')
          .set({ content, updatedAt: now })
          .where('faqId', '=', faq.id)
          .where('memberId', '=', session.memberId)
          .where('type', 'not in', MARKED)
          .returning('id')
          .executeTakeFirst()
        // The conflict showed that the row exists, so an update without a result means that a
        // badge blocked it. The type is read to name that badge in the refusal.
        if (!updated) {
          const marked = await trx
            .selectFrom('kbFaqAnswer')
            .select('type')
            .where('faqId', '=', faq.id)
            .where('memberId', '=', session.memberId)
            .executeTakeFirstOrThrow()
          throw conflict(`您的回答已被评为${BADGES[marked.type as MarkedType]}，不能再修改`)
        }
        return updated.id
      })
      // Runs on db after the transaction has committed, so an error here does not undo the saved
      // answer.
      await awardMedals(db, session, now, ['ANSWER'])
      return answerById(db, session.tenantId, id)
    },
  }),
  updateLike: bind(kbFaqAnswerService.updateLike, {
    async handler({ db, session, fields: { id, action }, now }) {
      const answer = await findAnswer(db, session, id)
      const reply = await toggleMark(db, 'userLike', session, { moduleCode: 'kbFaqAnswer', table: 'kbFaqAnswer', recordId: answer.id }, now, action)
      // The author of the answer is considered for medals, not the member who gave the like.
      await awardMedals(db, { tenantId: session.tenantId, memberId: answer.memberId }, now, ['ANSWER'])
      return reply
    },
  }),
  updateType: bind(kbFaqAnswerService.updateType, {
    async handler({ db, session, fields: { type, id }, now }) {
      const answer = await findAnswer(db, session, id)
      const reviewer = await isReviewer(db, session)
      // marks of one question change one call at a time, so that it never has two best answers
      await underLock(db, { table: 'kbFaq', id: answer.faqId, tenantId: session.tenantId }, async (trx) => {
        // Read inside the lock, so that the check below sees the type left by the previous call
        // and not one from before the wait.
        const current = await trx.selectFrom('kbFaqAnswer').select('type').where('id', '=', answer.id).executeTakeFirstOrThrow()
        // The asker gives and takes back "best"; reviewers give "professional" and "most valuable".
        const byAsker = answer.askerId === session.memberId
        // Taking a mark back needs the right of the side that gives it: from 2 to 1 the asker,
        // from 3 or 4 to 1 a reviewer.
        const needsAsker = type === 2 || (type === 1 && current.type === 2)
        if (needsAsker ? !byAsker : !reviewer) throw forbidden('没有权限设置该答案标记')
        if (type === 2 && answer.memberId === session.memberId) throw forbidden('不能将自己的回答设为最佳答案')
        // The former best answer drops to 1 before the new one is set. The answer itself is left
        // out, so choosing the same one again simply keeps it at 2.
        if (type === 2) {
          await trx
            .updateTable('kbFaqAnswer')
            .set({ type: 1, updatedAt: now })
            .where('faqId', '=', answer.faqId)
            .where('type', '=', 2)
            .where('id', '!=', answer.id)
            .execute()
        }
        await trx.updateTable('kbFaqAnswer').set({ type, updatedAt: now }).where('id', '=', answer.id).execute()
      })
      return answerById(db, session.tenantId, answer.id)
    },
  }),
})
