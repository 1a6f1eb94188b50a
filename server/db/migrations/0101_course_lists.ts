/*
 * Adds an index that leaves type out, because kbCourse_newest puts type before createdAt and can't
 * sort across types.
 */
import type { Migration } from 'kysely'
import type { MigrationDb } from './helpers'

/** Newest-first course lists of every type. */
export const courseLists: Migration = {
  async up(db: MigrationDb) {
    await db.schema.createIndex('kbCourse_tenant_newest').on('kbCourse').columns(['tenantId', 'createdAt']).execute()
  },
  async down(db: MigrationDb) {
    await db.schema.dropIndex('kbCourse_tenant_newest').execute()
  },
}
