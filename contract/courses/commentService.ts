/*
 * Declares the comment calls with runtime schemas for the fields sent and the reply, passed to op
 * as its third argument.
 */
import * as v from 'valibot'
import { op } from '../op'
import { fields, id, int, optText, str } from '../fields'
import { Comment, pageFields, toggleFields } from './courseRecords'

/**
 * Listing accepts a recordId of 0, while save takes its recordId through id() and limits content
 * to 1000.
 */
export const commentService = {
  /** Newest first. */
  getComments: op('commentService', 'getComments', {
    fields: fields({ moduleCode: str({ max: 64 }), recordId: int({ min: 0 }), ...pageFields }),
    reply: v.array(Comment),
  }),
  save: op('commentService', 'save', {
    fields: fields({ moduleCode: str({ max: 64 }), recordId: id(), content: str({ max: 1000 }) }),
    reply: Comment,
  }),
  /** `moduleCode` is the comment's own. */
  updateLike: op('commentService', 'updateLike', { fields: fields({ ...toggleFields, moduleCode: optText() }), reply: v.boolean() }),
}
