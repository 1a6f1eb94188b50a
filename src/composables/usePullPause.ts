import { PULL_PAUSE_MS } from './usePagedList'

/** Pull-down and pull-up handlers that run their load after the pull pause, then release the widget. */
export function pullAfterPause(top: () => void, bottom: () => void = top) {
  const later = (run: () => void, done: () => void) =>
    setTimeout(() => {
      run()
      done()
    }, PULL_PAUSE_MS)
  return {
    pullDown: (done: () => void) => void later(top, done),
    pullUp: (done: () => void) => void later(bottom, done),
  }
}
