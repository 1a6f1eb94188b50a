export interface BadgeState {
  /** The number written in the badge; empty before the first reply. */
  number: string
  hidden: boolean
}

const isZero = (v: unknown) => v === 0 || v === '0'

/** The badge after an unread-count reply: the member's total of unread messages; hidden when it is zero. */
export function applyUnreadStat(state: BadgeState, reply: unknown): BadgeState {
  if (!reply || typeof reply !== 'object') return state
  const { userMessageStats, totalCount } = reply as { userMessageStats?: unknown; totalCount?: unknown }
  if (!Array.isArray(userMessageStats)) return state
  const number = totalCount !== undefined && totalCount !== null ? String(totalCount) : state.number
  return { number, hidden: isZero(number) }
}
