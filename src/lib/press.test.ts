import { describe, expect, it } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vPress } from './press'

function pressable(tag: string, attrs: Record<string, string> = {}, value?: string) {
  let taps = 0
  const C = defineComponent({
    render: () => withDirectives(h(tag, { ...attrs, onClick: () => taps++ }, [h('span', { class: 'inner' }, 'x')]), [[vPress, value]]),
  })
  const w = mount(C, { attachTo: document.body })
  return { w, el: w.element as HTMLElement, taps: () => taps }
}

describe('vPress', () => {
  it.each([
    ['a div', 'div', {}, undefined, 'button', '0'],
    ['a span with a role of its own', 'span', {}, 'radio', 'radio', '0'],
    ['a link without an address', 'a', {}, undefined, 'button', '0'],
    ['a link with an address, already a control', 'a', { href: '#/x' }, undefined, null, null],
    ['a real button', 'button', {}, undefined, null, null],
    ['a decoration', 'div', {}, 'none', null, null],
  ])('%s', (_name, tag, attrs, value, role, tabindex) => {
    const { el, w } = pressable(tag, attrs, value)
    expect([el.getAttribute('role'), el.getAttribute('tabindex')]).toEqual([role, tabindex])
    w.unmount()
  })

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('the key %j taps it %i times', (key, expected) => {
    const { el, w, taps } = pressable('div')
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    expect(taps()).toBe(expected)
    w.unmount()
  })

  it('leaves keys typed in an element inside it alone', () => {
    const { el, w, taps } = pressable('div')
    el.querySelector('.inner')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(taps()).toBe(0)
    w.unmount()
  })
})
