/*
 * Keeps the message box of the signed-in member: counting and listing unread messages, marking one
 * read and emptying the box. The shared state is readAt, where 0 means unread; reading sets it,
 * and the row then drops out of the count and the unread list. Queries are limited to the
 * session's tenant and member.
 */
import { sql } from 'kysely'
import { myMessageService } from '../../../contract/home/myMessageService'
import type { UserMessage } from '../../../contract/home/myMessageService'
import type { UserMessageTable } from '../../db/schema'
import { notFound } from '../../kit/errors'
import { bind, defineService } from '../../kit/registry'
import type { Selectable } from 'kysely'

const toMessage = (row: Selectable<UserMessageTable>): UserMessage => ({
  id: row.id,
  moduleCode: row.moduleCode,
  messageCode: row.messageCode,
  contentText: row.contentText,
  createDatetime: row.createdAt,
})

export default defineService('myMessageService', {
  getUnreadCount: bind(myMessageService.getUnreadCount, {
    async handler({ db, session }) {
      // Kinds without unread messages form no group, so they are absent instead of appearing with
      // 0.
      const rows = await db
        .selectFrom('userMessage')
        .select(['moduleCode', sql<number>`count(*)`.as('unreadCount')])
        .where('tenantId', '=', session.tenantId)
        .where('memberId', '=', session.memberId)
        .where('readAt', '=', 0)
        .groupBy('moduleCode')
        .orderBy('moduleCode')
        .execute()
      // PostgreSQL drivers commonly return count(*) as a string. Without Number, the sum below
      // would join text: 0 + "2" + "1" gives "021" instead of 3.
      const userMessageStats = rows.map((r) => ({ moduleCode: r.moduleCode, unreadCount: Number(r.unreadCount) }))
      return { userMessageStats, totalCount: userMessageStats.reduce((sum, r) => sum + r.unreadCount, 0) }
    },
  }),

  getUnreadMessages: bind(myMessageService.getUnreadMessages, {
    async handler({ db, session }) {
      const rows = await db
        .selectFrom('userMessage')
        .selectAll()
        .where('tenantId', '=', session.tenantId)
        .where('memberId', '=', session.memberId)
        .where('readAt', '=', 0)
        .orderBy('createdAt', 'desc')
        .orderBy('id', 'desc')
        .execute()
      return { unreadMessages: rows.map(toMessage) }
    },
  }),

  read: bind(myMessageService.read, {
    async handler({ db, session, fields, now }) {
      const { id } = fields
      const row = await db
        .selectFrom('userMessage')
        .selectAll()
        .where('id', '=', id)
        .where('tenantId', '=', session.tenantId)
        .where('memberId', '=', session.memberId)
        .executeTakeFirst()
      if (!row) throw notFound('消息不存在')
      // The time of the first reading is kept on later ones. The id alone is enough here because
      // the lookup above has already proved ownership.
      if (row.readAt === 0) await db.updateTable('userMessage').set({ readAt: now }).where('id', '=', id).execute()
      return { userMessage: toMessage(row) }
    },
  }),

  deleteAll: bind(myMessageService.deleteAll, {
    async handler({ db, session }) {
      // Removes read messages as well as unread ones, and succeeds on an empty box.
      await db
        .deleteFrom('userMessage')
        .where('tenantId', '=', session.tenantId)
        .where('memberId', '=', session.memberId)
        .execute()
      return true
    },
  }),
})
