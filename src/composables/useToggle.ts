import type { Op } from '@contract/op'
import type { ToggleFields } from '@contract/courses/courseRecords'
import { showToast } from 'vant'
import { post } from '@/api/http'

/**
 * How a kind's counter moves on the boolean reply of `updateLike` / `updateFav`:
 * a like reply says "added", a favourite reply says "removed".
 */
export const TOGGLE_RULES = {
  /** Courses, entries, questions, laws, comments, answers: true +1, false −1. */
  like: (added: boolean) => (added ? 1 : -1),
  /** Media-library items: a like only ever adds. */
  likeAddOnly: (added: boolean) => (added ? 1 : 0),
  /** Notices count a false reply as an added like. */
  noticeLike: (reply: boolean) => (reply ? 0 : 1),
  /** Every favourite: true (removed) −1, false (added) +1. */
  fav: (removed: boolean) => (removed ? -1 : 1),
} as const

export type ToggleRule = keyof typeof TOGGLE_RULES

/** A favourite's counter moves by one either way: a short message says which way it went. */
export function announceFavourite(removed: boolean): void {
  showToast(removed ? '已取消收藏' : '收藏成功')
}

type Counted<K extends string> = { [key in K]?: number | null }

/**
 * Posts a toggle for the record and moves the record's counter by the reply. No indicator and no lock:
 * each reply moves the counter by itself. A failure leaves the counter (the reply filter toasts).
 */
export async function toggleCounter<F extends ToggleFields, K extends string>(
  operation: Op<F, boolean>,
  fields: F,
  record: Counted<K>,
  counter: K,
  rule: ToggleRule,
): Promise<boolean | undefined> {
  let reply: boolean
  try {
    reply = await post(operation, fields)
  } catch {
    return undefined
  }
  const step = TOGGLE_RULES[rule](reply === true)
  record[counter] = (Number(record[counter]) || 0) + step
  if (rule === 'fav') announceFavourite(reply === true)
  return reply
}

/** Removes a favourite without ever adding it back: a second removal is a no-op on the server. */
export function removeFavourite<F extends ToggleFields>(operation: Op<F, boolean>, fields: Omit<F, 'action'>) {
  return post(operation, { ...fields, action: 'remove' } as F)
}
