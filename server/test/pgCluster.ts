import { execFile } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'

const run = promisify(execFile)

function findBin(): string | undefined {
  const root = '/usr/lib/postgresql'
  if (!fs.existsSync(root)) return undefined
  const versions = fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'pg_ctl')))
  versions.sort((a, b) => Number(a) - Number(b))
  return versions.length ? path.join(root, versions.at(-1)!, 'bin') : undefined
}

const BIN = findBin()
const asRoot = process.getuid?.() === 0

/** A PostgreSQL cluster of its own can be made here: the binaries are installed (as root, run as postgres). */
export const clusterAvailable = BIN !== undefined

export interface PgCluster {
  /** The cluster's postgres database. */
  url: string
  /** pg_ctl restart in the given shutdown mode; resolves once the server accepts connections again. */
  restart(mode: 'fast' | 'immediate'): Promise<void>
  /** Stops the server and removes its folder. */
  remove(): Promise<void>
}

function pgCtl(args: string[]) {
  const cmd = path.join(BIN!, 'pg_ctl')
  return asRoot ? run('runuser', ['-u', 'postgres', '--', cmd, ...args]) : run(cmd, args)
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer()
    server.once('error', () => resolve(false))
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)))
  })
}

/**
 * A throwaway cluster in a temporary folder, on a port below the ephemeral range (so that no outgoing
 * connection takes it while the server restarts), for tests that stop or restart the database server.
 */
export async function startCluster(options: { maxConnections?: number } = {}): Promise<PgCluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pg-'))
  const data = path.join(dir, 'data')
  if (asRoot) await run('chown', ['postgres:', dir])
  const initdb = path.join(BIN!, 'initdb')
  const initArgs = ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']
  await (asRoot ? run('runuser', ['-u', 'postgres', '--', initdb, ...initArgs]) : run(initdb, initArgs))
  let port = 0
  for (let tries = 0; tries < 20 && port === 0; tries++) {
    const candidate = 26000 + Math.floor(Math.random() * 3000)
    if (!(await portFree(candidate))) continue
    // no places kept for superusers: the tests connect as one and must meet the limit
    const settings = `-c max_connections=${options.maxConnections ?? 100} -c superuser_reserved_connections=0`
    const serverOptions = `-p ${candidate} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off ${settings}`
    try {
      await pgCtl(['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', serverOptions, 'start'])
      port = candidate
    } catch {
      // taken meanwhile: another port
    }
  }
  if (port === 0) throw new Error(`the throwaway PostgreSQL cluster did not start:\n${fs.readFileSync(path.join(dir, 'log'), 'utf8')}`)
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async restart(mode) {
      await pgCtl(['-D', data, '-l', path.join(dir, 'log'), '-w', '-m', mode, 'restart'])
    },
    async remove() {
      await pgCtl(['-D', data, '-m', 'immediate', 'stop']).catch(() => {})
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
