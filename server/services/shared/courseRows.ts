/*
 * Keeps the column lists of courses and media next to the converters that turn the selected rows
 * into contract records. A query selects COURSE_COLUMNS for toCourse, or MEDIA_COLUMNS plus a
 * catalogName for toMedia. Both converters rename createdAt to createDatetime.
 */
import type { Selectable } from 'kysely'
import type { KbCourse, KbMediaLib } from '../../../contract/courseRecords'
import type { KbCourseTable, KbMediaLibTable } from '../../db/schema'

/**
 * Each name carries its table, so id or createdAt stays unambiguous when the query joins another
 * table.
 */
export const COURSE_COLUMNS = [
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
  'kbCourse.createdAt',
] as const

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
 * catalogName is not in MEDIA_COLUMNS; the query has to supply it, and null is allowed.
 */
type MediaRow = Omit<Selectable<KbMediaLibTable>, 'tenantId' | 'position'> & { catalogName: string | null }

/**
 * A null catalogName becomes an empty string, so the record always has text there.
 */
export function toMedia({ createdAt, catalogName, ...row }: MediaRow): KbMediaLib {
  return { ...row, catalogName: catalogName ?? '', createDatetime: createdAt }
}
