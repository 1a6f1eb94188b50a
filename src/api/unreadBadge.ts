export interface BadgeState {
  /** The number written in the badge; empty before the first reply. */
  number: string
  hidden: boolean
}

const isZero = (v: unknown) => v === 0 || v === '0'

/** The badge after an unread-count reply: the first row's count; hidden when it or the total is zero. */
export function applyUnreadStat(state: BadgeState, reply: unknown): BadgeState {
  if (!reply || typeof reply !== 'object') return state
  const { userMessageStats, totalCount } = reply as { userMessageStats?: unknown; totalCount?: unknown }
  if (!Array.isArray(userMessageStats)) return state
  const first = userMessageStats[0] as { unreadCount?: unknown } | undefined
  const number = first && first.unreadCount !== undefined && first.unreadCount !== null ? String(first.unreadCount) : state.number
  return { number, hidden: isZero(totalCount) || isZero(number) }
}
