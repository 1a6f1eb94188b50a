/*
 * Creates the learning side of the schema and can remove it again. Courses hang on a catalogue and
 * own their sections, and classes bundle courses with members. Enrolments and per-section records
 * hold each member's study, while comments, likes, favourites, browsing and danmu attach to a
 * record through a module code and id. Rows carry tenantId, and most list indexes start with it so
 * that a query stays within one tenant's part. Tables must be created after the ones they
 * reference and dropped before them.
 */
import type { ColumnDefinitionBuilder, Migration } from 'kysely'
import { createTable, millis, ownedBy, tenantColumn, type MigrationDb } from './helpers'

/**
 * Gives counters, positions and optional ids a 0 instead of null, so that an update such as
 * joinNums + 1 turns a new row's 0 into 1; null + 1 would stay null.
 */
const count = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0)
/**
 * An insert may leave these columns out and readers still get a string, never null.
 */
const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('')

/** Catalogues, courses, sections, media, training classes, study, comments, likes and favourites. */
export const course: Migration = {
  async up(db: MigrationDb) {
    // One catalogue tree per kind: courses, exams, entries, Q&A and laws.
    await createTable(db, 'kbCatalog')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('module', 'varchar(32)', (c) => c.notNull())
      .addColumn('parentId', 'integer', count)
      .addColumn('name', 'varchar(100)', (c) => c.notNull())
      .addColumn('titleImg', 'varchar(500)', text)
      .addColumn('position', 'integer', count)
      .addColumn('createdAt', 'bigint', millis)
      .execute()
    // Reads one level of a tree in display order: tenantId, module and parentId are matched, and
    // position then sorts the rows. parentId defaults to 0 and is a plain number without a foreign
    // key, so the database neither checks that a parent exists nor removes children along with it.
    await db.schema
      .createIndex('kbCatalog_tree')
      .on('kbCatalog')
      .columns(['tenantId', 'module', 'parentId', 'position'])
      .execute()

    // Deleting a catalogue keeps its courses and clears their catalogId, which is why that column
    // must stay nullable. The counters are stored on the course so that lists can show and sort by
    // them without counting rows in other tables; code that adds or removes such rows has to move
    // the counter too. starNums is a double, so it can hold a fraction such as 4.5.
    await createTable(db, 'kbCourse')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('catalogId', 'integer', (c) => c.references('kbCatalog.id').onDelete('set null'))
      .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('title', 'varchar(200)', (c) => c.notNull())
      .addColumn('titleImgPath', 'varchar(500)', text)
      .addColumn('brief', 'text', text)
      .addColumn('keywords', 'varchar(200)', text)
      .addColumn('starNums', 'double precision', count)
      .addColumn('joinNums', 'integer', count)
      .addColumn('learnNums', 'integer', count)
      .addColumn('viewTimes', 'integer', count)
      .addColumn('likeTimes', 'integer', count)
      .addColumn('collectTimes', 'integer', count)
      .addColumn('replyTimes', 'integer', count)
      .addColumn('lessionNums', 'integer', count)
      .addColumn('position', 'integer', count)
      .addColumn('createdAt', 'bigint', millis)
      .addColumn('updatedAt', 'bigint', millis)
      .execute()
    // Gives the newest courses of one type. A list across types can't take its date order from
    // this index, because type comes before createdAt; kbCourse_tenant_newest covers that case.
    await db.schema.createIndex('kbCourse_newest').on('kbCourse').columns(['tenantId', 'type', 'createdAt']).execute()
    // Sorts one type by joinNums, so every change of that counter also moves the course's entry in
    // this index.
    await db.schema.createIndex('kbCourse_hot').on('kbCourse').columns(['tenantId', 'type', 'joinNums']).execute()
    // Finds the courses of one catalogue within a tenant.
    await db.schema.createIndex('kbCourse_catalog').on('kbCourse').columns(['tenantId', 'catalogId']).execute()

    // Sections belong to exactly one course and carry their own media fields instead of a
    // reference to kbMediaLib, so a change in the library doesn't reach them.
    await createTable(db, 'kbCourseSection')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('courseId', 'integer', ownedBy('kbCourse.id'))
      .addColumn('title', 'varchar(200)', (c) => c.notNull())
      .addColumn('brief', 'text', text)
      // "video" or "document"
      .addColumn('mediaType', 'varchar(16)', (c) => c.notNull().defaultTo('video'))
      .addColumn('mediaUrl', 'varchar(500)', text)
      .addColumn('mediaName', 'varchar(200)', text)
      .addColumn('duration', 'integer', count)
      .addColumn('titleImgPath', 'varchar(500)', text)
      .addColumn('position', 'integer', count)
      .addColumn('createdAt', 'bigint', millis)
      .execute()
    // Lists a course's sections in order. tenantId isn't needed in front, because a course id is
    // already unique across tenants.
    await db.schema.createIndex('kbCourseSection_course').on('kbCourseSection').columns(['courseId', 'position']).execute()

    // Teachers belong to the tenant, not to a course, so one teacher can appear on many courses
    // through kbCourseTeacherLink.
    await createTable(db, 'kbCourseTeacher')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('name', 'varchar(100)', (c) => c.notNull())
      .addColumn('headImgUrl', 'varchar(500)', text)
      .addColumn('descr', 'text', text)
      .addColumn('position', 'integer', count)
      .addColumn('createdAt', 'bigint', millis)
      .execute()
    // Gives a tenant's teachers in display order.
    await db.schema.createIndex('kbCourseTeacher_tenant').on('kbCourseTeacher').columns(['tenantId', 'position']).execute()

    // The unique pair stops a teacher from being linked to the same course twice. Its index starts
    // with courseId, so finding a course's teachers needs no index of its own.
    await createTable(db, 'kbCourseTeacherLink')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('courseId', 'integer', ownedBy('kbCourse.id'))
      .addColumn('teacherId', 'integer', ownedBy('kbCourseTeacher.id'))
      .addUniqueConstraint('kbCourseTeacherLink_pair', ['courseId', 'teacherId'])
      .execute()

    // mediaType has no default here, unlike in kbCourseSection, so an insert must state it. As
    // with courses, deleting a catalogue leaves its media in place with a null catalogId.
    await createTable(db, 'kbMediaLib')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('catalogId', 'integer', (c) => c.references('kbCatalog.id').onDelete('set null'))
      .addColumn('name', 'varchar(200)', (c) => c.notNull())
      // "MP4" for a video; anything else is a document of page images
      .addColumn('mediaType', 'varchar(16)', (c) => c.notNull())
      .addColumn('mediaUrl', 'varchar(500)', text)
      .addColumn('mediaName', 'varchar(200)', text)
      .addColumn('duration', 'integer', count)
      .addColumn('tag', 'varchar(200)', text)
      .addColumn('viewTimes', 'integer', count)
      .addColumn('likeTimes', 'integer', count)
      .addColumn('collectTimes', 'integer', count)
      .addColumn('position', 'integer', count)
      .addColumn('createdAt', 'bigint', millis)
      .execute()
    // Newest media of a tenant across all media types; a filter on mediaType is applied to the
    // rows found.
    await db.schema.createIndex('kbMediaLib_newest').on('kbMediaLib').columns(['tenantId', 'createdAt']).execute()
    // Finds the media filed under one catalogue.
    await db.schema.createIndex('kbMediaLib_catalog').on('kbMediaLib').columns(['tenantId', 'catalogId']).execute()

    // Both dates are required, so an open-ended class can't be stored with a null endDate.
    await createTable(db, 'kbTrainingClass')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('name', 'varchar(200)', (c) => c.notNull())
      .addColumn('descr', 'text', text)
      .addColumn('titleImgPath', 'varchar(500)', text)
      .addColumn('startDate', 'bigint', millis)
      .addColumn('endDate', 'bigint', millis)
      .addColumn('createdAt', 'bigint', millis)
      .execute()
    // Supports a range on endDate, such as classes that end after now, without reading the
    // tenant's past classes.
    await db.schema.createIndex('kbTrainingClass_end').on('kbTrainingClass').columns(['tenantId', 'endDate']).execute()

    // A course may be in several classes but only once in each. position belongs to the link, so
    // the same course can be first in one class and third in another.
    await createTable(db, 'kbTrainingClassCourse')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('classId', 'integer', ownedBy('kbTrainingClass.id'))
      .addColumn('courseId', 'integer', ownedBy('kbCourse.id'))
      .addColumn('position', 'integer', count)
      .addUniqueConstraint('kbTrainingClassCourse_pair', ['classId', 'courseId'])
      .execute()

    // Exams of a class (the exam table comes with its area).
    await createTable(db, 'kbTrainingClassExam')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('classId', 'integer', ownedBy('kbTrainingClass.id'))
      .addColumn('examId', 'integer', (c) => c.notNull())
      .addColumn('position', 'integer', count)
      .addUniqueConstraint('kbTrainingClassExam_pair', ['classId', 'examId'])
      .execute()

    // Joining a class twice breaks the unique pair, so a repeated join has to be treated as
    // already done or update the existing row. The range of progress is not enforced by the
    // column; the writer keeps it.
    await createTable(db, 'kbTrainingClassMember')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('classId', 'integer', ownedBy('kbTrainingClass.id'))
      .addColumn('memberId', 'integer', ownedBy('member.id'))
      // percent, 0 to 100
      .addColumn('progress', 'integer', count)
      .addColumn('createdAt', 'bigint', millis)
      .addUniqueConstraint('kbTrainingClassMember_pair', ['classId', 'memberId'])
      .execute()
    // Finds the classes of one member. The unique pair starts with classId, so it only helps in
    // the other direction, from a class to its members.
    await db.schema
      .createIndex('kbTrainingClassMember_member')
      .on('kbTrainingClassMember')
      .columns(['tenantId', 'memberId'])
      .execute()

    // Enrolments; classId 0 is a course studied outside any class.
    await createTable(db, 'kbCourseStudent')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('memberId', 'integer', ownedBy('member.id'))
      .addColumn('courseId', 'integer', ownedBy('kbCourse.id'))
      .addColumn('classId', 'integer', count)
      .addColumn('giveCredit', 'double precision', count)
      // 0 joined, 1 studying, 2 finished
      .addColumn('status', 'integer', count)
      .addColumn('createdAt', 'bigint', millis)
      .addColumn('updatedAt', 'bigint', millis)
      .addUniqueConstraint('kbCourseStudent_key', ['tenantId', 'memberId', 'courseId', 'classId'])
      .execute()
    // Finds everyone enrolled in a course. The unique key starts with tenantId and memberId, so a
    // search by course alone can't use it well.
    await db.schema.createIndex('kbCourseStudent_course').on('kbCourseStudent').columns(['courseId']).execute()

    // Keeps one row per member, class, course and section. classId is 0 outside a class rather
    // than null, because a unique constraint treats nulls as different and would let duplicates
    // in. For member 7, course 3 and section 9, class 0 and class 2 each get one row, and a second
    // row for class 0 is refused. lastCreditedAt starts at 0, which reads as long ago, so a new
    // record doesn't look recently credited.
    await createTable(db, 'kbCourseStudentRecord')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('memberId', 'integer', ownedBy('member.id'))
      .addColumn('classId', 'integer', count)
      .addColumn('courseId', 'integer', ownedBy('kbCourse.id'))
      .addColumn('sectionId', 'integer', ownedBy('kbCourseSection.id'))
      // seconds
      .addColumn('viewDuration', 'integer', count)
      // 0 and 1 not finished, 2 finished
      .addColumn('progress', 'integer', count)
      // when study time was last credited, to refuse calls faster than one per 5 s
      .addColumn('lastCreditedAt', 'bigint', count)
      .addColumn('createdAt', 'bigint', millis)
      .addColumn('updatedAt', 'bigint', millis)
      .addUniqueConstraint('kbCourseStudentRecord_key', ['tenantId', 'memberId', 'classId', 'courseId', 'sectionId'])
      .execute()
    // Reads all section records of a member's course whatever the class. In the unique key classId
    // comes before courseId, so that key can't narrow by course unless the class is known.
    await db.schema
      .createIndex('kbCourseStudentRecord_course')
      .on('kbCourseStudentRecord')
      .columns(['tenantId', 'memberId', 'courseId'])
      .execute()

    // Course comments and ratings (starNums 0: comment only).
    await createTable(db, 'kbCourseComment')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('courseId', 'integer', ownedBy('kbCourse.id'))
      .addColumn('classId', 'integer', count)
      .addColumn('memberId', 'integer', ownedBy('member.id'))
      .addColumn('content', 'text', text)
      .addColumn('starNums', 'integer', count)
      .addColumn('likeTimes', 'integer', count)
      .addColumn('createdAt', 'bigint', millis)
      .execute()
    // Serves a course's comments in date order, read backwards for newest first.
    await db.schema
      .createIndex('kbCourseComment_course')
      .on('kbCourseComment')
      .columns(['tenantId', 'courseId', 'createdAt'])
      .execute()
    // Finds what one member wrote on a course. It isn't unique, since a member may comment many
    // times; the limit of one rating comes from kbCourseComment_one_rating, which covers only rows
    // with starNums above 0.
    await db.schema.createIndex('kbCourseComment_member').on('kbCourseComment').columns(['memberId', 'courseId']).execute()

    // The comment panel's comments, keyed by module code and record id.
    await createTable(db, 'comment')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('moduleCode', 'varchar(64)', (c) => c.notNull())
      .addColumn('recordId', 'integer', (c) => c.notNull())
      .addColumn('memberId', 'integer', ownedBy('member.id'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('likeTimes', 'integer', count)
      .addColumn('createdAt', 'bigint', millis)
      .execute()
    // Serves the comments of one record by date. recordId has no foreign key because moduleCode
    // decides which kind of record it means, so deleting a record doesn't remove its comments by
    // itself. The same holds for likes, favourites, browse records and danmu.
    await db.schema
      .createIndex('comment_record')
      .on('comment')
      .columns(['tenantId', 'moduleCode', 'recordId', 'createdAt'])
      .execute()

    // One row per member and liked record; the record's likeTimes moves in the same transaction.
    await createTable(db, 'userLike')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('memberId', 'integer', ownedBy('member.id'))
      .addColumn('moduleCode', 'varchar(64)', (c) => c.notNull())
      .addColumn('recordId', 'integer', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', millis)
      .addUniqueConstraint('userLike_key', ['tenantId', 'memberId', 'moduleCode', 'recordId'])
      .execute()

    // One row per member and favourite; the record's collectTimes moves in the same transaction.
    await createTable(db, 'userFavourite')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('memberId', 'integer', ownedBy('member.id'))
      .addColumn('moduleCode', 'varchar(64)', (c) => c.notNull())
      .addColumn('recordId', 'integer', (c) => c.notNull())
      .addColumn('title', 'varchar(500)', text)
      .addColumn('createdAt', 'bigint', millis)
      .addUniqueConstraint('userFavourite_key', ['tenantId', 'memberId', 'moduleCode', 'recordId'])
      .execute()
    // Lists a member's favourites of one module by date. The unique key begins with the same three
    // columns but continues with recordId, so it can't supply the date order.
    await db.schema
      .createIndex('userFavourite_list')
      .on('userFavourite')
      .columns(['tenantId', 'memberId', 'moduleCode', 'createdAt'])
      .execute()

    // There is no unique key, so opening the same record twice may leave two rows. title is held
    // on the row, so a history can be listed without visiting the table that moduleCode stands
    // for.
    await createTable(db, 'kbUserBrowseRecord')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('memberId', 'integer', ownedBy('member.id'))
      .addColumn('moduleCode', 'varchar(64)', (c) => c.notNull())
      .addColumn('recordId', 'integer', (c) => c.notNull())
      .addColumn('title', 'varchar(500)', text)
      .addColumn('startDatetime', 'bigint', millis)
      .execute()
    // Gives one member's history by time across all modules.
    await db.schema
      .createIndex('kbUserBrowseRecord_member')
      .on('kbUserBrowseRecord')
      .columns(['tenantId', 'memberId', 'startDatetime'])
      .execute()

    // content is required and limited to 500 characters, while currentDuration falls back to 0 if
    // the insert leaves it out.
    await createTable(db, 'kbUserDanmu')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('memberId', 'integer', ownedBy('member.id'))
      .addColumn('moduleCode', 'varchar(64)', (c) => c.notNull())
      .addColumn('recordId', 'integer', (c) => c.notNull())
      .addColumn('content', 'varchar(500)', (c) => c.notNull())
      .addColumn('currentDuration', 'integer', count)
      .addColumn('createdAt', 'bigint', millis)
      .execute()
    // Puts currentDuration last so that a window within one record, say 60 to 90, is one
    // contiguous stretch of the index.
    await db.schema
      .createIndex('kbUserDanmu_window')
      .on('kbUserDanmu')
      .columns(['tenantId', 'moduleCode', 'recordId', 'currentDuration'])
      .execute()

    // Courses related to glossary entries and laws (those tables come with their areas).
    await createTable(db, 'kbCourseEntry')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('courseId', 'integer', ownedBy('kbCourse.id'))
      .addColumn('entryId', 'integer', (c) => c.notNull())
      .addColumn('position', 'integer', count)
      .addUniqueConstraint('kbCourseEntry_pair', ['entryId', 'courseId'])
      .execute()
    // Built like kbCourseEntry: the pair starts with lawId, so its index finds the courses of a
    // law. The reverse search, from a course to its laws, has no index here. lawId is a plain
    // number that the database doesn't check.
    await createTable(db, 'kbCourseLaw')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('courseId', 'integer', ownedBy('kbCourse.id'))
      .addColumn('lawId', 'integer', (c) => c.notNull())
      .addColumn('position', 'integer', count)
      .addUniqueConstraint('kbCourseLaw_pair', ['lawId', 'courseId'])
      .execute()
  },

  async down(db: MigrationDb) {
    // Exact reverse of the order in up, so each table goes before the ones it references: links
    // before courses and teachers, records before sections, kbCatalog last. A table added to up
    // needs its place here too. Indexes disappear with their table.
    for (const table of [
      'kbCourseLaw',
      'kbCourseEntry',
      'kbUserDanmu',
      'kbUserBrowseRecord',
      'userFavourite',
      'userLike',
      'comment',
      'kbCourseComment',
      'kbCourseStudentRecord',
      'kbCourseStudent',
      'kbTrainingClassMember',
      'kbTrainingClassExam',
      'kbTrainingClassCourse',
      'kbTrainingClass',
      'kbMediaLib',
      'kbCourseTeacherLink',
      'kbCourseTeacher',
      'kbCourseSection',
      'kbCourse',
      'kbCatalog',
    ]) {
      // Each drop is awaited before the next starts, because the order of the list matters.
      await db.schema.dropTable(table).execute()
    }
  },
}
