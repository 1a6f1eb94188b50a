export interface Clock {
  /** Milliseconds since 1970. */
  now(): number
}

/** The real time plus an offset that only the test hooks move; the offset is 0 otherwise. */
export class AdjustableClock implements Clock {
  private offset = 0

  now(): number {
    return Date.now() + this.offset
  }

  getOffset(): number {
    return this.offset
  }

  setOffset(ms: number): void {
    this.offset = ms
  }

  advance(ms: number): void {
    this.offset += ms
  }
}
