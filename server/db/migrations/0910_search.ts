import { sql, type Migration } from 'kysely'
import { isPostgres, type MigrationDb } from './helpers'

/** The searched text columns of each table whose searches an index serves. */
const SEARCHED: Record<string, string[]> = {
  kbCourse: ['title', 'keywords'],
  kbEntry: ['title', 'brief', 'keywords'],
  kbFaq: ['title', 'keywords'],
  kbLaw: ['title', 'brief'],
}

/** Indexes in the lists' own orders, so that a page reads its rows in order and stops. */
const ORDERED: Array<[name: string, table: string, columns: string[]]> = [
  ['kbFaq_tenant_newest', 'kbFaq', ['tenantId', 'createdAt', 'id']],
  ['kbEntry_position', 'kbEntry', ['tenantId', 'position', 'createdAt desc', 'id desc']],
  ['kbLaw_position', 'kbLaw', ['tenantId', 'position', 'createdAt desc', 'id desc']],
  ['kbLaw_type_position', 'kbLaw', ['tenantId', 'type', 'position', 'createdAt desc', 'id desc']],
  ['kbCourse_tenant_hot', 'kbCourse', ['tenantId', 'joinNums', 'id']],
  ['kbExam_type_newest', 'kbExam', ['tenantId', 'type', 'createdAt', 'id']],
]

const ident = (name: string) => sql.id(name)

/**
 * Searches by text: pg_trgm indexes of lower(column) on PostgreSQL, which serve `lower(c) like lower(p)`
 * itself; on SQLite an FTS5 table with the trigram tokenizer beside each table, kept by triggers.
 */
export const search: Migration = {
  async up(db: MigrationDb) {
    for (const [name, table, columns] of ORDERED) await db.schema.createIndex(name).on(table).columns(columns).execute()
    if (isPostgres(db)) {
      await sql`create extension if not exists pg_trgm`.execute(db)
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
    for (const [name] of ORDERED) await db.schema.dropIndex(name).execute()
  },
}
