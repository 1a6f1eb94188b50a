/*
 * Drives the section timers with fake time and checks the two on-screen comment helpers. The timer
 * tests hold each start-of-study reply open until they settle it, so the order of reply, pause and
 * leave is under their control. Counters raised by the injected callbacks then show which timers
 * ran and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { danmuWindow, isFreshDanmu, SectionStudy } from './sectionStudy'

/**
 * A promise settled from outside; the executor runs at once, so both functions are set before the
 * return.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('SectionStudy timers', () => {
  let starts: Array<ReturnType<typeof deferred>>
  let recorded: number
  let ticks: number
  let polls: number
  let ratingChecks: number
  let study: SectionStudy

  beforeEach(() => {
    vi.useFakeTimers()
    starts = []
    recorded = ticks = polls = ratingChecks = 0
    study = new SectionStudy({
      startStudy: () => {
        const d = deferred()
        starts.push(d)
        return d.promise
      },
      // Must return a promise, because the study timer calls `.catch` on the result.
      recordStudy: async () => {
        recorded++
      },
      ratingCheck: () => ratingChecks++,
      pollDanmu: () => polls++,
      tick: () => ticks++,
    })
  })
  // Real timers come back after each test, so fake time does not leak into the later ones.
  afterEach(() => vi.useRealTimers())

  // Settles the latest start by default; advancing by 0 ms lets the promise callbacks run, so the
  // timers exist before the test moves time on.
  const reply = async (i = starts.length - 1) => {
    starts[i]!.resolve()
    await vi.advanceTimersByTimeAsync(0)
  }

  // The reply comes at 3 s, so study calls fall at 8 s and 13 s and ticks at 4 s to 15 s, when the
  // pause clears them.
  it('start with the start-of-study reply: pausing 12 s later leaves two calls and 12 ticks', async () => {
    study.play()
    expect(ratingChecks).toBe(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(recorded + ticks).toBe(0)
    await reply()
    await vi.advanceTimersByTimeAsync(12_000)
    study.pause()
    await vi.advanceTimersByTimeAsync(20_000)
    expect([recorded, ticks]).toEqual([2, 12])
    // the poll ran from the play event, every 5 s, and stopped with the pause
    expect(polls).toBe(3)
  })

  // Leaving also pauses, so the poll begun by the play event ends in both rows.
  it.each([
    ['paused before the reply', (s: SectionStudy) => s.pause()],
    ['left before the reply', (s: SectionStudy) => s.leave()],
  ])('start nothing when %s', async (_name, act) => {
    study.play()
    act(study)
    await reply()
    await vi.advanceTimersByTimeAsync(30_000)
    expect([recorded, ticks, polls]).toEqual([0, 0, 0])
  })

  // Both replies pass the playing check; the second clears the first set of timers before starting
  // its own, otherwise the counts would double.
  it('run one set when two playback starts come close together', async () => {
    study.play()
    study.play()
    await reply(0)
    await reply(1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect([recorded, ticks, polls]).toEqual([2, 10, 2])
  })

  it('start nothing for a failed start of study, and try again at the next playback start', async () => {
    study.play()
    starts[0]!.reject(new Error('x'))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(recorded).toBe(0)
    study.pause()
    study.play()
    await reply()
    await vi.advanceTimersByTimeAsync(5000)
    expect(recorded).toBe(1)
  })

  it('record a document from its opening until leaving, with no tick', async () => {
    study.openDocument()
    await reply()
    await vi.advanceTimersByTimeAsync(15_000)
    study.leave()
    await vi.advanceTimersByTimeAsync(15_000)
    expect([recorded, ticks]).toEqual([3, 0])
  })
})

describe('on-screen comment poll', () => {
  // The position is floored first: 2.7 becomes 2 and gives -2 to 2, so the start may be negative.
  it.each([
    [2.7, -2, 2],
    [12.7, 8, 12],
    [0, -4, 0],
  ])('at position %s asks for %s..%s', (position, startTime, endTime) => {
    expect(danmuWindow(position)).toEqual({ startTime, endTime })
  })

  // Seconds strictly between :53 and :58 count as fresh, that is :54 to :57. Created 3 s ago is
  // :55 and passes; 200 ms ago is :58 and does not.
  const now = Date.parse('2026-01-31T23:59:58.400Z')
  it.each([
    ['created 3 s ago', now - 3000, true],
    ['created 6 s ago', now - 6000, false],
    ['created in the current second', now - 200, false],
    ['created exactly 5 s ago (same second as now − 5 s)', now - 5000, false],
  ])('a comment %s is left out: %s', (_name, created, fresh) => {
    expect(isFreshDanmu(created, now)).toBe(fresh)
  })

  it('compares true instants across midnight at the end of a month', () => {
    const after = Date.parse('2026-02-01T00:00:02.000Z')
    expect(isFreshDanmu(Date.parse('2026-01-31T23:59:59.500Z'), after)).toBe(true)
    expect(isFreshDanmu(Date.parse('2026-01-31T23:59:55.900Z'), after)).toBe(false)
  })
})
