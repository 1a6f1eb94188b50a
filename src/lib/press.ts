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
