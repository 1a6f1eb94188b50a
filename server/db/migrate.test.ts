import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { freshDatabase, dialects } from '../test/harness'
import type { DatabaseHandle } from './index'
import { dropAllTables, migrateToLatest } from './migrate'
import { migrations } from './migrations/index'

describe.each(dialects)('migrations on an empty %s database', (dialect) => {
  let handle: DatabaseHandle
  let drop: () => Promise<void>
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-migrate-'))
  beforeAll(async () => {
    ;({ handle, drop } = await freshDatabase(dialect, dir))
  })
  afterAll(async () => {
    await handle.close()
    await drop()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  const tableNames = async () => (await handle.db.introspection.getTables()).map((t) => t.name).sort()

  it('applies every migration once, in order', async () => {
    const first = await migrateToLatest(handle.db)
    expect(first.map((r) => [r.migrationName, r.status])).toEqual(Object.keys(migrations).map((n) => [n, 'Success']))
    expect(await tableNames()).toEqual(expect.arrayContaining(['member', 'session', 'tenant']))
    expect(await migrateToLatest(handle.db)).toEqual([])
  })

  it('gives generated ids and keeps millisecond timestamps as numbers', async () => {
    const at = 1_798_000_000_123
    const t1 = await handle.db.insertInto('tenant').values({ code: 'x1', alias: 'X', logoPath: null, createdAt: at }).returning('id').executeTakeFirstOrThrow()
    const t2 = await handle.db.insertInto('tenant').values({ code: 'x2', alias: 'Y', logoPath: null, createdAt: at + 1 }).returning('id').executeTakeFirstOrThrow()
    expect(t2.id).toBeGreaterThan(t1.id)
    const row = await handle.db.selectFrom('tenant').selectAll().where('id', '=', t1.id).executeTakeFirstOrThrow()
    expect(row.createdAt).toBe(at)
    const { n } = await handle.db
      .selectFrom('tenant')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    expect(n).toBe(2)
  })

  it('removes the rows of a tenant with it', async () => {
    const t = await handle.db.insertInto('tenant').values({ code: 'gone', alias: 'G', logoPath: null, createdAt: 1 }).returning('id').executeTakeFirstOrThrow()
    const m = await handle.db
      .insertInto('member')
      .values({ tenantId: t.id, account: 'a', name: 'A', intro: '', headImgUrl: null, mobile: null, passwordHash: null, createdAt: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await handle.db.insertInto('session').values({ tokenHash: 'f'.repeat(64), memberId: m.id, tenantId: t.id, createdAt: 1, lastUsedAt: 1 }).execute()
    await handle.db.deleteFrom('tenant').where('id', '=', t.id).execute()
    const left = await sql<{ n: number }>`select count(*) as n from session`.execute(handle.db)
    expect(Number(left.rows[0].n)).toBe(0)
  })

  it('counts the people who joined a course, once each, for a course counted by its enrolments', async () => {
    const t = await handle.db.insertInto('tenant').values({ code: 'join', alias: 'J', logoPath: null, createdAt: 1 }).returning('id').executeTakeFirstOrThrow()
    const member = (account: string) =>
      handle.db
        .insertInto('member')
        .values({ tenantId: t.id, account, name: account, intro: '', headImgUrl: null, mobile: null, passwordHash: null, createdAt: 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
    const [a, b] = [await member('a'), await member('b')]
    const course = (title: string) =>
      handle.db.insertInto('kbCourse').values({ tenantId: t.id, title, joinNums: 3, createdAt: 1, updatedAt: 1 }).returning('id').executeTakeFirstOrThrow()
    const [joined, empty] = [await course('joined'), await course('empty')]
    const enrolments: Array<[number, number]> = [[a.id, 0], [a.id, 7], [b.id, 0]]
    for (const [memberId, classId] of enrolments)
      await handle.db.insertInto('kbCourseStudent').values({ tenantId: t.id, memberId, courseId: joined.id, classId, createdAt: 1, updatedAt: 1 }).execute()
    await migrations['0940_join_people']!.up(handle.db)
    const counts = await handle.db.selectFrom('kbCourse').select(['id', 'joinNums']).where('tenantId', '=', t.id).orderBy('id').execute()
    expect(counts).toEqual([{ id: joined.id, joinNums: 2 }, { id: empty.id, joinNums: 0 }])
  })

  it('drops everything and migrates again', async () => {
    await dropAllTables(handle.db)
    expect(await tableNames()).toEqual([])
    await migrateToLatest(handle.db)
    expect(await handle.db.selectFrom('tenant').selectAll().execute()).toEqual([])
  })
})
