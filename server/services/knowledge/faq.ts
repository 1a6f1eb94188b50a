/*
 * Reads a tenant's questions and answers for a signed-in member and shapes them as contract
 * records. The list, the count and the title suggestions share one filtered query, in which the
 * scope decides which questions the member sees. A single question goes through findFaq, which
 * applies its own visibility test, and findAnswer relies on it, so an answer is found only when
 * its question may be seen. listAnswers and answerById check the tenant alone, so visibility has
 * to be settled by their caller.
 */
import { expressionBuilder, sql, type Expression, type SqlBool } from 'kysely'
import type { AnswerType, AuditFlag, KbFaq, KbFaqAnswer } from '../../../contract/knowledge/kbRecords'
import type { Session } from '../../auth/session'
import type { Db } from '../../db/index'
import { byShape, given } from '../../db/prepared'
import type { Database } from '../../db/schema'
import { notFound } from '../../kit/errors'
import { paged, searchMatch, SUGGESTED } from '../shared/listQuery'
import { inCatalog, type ListFilters } from './common'

/** Sort keys of the Q&A lists: bare field names. */
export const FAQ_SORT = {
  createDatetime: 'createdAt',
  viewTimes: 'viewTimes',
  likeTimes: 'likeTimes',
  collectTimes: 'collectTimes',
} as const

/**
 * Who reviews: the members listed as the tenant's reviewers. They see and decide every question
 * awaiting review and give the professional and most-valuable badges.
 */
export async function isReviewer(db: Db, session: Session): Promise<boolean> {
  const row = await db
    .selectFrom('kbFaqReviewer')
    .select('id')
    .where('tenantId', '=', session.tenantId)
    .where('memberId', '=', session.memberId)
    .executeTakeFirst()
  return row !== undefined
}

/** Which questions a list holds. */
export type FaqScope =
  /** Approved ones, and the member's own awaiting review. */
  | 'library'
  /** The member's own, any state. */
  | 'self'
  /** Awaiting review: all for a reviewer, else the member's own. */
  | 'pending'
  /** Approved without an answer. */
  | 'unanswered'

/** Builds conditions on the questions, aliased `q`, of any query that reads them. */
const questions = expressionBuilder<{ q: Database['kbFaq'] }, 'q'>()

/**
 * Turns a scope into a condition on `q`, where audit flag 1 is approved and 0 awaits review. The
 * tenant is not part of it; filtered adds that.
 */
function scoped(scope: FaqScope, session: Session, reviewer: boolean): Expression<SqlBool> {
  const eb = questions
  const mine = eb('q.memberId', '=', session.memberId)
  switch (scope) {
    case 'library':
      // The member's own question is added only while its flag is 0. With any flag other than 0 or
      // 1 it shows up under 'self' alone.
      return eb.or([eb('q.auditFlag', '=', 1), eb.and([mine, eb('q.auditFlag', '=', 0)])])
    case 'self':
      return mine
    case 'pending':
      return reviewer ? eb('q.auditFlag', '=', 0) : eb.and([mine, eb('q.auditFlag', '=', 0)])
    case 'unanswered':
      return eb.and([eb('q.auditFlag', '=', 1), eb('q.answerTimes', '=', 0)])
  }
}

export interface FaqQuery extends ListFilters {
  /**
   * Has to be a column name of `q`, since listFaqs puts it into the order clause; when absent, the
   * newest come first.
   */
  sort?: string
}

/**
 * One source of joins and conditions, so that a count agrees with its list. The inner join drops a
 * question without a member row, while the left join keeps one without a catalogue.
 */
function filtered(db: Db, session: Session, scope: FaqScope, reviewer: boolean, q: FaqQuery) {
  let query = db
    .selectFrom('kbFaq as q')
    .innerJoin('member as m', 'm.id', 'q.memberId')
    .leftJoin('kbCatalog as c', 'c.id', 'q.catalogId')
    .where('q.tenantId', '=', session.tenantId)
    .where(scoped(scope, session, reviewer))
  if (q.catalogId !== undefined) {
    // Copied to a constant because TypeScript does not carry the narrowing of a property into the
    // callback below.
    const catalogId = q.catalogId
    query = query.where((eb) => inCatalog(eb, 'q.catalogId', session.tenantId, catalogId))
  }
  if (q.keywords) query = query.where(searchMatch(db, 'kbFaq', 'q', ['title', 'keywords'], q.keywords))
  return query
}

/**
 * Has to stay in step with FaqRow, as the rows of the compiled list are cast to that type
 * unchecked.
 */
const FAQ_COLUMNS = [
  'q.id',
  'q.title',
  'q.content',
  'q.brief',
  'q.catalogId',
  'q.createdAt',
  'q.auditFlag',
  'q.viewTimes',
  'q.answerTimes',
  'q.likeTimes',
  'q.collectTimes',
  'm.name',
  'm.headImgUrl',
  'c.name as catalogName',
] as const

type FaqRow = {
  id: number
  title: string
  content: string
  brief: string
  catalogId: number | null
  createdAt: number
  auditFlag: number
  viewTimes: number
  answerTimes: number
  likeTimes: number
  collectTimes: number
  name: string
  headImgUrl: string | null
  catalogName: string | null
}

/**
 * Fills the gaps of a joined row: a missing catalogue gives an empty name, and an empty image path
 * becomes null. Number() yields a number even if the driver returns the time as text.
 */
export function toFaq(r: FaqRow): KbFaq {
  return {
    id: r.id,
    title: r.title,
    content: r.content,
    brief: r.brief,
    catalogId: r.catalogId,
    catalogName: r.catalogName ?? '',
    createUser: r.name,
    createDatetime: Number(r.createdAt),
    auditFlag: r.auditFlag as AuditFlag,
    userInfo: { headImgUrl: r.headImgUrl || null },
    kbFaqStat: { viewTimes: r.viewTimes, answerTimes: r.answerTimes, likeTimes: r.likeTimes, collectTimes: r.collectTimes },
  }
}

export async function listFaqs(
  db: Db,
  session: Session,
  scope: FaqScope,
  q: FaqQuery,
  page: { offset: number; limit: number },
): Promise<KbFaq[]> {
  // Only 'pending' depends on the reviewer role, so the other scopes save this query.
  const reviewer = scope === 'pending' && (await isReviewer(db, session))
  const list = (db: Db, who: Session, q: FaqQuery) => {
    const query = filtered(db, who, scope, reviewer, q).select(FAQ_COLUMNS)
    // The id breaks ties between equal sort values; without it, rows could repeat or go missing
    // between pages.
    return paged((q.sort ? query.orderBy(sql.ref(`q.${q.sort}`), 'desc') : query.orderBy('q.createdAt', 'desc')).orderBy('q.id', 'desc'), page)
  }
  // Names all that shapes the compiled query. Page limit and offset belong here because the
  // builder closes over them; a third page of 10 has its own key, with 10 and 20. Tenant, member
  // and catalogue ids are left out, as they arrive as parameters.
  const key = [scope, reviewer, given(q.catalogId), q.sort ?? '', page.limit, page.offset].join('|')
  // A keyword search is built afresh on each call, because its text is not among the shape's
  // parameters.
  const shape = q.keywords
    ? undefined
    : faqShapes(key, (db, p) =>
        list(db, { ...session, tenantId: p.tenantId, memberId: p.memberId }, { sort: q.sort, catalogId: q.catalogId === undefined ? undefined : p.catalogId }),
      )
  const params = { tenantId: session.tenantId, memberId: session.memberId, catalogId: q.catalogId }
  const rows = shape ? ((await db.executeQuery(shape(db, params))).rows as FaqRow[]) : await list(db, session, q).execute()
  return rows.map(toFaq)
}

// A list without keywords is compiled once per shape.
const faqShapes = byShape<{ tenantId: number; memberId: number; catalogId?: number }, unknown>()

/**
 * Takes the same scope and filters as listFaqs, so the total fits the pages; the sort is ignored.
 */
export async function countFaqs(db: Db, session: Session, scope: FaqScope, q: FaqQuery): Promise<number> {
  const reviewer = scope === 'pending' && (await isReviewer(db, session))
  const row = await filtered(db, session, scope, reviewer, q)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function faqTitles(db: Db, session: Session, q: FaqQuery): Promise<string[]> {
  const newest = filtered(db, session, 'library', false, q).select('q.title').orderBy('q.createdAt', 'desc').orderBy('q.id', 'desc')
  const rows = await paged(newest, SUGGESTED).execute()
  // Duplicates go after the page is cut, so fewer titles than rows may come back. A Set keeps
  // insertion order, hence newest first.
  return [...new Set(rows.map((r) => r.title))]
}

/**
 * A question the member may see: approved, their own, or (for a reviewer) any; else 404.
 */
const FAQ_NOT_FOUND = '没有找到这个问题，它可能已被删除或尚未通过审核'

export async function findFaq(db: Db, session: Session, id: number): Promise<KbFaq & { memberId: number }> {
  const row = await db
    .selectFrom('kbFaq as q')
    .innerJoin('member as m', 'm.id', 'q.memberId')
    .leftJoin('kbCatalog as c', 'c.id', 'q.catalogId')
    .select(FAQ_COLUMNS)
    .select('q.memberId')
    .where('q.tenantId', '=', session.tenantId)
    .where('q.id', '=', id)
    .executeTakeFirst()
  if (!row) throw notFound(FAQ_NOT_FOUND)
  // The reviewer lookup comes last and runs only for another member's unapproved question. The
  // refusal equals the one for a missing id, so the reply does not reveal that the question
  // exists.
  if (row.auditFlag !== 1 && row.memberId !== session.memberId && !(await isReviewer(db, session))) throw notFound(FAQ_NOT_FOUND)
  return { ...toFaq(row), memberId: row.memberId }
}

const ANSWER_COLUMNS = [
  'a.id',
  'a.faqId',
  'a.content',
  'a.type',
  'a.replyTimes',
  'a.likeTimes',
  'a.createdAt',
  'm.name',
  'm.headImgUrl',
] as const

type AnswerRow = {
  id: number
  faqId: number
  content: string
  type: number
  replyTimes: number
  likeTimes: number
  createdAt: number
  name: string
  headImgUrl: string | null
}

function toAnswer(r: AnswerRow): KbFaqAnswer {
  return {
    id: r.id,
    faqId: r.faqId,
    content: r.content,
    type: r.type as AnswerType,
    replyTimes: r.replyTimes,
    likeTimes: r.likeTimes,
    createUser: r.name,
    headImgUrl: r.headImgUrl || null,
    createDatetime: Number(r.createdAt),
  }
}

function answers(db: Db, tenantId: number) {
  return db
    .selectFrom('kbFaqAnswer as a')
    .innerJoin('member as m', 'm.id', 'a.memberId')
    .select(ANSWER_COLUMNS)
    .where('a.tenantId', '=', tenantId)
}

/** Badged answers first (best, professional, most valuable), then the newest. */
export async function listAnswers(
  db: Db,
  tenantId: number,
  faqId: number,
  page: { offset: number; limit: number },
): Promise<KbFaqAnswer[]> {
  const rows = await answers(db, tenantId)
    .where('a.faqId', '=', faqId)
    .orderBy(sql`case when ${sql.ref('a.type')} in (2, 3, 4) then ${sql.ref('a.type')} else 9 end`)
    .orderBy('a.createdAt', 'desc')
    .orderBy('a.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return rows.map(toAnswer)
}

export async function answerById(db: Db, tenantId: number, id: number): Promise<KbFaqAnswer> {
  const row = await answers(db, tenantId).where('a.id', '=', id).executeTakeFirst()
  if (!row) throw notFound()
  return toAnswer(row)
}

/** An answer of a question the member may see, with its question's asker. */
export async function findAnswer(db: Db, session: Session, id: number) {
  // The tenant is checked here, the visibility by findFaq, which throws 404 for a hidden question.
  // The result carries both the author (memberId) and the asker (askerId).
  const row = await db
    .selectFrom('kbFaqAnswer')
    .select(['id', 'faqId', 'memberId', 'type'])
    .where('id', '=', id)
    .where('tenantId', '=', session.tenantId)
    .executeTakeFirst()
  if (!row) throw notFound()
  const faq = await findFaq(db, session, row.faqId)
  return { ...row, askerId: faq.memberId }
}
