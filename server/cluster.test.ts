import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../e2e/support/server'
import { freshDatabase, pgAdminUrl } from './test/harness'
import { spawnServer } from './test/serverProcess'

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function childrenOf(pid: number): Promise<number[]> {
  const { stdout } = await promisify(execFile)('ps', ['-o', 'pid=', '--ppid', String(pid)]).catch(() => ({ stdout: '' }))
  return stdout.split('\n').map(Number).filter((n) => n > 0)
}

describe.runIf(pgAdminUrl)('the primary of two server processes', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>
  beforeAll(async () => {
    database = await freshDatabase('postgres', '')
    await database.handle.close()
  })
  afterAll(() => database?.drop())

  it('replaces all of them when they are killed at once, and stops with 0 on SIGTERM', async () => {
    const server = await spawnServer({ DATABASE_URL: database.url, WORKERS: '2' })
    try {
      let workers: number[] = []
      for (let tries = 0; workers.length < 2 && tries < 100; tries++) {
        await sleep(100)
        workers = await childrenOf(server.child.pid!)
      }
      expect(workers).toHaveLength(2)
      for (const pid of workers) process.kill(pid, 'SIGKILL')
      await sleep(300)
      expect(server.child.exitCode).toBe(null)
      let answered = 0
      for (let tries = 0; answered === 0 && tries < 150; tries++) {
        await sleep(100)
        answered = (await server.post('loginService/getTenantInfo').catch(() => ({ status: 0 }))).status
      }
      // any answer of the application (this call lacks its field) rather than a refused connection
      expect(answered).toBe(422)
      const replaced = await childrenOf(server.child.pid!)
      expect(replaced.filter((pid) => workers.includes(pid))).toEqual([])
      const ended = server.output().split('\n').filter((line) => line.includes('server process ended'))
      expect(ended.map((line) => (JSON.parse(line) as { signal: string }).signal)).toEqual(['SIGKILL', 'SIGKILL'])
    } finally {
      expect(await server.stop()).toBe(0)
    }
  }, 60_000)

  it('gives up with exit code 1, naming the processes’ exit code, when they keep failing to start', async () => {
    const closed = await freePort()
    const server = await spawnServer({ DATABASE_URL: `postgres://postgres@127.0.0.1:${closed}/none`, WORKERS: '2' }, { waitUp: false })
    try {
      expect(await server.exited).toBe(1)
      const ended = server.output().split('\n').filter((line) => line.includes('"exitCode":1'))
      expect(ended.length).toBeGreaterThanOrEqual(5)
      expect(server.output()).toContain('giving up')
    } finally {
      await server.stop()
    }
  }, 60_000)
})
