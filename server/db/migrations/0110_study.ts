import { sql, type Migration } from 'kysely'
import { createTable, ownedBy, tenantColumn, type MigrationDb } from './helpers'

/** Course credits, and one rating per member and course. */
export const study: Migration = {
  async up(db: MigrationDb) {
    // The credits an enrolment earns once every section is finished; a course without a row earns 1.
    await createTable(db, 'kbCourseCredit')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('courseId', 'integer', (c) => ownedBy('kbCourse.id')(c).unique())
      .addColumn('credit', 'double precision', (c) => c.notNull().defaultTo(1))
      .execute()
    await db.schema
      .createIndex('kbCourseComment_one_rating')
      .on('kbCourseComment')
      .columns(['tenantId', 'memberId', 'courseId'])
      .unique()
      .where(sql.ref('starNums'), '>', 0)
      .execute()
  },

  async down(db: MigrationDb) {
    await db.schema.dropIndex('kbCourseComment_one_rating').execute()
    await db.schema.dropTable('kbCourseCredit').execute()
  },
}
