/**
 * The timers of one visit of a section study screen: the 1 s display tick, the 5 s study-time call and the
 * 5 s on-screen comment poll. At most one of each runs; the tick and the study timer start only when a
 * start-of-study reply arrives while the video plays and the screen is shown.
 */
export interface SectionStudyDeps {
  /** Posts the start of study; resolves on success. */
  startStudy(): Promise<unknown>
  /** Posts one study-time call (5 seconds of study). */
  recordStudy(): Promise<unknown>
  /** The rating check of a playback start; runs beside the start of study. */
  ratingCheck?(): void
  /** One on-screen comment poll firing; absent on screens without comments. */
  pollDanmu?(): void
  /** One second of playback counted by the display tick. */
  tick(): void
  setInterval?: (fn: () => void, ms: number) => number
  clearInterval?: (id: number) => void
}

export const TICK_MS = 1000
export const STUDY_MS = 5000
export const POLL_MS = 5000

export class SectionStudy {
  private tickTimer: number | null = null
  private studyTimer: number | null = null
  private pollTimer: number | null = null
  private playing = false
  private shown = true
  private readonly every: (fn: () => void, ms: number) => number
  private readonly stop: (id: number) => void

  constructor(private readonly deps: SectionStudyDeps) {
    this.every = deps.setInterval ?? ((fn, ms) => window.setInterval(fn, ms))
    this.stop = deps.clearInterval ?? ((id) => window.clearInterval(id))
  }

  get isShown(): boolean {
    return this.shown
  }

  get running(): { tick: boolean; study: boolean; poll: boolean } {
    return { tick: this.tickTimer !== null, study: this.studyTimer !== null, poll: this.pollTimer !== null }
  }

  /** A play event of the player. `guarded` skips the start of study (the face check decides instead). */
  play(options: { guarded?: boolean } = {}): void {
    this.playing = true
    if (this.deps.pollDanmu) {
      this.clearPoll()
      const poll = this.deps.pollDanmu
      this.pollTimer = this.every(() => poll(), POLL_MS)
    }
    this.deps.ratingCheck?.()
    if (options.guarded) return
    this.deps.startStudy().then(
      () => {
        if (this.playing && this.shown) this.startTimers()
      },
      () => {},
    )
  }

  /** Starts the display tick and the study timer at once (a passed face check at a playback start). */
  startTimers(): void {
    this.clearTick()
    this.clearStudy()
    this.tickTimer = this.every(() => this.deps.tick(), TICK_MS)
    this.startStudyTimer()
  }

  /** A document section: the start of study once, then the study timer until leaving. */
  openDocument(): void {
    this.deps.startStudy().then(
      () => {
        if (this.shown) {
          this.clearStudy()
          this.startStudyTimer()
        }
      },
      () => {},
    )
  }

  /** Pause or end of playback. */
  pause(): void {
    this.playing = false
    this.clearTick()
    this.clearStudy()
    this.clearPoll()
  }

  /** The screen is left: nothing starts any more. */
  leave(): void {
    this.shown = false
    this.pause()
  }

  private startStudyTimer(): void {
    this.studyTimer = this.every(() => {
      this.deps.recordStudy().catch(() => {})
    }, STUDY_MS)
  }

  private clearTick(): void {
    if (this.tickTimer !== null) this.stop(this.tickTimer)
    this.tickTimer = null
  }

  private clearStudy(): void {
    if (this.studyTimer !== null) this.stop(this.studyTimer)
    this.studyTimer = null
  }

  private clearPoll(): void {
    if (this.pollTimer !== null) this.stop(this.pollTimer)
    this.pollTimer = null
  }
}

/**
 * Whether an on-screen comment is left out of a poll reply: created during the last 5 seconds, compared in
 * whole seconds of true instants (strictly after the second of now − 5 s and strictly before the second of now).
 */
export function isFreshDanmu(createDatetime: unknown, now: number): boolean {
  const created = typeof createDatetime === 'number' ? createDatetime : Number(createDatetime)
  if (!Number.isFinite(created)) return false
  const second = Math.floor(created / 1000)
  return second > Math.floor((now - 5000) / 1000) && second < Math.floor(now / 1000)
}

/** The window of playback seconds a poll asks for: the whole position and the 4 seconds before it. */
export function danmuWindow(position: number): { startTime: number; endTime: number } {
  const t = Math.floor(Number.isFinite(position) ? position : 0)
  return { startTime: t - 4, endTime: t }
}
