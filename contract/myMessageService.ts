import { op, type Id, type Millis, type NoFields } from './op'

/** One message addressed to the member; `contentText` is rich text. */
export interface UserMessage {
  id: number
  moduleCode: string
  messageCode: string
  contentText: string
  createDatetime: Millis
}

export interface UnreadStat {
  /** One row per kind of message that has unread ones. */
  userMessageStats: { moduleCode: string; unreadCount: number }[]
  totalCount: number
}

export const myMessageService = {
  getUnreadCount: op<NoFields, UnreadStat>('myMessageService', 'getUnreadCount'),
  /** Newest first. */
  getUnreadMessages: op<NoFields, { unreadMessages: UserMessage[] }>('myMessageService', 'getUnreadMessages'),
  /** The message, marked read. */
  read: op<{ id: Id }, { userMessage: UserMessage }>('myMessageService', 'read'),
  /** Removes every message of the member. */
  deleteAll: op<NoFields, boolean>('myMessageService', 'deleteAll'),
}
