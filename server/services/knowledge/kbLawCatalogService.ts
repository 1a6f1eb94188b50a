/*
 * Lists the catalogue nodes of the law module under one parent, within the session's tenant.
 * Without parentId the top level, parent 0, is returned.
 */
import { kbLawCatalogService } from '../../../contract/knowledge/kbLawCatalogService'
import { CATALOG_MODULE } from '../../../contract/courses/courseRecords'
import { bind, defineService } from '../../kit/registry'
import { findCatalogs } from '../shared/catalogs'

export default defineService('kbLawCatalogService', {
  findAllByParent: bind(kbLawCatalogService.findAllByParent, {
    handler: ({ db, session, fields }) =>
      findCatalogs(db, session.tenantId, CATALOG_MODULE.law, fields.parentId ?? 0),
  }),
})
