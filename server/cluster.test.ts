/*
 * Runs the real server with two worker processes against a Postgres database and watches it from
 * outside, through its process list, HTTP replies, log output and exit code. The tests share one
 * database, but each spawns its own server and stops it in a finally block, so that a failed
 * expectation leaves no processes behind. Without a Postgres admin URL the suite is skipped.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../e2e/support/server'
import { openDatabase } from './db/index'
import { freshDatabase, pgAdminUrl } from './test/harness'
import { spawnServer } from './test/serverProcess'
import { loginService } from '../contract/signIn/loginService'

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The server processes the primary started; the loader's own helper processes are not among them. */
async function childrenOf(pid: number): Promise<number[]> {
  // ps fails when the process has no children; that counts as an empty list rather than an error.
  const { stdout } = await promisify(execFile)('ps', ['-o', 'pid=,args=', '--ppid', String(pid)]).catch(() => ({ stdout: '' }))
  return stdout
    .split('\n')
    .filter((line) => line.includes('server/main.ts'))
    .map((line) => Number.parseInt(line, 10))
    .filter((n) => n > 0)
}

describe.runIf(pgAdminUrl)('the primary of two server processes', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>
  beforeAll(async () => {
    database = await freshDatabase('postgres', '')
    // The servers open their own connections from the URL, so this handle is not needed.
    await database.handle.close()
  })
  afterAll(() => database?.drop())

  it('replaces all of them when they are killed at once, and stops with 0 on SIGTERM', async () => {
    const server = await spawnServer({ DATABASE_URL: database.url, WORKERS: '2', LOG_LEVEL: 'info' }, { listening: 2 })
    try {
      const workers = await childrenOf(server.child.pid!)
      expect(workers).toHaveLength(2)
      for (const pid of workers) process.kill(pid, 'SIGKILL')
      // Shorter than the first restart pause of 1 s, so at this moment no worker runs and only the
      // pending restart timers keep the primary alive.
      await sleep(300)
      expect(server.child.exitCode).toBe(null)
      let answered = 0
      // A refused connection counts as status 0 and is tried again, for at least 15 s in all; the
      // replacements are due after pauses of about 1 s and 2 s.
      for (let tries = 0; answered === 0 && tries < 150; tries++) {
        await sleep(100)
        answered = (await server.post(loginService.getTenantInfo).catch(() => ({ status: 0 }))).status
      }
      // any answer of the application (this call lacks its field) rather than a refused connection
      expect(answered).toBe(422)
      const replaced = await childrenOf(server.child.pid!)
      // Only the old pids are ruled out, not a count of two: the second replacement may still be
      // waiting for its longer pause.
      expect(replaced.filter((pid) => workers.includes(pid))).toEqual([])
      const ended = server.output().split('\n').filter((line) => line.includes('server process ended'))
      expect(ended.map((line) => (JSON.parse(line) as { signal: string }).signal)).toEqual(['SIGKILL', 'SIGKILL'])
    } finally {
      expect(await server.stop()).toBe(0)
    }
  }, 60_000)

  it('share the seal of WeChat identities without a setting', async () => {
    const server = await spawnServer({ DATABASE_URL: database.url, WORKERS: '2', LOG_LEVEL: 'info' }, { listening: 2 })
    try {
      const handle = openDatabase(database.url)
      const { code: state } = await handle.db.selectFrom('tenant').select('code').executeTakeFirstOrThrow()
      await handle.close()
      // calls at once open several connections, which the primary hands to both processes in turn
      const texts = await Promise.all(
        Array.from({ length: 12 }, async (_, i) => {
          // The identity sealed by one call is opened by the next, possibly in the other process.
          // Were the seal not shared, some replies would carry the text for an invalid identity
          // instead of the one for an unbound account.
          const sealed = await server.post(loginService.getWechatUserInfo, { wechatType: 'mp', code: `two-${i}`, state })
          const wechatOpenId = (sealed.body as { wechatOpenId: string }).wechatOpenId
          const res = await server.post(loginService.wechatLogin, { openid: wechatOpenId, tenantCode: state, wechatType: 'mp' })
          return (res.body as { exception?: string }).exception
        }),
      )
      expect(new Set(texts)).toEqual(new Set(['该微信尚未绑定账号']))
    } finally {
      expect(await server.stop()).toBe(0)
    }
  }, 60_000)

  it('gives up with exit code 1, naming the processes’ exit code, when they keep failing to start', async () => {
    // Nothing listens on this port, so each worker fails to reach its database and ends before it
    // listens.
    const closed = await freePort()
    const server = await spawnServer({ DATABASE_URL: `postgres://postgres@127.0.0.1:${closed}/none`, WORKERS: '2' }, { waitUp: false })
    try {
      expect(await server.exited).toBe(1)
      const ended = server.output().split('\n').filter((line) => line.includes('"exitCode":1'))
      // The second worker is only started once the first listens, so the starts fail one after
      // another. The pauses between five of them are 1, 2, 4 and 8 s, 15 s together, which fits
      // the time limit. Four restart lines and the final one carry the exit code.
      expect(ended.length).toBeGreaterThanOrEqual(5)
      expect(server.output()).toContain('giving up')
    } finally {
      await server.stop()
    }
  }, 60_000)
})
