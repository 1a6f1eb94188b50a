/*
 * Reads and marks entries and laws, two tables handled by one set of queries, and reads comments
 * for three comment tables. Document queries start from matching, which applies the tenant and the
 * filters; filtered adds the catalogue's name and ordered the sort. Lists without keywords reuse a
 * query kept in docShapes, while searches are built on each call. Rows then pass through toRow or
 * commentOf, which give replies one shape. Views and marks check the record's tenant first, then
 * leave the counters to the common helpers.
 */
import { sql, type Expression } from 'kysely'
import type { ToggleAction } from '../../../contract/courses/courseRecords'
import type { KbComment, KbDocStat } from '../../../contract/knowledge/kbRecords'
import type { Session } from '../../auth/session'
import type { Db } from '../../db/index'
import { byShape, given } from '../../db/prepared'
import type { Database } from '../../db/schema'
import { notFound } from '../../kit/errors'
import { paged, searchMatch, SUGGESTED } from '../shared/listQuery'
import { bump, inCatalog, parseSections, requireRecord, toggleMark, type ListFilters } from './common'

/** Entries and laws share their columns; laws add `type`, entries `keywords`. */
export type DocTable = 'kbEntry' | 'kbLaw'

export interface DocQuery extends ListFilters {
  /** Law type. */
  type?: number
  /** Only the records written by this member. */
  authorId?: number
  /**
   * A column name, placed in the query as an identifier and not as a value, so callers must take
   * it from an allow-list.
   */
  sort?: string
}

const DOC_COLUMNS = [
  'd.id',
  'd.title',
  'd.titleImgPath',
  'd.brief',
  'd.catalogId',
  'd.createdAt',
  'd.viewTimes',
  'd.likeTimes',
  'd.collectTimes',
  'c.name as catalogName',
] as const

/**
 * One of a few tables under an alias, for a query that reads only the columns they all have (others by
 * `sql.ref`): the query builder types the alias by those columns.
 */
function aliased<T extends keyof Database, A extends string>(table: T, alias: A) {
  // For a union of tables, keyof gives just the columns they all have, so a column of one table
  // alone cannot be used by mistake without sql.ref.
  return sql<Pick<Database[T], keyof Database[T]>>`${sql.table(table)}`.as(alias)
}

/** The records that match, without their catalogue's name. */
function matching(db: Db, table: DocTable, tenantId: number, q: DocQuery) {
  // The tenant condition comes first and does not depend on the query, so even an empty filter
  // stays within one tenant.
  let query = db.selectFrom(aliased(table, 'd')).where('d.tenantId', '=', tenantId)
  if (q.catalogId !== undefined) {
    const catalogId = q.catalogId
    query = query.where((eb) => inCatalog(eb, 'd.catalogId', tenantId, catalogId))
  }
  if (q.keywords) {
    // Only entries have a keywords column; naming it for laws would make the query fail.
    query = query.where(searchMatch(db, table, 'd', table === 'kbEntry' ? ['title', 'brief', 'keywords'] : ['title', 'brief'], q.keywords))
  }
  // The column exists on laws alone, so `type` must be left undefined for entries.
  if (q.type !== undefined) query = query.where(sql.ref('d.type'), '=', q.type)
  if (q.authorId !== undefined) query = query.where('d.createMemberId', '=', q.authorId)
  return query
}

function filtered(db: Db, table: DocTable, tenantId: number, q: DocQuery) {
  // A left join keeps documents without a catalogue; an inner join would drop them from lists and
  // views.
  return matching(db, table, tenantId, q).leftJoin('kbCatalog as c', 'c.id', 'd.catalogId')
}

/**
 * A row as the list and view queries return it, before toRow. lawType is present only when
 * listDocs reads laws.
 */
type Row = {
  id: number
  title: string
  titleImgPath: string
  brief: string
  catalogId: number | null
  createdAt: number
  viewTimes: number
  likeTimes: number
  collectTimes: number
  catalogName: string | null
  lawType?: number | null
}

/**
 * The shape handed to the services: counters grouped under stat, createdAt renamed, and a
 * catalogue name that is never null.
 */
export interface DocRow {
  id: number
  title: string
  titleImgPath: string
  brief: string
  catalogId: number | null
  catalogName: string
  createDatetime: number
  stat: KbDocStat
  /** A law's type, read with the list. */
  lawType?: number | null
}

function toRow(r: Row): DocRow {
  const row: DocRow = {
    id: r.id,
    title: r.title,
    titleImgPath: r.titleImgPath,
    brief: r.brief,
    catalogId: r.catalogId,
    catalogName: r.catalogName ?? '',
    createDatetime: Number(r.createdAt),
    stat: { viewTimes: r.viewTimes, likeTimes: r.likeTimes, collectTimes: r.collectTimes },
  }
  // The key is added only if the query selected it, so entries carry no lawType; a null type is
  // kept as null.
  if (r.lawType !== undefined) row.lawType = r.lawType
  return row
}

/**
 * A given sort runs from highest to lowest. Without one, position comes first, then the newest.
 * The id always comes last, so rows with equal values keep a fixed order and do not jump between
 * pages.
 */
function ordered<Q extends { orderBy(ref: Expression<unknown>, direction: 'asc' | 'desc'): Q }>(query: Q, sort?: string): Q {
  const q = sort
    ? query.orderBy(sql.ref(`d.${sort}`), 'desc')
    : query.orderBy(sql.ref('d.position'), 'asc').orderBy(sql.ref('d.createdAt'), 'desc')
  return q.orderBy(sql.ref('d.id'), 'desc')
}

export async function listDocs(
  db: Db,
  table: DocTable,
  tenantId: number,
  q: DocQuery,
  page: { offset: number; limit: number },
): Promise<DocRow[]> {
  type Params = DocQuery & { tenantId: number }
  const list = (db: Db, p: Params) =>
    paged(
      ordered(
        filtered(db, table, p.tenantId, p)
          .select(DOC_COLUMNS)
          .$if(table === 'kbLaw', (query) => query.select(sql<number | null>`${sql.ref('d.type')}`.as('lawType'))),
        q.sort,
      ),
      page,
    )
  const params: Params = { ...q, tenantId }
  // the stand-ins only for the filters that this call gives
  const only = <K extends keyof Params>(p: Params, k: K) => (q[k as keyof DocQuery] === undefined ? undefined : p[k])
  // Table, sort, limit and offset are fixed inside the compiled query, so each must be in the key;
  // without offset, page 2 could be given the query of page 1. The tenant is passed as a parameter
  // and can stay out.
  const key = [table, given(q.catalogId), given(q.type), given(q.authorId), q.sort ?? '', page.limit, page.offset].join('|')
  const shape = q.keywords
    ? undefined
    : docShapes(key, (db, p) =>
        list(db, { tenantId: p.tenantId, catalogId: only(p, 'catalogId'), type: only(p, 'type'), authorId: only(p, 'authorId') }),
      )
  const rows = shape ? (await db.executeQuery(shape(db, params))).rows : await list(db, params).execute()
  return rows.map((r) => toRow(r as Row))
}

// A list without keywords is compiled once per shape.
const docShapes = byShape<DocQuery & { tenantId: number }, unknown>()

/**
 * Counts with the same filters as listDocs, but without the catalogue join, since the name cannot
 * change the total. The sort is ignored.
 */
export async function countDocs(db: Db, table: DocTable, tenantId: number, q: DocQuery): Promise<number> {
  const row = await matching(db, table, tenantId, q)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function docTitles(db: Db, table: DocTable, tenantId: number, q: DocQuery): Promise<string[]> {
  // Duplicates are removed after the page is cut, so fewer titles may come back than were read.
  // The Set keeps the list's order.
  const rows = await paged(ordered(matching(db, table, tenantId, q).select(['d.title']), undefined), SUGGESTED).execute()
  return [...new Set(rows.map((r) => r.title))]
}

/** The whole record; counts a view. */
export async function viewDoc(db: Db, table: DocTable, tenantId: number, id: number) {
  // Must come before bump, which updates by id alone and would otherwise count a view on another
  // tenant's record.
  await requireRecord(db, table, tenantId, id)
  // Counted before the read, so the reply includes this view: 9 stored becomes 10, and 10 is
  // returned.
  await bump(db, table, 'viewTimes', id, 1)
  // Both tables give their own column the alias `extra`: keywords for an entry, the type for a
  // law. The caller has to interpret it by table.
  const row = await filtered(db, table, tenantId, {})
    .select([...DOC_COLUMNS, 'd.sections', 'd.content'])
    .select(table === 'kbEntry' ? sql<string>`${sql.ref('d.keywords')}`.as('extra') : sql<number>`${sql.ref('d.type')}`.as('extra'))
    .where('d.id', '=', id)
    .executeTakeFirst()
  // Still possible after the first check if the record is deleted in between.
  if (!row) throw notFound()
  // Sections are stored as JSON text; text that does not parse to an array gives an empty list.
  return { ...toRow(row as Row), sections: parseSections(row.sections), content: row.content, extra: row.extra }
}

export async function toggleDoc(
  db: Db,
  table: DocTable,
  kind: 'userLike' | 'userFavourite',
  session: Session,
  id: number,
  now: number,
  action?: ToggleAction,
): Promise<boolean> {
  // Checks the tenant and also fetches the title, which is kept with a favourite.
  const record = await requireRecord(db, table, session.tenantId, id)
  return toggleMark(db, kind, session, { moduleCode: table, table, recordId: id, title: record.title }, now, action)
}

type CommentTable = 'kbEntryComment' | 'kbLawComment' | 'kbFaqComment'

/** Comments with their authors, newest first. */
export async function listComments(
  db: Db,
  table: CommentTable,
  parent: { column: 'recordId' | 'answerId'; id: number },
  tenantId: number,
  page: { offset: number; limit: number },
): Promise<KbComment[]> {
  // The inner join leaves out comments whose member row is gone. The parent column differs by
  // table, answerId for FAQ comments and recordId for the others, so the caller names it. Equal
  // times are settled by id, which keeps pages steady.
  const rows = await db
    .selectFrom(aliased(table, 'k'))
    .innerJoin('member as m', 'm.id', 'k.memberId')
    .select(['k.id', 'k.content', 'k.likeTimes', 'k.createdAt', 'm.name', 'm.headImgUrl'])
    .where('k.tenantId', '=', tenantId)
    .where(sql.ref(`k.${parent.column}`), '=', parent.id)
    .orderBy('k.createdAt', 'desc')
    .orderBy('k.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return rows.map(commentOf)
}

/**
 * Shared by the list and the single read, so a comment just saved looks the same as when listed
 * later. An empty picture address becomes null.
 */
export function commentOf(r: {
  id: number
  content: string
  likeTimes: number
  createdAt: number
  name: string
  headImgUrl: string | null
}): KbComment {
  return {
    id: r.id,
    content: r.content,
    createUser: r.name,
    headImgUrl: r.headImgUrl || null,
    createDatetime: Number(r.createdAt),
    likeTimes: r.likeTimes,
  }
}

export async function commentById(db: Db, table: CommentTable, tenantId: number, id: number): Promise<KbComment> {
  const row = await db
    .selectFrom(aliased(table, 'k'))
    .innerJoin('member as m', 'm.id', 'k.memberId')
    .select(['k.id', 'k.content', 'k.likeTimes', 'k.createdAt', 'm.name', 'm.headImgUrl'])
    .where('k.tenantId', '=', tenantId)
    .where('k.id', '=', id)
    .executeTakeFirst()
  // Also reached when the comment exists but its author's row does not, because of the inner join.
  if (!row) throw notFound()
  return commentOf(row)
}
