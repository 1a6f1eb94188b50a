/*
 * Lists the tenant's course catalogues under a given parent through the shared finder, with 0 as
 * the parent when none is given.
 */
import { kbCourseCatalogService } from '../../contract/kbCourseCatalogService'
import { CATALOG_MODULE } from '../../contract/courseRecords'
import { bind, defineService } from '../kit/registry'
import { findCatalogs } from './shared/catalogs'

export default defineService('kbCourseCatalogService', {
  findAllByParent: bind(kbCourseCatalogService.findAllByParent, {
    handler: ({ db, session, f }) =>
      findCatalogs(db, session.tenantId, CATALOG_MODULE.course, f.optInt('parentId', { min: 0 }) ?? 0),
  }),
})
