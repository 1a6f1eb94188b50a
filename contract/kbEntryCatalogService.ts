import { op, type Id } from './op'
import type { CatalogNode } from './courseRecords'

export const kbEntryCatalogService = {
  /** The catalogues under `parentId` (0: the top level), in display order. */
  findAllByParent: op<{ parentId?: Id }, CatalogNode[]>('kbEntryCatalogService', 'findAllByParent'),
}
