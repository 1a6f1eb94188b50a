import { sql } from 'kysely'
import type { Db } from '../db/index'
import { tooMany } from '../rest/errors'

export interface Rule {
  /** Name of the counter family, e.g. "login-account". */
  name: string
  limit: number
  windowMs: number
  text?: string
}

const MINUTE = 60_000

/** Counters of the sign-in area; failures are counted, except for SMS sending where every send is. */
export const RULES = {
  loginAccount: { name: 'login-account', limit: 5, windowMs: 15 * MINUTE, text: '密码错误次数过多，请15分钟后再试' },
  loginIp: { name: 'login-ip', limit: 100, windowMs: 15 * MINUTE },
  identity: { name: 'identity', limit: 10, windowMs: 15 * MINUTE, text: '验证失败次数过多，请15分钟后再试' },
  smsMobileMinute: { name: 'sms-mobile-min', limit: 1, windowMs: MINUTE - 5_000, text: '验证码发送过于频繁，请稍后再试' },
  smsMobileDay: { name: 'sms-mobile-day', limit: 10, windowMs: 24 * 60 * MINUTE, text: '今日验证码发送次数已达上限' },
  smsIp: { name: 'sms-ip', limit: 30, windowMs: 60 * MINUTE },
  register: { name: 'register-ip', limit: 30, windowMs: 60 * MINUTE },
} satisfies Record<string, Rule>

const keyOf = (rule: Rule, subject: string) => `${rule.name}:${subject}`.slice(0, 255)

/** Refuses with 429 when the counter of the subject has reached the rule's limit in its current window. */
export async function checkLimit(db: Db, rule: Rule, subject: string, now: number): Promise<void> {
  const row = await db
    .selectFrom('rateLimit')
    .select(['count', 'windowStart'])
    .where('key', '=', keyOf(rule, subject))
    .executeTakeFirst()
  if (row && row.windowStart > now - rule.windowMs && row.count >= rule.limit) throw tooMany(rule.text)
}

/** Counts one more event for the subject; a window that has passed starts again at 1. */
export async function countHit(db: Db, rule: Rule, subject: string, now: number): Promise<void> {
  const expired = now - rule.windowMs
  await db
    .insertInto('rateLimit')
    .values({ key: keyOf(rule, subject), windowStart: now, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when ${sql.ref('rateLimit.windowStart')} <= ${expired} then 1 else ${sql.ref('rateLimit.count')} + 1 end`,
        windowStart: sql<number>`case when ${sql.ref('rateLimit.windowStart')} <= ${expired} then ${now} else ${sql.ref('rateLimit.windowStart')} end`,
      }),
    )
    .execute()
}

/** Checks and counts in one step: for events that count whatever their outcome. */
export async function takeLimit(db: Db, rule: Rule, subject: string, now: number): Promise<void> {
  await checkLimit(db, rule, subject, now)
  await countHit(db, rule, subject, now)
}

export async function clearLimit(db: Db, rule: Rule, subject: string): Promise<void> {
  await db.deleteFrom('rateLimit').where('key', '=', keyOf(rule, subject)).execute()
}

/** Removes counters whose windows ended long ago. */
export async function purgeLimits(db: Db, now: number): Promise<void> {
  await db.deleteFrom('rateLimit').where('windowStart', '<', now - 2 * 24 * 60 * MINUTE).execute()
}
