/*
 * Creates the tables that the rest of the schema builds on: tenants, the members of a tenant and
 * their sessions. Parents are created before the tables that refer to them, and down drops them in
 * the opposite order.
 */
import type { Migration } from 'kysely'
import { createTable, millis, ownedBy, tenantColumn, type MigrationDb } from './helpers'

export const core: Migration = {
  async up(db: MigrationDb) {
    await createTable(db, 'tenant')
      .addColumn('code', 'varchar(64)', (c) => c.notNull().unique())
      .addColumn('alias', 'varchar(200)', (c) => c.notNull())
      .addColumn('logoPath', 'varchar(500)')
      .addColumn('createdAt', 'bigint', millis)
      .execute()

    // account is unique per tenant, so two tenants can each have an account "a". mobile gets only
    // a plain index, so members of one tenant may share a number.
    await createTable(db, 'member')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('account', 'varchar(64)', (c) => c.notNull())
      .addColumn('name', 'varchar(100)', (c) => c.notNull())
      .addColumn('intro', 'varchar(500)', (c) => c.notNull().defaultTo(''))
      .addColumn('headImgUrl', 'varchar(200)')
      .addColumn('mobile', 'varchar(32)')
      .addColumn('passwordHash', 'varchar(255)')
      .addColumn('createdAt', 'bigint', millis)
      .addUniqueConstraint('member_tenant_account', ['tenantId', 'account'])
      .execute()
    await db.schema.createIndex('member_tenant_mobile').on('member').columns(['tenantId', 'mobile']).execute()

    // char(64) fits a 256-bit hash written in hex, and the unique constraint means a hash leads to
    // at most one session.
    await createTable(db, 'session')
      .addColumn('tokenHash', 'char(64)', (c) => c.notNull().unique())
      .addColumn('memberId', 'integer', ownedBy('member.id'))
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('createdAt', 'bigint', millis)
      .addColumn('lastUsedAt', 'bigint', millis)
      .execute()
    await db.schema.createIndex('session_member').on('session').column('memberId').execute()
  },

  async down(db: MigrationDb) {
    await db.schema.dropTable('session').execute()
    await db.schema.dropTable('member').execute()
    await db.schema.dropTable('tenant').execute()
  },
}
