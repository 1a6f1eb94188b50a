/*
 * Gives the typed call that fetches one course section by id.
 */
import { op, type Id } from './op'
import type { KbCourseSection } from './courseRecords'

export const kbCourseSectionService = {
  view: op<{ id: Id }, KbCourseSection>('kbCourseSectionService', 'view'),
}
