import { op, type Id } from './op'
import type { CatalogFilter, KbCourse, PageFields, ToggleFields, TotalStat } from './courseRecords'

export interface CourseListFields extends PageFields {
  /** 1 selects courses; left out, every type. */
  type?: number | ''
  catalogId?: CatalogFilter
  keywords?: string
  /** Empty for the default order; otherwise one of the allowed sort keys ("joinNums", "position", ...). */
  sortField?: string
}

export const kbCourseService = {
  view: op<{ id: Id }, KbCourse>('kbCourseService', 'view'),
  /** Newest first without a sort key. */
  selectAll: op<CourseListFields, KbCourse[]>('kbCourseService', 'selectAll'),
  /** Hottest first. */
  getHottest: op<CourseListFields, KbCourse[]>('kbCourseService', 'getHottest'),
  getTotalStat: op<Omit<CourseListFields, 'pageIndex' | 'pageSize' | 'sortField'>, TotalStat>(
    'kbCourseService',
    'getTotalStat',
  ),
  /** Title suggestions for the search box. */
  getTitles: op<{ catalogId?: CatalogFilter; keywords?: string }, string[]>('kbCourseService', 'getTitles'),
  /** The courses the signed-in member joined. */
  selectAllByStudent: op<PageFields & { keywords?: string; sortField?: string }, KbCourse[]>(
    'kbCourseService',
    'selectAllByStudent',
  ),
  /** True when a like was added, false when it was taken back. */
  updateLike: op<ToggleFields, boolean>('kbCourseService', 'updateLike'),
  /** True when the favourite was removed, false when it was added. */
  updateFav: op<ToggleFields, boolean>('kbCourseService', 'updateFav'),
  findByEntryId: op<{ entryId: Id }, KbCourse[]>('kbCourseService', 'findByEntryId'),
  findByLawId: op<{ lawId: Id }, KbCourse[]>('kbCourseService', 'findByLawId'),
}
