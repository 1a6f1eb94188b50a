/*
 * Checks how many hashes a machine may run and in what order the queue starts, holds back or
 * refuses them. The queue tests use jobs that end on command, so each one sets up an exact line,
 * ends jobs by name and compares the order of starts and the refusals. No real hashing or timing
 * is involved.
 */
import { describe, expect, it } from 'vitest'
import { BUSY_TEXT, FairQueue, queueSize, type Machine } from './hashQueue'

const MiB = 1024 * 1024
const GiB = 1024 * MiB

describe('the hashing queue', () => {
  it.each<[string, Machine, number]>([
    ['one hash a core', { cores: 15, memoryBytes: 23 * GiB, processes: 1, threads: 19 }, 15],
    ['no more than a quarter of the memory', { cores: 16, memoryBytes: 1 * GiB, processes: 1, threads: 20 }, 2],
    ['the cores shared by the processes', { cores: 16, memoryBytes: 64 * GiB, processes: 4, threads: 20 }, 4],
    ['a thread of the pool left to file reads', { cores: 16, memoryBytes: 64 * GiB, processes: 1, threads: 4 }, 3],
    ['at least one on a small machine', { cores: 1, memoryBytes: 256 * MiB, processes: 2, threads: 4 }, 1],
  ])('runs %s', (_case, machine, running) => {
    // Each hash takes 128 MiB. With 1 GiB a quarter is 256 MiB, which holds 2 hashes, so 16 may
    // wait. The smallest machine comes to 0 by cores and by memory, and is raised to 1.
    expect(queueSize(machine, 128 * MiB)).toMatchObject({ running, waiting: 8 * running })
  })

  /** A queue whose jobs end when the test says: `start` records the order in which they began. */
  function harness(size: { running: number; waiting: number; perOwner: number }) {
    const queue = new FairQueue(size)
    const started: string[] = []
    const finish = new Map<string, () => void>()
    const outcomes = new Map<string, string>()
    // A refusal is stored as its status and text instead of rejecting, so tests can submit without
    // awaiting. A job that still waits or runs has no outcome.
    const submit = (owner: string, name: string, known = false) => {
      const done = queue
        .run(owner, known, () => {
          started.push(name)
          return new Promise<void>((resolve) => finish.set(name, resolve))
        })
        .then(
          () => outcomes.set(name, 'done'),
          (err: { status?: number; exception?: string }) => outcomes.set(name, `${err.status} ${err.exception}`),
        )
      return done
    }
    const end = async (name: string) => {
      // The job must have started, for its resolver exists only from then on. The zero timeout
      // lets the pending promise callbacks run, so the next job has begun when the test looks.
      finish.get(name)!()
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
    return { submit, end, settle, started, outcomes }
  }
  const busy = `503 ${BUSY_TEXT}`

  it('gives a newcomer a waiting place of the owner holding most, once the line is full', async () => {
    const q = harness({ running: 1, waiting: 3, perOwner: 8 })
    // g1 runs and g2 to g4 fill the line. The newcomer would hold 1 place against greedy's 4, so
    // greedy's newest job, g4, gives way.
    for (let i = 1; i <= 4; i++) void q.submit('greedy', `g${i}`)
    void q.submit('newcomer', 'n1')
    await q.settle()
    expect(q.outcomes.get('g4')).toBe(busy)
    await q.end('g1')
    expect(q.started).toEqual(['g1', 'n1'])
  })

  it('refuses a newcomer when every owner in the full line holds one place', async () => {
    const q = harness({ running: 1, waiting: 2, perOwner: 8 })
    // a runs, b and c wait. The most any waiting owner holds is 1, no more than d would hold with
    // its job, so nobody is pushed out for d.
    for (const owner of ['a', 'b', 'c']) void q.submit(owner, owner)
    void q.submit('d', 'd')
    await q.settle()
    expect(q.outcomes.get('d')).toBe(busy)
    expect([...q.outcomes.keys()]).toEqual(['d'])
  })

  it('serves owners in turn, not in the order they came', async () => {
    const q = harness({ running: 1, waiting: 10, perOwner: 8 })
    for (const name of ['a1', 'a2', 'a3']) void q.submit('a', name)
    void q.submit('b', 'b1')
    void q.submit('c', 'c1')
    // b and c have not been served yet and go before a, whose first job already ran; a3 comes
    // last, though it was submitted before b1.
    for (const name of ['a1', 'b1', 'c1', 'a2']) await q.end(name)
    expect(q.started).toEqual(['a1', 'b1', 'c1', 'a2', 'a3'])
  })

  it('keeps a place for a known device while strangers fill the line, and alternates the lanes', async () => {
    const q = harness({ running: 1, waiting: 2, perOwner: 8 })
    // s1 takes the only running place, s2 and s3 the strangers' two waiting places. The known
    // devices wait in their own lane, and each place freed goes to the other lane than the one
    // before.
    for (const owner of ['s1', 's2', 's3']) void q.submit(owner, owner)
    void q.submit('device:1', 'k1', true)
    void q.submit('device:2', 'k2', true)
    await q.settle()
    expect(q.outcomes.size).toBe(0)
    for (const name of ['s1', 'k1', 's2', 'k2']) await q.end(name)
    expect(q.started).toEqual(['s1', 'k1', 's2', 'k2', 's3'])
  })

  it('keeps a running place for known devices where there are two', async () => {
    const q = harness({ running: 2, waiting: 4, perOwner: 8 })
    // Strangers may use 1 of the 2 running places, so s2 waits although one is free, and k1 starts
    // in it at once.
    for (const owner of ['s1', 's2', 's3']) void q.submit(owner, owner)
    void q.submit('device:1', 'k1', true)
    await q.settle()
    expect(q.started).toEqual(['s1', 'k1'])
    await q.end('k1')
    // a place freed by a known device goes back to the strangers only up to their share
    expect(q.started).toEqual(['s1', 'k1'])
    await q.end('s1')
    expect(q.started).toEqual(['s1', 'k1', 's2'])
  })

  it('refuses an owner beyond its places at once, but never the server\'s own work', async () => {
    const q = harness({ running: 1, waiting: 10, perOwner: 2 })
    for (const name of ['a1', 'a2', 'a3']) void q.submit('a', name)
    // The empty owner passes the limit of 2 places that stops a3, and its three jobs wait in the
    // known lane.
    for (const name of ['own1', 'own2', 'own3']) void q.submit('', name, true)
    await q.settle()
    expect([...q.outcomes]).toEqual([['a3', busy]])
  })
})
