import { SqliteAdapter, sql, type Expression, type RawBuilder, type SqlBool } from 'kysely'
import type { Db } from '../../db/index'
import { unprocessable } from '../../kit/errors'

/** A LIKE pattern that matches the text anywhere, with %, _ and \ taken literally. */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/**
 * `column LIKE '%text%'` without case, the text bound as a parameter and its wildcards escaped. Both sides
 * go through the database's lower(), which folds every letter on both databases (full-width and accented
 * ones too: SQLite's is replaced when the connection opens).
 */
export function contains(column: Expression<unknown>, text: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`lower(${column}) like lower(${containsPattern(text)}) escape '\\'`
}

/** The searched columns of each table that has a trigram index for its search (`<table>_search` on SQLite). */
export const SEARCHED = {
  kbCourse: ['title', 'keywords'],
  kbEntry: ['title', 'brief', 'keywords'],
  kbFaq: ['title', 'keywords'],
  kbLaw: ['title', 'brief'],
  kbMediaLib: ['name', 'tag'],
  affiche: ['title'],
  kbExam: ['title'],
  kbTrainingClass: ['name'],
} as const

export type SearchedTable = keyof typeof SEARCHED

/**
 * Text that lower() leaves as it is on both sides of a match: letters without case (Chinese among them), digits,
 * punctuation and spaces. None of them changes under lower(), and lower() makes none of them out of another
 * character, so a column contains such a text folded exactly when it contains it as it is.
 */
export const CASELESS = /^[\p{Lo}\p{Nd}\p{P}\p{Zs}]+$/u

/** The trigram index holds runs of three characters: a shorter text is matched by a scan. */
const TRIGRAM = 3

/**
 * Any of the columns of `alias` (a row of `table`) contains the text, as `contains` matches it. On SQLite a
 * text of three or more characters first takes its candidate rows from the trigram index (PostgreSQL's
 * pg_trgm indexes serve the LIKE itself); the LIKE still decides, so the results are those of a scan.
 */
export function searchMatch<T extends SearchedTable>(
  db: Db,
  table: T,
  alias: string,
  columns: readonly (typeof SEARCHED)[T][number][],
  text: string,
): RawBuilder<SqlBool> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter
  // on SQLite, lower() is a call into JavaScript for every row; a caseless text is found as it is
  const match = sqlite && CASELESS.test(text) ? (c: string) => sql<SqlBool>`instr(${sql.ref(c)}, ${text}) > 0` : (c: string) => contains(sql.ref(c), text)
  const like = sql.join(
    columns.map((c) => match(`${alias}.${c}`)),
    sql` or `,
  )
  if (!sqlite || [...text].length < TRIGRAM) return sql<SqlBool>`(${like})`
  const index = sql.table(`${table}_search`)
  const phrase = '"' + text.replace(/"/g, '""') + '"'
  return sql<SqlBool>`(${sql.ref(`${alias}.id`)} in (select rowid from ${index} where ${index} match ${phrase}) and (${like}))`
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

/** The page of a title suggestion: its first ten titles. */
export const SUGGESTED = { limit: 10, offset: 0 } as const
