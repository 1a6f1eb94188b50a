import * as v from 'valibot'
import { fields, id } from '../fields'
import { op } from '../op'

/** One message addressed to the member; `contentText` is rich text. */
export const UserMessage = v.object({
  id: v.number(),
  moduleCode: v.string(),
  messageCode: v.string(),
  contentText: v.string(),
  /** Milliseconds since 1970-01-01 UTC. */
  createDatetime: v.number(),
})
export type UserMessage = v.InferOutput<typeof UserMessage>

export const UnreadStat = v.object({
  /** One row per kind of message that has unread ones. */
  userMessageStats: v.array(v.object({ moduleCode: v.string(), unreadCount: v.number() })),
  totalCount: v.number(),
})
export type UnreadStat = v.InferOutput<typeof UnreadStat>

export const myMessageService = {
  getUnreadCount: op('myMessageService', 'getUnreadCount', { reply: UnreadStat }),
  /** Newest first. */
  getUnreadMessages: op('myMessageService', 'getUnreadMessages', { reply: v.object({ unreadMessages: v.array(UserMessage) }) }),
  /** The message, marked read. */
  // Sent empty counts as left out; the handler requires it.
  read: op('myMessageService', 'read', { fields: fields({ id: id() }), reply: v.object({ userMessage: UserMessage }) }),
  /** Removes every message of the member. */
  deleteAll: op('myMessageService', 'deleteAll', { reply: v.boolean() }),
}
