import { ref } from 'vue'
import type { CatalogNode } from '@contract/courses/courseRecords'
import { kbCourseCatalogService } from '@contract/courses/kbCourseCatalogService'
import { kbCourseService } from '@contract/courses/kbCourseService'
import { post } from '@/api/http'
import { showLoading, hideLoading } from '@/api/loading'
import { toggled } from '@/components/shared/catalogMenu'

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
      const list = await post(kbCourseCatalogService.findAllByParent.inAddress)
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

/**
 * The catalogue menu and keyword search of a course screen: a tapped catalogue is chosen or, tapped again,
 * dropped; a search sets the keywords; both run `reload`. The title suggestions follow the chosen catalogue.
 */
export function useCourseFilter(reload: () => void) {
  const catalogId = ref<string | number>('')
  const catalogName = ref('')
  const keywords = ref('')
  const catalogs = useCourseCatalogs()

  const fetchTitles = (text: string) => post(kbCourseService.getTitles, { catalogId: catalogId.value, keywords: text })

  function filterByCatalog(entry: { id: number; name: string }) {
    catalogId.value = toggled(catalogId.value, entry.id)
    catalogName.value = catalogName.value === entry.name ? '' : entry.name
    reload()
  }

  function filterByKeyword(text: string) {
    keywords.value = text
    reload()
  }

  return { ...catalogs, catalogId, catalogName, keywords, fetchTitles, filterByCatalog, filterByKeyword }
}
