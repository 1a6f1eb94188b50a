/*
 * Builds the tables of a tenant's knowledge library, with the indexes for its lists, and drops
 * them again. The column helpers fix what happens around a row: counters start at 0, texts start
 * empty, and a deleted catalogue or reviewer leaves the row standing, while a deleted tenant,
 * parent record or owning member takes it along. Tables are created parents first, because a
 * foreign key needs its target: documents before their comments, then questions, answers and the
 * comments on answers. The tables tenant, member and kbCatalog must already exist when this runs.
 */
import type { ColumnDefinitionBuilder, Migration } from 'kysely'
import { createTable, millis, ownedBy, tenantColumn, type MigrationDb } from './helpers'

/**
 * Not null with a default of 0, so an increment such as likeTimes + 1 works from the first row on;
 * on a null it would stay null.
 */
const count = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0)
const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('')
/**
 * Nullable on purpose: set null needs a column that accepts null, and the document then stays
 * without a catalogue.
 */
const catalog = (c: ColumnDefinitionBuilder) => c.references('kbCatalog.id').onDelete('set null')
/**
 * Unlike ownedBy, which cascades, this keeps the row when the member it names is deleted, so
 * readers must cope with a null id.
 */
const author = (c: ColumnDefinitionBuilder) => c.references('member.id').onDelete('set null')

/** Glossary entries, laws, Q&A questions, answers and their comments. */
export const kb: Migration = {
  async up(db: MigrationDb) {
    for (const name of ['kbEntry', 'kbLaw']) {
      // Kysely builders are immutable and each addColumn returns a new one, so the extra column
      // below has to be assigned back to this variable.
      let table = createTable(db, name)
        .addColumn('tenantId', 'integer', tenantColumn)
        .addColumn('catalogId', 'integer', catalog)
        .addColumn('title', 'varchar(200)', (c) => c.notNull())
        .addColumn('titleImgPath', 'varchar(500)', text)
        .addColumn('brief', 'text', text)
        // JSON array of section titles
        .addColumn('sections', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('content', 'text', text)
        .addColumn('viewTimes', 'integer', count)
        .addColumn('likeTimes', 'integer', count)
        .addColumn('collectTimes', 'integer', count)
        .addColumn('createMemberId', 'integer', author)
        .addColumn('position', 'integer', count)
        .addColumn('createdAt', 'bigint', millis)
        .addColumn('updatedAt', 'bigint', millis)
      // 1 laws and regulations, 2 policy documents, 3 study materials
      table = name === 'kbLaw' ? table.addColumn('type', 'integer', (c) => c.notNull().defaultTo(1)) : table
      table = name === 'kbEntry' ? table.addColumn('keywords', 'varchar(200)', text) : table
      await table.execute()
      // The table name prefixes the index name because index names share one namespace across
      // tables in both PostgreSQL and SQLite.
      await db.schema.createIndex(`${name}_newest`).on(name).columns(['tenantId', 'createdAt']).execute()
      await db.schema.createIndex(`${name}_catalog`).on(name).columns(['tenantId', 'catalogId']).execute()
    }
    await db.schema.createIndex('kbEntry_author').on('kbEntry').columns(['tenantId', 'createMemberId']).execute()
    // Stands outside the loop because only kbLaw has a type column. With tenantId and type fixed,
    // the rows come out in createdAt order.
    await db.schema.createIndex('kbLaw_type').on('kbLaw').columns(['tenantId', 'type', 'createdAt']).execute()

    // Runs after the loop above since each comment table references its document table. Ids are
    // counted per table, so recordId 7 means an entry in one and a law in the other.
    for (const [name, parent] of [
      ['kbEntryComment', 'kbEntry'],
      ['kbLawComment', 'kbLaw'],
    ] as const) {
      await createTable(db, name)
        .addColumn('tenantId', 'integer', tenantColumn)
        .addColumn('recordId', 'integer', ownedBy(`${parent}.id`))
        .addColumn('memberId', 'integer', ownedBy('member.id'))
        .addColumn('content', 'text', text)
        .addColumn('likeTimes', 'integer', count)
        .addColumn('createdAt', 'bigint', millis)
        .execute()
      await db.schema.createIndex(`${name}_record`).on(name).columns(['recordId', 'createdAt']).execute()
    }

    // The two member columns behave differently: deleting the asker (memberId) deletes the
    // question, while deleting the auditor only clears auditMemberId.
    await createTable(db, 'kbFaq')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('catalogId', 'integer', catalog)
      .addColumn('memberId', 'integer', ownedBy('member.id'))
      .addColumn('title', 'varchar(2000)', (c) => c.notNull())
      .addColumn('content', 'text', text)
      .addColumn('brief', 'text', text)
      .addColumn('keywords', 'varchar(200)', text)
      // 0 awaiting review, 1 approved, 2 rejected
      .addColumn('auditFlag', 'integer', count)
      .addColumn('auditMemberId', 'integer', author)
      .addColumn('auditedAt', 'bigint', count)
      .addColumn('viewTimes', 'integer', count)
      .addColumn('answerTimes', 'integer', count)
      .addColumn('likeTimes', 'integer', count)
      .addColumn('collectTimes', 'integer', count)
      .addColumn('createdAt', 'bigint', millis)
      .execute()
    // Equality columns come first and the sort column last, so approved questions (auditFlag 1) of
    // one tenant can be read in createdAt order without sorting.
    await db.schema.createIndex('kbFaq_list').on('kbFaq').columns(['tenantId', 'auditFlag', 'createdAt']).execute()
    // Serves lookups by asker whatever the auditFlag, which the index above cannot narrow by
    // member.
    await db.schema.createIndex('kbFaq_member').on('kbFaq').columns(['tenantId', 'memberId']).execute()

    // One answer per member and question: answering again rewrites it.
    await createTable(db, 'kbFaqAnswer')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('faqId', 'integer', ownedBy('kbFaq.id'))
      .addColumn('memberId', 'integer', ownedBy('member.id'))
      .addColumn('content', 'text', text)
      // 1 ordinary, 2 best, 3 professional, 4 most valuable
      .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('replyTimes', 'integer', count)
      .addColumn('likeTimes', 'integer', count)
      .addColumn('createdAt', 'bigint', millis)
      .addColumn('updatedAt', 'bigint', millis)
      .addUniqueConstraint('kbFaqAnswer_member', ['faqId', 'memberId'])
      .execute()

    // Hangs on the answer, not the question, so deleting a question removes its answers and,
    // through them, these comments.
    await createTable(db, 'kbFaqComment')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('answerId', 'integer', ownedBy('kbFaqAnswer.id'))
      .addColumn('memberId', 'integer', ownedBy('member.id'))
      .addColumn('content', 'text', text)
      .addColumn('likeTimes', 'integer', count)
      .addColumn('createdAt', 'bigint', millis)
      .execute()
    await db.schema.createIndex('kbFaqComment_answer').on('kbFaqComment').columns(['answerId', 'createdAt']).execute()

    // Members who review questions and give the professional and most-valuable badges.
    await createTable(db, 'kbFaqReviewer')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('memberId', 'integer', ownedBy('member.id'))
      .addUniqueConstraint('kbFaqReviewer_member', ['tenantId', 'memberId'])
      .execute()
  },

  // Drops in reverse dependency order, since PostgreSQL refuses to drop a table that another one
  // still references. A new table belongs before the ones it points to.
  async down(db: MigrationDb) {
    for (const table of [
      'kbFaqReviewer',
      'kbFaqComment',
      'kbFaqAnswer',
      'kbFaq',
      'kbLawComment',
      'kbEntryComment',
      'kbLaw',
      'kbEntry',
    ]) {
      // Indexes and constraints go with their table, so they need no drop of their own.
      await db.schema.dropTable(table).execute()
    }
  },
}
