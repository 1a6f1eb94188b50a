import { op, type Millis } from './op'

/** One row of the member's conversation with the command centre. */
export interface CallcenterRow {
  id: number
  /** The sender; 0 for the command centre. */
  fromUserId: number
  userName: string
  /** Avatar file name, or empty. */
  userImg: string
  createDatetime: Millis
  content: string
}

export const SEVERITIES = { 1: '一般', 2: '比较紧急', 3: '非常紧急' } as const

export const callcenterService = {
  /** The newest `pageSize` rows (10 by default), newest first. */
  getAnswers: op<{ pageIndex?: number; pageSize?: number }, CallcenterRow[]>('callcenterService', 'getAnswers'),
  saveQuestion: op<{ content: string; severity: string | number }, boolean>('callcenterService', 'saveQuestion'),
}
