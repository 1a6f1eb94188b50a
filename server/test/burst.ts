import { setTimeout as sleep } from 'node:timers/promises'
import { sql } from 'kysely'
import { openDatabase, type Db, type Dialect } from '../db/index'
import { lockRow, type RowKey, type Trx } from '../db/rowLock'
import type { Op } from '../../contract/op'
import type { Harness, OtherProcess, Reply } from './harness'

export interface Call<F extends object = object> {
  operation: Op<F, unknown>
  fields?: F
  token: string
}

export interface Processes {
  /** How many app instances share the database. */
  count: number
  /** Sends every call at once, call i to instance i mod `count`; the replies come in call order. */
  burst(calls: readonly Call[]): Promise<Reply[]>
  /**
   * Sends the calls while one more connection holds the row's lock, and once they wait for it makes `write`
   * in that connection's transaction: the writes of another process that land between what the calls read
   * and what they write. PostgreSQL only: SQLite waits for a lock inside the one thread of the process.
   */
  burstDuring(row: RowKey, calls: readonly Call[], write: (trx: Trx) => Promise<void>): Promise<Reply[]>
  close(): Promise<void>
}

/** Until the database's waits for a lock have stopped growing (at least one), within two seconds. */
async function settledWaits(db: Db): Promise<void> {
  let last = -1
  let steady = 0
  for (const end = Date.now() + 2000; Date.now() < end && steady < 5; ) {
    const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`.execute(db)
    const n = rows[0]?.n ?? 0
    steady = n > 0 && n === last ? steady + 1 : 0
    last = n
    await sleep(20)
  }
}

/** The harness's app and `count - 1` more on their own connections to its database, as server processes. */
export async function processes(h: Harness, count: number): Promise<Processes> {
  const others: OtherProcess[] = []
  for (let i = 1; i < count; i++) others.push(await h.otherProcess())
  const posts = [h.post, ...others.map((o) => o.post)]
  const burst = (calls: readonly Call[]) => Promise.all(calls.map((c, i) => posts[i % posts.length](c.operation, c.fields ?? {}, { token: c.token })))
  return {
    count,
    burst,
    async burstDuring(row, calls, write) {
      if (h.dialect !== 'postgres') throw new Error('burstDuring needs PostgreSQL')
      const holder = openDatabase(h.settings.databaseUrl)
      try {
        let replies: Promise<Reply[]> | undefined
        await holder.db.transaction().execute(async (trx) => {
          await lockRow(trx, row)
          replies = burst(calls)
          // on a connection of its own: the calls' waiting transactions may hold every one of the app's
          await settledWaits(holder.db)
          await write(trx)
        })
        return await replies!
      } finally {
        await holder.close()
      }
    },
    async close() {
      for (const o of others) await o.close()
    },
  }
}

/** The calls interleaved: a[0], b[0], a[1], b[1], … and the rest of the longer one. */
export function interleave<T>(a: readonly T[], b: readonly T[]): T[] {
  const out: T[] = []
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if (i < a.length) out.push(a[i])
    if (i < b.length) out.push(b[i])
  }
  return out
}

/** The settings a burst suite runs under: SQLite with one process, PostgreSQL with one and with several. */
export function burstSetups(dialects: readonly Dialect[], several = 4): Array<{ dialect: Dialect; count: number }> {
  return dialects.flatMap((dialect) => (dialect === 'sqlite' ? [1] : [1, several]).map((count) => ({ dialect, count })))
}
