import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect, type CompiledQuery } from 'kysely'
import { isPostgresUrl } from '../settings'
import type { Database } from './schema'
import { checkpointInBackground } from './checkpoint'
import { statementName } from './prepared'
import { reusingStatements } from './sqlite'
import { committingTogether, type Write } from './together'

export type Dialect = 'sqlite' | 'postgres'
export type Db = Kysely<Database>

export interface DatabaseHandle {
  db: Db
  dialect: Dialect
  close(): Promise<void>
}

// COUNT(*) and bigint columns come back from PostgreSQL as text otherwise.
pg.types.setTypeParser(20, Number)

/** Opens the SQLite file (created with its folder when missing) or the PostgreSQL database named by the URL. */
export function openDatabase(url: string): DatabaseHandle {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({ connectionString: url, max: 10 })
    // An idle connection that the server drops: the pool replaces it; unheard, the event would end the process.
    pool.on('error', (err) => process.stderr.write(`database connection lost: ${err.message}\n`))
    pool.on('connect', preparingByName)
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    rowReaders.set(db, (query) => pool.query({ name: statementName(query.sql), text: query.sql, values: query.parameters as unknown[] }).then((r) => r.rows[0]))
    // pool.end() resolves before its clients have closed their sockets: wait for each one's 'remove'
    const close = async () => {
      let open = pool.totalCount
      const closed = new Promise<void>((resolve) => {
        if (open === 0) resolve()
        pool.on('remove', () => {
          if (--open <= 0) resolve()
        })
      })
      await db.destroy()
      await closed
    }
    return { db, dialect: 'postgres', close }
  }
  if (url !== ':memory:') fs.mkdirSync(path.dirname(url), { recursive: true })
  const sqlite = new SQLite(url)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  // SQLite's own lower() folds only A to Z; PostgreSQL's folds every letter, and the searches need both alike.
  sqlite.function('lower', { deterministic: true }, (s: unknown) => (typeof s === 'string' ? s.toLowerCase() : s))
  const database = reusingStatements(sqlite)
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) })
  rowReaders.set(db, (query) => (sqlite.inTransaction ? db.executeQuery(query).then((r) => r.rows[0]) : database.prepare(query.sql).get(...query.parameters)))
  togetherWriters.set(db, committingTogether(sqlite, database, (query) => db.executeQuery(query)))
  if (url === ':memory:') return { db, dialect: 'sqlite', close: () => db.destroy() }
  sqlite.pragma('wal_autocheckpoint = 0')
  const checkpoints = checkpointInBackground(url, undefined, (message) => process.stderr.write(`checkpoint failed: ${message}\n`))
  const close = async () => {
    await checkpoints.stop()
    // the last connection to close copies what is left of the log
    await db.destroy()
  }
  return { db, dialect: 'sqlite', close }
}

/** Runs the queries that are compiled once as named statements on this connection: parsed and planned once. */
function preparingByName(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown
  client.query = ((...args: unknown[]) => {
    const [text, values] = args
    const name = args.length === 2 && typeof text === 'string' && Array.isArray(values) ? statementName(text) : undefined
    return name ? query({ name, text, values }) : query(...args)
  }) as typeof client.query
}

type RowReader = (query: CompiledQuery) => unknown

const rowReaders = new WeakMap<Db, RowReader>()

/**
 * The first row of a query compiled once (see prepared.ts), for the hottest reads, past Kysely's connection
 * hand-over: on SQLite at once, unless another request's transaction holds the connection; on PostgreSQL from
 * the pool, as the query's named statement.
 */
export function readRow<R>(db: Db, query: CompiledQuery<R>): R | undefined | Promise<R | undefined> {
  const reader = rowReaders.get(db)
  return (reader ? reader(query) : db.executeQuery(query).then((r) => r.rows[0])) as R | undefined | Promise<R | undefined>
}

const togetherWriters = new WeakMap<Db, Write>()

/**
 * Runs a write that many requests make at once (the study-time credit) as part of one commit with the others
 * made at the same moment, on SQLite; on PostgreSQL, as any query.
 */
export function writeTogether(db: Db): Write {
  return togetherWriters.get(db) ?? ((query) => db.executeQuery(query))
}
