import { ref, type Ref } from 'vue'
import { showToast } from 'vant'
import 'vant/es/toast/style'
import { showLoading, hideLoading } from '@/api/loading'
import { pullPause } from './usePullPause'

export { PULL_PAUSE_MS } from './usePullPause'

/** Rows the screens take a page to hold when they send no page size. */
export const DEFAULT_PAGE_SIZE = 10
export const NO_MORE_TEXT = '没有更多记录'

export interface PagedListOptions<T> {
  /** Rows per page as the screen sends it; left out, the server's default page (taken as 10 rows). */
  pageSize?: number
  /** Asks for one page with the screen's current filter. */
  page: (pageIndex: number) => Promise<T[]>
  /** Asks for the count with the same filter; applied together with the page. */
  count?: () => Promise<number>
  /** Runs on the rows of each reply before they are merged. */
  map?: (rows: T[]) => T[]
  /** Open the shared loading indicator per fetch (default true). */
  indicator?: boolean
  /** Toast "没有更多记录" on an empty later page (default true). */
  emptyPageToast?: boolean
  /** Runs at a pull-down once the pause is over, before page 1 is asked: the pull starts the filter over. */
  onPullDown?: () => void
  /**
   * Pull-up never ends, and the page counter moves when the pull starts: each pull-up asks the page after
   * the one asked last, also after a short, empty or failed one.
   */
  endless?: boolean
}

export interface PagedList<T> {
  rows: Ref<T[]>
  total: Ref<number>
  /** The page last loaded. */
  pageIndex: Ref<number>
  /** True once a page came back shorter than the page size. */
  allLoaded: Ref<boolean>
  /** Page 1 with the current filter; replaces the rows. Older replies still on their way are dropped. */
  reload: () => Promise<boolean>
  /** The next page; appended. Ignored while another next page is on its way. */
  loadMore: () => Promise<boolean>
  /** Pull-down: page 1 after the pause; `done` is called once the request is sent. */
  loadTop: (done?: () => void) => void
  /** Pull-up: the next page after the pause, unless all is loaded. */
  loadBottom: (done?: () => void) => void
  /** Drops every reply still on its way and every pending pull. */
  cancel: () => void
}

/**
 * A list fetched page by page: page 1 replaces, later pages append, an empty later page toasts
 * "没有更多记录" (unless told not to). The page counter moves only when a page has arrived, so a failed request is asked
 * again by the next pull or tap, and a reply to an older filter never overwrites a newer one.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const rows = ref([]) as Ref<T[]>
  const total = ref(0)
  const pageIndex = ref(1)
  const allLoaded = ref(false)
  const size = options.pageSize ?? DEFAULT_PAGE_SIZE
  const indicator = options.indicator !== false
  let generation = 0
  let moreInFlight = false
  const pause = pullPause()

  async function fetch(page: number): Promise<boolean> {
    const mine = generation
    if (indicator) showLoading()
    let list: T[]
    let count: number | undefined
    try {
      ;[list, count] = await Promise.all([options.page(page), options.count ? options.count() : undefined])
    } catch {
      return false
    } finally {
      // closed before any toast of ours, which the indicator would otherwise take with it
      if (indicator) hideLoading()
    }
    if (mine !== generation) return false
    const got = options.map ? options.map(list ?? []) : (list ?? [])
    if (count !== undefined) total.value = count
    allLoaded.value = got.length < size
    if (page === 1) rows.value = got
    else if (got.length > 0) rows.value = [...rows.value, ...got]
    else if (options.emptyPageToast !== false) showToast(NO_MORE_TEXT)
    // an endless list has moved its counter at the pull already
    if (!options.endless) pageIndex.value = page
    return true
  }

  function reload(): Promise<boolean> {
    generation++
    moreInFlight = false
    if (options.endless) pageIndex.value = 1
    return fetch(1)
  }

  async function loadMore(): Promise<boolean> {
    if (moreInFlight) return false
    moreInFlight = true
    const mine = generation
    try {
      return await fetch(pageIndex.value + 1)
    } finally {
      if (mine === generation) moreInFlight = false
    }
  }

  function loadTop(done?: () => void) {
    generation++
    if (options.endless) pageIndex.value = 1
    pause.later(() => {
      options.onPullDown?.()
      void reload()
      done?.()
    })
  }

  function loadBottom(done?: () => void) {
    if (options.endless) {
      const page = ++pageIndex.value
      pause.later(() => {
        void fetch(page)
        done?.()
      })
      return
    }
    if (allLoaded.value) {
      done?.()
      return
    }
    pause.later(() => {
      void loadMore()
      done?.()
    })
  }

  function cancel() {
    generation++
    moreInFlight = false
    pause.cancel()
  }

  return { rows, total, pageIndex, allLoaded, reload, loadMore, loadTop, loadBottom, cancel }
}
