/*
 * Brings a database up to the newest schema, or empties it for a fresh start. Dropping also
 * removes the record of which migrations ran, so a later run begins again from the first one
 * instead of skipping them all.
 */
import { Migrator, sql, type Kysely, type MigrationResult } from 'kysely'
import { migrations } from './migrations/index'
import { isPostgres } from './migrations/helpers'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function migrateToLatest(db: AnyDb): Promise<MigrationResult[]> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const { error, results } = await migrator.migrateToLatest()
  // Kysely hands a failure back in the result instead of throwing it, so without this check a
  // failed migration would pass for success.
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')
    throw new Error(`migration ${failed?.migrationName ?? '?'} failed: ${String(error)}`, { cause: error })
  }
  return results ?? []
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
