import * as v from 'valibot'
import { op } from '../op'
import { fields, id, optInt, optStr } from '../fields'
import { catalogFilter, KbCourse, pageFields, toggleFields, TotalStat } from './courseRecords'

const filterFields = {
  /** 1 selects courses; left out, every type. */
  type: optInt({ min: 0, max: 1000 }),
  catalogId: catalogFilter(),
  keywords: optStr({ max: 100 }),
}

const courseListFields = {
  ...filterFields,
  /** Empty for the default order; otherwise one of the allowed sort keys ("joinNums", "position", ...). */
  sortField: optStr(),
  ...pageFields,
}

const courseList = fields(courseListFields)
const toggle = fields(toggleFields)

export const kbCourseService = {
  view: op('kbCourseService', 'view', { fields: fields({ id: id() }), reply: KbCourse }),
  /** Newest first without a sort key. */
  selectAll: op('kbCourseService', 'selectAll', { fields: courseList, reply: v.array(KbCourse) }),
  /** Hottest first. */
  getHottest: op('kbCourseService', 'getHottest', { fields: courseList, reply: v.array(KbCourse) }),
  getTotalStat: op('kbCourseService', 'getTotalStat', { fields: fields(filterFields), reply: TotalStat }),
  /** Title suggestions for the search box. */
  getTitles: op('kbCourseService', 'getTitles', {
    fields: fields({ keywords: optStr({ max: 100 }), catalogId: catalogFilter() }),
    reply: v.array(v.string()),
  }),
  /** The courses the signed-in member joined. */
  selectAllByStudent: op('kbCourseService', 'selectAllByStudent', {
    fields: fields({ keywords: optStr({ max: 100 }), sortField: optStr(), ...pageFields }),
    reply: v.array(KbCourse),
  }),
  /** True when a like was added, false when it was taken back. */
  updateLike: op('kbCourseService', 'updateLike', { fields: toggle, reply: v.boolean() }),
  /** True when the favourite was removed, false when it was added. */
  updateFav: op('kbCourseService', 'updateFav', { fields: toggle, reply: v.boolean() }),
  findByEntryId: op('kbCourseService', 'findByEntryId', { fields: fields({ entryId: id() }), reply: v.array(KbCourse) }),
  findByLawId: op('kbCourseService', 'findByLawId', { fields: fields({ lawId: id() }), reply: v.array(KbCourse) }),
}
