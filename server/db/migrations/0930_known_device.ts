import type { Migration } from 'kysely'
import { createTable, millis, ownedBy, tenantColumn, type MigrationDb } from './helpers'

/** Devices a member has signed in on: the hash of the token the device keeps, and its failed attempts. */
export const knownDevice: Migration = {
  async up(db: MigrationDb) {
    await createTable(db, 'knownDevice')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('memberId', 'integer', ownedBy('member.id'))
      .addColumn('tokenHash', 'char(64)', (c) => c.notNull().unique())
      .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('expiresAt', 'bigint', millis)
      .execute()
    await db.schema.createIndex('known_device_member').on('knownDevice').column('memberId').execute()
    await db.schema.createIndex('known_device_expiry').on('knownDevice').column('expiresAt').execute()
  },

  async down(db: MigrationDb) {
    await db.schema.dropTable('knownDevice').execute()
  },
}
