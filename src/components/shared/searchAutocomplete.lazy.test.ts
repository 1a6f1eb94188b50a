/*
 * Exercises the two options that change when the suggestion list opens and closes, lazyOpen and
 * keepOnBlur, and the optional row step of computeMenu.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SearchAutocomplete from './SearchAutocomplete.vue'
import { computeMenu } from './catalogMenu'

// The wrapper is attached to the document and not unmounted, so the body is emptied by hand.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('searchAutocomplete opening only on titles and staying open on blur', () => {
  it('opens once a reply holds a title and keeps the list when the box loses focus', async () => {
    vi.useFakeTimers()
    const replies: Record<string, string[]> = { 无: [], 安: ['安全生产责任制'] }
    const w = mount(SearchAutocomplete, {
      props: { modelValue: '', fetchTitles: async (t: string) => replies[t] ?? [], lazyOpen: true, keepOnBlur: true },
      attachTo: document.body,
    })
    const input = w.find('input')
    const shown = () => (w.find('ul').element as HTMLElement).style.display !== 'none'
    await input.setValue('无')
    await flushPromises()
    expect(shown()).toBe(false)
    await input.setValue('安')
    await flushPromises()
    expect(shown()).toBe(true)
    await input.trigger('blur')
    // One second is well past the 250 ms after which the list hides by default.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(shown()).toBe(true)
    await input.trigger('keydown', { keyCode: 27 })
    expect(shown()).toBe(false)
  })
})

describe('computeMenu with a wider single row', () => {
  // The step widens a single row only: 6 × 30 = 180, but nine entries make two rows and keep 5 ×
  // 20 = 100.
  it.each([
    [6, 30, 180],
    [5, 30, 150],
    [6, 20, 120],
    [9, 30, 100],
  ])('%i entries at %i%% each: %i%% wide', (n, step, width) => {
    expect(computeMenu(n, step).widthPercent).toBe(width)
  })
})
