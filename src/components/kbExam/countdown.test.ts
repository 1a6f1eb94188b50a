/*
 * Checks the exam countdown inside a mounted component, since it clears its timer through an
 * unmount hook, and then the pure functions that format times. Fake timers move the ticks and the
 * device clock together, so a test can show which of them the countdown follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { mount } from '@vue/test-utils'
import { changeHourMinute, formatDuring, formatRemain, useCountdown } from './exam'

const NOW = Date.UTC(2026, 0, 1, 8)

/**
 * Starts the countdown on mounting and exposes its text as the content and its timed flag as an
 * attribute, so the tests read only rendered output.
 */
function mountCountdown(remainMillis: number | null, onEnd?: () => void) {
  const Host = defineComponent({
    setup() {
      const { remainTimes, timed, start } = useCountdown()
      onMounted(() => start(remainMillis, onEnd))
      return () => h('span', { 'data-timed': String(timed.value) }, remainTimes.value)
    },
  })
  return mount(Host)
}

describe('exam countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // Each tick shows the remaining time before taking a second off: the first shows 90.5 s, floored
  // to 1分30秒, the second 89.5 s.
  it('shows nothing until the first tick, then counts down once a second', async () => {
    const w = mountCountdown(90_500)
    expect(w.text()).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('1分30秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('1分29秒')
  })

  // The device clock is set a day ahead, yet the first tick still reads the full 14 minutes,
  // because only the given milliseconds are counted.
  it('counts the time the server gave, whatever the device clock says', async () => {
    vi.setSystemTime(NOW + 86_400_000)
    const w = mountCountdown(14 * 60_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('14分0秒')
  })

  // The ticks see 1500, 500 and -500 ms. The second already reads 0分0秒, but the end is reported at
  // the third, the first with nothing left. The interval runs on until the unmount, hence one
  // timer before it and none after.
  it('stays at zero after the end, tells the screen once, and keeps no timer once the screen is gone', async () => {
    const onEnd = vi.fn()
    const w = mountCountdown(1500, onEnd)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('0分1秒')
    expect(onEnd).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.text()).toBe('0分0秒')
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  // With null no interval is ever created, so the timer count is 0 even while the component is
  // mounted.
  it('shows no countdown for a take without a time limit', async () => {
    const onEnd = vi.fn()
    const w = mountCountdown(null, onEnd)
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.text()).toBe('')
    expect(w.attributes('data-timed')).toBe('false')
    expect(onEnd).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('exam time texts', () => {
  // 30 days less 247 s, which is 4 min 7 s, leaves 29 days 23:55:53. Negative time reads as zero.
  it.each([
    [90_000, '1分30秒'],
    [3 * 3_600_000 + 5 * 60_000 + 7000, '3小时5分7秒'],
    // days show when a day or more is left
    [2 * 86_400_000 + 3_600_000 + 1000, '2天1小时0分1秒'],
    [30 * 86_400_000 - 247_000, '29天23小时55分53秒'],
    [86_400_000, '1天0小时0分0秒'],
    [-5000, '0分0秒'],
  ])('remaining %i ms reads %s', (ms, text) => {
    expect(formatRemain(ms)).toBe(text)
  })

  // Seconds keep their fraction and are padded only from 1 up to 10, so 5.25 reads 05.25 while 0
  // stays a single digit.
  it.each([
    [3_723_000, '01 :02 :03'],
    [300_000, '00 :05 :0'],
    [65_250, '00 :01 :05.25'],
    [0, '00 :00 :0'],
  ])('time used %i ms reads %s', (ms, text) => {
    expect(formatDuring(ms)).toBe(text)
  })

  // The number 0 goes through the arithmetic and reads 00:00; the text '0' is caught earlier with
  // the empty values and gets the spaced form.
  it.each([
    [75, '01:15'],
    [0, '00:00'],
    ['0', '00 : 00'],
    ['', '00 : 00'],
    [null, '00 : 00'],
  ])('%s minutes read %s', (value, text) => {
    expect(changeHourMinute(value)).toBe(text)
  })
})
