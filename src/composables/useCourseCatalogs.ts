import { ref } from 'vue'
import type { CatalogNode } from '@contract/courseRecords'
import { kbCourseCatalogService } from '@contract/kbCourseCatalogService'
import { post } from '@/api/http'
import { showLoading, hideLoading } from '@/api/loading'

/** The top-level course catalogues of a screen's menu; a failed request leaves the menu as it was. */
export function useCourseCatalogs() {
  const kbCourseCatalogs = ref<CatalogNode[]>([])
  /** A first reply (or failure) has come. */
  const catalogsLoaded = ref(false)
  let asked = 0

  async function fetchCatalogs(): Promise<void> {
    const mine = ++asked
    showLoading()
    try {
      // the parent travels in the address, the form stays empty
      const list = await post<CatalogNode[]>(kbCourseCatalogService.findAllByParent.path + '?parentId=0')
      if (mine === asked) kbCourseCatalogs.value = Array.isArray(list) ? list : []
    } catch {
      // the reply filter has shown the text
    } finally {
      if (mine === asked) catalogsLoaded.value = true
      hideLoading()
    }
  }

  return { kbCourseCatalogs, catalogsLoaded, fetchCatalogs }
}
