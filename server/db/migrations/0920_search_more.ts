import { sql, type Migration } from 'kysely'
import { isPostgres, type MigrationDb } from './helpers'

/** The searched text columns of the media, notice, exam and class searches. */
const SEARCHED: Record<string, string[]> = {
  kbMediaLib: ['name', 'tag'],
  affiche: ['title'],
  kbExam: ['title'],
  kbTrainingClass: ['name'],
}

const ident = (name: string) => sql.id(name)

/** The same trigram indexes as the library's searches have: pg_trgm on PostgreSQL, FTS5 tables on SQLite. */
export const searchMore: Migration = {
  async up(db: MigrationDb) {
    if (isPostgres(db)) {
      for (const [table, columns] of Object.entries(SEARCHED)) {
        for (const column of columns) {
          await sql`create index ${ident(`${table}_${column}_trgm`)} on ${ident(table)} using gin (lower(${ident(column)}) gin_trgm_ops)`.execute(db)
        }
      }
      return
    }
    for (const [table, columns] of Object.entries(SEARCHED)) {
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
  },
  async down(db: MigrationDb) {
    for (const [table, columns] of Object.entries(SEARCHED)) {
      if (isPostgres(db)) {
        for (const column of columns) await db.schema.dropIndex(`${table}_${column}_trgm`).execute()
      } else {
        for (const event of ['insert', 'delete', 'update']) await sql`drop trigger ${ident(`${table}_search_${event}`)}`.execute(db)
        await sql`drop table ${ident(`${table}_search`)}`.execute(db)
      }
    }
  },
}
