import { ref } from 'vue'
import type { CatalogNode } from '@contract/courses/courseRecords'
import type { NoFields, Op } from '@contract/op'
import { post } from '@/api/http'
import { showLoading, hideLoading } from '@/api/loading'

/** The top-level catalogues of a knowledge-base library; a failed request leaves the menu as it was. */
export function useKbCatalogs(operation: Op<NoFields, CatalogNode[]>) {
  const catalogs = ref<CatalogNode[]>([])
  /** A first reply (or failure) has come. */
  const catalogsLoaded = ref(false)

  async function fetchCatalogs(): Promise<void> {
    showLoading()
    try {
      const list = await post(operation)
      catalogs.value = Array.isArray(list) ? list : []
    } catch {
      // the reply filter has shown the text
    } finally {
      catalogsLoaded.value = true
      hideLoading()
    }
  }

  return { catalogs, catalogsLoaded, fetchCatalogs }
}
