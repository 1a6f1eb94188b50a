import * as v from 'valibot'
import { fields } from '../fields'
import { op } from '../op'
import { CatalogNode, TOP_LEVEL } from '../courses/courseRecords'
import { catalogFields } from './kbRecords'

export const kbFaqCatalogService = {
  /** The catalogues under `parentId` (0: the top level), in display order. */
  findAllByParent: op('kbFaqCatalogService', 'findAllByParent', {
    fields: fields(catalogFields),
    reply: v.array(CatalogNode),
    query: TOP_LEVEL,
  }),
}
