/*
 * Replies with the tenant's law catalogues under parentId, which may not be negative and counts as
 * 0 when left out.
 */
import { kbLawCatalogService } from '../../contract/kbLawCatalogService'
import { CATALOG_MODULE } from '../../contract/courseRecords'
import { bind, defineService } from '../kit/registry'
import { findCatalogs } from './shared/catalogs'

export default defineService('kbLawCatalogService', {
  findAllByParent: bind(kbLawCatalogService.findAllByParent, {
    handler: ({ db, session, f }) =>
      findCatalogs(db, session.tenantId, CATALOG_MODULE.law, f.optInt('parentId', { min: 0 }) ?? 0),
  }),
})
