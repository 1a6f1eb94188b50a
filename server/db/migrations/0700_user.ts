import type { Migration } from 'kysely'
import { createTable, millis, ownedBy, tenantColumn, type MigrationDb } from './helpers'

/** Medal definitions with their thresholds and the days a member signed in; earned medals are upUserMedal rows. */
export const user: Migration = {
  async up(db: MigrationDb) {
    await createTable(db, 'kbUpMedal')
      .addColumn('tenantId', 'integer', tenantColumn)
      // ASK, ANSWER, COURSE, EXAM or SIGNIN
      .addColumn('moduleCode', 'varchar(16)', (c) => c.notNull())
      .addColumn('level', 'integer', (c) => c.notNull())
      .addColumn('medalCode', 'varchar(64)', (c) => c.notNull())
      .addColumn('name', 'varchar(100)', (c) => c.notNull())
      // questions, answers, hours, exams or days that must be exceeded
      .addColumn('countThreshold', 'integer', (c) => c.notNull().defaultTo(0))
      // likes per answer or score per exam that must be exceeded (0 where the kind has none)
      .addColumn('itemThreshold', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('createdAt', 'bigint', millis)
      .addUniqueConstraint('kbUpMedal_code', ['tenantId', 'medalCode'])
      .execute()
    await db.schema.createIndex('kbUpMedal_kind').on('kbUpMedal').columns(['tenantId', 'moduleCode', 'level']).execute()

    // One row per member and calendar day (China time) with a sign-in.
    await createTable(db, 'upLoginDay')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('memberId', 'integer', ownedBy('member.id'))
      // days since 1970-01-01
      .addColumn('day', 'integer', (c) => c.notNull())
      .addUniqueConstraint('upLoginDay_key', ['tenantId', 'memberId', 'day'])
      .execute()
  },

  async down(db: MigrationDb) {
    await db.schema.dropTable('upLoginDay').execute()
    await db.schema.dropTable('kbUpMedal').execute()
  },
}
