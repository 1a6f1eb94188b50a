import type SQLite from 'better-sqlite3'
import type { SqliteDatabase } from 'kysely'

/** Keeps prepared statements by their SQL: preparing costs more than running a small query. */
export interface StatementCache extends SqliteDatabase {
  prepare(sql: string): SQLite.Statement
}

export function reusingStatements(sqlite: SQLite.Database, max = 1000): StatementCache {
  const cache = new Map<string, SQLite.Statement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql: string) {
      const cached = cache.get(sql)
      if (cached && !cached.busy) return cached
      const statement = sqlite.prepare(sql)
      if (!cached) {
        if (cache.size >= max) cache.delete(cache.keys().next().value!)
        cache.set(sql, statement)
      }
      return statement
    },
  }
}
