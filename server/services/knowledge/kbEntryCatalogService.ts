/*
 * Lists the catalogue nodes of the entry module under one parent, within the session's tenant. A
 * request without parentId gets the children of 0, the top level.
 */
import { kbEntryCatalogService } from '../../../contract/knowledge/kbEntryCatalogService'
import { CATALOG_MODULE } from '../../../contract/courses/courseRecords'
import { bind, defineService } from '../../kit/registry'
import { findCatalogs } from '../shared/catalogs'

export default defineService('kbEntryCatalogService', {
  findAllByParent: bind(kbEntryCatalogService.findAllByParent, {
    handler: ({ db, session, fields }) =>
      findCatalogs(db, session.tenantId, CATALOG_MODULE.entry, fields.parentId ?? 0),
  }),
})
