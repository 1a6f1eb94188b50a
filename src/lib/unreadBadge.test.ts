/*
 * Feeds unread-count replies to the badge function and compares the whole returned state. The
 * cases cover numbers and text, missing fields, replies of the wrong shape, and sequences where
 * one result is the next starting state.
 */
import { describe, expect, it } from 'vitest'
import { applyUnreadStat, type BadgeState } from './unreadBadge'

const fresh: BadgeState = { number: '', hidden: false }
/**
 * The function never reads the rows' fields; it only needs the list to be an array, and the number
 * comes from `totalCount`.
 */
const row = (unreadCount: number | string, moduleCode = 'kbExam') => ({ moduleCode, unreadCount })

describe('applyUnreadStat', () => {
  // With a list but no total the old number stays and `hidden` is worked out again: an empty
  // number is not zero, so the badge shows. Without a list the old state comes back whole,
  // `hidden` included. The array `[1, 2]` passes the object test but has no `userMessageStats`, so
  // it ends the same way.
  it.each([
    ['rows 3 and 5, total 8: shows 8', fresh, { userMessageStats: [row(3), row(5, 'kbFaq')], totalCount: 8 }, { number: '8', hidden: false }],
    ['first row 0, total 4: shows 4', fresh, { userMessageStats: [row(0), row(4)], totalCount: 4 }, { number: '4', hidden: false }],
    ['text "0" counts as zero', fresh, { userMessageStats: [row('0')], totalCount: '0' }, { number: '0', hidden: true }],
    ['no row, total 0: hidden', { number: '2', hidden: false }, { userMessageStats: [], totalCount: 0 }, { number: '0', hidden: true }],
    ['no row, no total: as before, shown', fresh, { userMessageStats: [] }, { number: '', hidden: false }],
    ['hidden before, 2 now: shown again', { number: '0', hidden: true }, { userMessageStats: [row(2)], totalCount: 2 }, { number: '2', hidden: false }],
    ['total as text', fresh, { userMessageStats: [row('1'), row('2')], totalCount: '3' }, { number: '3', hidden: false }],
    ['no list: unchanged', { number: '4', hidden: true }, { totalCount: 9 }, { number: '4', hidden: true }],
    ['not an object: unchanged', { number: '4', hidden: false }, [1, 2], { number: '4', hidden: false }],
  ])('%s', (_name, before, reply, after) => {
    expect(applyUnreadStat(before, reply)).toEqual(after)
  })

  it('falls by one when one message of a kind is read', () => {
    const before = applyUnreadStat(fresh, { userMessageStats: [row(2), row(1, 'kbFaq')], totalCount: 3 })
    expect(applyUnreadStat(before, { userMessageStats: [row(2)], totalCount: 2 })).toEqual({ number: '2', hidden: false })
    // The earlier state must still read 3: a reply yields a new object and does not change the one
    // passed in.
    expect(before).toEqual({ number: '3', hidden: false })
  })
})

describe('applyUnreadStat on the personal centre bell', () => {
  // Rows without a `moduleCode` give the same results.
  it.each([
    [{ userMessageStats: [{ unreadCount: 3 }, { unreadCount: 5 }], totalCount: 8 }, { number: '8', hidden: false }],
    [{ userMessageStats: [{ unreadCount: 0 }], totalCount: 4 }, { number: '4', hidden: false }],
    [{ userMessageStats: [], totalCount: 0 }, { number: '0', hidden: true }],
    [{ userMessageStats: [] }, { number: '', hidden: false }],
    [{ totalCount: 5 }, fresh],
  ])('%j gives %j', (reply, badge) => expect(applyUnreadStat(fresh, reply)).toEqual(badge))

  it('shows again when a later reply brings a count', () => {
    // The text "0" hides the badge just as the number does.
    const hidden = applyUnreadStat(fresh, { userMessageStats: [{ unreadCount: '0' }], totalCount: '0' })
    expect(applyUnreadStat(hidden, { userMessageStats: [{ unreadCount: 2 }], totalCount: 2 })).toEqual({ number: '2', hidden: false })
  })
})
