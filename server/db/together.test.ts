/*
 * Runs writes through `writeTogether` on a real database file, migrated anew for each test in a
 * temporary directory. Each test looks at both sides: what the promise of a write answers, and
 * which tenants are in the table afterwards. The cases are a statement that fails, a transaction
 * that is open meanwhile, and a commit that fails.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, writeTogether, type DatabaseHandle } from './index'
import { migrateToLatest } from './migrate'

describe('writes committed together on SQLite', () => {
  let dir: string
  let handle: DatabaseHandle
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-together-'))
    handle = openDatabase(path.join(dir, 'a.db'))
    await migrateToLatest(handle.db)
  })
  afterEach(async () => {
    await handle.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  const insert = (code: string) =>
    handle.db.insertInto('tenant').values({ code, alias: code, createdAt: 1 }).returning('code').compile()
  const codes = async () => (await handle.db.selectFrom('tenant').select('code').orderBy('id').execute()).map((r) => r.code)

  it('answers each write made at the same moment by its own result, and a failing one alone', async () => {
    const write = writeTogether(handle.db)
    // `map` makes all four calls in one turn of the event loop, so they queue up before the flush.
    // The second 'a' is the one refused, and 'c' behind it must still be written.
    const results = await Promise.allSettled([insert('a'), insert('b'), insert('a'), insert('c')].map((q) => write(q)))
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value.rows : 'refused'))).toEqual([[{ code: 'a' }], [{ code: 'b' }], 'refused', [{ code: 'c' }]])
    expect(await codes()).toEqual(['a', 'b', 'c'])
  })

  it('waits for a transaction that holds the connection, and is not undone with it', async () => {
    const write = writeTogether(handle.db)
    let queued: Promise<unknown> | undefined
    await expect(
      handle.db.transaction().execute(async (trx) => {
        await trx.insertInto('tenant').values({ code: 'inside', alias: 'x', createdAt: 1 }).execute()
        // Kept without awaiting it: these writes need the connection that this transaction holds
        // until its callback ends, so an await here would never finish.
        queued = Promise.all([write(insert('outside-1')), write(insert('outside-2'))])
        // the transaction stays open across a turn of the event loop, as one that awaits other work does
        await new Promise((resolve) => setTimeout(resolve, 20))
        throw new Error('undone')
      }),
    ).rejects.toThrow('undone')
    await queued
    expect(await codes()).toEqual(['outside-1', 'outside-2'])
  })

  it('answers every write with the failure when their commit fails', async () => {
    const write = writeTogether(handle.db)
    // a deferred check fails only at the commit
    await sql`create table strict (id integer primary key, parent integer references tenant (id) deferrable initially deferred)`.execute(handle.db)
    // No tenant 999 exists, but the insert itself succeeds because the check is deferred. The
    // commit then fails and takes the valid 'a' with it.
    const orphan = handle.db.insertInto('strict' as never).values({ parent: 999 } as never).compile()
    const results = await Promise.allSettled([write(insert('a')), write(orphan)])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(await codes()).toEqual([])
  })
})
