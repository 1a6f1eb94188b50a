import { Migrator, sql, type Kysely, type MigrationResult } from 'kysely'
import { migrations } from './migrations/index'
import { isPostgres } from './migrations/helpers'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function migrateToLatest(db: AnyDb): Promise<MigrationResult[]> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const { error, results } = isPostgres(db) ? await migrator.migrateToLatest() : await holdingSqliteWriteLock(db, () => migrator.migrateToLatest())
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')
    throw new Error(`migration ${failed?.migrationName ?? '?'} failed: ${String(error)}`, { cause: error })
  }
  return results ?? []
}

/**
 * Kysely takes no lock for SQLite's migrations: two servers starting at once on one file would both create the
 * first tables. Its write lock, held across them, makes the second wait and then find them applied.
 */
async function holdingSqliteWriteLock<T extends { error?: unknown }>(db: AnyDb, run: () => Promise<T>): Promise<T> {
  await sql`begin immediate`.execute(db)
  let outcome: T
  try {
    outcome = await run()
  } catch (err) {
    await sql`rollback`.execute(db)
    throw err
  }
  await sql.raw(outcome.error ? 'rollback' : 'commit').execute(db)
  return outcome
}

/** Drops every table, the migration records included. */
export async function dropAllTables(db: AnyDb): Promise<void> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true })
  if (isPostgres(db)) {
    for (const t of tables) {
      const name = t.schema ? `${t.schema}.${t.name}` : t.name
      await sql`drop table if exists ${sql.table(name)} cascade`.execute(db)
    }
    return
  }
  // foreign_keys can't change inside a transaction, so this runs on the bare connection
  await sql`pragma foreign_keys = off`.execute(db)
  try {
    // Tables go in whatever order introspection lists them, which works because SQLite isn't
    // enforcing references between them here.
    for (const t of tables) await sql`drop table if exists ${sql.table(t.name)}`.execute(db)
  } finally {
    await sql`pragma foreign_keys = on`.execute(db)
  }
}
