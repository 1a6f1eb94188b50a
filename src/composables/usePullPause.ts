/** Pause of pull-down and pull-up before the request goes out. */
export const PULL_PAUSE_MS = 1500

export interface PullPause {
  /** Runs `run` after the pull pause. */
  later: (run: () => void) => void
  /** Drops every run still waiting. */
  cancel: () => void
}

/** The one timer behind every pull: each run waits the pull pause, and `cancel` drops those still waiting. */
export function pullPause(): PullPause {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(run) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        run()
      }, PULL_PAUSE_MS)
      timers.add(timer)
    },
    cancel() {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    },
  }
}

/** Pull-down and pull-up handlers that run their load after the pull pause, then release the widget. */
export function pullAfterPause(top: () => void, bottom: () => void = top) {
  const { later, cancel } = pullPause()
  const pull = (run: () => void) => (done: () => void) =>
    later(() => {
      run()
      done()
    })
  return { pullDown: pull(top), pullUp: pull(bottom), cancel }
}
