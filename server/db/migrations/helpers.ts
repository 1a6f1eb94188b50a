import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely'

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

const ident = (name: string) => sql.id(name)

/**
 * Indexes for text searches of `table: columns`: pg_trgm indexes of lower(column) on PostgreSQL, which serve
 * `lower(c) like lower(p)` itself; on SQLite an FTS5 table with the trigram tokenizer beside each table, kept
 * by triggers.
 */
export async function createTextSearch(db: MigrationDb, searched: Record<string, string[]>): Promise<void> {
  if (isPostgres(db)) {
    for (const [table, columns] of Object.entries(searched)) {
      for (const column of columns) {
        await sql`create index ${ident(`${table}_${column}_trgm`)} on ${ident(table)} using gin (lower(${ident(column)}) gin_trgm_ops)`.execute(db)
      }
    }
    return
  }
  for (const [table, columns] of Object.entries(searched)) {
    const index = ident(`${table}_search`)
    const list = sql.join(columns.map(ident))
    const values = (row: 'new' | 'old') => sql.join(columns.map((c) => sql`${sql.raw(row)}.${ident(c)}`))
    const add = sql`insert into ${index} (rowid, ${list}) values (new.id, ${values('new')});`
    const remove = sql`insert into ${index} (${index}, rowid, ${list}) values ('delete', old.id, ${values('old')});`
    await sql`create virtual table ${index} using fts5(${list}, content=${sql.lit(table)}, content_rowid='id', tokenize='trigram')`.execute(db)
    await sql`create trigger ${ident(`${table}_search_insert`)} after insert on ${ident(table)} begin ${add} end`.execute(db)
    await sql`create trigger ${ident(`${table}_search_delete`)} after delete on ${ident(table)} begin ${remove} end`.execute(db)
    await sql`create trigger ${ident(`${table}_search_update`)} after update of ${list} on ${ident(table)} begin ${remove} ${add} end`.execute(db)
    await sql`insert into ${index} (${index}) values ('rebuild')`.execute(db)
  }
}

export async function dropTextSearch(db: MigrationDb, searched: Record<string, string[]>): Promise<void> {
  for (const [table, columns] of Object.entries(searched)) {
    if (isPostgres(db)) {
      for (const column of columns) await db.schema.dropIndex(`${table}_${column}_trgm`).execute()
    } else {
      for (const event of ['insert', 'delete', 'update']) await sql`drop trigger ${ident(`${table}_search_${event}`)}`.execute(db)
      await sql`drop table ${ident(`${table}_search`)}`.execute(db)
    }
  }
}
