import type { Migration } from 'kysely'
import { createTextSearch, dropTextSearch, type MigrationDb } from './helpers'

/** The searched text columns of the media, notice, exam and class searches. */
const SEARCHED: Record<string, string[]> = {
  kbMediaLib: ['name', 'tag'],
  affiche: ['title'],
  kbExam: ['title'],
  kbTrainingClass: ['name'],
}

/** The same trigram indexes as the library's searches have: pg_trgm on PostgreSQL, FTS5 tables on SQLite. */
export const searchMore: Migration = {
  up: (db: MigrationDb) => createTextSearch(db, SEARCHED),
  down: (db: MigrationDb) => dropTextSearch(db, SEARCHED),
}
