/*
 * Declares reading the exam paper catalogues as one list, without fields.
 */
import * as v from 'valibot'
import { op } from './op'
import { CatalogNode } from './courseRecords'

export const kbExamPaperCatalogService = {
  findAll: op('kbExamPaperCatalogService', 'findAll', { reply: v.array(CatalogNode) }),
}
