import pg from 'pg'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, pgAdminUrl, type Harness } from '../test/harness'
import { prepared } from './prepared'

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

describe.runIf(pgAdminUrl)('a query compiled once, on PostgreSQL', () => {
  let h: Harness
  beforeAll(async () => {
    h = await createHarness({ dialect: 'postgres' })
  })
  afterAll(() => h.close())

  const byCode = prepared((db: Harness['db'], p: { code: string }) => db.selectFrom('tenant').select('code').where('code', '=', p.code))

  it('is prepared once per connection and answers each run by its own parameters', async () => {
    await h.db.insertInto('tenant').values([{ code: 'named-a', alias: 'A', createdAt: 1 }, { code: 'named-b', alias: 'B', createdAt: 1 }]).execute()
    await h.db.connection().execute(async (conn) => {
      const codes = []
      for (const code of ['named-a', 'named-b', 'named-none']) codes.push((await conn.executeQuery(byCode(conn, { code }))).rows.map((r) => r.code))
      expect(codes).toEqual([['named-a'], ['named-b'], []])
      const kept = await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(conn)
      expect(kept.rows.filter((r) => r.statement === byCode(conn, { code: '' }).sql)).toHaveLength(1)
    })
  })
})
