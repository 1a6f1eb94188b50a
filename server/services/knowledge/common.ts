import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { ToggleAction } from '../../../contract/courses/courseRecords'
import type { Session } from '../../auth/session'
import type { Db } from '../../db/index'
import { notFound, tooMany, unprocessable } from '../../kit/errors'
import { counter, setFavourite, setLike } from '../shared/toggle'

/** The filters every library list reads: empty or absent means none. */
export interface ListFilters {
  catalogId?: number
  keywords?: string
}

/** The filters as a list applies them: catalogue 0 and blank keywords filter nothing. */
export function listFilters({ catalogId, keywords }: ListFilters): ListFilters {
  return { catalogId: catalogId || undefined, keywords: keywords?.trim() || undefined }
}

/** The allow-list of sort keys, each to the column it sorts by, from the contract's keys by column. */
export function sortColumns<C extends string, K extends string>(keys: Readonly<Record<C, K>>): Readonly<Record<K, C>> {
  return Object.fromEntries(Object.entries(keys).map(([column, key]) => [key, column])) as Record<K, C>
}

/** The sort key through the allow-list; left out gives undefined (the default order). */
export function sortColumn<K extends string>(sortField: string | undefined, allowed: Readonly<Record<K, string>>): string | undefined {
  if (sortField === undefined) return undefined
  const isAllowed = (key: string): key is K => Object.hasOwn(allowed, key)
  if (!isAllowed(sortField)) throw unprocessable('不支持的排序方式')
  return allowed[sortField]
}

/** Catalogue ids a filter takes in: the catalogue and its direct children. */
export function inCatalog<DB, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  column: string,
  tenantId: number,
  catalogId: number,
): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} in (select "id" from "kbCatalog" where "tenantId" = ${tenantId} and ("id" = ${catalogId} or "parentId" = ${catalogId}))`
}

/** A catalogue of the tenant and module, or a 422. */
export async function requireCatalog(db: Db, tenantId: number, module: string, id: number): Promise<void> {
  const row = await db
    .selectFrom('kbCatalog')
    .select('id')
    .where('id', '=', id)
    .where('tenantId', '=', tenantId)
    .where('module', '=', module)
    .executeTakeFirst()
  if (!row) throw unprocessable('请选择分类')
}

export function parseSections(value: string): string[] {
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? parsed.map((s) => String(s)) : []
  } catch {
    return []
  }
}

type Counted = 'kbEntry' | 'kbLaw' | 'kbFaq' | 'kbFaqAnswer' | 'kbFaqComment' | 'kbEntryComment' | 'kbLawComment'
type Counter = 'likeTimes' | 'collectTimes' | 'viewTimes' | 'answerTimes' | 'replyTimes'

/** Moves a counter by one step, never below 0. */
export async function bump(db: Db, table: Counted, column: Counter, id: number, delta: 1 | -1): Promise<void> {
  const col = sql.ref(column)
  const next = delta > 0 ? sql`${col} + 1` : sql`case when ${col} > 0 then ${col} - 1 else 0 end`
  await sql`update ${sql.table(table)} set ${col} = ${next} where "id" = ${id}`.execute(db)
}

export interface MarkTarget {
  /** The mark's module code, e.g. "kbEntry" or "kbFaqAnswer". */
  moduleCode: string
  table: Counted
  recordId: number
  /** Title kept on a favourite. */
  title?: string
}

/** Sets or clears the member's like or favourite (toggles without `action`); replies whether it is now set. */
export async function toggleMark(
  db: Db,
  kind: 'userLike' | 'userFavourite',
  session: Session,
  target: MarkTarget,
  now: number,
  action?: ToggleAction,
): Promise<boolean> {
  const column: Counter = kind === 'userLike' ? 'likeTimes' : 'collectTimes'
  const options = {
    session,
    now,
    moduleCode: target.moduleCode,
    recordId: target.recordId,
    action: action ?? 'toggle',
    counter: counter(target.table, column, target.recordId, session.tenantId),
  } as const
  const once = () =>
    kind === 'userLike' ? setLike(db, options) : setFavourite(db, { ...options, title: target.title ?? '' })
  let outcome = await once()
  // a toggle that raced another one and changed nothing is tried again, so each reply is one real step
  for (let attempt = 0; !outcome.changed && options.action === 'toggle' && attempt < 3; attempt++) outcome = await once()
  if (!outcome.changed && options.action === 'toggle') throw tooMany()
  return outcome.present
}

/** The record's id and title in the tenant, or 404. */
export async function requireRecord(
  db: Db,
  table: 'kbEntry' | 'kbLaw',
  tenantId: number,
  id: number,
): Promise<{ id: number; title: string }> {
  const row = await db
    .selectFrom(table)
    .select(['id', 'title'])
    .where('id', '=', id)
    .where('tenantId', '=', tenantId)
    .executeTakeFirst()
  if (!row) throw notFound()
  return row
}

/** Member-typed text as HTML that shows exactly that text, line breaks kept. */
export function textToHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/\r\n|\r|\n/g, '<br>')
}
