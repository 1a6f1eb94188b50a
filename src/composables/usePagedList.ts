import { ref, type Ref } from 'vue'
import { showToast } from 'vant'
import 'vant/es/toast/style'
import { showLoading, hideLoading } from '@/api/loading'

/** Rows the screens take a page to hold when they send no page size. */
export const DEFAULT_PAGE_SIZE = 10
/** Pause of pull-down and pull-up before the request goes out. */
export const PULL_PAUSE_MS = 1500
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
 * "没有更多记录". The page counter moves only when a page has arrived, so a failed request is asked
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
  const timers = new Set<ReturnType<typeof setTimeout>>()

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
    else if (got.length === 0) showToast(NO_MORE_TEXT)
    else rows.value = [...rows.value, ...got]
    pageIndex.value = page
    return true
  }

  function reload(): Promise<boolean> {
    generation++
    moreInFlight = false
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

  function later(run: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, PULL_PAUSE_MS)
    timers.add(timer)
  }

  function loadTop(done?: () => void) {
    generation++
    later(() => {
      void reload()
      done?.()
    })
  }

  function loadBottom(done?: () => void) {
    if (allLoaded.value) {
      done?.()
      return
    }
    later(() => {
      void loadMore()
      done?.()
    })
  }

  function cancel() {
    generation++
    moreInFlight = false
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  return { rows, total, pageIndex, allLoaded, reload, loadMore, loadTop, loadBottom, cancel }
}
