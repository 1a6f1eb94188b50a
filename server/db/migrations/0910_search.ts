import { sql, type Migration } from 'kysely'
import { createTextSearch, dropTextSearch, isPostgres, type MigrationDb } from './helpers'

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

/** Searches by text through trigram indexes, and the lists' orders. */
export const search: Migration = {
  async up(db: MigrationDb) {
    for (const [name, table, columns] of ORDERED) await db.schema.createIndex(name).on(table).columns(columns).execute()
    if (isPostgres(db)) await sql`create extension if not exists pg_trgm`.execute(db)
    await createTextSearch(db, SEARCHED)
  },
  async down(db: MigrationDb) {
    await dropTextSearch(db, SEARCHED)
    for (const [name] of ORDERED) await db.schema.dropIndex(name).execute()
  },
}
