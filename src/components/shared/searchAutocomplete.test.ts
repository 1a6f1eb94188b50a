/*
 * Drives the suggestion box as a user would, by typing, pressing keys, blurring and tapping, and
 * checks the list, the highlight and the emitted searches. Each case starts from setup, whose
 * helpers share one mounted wrapper. The last two cases control the replies themselves, to test
 * late and failing requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SearchAutocomplete from './SearchAutocomplete.vue'

/**
 * The default fetch returns the same three titles for whatever text is typed.
 */
function setup(fetchTitles: (text: string) => Promise<string[]> = async () => ['甲', '乙', '丙']) {
  const w = mount(SearchAutocomplete, { props: { modelValue: '', fetchTitles }, attachTo: document.body })
  const input = w.find('input')
  // Flushing after the input lets an already resolved reply reach the list before the next step. A
  // reply still pending stays pending.
  const type = async (text: string) => {
    await input.setValue(text)
    await flushPromises()
  }
  const key = (keyCode: number) => input.trigger('keydown', { keyCode })
  const focused = () => w.find('.focus-list').text()
  // Reads the inline display style, because the list element stays in the document while hidden.
  const shown = () => (w.find('ul').element as HTMLElement).style.display !== 'none'
  return { w, input, type, key, focused, shown }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('searchAutocomplete', () => {
  it('wraps the highlight with the arrow keys', async () => {
    const s = setup()
    await s.input.trigger('focus')
    await s.type('安')
    expect(s.focused()).toBe('甲')
    // Three steps down through three titles come back to the first, and one step up from there
    // lands on the last.
    for (let i = 0; i < 3; i++) await s.key(40)
    expect(s.focused()).toBe('甲')
    await s.key(38)
    expect(s.focused()).toBe('丙')
  })

  it('takes the highlighted title on Enter and searches once with it', async () => {
    const s = setup()
    await s.type('安')
    await s.key(40)
    await s.key(13)
    // Comparing the whole event list also proves that the search was emitted just once.
    expect(s.w.emitted('search')).toEqual([['乙']])
    expect((s.input.element as HTMLInputElement).value).toBe('乙')
    expect(s.shown()).toBe(false)
  })

  it('hides on Escape, keeps the text and searches nothing', async () => {
    const s = setup()
    await s.type('安全')
    await s.key(27)
    expect(s.shown()).toBe(false)
    expect((s.input.element as HTMLInputElement).value).toBe('安全')
    expect(s.w.emitted('search')).toBeUndefined()
    // arrow keys do nothing while hidden
    await s.key(40)
    expect(s.shown()).toBe(false)
  })

  it('hides without asking when the box is emptied', async () => {
    const fetch = vi.fn(async () => ['甲'])
    const s = setup(fetch)
    await s.type('安')
    await s.type('')
    // The single call belongs to "安"; emptying the box asks for nothing.
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(s.shown()).toBe(false)
  })

  it('hides 250 ms after losing focus, so a tap just after still lands', async () => {
    vi.useFakeTimers()
    const s = setup()
    await s.type('安')
    await s.input.trigger('blur')
    // At 200 ms the list is still open, so the tap lands. The further 100 ms bring the total to
    // 300, past the 250 ms limit.
    await vi.advanceTimersByTimeAsync(200)
    expect(s.shown()).toBe(true)
    await s.w.findAll('li')[2]!.trigger('click')
    expect(s.w.emitted('search')).toEqual([['丙']])
    await vi.advanceTimersByTimeAsync(100)
    expect(s.shown()).toBe(false)
  })

  it('keeps the suggestions of the newest text when an older reply comes late', async () => {
    const replies: Record<string, (titles: string[]) => void> = {}
    // Each request's resolver is kept under its text, so the replies can be settled in reverse
    // order.
    const s = setup((text) => new Promise((resolve) => (replies[text] = resolve)))
    await s.type('安')
    await s.type('安全')
    replies['安全']!(['安全新'])
    await flushPromises()
    replies['安']!(['旧的'])
    await flushPromises()
    expect(s.w.findAll('li').map((li) => li.text())).toEqual(['安全新'])
  })
  it('drops the titles of an older text when the newer one fails', async () => {
    const s = setup(async (text) => {
      if (text === '安全') throw new Error('no reply')
      return ['甲', '乙']
    })
    await s.type('安')
    expect(s.w.findAll('li')).toHaveLength(2)
    await s.type('安全')
    // Titles left over from "安" would no longer fit the text in the box.
    expect(s.w.findAll('li')).toHaveLength(0)
  })
})
