import { onBeforeUnmount, ref, type Ref } from 'vue'

export const PULL_PAUSE_MS = 1500

export type Box = Ref<HTMLElement | null>

export function useBox(): Box {
  return ref<HTMLElement | null>(null)
}
const PULL_DISTANCE = 40

/**
 * Pull-up at the end of a scroll box: a drag upwards (or a wheel turn down) while the box is scrolled to its
 * end. `onPullUp` runs at once; the box is busy until `release` is called.
 */
export function usePullUp(box: Ref<HTMLElement | null>, onPullUp: () => void) {
  const busy = ref(false)
  let startY: number | null = null

  const atEnd = () => {
    const el = box.value
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2
  }
  const pull = () => {
    if (busy.value || !atEnd()) return
    busy.value = true
    onPullUp()
  }
  const handlers = {
    touchstart: (e: TouchEvent) => (startY = atEnd() ? (e.touches[0]?.clientY ?? null) : null),
    touchend: (e: TouchEvent) => {
      const y = e.changedTouches[0]?.clientY
      if (startY !== null && y !== undefined && startY - y > PULL_DISTANCE) pull()
      startY = null
    },
    wheel: (e: WheelEvent) => {
      if (e.deltaY > 0) pull()
    },
  }
  const bind = (el: HTMLElement) => {
    el.addEventListener('touchstart', handlers.touchstart, { passive: true })
    el.addEventListener('touchend', handlers.touchend, { passive: true })
    el.addEventListener('wheel', handlers.wheel, { passive: true })
  }
  const unbind = (el: HTMLElement) => {
    el.removeEventListener('touchstart', handlers.touchstart)
    el.removeEventListener('touchend', handlers.touchend)
    el.removeEventListener('wheel', handlers.wheel)
  }
  let bound: HTMLElement | null = null
  const attach = () => {
    if (bound) unbind(bound)
    bound = box.value
    if (bound) bind(bound)
  }
  onBeforeUnmount(() => bound && unbind(bound))
  return { busy, attach, release: () => (busy.value = false) }
}

/** Runs `fn` after the pull pause unless the screen is gone by then. */
export function usePause() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onBeforeUnmount(() => timers.forEach(clearTimeout))
  return (fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, PULL_PAUSE_MS)
    timers.add(t)
  }
}
