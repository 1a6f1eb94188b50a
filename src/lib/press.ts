import type { Directive } from 'vue'

const NATIVE = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA'])

function onKey(event: KeyboardEvent) {
  if (event.key !== 'Enter' && event.key !== ' ') return
  if (event.target !== event.currentTarget) return
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
}

/**
 * A tappable element that is not a control of its own becomes one for the keyboard and for screen readers: it
 * takes focus, is announced as a button (or the role given as the value), and Enter or Space taps it.
 */
export const vPress: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    const native = NATIVE.has(el.tagName) && (el.tagName !== 'A' || el.hasAttribute('href'))
    if (native || binding.value === 'none') return
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.setAttribute('role', binding.value ?? 'button')
    el.addEventListener('keydown', onKey)
  },
  updated(el, binding) {
    if (binding.value && binding.value !== binding.oldValue) el.setAttribute('role', binding.value)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey)
  },
}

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
    if (!(el instanceof HTMLElement) || NATIVE.has(el.tagName) || !el.matches(KEYED_ROLES)) return
    event.preventDefault()
    el.click()
  })
}
