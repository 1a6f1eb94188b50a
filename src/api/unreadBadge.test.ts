/*
 * Feeds replies of different shapes to applyUnreadStat and compares the whole badge it returns.
 * The function takes the previous badge and a reply and keeps nothing between calls, so a sequence
 * of replies is tested by passing one result into the next call.
 */
import { describe, expect, it } from 'vitest'
import { applyUnreadStat, type BadgeState } from './unreadBadge'

/**
 * Shared by many cases, which works because applyUnreadStat never writes to the state it is given.
 */
const fresh: BadgeState = { number: '', hidden: false }
const row = (unreadCount: number | string) => ({ moduleCode: 'kbExam', unreadCount })

describe('applyUnreadStat', () => {
  // The number and the hidden flag are settled separately: with no row and total 0, the old "2"
  // stays but the zero total hides it. The array [1, 2] passes the object check and is turned away
  // only because it has no userMessageStats list.
  it.each([
    ['rows 3 and 5, total 8: shows 3', fresh, { userMessageStats: [row(3), row(5)], totalCount: 8 }, { number: '3', hidden: false }],
    ['first row 0, total 4: hidden', fresh, { userMessageStats: [row(0), row(4)], totalCount: 4 }, { number: '0', hidden: true }],
    ['text "0" counts as zero', fresh, { userMessageStats: [row('0')], totalCount: '0' }, { number: '0', hidden: true }],
    ['no row, total 0: hidden', { number: '2', hidden: false }, { userMessageStats: [], totalCount: 0 }, { number: '2', hidden: true }],
    ['no row, no total: as before, shown', fresh, { userMessageStats: [] }, { number: '', hidden: false }],
    ['hidden before, 2 now: shown again', { number: '0', hidden: true }, { userMessageStats: [row(2)], totalCount: 2 }, { number: '2', hidden: false }],
    ['no list: unchanged', { number: '4', hidden: true }, { totalCount: 9 }, { number: '4', hidden: true }],
    ['not an object: unchanged', { number: '4', hidden: false }, [1, 2], { number: '4', hidden: false }],
  ])('%s', (_name, before, reply, after) => {
    expect(applyUnreadStat(before, reply)).toEqual(after)
  })
})

describe('applyUnreadStat on the personal centre bell', () => {
  it.each([
    [{ userMessageStats: [{ unreadCount: 3 }, { unreadCount: 5 }], totalCount: 8 }, { number: '3', hidden: false }],
    [{ userMessageStats: [{ unreadCount: 0 }], totalCount: 4 }, { number: '0', hidden: true }],
    [{ userMessageStats: [], totalCount: 0 }, { number: '', hidden: true }],
    [{ userMessageStats: [] }, { number: '', hidden: false }],
    [{ totalCount: 5 }, fresh],
  ])('%j gives %j', (reply, badge) => expect(applyUnreadStat(fresh, reply)).toEqual(badge))

  it('shows again when a later reply brings a count', () => {
    // The text "0" hides the badge here; the next call works out hidden afresh from its own reply,
    // so the earlier true does not stick.
    const hidden = applyUnreadStat(fresh, { userMessageStats: [{ unreadCount: '0' }], totalCount: '0' })
    expect(applyUnreadStat(hidden, { userMessageStats: [{ unreadCount: 2 }], totalCount: 2 })).toEqual({ number: '2', hidden: false })
  })
})
