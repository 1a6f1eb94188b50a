/*
 * Sends synthetic key events to small elements and counts the clicks that result. `pressByKey` is
 * installed once on the shared document, so an element must be attached to the page for its events
 * to bubble up to that listener. The directive tests unmount their component; the others replace
 * the body's content, which leaves the listener in place.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { pressByKey, vPress } from './press'

// as the app does at its start
pressByKey()

/**
 * Attached to the body because a detached element's keydown would not reach the document listener.
 * `taps` is returned as a function so that a test reads the count after its events, not the 0 at
 * mounting.
 */
function pressable(tag: string, attrs: Record<string, string> = {}, value?: string) {
  let taps = 0
  const C = defineComponent({
    render: () => withDirectives(h(tag, { ...attrs, onClick: () => taps++ }, [h('span', { class: 'inner' }, 'x')]), [[vPress, value]]),
  })
  const w = mount(C, { attachTo: document.body })
  return { w, el: w.element as HTMLElement, taps: () => taps }
}

describe('vPress', () => {
  // A null in the last two columns means the directive left that attribute off. With no value
  // given, the role falls back to "button".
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

  // The event bubbles through the pressable div, but its target stays the inner span, which has no
  // role, so `pressByKey` ignores it.
  it('leaves keys typed in an element inside it alone', () => {
    const { el, w, taps } = pressable('div')
    el.querySelector('.inner')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(taps()).toBe(0)
    w.unmount()
  })
})

describe('pressByKey', () => {
  it.each([
    ['a kit tab', '<div role="tab" tabindex="0">介绍</div>', 'Enter', false, 1],
    ['a kit radio by Space', '<div role="radio" tabindex="0">A</div>', ' ', false, 1],
    ['a plain element', '<div tabindex="0">x</div>', 'Enter', false, 0],
    ['a real button, which the browser presses itself', '<button role="button">x</button>', 'Enter', false, 0],
    ['a link without an address, made a button', '<a role="button" tabindex="0">x</a>', 'Enter', false, 1],
    ['a link with an address, which the browser follows itself', '<a href="#/x" role="link">x</a>', 'Enter', false, 0],
    ['a key its own handler took', '<div role="button" tabindex="0">x</div>', 'Enter', true, 0],
  ])('%s', (_name, html, key, handled, expected) => {
    document.body.innerHTML = html
    const el = document.body.firstElementChild as HTMLElement
    let taps = 0
    el.addEventListener('click', () => taps++)
    // This listener sits on the element and so runs before the one on the document, which then
    // sees `defaultPrevented`. That works only because the event is dispatched as cancelable.
    if (handled) el.addEventListener('keydown', (e) => e.preventDefault())
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    expect(taps).toBe(expected)
  })
})

describe('the arrow keys along a row of tabs', () => {
  // In the last row the index after 2 is 3, where there is no tab, so focus stays and nothing is
  // clicked.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowLeft', 1, 0],
    ['ArrowRight', 2, 2],
  ])('%s from tab %i chooses tab %i', (key, from, to) => {
    document.body.innerHTML = '<div role="tablist"><div role="tab" tabindex="0">a</div><div role="tab" tabindex="-1">b</div><div role="tab" tabindex="-1">c</div></div>'
    const tabs = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]'))
    const chosen: number[] = []
    tabs.forEach((t, i) => t.addEventListener('click', () => chosen.push(i)))
    // Focus is placed first because the handler does not move it at the end of the row, where
    // `activeElement` must still be the starting tab.
    tabs[from]!.focus()
    tabs[from]!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    expect([document.activeElement, chosen]).toEqual([tabs[to], from === to ? [] : [to]])
  })
})
