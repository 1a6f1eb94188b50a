import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { mount } from '@vue/test-utils'
import type { KbExam } from '@contract/examRecords'
import { changeHourMinute, formatDuring, formatRemain, useCountdown } from './exam'

type Timing = Pick<KbExam, 'type' | 'startDatetime' | 'endDatetime' | 'duration'>
const NOW = Date.UTC(2026, 0, 1, 8)

function mountCountdown(exam: Timing) {
  const Host = defineComponent({
    setup() {
      const { remainTimes, start } = useCountdown()
      onMounted(() => start(exam))
      return () => h('span', remainTimes.value)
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

  it('shows nothing until the first tick, then counts down once a second', async () => {
    const w = mountCountdown({ type: 1, startDatetime: NOW - 1000, endDatetime: NOW + 90_500, duration: 60 })
    expect(w.text()).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('1分30秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('1分29秒')
  })

  it('runs a self-test from its start plus its duration, not to the end of a window', async () => {
    const w = mountCountdown({ type: 2, startDatetime: NOW - 60_000, endDatetime: NOW + 86_400_000, duration: 15 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('14分0秒')
  })

  it('stays at zero after the end and keeps no timer once the screen is gone', async () => {
    const w = mountCountdown({ type: 4, startDatetime: NOW - 10_000, endDatetime: NOW + 1500, duration: 30 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('0分1秒')
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.text()).toBe('0分0秒')
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('exam time texts', () => {
  it.each([
    [90_000, '1分30秒'],
    [3 * 3_600_000 + 5 * 60_000 + 7000, '3小时5分7秒'],
    // whole days are not shown: only the hours beyond them
    [2 * 86_400_000 + 3_600_000 + 1000, '1小时0分1秒'],
    [-5000, '0分0秒'],
  ])('remaining %i ms reads %s', (ms, text) => {
    expect(formatRemain(ms)).toBe(text)
  })

  it.each([
    [3_723_000, '01 :02 :03'],
    [300_000, '00 :05 :0'],
    [65_250, '00 :01 :05.25'],
    [0, '00 :00 :0'],
  ])('time used %i ms reads %s', (ms, text) => {
    expect(formatDuring(ms)).toBe(text)
  })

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
