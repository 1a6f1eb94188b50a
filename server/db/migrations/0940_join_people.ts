import { sql, type Migration } from 'kysely'
import type { MigrationDb } from './helpers'

/** `joinNums` counted every enrolment; it counts the people who joined, as `learnNums` does. */
export const joinPeople: Migration = {
  async up(db: MigrationDb) {
    await sql`
      UPDATE "kbCourse" SET "joinNums" = (
        SELECT COUNT(DISTINCT s."memberId") FROM "kbCourseStudent" s WHERE s."tenantId" = "kbCourse"."tenantId" AND s."courseId" = "kbCourse"."id"
      )`.execute(db)
  },
  async down() {},
}
