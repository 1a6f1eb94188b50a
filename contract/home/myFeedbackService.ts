/*
 * Declares a member's feedback operations: listing, saving and deleting. Field schemas check what
 * is sent, and `Feedback` shapes each listed row.
 */
import * as v from 'valibot'
import { fields, id, int, text } from '../fields'
import { op } from '../op'

/**
 * The keys are not consecutive (1, 2, then 4), so a position in a list cannot stand in for one.
 */
export const FEEDBACK_TYPES = { 1: '建议', 2: '投诉', 4: '其他' } as const

export const Feedback = v.object({
  id: v.number(),
  content: v.string(),
  createDatetime: v.number(),
  typeName: v.string(),
})
export type Feedback = v.InferOutput<typeof Feedback>

/**
 * `content` may be sent empty but not left out, while an empty `type` or `id` counts as missing.
 */
export const myFeedbackService = {
  /** The member's feedback, newest first. */
  getFeedback: op('myFeedbackService', 'getFeedback', { reply: v.object({ feedbackList: v.array(Feedback) }) }),
  save: op('myFeedbackService', 'save', { fields: fields({ type: int(), content: text({ max: 2000 }) }), reply: v.boolean() }),
  delete: op('myFeedbackService', 'delete', { fields: fields({ id: id() }), reply: v.boolean() }),
}
