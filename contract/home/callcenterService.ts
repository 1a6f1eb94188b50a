import * as v from 'valibot'
import { fields, int, pageFields, text } from '../fields'
import { op } from '../op'

/** One row of the member's conversation with the command centre. */
export const CallcenterRow = v.object({
  id: v.number(),
  /** The sender; 0 for the command centre. */
  fromUserId: v.number(),
  userName: v.string(),
  /** Avatar file name, or empty. */
  userImg: v.string(),
  /** Milliseconds since 1970-01-01 UTC. */
  createDatetime: v.number(),
  content: v.string(),
})
export type CallcenterRow = v.InferOutput<typeof CallcenterRow>

export const SEVERITIES = { 1: '一般', 2: '比较紧急', 3: '非常紧急' } as const

export const callcenterService = {
  /** The newest `pageSize` rows (10 by default), newest first. */
  getAnswers: op('callcenterService', 'getAnswers', { fields: fields({ ...pageFields }), reply: v.array(CallcenterRow) }),
  saveQuestion: op('callcenterService', 'saveQuestion', {
    // Sent empty counts as left out; the handler requires it.
    fields: fields({ severity: int(), content: text({ max: 2000 }) }),
    reply: v.boolean(),
  }),
}
