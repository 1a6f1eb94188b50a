import { sql, type RawBuilder } from 'kysely'

/** `column LIKE '%text%'` with the pattern characters of `text` taken literally, on SQLite and PostgreSQL. */
export function contains(column: string, text: string): RawBuilder<boolean> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  return sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`
}
