import * as v from 'valibot'
import { op } from '../op'
import { fields, optInt } from '../fields'
import { CatalogNode, TOP_LEVEL } from './courseRecords'

export const kbCourseCatalogService = {
  /** The course catalogues under `parentId` (0: the top level), in display order. */
  findAllByParent: op('kbCourseCatalogService', 'findAllByParent', {
    fields: fields({ parentId: optInt({ min: 0 }) }),
    reply: v.array(CatalogNode),
    query: TOP_LEVEL,
  }),
}
