/*
 * Lists the catalogue nodes of the question module under one parent, within the session's tenant.
 * Without parentId the top level, parent 0, is returned.
 */
import { kbFaqCatalogService } from '../../../contract/knowledge/kbFaqCatalogService'
import { CATALOG_MODULE } from '../../../contract/courses/courseRecords'
import { bind, defineService } from '../../kit/registry'
import { findCatalogs } from '../shared/catalogs'

export default defineService('kbFaqCatalogService', {
  findAllByParent: bind(kbFaqCatalogService.findAllByParent, {
    handler: ({ db, session, fields }) =>
      findCatalogs(db, session.tenantId, CATALOG_MODULE.faq, fields.parentId ?? 0),
  }),
})
