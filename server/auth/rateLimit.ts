import { sql } from 'kysely'
import type { Db } from '../db/index'
import { tooMany } from '../kit/errors'

export interface Rule {
  /** Name of the counter family, e.g. "login-account". */
  name: string
  limit: number
  windowMs: number
  text?: string
}

const MINUTE = 60_000

/**
 * Counters of the sign-in area. Each attempt is counted before its credential is checked and given back
 * when it succeeds, so that failures are what stays; every SMS send stays counted.
 */
export const RULES = {
  /** One account from one address: slows a guesser down without locking the owner out elsewhere. */
  loginAccount: { name: 'login-account', limit: 5, windowMs: 15 * MINUTE, text: '密码错误次数过多，请15分钟后再试' },
  /** One account from all addresses together: a ceiling for guessing spread over many addresses. */
  loginAccountAll: { name: 'login-account-all', limit: 50, windowMs: 15 * MINUTE, text: '该账号登录失败次数过多，请稍后再试' },
  loginIp: { name: 'login-ip', limit: 300, windowMs: 15 * MINUTE },
  identity: { name: 'identity', limit: 10, windowMs: 15 * MINUTE, text: '验证失败次数过多，请15分钟后再试' },
  smsMobileMinute: { name: 'sms-mobile-min', limit: 1, windowMs: MINUTE - 5_000, text: '验证码发送过于频繁，请稍后再试' },
  smsMobileDay: { name: 'sms-mobile-day', limit: 10, windowMs: 24 * 60 * MINUTE, text: '今日验证码发送次数已达上限' },
  smsIp: { name: 'sms-ip', limit: 30, windowMs: 60 * MINUTE },
  register: { name: 'register-ip', limit: 30, windowMs: 60 * MINUTE },
} satisfies Record<string, Rule>

/**
 * The client address as the limits count it: an IPv6 client by its /64, which one host or household holds
 * whole; an IPv4 address, also written as IPv6, as it is.
 */
export function addressKey(ip: string): string {
  const address = ip.replace(/%.*$/, '').toLowerCase()
  if (!address.includes(':')) return address
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address)
  if (mapped) return mapped[1]
  const [head, tail] = address.split('::')
  const groups = (part: string | undefined) => (part ? part.split(':') : [])
  const front = groups(head)
  const back = groups(tail)
  // an IPv4 tail (::1.2.3.4) stands for the last two groups
  const last = back.length > 0 ? back : front
  if (last.length > 0 && last[last.length - 1].includes('.')) last.splice(-1, 1, '0', '0')
  const full = tail === undefined ? front : [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back]
  return `${full.slice(0, 4).map((g) => (parseInt(g, 16) || 0).toString(16)).join(':')}::/64`
}

/** A rule and the subject it counts: an account, an address, an identity. */
export type Counter = readonly [rule: Rule, subject: string]

const keyOf = (rule: Rule, subject: string) => `${rule.name}:${subject}`.slice(0, 255)

/** Counts one more event for the subject and answers the count; a window that has passed starts again at 1. */
async function countHit(db: Db, rule: Rule, subject: string, now: number): Promise<{ count: number; windowStart: number }> {
  const expired = now - rule.windowMs
  return db
    .insertInto('rateLimit')
    .values({ key: keyOf(rule, subject), windowStart: now, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when ${sql.ref('rateLimit.windowStart')} <= ${expired} then 1 else ${sql.ref('rateLimit.count')} + 1 end`,
        windowStart: sql<number>`case when ${sql.ref('rateLimit.windowStart')} <= ${expired} then ${now} else ${sql.ref('rateLimit.windowStart')} end`,
      }),
    )
    .returning(['count', 'windowStart'])
    .executeTakeFirstOrThrow()
}

/** Takes back one event, unless its window has started again since. */
async function giveBack(db: Db, rule: Rule, subject: string, windowStart: number): Promise<void> {
  await db
    .updateTable('rateLimit')
    .set({ count: sql<number>`${sql.ref('count')} - 1` })
    .where('key', '=', keyOf(rule, subject))
    .where('windowStart', '=', windowStart)
    .where('count', '>', 0)
    .execute()
}

export interface Reservation {
  /** Gives the attempt back: it succeeded, or its credential was never checked. */
  release(): Promise<void>
}

/**
 * Counts one attempt on each counter, in one atomic step per counter, before anything is checked; so that
 * attempts sent at once cannot pass a limit together. Refuses with 429, keeping nothing, once one is full.
 */
export async function reserve(db: Db, counters: readonly Counter[], now: number): Promise<Reservation> {
  const taken: Array<{ rule: Rule; subject: string; windowStart: number }> = []
  const release = async () => {
    for (const { rule, subject, windowStart } of taken.splice(0)) await giveBack(db, rule, subject, windowStart)
  }
  for (const [rule, subject] of counters) {
    const { count, windowStart } = await countHit(db, rule, subject, now)
    taken.push({ rule, subject, windowStart })
    if (count > rule.limit) {
      await release()
      throw tooMany(rule.text)
    }
  }
  return { release }
}

/**
 * Runs `check` within the counters' limits. A refusal (`check` answers undefined) stays counted; a success,
 * or a failure for another reason (busy, bad input: `check` throws), gives the attempt back.
 */
export async function limited<T>(db: Db, counters: readonly Counter[], now: number, check: () => Promise<T | undefined>): Promise<T | undefined> {
  const held = await reserve(db, counters, now)
  let result: T | undefined
  try {
    result = await check()
  } catch (err) {
    await held.release()
    throw err
  }
  if (result !== undefined) await held.release()
  return result
}

export async function clearLimit(db: Db, rule: Rule, subject: string): Promise<void> {
  await db.deleteFrom('rateLimit').where('key', '=', keyOf(rule, subject)).execute()
}

/** Removes counters whose windows ended long ago. */
export async function purgeLimits(db: Db, now: number): Promise<void> {
  await db.deleteFrom('rateLimit').where('windowStart', '<', now - 2 * 24 * 60 * MINUTE).execute()
}

/** Once an hour for all server processes together: the first to ask in the hour gets it. */
const PURGE_TURN: Rule = { name: 'purge', limit: 1, windowMs: 60 * MINUTE }

/** Runs `purge` when no server process on this database has run it within the hour; true when it ran. */
export async function purgeInTurn(db: Db, now: number, purge: () => Promise<void>): Promise<boolean> {
  const { count } = await countHit(db, PURGE_TURN, 'all', now)
  if (count > PURGE_TURN.limit) return false
  await purge()
  return true
}
