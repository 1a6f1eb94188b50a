/*
 * Declares the call that fetches one course section by id, without the member's progress.
 */
import { op } from '../op'
import { fields, id } from '../fields'
import { KbCourseSection } from './courseRecords'

export const kbCourseSectionService = {
  view: op('kbCourseSectionService', 'view', { fields: fields({ id: id() }), reply: KbCourseSection }),
}
