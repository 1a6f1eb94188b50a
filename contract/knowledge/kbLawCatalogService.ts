import * as v from 'valibot'
import { fields } from '../fields'
import { op } from '../op'
import { CatalogNode, TOP_LEVEL } from '../courses/courseRecords'
import { catalogFields } from './kbRecords'

export const kbLawCatalogService = {
  /** The catalogues under `parentId` (0: the top level), in display order. */
  findAllByParent: op('kbLawCatalogService', 'findAllByParent', {
    fields: fields(catalogFields),
    reply: v.array(CatalogNode),
    query: TOP_LEVEL,
  }),
}
