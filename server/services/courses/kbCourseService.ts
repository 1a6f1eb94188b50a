/*
 * Serves a tenant's courses as lists, totals, title suggestions and single views, and updates
 * their view, like and favourite counters. Lists and totals share one filter, so a total matches
 * its list. A list request passes through the filter reader, the table of allowed sort keys and
 * the page reader. Without keywords its query then comes from a cache of compiled shapes,
 * otherwise it is built afresh. Both ways end in `listQuery`, which keeps their results alike.
 */
import type { SelectQueryBuilder } from 'kysely'
import { kbCourseService } from '../../../contract/courses/kbCourseService'
import type { DecodedOf } from '../../../contract/op'
import { MODULE, type KbCourse } from '../../../contract/courses/courseRecords'
import type { Session } from '../../auth/session'
import type { Db } from '../../db/index'
import { byShape, given } from '../../db/prepared'
import type { Database } from '../../db/schema'
import { notFound } from '../../kit/errors'
import { pageOf } from '../../kit/form'
import { bind, defineService } from '../../kit/registry'
import { COURSE_COLUMNS, COURSE_FIELDS, toCourse } from './courseRows'
import { paged, searchMatch, sortKey, SUGGESTED, type SortKey } from '../shared/listQuery'
import { counter, setFavourite, setLike } from '../shared/toggle'

type CourseColumn = 'joinNums' | 'position' | 'createdAt' | 'viewTimes' | 'likeTimes' | 'collectTimes' | 'starNums' | 'title'

/**
 * The only sort keys a client may send, each with a fixed direction. Keys are the reply's names
 * and may differ from the column: createDatetime sorts by createdAt. Since the column is taken
 * from here, request text never becomes part of the ORDER BY.
 */
const SORTS: Record<string, SortKey<CourseColumn>> = {
  joinNums: { column: 'joinNums', direction: 'desc' },
  position: { column: 'position', direction: 'asc' },
  createDatetime: { column: 'createdAt', direction: 'desc' },
  viewTimes: { column: 'viewTimes', direction: 'desc' },
  likeTimes: { column: 'likeTimes', direction: 'desc' },
  collectTimes: { column: 'collectTimes', direction: 'desc' },
  starNums: { column: 'starNums', direction: 'desc' },
  title: { column: 'title', direction: 'asc' },
}

/**
 * An undefined field means no condition on that column.
 */
interface CourseFilter {
  type?: number
  catalogId?: number
  keywords?: string
}

type CourseQuery = SelectQueryBuilder<Database, 'kbCourse', object>

type FilterFields = DecodedOf<typeof kbCourseService.getTotalStat>
type ListFields = DecodedOf<typeof kbCourseService.selectAll>

/** A catalogue id of 0 names no catalogue: no filter, like an empty one. */
const catalogFilter = (catalogId: number | undefined): number | undefined => catalogId || undefined

/**
 * Only the catalogue id treats 0 as absent; a type of 0 would still filter.
 */
function readFilter({ type, catalogId, keywords }: FilterFields): CourseFilter {
  return { type, catalogId: catalogFilter(catalogId), keywords }
}

/** Courses of the tenant that match the filter; a catalogue also takes in its child catalogues. */
function filtered(db: Db, tenantId: number, filter: CourseFilter): CourseQuery {
  // Kysely builders are immutable: each `where` returns a new one, so the result must be assigned
  // back to `q`.
  let q = db.selectFrom('kbCourse').where('kbCourse.tenantId', '=', tenantId)
  if (filter.type !== undefined) q = q.where('kbCourse.type', '=', filter.type)
  const { catalogId, keywords } = filter
  if (catalogId !== undefined) {
    // Matches the catalogue itself or its direct children. The subquery goes one level down, so
    // courses of a grandchild are not included.
    q = q.where((eb) =>
      eb.or([
        eb('kbCourse.catalogId', '=', catalogId),
        eb(
          'kbCourse.catalogId',
          'in',
          eb.selectFrom('kbCatalog').select('kbCatalog.id').where('kbCatalog.tenantId', '=', tenantId).where('kbCatalog.parentId', '=', catalogId),
        ),
      ]),
    )
  }
  if (keywords !== undefined) {
    q = q.where(searchMatch(db, 'kbCourse', 'kbCourse', ['title', 'keywords'], keywords))
  }
  return q
}

/**
 * A requested key replaces the fallback entirely. The id always comes last, so courses with equal
 * values, such as the same joinNums, keep a fixed order and do not shift between pages.
 */
function ordered(q: CourseQuery, key: SortKey<CourseColumn> | undefined, fallback: SortKey<CourseColumn>[]) {
  const keys = key ? [key] : fallback
  let out = q
  for (const k of keys) out = out.orderBy(`kbCourse.${k.column}`, k.direction)
  return out.orderBy('kbCourse.id', 'desc')
}

const NEWEST: SortKey<CourseColumn>[] = [{ column: 'createdAt', direction: 'desc' }]
const HOTTEST: SortKey<CourseColumn>[] = [{ column: 'joinNums', direction: 'desc' }]

interface ListParams {
  tenantId: number
  type?: number
  catalogId?: number
}

/**
 * The one place where a list query is put together, for both the cached and the direct way; a
 * change here reaches both.
 */
function listQuery(db: Db, p: ListParams, keywords: string | undefined, sort: SortKey<CourseColumn> | undefined, fallback: SortKey<CourseColumn>[], page: Page) {
  return paged(ordered(filtered(db, p.tenantId, { type: p.type, catalogId: p.catalogId, keywords }), sort, fallback).select(COURSE_FIELDS), page)
}

type Page = { limit: number; offset: number }

// A list without keywords is compiled once per shape.
const listShapes = byShape<ListParams, unknown>()

/**
 * Whatever alters the SQL or is fixed in it has to be part of the cache key: which filters are
 * present, the order, the limit and the offset. For the second page of ten, newest first, the key
 * ends in "|createdAt desc|10|10". If one of these were missing, two different lists would share a
 * query. The values of the tenant, type and catalogue stay out of the key, since they are supplied
 * on each run.
 */
function listShape(p: ListParams, sort: SortKey<CourseColumn> | undefined, fallback: SortKey<CourseColumn>[], page: Page) {
  const order = sort ? `${sort.column} ${sort.direction}` : fallback.map((k) => `${k.column} ${k.direction}`).join()
  // Taken as flags so that the builder below decides by presence and takes the values from `s`,
  // not from this particular call.
  const [typed, inCatalog] = [p.type !== undefined, p.catalogId !== undefined]
  return listShapes(`${given(p.type)}${given(p.catalogId)}|${order}|${page.limit}|${page.offset}`, (db, s) =>
    listQuery(db, { tenantId: s.tenantId, type: typed ? s.type : undefined, catalogId: inCatalog ? s.catalogId : undefined }, undefined, sort, fallback, page),
  )
}

/**
 * Common path of selectAll and getHottest, which differ only in the fallback order used when no
 * sort field is given.
 */
async function listCourses(db: Db, session: Session, fields: ListFields, fallback: SortKey<CourseColumn>[]): Promise<KbCourse[]> {
  const { keywords, ...filter } = readFilter(fields)
  const sort = sortKey(fields.sortField, SORTS)
  const page = pageOf(fields)
  const p = { tenantId: session.tenantId, ...filter }
  // `listShape` builds its query without keywords, so a search must not take this way: its
  // condition would be lost.
  const shape = keywords === undefined ? listShape(p, sort, fallback, page) : undefined
  // The shapes are typed with unknown rows. The cast rests on COURSE_FIELDS selecting the columns
  // under the names of KbCourse.
  if (shape) return (await db.executeQuery(shape(db, p))).rows as KbCourse[]
  return listQuery(db, p, keywords, sort, fallback, page).execute()
}

/**
 * Gives the like and favourite calls a course proven to be in the tenant; the title is needed for
 * the favourite.
 */
async function findCourse(db: Db, session: Session, id: number) {
  const course = await db
    .selectFrom('kbCourse')
    .select(['id', 'title'])
    .where('id', '=', id)
    .where('tenantId', '=', session.tenantId)
    .executeTakeFirst()
  if (!course) throw notFound('课程不存在')
  return course
}

export default defineService('kbCourseService', {
  view: bind(kbCourseService.view, {
    async handler({ db, session, fields: { id } }) {
      // Counting comes before reading, so the reply includes this view: a stored 7 is returned as
      // 8. The database does the addition, so simultaneous views are not lost. An unknown id
      // changes no row here and fails with not found after the read.
      await db
        .updateTable('kbCourse')
        .set((eb) => ({ viewTimes: eb('viewTimes', '+', 1) }))
        .where('id', '=', id)
        .where('tenantId', '=', session.tenantId)
        .execute()
      const row = await db
        .selectFrom('kbCourse')
        .select(COURSE_COLUMNS)
        .where('id', '=', id)
        .where('tenantId', '=', session.tenantId)
        .executeTakeFirst()
      if (!row) throw notFound('课程不存在')
      return toCourse(row)
    },
  }),

  selectAll: bind(kbCourseService.selectAll, {
    handler: ({ db, session, fields }) => listCourses(db, session, fields, NEWEST),
    serialize: true,
  }),

  getHottest: bind(kbCourseService.getHottest, {
    handler: ({ db, session, fields }) => listCourses(db, session, fields, HOTTEST),
    serialize: true,
  }),

  getTotalStat: bind(kbCourseService.getTotalStat, {
    async handler({ db, session, fields }) {
      // No sort or page is applied, so the count covers every match and not just one page.
      const row = await filtered(db, session.tenantId, readFilter(fields))
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      // Some drivers return counts as strings, hence the conversion.
      return { totalCount: Number(row.n) }
    },
  }),

  getTitles: bind(kbCourseService.getTitles, {
    async handler({ db, session, fields: { keywords, catalogId } }) {
      if (keywords === undefined) return []
      // The filter is given no keywords on purpose, as it would also match the keywords column;
      // the condition added next looks at titles alone.
      const matching = filtered(db, session.tenantId, { catalogId: catalogFilter(catalogId), keywords: undefined })
        .where(searchMatch(db, 'kbCourse', 'kbCourse', ['title'], keywords))
        .select('kbCourse.title')
        .orderBy('kbCourse.joinNums', 'desc')
        .orderBy('kbCourse.id', 'desc')
      const rows = await paged(matching, SUGGESTED).execute()
      // Courses may share a title. The Set keeps the first, from the course with the most joins,
      // and since it works after the limit, fewer titles than the limit may remain.
      return [...new Set(rows.map((r) => r.title))]
    },
  }),

  selectAllByStudent: bind(kbCourseService.selectAllByStudent, {
    async handler({ db, session, fields }) {
      const { keywords } = fields
      const sort = sortKey(fields.sortField, SORTS)
      const page = pageOf(fields)
      // A member can have several enrolments in one course, one per class and one outside any
      // class. Grouping reduces them to one row per course, so the join does not repeat the
      // course, and keeps the latest updatedAt for sorting.
      const mine = db
        .selectFrom('kbCourseStudent')
        .select((eb) => ['kbCourseStudent.courseId', eb.fn.max('kbCourseStudent.updatedAt').as('lastAt')])
        .where('kbCourseStudent.tenantId', '=', session.tenantId)
        .where('kbCourseStudent.memberId', '=', session.memberId)
        .groupBy('kbCourseStudent.courseId')
        .as('mine')
      // The inner join is what narrows the tenant's courses to the member's own.
      let q = filtered(db, session.tenantId, { keywords }).innerJoin(mine, 'mine.courseId', 'kbCourse.id')
      // Without a sort field, the course whose enrolment changed last comes first.
      q = sort ? q.orderBy(`kbCourse.${sort.column}`, sort.direction) : q.orderBy('mine.lastAt', 'desc')
      return paged(q.orderBy('kbCourse.id', 'desc').select(COURSE_FIELDS), page).execute()
    },
    serialize: true,
  }),

  updateLike: bind(kbCourseService.updateLike, {
    async handler({ db, session, fields: { id, action }, now }) {
      const course = await findCourse(db, session, id)
      const outcome = await setLike(db, {
        session,
        now,
        moduleCode: MODULE.course,
        recordId: course.id,
        action: action ?? 'toggle',
        counter: counter('kbCourse', 'likeTimes', course.id, session.tenantId),
      })
      return outcome.present
    },
  }),

  updateFav: bind(kbCourseService.updateFav, {
    async handler({ db, session, fields: { id, action }, now }) {
      const course = await findCourse(db, session, id)
      const outcome = await setFavourite(db, {
        session,
        now,
        moduleCode: MODULE.course,
        recordId: course.id,
        title: course.title,
        action: action ?? 'toggle',
        counter: counter('kbCourse', 'collectTimes', course.id, session.tenantId),
      })
      return !outcome.present
    },
  }),

  findByEntryId: bind(kbCourseService.findByEntryId, {
    async handler({ db, session, fields: { entryId } }) {
      // Both the link and the course must belong to the tenant. The order is the position stored
      // on the link, then the id for equal positions; the result is not paged.
      const rows = await db
        .selectFrom('kbCourse')
        .innerJoin('kbCourseEntry', 'kbCourseEntry.courseId', 'kbCourse.id')
        .where('kbCourseEntry.entryId', '=', entryId)
        .where('kbCourseEntry.tenantId', '=', session.tenantId)
        .where('kbCourse.tenantId', '=', session.tenantId)
        .orderBy('kbCourseEntry.position')
        .orderBy('kbCourse.id')
        .select(COURSE_COLUMNS)
        .execute()
      return rows.map(toCourse)
    },
  }),

  findByLawId: bind(kbCourseService.findByLawId, {
    async handler({ db, session, fields: { lawId } }) {
      // Works like findByEntryId, with `kbCourseLaw` as the link table and its own position as the
      // order.
      const rows = await db
        .selectFrom('kbCourse')
        .innerJoin('kbCourseLaw', 'kbCourseLaw.courseId', 'kbCourse.id')
        .where('kbCourseLaw.lawId', '=', lawId)
        .where('kbCourseLaw.tenantId', '=', session.tenantId)
        .where('kbCourse.tenantId', '=', session.tenantId)
        .orderBy('kbCourseLaw.position')
        .orderBy('kbCourse.id')
        .select(COURSE_COLUMNS)
        .execute()
      return rows.map(toCourse)
    },
  }),
})
