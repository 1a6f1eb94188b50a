import type { Migration } from 'kysely'
import type { MigrationDb } from './helpers'

/** Secrets that every server process on the database must share, made once by whichever needs one first. */
export const serverSecret: Migration = {
  async up(db: MigrationDb) {
    await db.schema
      .createTable('serverSecret')
      .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
      .addColumn('value', 'varchar(255)', (c) => c.notNull())
      .execute()
  },
  async down(db: MigrationDb) {
    await db.schema.dropTable('serverSecret').execute()
  },
}
