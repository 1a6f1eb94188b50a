import { ref, type Ref } from 'vue'
import type { TotalStat } from '@contract/courses/courseRecords'
import { all } from '@/api/http'
import { showLoading, hideLoading } from '@/api/loading'
import { toggled } from '@/components/shared/catalogMenu'
import { pullPause } from './usePullPause'

/** Rows of a full page when the screen sends no page size. */
export const PAGE_ROWS = 10

export interface LibraryFilters {
  catalogId: string | number
  keywords: string
  sortField: string
  pageIndex: number
}

interface Options<T> {
  count: (f: LibraryFilters) => Promise<TotalStat>
  page: (f: LibraryFilters) => Promise<T[]>
  map?: (rows: T[]) => T[]
  /** Open the loading indicator for every list fetch. */
  loading?: boolean
  /** A pull-down brings the default order back. */
  pullResetsSort?: boolean
  /** The page number grows when the pull starts, not after the pause. */
  pageUpFirst?: boolean
}

/** The list state of a knowledge-base library: filters, count, rows, paging by pulls. */
export function useKbLibrary<T>(options: Options<T>) {
  const rows = ref([]) as Ref<T[]>
  const totalCount = ref(0)
  const catalogId = ref<string | number>('')
  const keywords = ref('')
  const sortField = ref('')
  const sortName = ref('默认排序')
  const pageIndex = ref(1)
  const allLoaded = ref(false)
  const pause = pullPause()

  const filters = (): LibraryFilters => ({
    catalogId: catalogId.value,
    keywords: keywords.value,
    sortField: sortField.value,
    pageIndex: pageIndex.value,
  })

  /** Count and page together; both apply when both are in, neither on a failure. */
  async function fetchList() {
    const f = filters()
    if (options.loading) showLoading()
    try {
      const [stat, page] = await all([options.count(f), options.page(f)])
      totalCount.value = Number(stat?.totalCount) || 0
      apply(Array.isArray(page) ? page : [], f.pageIndex)
    } catch {
      // the reply filter has told the user; what is shown stays
    } finally {
      if (options.loading) hideLoading()
    }
  }

  function apply(page: T[], asked: number) {
    const mapped = options.map ? options.map(page) : page
    allLoaded.value = mapped.length < PAGE_ROWS
    rows.value = asked === 1 ? mapped : [...rows.value, ...mapped]
  }

  function resetSort() {
    sortField.value = ''
    sortName.value = '默认排序'
  }

  /** Starts over on the first page in the default order, with a catalogue and no keywords. */
  function restart(catalog: string | number) {
    catalogId.value = catalog
    keywords.value = ''
    resetSort()
    pageIndex.value = 1
    void fetchList()
  }

  function sortBy(choice: { text: string; key: string }) {
    sortName.value = choice.text
    sortField.value = choice.key
    pageIndex.value = 1
    void fetchList()
  }

  function filterByCatalog(entry: { id: number }) {
    pageIndex.value = 1
    catalogId.value = toggled(catalogId.value, entry.id)
    void fetchList()
  }

  function filterByKeyword(text: string) {
    pageIndex.value = 1
    catalogId.value = ''
    keywords.value = text
    void fetchList()
  }

  function loadTop(done: () => void) {
    pageIndex.value = 1
    if (options.pullResetsSort) resetSort()
    pause.later(() => {
      void fetchList()
      done()
    })
  }

  function loadBottom(done: () => void) {
    if (allLoaded.value) return done()
    if (options.pageUpFirst) pageIndex.value++
    pause.later(() => {
      if (!options.pageUpFirst) pageIndex.value++
      void fetchList()
      done()
    })
  }

  return {
    rows,
    totalCount,
    catalogId,
    keywords,
    sortField,
    sortName,
    pageIndex,
    allLoaded,
    fetchList,
    apply,
    resetSort,
    restart,
    sortBy,
    filterByCatalog,
    filterByKeyword,
    loadTop,
    loadBottom,
  }
}
