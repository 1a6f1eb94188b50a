import { sql, type Expression } from 'kysely'
import type { MedalKind } from '../../../contract/user/medalRecords'
import type { Db } from '../../db/index'
import { byShape, prepared } from '../../db/prepared'

/** Sign-in days are counted in China time. */
const DAY_OFFSET_MS = 8 * 3_600_000
const DAY_MS = 86_400_000
const HOUR_S = 3600

export function dayOf(ms: number): number {
  return Math.floor((ms + DAY_OFFSET_MS) / DAY_MS)
}

export interface MemberScope {
  tenantId: number
  memberId: number
}

interface Definition {
  id: number
  moduleCode: string
  medalCode: string
  countThreshold: number
  itemThreshold: number
}

/** Notes a sign-in day of the member, and the sign-in medals it earns; a second sign-in on the same day changes nothing. */
export async function recordLoginDay(db: Db, scope: MemberScope, now: number): Promise<void> {
  const added = await db
    .insertInto('upLoginDay')
    .values({ tenantId: scope.tenantId, memberId: scope.memberId, day: dayOf(now) })
    .onConflict((oc) => oc.columns(['tenantId', 'memberId', 'day']).doNothing())
    .executeTakeFirst()
  if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) await awardMedals(db, scope, now, ['SIGNIN'])
}

/** The longest run of consecutive days in an ascending list of distinct days. */
export function longestRun(days: readonly number[]): number {
  let best = 0
  let run = 0
  for (let i = 0; i < days.length; i++) {
    run = i > 0 && days[i] === days[i - 1] + 1 ? run + 1 : 1
    best = Math.max(best, run)
  }
  return best
}

const studySecondsQuery = prepared((db: Db, p: MemberScope) =>
  db
    .selectFrom('kbCourseStudentRecord')
    .select(sql<number | string | null>`sum(${sql.ref('viewDuration')})`.as('seconds'))
    .where('tenantId', '=', p.tenantId)
    .where('memberId', '=', p.memberId),
)

async function studySeconds(db: Db, scope: MemberScope): Promise<number> {
  const row = (await db.executeQuery(studySecondsQuery(db, { tenantId: scope.tenantId, memberId: scope.memberId }))).rows[0]
  return Number(row?.seconds ?? 0)
}

async function longestLoginRun(db: Db, scope: MemberScope): Promise<number> {
  // Sessions carry their sign-in time: keep those days before a sign-out removes the session.
  const sessions = await db
    .selectFrom('session')
    .select('createdAt')
    .where('tenantId', '=', scope.tenantId)
    .where('memberId', '=', scope.memberId)
    .execute()
  const fromSessions = [...new Set(sessions.map((s) => dayOf(s.createdAt)))]
  if (fromSessions.length > 0) {
    await db
      .insertInto('upLoginDay')
      .values(fromSessions.map((day) => ({ tenantId: scope.tenantId, memberId: scope.memberId, day })))
      .onConflict((oc) => oc.columns(['tenantId', 'memberId', 'day']).doNothing())
      .execute()
  }
  const rows = await db
    .selectFrom('upLoginDay')
    .select('day')
    .where('tenantId', '=', scope.tenantId)
    .where('memberId', '=', scope.memberId)
    .orderBy('day')
    .execute()
  return longestRun(rows.map((r) => r.day))
}

/** Whether the member has passed a definition's thresholds. */
type Rule = (db: Db, scope: MemberScope, def: Definition, memo: Map<string, Promise<number>>) => Promise<boolean>

const once = (memo: Map<string, Promise<number>>, key: string, load: () => Promise<number>) => {
  let value = memo.get(key)
  if (!value) memo.set(key, (value = load()))
  return value
}

const APPROVED = 1
const SCORED = 3

const count = (row: { n: number | string | bigint } | undefined) => Number(row?.n ?? 0)

async function approvedQuestions(db: Db, scope: MemberScope): Promise<number> {
  const row = await db
    .selectFrom('kbFaq')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('tenantId', '=', scope.tenantId)
    .where('memberId', '=', scope.memberId)
    .where('auditFlag', '=', APPROVED)
    .executeTakeFirst()
  return count(row)
}

async function answersLikedOver(db: Db, scope: MemberScope, likes: number): Promise<number> {
  const row = await db
    .selectFrom('kbFaqAnswer')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('tenantId', '=', scope.tenantId)
    .where('memberId', '=', scope.memberId)
    .where('likeTimes', '>', likes)
    .executeTakeFirst()
  return count(row)
}

async function examsScoredOver(db: Db, scope: MemberScope, score: number): Promise<number> {
  const row = await db
    .selectFrom('kbExamMember')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('tenantId', '=', scope.tenantId)
    .where('memberId', '=', scope.memberId)
    .where('status', '=', SCORED)
    .where('score', '>', score)
    .executeTakeFirst()
  return count(row)
}

/**
 * ASK: more approved questions than the count; ANSWER: more answers with more likes than the item threshold
 * than the count; COURSE: more study seconds than the count in hours; EXAM: at least the count of scored exams
 * with a score above the item threshold; SIGNIN: a longer run of sign-in days than the count.
 */
export const medalRules: Record<MedalKind, Rule> = {
  ASK: async (db, scope, def, memo) =>
    (await once(memo, 'ask', () => approvedQuestions(db, scope))) > def.countThreshold,
  ANSWER: async (db, scope, def, memo) =>
    (await once(memo, `answer/${def.itemThreshold}`, () => answersLikedOver(db, scope, def.itemThreshold))) >
    def.countThreshold,
  EXAM: async (db, scope, def, memo) =>
    (await once(memo, `exam/${def.itemThreshold}`, () => examsScoredOver(db, scope, def.itemThreshold))) >=
    Math.max(def.countThreshold, 1),
  COURSE: async (db, scope, def, memo) =>
    (await once(memo, 'study', () => studySeconds(db, scope))) > def.countThreshold * HOUR_S,
  SIGNIN: async (db, scope, def, memo) =>
    (await once(memo, 'login', () => longestLoginRun(db, scope))) > def.countThreshold,
}

const heldQuery = prepared((db: Db, p: MemberScope) =>
  db.selectFrom('upUserMedal').select(['medalCode', 'medalLevel']).where('tenantId', '=', p.tenantId).where('memberId', '=', p.memberId),
)

/** The tenant's medal definitions, of the given kinds or of all: one compiled query per list of kinds. */
const definitionQueries = byShape<{ tenantId: number }, Definition & { level: number }>(50)
function definitionsQuery(db: Db, tenantId: number, kinds: readonly MedalKind[] | undefined) {
  const build = (d: Db, p: { tenantId: number }) =>
    d
      .selectFrom('kbUpMedal')
      .select(['id', 'moduleCode', 'level', 'medalCode', 'countThreshold', 'itemThreshold'])
      .where('tenantId', '=', p.tenantId)
      .$if(kinds !== undefined, (q) => q.where('moduleCode', 'in', kinds ?? []))
  const query = definitionQueries(kinds ? kinds.join(',') : '*', build)
  return query ? query(db, { tenantId }) : build(db, { tenantId }).compile()
}

/** The tenant's study-time medals (COURSE) that `seconds` of study pass and the member does not hold: the COURSE rule in SQL. */
export function passedStudyMedals(db: Db, scope: MemberScope, seconds: Expression<number>) {
  return db
    .selectFrom('kbUpMedal as d')
    .where('d.tenantId', '=', scope.tenantId)
    .where('d.moduleCode', '=', 'COURSE')
    .where(sql<number>`${sql.ref('d.countThreshold')} * ${sql.lit(HOUR_S)}`, '<', seconds)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('upUserMedal as u')
            .select('u.id')
            .where('u.tenantId', '=', scope.tenantId)
            .where('u.memberId', '=', scope.memberId)
            .whereRef('u.medalCode', '=', 'd.moduleCode')
            .whereRef('u.medalLevel', '=', 'd.level'),
        ),
      ),
    )
}

/**
 * Awards the study-time medals in one statement, for the study-time call that credits several times a minute.
 * It runs after the credit is stored, so of two calls that race at a threshold the later one sees both credits.
 */
const studyMedalsStatement = prepared((db: Db, p: MemberScope & { now: number }) => {
  const seconds = db
    .selectFrom('kbCourseStudentRecord as r')
    .select(sql<number>`coalesce(sum(${sql.ref('r.viewDuration')}), 0)`.as('seconds'))
    .where('r.tenantId', '=', p.tenantId)
    .where('r.memberId', '=', p.memberId)
  return db
    .insertInto('upUserMedal')
    .columns(['tenantId', 'memberId', 'medalCode', 'medalLevel', 'createdAt'])
    .expression(
      passedStudyMedals(db, p, sql<number>`(${seconds})`).select((eb) => [
        eb.val(p.tenantId).as('tenantId'),
        eb.val(p.memberId).as('memberId'),
        'd.moduleCode',
        'd.level',
        eb.val(p.now).as('createdAt'),
      ]),
    )
    .onConflict((oc) => oc.columns(['tenantId', 'memberId', 'medalCode', 'medalLevel']).doNothing())
})

/** Awards the study-time medals the member has passed: what `awardMedals(db, scope, now, ['COURSE'])` does, in one statement. */
export async function awardStudyMedals(db: Db, scope: MemberScope, now: number): Promise<void> {
  await db.executeQuery(studyMedalsStatement(db, { tenantId: scope.tenantId, memberId: scope.memberId, now }))
}

/**
 * Awards every medal (of the given kinds, or of all) whose thresholds the member has passed; medals once
 * earned are kept. The places that record a fact call it with the kinds that the fact counts for.
 */
export async function awardMedals(db: Db, scope: MemberScope, now: number, kinds?: readonly MedalKind[]): Promise<void> {
  const held = (await db.executeQuery(heldQuery(db, { tenantId: scope.tenantId, memberId: scope.memberId }))).rows
  const heldKeys = new Set(held.map((h) => `${h.medalCode}/${h.medalLevel}`))
  const defs = (await db.executeQuery(definitionsQuery(db, scope.tenantId, kinds))).rows
  const memo = new Map<string, Promise<number>>()
  const earned: Array<{ moduleCode: string; level: number }> = []
  for (const def of defs) {
    if (heldKeys.has(`${def.moduleCode}/${def.level}`)) continue
    const rule = medalRules[def.moduleCode as MedalKind] as Rule | undefined
    if (rule && (await rule(db, scope, def, memo))) earned.push(def)
  }
  if (earned.length === 0) return
  await db
    .insertInto('upUserMedal')
    .values(
      earned.map((d) => ({ tenantId: scope.tenantId, memberId: scope.memberId, medalCode: d.moduleCode, medalLevel: d.level, createdAt: now })),
    )
    .onConflict((oc) => oc.columns(['tenantId', 'memberId', 'medalCode', 'medalLevel']).doNothing())
    .execute()
}
