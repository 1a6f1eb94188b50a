import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const toasts: string[] = []
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: (text: string) => toasts.push(text),
}))

const { usePagedList, PULL_PAUSE_MS } = await import('./usePagedList')

/** A server of n rows ("r1".."rn") in pages of `size`; `fail` makes the next call reject. */
function fakeServer(n: number) {
  const state = { n, fail: false, asked: [] as number[] }
  const page = async (pageIndex: number, size = 10) => {
    state.asked.push(pageIndex)
    if (state.fail) {
      state.fail = false
      throw new Error('boom')
    }
    const start = (pageIndex - 1) * size
    return Array.from({ length: Math.max(0, Math.min(size, state.n - start)) }, (_, i) => `r${start + i + 1}`)
  }
  return { state, page }
}

beforeEach(() => {
  toasts.length = 0
})
afterEach(() => {
  vi.useRealTimers()
})

describe('usePagedList', () => {
  it('replaces on page 1, appends later pages and ends on a short page', async () => {
    const { page } = fakeServer(23)
    const list = usePagedList<string>({ pageSize: 11, page: (p) => page(p, 11), count: async () => 23 })
    await list.reload()
    expect(list.rows.value).toHaveLength(11)
    expect(list.total.value).toBe(23)
    expect(list.allLoaded.value).toBe(false)
    await list.loadMore()
    await list.loadMore()
    expect(list.rows.value).toHaveLength(23)
    expect(list.rows.value.at(-1)).toBe('r23')
    expect(list.pageIndex.value).toBe(3)
    expect(list.allLoaded.value).toBe(true)
    await list.reload()
    expect(list.rows.value).toHaveLength(11)
    expect(list.allLoaded.value).toBe(false)
  })

  it('toasts on an empty later page, keeps the rows and ends pull-up', async () => {
    const { page } = fakeServer(10)
    const list = usePagedList<string>({ page: (p) => page(p) })
    await list.reload()
    expect(list.allLoaded.value).toBe(false)
    await list.loadMore()
    expect(toasts).toEqual(['没有更多记录'])
    expect(list.rows.value).toHaveLength(10)
    expect(list.allLoaded.value).toBe(true)
    // the load-more link asks for the following page again
    await list.loadMore()
    expect(list.pageIndex.value).toBe(3)
  })

  it('empties the list on an empty page 1 without a toast', async () => {
    const server = fakeServer(5)
    const list = usePagedList<string>({ page: (p) => server.page(p) })
    await list.reload()
    server.state.n = 0
    await list.reload()
    expect(list.rows.value).toEqual([])
    expect(toasts).toEqual([])
    expect(list.allLoaded.value).toBe(true)
  })

  it('does not advance the page when a request fails, and asks that page again', async () => {
    const server = fakeServer(30)
    const list = usePagedList<string>({ page: (p) => server.page(p) })
    await list.reload()
    server.state.fail = true
    expect(await list.loadMore()).toBe(false)
    expect(list.pageIndex.value).toBe(1)
    expect(list.rows.value).toHaveLength(10)
    await list.loadMore()
    expect(server.state.asked).toEqual([1, 2, 2])
    expect(list.rows.value.slice(10, 12)).toEqual(['r11', 'r12'])
  })

  it('applies count and page together or not at all', async () => {
    const list = usePagedList<string>({
      page: async () => ['a'],
      count: async () => {
        throw new Error('count failed')
      },
    })
    await list.reload()
    expect(list.rows.value).toEqual([])
    expect(list.total.value).toBe(0)
  })

  it('never lets a reply to an older filter overwrite a newer one', async () => {
    let filter = 'old'
    const pending: Array<{ filter: string; resolve: (rows: string[]) => void }> = []
    const list = usePagedList<string>({
      page: () => new Promise<string[]>((resolve) => pending.push({ filter, resolve })),
    })
    const first = list.reload()
    filter = 'new'
    const second = list.reload()
    pending[1]!.resolve(['new row'])
    await second
    pending[0]!.resolve(['old row'])
    await first
    expect(list.rows.value).toEqual(['new row'])
  })

  it('drops a later page still on its way when the list is reloaded', async () => {
    const resolvers: Array<(rows: string[]) => void> = []
    const full = Array.from({ length: 10 }, (_, i) => `p1-${i}`)
    const list = usePagedList<string>({
      page: (p) => (p === 1 ? Promise.resolve(full) : new Promise((resolve) => resolvers.push(resolve))),
    })
    await list.reload()
    const more = list.loadMore()
    await list.reload()
    resolvers[0]!(['stale page 2'])
    await more
    expect(list.rows.value).toEqual(full)
    expect(list.pageIndex.value).toBe(1)
  })

  it('waits 1500 ms before a pull and releases the widget once the request is out', async () => {
    vi.useFakeTimers()
    const server = fakeServer(25)
    const list = usePagedList<string>({ page: (p) => server.page(p) })
    await list.reload()
    const done = vi.fn()
    list.loadBottom(done)
    await vi.advanceTimersByTimeAsync(PULL_PAUSE_MS - 1)
    expect(server.state.asked).toEqual([1])
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalledOnce()
    expect(server.state.asked).toEqual([1, 2])
    list.loadTop(done)
    await vi.advanceTimersByTimeAsync(PULL_PAUSE_MS)
    expect(server.state.asked).toEqual([1, 2, 1])
    expect(list.rows.value).toHaveLength(10)
  })

  it('offers no pull-up once all is loaded', async () => {
    vi.useFakeTimers()
    const server = fakeServer(3)
    const list = usePagedList<string>({ page: (p) => server.page(p) })
    await list.reload()
    const done = vi.fn()
    list.loadBottom(done)
    await vi.advanceTimersByTimeAsync(PULL_PAUSE_MS)
    expect(done).toHaveBeenCalledOnce()
    expect(server.state.asked).toEqual([1])
  })

  it('keeps an empty later page silent when told to', async () => {
    const { page } = fakeServer(10)
    const list = usePagedList<string>({ page: (p) => page(p), emptyPageToast: false })
    await list.reload()
    await list.loadMore()
    expect(toasts).toEqual([])
    expect(list.rows.value).toHaveLength(10)
    expect(list.allLoaded.value).toBe(true)
  })

  it('starts the filter over at a pull-down only once the pause is over', async () => {
    vi.useFakeTimers()
    let filter = 'kept'
    const sent: string[] = []
    const list = usePagedList<string>({
      page: async () => {
        sent.push(filter)
        return []
      },
      onPullDown: () => (filter = ''),
    })
    list.loadTop()
    await vi.advanceTimersByTimeAsync(PULL_PAUSE_MS - 1)
    expect(filter).toBe('kept')
    await vi.advanceTimersByTimeAsync(1)
    expect(sent).toEqual([''])
  })

  it('pages an endless list on at every pull-up, past short, empty and failed pages', async () => {
    vi.useFakeTimers()
    const server = fakeServer(25)
    const list = usePagedList<string>({ pageSize: 20, page: (p) => server.page(p, 20), endless: true, emptyPageToast: false })
    await list.reload()
    const pull = async () => {
      list.loadBottom()
      await vi.advanceTimersByTimeAsync(PULL_PAUSE_MS)
    }
    await pull()
    expect(list.rows.value).toHaveLength(25)
    expect(list.allLoaded.value).toBe(true)
    server.state.fail = true
    await pull()
    await pull()
    expect(server.state.asked).toEqual([1, 2, 3, 4])
    expect(list.rows.value).toHaveLength(25)
    expect(toasts).toEqual([])
    list.loadTop()
    expect(list.pageIndex.value).toBe(1)
    await vi.advanceTimersByTimeAsync(PULL_PAUSE_MS)
    await pull()
    expect(server.state.asked).toEqual([1, 2, 3, 4, 1, 2])
  })

  it('drops the pulls still waiting when cancelled', async () => {
    vi.useFakeTimers()
    const server = fakeServer(30)
    const list = usePagedList<string>({ page: (p) => server.page(p) })
    await list.reload()
    list.loadTop()
    list.loadBottom()
    list.cancel()
    await vi.advanceTimersByTimeAsync(PULL_PAUSE_MS)
    expect(server.state.asked).toEqual([1])
  })
})
