import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect, type CompiledQuery } from 'kysely'
import { DEFAULT_POOL_SIZE, isPostgresUrl } from '../settings'
import type { Database } from './schema'
import { CHECKPOINT_INTERVAL_MS, checkpointInBackground, WAL_LIMIT_BYTES } from './checkpoint'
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

/** A request that finds every connection busy waits this long for one, and so does a connection attempt. */
const CONNECT_TIMEOUT_MS = 5_000

export interface OpenOptions {
  /** PostgreSQL connections this process holds at most. */
  poolSize?: number
  /** SQLite: NORMAL unless FULL is asked for. */
  synchronous?: 'NORMAL' | 'FULL'
  /** SQLite: how often the log is checkpointed, and the size past which it is emptied. */
  checkpoint?: { intervalMs: number; walLimitBytes: number }
}

/** Opens the SQLite file (created with its folder when missing) or the PostgreSQL database named by the URL. */
export function openDatabase(url: string, options: OpenOptions = {}): DatabaseHandle {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? DEFAULT_POOL_SIZE, connectionTimeoutMillis: CONNECT_TIMEOUT_MS })
    // A connection the server ends (a restart, a terminated backend) reports it on the client as an event, idle
    // or held by a request: unheard, the event would end the process. The held one's query fails with it, and
    // the pool drops the connection when the request gives it back.
    let lostAt = 0
    const lost = (err: Error) => {
      const now = Date.now()
      if (now - lostAt > 1000) process.stderr.write(`database connection lost: ${err.message}\n`)
      lostAt = now
    }
    pool.on('error', lost)
    pool.on('connect', (client) => {
      client.on('error', lost)
      preparingByName(client)
    })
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
  sqlite.pragma(`synchronous = ${options.synchronous === 'FULL' ? 'FULL' : 'NORMAL'}`)
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  if (url !== ':memory:') refuseReadOnly(sqlite)
  // SQLite's own lower() folds only A to Z; PostgreSQL's folds every letter, and the searches need both alike.
  sqlite.function('lower', { deterministic: true }, (s: unknown) => (typeof s === 'string' ? s.toLowerCase() : s))
  const database = reusingStatements(sqlite)
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) })
  rowReaders.set(db, (query) => (sqlite.inTransaction ? db.executeQuery(query).then((r) => r.rows[0]) : database.prepare(query.sql).get(...query.parameters)))
  togetherWriters.set(db, committingTogether(sqlite, database, (query) => db.executeQuery(query)))
  if (url === ':memory:') return { db, dialect: 'sqlite', close: () => db.destroy() }
  sqlite.pragma('wal_autocheckpoint = 0')
  const { intervalMs, walLimitBytes } = options.checkpoint ?? { intervalMs: CHECKPOINT_INTERVAL_MS, walLimitBytes: WAL_LIMIT_BYTES }
  sqlite.pragma(`journal_size_limit = ${walLimitBytes}`)
  const onError = (message: string) => process.stderr.write(`checkpoint failed: ${message}\n`)
  const truncate = () =>
    setImmediate(() => {
      try {
        if (sqlite.open && !sqlite.inTransaction) sqlite.pragma('wal_checkpoint(TRUNCATE)')
      } catch (err) {
        onError((err as Error).message)
      }
    })
  const checkpoints = checkpointInBackground(url, intervalMs, onError, walLimitBytes, truncate)
  const close = async () => {
    await checkpoints.stop()
    // the last connection to close copies what is left of the log
    await db.destroy()
  }
  return { db, dialect: 'sqlite', close }
}

/** SQLite opens a file it may not write read-only without a word, and every write would fail later: refused now. */
function refuseReadOnly(sqlite: SQLite.Database): void {
  try {
    sqlite.exec('begin immediate; create table velmora_write_check (x); rollback')
  } finally {
    if (sqlite.inTransaction) sqlite.exec('rollback')
  }
}

/** True for a unique constraint that refused a row, on either database. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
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

// connection_exception (08…), admin_shutdown, crash_shutdown, cannot_connect_now, too_many_connections
const UNAVAILABLE_CODES = new Set(['57P01', '57P02', '57P03', '53300', 'ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH'])
const UNAVAILABLE_MESSAGES = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/

/** True for a failure to reach PostgreSQL (down, restarting, out of connections), as opposed to a fault of the query. */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false
  const code = (err as { code?: unknown }).code
  if (typeof code === 'string' && (code.startsWith('08') || UNAVAILABLE_CODES.has(code))) return true
  return UNAVAILABLE_MESSAGES.test(err.message)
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
