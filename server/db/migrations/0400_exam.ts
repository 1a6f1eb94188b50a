/*
 * Creates the exam schema and can remove it again. Questions lie in catalogue banks, and a paper
 * is split into sections whose items point to questions. An exam hands out a paper; a member's
 * take is one kbExamMember row, with an answer and a score per item in kbExamMemberScore. Rules
 * describe self-tests, whose papers and exams can belong to a single member. Referenced tables
 * come first in up and last in down.
 */
import type { ColumnDefinitionBuilder, Migration } from 'kysely'
import { createTable, millis, ownedBy, tenantColumn, type MigrationDb } from './helpers'

const count = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0)
const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('')
/**
 * Lists are stored as JSON text. The default is "[]" rather than an empty string because
 * JSON.parse fails on an empty string but turns "[]" into an empty list.
 */
const json = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('[]')

/** Questions, papers, exams, self-test rules, takes and their answers, psychological score levels. */
export const exam: Migration = {
  async up(db: MigrationDb) {
    await createTable(db, 'kbExamQuestion')
      .addColumn('tenantId', 'integer', tenantColumn)
      // The question bank a self-test rule draws from.
      .addColumn('catalogId', 'integer', (c) => c.references('kbCatalog.id').onDelete('set null'))
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('typeName', 'varchar(50)', text)
      .addColumn('content', 'text', text)
      .addColumn('optionItems', 'text', json)
      // Points per option of a psychological item.
      .addColumn('optionScores', 'text', json)
      .addColumn('answers', 'text', json)
      .addColumn('explanation', 'text', text)
      .addColumn('createdAt', 'bigint', millis)
      .execute()
    // Lets a draw pick the questions of one type from one bank without scanning the others.
    await db.schema.createIndex('kbExamQuestion_bank').on('kbExamQuestion').columns(['tenantId', 'catalogId', 'type']).execute()

    // Deleting the bank keeps the rule but leaves its catalogId null, so code that draws questions
    // must expect a rule without a bank.
    await createTable(db, 'kbExamRule')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('catalogId', 'integer', (c) => c.references('kbCatalog.id').onDelete('set null'))
      .addColumn('title', 'varchar(200)', (c) => c.notNull())
      .addColumn('brief', 'text', text)
      .addColumn('duration', 'integer', count)
      // [{ name, type, count, score }] drawn from the rule's bank
      .addColumn('items', 'text', json)
      .addColumn('position', 'integer', count)
      .addColumn('createdAt', 'bigint', millis)
      .execute()

    // ownerId is nullable because a shared paper has no owner. The cascade removes a member's own
    // papers with the member and leaves shared ones alone.
    await createTable(db, 'kbExamPaper')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('title', 'varchar(200)', text)
      .addColumn('totalScore', 'double precision', count)
      // Set on the papers that a self-test build makes for one member.
      .addColumn('ownerId', 'integer', (c) => c.references('member.id').onDelete('cascade'))
      .addColumn('createdAt', 'bigint', millis)
      .execute()

    await createTable(db, 'kbExamPaperSection')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('paperId', 'integer', ownedBy('kbExamPaper.id'))
      .addColumn('name', 'varchar(100)', (c) => c.notNull())
      .addColumn('position', 'integer', count)
      .execute()
    await db.schema.createIndex('kbExamPaperSection_paper').on('kbExamPaperSection').columns(['paperId', 'position']).execute()

    // The score sits on the item, so one question can be worth 2 points in one paper and 5 in
    // another. paperId repeats what the section implies, which lets a whole paper be read without
    // going through its sections. The database doesn't check that both point to the same paper, so
    // the writer must keep them in step.
    await createTable(db, 'kbExamPaperItem')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('paperId', 'integer', ownedBy('kbExamPaper.id'))
      .addColumn('sectionId', 'integer', ownedBy('kbExamPaperSection.id'))
      .addColumn('questionId', 'integer', ownedBy('kbExamQuestion.id'))
      .addColumn('score', 'double precision', count)
      .addColumn('position', 'integer', count)
      .execute()
    await db.schema.createIndex('kbExamPaperItem_paper').on('kbExamPaperItem').columns(['paperId', 'position']).execute()

    // Links a score range to a text. Nothing in the table prevents ranges from overlapping or
    // leaving gaps; that is up to whoever writes them.
    await createTable(db, 'kbExamPaperScoreLevel')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('paperId', 'integer', ownedBy('kbExamPaper.id'))
      .addColumn('scoreLow', 'double precision', count)
      .addColumn('scoreHigh', 'double precision', count)
      .addColumn('content', 'text', text)
      .execute()

    // Deleting a rule keeps the exams made from it, with ruleId null, while deleting the paper or
    // the owner is meant to take the exam along. The start and end may be null for an exam without
    // fixed times.
    await createTable(db, 'kbExam')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('catalogId', 'integer', (c) => c.references('kbCatalog.id').onDelete('set null'))
      .addColumn('paperId', 'integer', ownedBy('kbExamPaper.id'))
      .addColumn('ruleId', 'integer', (c) => c.references('kbExamRule.id').onDelete('set null'))
      .addColumn('ownerId', 'integer', (c) => c.references('member.id').onDelete('cascade'))
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('title', 'varchar(200)', (c) => c.notNull())
      .addColumn('brief', 'text', text)
      .addColumn('startDatetime', 'bigint')
      .addColumn('endDatetime', 'bigint')
      .addColumn('duration', 'integer', count)
      // Takes a member may have; 0 = no limit.
      .addColumn('maxTimes', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('createdAt', 'bigint', millis)
      .execute()
    await db.schema.createIndex('kbExam_list').on('kbExam').columns(['tenantId', 'type', 'catalogId']).execute()
    // Finds the exams built from a rule for one member.
    await db.schema.createIndex('kbExam_rule').on('kbExam').columns(['ruleId', 'ownerId']).execute()

    // One row per exam and member, even where maxTimes is 3, so a further take has to reuse the
    // row, with times as its counter, instead of inserting another. endDatetime can stay null
    // until the take has an end.
    await createTable(db, 'kbExamMember')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('examId', 'integer', ownedBy('kbExam.id'))
      .addColumn('memberId', 'integer', ownedBy('member.id'))
      .addColumn('paperId', 'integer', ownedBy('kbExamPaper.id'))
      // 1 answering, 2 being marked, 3 scored, -2 no score
      .addColumn('status', 'integer', count)
      .addColumn('score', 'double precision', count)
      .addColumn('times', 'integer', count)
      .addColumn('startDatetime', 'bigint', millis)
      .addColumn('endDatetime', 'bigint')
      .addUniqueConstraint('kbExamMember_take', ['examId', 'memberId'])
      .execute()
    // Finds a member's takes; the unique key starts with examId and can't serve that search.
    await db.schema.createIndex('kbExamMember_member').on('kbExamMember').columns(['tenantId', 'memberId']).execute()

    // Saving an answer again must update the row for that take and item, since the unique key
    // refuses a second one.
    await createTable(db, 'kbExamMemberScore')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('examMemberId', 'integer', ownedBy('kbExamMember.id'))
      .addColumn('itemId', 'integer', ownedBy('kbExamPaperItem.id'))
      .addColumn('answerItems', 'text', json)
      .addColumn('score', 'double precision', count)
      .addColumn('updatedAt', 'bigint', millis)
      .addUniqueConstraint('kbExamMemberScore_item', ['examMemberId', 'itemId'])
      .execute()
  },
  async down(db: MigrationDb) {
    // kbExam goes before kbExamPaper and kbExamRule because it references both, and items go
    // before their sections and questions.
    for (const t of [
      'kbExamMemberScore',
      'kbExamMember',
      'kbExam',
      'kbExamPaperScoreLevel',
      'kbExamPaperItem',
      'kbExamPaperSection',
      'kbExamPaper',
      'kbExamRule',
      'kbExamQuestion',
    ]) {
      await db.schema.dropTable(t).execute()
    }
  },
}
