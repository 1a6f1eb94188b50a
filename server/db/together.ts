// SQLite's grouped commit: the writes of requests that arrive together share one transaction and one commit.
import type SQLite from 'better-sqlite3'
import type { CompiledQuery, QueryResult } from 'kysely'
import type { StatementCache } from './sqlite'

export type Write = <R>(query: CompiledQuery<R>) => Promise<QueryResult<R>>

interface Waiting {
  query: CompiledQuery
  resolve(result: QueryResult<unknown>): void
  reject(error: unknown): void
}

function execute(statements: StatementCache, query: CompiledQuery): QueryResult<unknown> {
  const statement = statements.prepare(query.sql)
  if (statement.reader) return { rows: statement.all(query.parameters) }
  const { changes, lastInsertRowid } = statement.run(query.parameters)
  return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) }
}

/**
 * Writes that requests make at the same moment, each a statement of its own, committed in one transaction once
 * the requests at hand have been read: a commit of the log costs more than a small write. Each is answered
 * after the commit; one that fails fails alone, and when the commit fails, all of them do.
 */
export function committingTogether(sqlite: SQLite.Database, statements: StatementCache, single: Write): Write {
  let queue: Waiting[] = []
  const flush = () => {
    const batch = queue
    queue = []
    // another request's transaction holds the connection across its awaits: wait for it as any query does
    if (batch.length === 1 || sqlite.inTransaction) {
      for (const w of batch) single(w.query).then(w.resolve, w.reject)
      return
    }
    const outcomes: Array<{ result: QueryResult<unknown> } | { error: unknown }> = []
    try {
      statements.prepare('begin').run([])
      for (const w of batch) {
        try {
          outcomes.push({ result: execute(statements, w.query) })
        } catch (error) {
          // SQLite undoes a failed statement alone, unless the failure ended the whole transaction
          if (!sqlite.inTransaction) throw error
          outcomes.push({ error })
        }
      }
      statements.prepare('commit').run([])
    } catch (error) {
      if (sqlite.inTransaction) statements.prepare('rollback').run([])
      for (const w of batch) w.reject(error)
      return
    }
    batch.forEach((w, i) => {
      const outcome = outcomes[i]!
      if ('error' in outcome) w.reject(outcome.error)
      else w.resolve(outcome.result)
    })
  }
  return <R>(query: CompiledQuery<R>) =>
    new Promise<QueryResult<R>>((resolve, reject) => {
      if (queue.push({ query, resolve: resolve as Waiting['resolve'], reject }) === 1) setImmediate(flush)
    })
}
