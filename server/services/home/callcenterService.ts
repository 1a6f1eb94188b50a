/*
 * Stores a member's requests for help and lists them together with the replies. Saving a request
 * writes two messages, the member's own and an immediate acknowledgement from centreReply, both
 * filed under the member's id. getAnswers can therefore fetch the whole conversation by memberId
 * alone within the tenant, newest first.
 */
import { callcenterService, SEVERITIES } from '../../../contract/home/callcenterService'
import { unprocessable } from '../../kit/errors'
import { pageOf } from '../../kit/form'
import { bind, defineService } from '../../kit/registry'
import { signedInMember } from '../shared/member'

export const COMMAND_CENTRE = '指挥中心'

/**
 * The acknowledgement every request gets at once. The request is only stored: the command centre reads and
 * answers it from outside this system, and nothing here alerts anyone, so the text promises no call.
 */
export function centreReply(severity: 1 | 2 | 3): string {
  // Only severity 3 adds the closing sentence that tells the member to telephone.
  const kind = severity === 3 ? '非常紧急求助' : severity === 2 ? '比较紧急求助' : '求助'
  const urgent = severity === 3 ? '本系统不会另行通知值班人员，情况危急请直接电话联系。' : ''
  return `已记录您的${kind}，指挥中心处理后会在本页答复，请留意本页消息。${urgent}`
}

export default defineService('callcenterService', {
  getAnswers: bind(callcenterService.getAnswers, {
    async handler({ db, session, fields }) {
      const { offset, limit } = pageOf(fields)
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
      // Renames createdAt to createDatetime and passes the other fields on unchanged.
      return rows.map(({ createdAt, ...r }) => ({ ...r, createDatetime: createdAt }))
    },
  }),

  saveQuestion: bind(callcenterService.saveQuestion, {
    async handler({ db, session, fields, now }) {
      const { severity, content } = fields
      // Tests severity against the keys of SEVERITIES, which the cast to 1, 2 or 3 further down
      // relies on.
      if (!(severity in SEVERITIES)) throw unprocessable('请选择紧急程度')
      if (content === '') throw unprocessable('请输入求助内容')
      const member = await signedInMember(db, session, ['name', 'headImgUrl'])
      const base = { tenantId: session.tenantId, memberId: session.memberId }
      // One transaction, so a request is never stored without its acknowledgement, nor the other
      // way round.
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('callcenterMessage')
          .values({ ...base, fromUserId: session.memberId, userName: member.name, userImg: member.headImgUrl ?? '', severity, content, createdAt: now })
          .execute()
        // Sender 0 sets the centre's message apart from the member's own. Its time is one later,
        // so a request at 1000 gets a reply at 1001, which the newest-first list shows above it.
        await trx
          .insertInto('callcenterMessage')
          .values({ ...base, fromUserId: 0, userName: COMMAND_CENTRE, content: centreReply(severity as 1 | 2 | 3), createdAt: now + 1 })
          .execute()
      })
      return true
    },
  }),
})
