import type { CatalogNode } from '../../../contract/courses/courseRecords'
import type { Db } from '../../db/index'

/** The catalogue nodes of one kind under a parent (0: the top level), in display order. */
export async function findCatalogs(db: Db, tenantId: number, module: string, parentId: number): Promise<CatalogNode[]> {
  return db
    .selectFrom('kbCatalog')
    .select(['id', 'parentId', 'name', 'titleImg', 'position'])
    .where('tenantId', '=', tenantId)
    .where('module', '=', module)
    .where('parentId', '=', parentId)
    .orderBy('position')
    .orderBy('id')
    .execute()
}

