/*
 * Builds five tables for what a member meets outside the courses, with indexes that start with the
 * tenant, and drops them again. None of the five references another; they point only to tenant
 * and, except for affiche, to member, so both tables must exist first. Deleting a member therefore
 * removes their messages, conversation, feedback and medals but no notice. A unique constraint
 * lets a member hold each medal code and level once, so a second insert of the same medal fails.
 */
import type { ColumnDefinitionBuilder, Migration } from 'kysely'
import { createTable, millis, ownedBy, tenantColumn, type MigrationDb } from './helpers'

/**
 * Also the default of columns where 0 means "not set", such as readAt and expiredDate; queries
 * compare with 0, not with null.
 */
const count = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0)
const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('')

/** Notices, messages, help requests, feedback and the medal ranking. */
export const home: Migration = {
  async up(db: MigrationDb) {
    // A notice with expiredDate 0 has no end, so a filter on expiredDate > now alone would hide
    // it.
    await createTable(db, 'affiche')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('title', 'varchar(200)', (c) => c.notNull())
      .addColumn('content', 'text', text)
      .addColumn('thumb', 'varchar(500)', text)
      .addColumn('expiredDate', 'bigint', count)
      .addColumn('viewTimes', 'integer', count)
      .addColumn('likeTimes', 'integer', count)
      .addColumn('collectTimes', 'integer', count)
      .addColumn('createdAt', 'bigint', millis)
      .execute()
    await db.schema.createIndex('affiche_newest').on('affiche').columns(['tenantId', 'createdAt']).execute()

    await createTable(db, 'userMessage')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('memberId', 'integer', ownedBy('member.id'))
      .addColumn('moduleCode', 'varchar(32)', (c) => c.notNull().defaultTo('system'))
      .addColumn('messageCode', 'varchar(64)', text)
      .addColumn('contentText', 'text', text)
      // 0 while unread
      .addColumn('readAt', 'bigint', count)
      .addColumn('createdAt', 'bigint', millis)
      .execute()
    // Unread messages share readAt 0, so one member's unread rows lie together here and can be
    // counted without reading the read ones.
    await db.schema.createIndex('userMessage_member').on('userMessage').columns(['tenantId', 'memberId', 'readAt']).execute()

    // One conversation per member; fromUserId 0 is the command centre.
    await createTable(db, 'callcenterMessage')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('memberId', 'integer', ownedBy('member.id'))
      .addColumn('fromUserId', 'integer', count)
      .addColumn('userName', 'varchar(100)', (c) => c.notNull())
      .addColumn('userImg', 'varchar(200)', text)
      .addColumn('severity', 'integer', count)
      .addColumn('content', 'text', text)
      .addColumn('createdAt', 'bigint', millis)
      .execute()
    // Keyed by memberId, the conversation's owner, so replies with fromUserId 0 lie among the
    // member's own messages in time order. fromUserId carries no foreign key, which is what allows
    // that 0.
    await db.schema
      .createIndex('callcenterMessage_member')
      .on('callcenterMessage')
      .columns(['tenantId', 'memberId', 'createdAt'])
      .execute()

    await createTable(db, 'feedback')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('memberId', 'integer', ownedBy('member.id'))
      .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('content', 'text', text)
      .addColumn('createdAt', 'bigint', millis)
      .execute()
    await db.schema.createIndex('feedback_member').on('feedback').columns(['tenantId', 'memberId', 'createdAt']).execute()

    // Medals counted for the ranking; level 3 is gold.
    await createTable(db, 'upUserMedal')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('memberId', 'integer', ownedBy('member.id'))
      .addColumn('medalCode', 'varchar(32)', (c) => c.notNull())
      .addColumn('medalLevel', 'integer', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', millis)
      .addUniqueConstraint('upUserMedal_once', ['tenantId', 'memberId', 'medalCode', 'medalLevel'])
      .execute()
  },

  async down(db: MigrationDb) {
    // Any order would work here, as no table in the list references another; it simply reverses
    // the creation order.
    for (const table of ['upUserMedal', 'feedback', 'callcenterMessage', 'userMessage', 'affiche']) {
      await db.schema.dropTable(table).execute()
    }
  },
}
