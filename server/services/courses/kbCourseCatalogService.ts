/*
 * Lists the course catalogues under one parent for the session's tenant through the shared
 * catalogue query, passing 0 when no parentId is given.
 */
import { kbCourseCatalogService } from '../../../contract/courses/kbCourseCatalogService'
import { CATALOG_MODULE } from '../../../contract/courses/courseRecords'
import { bind, defineService } from '../../kit/registry'
import { findCatalogs } from '../shared/catalogs'

export default defineService('kbCourseCatalogService', {
  findAllByParent: bind(kbCourseCatalogService.findAllByParent, {
    handler: ({ db, session, fields }) => findCatalogs(db, session.tenantId, CATALOG_MODULE.course, fields.parentId ?? 0),
  }),
})
