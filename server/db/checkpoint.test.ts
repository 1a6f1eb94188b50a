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

  it('is left to the background on a served database and emptied when it closes', async () => {
    const file = tempFile()
    const handle = openDatabase(file)
    const { rows } = await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(handle.db)
    expect(rows[0]!.wal_autocheckpoint).toBe(0)
    await sql`create table t (x text)`.execute(handle.db)
    await sql`insert into t values ('x')`.execute(handle.db)
    await handle.close()
    expect(fs.existsSync(`${file}-wal`) ? walSize(file) : 0).toBe(0)
  })
})
