import { onBeforeUnmount } from 'vue'

export const PULL_PAUSE_MS = 1500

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
