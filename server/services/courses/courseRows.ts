/*
 * Defines the columns read for courses and media, and the mappers that turn such rows into
 * replies. A course can be read in two equivalent ways: COURSE_COLUMNS followed by `toCourse`, or
 * COURSE_FIELDS, where the query itself renames createdAt. Both extend one base list, so a column
 * added there reaches both.
 */
import type { Selectable } from 'kysely'
import type { KbCourse, KbMediaLib } from '../../../contract/courses/courseRecords'
import type { KbCourseTable, KbMediaLibTable } from '../../db/schema'

/**
 * `as const` keeps the literal names, from which Kysely infers the type of the selected row.
 */
const COURSE_FIELD_COLUMNS = [
  'kbCourse.id',
  'kbCourse.catalogId',
  'kbCourse.type',
  'kbCourse.title',
  'kbCourse.titleImgPath',
  'kbCourse.brief',
  'kbCourse.keywords',
  'kbCourse.starNums',
  'kbCourse.joinNums',
  'kbCourse.learnNums',
  'kbCourse.viewTimes',
  'kbCourse.likeTimes',
  'kbCourse.collectTimes',
  'kbCourse.replyTimes',
  'kbCourse.lessionNums',
  'kbCourse.position',
] as const

export const COURSE_COLUMNS = [...COURSE_FIELD_COLUMNS, 'kbCourse.createdAt'] as const

/** The columns under the reply's own names: a list goes out as it was read, serialised by its declaration. */
export const COURSE_FIELDS = [...COURSE_FIELD_COLUMNS, 'kbCourse.createdAt as createDatetime'] as const

type CourseRow = Omit<Selectable<KbCourseTable>, 'tenantId' | 'updatedAt'>

export function toCourse({ createdAt, ...row }: CourseRow): KbCourse {
  return { ...row, createDatetime: createdAt }
}

export const MEDIA_COLUMNS = [
  'kbMediaLib.id',
  'kbMediaLib.catalogId',
  'kbMediaLib.name',
  'kbMediaLib.mediaType',
  'kbMediaLib.mediaUrl',
  'kbMediaLib.mediaName',
  'kbMediaLib.duration',
  'kbMediaLib.tag',
  'kbMediaLib.viewTimes',
  'kbMediaLib.likeTimes',
  'kbMediaLib.collectTimes',
  'kbMediaLib.createdAt',
] as const

/**
 * `catalogName` is not in MEDIA_COLUMNS: the query has to supply it, null for media without a
 * catalogue.
 */
type MediaRow = Omit<Selectable<KbMediaLibTable>, 'tenantId' | 'position'> & { catalogName: string | null }

export function toMedia({ createdAt, catalogName, ...row }: MediaRow): KbMediaLib {
  return { ...row, catalogName: catalogName ?? '', createDatetime: createdAt }
}
