import { availableParallelism, totalmem } from 'node:os'
import { HttpError } from '../kit/errors'

export const BUSY_TEXT = '登录人数过多，请稍后再试'

export interface QueueSize {
  /** Hashes computed at once. */
  running: number
  /** Hashes waiting for a place, in each of the two lanes. */
  waiting: number
  /** Places (running or waiting) one owner may hold in a lane. */
  perOwner: number
}

export interface Machine {
  cores: number
  memoryBytes: number
  /** Server processes sharing the machine. */
  processes: number
  /** Threads of this process's pool, which hashes share with file reads. */
  threads: number
}

/** The pool's size that the launchers give a server process: one thread a core beside libuv's usual four. */
export const threadPoolSize = (cores = availableParallelism()) => cores + 4

export function thisMachine(processes = 1): Machine {
  const constrained = process.constrainedMemory?.() ?? 0
  const memoryBytes = constrained > 0 ? Math.min(constrained, totalmem()) : totalmem()
  const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4
  return { cores: availableParallelism(), memoryBytes, processes, threads }
}

/**
 * One hash a core, in no more than a quarter of the memory, shared by the processes, leaving a thread of the
 * pool to file reads; a wait of some eight hashes' time at most, then 503.
 */
export function queueSize(machine: Machine, hashBytes: number): QueueSize {
  const byCores = Math.floor(machine.cores / machine.processes)
  const byMemory = Math.floor(machine.memoryBytes / 4 / machine.processes / hashBytes)
  const running = Math.max(1, Math.min(byCores, byMemory, machine.threads - 1))
  return { running, waiting: 8 * running, perOwner: Math.max(4, running) }
}

interface Job {
  owner: string
  start: () => void
  refuse: (err: Error) => void
}

/** Waiting jobs by owner; the owner served longest ago goes first, one who holds nothing before all. */
class Lane {
  readonly byOwner = new Map<string, Job[]>()
  /** When each owner that holds a place was last served, by the queue's count of starts. */
  readonly served = new Map<string, number>()
  size = 0

  push(job: Job): void {
    const line = this.byOwner.get(job.owner)
    if (line) line.push(job)
    else this.byOwner.set(job.owner, [job])
    this.size++
  }

  next(): Job | undefined {
    let first: string | undefined
    let oldest = Infinity
    for (const owner of this.byOwner.keys()) {
      const at = this.served.get(owner) ?? -1
      if (at < oldest) [first, oldest] = [owner, at]
    }
    return first === undefined ? undefined : this.dropOldest(first)
  }

  private dropOldest(owner: string): Job {
    const line = this.byOwner.get(owner)!
    const job = line.shift()!
    if (line.length === 0) this.byOwner.delete(owner)
    this.size--
    return job
  }

  /** Takes back the newest waiting job of the owner. */
  dropNewest(owner: string): Job | undefined {
    const line = this.byOwner.get(owner)
    const job = line?.pop()
    if (!job) return undefined
    if (line!.length === 0) this.byOwner.delete(owner)
    this.size--
    return job
  }
}

type Kind = 'known' | 'other'

/**
 * A queue for costly work in two lanes, each shared fairly between its owners: known devices of members and
 * everyone else. Each lane has its own waiting places, one running place is kept for known devices where
 * there are two or more, and when both lanes wait a freed place goes to them in turn. Within a lane the
 * owner served longest ago goes first, and an owner holding few places takes a waiting place of the one
 * holding most once the lane is full; so that many clients keeping the queue full still leave a newcomer
 * a place, and strangers cannot keep a known device from its turn.
 */
export class FairQueue {
  private readonly running = { known: 0, other: 0 }
  private starts = 0
  private readonly lanes = { known: new Lane(), other: new Lane() }
  private readonly held = { known: new Map<string, number>(), other: new Map<string, number>() }
  private lastKnown = false

  constructor(public size: QueueSize) {}

  /** Runs the work in its turn; the server's own work (owner '') holds no share and is never pushed out. */
  async run<T>(owner: string, known: boolean, work: () => Promise<T>): Promise<T> {
    const kind: Kind = known ? 'known' : 'other'
    const held = this.held[kind]
    const mine = held.get(owner) ?? 0
    if (owner !== '' && mine >= this.size.perOwner) throw new HttpError(503, BUSY_TEXT)
    let slot = this.lanes[kind].size === 0 && this.canStart(kind)
    const turn = slot ? undefined : this.enqueue(kind, owner, mine)
    if (slot) this.running[kind]++
    held.set(owner, mine + 1)
    try {
      if (turn) await turn
      slot = true
      this.lanes[kind].served.set(owner, ++this.starts)
      return await work()
    } finally {
      const left = (held.get(owner) ?? 1) - 1
      if (left > 0) held.set(owner, left)
      else {
        held.delete(owner)
        this.lanes[kind].served.delete(owner)
      }
      if (slot) {
        this.running[kind]--
        this.dispatch()
      }
    }
  }

  private canStart(kind: Kind): boolean {
    const { running } = this.size
    if (this.running.known + this.running.other >= running) return false
    return kind === 'known' || this.running.other < (running >= 2 ? running - 1 : running)
  }

  /** Starts waiting work while there are places, the lanes taking turns. */
  private dispatch(): void {
    const { known, other } = this.lanes
    for (;;) {
      const otherCan = other.size > 0 && this.canStart('other')
      const knownCan = known.size > 0 && this.canStart('known')
      if (!otherCan && !knownCan) return
      const takeKnown = knownCan && (!otherCan || !this.lastKnown)
      const kind: Kind = takeKnown ? 'known' : 'other'
      this.lastKnown = takeKnown
      this.running[kind]++
      this.lanes[kind].next()!.start()
    }
  }

  /** A place in the lane's line; refused at once when the lane is full and the caller holds as much as any. */
  private enqueue(kind: Kind, owner: string, mine: number): Promise<void> {
    const lane = this.lanes[kind]
    if (lane.size >= this.size.waiting) {
      const [greedy, most] = this.mostHeld(kind)
      if (greedy === undefined || most <= mine + 1) throw new HttpError(503, BUSY_TEXT)
      lane.dropNewest(greedy)?.refuse(new HttpError(503, BUSY_TEXT))
    }
    return new Promise<void>((start, refuse) => lane.push({ owner, start, refuse }))
  }

  /** The owner with waiting jobs who holds most places in the lane, running ones included. */
  private mostHeld(kind: Kind): [string | undefined, number] {
    let greedy: string | undefined
    let most = 0
    for (const owner of this.lanes[kind].byOwner.keys()) {
      if (owner === '') continue
      const places = this.held[kind].get(owner) ?? 0
      if (places > most) [greedy, most] = [owner, places]
    }
    return [greedy, most]
  }
}
