/*
 * Drives the pull handlers on fake timers, recording calls, to pin when loads run, in which order,
 * and that cancelling drops them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pullAfterPause } from './usePullPause'
import { PULL_PAUSE_MS } from './usePagedList'

describe('pullAfterPause', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['pullDown', ['top', 'done']],
    ['pullUp', ['bottom', 'done']],
  ] as const)('%s loads after the pause, then releases the widget', (handler, order) => {
    // Faked before the pull, since a timeout already set on the real clock would not move with the
    // advances below.
    vi.useFakeTimers()
    const calls: string[] = []
    const pulls = pullAfterPause(() => calls.push('top'), () => calls.push('bottom'))
    pulls[handler](() => calls.push('done'))
    // One millisecond short of the pause nothing may have run; the next millisecond fires both the
    // load and the release.
    vi.advanceTimersByTime(PULL_PAUSE_MS - 1)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(order)
  })

  it('pulls up with the pull-down load when no other is given', () => {
    vi.useFakeTimers()
    const load = vi.fn()
    pullAfterPause(load).pullUp(() => {})
    vi.advanceTimersByTime(PULL_PAUSE_MS)
    expect(load).toHaveBeenCalledOnce()
  })

  it('drops the loads still waiting when cancelled', () => {
    vi.useFakeTimers()
    const load = vi.fn()
    const pulls = pullAfterPause(load)
    const done = vi.fn()
    pulls.pullDown(done)
    pulls.pullUp(done)
    pulls.cancel()
    vi.advanceTimersByTime(PULL_PAUSE_MS)
    expect(load).not.toHaveBeenCalled()
    expect(done).not.toHaveBeenCalled()
  })
})
