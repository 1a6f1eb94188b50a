/*
 * Puts a spawned server under steady write load while PostgreSQL restarts or runs short of
 * connections, and checks that calls end in 200 or 503. signedIn inserts members directly and
 * returns their tokens, writeLoad runs one loop of calls per token and gathers an Outcome for each
 * call, and the tests filter those outcomes after stop(). Each suite owns a cluster, and each case
 * its own database and server. Without an admin URL and an available cluster both suites are
 * skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from './auth/session'
import { openDatabase, type Db } from './db/index'
import { TEXT } from './kit/errors'
import { createDatabase, pgAdminUrl } from './test/harness'
import { clusterAvailable, startCluster, type PgCluster } from './test/pgCluster'
import { spawnServer, type ServerProcess } from './test/serverProcess'
import { myFeedbackService } from '../contract/home/myFeedbackService'

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Members of the demo tenant with a session each. */
async function signedIn(db: Db, count: number): Promise<string[]> {
  // Needs a database the server has already seeded: with no tenant this throws.
  const tenant = await db.selectFrom('tenant').select('id').orderBy('id').executeTakeFirstOrThrow()
  const tokens: string[] = []
  for (let i = 0; i < count; i++) {
    const member = await db
      .insertInto('member')
      .values({ tenantId: tenant.id, account: `load${i}`, name: '学员', intro: '', headImgUrl: null, mobile: null, passwordHash: null, createdAt: Date.now() })
      .returning(['id', 'tenantId'])
      .executeTakeFirstOrThrow()
    tokens.push(await createSession(db, member))
  }
  return tokens
}

interface Outcome {
  content: string
  sentAt: number
  ms: number
  status: number
  exception?: string
}

/** Every member saves feedback, one call after another, until stopped (at most 3,000 calls each). */
function writeLoad(server: ServerProcess, tokens: string[]) {
  let running = true
  const outcomes: Outcome[] = []
  const loops = tokens.map(async (token, who) => {
    for (let n = 0; running && n < 3000; n++) {
      // Unique within a run, such as '3-17' for the fourth member's eighteenth call, so a stored
      // row can be matched to its call.
      const content = `${who}-${n}`
      const sentAt = Date.now()
      // A call that gets no answer becomes status 0, which keeps the loop going and fails the
      // status checks later.
      const res = await server.post(myFeedbackService.save, { type: '1', content }, token).catch(() => ({ status: 0, body: null }))
      const exception = (res.body as { exception?: string } | null)?.exception
      outcomes.push({ content, sentAt, ms: Date.now() - sentAt, status: res.status, exception })
    }
  })
  return {
    async stop() {
      running = false
      // Calls under way are awaited, so the list is complete when it is returned.
      await Promise.all(loops)
      return outcomes
    },
  }
}

describe.runIf(pgAdminUrl && clusterAvailable)('a PostgreSQL restart while 40 members write', () => {
  let cluster: PgCluster
  beforeAll(async () => {
    cluster = await startCluster()
  }, 60_000)
  afterAll(() => cluster?.remove())

  it.each([
    { workers: 1, mode: 'fast' as const },
    { workers: 2, mode: 'fast' as const },
    { workers: 2, mode: 'immediate' as const },
  ])('$workers process(es), restart -m $mode: fails only the calls it cut, answers 503 meanwhile, and is back within a second', async ({ workers, mode }) => {
    const url = (await createDatabase(cluster.url, `outage_${workers}_${mode}`)).toString()
    const server = await spawnServer({ DATABASE_URL: url, WORKERS: String(workers), LOG_LEVEL: 'info' }, { listening: workers })
    const handle = openDatabase(url)
    try {
      const load = writeLoad(server, await signedIn(handle.db, 40))
      await sleep(700)
      await cluster.restart(mode)
      // Taken once the restart has finished. The 2000 ms that follow leave about one second of
      // calls for the check on those sent after back + 1000.
      const back = Date.now()
      await sleep(2000)
      const outcomes = await load.stop()

      expect(outcomes.filter((o) => o.status !== 200 && o.status !== 503)).toEqual([])
      const refused = outcomes.filter((o) => o.status === 503)
      // Shows that the restart was felt; without a refused call the timing check below would pass
      // on an empty list.
      expect(refused.length).toBeGreaterThan(0)
      expect(new Set(refused.map((o) => o.exception))).toEqual(new Set([TEXT.unavailable]))
      expect(refused.filter((o) => o.ms > 1000)).toEqual([])
      expect(outcomes.filter((o) => o.sentAt > back + 1000 && o.status !== 200)).toEqual([])

      const stored = new Set((await handle.db.selectFrom('feedback').select('content').execute()).map((r) => r.content))
      // A 200 must mean the row was stored. The reverse is not asked: a call cut off after its
      // commit may be stored and still have answered 503.
      expect(outcomes.filter((o) => o.status === 200 && !stored.has(o.content))).toEqual([])
      expect(server.child.exitCode).toBe(null)
      expect(server.output()).not.toMatch(/Unhandled|server process ended/)
    } finally {
      await handle.close()
      // Stopping must end in exit code 0, so the orderly shutdown is checked after the outage too.
      expect(await server.stop()).toBe(0)
    }
  }, 60_000)
})

describe.runIf(pgAdminUrl && clusterAvailable)('two processes whose pools exceed max_connections', () => {
  let cluster: PgCluster
  beforeAll(async () => {
    // Two processes with pools of 10 may ask for 20 connections where 8 exist, and the test's own
    // handle takes one of those.
    cluster = await startCluster({ maxConnections: 8 })
  }, 60_000)
  afterAll(() => cluster?.remove())

  it('answer 503 for the calls that find no connection, and nothing else fails', async () => {
    const url = (await createDatabase(cluster.url, 'crowded')).toString()
    const server = await spawnServer({ DATABASE_URL: url, WORKERS: '2', DATABASE_POOL_SIZE: '10', LOG_LEVEL: 'info' }, { listening: 2 })
    const handle = openDatabase(url, { poolSize: 1 })
    try {
      const load = writeLoad(server, await signedIn(handle.db, 40))
      await sleep(1500)
      const outcomes = await load.stop()
      // Equal sets require both statuses to occur: a run without a single 503 fails, as does one
      // with a status 0.
      expect(new Set(outcomes.map((o) => o.status))).toEqual(new Set([200, 503]))
      expect(new Set(outcomes.filter((o) => o.status === 503).map((o) => o.exception))).toEqual(new Set([TEXT.unavailable]))
      expect(server.child.exitCode).toBe(null)
    } finally {
      await handle.close()
      expect(await server.stop()).toBe(0)
    }
  }, 60_000)
})
