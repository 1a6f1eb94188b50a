/*
 * Checks the statement cache of `reusingStatements` against better-sqlite3 itself: where rows are
 * read, the expected ones mostly come from the bare connection that the cache wraps. Each test
 * builds its own in-memory database, so a changed schema or a written row does not reach the next
 * one. The later tests cover statements kept across a schema change and one asked for again while
 * still reading.
 */
import SQLite from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { reusingStatements } from './sqlite'

function fixture() {
  const sqlite = new SQLite(':memory:')
  // Row 2 of `a` has null values and no partner in `c`, so the left join must give null for the
  // later `name` too.
  sqlite.exec(`create table a (id integer primary key, name text, n integer, x real, b blob);
    create table c (id integer primary key, name text);
    insert into a values (1, '课程', 7, 1.5, x'00ff'), (2, null, -3, 0, null);
    insert into c values (1, '目录');`)
  return { sqlite, cache: reusingStatements(sqlite) }
}

describe('statements kept by their SQL', () => {
  it.each([
    ['plain columns', 'select * from a order by id', []],
    ['a later column of the same name wins', 'select a.name, c.name from a left join c on c.id = a.id order by a.id', []],
    ['aliases and expressions', 'select id as "createDatetime", n * 2 as twice, upper(name) from a where id = ?', [1]],
    ['no rows', 'select * from a where id = ?', [99]],
  ])('read the same rows as better-sqlite3 does: %s', (_name, sql, parameters) => {
    const { sqlite, cache } = fixture()
    const expected = sqlite.prepare(sql).all(...parameters)
    expect(cache.prepare(sql).all(parameters)).toEqual(expected)
    // `get` takes its parameters spread, the other two as one array. With no rows `expected[0]` is
    // undefined, and `get` must return that too.
    expect(cache.prepare(sql).get(...parameters)).toEqual(expected[0])
    expect([...cache.prepare(sql).iterate(parameters)]).toEqual(expected)
  })

  it('give written rows back as objects, and counts for plain writes', () => {
    const { cache } = fixture()
    expect(cache.prepare('insert into a (name, n) values (?, ?) returning id, name').all(['新', 1])).toEqual([{ id: 3, name: '新' }])
    // Ids 1 and 2 match: 7 becomes 8 and -3 becomes -2, while the new row keeps 1.
    expect(cache.prepare('update a set n = n + 1 where id < ?').run([3])).toMatchObject({ changes: 2 })
    expect(cache.prepare('select n from a order by id').all([])).toEqual([{ n: 8 }, { n: -2 }, { n: 1 }])
  })

  it.each([
    ['all columns, after one is added', 'select * from a where id = 1', 'alter table a add column extra text default \'新\'', { extra: '新' }],
    ['named columns, after one is renamed', 'select id, name from a where id = 1', 'alter table a rename column name to title', Error],
    ['named columns, after one is dropped', 'select id, n from a where id = 1', 'alter table a drop column n', Error],
  ])('give no column a wrong name when the schema changes under a kept statement: %s', (_name, sql, change, after) => {
    const { sqlite, cache } = fixture()
    // Puts the statement in the cache, so the next `prepare` finds it kept from before the change.
    cache.prepare(sql).all([])
    sqlite.exec(change)
    if (after === Error) expect(() => cache.prepare(sql).all([])).toThrow()
    else {
      const rows = cache.prepare(sql).all([])
      expect(rows).toEqual(sqlite.prepare(sql).all())
      expect(rows).toEqual([expect.objectContaining(after)])
    }
  })

  it('prepare a second statement while the first is still reading', () => {
    const { cache } = fixture()
    const sql = 'select id from a order by id'
    // A generator does nothing until its first `next`, which then leaves the statement busy with
    // row 2 unread.
    const outer = cache.prepare(sql).iterate([])
    expect(outer.next().value).toEqual({ id: 1 })
    expect(cache.prepare(sql).all([])).toEqual([{ id: 1 }, { id: 2 }])
    expect(outer.next().value).toEqual({ id: 2 })
  })
})
