/*
 * Keeps a member's help thread: one call reads it newest first in pages, the other adds a request
 * together with an automatic reply. Both sides of the exchange are `callcenterMessage` rows under
 * the requester's memberId, so a single filter reads the whole thread back. Rows from the centre
 * carry `fromUserId` 0, and their text depends only on the request's severity.
 */
import { callcenterService, SEVERITIES } from '../../contract/callcenterService'
import { sessionExpired, unprocessable } from '../rest/errors'
import { bind, defineService } from '../rest/registry'

export const COMMAND_CENTRE = '指挥中心'

/** The command centre's answer to a request, by its urgency. */
export function centreReply(severity: 1 | 2 | 3): string {
  if (severity === 3) return '指挥中心已收到您的非常紧急求助，值班人员正在联系您，请保持电话畅通。'
  if (severity === 2) return '指挥中心已收到您的比较紧急求助，将在30分钟内安排专人处理。'
  return '指挥中心已收到您的求助，工作人员会尽快答复，请留意本页消息。'
}

export default defineService('callcenterService', {
  getAnswers: bind(callcenterService.getAnswers, {
    async handler({ db, session, f }) {
      const { offset, limit } = f.page()
      const rows = await db
        .selectFrom('callcenterMessage')
        .select(['id', 'fromUserId', 'userName', 'userImg', 'createdAt', 'content'])
        .where('tenantId', '=', session.tenantId)
        .where('memberId', '=', session.memberId)
        .orderBy('createdAt', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      return rows.map(({ createdAt, ...r }) => ({ ...r, createDatetime: createdAt }))
    },
  }),

  saveQuestion: bind(callcenterService.saveQuestion, {
    async handler({ db, session, f, now }) {
      const severity = f.int('severity')
      // The cast to `1 | 2 | 3` further down relies on this check; the compiler does not verify
      // it.
      if (!(severity in SEVERITIES)) throw unprocessable('请选择紧急程度')
      const content = f.text('content', { max: 2000 })
      if (content === '') throw unprocessable('请输入求助内容')
      const member = await db
        .selectFrom('member')
        .select(['name', 'headImgUrl'])
        .where('id', '=', session.memberId)
        .where('tenantId', '=', session.tenantId)
        .executeTakeFirst()
      // A session can outlive its member row; the caller is then told that the session has
      // expired.
      if (!member) throw sessionExpired()
      const base = { tenantId: session.tenantId, memberId: session.memberId }
      // Request and reply commit together, so a failed second insert leaves no unanswered request.
      // The reply is stamped `now + 1`: with now = 1000 it gets 1001, and the descending order of
      // getAnswers puts it above its request.
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('callcenterMessage')
          .values({ ...base, fromUserId: session.memberId, userName: member.name, userImg: member.headImgUrl ?? '', severity, content, createdAt: now })
          .execute()
        // The local command centre answers every request at once.
        await trx
          .insertInto('callcenterMessage')
          .values({ ...base, fromUserId: 0, userName: COMMAND_CENTRE, content: centreReply(severity as 1 | 2 | 3), createdAt: now + 1 })
          .execute()
      })
      return true
    },
  }),
})
