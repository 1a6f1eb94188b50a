import { op, type NoFields } from './op'
import type { CatalogNode } from './courseRecords'

export const kbExamPaperCatalogService = {
  findAll: op<NoFields, CatalogNode[]>('kbExamPaperCatalogService', 'findAll'),
}
