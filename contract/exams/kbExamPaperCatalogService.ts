/*
 * Declares the call that gives the catalogue as one flat list, linked through parentId.
 */
import * as v from 'valibot'
import { op } from '../op'
import { CatalogNode } from '../courses/courseRecords'

export const kbExamPaperCatalogService = {
  findAll: op('kbExamPaperCatalogService', 'findAll', { reply: v.array(CatalogNode) }),
}
