/*
 * Launches the application server as a child process on a free loopback port and hands back what a
 * caller needs to reach and stop it. The start polls the root page until it answers, so the
 * returned URL already serves requests. Stopping ends the process first and then deletes the
 * temporary folder that holds its data.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    // Port 0 lets the system pick an unused port. The number is handed out after the probe socket
    // has closed, so the child can bind it.
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => resolve(port))
    })
  })
}

export interface RunningServer {
  url: string
  dir: string
  child: ChildProcess
  stop(): Promise<void>
}

/** The real server on a fresh SQLite database in a temporary folder, with the test routes on. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: join(dir, 'e2e.db'),
      MEDIA_DIR: join(dir, 'media'),
      UPLOAD_DIR: join(dir, 'upload'),
      STATIC_DIR: 'dist',
      DEMO_PASSWORD: 'demo-pass-1',
      TEST_HOOKS: '1',
      CHECK_REPLIES: '1',
      LOG_LEVEL: process.env.E2E_SERVER_LOG ?? 'warn',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 120_000
  for (;;) {
    // A server that dies during startup ends the wait at once instead of using up the 120 seconds.
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`)
    try {
      const res = await fetch(url + '/')
      if (res.ok) break
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) throw new Error('server did not start within 120 s')
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    url,
    dir,
    child,
    async stop() {
      if (child.exitCode === null) {
        // The listener goes on before the signal so that a quick exit is not missed. A process
        // still running after 5 seconds is killed.
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
        if (child.exitCode === null) child.kill('SIGKILL')
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
