/*
 * Starts the server through its start script as a child process and checks how it shuts down: a
 * sign-in is sent, SIGTERM follows while it is pending, then the reply, the exit code and the port
 * are checked in that order. The database and upload directories lie in a temporary directory,
 * removed at the end.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { freePort } from '../e2e/support/server'
import { TEST_HASH_COST } from './test/harness'

/**
 * Resolves true on any connection error; a connection that succeeds is closed at once.
 */
const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    socket.once('connect', () => (socket.destroy(), resolve(false)))
    socket.once('error', () => resolve(true))
  })

describe('npm start under a process manager', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('stops on SIGTERM after answering the request under way, and frees its port', async () => {
    const port = await freePort()
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: path.join(dir, 'start.db'),
        MEDIA_DIR: path.join(dir, 'media'),
        UPLOAD_DIR: path.join(dir, 'upload'),
        DEMO_PASSWORD: 'demo-pass-1',
        PASSWORD_HASH_COST: String(TEST_HASH_COST),
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    // Listened for before the signal is sent, so the exit cannot be missed. A child killed by the
    // signal itself gives null, not 0.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
    const base = `http://127.0.0.1:${port}`
    // Any HTTP reply counts as up, whatever its status. The pauses add up to about 60 seconds,
    // within the test's 120.
    for (let tries = 0; ; tries++) {
      const up = await fetch(`${base}/saas-tarnvex/rest/loginService/getTenantInfo.json`, { method: 'POST' }).catch(() => null)
      if (up) break
      if (tries > 600 || child.exitCode !== null) throw new Error('the server did not start')
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    // a password check takes a good part of a second: the stop signal arrives while it runs
    const signIn = fetch(`${base}/saas-tarnvex/rest/loginService/mobileLogin.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'loginId=demo&password=demo-pass-1',
    })
    // Gives the sign-in time to reach the server before the signal does.
    await new Promise((resolve) => setTimeout(resolve, 50))
    child.kill('SIGTERM')
    expect((await signIn).status).toBe(200)
    expect(await exited).toBe(0)
    expect(await refused(port)).toBe(true)
  }, 120_000)
})
