import type SQLite from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'

/** A statement as Kysely and the synchronous reader use it. */
export interface CachedStatement extends SqliteStatement {
  readonly busy: boolean
  get(...parameters: unknown[]): unknown
}

/** Keeps prepared statements by their SQL: preparing costs more than running a small query. */
export interface StatementCache extends SqliteDatabase {
  prepare(sql: string): CachedStatement
}

type Row = Record<string, unknown>

/**
 * A reading statement that takes its rows from SQLite as arrays and makes the objects here: better-sqlite3
 * builds each row object property by property through the engine's slow path, which took 40 % of a list's
 * query. Same rows, same names (a later column of the same name wins, as there).
 */
function readingByArrays(statement: SQLite.Statement): CachedStatement {
  const names = statement.columns().map((c) => c.name)
  statement.raw(true)
  const toRow = (values: unknown[]): Row => {
    const row: Row = {}
    for (let i = 0; i < names.length; i++) row[names[i]!] = values[i]
    return row
  }
  return {
    reader: true,
    get busy() {
      return statement.busy
    },
    all: (parameters) => (statement.all(...parameters) as unknown[][]).map(toRow),
    get: (...parameters) => {
      const values = statement.get(...parameters) as unknown[] | undefined
      return values && toRow(values)
    },
    run: (parameters) => statement.run(...parameters),
    *iterate(parameters) {
      for (const values of statement.iterate(...parameters) as IterableIterator<unknown[]>) yield toRow(values)
    },
  }
}

function plain(statement: SQLite.Statement): CachedStatement {
  return {
    reader: statement.reader,
    get busy() {
      return statement.busy
    },
    all: (parameters) => statement.all(...parameters),
    get: (...parameters) => statement.get(...parameters),
    run: (parameters) => statement.run(...parameters),
    iterate: (parameters) => statement.iterate(...parameters),
  }
}

export function reusingStatements(sqlite: SQLite.Database, max = 1000): StatementCache {
  const cache = new Map<string, CachedStatement>()
  const prepare = (sql: string) => {
    const statement = sqlite.prepare(sql)
    // SQLite prepares a statement again after a change of the schema: only a `*` can then give other columns
    return statement.reader && !sql.includes('*') ? readingByArrays(statement) : plain(statement)
  }
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql: string) {
      const cached = cache.get(sql)
      if (cached && !cached.busy) return cached
      const statement = prepare(sql)
      if (!cached) {
        if (cache.size >= max) cache.delete(cache.keys().next().value!)
        cache.set(sql, statement)
      }
      return statement
    },
  }
}
