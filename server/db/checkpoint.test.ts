import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { checkpointInBackground } from './checkpoint'
import { openDatabase } from './index'

const tempFile = () => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-wal-')), 'db.sqlite')
const walSize = (file: string) => fs.statSync(`${file}-wal`).size

/** A file in WAL mode that nothing checkpoints, with one table to write to. */
function logOnly() {
  const file = tempFile()
  const db = new SQLite(file)
  db.pragma('journal_mode = WAL')
  db.pragma('wal_autocheckpoint = 0')
  db.exec('create table t (x text)')
  return { file, db, insert: db.prepare('insert into t values (?)') }
}

describe('the write-ahead log of a SQLite file', () => {
  it('is copied back by the background thread, so that the log starts over instead of growing', async () => {
    const { file, db, insert } = logOnly()
    const fill = () => db.transaction(() => Array.from({ length: 200 }, () => insert.run('x'.repeat(500))))()
    fill()
    const one = walSize(file)
    const checkpoints = checkpointInBackground(file, 10)
    try {
      for (let i = 0; i < 20; i++) {
        fill()
        await new Promise((resolve) => setTimeout(resolve, 40))
      }
      // without checkpoints the log would hold all 21 fills
      expect(walSize(file)).toBeLessThan(5 * one)
    } finally {
      await checkpoints.stop()
      db.close()
    }
  })

  it('keeps growing without it, which is what the test above rules out', () => {
    const { file, db, insert } = logOnly()
    insert.run('x'.repeat(500))
    const first = walSize(file)
    for (let i = 0; i < 50; i++) insert.run('x'.repeat(500))
    expect(walSize(file)).toBeGreaterThan(first)
    db.close()
  })

  it('is synced at every commit when FULL is asked for', async () => {
    const handle = openDatabase(tempFile(), { synchronous: 'FULL' })
    expect((await sql<{ synchronous: number }>`pragma synchronous`.execute(handle.db)).rows[0]!.synchronous).toBe(2)
    await handle.close()
  })

  it('is left to the background on a served database and emptied when it closes', async () => {
    const file = tempFile()
    const handle = openDatabase(file)
    const { rows } = await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(handle.db)
    expect(rows[0]!.wal_autocheckpoint).toBe(0)
    // NORMAL (1) unless FULL (2) is asked for
    expect((await sql<{ synchronous: number }>`pragma synchronous`.execute(handle.db)).rows[0]!.synchronous).toBe(1)
    await sql`create table t (x text)`.execute(handle.db)
    await sql`insert into t values ('x')`.execute(handle.db)
    await handle.close()
    expect(fs.existsSync(`${file}-wal`) ? walSize(file) : 0).toBe(0)
  })
})

describe('the log of a served SQLite file under writes that never pause', () => {
  const limit = 256 * 1024

  /** Sixteen writers, each committing a row every 20 ms or so for 3 s, as requests do; the log's largest size meanwhile. */
  async function largestLog(walLimitBytes: number) {
    const file = tempFile()
    const handle = openDatabase(file, { checkpoint: { intervalMs: 20, walLimitBytes } })
    await sql`create table t (x text)`.execute(handle.db)
    let largest = 0
    let settled: number
    let rows = 0
    const until = Date.now() + 3000
    try {
      await Promise.all(
        Array.from({ length: 16 }, async () => {
          for (let n = 0; Date.now() < until && n < 100_000; n++) {
            await sql`insert into t values (${'x'.repeat(4000)})`.execute(handle.db)
            rows++
            largest = Math.max(largest, walSize(file))
            await new Promise((resolve) => setTimeout(resolve, 20))
          }
        }),
      )
      // a few of the thread's turns with no writes
      await new Promise((resolve) => setTimeout(resolve, 300))
      settled = walSize(file)
    } finally {
      await handle.close()
    }
    const check = new SQLite(file, { readonly: true })
    const kept = (check.prepare('select count(*) as n from t').get() as { n: number }).n
    check.close()
    return { largest, settled, rows, kept }
  }

  it('stays below a few times its limit while ten times that is written, and loses no row', async () => {
    const { largest, settled, rows, kept } = await largestLog(limit)
    expect(kept).toBe(rows)
    // with passive checkpoints alone the log grew to about ten times the limit here, and stayed that large
    expect(rows * 4000).toBeGreaterThan(20 * limit)
    // how far past the limit it gets depends on how late a busy machine runs the thread
    expect(largest).toBeLessThan(8 * limit)
    expect(settled).toBeLessThanOrEqual(limit)
  }, 20_000)
})
