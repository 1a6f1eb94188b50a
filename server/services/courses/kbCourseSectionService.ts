/*
 * Returns one course section by its id within the session's tenant; a section of another tenant
 * gives the same not-found error as an id that does not exist.
 */
import { kbCourseSectionService } from '../../../contract/courses/kbCourseSectionService'
import { notFound } from '../../kit/errors'
import { bind, defineService } from '../../kit/registry'

export default defineService('kbCourseSectionService', {
  view: bind(kbCourseSectionService.view, {
    async handler({ db, session, fields }) {
      const section = await db
        .selectFrom('kbCourseSection')
        .select(['id', 'courseId', 'title', 'brief', 'mediaUrl', 'mediaName', 'duration', 'titleImgPath', 'position'])
        .where('id', '=', fields.id)
        .where('tenantId', '=', session.tenantId)
        .executeTakeFirst()
      if (!section) throw notFound('章节不存在')
      return section
    },
  }),
})
