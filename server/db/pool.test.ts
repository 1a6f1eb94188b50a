import pg from 'pg'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, pgAdminUrl, type Harness } from '../test/harness'

describe.runIf(pgAdminUrl)('a PostgreSQL connection dropped while idle', () => {
  let h: Harness
  beforeAll(async () => {
    h = await createHarness({ dialect: 'postgres' })
  })
  afterAll(() => h.close())

  it('is replaced by the pool and the next query works', async () => {
    const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(h.db)
    const admin = new pg.Client({ connectionString: pgAdminUrl })
    await admin.connect()
    try {
      await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', [rows[0].name])
    } finally {
      await admin.end()
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
    const again = await sql<{ one: number }>`select 1 as one`.execute(h.db)
    expect(again.rows[0].one).toBe(1)
  })
})
