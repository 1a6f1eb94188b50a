import type { Directive } from 'vue'

const NATIVE = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA'])

/** A control the browser itself focuses and presses by key: a link only with an address. */
const isNativeControl = (el: HTMLElement) => NATIVE.has(el.tagName) && (el.tagName !== 'A' || el.hasAttribute('href'))

/**
 * A tappable element that is not a control of its own becomes one for the keyboard and for screen readers: it
 * takes focus and is announced as a button (or the role given as the value); `pressByKey` makes Enter or Space
 * tap it, as every part with such a role.
 */
export const vPress: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    if (isNativeControl(el) || binding.value === 'none') return
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.setAttribute('role', binding.value ?? 'button')
  },
  updated(el, binding) {
    if (binding.value && binding.value !== binding.oldValue) el.setAttribute('role', binding.value)
  },
}

// every role that vPress gives is among them
const KEYED_ROLES = '[role="button"],[role="tab"],[role="radio"],[role="checkbox"],[role="menuitem"],[role="link"]'

/** The arrow keys move through a row of tabs (the kit leaves only the chosen one in the tab order) and choose. */
function moveAlongTabs(event: KeyboardEvent): void {
  const el = event.target
  if (!(el instanceof HTMLElement) || el.getAttribute('role') !== 'tab') return
  const tabs = Array.from(el.closest('[role="tablist"]')?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])
  const next = tabs[tabs.indexOf(el) + (event.key === 'ArrowRight' ? 1 : -1)]
  if (!next) return
  event.preventDefault()
  next.focus()
  next.click()
}

/**
 * The widget kit gives some of its parts a role and a place in the tab order but no key handling (cells, tabs,
 * radios, close icons): Enter or Space on such a part taps it, as on a real button, and the arrow keys move
 * along a row of tabs.
 */
export function pressByKey(root: Document = document): void {
  root.addEventListener('keydown', (event) => {
    if (event.defaultPrevented) return
    if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') return moveAlongTabs(event)
    if (event.key !== 'Enter' && event.key !== ' ') return
    const el = event.target
    if (!(el instanceof HTMLElement) || isNativeControl(el) || !el.matches(KEYED_ROLES)) return
    event.preventDefault()
    el.click()
  })
}
