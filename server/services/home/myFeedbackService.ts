/*
 * Stores, lists and deletes the feedback of the signed-in member. Each query is bound to the
 * session's tenant and member, so a caller reaches only their own rows.
 */
import { FEEDBACK_TYPES, myFeedbackService } from '../../../contract/home/myFeedbackService'
import { notFound, unprocessable } from '../../kit/errors'
import { bind, defineService } from '../../kit/registry'

/**
 * A stored type without a label still gets a name, so the list does not fail on it.
 */
const typeName = (type: number) => FEEDBACK_TYPES[type as keyof typeof FEEDBACK_TYPES] ?? '其他'

export default defineService('myFeedbackService', {
  getFeedback: bind(myFeedbackService.getFeedback, {
    async handler({ db, session }) {
      const rows = await db
        .selectFrom('feedback')
        .select(['id', 'type', 'content', 'createdAt'])
        .where('tenantId', '=', session.tenantId)
        .where('memberId', '=', session.memberId)
        .orderBy('createdAt', 'desc')
        .orderBy('id', 'desc')
        .execute()
      return {
        feedbackList: rows.map((r) => ({ id: r.id, content: r.content, createDatetime: r.createdAt, typeName: typeName(r.type) })),
      }
    },
  }),

  save: bind(myFeedbackService.save, {
    async handler({ db, session, fields: { type, content }, now }) {
      // The type is checked before the text, so a request wrong in both gets the message about the
      // type.
      if (!(type in FEEDBACK_TYPES)) throw unprocessable('反馈类型不正确')
      if (content === '') throw unprocessable('请填写反馈类型和内容！')
      await db
        .insertInto('feedback')
        .values({ tenantId: session.tenantId, memberId: session.memberId, type, content, createdAt: now })
        .execute()
      return true
    },
  }),

  delete: bind(myFeedbackService.delete, {
    async handler({ db, session, fields }) {
      const gone = await db
        .deleteFrom('feedback')
        .where('id', '=', fields.id)
        .where('tenantId', '=', session.tenantId)
        .where('memberId', '=', session.memberId)
        .executeTakeFirst()
      // An unknown id, a row already deleted and somebody else's row all delete nothing and share
      // this reply.
      if (Number(gone.numDeletedRows) === 0) throw notFound('反馈记录不存在')
      return true
    },
  }),
})
