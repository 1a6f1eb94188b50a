/*
 * Declares the calls by which a member lists, sends and deletes feedback.
 */
import { op, type Id, type Millis, type NoFields } from './op'

/**
 * The keys skip 3, so look labels up by key, not by position.
 */
export const FEEDBACK_TYPES = { 1: '建议', 2: '投诉', 4: '其他' } as const

export interface Feedback {
  id: number
  content: string
  createDatetime: Millis
  /**
   * Replies carry this name, while `save` sends a numeric `type`.
   */
  typeName: string
}

export const myFeedbackService = {
  /** The member's feedback, newest first. */
  getFeedback: op<NoFields, { feedbackList: Feedback[] }>('myFeedbackService', 'getFeedback'),
  save: op<{ type: number; content: string }, boolean>('myFeedbackService', 'save'),
  delete: op<{ id: Id }, boolean>('myFeedbackService', 'delete'),
}
