/*
 * Runs real server processes to check how a start ends. The first suite breaks one setting at a
 * time and expects exit code 1 with a line that names the setting. The second starts two servers
 * together on an empty database and expects both to come up and share one demo tenant. Files live
 * in temporary folders that are removed afterwards.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { freePort } from '../e2e/support/server'
import { openDatabase } from './db/index'
import { dialects, freshDatabase } from './test/harness'
import { spawnServer } from './test/serverProcess'

// root passes every permission check: a read-only case runs the server as another user, who must be able to
// read the checkout (not so under a home folder closed to others)
const otherUser = process.getuid?.() === 0 ? 'nobody' : undefined
/**
 * Tries to reach a file under node_modules in a Node process run as the other user; exit status 0
 * means it can. When no change of user is needed, nothing is spawned.
 */
const canRunAsOther =
  !otherUser ||
  spawnSync('runuser', ['-u', otherUser, '--', process.execPath, '-e', `require('fs').accessSync(${JSON.stringify(path.resolve('node_modules/tsx/package.json'))})`]).status === 0

describe('a start that cannot go on', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'))
  // mkdtemp creates a folder that its owner alone may enter, so the other user needs this to reach
  // the cases inside.
  fs.chmodSync(root, 0o777)
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }))
  let serial = 0

  /** A folder of its own for each case, which the other user may write to. */
  const folder = () => {
    const dir = path.join(root, `case${++serial}`)
    fs.mkdirSync(dir, { mode: 0o777 })
    // The umask can take bits away from the mode given to mkdir; chmod is not subject to it.
    fs.chmodSync(dir, 0o777)
    return dir
  }

  interface Case {
    name: string
    /**
     * The variable that the error line must name.
     */
    setting: string
    prepare(dir: string): void
    /**
     * Added over the default paths of the case, so it can replace one of them.
     */
    env?(dir: string): Record<string, string>
    user?: string
  }
  it.for<Case>([
    {
      name: 'a file that is not a database',
      setting: 'DATABASE_URL',
      // A SQLite file starts with a fixed header, which this text lacks.
      prepare: (dir: string) => fs.writeFileSync(path.join(dir, 'velmora.db'), 'plain text, not a database\n'.repeat(100)),
    },
    {
      name: 'a database folder where a file is',
      setting: 'DATABASE_URL',
      prepare: (dir: string) => fs.writeFileSync(path.join(dir, 'velmora.db'), ''),
      // The path leads through a regular file, so the folder inside it cannot be created.
      env: (dir: string) => ({ DATABASE_URL: path.join(dir, 'velmora.db', 'inner', 'velmora.db') }),
    },
    {
      name: 'a read-only database file',
      setting: 'DATABASE_URL',
      user: otherUser,
      // A valid database with a table is made first, so that the file mode is the one thing wrong
      // with it.
      prepare: (dir: string) => {
        const file = path.join(dir, 'velmora.db')
        const db = new SQLite(file)
        db.exec('create table t (x)')
        db.close()
        fs.chmodSync(file, 0o444)
      },
    },
    {
      name: 'a read-only upload folder',
      setting: 'UPLOAD_DIR',
      user: otherUser,
      // The folder already exists and lacks write permission, so creating it is not what fails.
      prepare: (dir: string) => fs.mkdirSync(path.join(dir, 'upload'), { mode: 0o555 }),
    },
    {
      name: 'a media folder that is a file',
      setting: 'MEDIA_DIR',
      prepare: (dir: string) => fs.writeFileSync(path.join(dir, 'media'), ''),
    },
  ])('names the setting to fix in one line for $name', { timeout: 60_000 }, async ({ setting, prepare, env, user }, { skip }) => {
    if (user && !canRunAsOther) skip('the other user cannot read the checkout')
    const dir = folder()
    prepare(dir)
    const server = await spawnServer(
      {
        DATABASE_URL: path.join(dir, 'velmora.db'),
        MEDIA_DIR: path.join(dir, 'media'),
        UPLOAD_DIR: path.join(dir, 'upload'),
        ...env?.(dir),
      },
      { waitUp: false, user },
    )
    expect(await server.exited).toBe(1)
    // The whole output must be this single line, so a stack trace or a second message fails the
    // case. The final \S demands a reason after the setting.
    expect(server.output().trim().split('\n')).toEqual([expect.stringMatching(new RegExp(`^启动失败 \\(start-up failed\\): ${setting}: \\S`))])
  })

  it('names PORT in one line when the port is taken', async () => {
    const dir = folder()
    const port = await freePort()
    const taken = net.createServer()
    // Holds the port on the loopback address before the server starts, and until the finally
    // block.
    await new Promise<void>((resolve) => taken.listen(port, '127.0.0.1', resolve))
    try {
      const server = await spawnServer({ DATABASE_URL: path.join(dir, 'velmora.db'), MEDIA_DIR: path.join(dir, 'media'), UPLOAD_DIR: path.join(dir, 'upload'), PORT: String(port) }, { waitUp: false })
      expect(await server.exited).toBe(1)
      // Other output is allowed here, but exactly one line may mention PORT.
      expect(server.output().trim().split('\n').filter((line) => line.includes('PORT'))).toEqual([expect.stringMatching(/^启动失败 \(start-up failed\): PORT: /)])
      // Indented lines that begin with "at" are stack frames.
      expect(server.output()).not.toMatch(/^\s+at /m)
    } finally {
      taken.close()
    }
  }, 60_000)
})

describe.each(dialects)('two servers started at once on a fresh %s database', (dialect) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-race-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('both come up, with one demo tenant made', async () => {
    const database = await freshDatabase(dialect, dir)
    // Only the address of the database is needed from here on, so the handle that came with it is
    // closed before the servers start.
    await database.handle.close()
    const env = { DATABASE_URL: database.url, MEDIA_DIR: path.join(dir, 'media'), UPLOAD_DIR: path.join(dir, 'upload') }
    // Neither start waits for the other, so their work on the empty database can overlap.
    const servers = await Promise.all([spawnServer(env), spawnServer(env)])
    try {
      // Counts the tenants over a connection of its own while both servers are still running.
      const handle = openDatabase(database.url)
      const tenants = await handle.db.selectFrom('tenant').select('code').execute()
      await handle.close()
      expect(tenants).toHaveLength(1)
    } finally {
      // Both servers must stop with exit code 0 before the database under them is dropped.
      expect(await Promise.all(servers.map((s) => s.stop()))).toEqual([0, 0])
      await database.drop()
    }
  }, 90_000)
})
