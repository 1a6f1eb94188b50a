import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely'
import { unprocessable } from '../../rest/errors'

/** A LIKE pattern that matches the text anywhere, with %, _ and \ taken literally. */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** `column LIKE '%text%'` without case, the text bound as a parameter and its wildcards escaped. */
export function contains(column: Expression<unknown>, text: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`lower(${column}) like lower(${containsPattern(text)}) escape '\\'`
}

export interface SortKey<C extends string> {
  column: C
  direction: 'asc' | 'desc'
}

/**
 * Looks a requested sort field up in the operation's allow-list; empty gives the default order (undefined).
 * Anything else is refused.
 */
export function sortKey<C extends string>(
  requested: string | undefined,
  allowed: Readonly<Record<string, SortKey<C>>>,
): SortKey<C> | undefined {
  if (requested === undefined || requested === '') return undefined
  if (!Object.prototype.hasOwnProperty.call(allowed, requested)) throw unprocessable('不支持的排序字段')
  return allowed[requested]
}

/**
 * One page of a query. Limit and offset go in as literals (checked integers): SQLite plans a bound
 * LIMIT as unknown and sorts the whole match, a literal one takes the first rows of the index.
 */
export function paged<Q extends { limit(n: Expression<number>): Q; offset(n: Expression<number>): Q }>(
  q: Q,
  page: { limit: number; offset: number },
): Q {
  return q.limit(sql.lit(Math.trunc(page.limit))).offset(sql.lit(Math.trunc(page.offset)))
}
