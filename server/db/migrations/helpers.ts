import { PostgresAdapter, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely'

// Migrations are frozen in time, so they see the database untyped.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MigrationDb = Kysely<any>

export function isPostgres(db: MigrationDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** `create table <name>` with its integer id: serial on PostgreSQL, autoincrement on SQLite. */
export function createTable(db: MigrationDb, name: string): CreateTableBuilder<string, 'id'> {
  const table = db.schema.createTable(name)
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}

/** A required reference whose rows go with the row they name. */
export const ownedBy =
  (target: string) =>
  (c: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    c.notNull().references(target).onDelete('cascade')

/** The tenant column that every tenant-scoped table carries. */
export const tenantColumn = ownedBy('tenant.id')

/** A millisecond timestamp. */
export const millis = (c: ColumnDefinitionBuilder): ColumnDefinitionBuilder => c.notNull()
