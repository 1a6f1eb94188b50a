/*
 * Lists the catalogue entries of the kbExam module for the session's tenant as flat rows. parentId
 * carries any nesting, and id keeps the order stable when positions tie.
 */
import { kbExamPaperCatalogService } from '../../../contract/exams/kbExamPaperCatalogService'
import { bind, defineService } from '../../kit/registry'

export default defineService('kbExamPaperCatalogService', {
  findAll: bind(kbExamPaperCatalogService.findAll, {
    async handler({ db, session }) {
      return db
        .selectFrom('kbCatalog')
        .select(['id', 'parentId', 'name', 'titleImg', 'position'])
        .where('tenantId', '=', session.tenantId)
        .where('module', '=', 'kbExam')
        .orderBy('position')
        .orderBy('id')
        .execute()
    },
  }),
})
